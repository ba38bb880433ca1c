// One join request: the placeholder picture, the name and e-mail address, accept and reject.
import { Image } from 'expo-image';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import userPicture from '@assets/img/user.png';
import { CustomColors, Poppins } from '@/global/globals';
import { themeFor, type Responsive } from '@/helpers/responsive';
import { CheckIcon, CrossIcon } from '@/widgets/mark-icons';

interface Props {
  /** Handed in: rows private to a screen use its layout scale. */
  responsive: Responsive;
  /** The requester's name, or the e-mail address when the server sent no name. */
  name: string;
  /**
   * Null is shown as "...". When the caller had to use the address as the name, both lines show
   * the same text.
   */
  email: string | null;
  /**
   * The row only reports the decision and keeps no state of its own, so it stays as it is until
   * the parent renders a list without it.
   */
  onAccept: () => void;
  onReject: () => void;
  testID: string;
}

/**
 * In units of wp the parts take 19.8 for the picture, 45 for the text and twice 8 for the buttons,
 * 80.8 together, or 75.8 on a small phone with its text of 40. The row's 'space-around' spreads
 * what is left, so widening one part takes room from the gaps.
 */
export function _RequestItem({ responsive, name, email, onAccept, onReject, testID }: Props) {
  const { wp, isSmallPhone } = responsive;
  const text = themeFor(responsive).text;
  const side = wp(19.8);
  const corner = wp(7);
  const button = wp(8);
  // Builds both buttons, so they differ only in label, handler, mark and testID suffix: row
  // "requestJoin.row.7" gets "requestJoin.row.7.accept" and "requestJoin.row.7.reject". The sizes
  // follow from the side: 30 gives a radius of 15 and a mark of 21.
  const decision = (label: string, onPress: () => void, id: string, icon: 'check' | 'cross') => (
    <Pressable
      onPress={onPress}
      style={[styles.button, { width: button, height: button, borderRadius: button / 2 }]}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={`${testID}.${id}`}
      hitSlop={4}
    >
      {icon === 'check' ? (
        <CheckIcon size={button * 0.7} color="#FFFFFF" />
      ) : (
        <CrossIcon size={button * 0.7} color="#FFFFFF" />
      )}
    </Pressable>
  );
  return (
    <View style={styles.row} testID={testID}>
      <View style={[styles.avatar, { width: side, height: side, borderRadius: corner }]}>
        <Image source={userPicture} style={styles.fill} contentFit="cover" testID={`${testID}.picture`} />
      </View>
      <View style={{ width: wp(isSmallPhone ? 40 : 45) }}>
        <Text
          style={[text.headline3, { fontSize: isSmallPhone ? 15 : 20 }]}
          numberOfLines={1}
          ellipsizeMode="tail"
          testID={`${testID}.name`}
        >
          {name}
        </Text>
        <Text
          style={[text.headline2, styles.email, { fontSize: isSmallPhone ? 10 : 13 }]}
          numberOfLines={1}
          ellipsizeMode="tail"
          testID={`${testID}.email`}
        >
          {email ?? '...'}
        </Text>
      </View>
      <View style={styles.buttons}>
        {decision('Annehmen', onAccept, 'accept', 'check')}
        {decision('Ablehnen', onReject, 'reject', 'cross')}
      </View>
    </View>
  );
}

/**
 * Sides and radii come from wp and are added while rendering. The avatar's overflow 'hidden' is
 * needed for its rounded corner, as the image inside fills the whole square.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-around', paddingVertical: 8 },
  avatar: { borderWidth: 1, borderColor: '#000000', overflow: 'hidden' },
  fill: { width: '100%', height: '100%' },
  email: { color: '#000000', fontFamily: Poppins.regular },
  buttons: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6 },
  button: { backgroundColor: CustomColors.pink, alignItems: 'center', justifyContent: 'center' },
});
