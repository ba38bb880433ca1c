// The home screen with scripted chat stores: what each row is given, when the lists load, what a
// tap does, the near-end triggers, the failed first load and the settings dialog.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StackActions } from '@react-navigation/native';
import * as WebBrowser from 'expo-web-browser';

import { DateTime } from '@/helpers/date-time';
import { GroupChats } from '@/models/group-chats';
import { PrivateChats } from '@/models/private-chats';
import type { StoreResult } from '@/providers/api-request';
import { AuthProvider } from '@/providers/auth-provider';
import { ChatsProvider } from '@/providers/chats-provider';
import { HomeChatsProvider } from '@/providers/home-chats-provider';
import { loadHomeListsAhead } from '@/providers/home-lists-ahead';
import { MessageProvider } from '@/providers/message-provider';
import { UserProvider } from '@/providers/user-provider';
import { deferred } from '../../../test/deferred';
import { makeGroupResult, makeMessageJson, makePrivateResult, type Overrides } from '../../../test/record-factories';
import { offlineLive, type OfflineLive } from '../../../test/offline-live-client';
import { ScriptedSecureStore } from '../../../test/render';
import { renderStack } from '../../../test/screen-stack';
import { setWindowSize } from '../../../test/window-size';
import { EMPTY_HOME_TEXT } from './_EmptyHome';
import { HomePage, OFFLINE_TEXT } from './HomePage';
import { OFFLINE_RETRY_MS } from './use-offline-hint';
import { SettingsDialog } from './SettingsDialog';

// The mocked opener rejects on every call, so any test that opens a page here exercises the
// failure path. Being a jest.fn it also records its arguments, which the privacy page test
// compares as a complete list of calls. A further test that opens a page earlier would add to that
// list unless the mock is cleared in between.
jest.mock('expo-web-browser', () => ({
  openBrowserAsync: jest.fn(async () => Promise.reject(new Error('no browser here'))),
}));

let live: OfflineLive;
// Fake timers go in before the live client is made and before anything renders, so paint delays
// and the offline retry run on a clock the tests can advance. The waitFor and find queries of the
// testing library advance that clock themselves while they poll, so a pending timer can fire
// during a wait.
beforeEach(() => {
  jest.useFakeTimers();
  live = offlineLive();
});
// The client is closed while the fake clock is still installed, so whatever closing it triggers
// stays on the timers of the test that started it.
afterEach(() => {
  live.close();
  jest.useRealTimers();
});

type Load = () => Promise<StoreResult>;

/**
 * What a test may script. The groups and privates arrays are read again at each default load and
 * not copied, so a test can push a record later and the next load answers with it. groupLoad and
 * privateLoad are factories: they receive the store once, while the stores are built, and the
 * function they return runs on each load.
 */
interface Script {
  groups?: Overrides[];
  privates?: Overrides[];
  /** Replaces the scripted group load (default: store the groups, yield "ok"). */
  groupLoad?: (chats: ChatsProvider) => Load;
  privateLoad?: (chats: ChatsProvider) => Load;
  /** Both lists were asked for at sign-in, before home. */
  ahead?: boolean;
  /** The profile's load, as at a reload at home's address (default: never answered). */
  profileLoad?: Load;
}

