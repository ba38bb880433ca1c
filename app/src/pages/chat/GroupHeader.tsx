// The group conversation's header (`_Header`): back, the group picture (for an administrator the
// way to the join requests), and three lines: name, "Prof. Zarava" and the member count. The
// picture's action is chosen from "is_admin" when the header is built; only true opens anything.
// An administrator sees the number of waiting requests on the picture, kept current live.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { IconButton } from '@/widgets/IconButton';
import LeftArrow from '@assets/svg/left_arrow.svg';
import Mute from '@assets/svg/mute.svg';
import { CustomColors } from '@/global/globals';
import { themeFor, useResponsive } from '@/helpers/responsive';
import { ChatsProvider } from '@/providers/chats-provider';
import { useAppNavigation } from '@/routes/navigation';
import { logFailure } from '@/helpers/log-failure';
import { useStore, useStoreSet } from '@/store-set';
import { useEffect, useState } from 'react';
import { _avatar } from './_avatar';
import { GroupMuteSheet } from './GroupMuteSheet';

interface Props {
  /**
   * Null is drawn as an empty text, so the name line stays in place without a name.
   */
  name: string | null;
  /**
   * Null leaves the number out of the line, while 0 is kept and reads "0 Personen", because `??`
   * replaces only null and undefined.
   */
  numberOfPeople: number | null;
  onBack: () => void;
}

/**
 * Name and member count come from the caller, but picture, admin flag and id come from the store's
 * current group chat, so the props must describe that same group.
 */
export const _Header = function GroupHeader({ name, numberOfPeople, onBack }: Props) {
  const responsive = useResponsive();
  const text = themeFor(responsive).text;
  const chats = useStore(ChatsProvider);
  const { log } = useStoreSet().services;
  const group = chats.currentGroupChat;
  const navigation = useAppNavigation();
  // Compared with true so that a missing group or an unset flag counts as not being an
  // administrator.
  const isAdmin = group?.isAdmin === true;
  const groupId = group?.id ?? null;
  // Asks for the count when the header appears and again when the group or the admin flag changes.
  // It depends on the id, not the group object, so a replaced record of the same group asks no
  // second time. The answer is not used here: the badge reads it from `waitingRequests`, and a
  // failure is only logged.
  useEffect(() => {
    if (!isAdmin || groupId === null) return;
    chats.countWaitingRequests(groupId).catch(logFailure(log, 'countWaitingRequests'));
  }, [chats, isAdmin, groupId, log]);
  const [muting, setMuting] = useState(false);
  // No group or no entry for it gives 0, which hides the badge. A count of 99 is shown as it is,
  // 100 becomes "99+".
  const waiting = groupId === null ? 0 : (chats.waitingRequests.get(groupId) ?? 0);
  const line = [text.headline4, styles.blue];
  // Built once for both branches below: inside the button for an administrator, bare for other
  // members.
  const picture = <_avatar picture={group?.image ?? null} fallback="group" testID="chatGroup.header.picture" />;
  return (
    <View style={styles.row} testID="chatGroup.header">
      <IconButton onPress={onBack} label="Zurück" testID="chatGroup.header.back">
        <LeftArrow width={28} height={28} />
      </IconButton>
      {isAdmin ? (
        <Pressable
          onPress={() => navigation.push('requestJoin')}
          accessibilityRole="button"
          accessibilityLabel="Beitrittsanfragen"
          testID="chatGroup.header.requests"
        >
          {picture}
          {waiting > 0 ? (
            <View style={styles.badge} testID="chatGroup.header.waiting">
              <Text style={[text.caption, styles.badgeText]}>{waiting > 99 ? '99+' : String(waiting)}</Text>
            </View>
          ) : null}
        </Pressable>
      ) : (
        picture
      )}
      <View>
        <Text
          style={[text.headline3, { fontSize: (text.headline3.fontSize ?? 23) - 3, width: responsive.wp(50) }]}
          numberOfLines={1}
          ellipsizeMode="tail"
          testID="chatGroup.header.name"
        >
          {name ?? ''}
        </Text>
        <Text style={line}>Prof. Zarava</Text>
        <Text style={line} testID="chatGroup.header.people">
          {`${numberOfPeople ?? ''} Personen`}
        </Text>
      </View>
      <IconButton
        onPress={() => setMuting(true)}
        style={styles.mute}
        label="Stummschalten"
        testID="chatGroup.header.mute"
      >
        <Mute width={26} height={26} color={CustomColors.black} />
      </IconButton>
      <GroupMuteSheet chatId={groupId} open={muting} onClose={() => setMuting(false)} />
    </View>
  );
};

/**
 * The auto margin pushes the bell to the row's far end. The badge is 20 high with radius 10, so
 * one digit sits in a circle and "99+" can widen it to a pill; its negative offsets let it
 * overhang the picture's corner.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 12, paddingVertical: 8 },
  mute: { marginLeft: 'auto' },
  blue: { color: CustomColors.blue },
  badge: {
    position: 'absolute',
    top: -4,
    right: -6,
    minWidth: 20,
    height: 20,
    borderRadius: 10,
    paddingHorizontal: 5,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: CustomColors.pink,
    borderWidth: 1.5,
    borderColor: '#FFFFFF',
  },
  badgeText: { color: '#FFFFFF', fontSize: 11, lineHeight: 14 },
});
