// The layout shared by the group and private rows of the home screen: picture, name and preview,
// time with either the read mark or the pink unread count.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import ReadOn from '@assets/svg/read_on.svg';
import { CustomColors, Poppins } from '@/global/globals';
import { themeFor, useResponsive } from '@/helpers/responsive';
import { ChatAvatar, type AvatarFallback } from './ChatAvatar';
import { CommunityMark } from './CommunityMark';

interface Props {
  picture: unknown;
  fallback: AvatarFallback;
  name: string;
  /** null shows "...". */
  preview: string | null;
  time: string;
  unread: number;
  /** Private rows let a long name wrap instead of cutting it. */
  wrapName: boolean;
  /** The community's own chat: its mark under the name. */
  community?: boolean;
  onPress: () => void;
  testID: string;
}

/** Past 99 the count says "99+". */
export function unreadLabel(unread: number): string {
  return unread > 99 ? '99+' : String(unread);
}

export function ChatRow({
  picture,
  fallback,
  name,
  preview,
  time,
  unread,
  wrapName,
  community = false,
  onPress,
  testID,
}: Props) {
  const responsive = useResponsive();
  const { wp, picture: pictureSide, isSmallPhone } = responsive;
  const text = themeFor(responsive).text;
  // Room for a digit, however small the desktop window's marks are.
  const badge = Math.max(pictureSide(6), 20);
  return (
    <Pressable style={styles.row} onPress={onPress} testID={testID} accessibilityRole="button">
      <ChatAvatar picture={picture} fallback={fallback} size={pictureSide(19.8)} testID={`${testID}.picture`} />
      <View style={{ width: wp(isSmallPhone ? 40 : 50) }}>
        <Text
          style={[text.headline3, isSmallPhone && styles.smallName]}
          numberOfLines={wrapName ? undefined : 1}
          ellipsizeMode="tail"
          testID={`${testID}.name`}
        >
          {name}
        </Text>
        {community ? <CommunityMark testID={`${testID}.community`} /> : null}
        <Text
          style={[text.headline2, { fontSize: isSmallPhone ? 13 : 16 }, styles.preview]}
          numberOfLines={1}
          ellipsizeMode="tail"
          testID={`${testID}.preview`}
        >
          {preview ?? '...'}
        </Text>
      </View>
      {/* Wide enough for "Gestern" beside the time and the date. */}
      <View style={[styles.timeBlock, { width: wp(16) }]}>
        <Text style={styles.time} numberOfLines={1} testID={`${testID}.time`}>
          {time}
        </Text>
        {unread < 1 ? (
          <View style={styles.readMark}>
            <ReadOn
              width={pictureSide(5)}
              height={pictureSide(5)}
              testID={`${testID}.read`}
              accessibilityLabel="Gelesen"
            />
          </View>
        ) : (
          // A circle for one digit, a pill that grows with more: the count never spills out.
          <View
            style={[styles.badge, { minWidth: badge, height: badge, borderRadius: badge / 2 }]}
            testID={`${testID}.unread`}
          >
            <Text style={[text.caption, styles.badgeText]} numberOfLines={1} accessibilityLabel={`${unread} ungelesen`}>
              {unreadLabel(unread)}
            </Text>
          </View>
        )}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-evenly', paddingVertical: 6 },
  smallName: { fontSize: 18 },
  preview: { color: CustomColors.blue, fontFamily: Poppins.regular },
  timeBlock: { alignItems: 'center' },
  // A row without a last message keeps the line, so the marks below stay level with the others.
  time: { fontFamily: Poppins.regular, fontSize: 13, color: '#000000', minHeight: 18, lineHeight: 18 },
  readMark: { marginVertical: 8 },
  badge: { backgroundColor: CustomColors.pink, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 4 },
  badgeText: { color: '#FFFFFF' },
});
