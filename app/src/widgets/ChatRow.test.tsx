// The home rows: read mark or unread count, the preview fallbacks, the live preview and count,
// the rebuild from the records, and the release of a gone row's handler.
import { Dimensions, StyleSheet } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { GroupChats, type GroupResult } from '@/models/group-chats';
import { PrivateChats, type PrivateResult } from '@/models/private-chats';
import { userFromJson } from '@/models/user-model';
import { ChatsProvider } from '@/providers/chats-provider';
import { MessageProvider } from '@/providers/message-provider';
import { UserProvider } from '@/providers/user-provider';
import { useStore } from '@/store-set';
import { makeGroupResult, makeMessageJson, makePrivateResult, makeUserJson } from '../../test/record-factories';
import { offlineLive, type OfflineLive } from '../../test/offline-live-client';
import { renderStack } from '../../test/screen-stack';
import { GroupItem, PrivateItem } from './HomeChatItem';
import { COMMUNITY_MARK_TEXT } from './CommunityMark';
import { SETTLE_MS } from '@/hooks/live-rows';
import { useLiveRows } from '@/hooks/use-live-rows';
import { appendPage } from '@/providers/paging';
import { ChatAvatar } from './ChatAvatar';
import { setWindowSize } from '../../test/window-size';

// The picture counts its draws: a live event must leave it, and the row around the parts it
// changes, alone.
jest.mock('./ChatAvatar', () => {
  const actual: typeof import('./ChatAvatar') = jest.requireActual('./ChatAvatar');
  return { ...actual, ChatAvatar: jest.fn(actual.ChatAvatar) };
});

const SIGNED_IN = 3;
const OTHER = 8;

let live: OfflineLive;
let taps: string[];

beforeEach(() => {
  live = offlineLive();
  taps = [];
});
afterEach(() => live.close());

/** Rows built the way the home screen builds them: each list with its live state. */
function Rows() {
  const chats = useStore(ChatsProvider);
  const groups = chats.groupChats?.results ?? null;
  const privates = chats.privateChats?.results ?? null;
  const groupLive = useLiveRows('group', groups, '');
  const privateLive = useLiveRows('private', privates, ' ');
  return (
    <>
      {groups?.map((record) => (
        <GroupItem key={record.id} record={record} live={groupLive} onTap={() => taps.push(`group ${record.id}`)} />
      ))}
      {privates?.map((record) => (
        <PrivateItem
          key={record.id}
          record={record}
          live={privateLive}
          onTap={() => taps.push(`private ${record.id}`)}
        />
      ))}
    </>
  );
}

function renderRows({ groups = [], privates = [] }: { groups?: GroupResult[]; privates?: PrivateResult[] }) {
  const rendered = renderStack(
    { home: Rows },
    {
      services: { createLiveClient: live.createLiveClient },
      stores: (services) => {
        const chats = new ChatsProvider(services);
        chats.groupChats = new GroupChats({ results: groups });
        chats.privateChats = new PrivateChats({ results: privates });
        const users = new UserProvider(services);
        users.user = userFromJson(JSON.stringify(makeUserJson({ id: SIGNED_IN })));
        const messages = new MessageProvider(services);
        messages.initPusher();
        return [chats, users, messages];
      },
    },
  );
  return { ...rendered, chats: rendered.stores.peekStore(ChatsProvider) };
}

const event = (chatId: number, overrides: Record<string, unknown> = {}) =>
  JSON.stringify(makeMessageJson({ chat_id: chatId, user_id: OTHER, ...overrides }));

