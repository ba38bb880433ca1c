// The home screen: the member's groups and private chats. Both lists are loaded again after the
// screen first shows and after every render caused by a chat store notification, a window-size
// change, the return from the group directory, a pull or a retry; never while rendering.
import { useCallback, useEffect, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { CustomColors } from '@/global/globals';
import { debugLog } from '@/helpers/debug-log';
import { themeFor, useResponsive } from '@/helpers/responsive';
import { ChatsProvider } from '@/providers/chats-provider';
import { HomeChatsProvider } from '@/providers/home-chats-provider';
import { MessageProvider } from '@/providers/message-provider';
import { useAppNavigation } from '@/routes/navigation';
import { useStore, useStoreSet } from '@/store-set';
import { GroupItem, PrivateItem } from '@/widgets/HomeChatItem';
import { useWhenBack } from '@/widgets/use-when-back';
import { MyDrawer } from '@/pages/drawer/MyDrawer';
import { _Header } from './_Header';
import { HomeSection, type HomeSectionProps } from './HomeSection';
import { logFailure } from './log-failure';
import { rowFields } from './row-fields';
import { groupTapAction, privateTapAction } from './tap-actions';
import { useListLoad } from '@/widgets/use-list-load';

export function HomePage() {
  const responsive = useResponsive();
  const text = themeFor(responsive).text;
  const stores = useStoreSet();
  const chats = useStore(ChatsProvider);
  const feed = useStore(HomeChatsProvider);
  const messages = stores.readStore(MessageProvider);
  const navigation = useAppNavigation();
  const whenBack = useWhenBack();
  const [drawerOpen, setDrawerOpen] = useState(false);
  const [reloads, setReloads] = useState(0);
  // Further private pages come without a notification (that would reload the first page), so
  // the screen draws the longer list itself.
  const [, setPrivatePages] = useState(0);

  useEffect(() => {
    messages.initPusher();
  }, [messages]);

  const groups = useListLoad(
    'getGroupChats',
    useCallback(() => chats.getGroupChats(), [chats]),
    useCallback(() => chats.groupChats !== null, [chats]),
  );
  const privates = useListLoad(
    'getPrivateChats',
    useCallback(() => chats.getPrivateChats(), [chats]),
    useCallback(() => chats.privateChats !== null, [chats]),
  );
  const startGroups = groups.start;
  const startPrivates = privates.start;
  const { version } = chats;
  const { width, height } = responsive;
  useEffect(() => {
    startGroups();
    startPrivates();
  }, [startGroups, startPrivates, version, width, height, reloads]);

  const refreshPage = () => {
    debugLog('refresh');
    setReloads((count) => count + 1);
  };

  const moreGroups = () => {
    const held = chats.groupChats;
    if (held !== null) feed.getGroupsStream(held).catch(logFailure('getGroupsStream'));
  };
  const morePrivates = () => {
    chats
      .getPrivateChatsStream()
      .then(() => setPrivatePages((count) => count + 1))
      .catch(logFailure('getPrivateChatsStream'));
  };

  // A section is two blocks of the column: its label and its list.
  const section = <R extends { id: number | null }>(
    name: string,
    label: string,
    props: Omit<HomeSectionProps<R>, 'testID'>,
  ) => [
    <Text key={`${name}-label`} style={[text.headline3, styles.label]}>
      {label}
    </Text>,
    <HomeSection key={name} testID={`home.${name}`} {...props} />,
  ];

  const blocks = [
    <_Header
      key="header"
      text={text}
      iconSize={responsive.isSmallPhone ? 26 : 30}
      onTitle={() => setDrawerOpen(true)}
      onUsers={() => {
        chats.clearChats();
        navigation.push('users');
      }}
      onGroups={() => {
        chats.clearChats();
        whenBack(refreshPage);
        navigation.push('groups');
      }}
      onSettings={() => navigation.push('settings')}
    />,
    ...section('groups', 'Gruppe', {
      load: groups,
      records: chats.groupChats?.results ?? null,
      failureText: 'Die Gruppen konnten nicht geladen werden.',
      onNearEnd: moreGroups,
      renderRow: (record) => (
        <GroupItem fields={rowFields(record, '')} onTap={() => groupTapAction(chats, messages, record)} />
      ),
    }),
    <View key="divider" style={styles.divider} />,
    ...section('privates', 'Privat', {
      load: privates,
      records: chats.privateChats?.results ?? null,
      failureText: 'Die privaten Chats konnten nicht geladen werden.',
      onNearEnd: morePrivates,
      renderRow: (record) => (
        <PrivateItem fields={rowFields(record, ' ')} onTap={() => privateTapAction(chats, messages, record)} />
      ),
    }),
  ];

  return (
    <View style={styles.page} testID="home">
      {/* The column is a list itself, so the sections' own lists may scroll inside it. */}
      <FlatList data={blocks} renderItem={({ item }) => item} keyExtractor={(item) => String(item.key)} />
      <MyDrawer open={drawerOpen} onClose={() => setDrawerOpen(false)} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  label: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 4 },
  divider: { height: 2, backgroundColor: CustomColors.pink, marginVertical: 8 },
});