function renderHome({ groups = [], privates = [], groupLoad, privateLoad, ahead = false, profileLoad }: Script = {}) {
  // A token is stored from the start so that the sign-out test can watch it disappear from the
  // store.
  const secureStore = new ScriptedSecureStore({ token: 'home-token-1234567890' });
  const rendered = renderStack(
    { home: HomePage, settings: SettingsDialog },
    {
      dialogs: ['settings'],
      services: { createLiveClient: live.createLiveClient, secureStore },
      stores: (services) => {
        const chats = new ChatsProvider(services);
        // Each call builds a new envelope with new records, so a reload replaces the rows and
        // drops whatever live events had changed on the old ones. It does not notify by itself:
        // the redraw has to come from the state home keeps about the load.
        const loadGroups: Load = async () => {
          chats.groupChats = new GroupChats({
            results: groups.map((json) => makeGroupResult(json)),
            next: 'http://x/api/chats/groups/?page=2',
          });
          return 'ok';
        };
        const loadPrivates: Load = async () => {
          chats.privateChats = new PrivateChats({
            results: privates.map((json) => makePrivateResult(json)),
            next: 'http://x/api/chats/privates/?page=2',
          });
          return 'ok';
        };
        // The factory runs once here, so a counter in its closure, such as the attempt count of
        // the retry tests, survives from one load to the next. The jest.fn around the result is
        // what loads() counts.
        chats.getGroupChats = jest.fn(groupLoad?.(chats) ?? loadGroups);
        chats.getPrivateChats = jest.fn(privateLoad?.(chats) ?? loadPrivates);
        chats.setReadGroup = jest.fn(async () => 'ok' as const);
        chats.setReadPrivate = jest.fn(async () => 'ok' as const);
        chats.getPrivateChatsStream = jest.fn(async () => 'ok' as const);
        // This has to follow the replaced load methods, because asking ahead calls them: the calls
        // are counted, and with the real methods still in place it would send requests.
        if (ahead) loadHomeListsAhead(chats);
        const feed = new HomeChatsProvider(services);
        feed.getGroupsStream = jest.fn(async () => 'ok' as const);
        const messages = new MessageProvider(services);
        // The spies on messages and on auth record calls but keep the real behaviour. Live
        // delivery depends on that, since initPusher must really connect the offline client, and
        // so does the check that the token is gone after sign-out.
        jest.spyOn(messages, 'initPusher');
        jest.spyOn(messages, 'clearMessages');
        const auth = new AuthProvider(services);
        jest.spyOn(auth, 'deleteToken');
        const user = new UserProvider(services);
        // A promise that never settles by default, so no profile answer can sign home out in the
        // middle of a test about something else.
        user.getProfile = jest.fn(profileLoad ?? (() => new Promise<StoreResult>(() => undefined)));
        return [chats, feed, messages, auth, user];
      },
    },
  );
  // The stores are taken once, right after the first render. A sign-out replaces the chat store in
  // the set, so a test that looks past one must ask stores again and not use this reference.
  const chats = rendered.stores.peekStore(ChatsProvider);
  return {
    ...rendered,
    secureStore,
    chats,
    feed: rendered.stores.peekStore(HomeChatsProvider),
    messages: rendered.stores.peekStore(MessageProvider),
    auth: rendered.stores.peekStore(AuthProvider),
    // A function, so the counts are read at the moment of the check. The pair is groups first,
    // then privates: [2, 1] would mean the groups were loaded twice and the privates once. Loads
    // asked for ahead of home count as well.
    loads: () => [
      jest.mocked(chats.getGroupChats).mock.calls.length,
      jest.mocked(chats.getPrivateChats).mock.calls.length,
    ],
  };
}

/**
 * A row of a section list. The lists draw only the rows that fit their box and let a row be
 * pressed once it is measured, so the lists and the row are given their sizes first, as the
 * platform's layout would.
 */
async function findRow(testID: string) {
  const size = (height: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width: 390, height } } });
  // The layout event is sent again on each poll because a list appears only after its load has
  // answered; sent once up front, it could find no list to measure.
  await waitFor(() => {
    for (const list of screen.queryAllByTestId(/^home\.(groups|privates)\.list$/)) fireEvent(list, 'layout', size(300));
    return screen.getByTestId(testID);
  });
  // The pattern ends after the digits, so it measures the rows themselves and not their parts such
  // as "home.groups.row.5.preview". The row is then looked up again, since the layout may have
  // redrawn it.
  for (const row of screen.queryAllByTestId(/^home\.(groups|privates)\.row\.\d+$/)) fireEvent(row, 'layout', size(90));
  return screen.getByTestId(testID);
}

/** The text of a Text element exactly as given, blanks included. */
async function textOf(testID: string): Promise<string> {
  // The children are compared as given because an empty string and a single blank are different
  // expectations here: without a last message a group's time is '' and a private chat's is ' '. A
  // matcher that trims text could not tell them apart.
  return String((await findRow(testID)).props.children);
}