describe('the time block', () => {
  test.each([
    [99, '99'],
    [100, '99+'],
    [2500, '99+'],
  ])('an unread count of %i reads "%s" inside its badge', async (unread, label) => {
    renderRows({ groups: [makeGroupResult({ id: 5, not_viewed_messages: unread })] });
    const badge = await screen.findByTestId('home.groups.row.5.unread');
    expect(badge).toHaveTextContent(label);
    const style = StyleSheet.flatten(badge.props.style) as { width?: number; minWidth?: number };
    // It grows with its text instead of holding it in a fixed circle.
    expect([style.width, typeof style.minWidth]).toEqual([undefined, 'number']);
  });

  test.each([
    [0, 'read mark'],
    [1, 'count'],
    [12, 'count'],
    [-1, 'read mark'],
  ])('an unread count of %i shows the %s', async (unread, shows) => {
    renderRows({ groups: [makeGroupResult({ id: 5, not_viewed_messages: unread })] });

    expect(await screen.findByTestId('home.groups.row.5')).toBeTruthy();
    expect(screen.queryByTestId('home.groups.row.5.read') !== null).toBe(shows === 'read mark');
    expect(screen.queryByTestId('home.groups.row.5.unread') !== null).toBe(shows === 'count');
    if (shows === 'count') expect(screen.getByTestId('home.groups.row.5.unread')).toHaveTextContent(String(unread));
  });
});

test('an absent preview shows "...", an empty one nothing', async () => {
  renderRows({
    groups: [makeGroupResult({ id: 5, last_message: makeMessageJson({ text: null }) })],
    privates: [makePrivateResult({ id: 6, last_message: makeMessageJson({ text: '' }) })],
  });

  expect(await screen.findByTestId('home.groups.row.5.preview')).toHaveTextContent('...', { exact: true });
  expect(screen.getByTestId('home.privates.row.6.preview')).toHaveTextContent('', { exact: true });
});

test('only the chat the server flags as the community’s carries its mark, not a member named like it', async () => {
  renderRows({
    privates: [
      makePrivateResult({ id: 6, name: 'Tovana', community: true }),
      makePrivateResult({ id: 7, name: 'Tovana', community: false }),
      makePrivateResult({ id: 8, name: 'Tovana' }),
    ],
  });

  expect(await screen.findByTestId('home.privates.row.6.community')).toHaveTextContent(COMMUNITY_MARK_TEXT);
  expect(screen.getByTestId('home.privates.row.7.name')).toHaveTextContent('Tovana');
  expect(screen.queryByTestId('home.privates.row.7.community')).toBeNull();
  expect(screen.queryByTestId('home.privates.row.8.community')).toBeNull();
});

test.each([
  ['group', 'groups'],
  ['private', 'privates'],
] as const)(
  'a live message shows in the %s row at once; a rebuild from a new load brings back the record count',
  async (_kind, list) => {
    const record =
      list === 'groups'
        ? makeGroupResult({ id: 5, not_viewed_messages: 2 })
        : makePrivateResult({ id: 5, not_viewed_messages: 2 });
    const { chats } = renderRows(
      list === 'groups' ? { groups: [record as GroupResult] } : { privates: [record as PrivateResult] },
    );
    const row = `home.${list}.row.5`;
    expect(await screen.findByTestId(`${row}.unread`)).toHaveTextContent('2');

    act(() => live.deliver(5, event(5, { text: 'Schichtwechsel um 14 Uhr' })));

    expect(screen.getByTestId(`${row}.preview`)).toHaveTextContent('Schichtwechsel um 14 Uhr');
    expect(screen.getByTestId(`${row}.unread`)).toHaveTextContent('3');
    expect(record.lastMessage?.text).toBe('Schichtwechsel um 14 Uhr');

    act(() => chats.notifyAll());
    expect(screen.getByTestId(`${row}.unread`)).toHaveTextContent('3');

    // A new load: the server's records, its count without the live addition.
    const loaded = {
      id: 5,
      not_viewed_messages: 2,
      last_message: makeMessageJson({ chat_id: 5, text: 'Schichtwechsel um 14 Uhr' }),
    };
    act(() => {
      if (list === 'groups') chats.groupChats = new GroupChats({ results: [makeGroupResult(loaded)] });
      else chats.privateChats = new PrivateChats({ results: [makePrivateResult(loaded)] });
      chats.notifyAll();
    });

    expect(screen.getByTestId(`${row}.preview`)).toHaveTextContent('Schichtwechsel um 14 Uhr');
    expect(screen.getByTestId(`${row}.unread`)).toHaveTextContent('2');
  },
);

