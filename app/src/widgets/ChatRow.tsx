// The layout shared by the group and private rows of the home screen: picture, name and preview,
// time with either the read mark or the pink unread count. Preview, time and mark read the row's
// live state themselves, so a live event redraws those three and not the row around them. The row
// reads the window once and hands its parts their styles.
import { useCallback, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View, type TextStyle, type ViewStyle } from 'react-native';
import ReadOn from '@assets/svg/read_on.svg';
import { CustomColors, normalPhoneTheme, Poppins, smallPhoneTheme } from '@/global/globals';
import type { Responsive } from '@/helpers/responsive';
import { ChatAvatar, type AvatarFallback } from './ChatAvatar';
import { CommunityMark } from './CommunityMark';
import { OneLineText } from './OneLineText';
import { PlainTouch } from './PlainTouch';
import type { LiveShown } from './row-fields';
import { lookCache, useWindowLook } from './window-looks';

/** A row's live state: what it shows now, and word of each change. */
export interface ShownSource {
  subscribe: (onChange: () => void) => () => void;
  /** The same object until the next change. */
  shown: () => LiveShown;
}

interface Props {
  picture: unknown;
  fallback: AvatarFallback;
  name: string;
  shown: ShownSource;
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

/**
 * A value taken from the live state; the part redraws only when that value changes. `pick` is
 * one of the constants below: with the same reader on every draw React keeps no effect to update.
 */
function useShown<T extends string | number | boolean | null>(source: ShownSource, pick: (shown: LiveShown) => T): T {
  const read = useCallback(() => pick(source.shown()), [source, pick]);
  return useSyncExternalStore(source.subscribe, read);
}

const pickPreview = (shown: LiveShown) => shown.preview;
const pickTime = (shown: LiveShown) => shown.time;
const pickCounted = (shown: LiveShown) => shown.unread >= 1;
const pickUnread = (shown: LiveShown) => shown.unread;

export function ChatRow({ picture, fallback, name, shown, wrapName, community = false, onPress, testID }: Props) {
  const look = useWindowLook(rowLookFor);
  return (
    <PlainTouch style={styles.row} onPress={onPress} testID={testID}>
      <ChatAvatar
        picture={picture}
        fallback={fallback}
        size={look.pictureSide}
        radius={look.pictureRadius}
        testID={`${testID}.picture`}
      />
      <View style={look.nameBlock}>
        <Text style={look.name} numberOfLines={wrapName ? undefined : 1} ellipsizeMode="tail" testID={`${testID}.name`}>
          {name}
        </Text>
        {community ? <CommunityMark testID={`${testID}.community`} /> : null}
        <RowPreview shown={shown} look={look} testID={testID} />
      </View>
      <View style={look.timeBlock}>
        <RowTime shown={shown} testID={testID} />
        <RowMark shown={shown} look={look} testID={testID} />
      </View>
    </PlainTouch>
  );
}

interface RowLook {
  pictureSide: number;
  pictureRadius: number;
  nameBlock: ViewStyle;
  name: TextStyle;
  timeBlock: ViewStyle;
  preview: TextStyle;
  readMarkSide: number;
  /** A circle for one digit, a pill that grows with more: the count never spills out. */
  badge: ViewStyle;
  count: TextStyle;
}

// The row's sized styles, made for the column's width, the base of pictures and marks and the
// size class: a list reusing a row for another chat as it scrolls draws it with the same styles.
const rowLook = lookCache((width: number, pictureBase: number, small: boolean): RowLook => {
  const wp = (n: number) => (width * n) / 100;
  const picture = (n: number) => (pictureBase * n) / 100;
  const text = (small ? smallPhoneTheme : normalPhoneTheme).text;
  // Room for a digit, however small the desktop window's marks are.
  const badge = Math.max(picture(6), 20);
  return {
    pictureSide: picture(19.8),
    pictureRadius: wp(7),
    readMarkSide: picture(5),
    ...StyleSheet.create({
      nameBlock: { width: wp(small ? 40 : 50) },
      name: { ...text.headline3, ...(small ? { fontSize: 18 } : {}) },
      // Wide enough for "Gestern" beside the time and the date.
      timeBlock: { alignItems: 'center', width: wp(16) },
      preview: { ...text.headline2, fontSize: small ? 13 : 16, color: CustomColors.blue, fontFamily: Poppins.regular },
      badge: { ...badgeLook, minWidth: badge, height: badge, borderRadius: badge / 2 },
      count: { ...text.caption, color: '#FFFFFF' },
    }),
  };
});

function rowLookFor({ width, picture, isSmallPhone }: Responsive): RowLook {
  return rowLook(width, picture(100), isSmallPhone);
}

interface PartProps {
  shown: ShownSource;
  testID: string;
}

function RowPreview({ shown, look, testID }: PartProps & { look: RowLook }) {
  const preview = useShown(shown, pickPreview);
  return (
    <OneLineText style={look.preview} testID={`${testID}.preview`}>
      {preview ?? '...'}
    </OneLineText>
  );
}

function RowTime({ shown, testID }: PartProps) {
  const time = useShown(shown, pickTime);
  return (
    <OneLineText style={styles.time} testID={`${testID}.time`}>
      {time}
    </OneLineText>
  );
}

/** The read mark, or the badge with the unread count; a new count redraws the count alone. */
function RowMark({ shown, look, testID }: PartProps & { look: RowLook }) {
  const counted = useShown(shown, pickCounted);
  if (!counted) {
    return (
      <View style={styles.readMark}>
        <ReadOn
          width={look.readMarkSide}
          height={look.readMarkSide}
          testID={`${testID}.read`}
          accessibilityLabel="Gelesen"
        />
      </View>
    );
  }
  return (
    <View style={look.badge} testID={`${testID}.unread`}>
      <RowCount shown={shown} style={look.count} />
    </View>
  );
}

function RowCount({ shown, style }: { shown: ShownSource; style: TextStyle }) {
  const unread = useShown(shown, pickUnread);
  return (
    <OneLineText style={style} label={`${unread} ungelesen`}>
      {unreadLabel(unread)}
    </OneLineText>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-evenly', paddingVertical: 6 },
  // A row without a last message keeps the line, so the marks below stay level with the others.
  time: { fontFamily: Poppins.regular, fontSize: 13, color: '#000000', minHeight: 18, lineHeight: 18 },
  readMark: { marginVertical: 8 },
});

const badgeLook: ViewStyle = {
  backgroundColor: CustomColors.pink,
  alignItems: 'center',
  justifyContent: 'center',
  paddingHorizontal: 4,
};
