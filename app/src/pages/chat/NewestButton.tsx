// The way back to the newest message: a round button with a down arrow above the input bar, shown
// while the member reads further up, with the number of messages that came meanwhile.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';
import { CustomColors, Poppins } from '@/global/globals';
import { unreadLabel } from '@/widgets/ChatRow';

interface Props {
  /** Messages that arrived since the member left the newest end. */
  arrived: number;
  onPress: () => void;
  testID: string;
}

const SIZE = 44;

export function NewestButton({ arrived, onPress, testID }: Props) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={arrived > 0 ? `Zur neuesten Nachricht, ${arrived} neu` : 'Zur neuesten Nachricht'}
      style={styles.button}
      testID={testID}
    >
      <Svg width={24} height={24} viewBox="0 0 24 24">
        <Path d="M6 9l6 6 6-6" stroke={CustomColors.blue} strokeWidth={2.5} strokeLinecap="round" fill="none" />
      </Svg>
      {arrived > 0 ? (
        <View style={styles.count} pointerEvents="none">
          <Text style={styles.countText} numberOfLines={1} testID={`${testID}.count`}>
            {unreadLabel(arrived)}
          </Text>
        </View>
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    position: 'absolute',
    right: 16,
    bottom: 12,
    width: SIZE,
    height: SIZE,
    borderRadius: SIZE / 2,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: '#000000',
    shadowOpacity: 0.25,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
    elevation: 4,
  },
  // A circle for one digit, a pill that grows with more, on the button's upper edge.
  count: {
    position: 'absolute',
    top: -8,
    minWidth: 20,
    height: 20,
    borderRadius: 10,
    paddingHorizontal: 4,
    backgroundColor: CustomColors.pink,
    alignItems: 'center',
    justifyContent: 'center',
  },
  countText: { fontFamily: Poppins.semiBold, fontSize: 11, lineHeight: 14, color: '#FFFFFF' },
});