/** Today (or `daysBack` days before) at the given time on the device's clock. */
const at = (hour: number, minute: number, daysBack = 0) => {
  // Months count from 0 in JavaScript, hence the + 1. On the first of a month a daysBack of 1
  // passes day 0, so the result relies on DateTime.local carrying that into the month before.
  const now = new Date();
  return DateTime.local(
    now.getFullYear(),
    now.getMonth() + 1,
    now.getDate() - daysBack,
    hour,
    minute,
  ).toIso8601String();
};

describe('what a row is given', () => {
  // Columns are the case, the preview, the group time, the private time and the record's fields. A
  // text message shows its text, or "..." when that is null, and the other message types show
  // "Datei". The two time columns differ in the last case only, matching the '' and ' ' that
  // HomePage hands to useLiveRows.
  test.each([
    ['a text message', 'Hallo', '09:05', '09:05', { last_message: makeMessageJson({ text: 'Hallo', date: at(9, 5) }) }],
    [
      'a sticker',
      'Datei',
      '23:41',
      '23:41',
      { last_message: makeMessageJson({ type: 'STICKER', text: null, date: at(23, 41) }) },
    ],
    [
      'a call invitation',
      'Datei',
      '00:00',
      '00:00',
      { last_message: makeMessageJson({ type: 'VIDEOCALL', text: 'tok', date: at(0, 0) }) },
    ],
    [
      'an unknown type',
      'Datei',
      '12:30',
      '12:30',
      { last_message: makeMessageJson({ type: 'POLL', date: at(12, 30) }) },
    ],
    [
      'a text message without text',
      '...',
      '12:30',
      '12:30',
      { last_message: makeMessageJson({ text: null, date: at(12, 30) }) },
    ],
    ['no last message', ' ', '', ' ', { last_message: null }],
  ])(
    '%s: preview %j, time %j for a group and %j for a private chat',
    async (_case, preview, groupTime, privateTime, json) => {
      renderHome({ groups: [{ id: 5, ...json }], privates: [{ id: 6, ...json }] });

      expect(await textOf('home.groups.row.5.preview')).toBe(preview);
      expect(await textOf('home.privates.row.6.preview')).toBe(preview);
      expect(await textOf('home.groups.row.5.time')).toBe(groupTime);
      expect(await textOf('home.privates.row.6.time')).toBe(privateTime);
    },
  );

  // The times sit at the edges of the day to show that the calendar date decides, not the hours
  // elapsed. At half past midnight the 23:59 message is only 31 minutes old and still reads
  // "Gestern", while 00:01 counts as today.
  test('the time column: the time today, "Gestern" for yesterday, the date before', async () => {
    const last = (date: string) => ({ last_message: makeMessageJson({ date }) });
    renderHome({
      groups: [
        { id: 5, ...last(at(0, 1)) },
        { id: 6, ...last(at(23, 59, 1)) },
        { id: 7, ...last('2024-05-01T12:00:00') },
      ],
    });

    expect(await textOf('home.groups.row.5.time')).toBe('00:01');
    expect(await textOf('home.groups.row.6.time')).toBe('Gestern');
    expect(await textOf('home.groups.row.7.time')).toBe('01.05.24');
  });

  // One group is enough to keep the newcomer hint away, which needs both lists to be empty. The
  // private section therefore keeps its label and its list with no row in it.
  test('a chat without a name shows a single blank; both labels stand over empty sections', async () => {
    renderHome({ groups: [{ id: 5, name: null }] });

    expect(await textOf('home.groups.row.5.name')).toBe(' ');
    expect(screen.getByText('Gruppe')).toBeTruthy();
    expect(screen.getByText('Privat')).toBeTruthy();
    expect(screen.getByTestId('home.privates.list')).toBeTruthy();
    expect(screen.queryByTestId(/^home\.privates\.row\./)).toBeNull();
  });
});