test('a chat added on top leaves the other rows their live additions', async () => {
  const { chats } = renderRows({ groups: [makeGroupResult({ id: 5, not_viewed_messages: 2 })] });
  await screen.findByTestId('home.groups.row.5.unread');
  act(() => live.deliver(5, event(5, { text: 'neu' })));
  expect(screen.getByTestId('home.groups.row.5.unread')).toHaveTextContent('3');

  act(() => chats.addChat({ kind: 'group', chat: makeGroupResult({ id: 6, not_viewed_messages: 0 }) }));

  expect(await screen.findByTestId('home.groups.row.6.read')).toBeTruthy();
  expect(screen.getByTestId('home.groups.row.5.unread')).toHaveTextContent('3');
});

test('a live event draws the preview and the count again, not the picture beside them', async () => {
  renderRows({
    groups: [makeGroupResult({ id: 5, not_viewed_messages: 0 })],
    privates: [makePrivateResult({ id: 6 })],
  });
  await screen.findByTestId('home.groups.row.5.read');
  const draws = jest.mocked(ChatAvatar).mock.calls.length;

  act(() => live.deliver(5, event(5, { text: 'eins' })));
  act(() => live.deliver(6, event(6, { text: 'zwei' })));

  expect(screen.getByTestId('home.groups.row.5.unread')).toHaveTextContent('1');
  expect(screen.getByTestId('home.privates.row.6.preview')).toHaveTextContent('zwei');
  expect(jest.mocked(ChatAvatar).mock.calls.length).toBe(draws);
});

test('a resize that leaves the looks as they are draws no row again; a new size class does', async () => {
  const { width, height } = Dimensions.get('window');
  setWindowSize(1280, 900);
  renderRows({ groups: [makeGroupResult({ id: 5, not_viewed_messages: 2 })] });
  const badge = await screen.findByTestId('home.groups.row.5.unread');
  const drawnAt = (width: number) => StyleSheet.flatten(badge.props.style).height === Math.max(width, 20);
  const draws = jest.mocked(ChatAvatar).mock.calls.length;

  // The desktop window's column stays 600 wide, and the row's looks do not depend on the height.
  setWindowSize(1281, 901);
  setWindowSize(1500, 700);
  expect(jest.mocked(ChatAvatar).mock.calls.length).toBe(draws);
  expect(drawnAt((230 * 6) / 100)).toBe(true);

  setWindowSize(390, 844);
  expect(jest.mocked(ChatAvatar).mock.calls.length).toBe(draws + 1);
  expect(jest.mocked(ChatAvatar).mock.lastCall?.[0]).toMatchObject({
    size: (390 * 19.8) / 100,
    radius: (390 * 7) / 100,
  });
  expect(drawnAt((390 * 6) / 100)).toBe(true);
  setWindowSize(width, height);
});

test('events keep counting across the redraws they cause', async () => {
  renderRows({ groups: [makeGroupResult({ id: 5, not_viewed_messages: 0 })] });
  await screen.findByTestId('home.groups.row.5.read');

  for (const text of ['eins', 'zwei', 'drei']) act(() => live.deliver(5, event(5, { text })));

  expect(screen.getByTestId('home.groups.row.5.preview')).toHaveTextContent('drei');
  expect(screen.getByTestId('home.groups.row.5.unread')).toHaveTextContent('3');
});

test('a row that is gone no longer handles its events and never rings', async () => {
  const record = makePrivateResult({ id: 6 });
  const { chats, services } = renderRows({ privates: [record] });
  await screen.findByTestId('home.privates.row.6');
  const before = record.lastMessage;

  act(() => {
    chats.privateChats = new PrivateChats({ results: [] });
    chats.notifyAll();
  });
  expect(screen.queryByTestId('home.privates.row.6')).toBeNull();
  act(() => {
    live.deliver(6, event(6, { type: 'VIDEOCALL', text: 'call-token-0a1b2c3d4e5f' }));
    live.deliver(6, event(6, { text: 'noch da?' }));
  });

  expect(services.ringtoneEvents).toEqual([]);
  expect(services.incomingCalls).toEqual([]);
  expect(record.lastMessage).toBe(before);
});

test.each([
  ['group', 'home.groups.row.5', 'chatGroup'],
  ['private', 'home.privates.row.6', 'chat'],
])('a tap on the %s row runs the tap action, then pushes its route', async (kind, testID, route) => {
  const { stackNames } = renderRows({ groups: [makeGroupResult({ id: 5 })], privates: [makePrivateResult({ id: 6 })] });

  fireEvent.press(await screen.findByTestId(testID));

  expect(taps).toEqual([`${kind} ${kind === 'group' ? 5 : 6}`]);
  expect(stackNames()).toEqual(['home', route]);
});

