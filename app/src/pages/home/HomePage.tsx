// The home screen: the member's groups and private chats. Both lists are loaded again after the
// screen first shows, when a conversation was left (the chat store says so), on a window-size
// change, the return from the group directory, a pull or a retry; never while rendering. Each is
// loaded once more when the live channels of its newly loaded chats listen (see `LiveRows`). Other
// notifications of the chat store redraw the rows held.
import { useCallback, useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { CustomColors } from '@/global/globals';
import { themeFor, useResponsive } from '@/helpers/responsive';
import { AuthProvider } from '@/providers/auth-provider';
import { ChatsProvider } from '@/providers/chats-provider';
import { HomeChatsProvider } from '@/providers/home-chats-provider';
import { homeListAnsweredAhead, takeHomeListAhead } from '@/providers/home-lists-ahead';
import { bindMemberChannel } from '@/providers/member-channel';
import { MessageProvider } from '@/providers/message-provider';
import { NotificationProvider } from '@/providers/notification-provider';
import { useAppNavigation } from '@/routes/navigation';
import { useStore, useStoreSet } from '@/store-set';
import { GroupItem, PrivateItem } from '@/widgets/HomeChatItem';
import { useLiveRows } from '@/hooks/use-live-rows';
import { useWhenBack } from '@/widgets/use-when-back';
import { MyDrawer } from '../drawer/MyDrawer';
import { useHeldProfile } from '../drawer/use-held-profile';
import { _EmptyHome } from './_EmptyHome';
import { _Header } from './_Header';
import { HomeSection } from './HomeSection';
import { afterPaint } from '@/helpers/after-paint';
import { logFailure } from '@/helpers/log-failure';
import { groupTapAction, privateTapAction } from './tap-actions';
import { useListLoad } from '@/hooks/use-list-load';
import { useOfflineHint } from './use-offline-hint';
import { signOutHere } from './sign-out-here';
import { OfflineHint } from '@/widgets/OfflineHint';

export { OFFLINE_TEXT } from '@/widgets/OfflineHint';

export function HomePage() {
  const responsive = useResponsive();
  const text = themeFor(responsive).text;
  const stores = useStoreSet();
  const { log } = stores.services;
  const chats = useStore(ChatsProvider);
  const feed = useStore(HomeChatsProvider);
  const messages = stores.peekStore(MessageProvider);
  const navigation = useAppNavigation();
  const whenBack = useWhenBack();
  const [drawerOpen, setDrawerOpen] = useState(false);
  const [reloads, setReloads] = useState(0);

  // The live client starts once, after the first list's answer has been drawn and painted (in a
  // hidden tab, which paints nothing, at once): its library and connection hold up neither list's
  // rows. The redraw that follows binds the rows.
  const [liveStarted, setLiveStarted] = useState(false);
  const liveClient = messages.pusher;
  // A reload at home's address comes past no sign-in, so home loads the profile itself: the
  // member channel and the ring of a call both need to know who is signed in. A token the server
  // refuses (expired, revoked, signed out in another tab, or none) signs this tab out, as "Log
  // Out" would here, rather than leaving lists that can never load.
  const toStart = useCallback(() => signOutHere(stores, navigation), [stores, navigation]);
  const userId = useHeldProfile(toStart).user?.id ?? null;
  // Home is at the bottom of every signed-in stack: another tab's sign-out or sign-in signs this
  // one out as "Log Out" would, and leaves that tab's token stored.
  const auth = stores.peekStore(AuthProvider);
  useEffect(() => auth.onTokenChangedElsewhere(() => signOutHere(stores, navigation)), [auth, stores, navigation]);
  // The member's own channel, for what is not yet a row here; left with home at sign-out.
  useEffect(() => {
    if (userId === null || liveClient === null) return;
    const binding = bindMemberChannel(stores, userId);
    return () => binding.release();
  }, [stores, userId, liveClient]);

  // The first load of each list takes the one asked for at sign-in, if it is waiting; one that
  // has already answered is drawn in the first render.
  const groups = useListLoad(
    'getGroupChats',
    useCallback(() => takeHomeListAhead(chats, 'groups') ?? chats.getGroupChats(), [chats]),
    useCallback(() => chats.groupChats !== null, [chats]),
    () => homeListAnsweredAhead(chats, 'groups') === 'ok',
  );
  const privates = useListLoad(
    'getPrivateChats',
    useCallback(() => takeHomeListAhead(chats, 'privates') ?? chats.getPrivateChats(), [chats]),
    useCallback(() => chats.privateChats !== null, [chats]),
    () => homeListAnsweredAhead(chats, 'privates') === 'ok',
  );
  const firstSettled = groups.phase !== 'waiting' || privates.phase !== 'waiting';
  useEffect(() => {
    if (!firstSettled || liveStarted) return;
    return afterPaint(() => {
      messages.initPusher();
      setLiveStarted(true);
    });
  }, [firstSettled, liveStarted, messages]);
  const startGroups = groups.start;
  const startPrivates = privates.start;
  const reload = useCallback(() => {
    startGroups();
    startPrivates();
  }, [startGroups, startPrivates]);
  const { listsChanged } = chats;
  const { width, height } = responsive;
  useEffect(() => {
    reload();
  }, [reload, listsChanged, width, height, reloads]);
  const offline = useOfflineHint(messages, groups.unanswered || privates.unanswered, reload);

  const groupRecords = chats.groupChats?.results ?? null;
  const privateRecords = chats.privateChats?.results ?? null;
  const notifications = stores.peekStore(NotificationProvider);
  useEffect(() => {
    notifications.rememberChats([...(groupRecords ?? []), ...(privateRecords ?? [])]);
  }, [notifications, groupRecords, privateRecords]);
  const groupLive = useLiveRows('group', groupRecords, '', startGroups);
  const privateLive = useLiveRows('private', privateRecords, ' ', startPrivates);

  const refreshPage = () => {
    log('refresh');
    setReloads((count) => count + 1);
  };

  const moreGroups = () => {
    const held = chats.groupChats;
    if (held !== null) feed.getGroupsStream(held).catch(logFailure(log, 'getGroupsStream'));
  };
  const morePrivates = () => {
    chats.getPrivateChatsStream().catch(logFailure(log, 'getPrivateChatsStream'));
  };

  const openUsers = () => {
    chats.clearChats();
    navigation.push('users');
  };
  const openGroups = () => {
    chats.clearChats();
    whenBack(refreshPage);
    navigation.push('groups');
  };
  const newcomer = groupRecords?.length === 0 && privateRecords?.length === 0;

  return (
    <View style={styles.page} testID="home">
      <_Header
        text={text}
        iconSize={responsive.isSmallPhone ? 26 : 30}
        onTitle={() => setDrawerOpen(true)}
        onUsers={openUsers}
        onGroups={openGroups}
        onSettings={() => navigation.push('settings')}
      />
      {offline ? <OfflineHint testID="home.offline" /> : null}
      {/* Short screens (a phone held sideways) scroll the column; each box scrolls its own rows. */}
      {newcomer ? (
        <_EmptyHome onGroups={openGroups} onUsers={openUsers} />
      ) : (
        <ScrollView style={styles.column} contentContainerStyle={styles.columnContent}>
          <Text style={[text.headline3, styles.label]}>Gruppe</Text>
          <HomeSection
            testID="home.groups"
            load={groups}
            records={groupRecords}
            failureText="Die Gruppen konnten nicht geladen werden."
            onNearEnd={moreGroups}
            renderRow={(record) => (
              <GroupItem record={record} live={groupLive} onTap={() => groupTapAction(chats, messages, record, log)} />
            )}
          />
          <View style={styles.divider} testID="home.divider" />
          <Text style={[text.headline3, styles.label]} testID="home.privates.label">
            Privat
          </Text>
          <HomeSection
            testID="home.privates"
            load={privates}
            records={privateRecords}
            failureText="Die privaten Chats konnten nicht geladen werden."
            onNearEnd={morePrivates}
            renderRow={(record) => (
              <PrivateItem
                record={record}
                live={privateLive}
                onTap={() => privateTapAction(chats, messages, record, log)}
              />
            )}
          />
        </ScrollView>
      )}
      <MyDrawer open={drawerOpen} onClose={() => setDrawerOpen(false)} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  column: { flex: 1 },
  columnContent: { paddingBottom: 16 },
  label: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 4 },
  divider: { height: 2, backgroundColor: CustomColors.pink, marginVertical: 8 },
});