describe('loading the lists', () => {
  // notifyAll changes listsChanged and the resize changes width and height, all of which the
  // reload effect depends on, so each raises both counts by one. Opening the drawer redraws home
  // without touching them and the counts stay at [3, 3].
  test('both lists load when the screen shows, again on a chat store notification and a resize, not on other redraws', async () => {
    const { chats, messages, loads } = renderHome({ groups: [{ id: 5 }] });
    await findRow('home.groups.row.5');
    expect(loads()).toEqual([1, 1]);

    act(() => chats.notifyAll());
    await waitFor(() => expect(loads()).toEqual([2, 2]));

    setWindowSize(360, 740);
    await waitFor(() => expect(loads()).toEqual([3, 3]));

    fireEvent.press(screen.getByTestId('home.header.title'));
    expect(await screen.findByTestId('drawer')).toBeTruthy();
    expect(loads()).toEqual([3, 3]);
    await waitFor(() => expect(messages.initPusher).toHaveBeenCalledTimes(1));
  });

  // A count of [1, 1] proves that home took the waiting answers: had it asked for itself as well,
  // the first check would see [2, 2]. Once taken they are used up, so the notification leads to
  // fresh calls.
  test('the first load takes the lists asked for at sign-in; later loads ask again', async () => {
    const { chats, loads } = renderHome({ groups: [{ id: 5 }], privates: [{ id: 6 }], ahead: true });
    expect(await findRow('home.groups.row.5')).toBeTruthy();
    expect(await findRow('home.privates.row.6')).toBeTruthy();
    expect(loads()).toEqual([1, 1]);

    act(() => chats.notifyAll());
    await waitFor(() => expect(loads()).toEqual([2, 2]));
  });

  // Both answers are held back by hand to fix their order. Either list leaving its waiting phase
  // is enough to start the client, so the private answer does it while the groups are still open.
  test('the live client starts once the first list’s rows are painted, once', async () => {
    const groupAnswer = deferred<StoreResult>();
    const privateAnswer = deferred<StoreResult>();
    const { messages } = renderHome({
      groupLoad: () => () => groupAnswer.promise,
      privateLoad: (chats) => async () => {
        const result = await privateAnswer.promise;
        chats.privateChats = new PrivateChats({ results: [makePrivateResult({ id: 6 })] });
        return result;
      },
    });
    await screen.findByTestId('home.privates.loading');
    expect(messages.initPusher).not.toHaveBeenCalled();

    await act(async () => privateAnswer.resolve('ok'));
    expect(await findRow('home.privates.row.6')).toBeTruthy();
    // After the rows are drawn and painted, not in the same task.
    expect(messages.initPusher).not.toHaveBeenCalled();
    await waitFor(() => expect(messages.initPusher).toHaveBeenCalledTimes(1));
    expect(messages.pusher?.state).toBeDefined();

    // The second list settles late, and with an error. The client has already been started and
    // must not be started again by it.
    await act(async () => groupAnswer.resolve('error'));
    expect(messages.initPusher).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['a join-request badge', (chats: ChatsProvider) => chats.setWaitingRequests(5, 3)],
    ['a directory search keystroke', (chats: ChatsProvider) => chats.searchDirectory('jur')],
    ['a live member count', (chats: ChatsProvider) => chats.setNumberOfPeople(5, 12)],
    [
      'a chat arriving live',
      (chats: ChatsProvider) => chats.addChat({ kind: 'group', chat: makeGroupResult({ id: 9 }) }),
    ],
    ['a live chat removal', (chats: ChatsProvider) => chats.removeChat('group', 5)],
  ])('%s redraws the rows held and loads nothing', async (_case, change) => {
    const { chats, loads } = renderHome({ groups: [{ id: 5 }] });
    await findRow('home.groups.row.5');
    // The version is noted so the test can prove that the change did notify. Without that check a
    // change that did nothing would also pass with loads still at [1, 1].
    const notified = chats.version;

    act(() => change(chats));

    expect(chats.version).toBeGreaterThan(notified);
    expect(loads()).toEqual([1, 1]);
  });

  test('each section shows progress until its own first answer', async () => {
    const groupAnswer = deferred<StoreResult>();
    renderHome({
      groups: [{ id: 5 }],
      privates: [{ id: 6 }],
      groupLoad: (chats) => async () => {
        const result = await groupAnswer.promise;
        chats.groupChats = new GroupChats({ results: [makeGroupResult({ id: 5 })] });
        return result;
      },
    });

    expect(await findRow('home.privates.row.6')).toBeTruthy();
    expect(screen.getByTestId('home.groups.loading')).toBeTruthy();

    await act(async () => groupAnswer.resolve('ok'));
    expect(await findRow('home.groups.row.5')).toBeTruthy();
    expect(screen.queryByTestId('home.groups.loading')).toBeNull();
  });

  // A load can fail in two ways, by resolving to "error" or by rejecting, and both must end in the
  // same message and retry. The attempt counter lets the first call fail and later ones store a
  // group.
  test.each([
    ['yields "error"', async () => 'error' as const],
    ['fails without an answer', async (): Promise<StoreResult> => Promise.reject(new Error('Network Error'))],
  ])('a first group load that %s says so and offers a retry that works', async (_case, failing) => {
    let attempt = 0;
    renderHome({
      groupLoad: (chats) => async () => {
        attempt += 1;
        if (attempt === 1) return failing();
        chats.groupChats = new GroupChats({ results: [makeGroupResult({ id: 5 })] });
        return 'ok';
      },
    });

    expect(await screen.findByText('Die Gruppen konnten nicht geladen werden.')).toBeTruthy();
    fireEvent.press(screen.getByTestId('home.groups.retry'));

    expect(await findRow('home.groups.row.5')).toBeTruthy();
    expect(screen.queryByText('Die Gruppen konnten nicht geladen werden.')).toBeNull();
  });

  // Once a group envelope is held, a failed reload has something to show, so the rows stay and the
  // failure box does not replace them. Waiting for attempt to reach 2 makes sure the failing load
  // has run before the rows are checked.
  test('a reload that fails keeps the rows held', async () => {
    let attempt = 0;
    const { chats } = renderHome({
      groupLoad: (store) => async () => {
        attempt += 1;
        if (attempt > 1) throw new Error('Request failed with status code 502');
        store.groupChats = new GroupChats({ results: [makeGroupResult({ id: 5 })] });
        return 'ok';
      },
    });
    await findRow('home.groups.row.5');

    act(() => chats.notifyAll());
    await waitFor(() => expect(attempt).toBe(2));

    expect(screen.getByTestId('home.groups.row.5')).toBeTruthy();
    expect(screen.queryByTestId('home.groups.failed')).toBeNull();
  });

  test('pulling a section down reloads the lists', async () => {
    const { loads } = renderHome({ groups: [{ id: 5 }] });
    await findRow('home.groups.row.5');

    // The refresh handler is called straight from the list's props, inside act so that the reload
    // it starts can settle before the count is read.
    await act(async () => screen.getByTestId('home.groups.list').props.refreshControl.props.onRefresh());

    expect(loads()[0]).toBe(2);
  });
});