test('a private row draws itself again when its chat is closed', async () => {
  const { navigation, services } = renderRows({ privates: [makePrivateResult({ id: 6 })] });
  fireEvent.press(await screen.findByTestId('home.privates.row.6'));
  const bindings = () => services.logLines.filter((line) => line === 'makeSocketConn').length;
  const before = bindings();

  act(() => navigation.goBack());

  expect(bindings()).toBeGreaterThan(before);
});

describe('in a list that mounts only some of its rows', () => {
  let shown: number[];
  /** The private list with rows for the chats in `shown` only, as a virtualised list draws them. */
  function SomeRows() {
    const chats = useStore(ChatsProvider);
    const privates = chats.privateChats?.results ?? null;
    const live = useLiveRows('private', privates, ' ');
    return (
      <>
        {privates
          ?.filter((record) => record.id !== null && shown.includes(record.id))
          .map((record) => (
            <PrivateItem key={record.id} record={record} live={live} onTap={() => undefined} />
          ))}
      </>
    );
  }

  function renderSome(records: PrivateResult[]) {
    const rendered = renderStack(
      { home: SomeRows },
      {
        services: { createLiveClient: live.createLiveClient },
        stores: (services) => {
          const chats = new ChatsProvider(services);
          chats.privateChats = new PrivateChats({ results: records });
          const messages = new MessageProvider(services);
          messages.initPusher();
          return [chats, messages];
        },
      },
    );
    return rendered.stores.peekStore(ChatsProvider);
  }

  test('a loaded chat counts its events while its row is not drawn; a further page counts once drawn', async () => {
    shown = [5];
    const loaded = makePrivateResult({ id: 6, not_viewed_messages: 0 });
    const chats = renderSome([makePrivateResult({ id: 5 }), loaded]);
    await screen.findByTestId('home.privates.row.5');

    act(() => live.deliver(6, event(6, { text: 'Bist du da?' })));
    expect(loaded.lastMessage?.text).toBe('Bist du da?');

    const paged = makePrivateResult({ id: 7, not_viewed_messages: 0 });
    const before = paged.lastMessage;
    act(() => {
      // A further page, as the store appends it.
      appendPage(chats.privateChats!, new PrivateChats({ results: [paged] }));
      chats.notifyListeners();
    });
    act(() => live.deliver(7, event(7, { text: 'zu früh' })));
    expect(paged.lastMessage).toBe(before);

    shown = [5, 6, 7];
    act(() => chats.notifyListeners());
    // Bound once the rows have rested.
    await act(() => new Promise((rested) => setTimeout(rested, SETTLE_MS + 50)));
    expect(await screen.findByTestId('home.privates.row.6.unread')).toHaveTextContent('1');
    expect(screen.getByTestId('home.privates.row.6.preview')).toHaveTextContent('Bist du da?');
    act(() => live.deliver(7, event(7, { text: 'jetzt' })));
    expect(screen.getByTestId('home.privates.row.7.preview')).toHaveTextContent('jetzt');
    expect(screen.getByTestId('home.privates.row.7.unread')).toHaveTextContent('1');
  });

  test('a row of a further page scrolled past at once does not bind its chat', async () => {
    shown = [5];
    const chats = renderSome([makePrivateResult({ id: 5 })]);
    await screen.findByTestId('home.privates.row.5');
    const paged = makePrivateResult({ id: 7 });
    const before = paged.lastMessage;
    act(() => {
      // A further page, as the store appends it.
      appendPage(chats.privateChats!, new PrivateChats({ results: [paged] }));
      shown = [5, 7];
      chats.notifyListeners();
    });
    expect(screen.getByTestId('home.privates.row.7')).toBeTruthy();
    act(() => {
      shown = [5];
      chats.notifyListeners();
    });

    await act(() => new Promise((rested) => setTimeout(rested, SETTLE_MS + 50)));
    act(() => live.deliver(7, event(7, { text: 'vorbei' })));
    expect(paged.lastMessage).toBe(before);
  });
});
