// The layout shared by the group and private rows of the home screen: picture, name and preview,
// time with either the read mark or the pink unread count. Preview, time and mark read the row's
// live state themselves, so a live event redraws those three and not the row around them.
import { useCallback, useMemo, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View, type TextStyle, type ViewStyle } from 'react-native';
import ReadOn from '@assets/svg/read_on.svg';
import { CustomColors, normalPhoneTheme, Poppins, smallPhoneTheme, type AppTheme } from '@/global/globals';
import { themeFor, useResponsive, type Responsive } from '@/helpers/responsive';
import { ChatAvatar, type AvatarFallback } from './ChatAvatar';
import { CommunityMark } from './CommunityMark';
import { PlainTouch } from './PlainTouch';
import type { LiveShown } from './row-fields';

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
  const look = rowLook(useResponsive());
  return (
    <PlainTouch style={styles.row} onPress={onPress} testID={testID}>
      <ChatAvatar picture={picture} fallback={fallback} size={look.pictureSide} testID={`${testID}.picture`} />
      <View style={look.nameBlock}>
        <Text style={look.name} numberOfLines={wrapName ? undefined : 1} ellipsizeMode="tail" testID={`${testID}.name`}>
          {name}
        </Text>
        {community ? <CommunityMark testID={`${testID}.community`} /> : null}
        <RowPreview shown={shown} testID={testID} />
      </View>
      <View style={look.timeBlock}>
        <RowTime shown={shown} testID={testID} />
        <RowMark shown={shown} testID={testID} />
      </View>
    </PlainTouch>
  );
}

interface RowLook {
  pictureSide: number;
  nameBlock: ViewStyle;
  name: TextStyle;
  timeBlock: ViewStyle;
}

// The row's sized styles, compiled once per window size rather than built on every draw of a
// row that a list reuses for another chat as it scrolls.
const looks = new Map<string, RowLook>();

function rowLook(responsive: Responsive): RowLook {
  const { width, isSmallPhone, wp, picture } = responsive;
  const key = `${width} ${picture(100)} ${isSmallPhone}`;
  const known = looks.get(key);
  if (known !== undefined) return known;
  const text = themeFor(responsive).text;
  const made: RowLook = {
    pictureSide: picture(19.8),
    ...StyleSheet.create({
      nameBlock: { width: wp(isSmallPhone ? 40 : 50) },
      name: { ...text.headline3, ...(isSmallPhone ? { fontSize: 18 } : {}) },
      // Wide enough for "Gestern" beside the time and the date.
      timeBlock: { alignItems: 'center', width: wp(16) },
    }),
  };
  looks.set(key, made);
  return made;
}

interface PartProps {
  shown: ShownSource;
  testID: string;
}

function RowPreview({ shown, testID }: PartProps) {
  const preview = useShown(shown, pickPreview);
  const { isSmallPhone } = useResponsive();
  return (
    <Text style={partStyles(isSmallPhone).preview} numberOfLines={1} ellipsizeMode="tail" testID={`${testID}.preview`}>
      {preview ?? '...'}
    </Text>
  );
}

function RowTime({ shown, testID }: PartProps) {
  const time = useShown(shown, pickTime);
  return (
    <Text style={styles.time} numberOfLines={1} testID={`${testID}.time`}>
      {time}
    </Text>
  );
}

/** The read mark, or the badge with the unread count; a new count redraws the count alone. */
function RowMark({ shown, testID }: PartProps) {
  const counted = useShown(shown, pickCounted);
  const { picture: pictureSide } = useResponsive();
  // Room for a digit, however small the desktop window's marks are.
  const badge = Math.max(pictureSide(6), 20);
  const badgeSize = useMemo(
    () => StyleSheet.create({ size: { minWidth: badge, height: badge, borderRadius: badge / 2 } }).size,
    [badge],
  );
  if (!counted) {
    return (
      <View style={styles.readMark}>
        <ReadOn width={pictureSide(5)} height={pictureSide(5)} testID={`${testID}.read`} accessibilityLabel="Gelesen" />
      </View>
    );
  }
  // A circle for one digit, a pill that grows with more: the count never spills out.
  return (
    <View style={[styles.badge, badgeSize]} testID={`${testID}.unread`}>
      <RowCount shown={shown} />
    </View>
  );
}

function RowCount({ shown }: { shown: ShownSource }) {
  const unread = useShown(shown, pickUnread);
  const { isSmallPhone } = useResponsive();
  return (
    <Text style={partStyles(isSmallPhone).count} numberOfLines={1} accessibilityLabel={`${unread} ungelesen`}>
      {unreadLabel(unread)}
    </Text>
  );
}

// The parts that redraw on live events take their theme's styles compiled once, not as plain
// objects that are compiled again on every draw.
function themedPartStyles(theme: AppTheme, isSmallPhone: boolean) {
  return StyleSheet.create({
    preview: {
      ...theme.text.headline2,
      fontSize: isSmallPhone ? 13 : 16,
      color: CustomColors.blue,
      fontFamily: Poppins.regular,
    },
    count: { ...theme.text.caption, color: '#FFFFFF' },
  });
}

const PART_STYLES = {
  small: themedPartStyles(smallPhoneTheme, true),
  normal: themedPartStyles(normalPhoneTheme, false),
};

function partStyles(isSmallPhone: boolean) {
  return isSmallPhone ? PART_STYLES.small : PART_STYLES.normal;
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-evenly', paddingVertical: 6 },
  // A row without a last message keeps the line, so the marks below stay level with the others.
  time: { fontFamily: Poppins.regular, fontSize: 13, color: '#000000', minHeight: 18, lineHeight: 18 },
  readMark: { marginVertical: 8 },
  badge: { backgroundColor: CustomColors.pink, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 4 },
});