describe('what the rows show after a load or a live event', () => {
  // Builds the message as JSON text, the form in which the offline client hands it to the channel
  // of the chat.
  const event = (chatId: number, text: string, date: string) =>
    JSON.stringify(makeMessageJson({ chat_id: chatId, user_id: 8, text, date }));

  test('a reload that replaced the list draws its new rows with no other interaction', async () => {
    const groups: Overrides[] = [{ id: 5 }];
    const privates: Overrides[] = [{ id: 6 }];
    const { chats } = renderHome({ groups, privates });
    await findRow('home.privates.row.6');

    // renderHome maps these same arrays at each load, so pushing into them changes the next
    // answer. The records already drawn are untouched until notifyAll causes that load.
    groups.push({ id: 9, name: 'Nachtdienst' });
    privates.push({ id: 10, name: 'Neu angelegt' });
    act(() => chats.notifyAll());

    expect(await textOf('home.groups.row.9.name')).toBe('Nachtdienst');
    expect(await textOf('home.privates.row.10.name')).toBe('Neu angelegt');
  });

  // The record starts with 2 unread and 09:05. The live message makes it 3 and 14:02, and opening
  // and closing the drawer must not lose or repeat that. The reload then brings the scripted
  // record again, so the row returns to 2 and 09:05.
  test('a live message keeps its count and time through redraws that load nothing; a new load starts over', async () => {
    const { chats, messages } = renderHome({
      groups: [{ id: 5, not_viewed_messages: 2, last_message: makeMessageJson({ date: at(9, 5) }) }],
    });
    expect(await findRow('home.groups.row.5.unread')).toHaveTextContent('2');
    // The message may be delivered only after the client has started, as before that no row is
    // bound to a channel and the event would reach nobody.
    await waitFor(() => expect(messages.initPusher).toHaveBeenCalled());

    act(() => live.deliver(5, event(5, 'Übergabe verschoben', at(14, 2))));
    expect(screen.getByTestId('home.groups.row.5.unread')).toHaveTextContent('3');
    expect(screen.getByTestId('home.groups.row.5.time')).toHaveTextContent('14:02');

    fireEvent.press(screen.getByTestId('home.header.title'));
    fireEvent.press(await screen.findByTestId('drawer.close'));
    expect(screen.getByTestId('home.groups.row.5.unread')).toHaveTextContent('3');
    expect(screen.getByTestId('home.groups.row.5.preview')).toHaveTextContent('Übergabe verschoben');

    act(() => chats.notifyAll());
    await waitFor(() => expect(screen.getByTestId('home.groups.row.5.unread')).toHaveTextContent('2'));
    expect(screen.getByTestId('home.groups.row.5.time')).toHaveTextContent('09:05');
  });
});

describe('without a connection', () => {
  test('a load without an answer shows the offline hint; home asks again until the server answers', async () => {
    let down = true;
    const { loads } = renderHome({
      groupLoad: (chats) => async () => {
        if (down) throw new Error('Network Error');
        chats.groupChats = new GroupChats({ results: [makeGroupResult({ id: 5 })] });
        return 'ok';
      },
    });
    expect(await screen.findByText(OFFLINE_TEXT)).toBeTruthy();
    // The count is taken here and not assumed to be 1, because the wait for the hint moves the
    // fake clock. One retry interval must then add exactly one load, and the hint must stay while
    // the server is still down.
    const before = loads()[0];

    await act(async () => jest.advanceTimersByTime(OFFLINE_RETRY_MS));
    expect(loads()[0]).toBe(before + 1);
    expect(screen.getByText(OFFLINE_TEXT)).toBeTruthy();

    down = false;
    await act(async () => jest.advanceTimersByTime(OFFLINE_RETRY_MS));
    await waitFor(() => expect(screen.queryByText(OFFLINE_TEXT)).toBeNull());
    expect(await findRow('home.groups.row.5')).toBeTruthy();
  });
});

describe('near the end of a list', () => {
  // With 1000 of content in a box of 300, the largest offset is 700. Offset 600 leaves 1000 - 300
  // - 600 = 100 below the visible part and asks for a page; 599 leaves 101 and does not.
  const scrollTo = (testID: string, offset: number) =>
    fireEvent.scroll(screen.getByTestId(testID), {
      nativeEvent: {
        contentOffset: { x: 0, y: offset },
        contentSize: { width: 390, height: 1000 },
        layoutMeasurement: { width: 390, height: 300 },
      },
    });

  test.each([
    [599, false],
    [600, true],
    [700, true],
  ])('the group list scrolled to %i of 700 asks for the next group page: %s', async (offset, asks) => {
    const { chats, feed } = renderHome({ groups: [{ id: 5 }] });
    await findRow('home.groups.row.5');

    scrollTo('home.groups.list', offset);

    expect(jest.mocked(feed.getGroupsStream).mock.calls).toEqual(asks ? [[chats.groupChats]] : []);
    expect(chats.getPrivateChatsStream).not.toHaveBeenCalled();
  });

  test('the private list pages the private chats, never the groups, and shows the page without reloading', async () => {
    const { chats, feed, loads } = renderHome({ privates: [{ id: 6 }] });
    await findRow('home.privates.row.6');
    // The page is appended to the results array already held, followed by notifyListeners rather
    // than notifyAll. That redraws the rows but does not count as a changed list, which is why the
    // loads stay at [1, 1].
    jest.mocked(chats.getPrivateChatsStream).mockImplementation(async () => {
      chats.privateChats?.results.push(makePrivateResult({ id: 7 }));
      chats.notifyListeners();
      return 'ok';
    });

    scrollTo('home.privates.list', 650);

    expect(await findRow('home.privates.row.7')).toBeTruthy();
    expect(chats.getPrivateChatsStream).toHaveBeenCalledTimes(1);
    expect(feed.getGroupsStream).not.toHaveBeenCalled();
    expect(loads()).toEqual([1, 1]);
  });
});

describe('a tap on a row', () => {
  // The third column says whether the tap reports the chat as read. A group with 0 unread sends no
  // report, while a private chat sends one even then.
  test.each([
    ['group', 0, false, 'home.groups.row.5', 'chatGroup'],
    ['group', 3, true, 'home.groups.row.5', 'chatGroup'],
    ['private', 0, true, 'home.privates.row.6', 'chat'],
    ['private', 3, true, 'home.privates.row.6', 'chat'],
  ] as const)(
    '%s row with %i unread: current chat, clean messages, read report %s',
    async (kind, unread, reports, testID, route) => {
      const { chats, messages, stackNames } = renderHome({
        groups: [{ id: 5, not_viewed_messages: unread }],
        privates: [{ id: 6, not_viewed_messages: unread }],
      });
      fireEvent.press(await findRow(testID));

      const current = kind === 'group' ? chats.currentGroupChat : chats.currentPrivateChat;
      const list = kind === 'group' ? chats.groupChats : chats.privateChats;
      // Checked by identity: the current chat must be the very record in the list and not an equal
      // copy, so that a change made to one is seen in the other.
      expect(current).toBe(list?.results[0]);
      expect(messages.clearMessages).toHaveBeenCalledTimes(1);
      const report = kind === 'group' ? chats.setReadGroup : chats.setReadPrivate;
      expect(jest.mocked(report).mock.calls).toEqual(reports ? [[kind === 'group' ? 5 : 6]] : []);
      expect(stackNames()).toEqual(['home', route]);
    },
  );
});

describe('the header', () => {
  // Opening either directory clears the chats, hence two calls. Only the group directory registers
  // a refresh for the return, so the counts are still [1, 1] after the user directory has closed
  // and rise once the group directory does.
  test('the group directory reloads the lists when it is closed; the user directory does not', async () => {
    const { chats, navigation, loads } = renderHome({ groups: [{ id: 5 }] });
    await findRow('home.groups.row.5');
    jest.spyOn(chats, 'clearChats');

    fireEvent.press(screen.getByLabelText('Benutzer suchen'));
    act(() => navigation.goBack());
    fireEvent.press(screen.getByLabelText('Gruppen durchsuchen'));
    expect(loads()).toEqual([1, 1]);
    act(() => navigation.goBack());

    await waitFor(() => expect(loads()).toEqual([2, 2]));
    expect(chats.clearChats).toHaveBeenCalledTimes(2);
  });
});

describe('a newcomer without any chat', () => {
  test('is told what to do next, and its two buttons open the directories', async () => {
    // Both lists must have answered with zero rows before the hint appears; a list that has not
    // answered is null and does not count as empty.
    const { chats, stackNames, navigation, loads } = renderHome();
    expect(await screen.findByText(EMPTY_HOME_TEXT)).toBeTruthy();
    expect(screen.queryByTestId('home.groups.box')).toBeNull();
    jest.spyOn(chats, 'clearChats');

    fireEvent.press(screen.getByTestId('home.empty.groups'));
    expect(stackNames()).toEqual(['home', 'groups']);
    act(() => navigation.goBack());
    fireEvent.press(screen.getByTestId('home.empty.users'));
    expect(stackNames()).toEqual(['home', 'users']);
    expect(chats.clearChats).toHaveBeenCalledTimes(2);
    // Closing the group directory reloaded the lists: their answers settle before the test ends.
    await waitFor(() => expect(loads()).toEqual([2, 2]));
  });

  test('a first chat replaces the hint by the two sections', async () => {
    // The server's first page, as it stands: empty at first, then what the member's channel brought.
    const keepHeld = (chats: ChatsProvider) => async () => {
      // The envelope is created on the first load and kept on later ones. The default load would
      // store a new empty one each time, and a reload after addChat would wipe out the chat that
      // had just arrived.
      chats.privateChats ??= new PrivateChats({ results: [] });
      return 'ok' as const;
    };
    const { chats } = renderHome({ privateLoad: keepHeld });
    await screen.findByText(EMPTY_HOME_TEXT);

    act(() => chats.addChat({ kind: 'private', chat: makePrivateResult({ id: 9, name: 'Jürgen' }) }));

    expect(await findRow('home.privates.row.9')).toBeTruthy();
    expect(screen.queryByText(EMPTY_HOME_TEXT)).toBeNull();
  });
});

describe('a reload at home’s address, past no sign-in', () => {
  test.each([
    ['a stored token the server refuses leads to the start screen', async () => 'error' as const, ['login']],
    ['an accepted one keeps home', async () => 'ok' as const, ['home']],
    ['no answer keeps home, for its own retry', () => Promise.reject(new Error('offline')), ['home']],
  ])('%s', async (_name, profileLoad: Load, stack) => {
    const { stackNames, stores } = renderHome({ profileLoad });
    await waitFor(() => expect(stores.peekStore(UserProvider).getProfile).toHaveBeenCalled());
    // Lets the profile's answer take effect before the stack is read. Without it the two cases
    // that expect home could pass simply because nothing had happened yet.
    await act(async () => undefined);
    expect(stackNames()).toEqual(stack);
  });
});

describe('the settings dialog', () => {
  // The stack is checked directly after the press, with no wait, because leaving must not depend
  // on the token's deletion. That finishes later and is waited for separately.
  test('"Log Out" signs out, deletes the token and leaves only "login" on the stack at once', async () => {
    const { auth, secureStore, stackNames } = renderHome();
    const signOut = jest.spyOn(auth, 'signOut');
    fireEvent.press(await screen.findByLabelText('Einstellungen'));
    expect(stackNames()).toEqual(['home', 'settings']);

    fireEvent.press(await screen.findByText('Log Out'));

    expect(signOut).toHaveBeenCalledTimes(1);
    expect(stackNames()).toEqual(['login']);
    await waitFor(() => expect(auth.deleteToken).toHaveBeenCalledTimes(1));
    await waitFor(() => expect(secureStore.values.has('token')).toBe(false));
  });

  test('another tab\'s sign-out or sign-in signs this one out as "Log Out" does, without a request', async () => {
    const { auth, chats, secureStore, stackNames, stores } = renderHome();
    const signOut = jest.spyOn(auth, 'signOut');
    fireEvent.press(await screen.findByLabelText('Einstellungen'));
    expect(stackNames()).toEqual(['home', 'settings']);

    act(() => secureStore.changeElsewhere('token'));

    expect(stackNames()).toEqual(['login']);
    // The store set holds a new chat store afterwards, so the previous member's chats cannot show
    // up for the next one. That signOut and deleteToken were not called matters just as much: the
    // stored token now belongs to the other tab, and deleting it would sign that one out too.
    expect(stores.peekStore(ChatsProvider)).not.toBe(chats);
    expect(signOut).not.toHaveBeenCalled();
    expect(auth.deleteToken).not.toHaveBeenCalled();
  });

  test('"Create new group" opens the new group screen on top of the dialog; a tap beside it closes it', async () => {
    const { navigation, stackNames } = renderHome();
    fireEvent.press(await screen.findByLabelText('Einstellungen'));

    fireEvent.press(await screen.findByText('Create new group'));
    expect(stackNames()).toEqual(['home', 'settings', 'newGroup']);

    // The pop removes the new group screen only and uncovers the dialog beneath it, whose backdrop
    // can then be pressed.
    act(() => navigation.dispatch(StackActions.pop()));
    fireEvent.press(await screen.findByTestId('settings.backdrop'));
    expect(stackNames()).toEqual(['home']);
  });

  test('"Privaty and Security" opens the privacy page; an opener that fails changes nothing', async () => {
    const { stackNames } = renderHome();
    fireEvent.press(await screen.findByLabelText('Einstellungen'));

    // The async act lets the opener's rejection be handled within the test. The dialog staying on
    // the stack then shows that the failure was absorbed and not merely still pending.
    await act(async () => fireEvent.press(await screen.findByText('Privaty and Security')));

    expect(jest.mocked(WebBrowser.openBrowserAsync).mock.calls).toEqual([['https://gemeinde.example/datenschutz']]);
    expect(stackNames()).toEqual(['home', 'settings']);
  });
});
