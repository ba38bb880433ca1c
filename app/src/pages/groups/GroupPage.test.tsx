// The group directory on the real chat store over a scripted HTTP client: what a row shows, what
// a tap sends and opens, the request dialog on the stack, paging and the failed first load.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { GroupChats } from '@/models/group-chats';
import { ChatsProvider } from '@/providers/chats-provider';
import { MessageProvider } from '@/providers/message-provider';
import { FakeHttp } from '../../../test/fake-http';
import {
  makeAllGroupResultJson,
  makeGroupResult,
  makePageJson,
  makeRequestFromUsersJson,
  type Overrides,
} from '../../../test/record-factories';
import { ScriptedSecureStore } from '../../../test/render';
import { renderStack } from '../../../test/screen-stack';
import { GroupPage } from './GroupPage';
import { JoinRequestDialog } from './ready-dialogs';

/**
 * Runs the directory with the real stores on a stack that can also hold the join dialog, while the
 * HTTP client and the token store are scripted. A test registers its replies, renders, then
 * presses or scrolls, and reads the result from the request lines, the screen names on the stack
 * and the store. renderGroups prepares the usual first page and returns the stores for seeding and
 * watching. The failure test renders by itself, because its first answer has to be unusable.
 */
const mockHttp = new FakeHttp();
// Jest lifts this call above the imports, and its factory may use an outside variable only if the
// name starts with "mock". The real module is spread first, so just getDio is replaced.
jest.mock('@/helpers/dio-instance', () => ({
  ...jest.requireActual('@/helpers/dio-instance'),
  // An arrow function, so mockHttp is read when a request is made and not while the module loads,
  // when it is not yet set.
  getDio: () => mockHttp,
}));

const ALL_GROUPS = '/api/chats/all_groups/';
/**
 * A full address, as the page answer carries it, while the replies and the request lines below use
 * the path alone.
 */
const NEXT = 'http://localhost/api/chats/all_groups/?page=2';

// One client serves the whole file, so it is reset to keep the replies and requests of one test
// out of the next.
beforeEach(() => mockHttp.reset());

/**
 * The replies must be registered before renderStack, because the screen loads its first page
 * without any press. A next of null marks the last page.
 */
function renderGroups(groups: Overrides[], next: string | null = null) {
  mockHttp.on('GET', ALL_GROUPS, {
    status: 200,
    body: makePageJson(
      groups.map((g) => makeAllGroupResultJson(g)),
      { next },
    ),
  });
  // Entering an open group also refreshes the member's own group list, so this address needs an
  // answer too.
  mockHttp.on('GET', '/api/chats/groups/', { status: 200, body: makePageJson([]) });
  const rendered = renderStack(
    { groups: GroupPage, joinRequestDialog: JoinRequestDialog },
    {
      dialogs: ['joinRequestDialog'],
      services: { secureStore: new ScriptedSecureStore({ token: 'groups-token-123456' }) },
    },
  );
  // These are the stores the screen itself works on, so a test can seed them after rendering and
  // read back what a tap changed.
  const chats = rendered.stores.peekStore(ChatsProvider);
  const messages = rendered.stores.peekStore(MessageProvider);
  // Without a replacement the spy still runs the real method and just counts its calls.
  jest.spyOn(messages, 'clearMessages');
  return { ...rendered, chats, messages };
}

describe('a row', () => {
  // The id 12 becomes part of the row's test id, and the ending tells which kind of picture was
  // drawn.
  test.each([
    ['without a picture shows the group picture', { image: null }, 'groups.row.12.picture.default'],
    ['with a picture loads it', { image: 'http://localhost/media/g.png' }, 'groups.row.12.picture.image'],
  ])('%s', async (_case, json, shown) => {
    renderGroups([{ id: 12, ...json }]);
    expect(await screen.findByTestId(shown)).toBeTruthy();
  });

  // 0 is a real count and must not become a dash: the row uses ??, which replaces null but keeps
  // 0.
  test.each([
    [0, '0 Personen'],
    [14, '14 Personen'],
    [null, '– Personen'],
  ])('%j members read "%s", over the fixed line', async (people, line) => {
    renderGroups([{ id: 12, number_of_people: people }]);
    expect((await screen.findByTestId('groups.row.12.people')).props.children).toBe(line);
    expect(screen.getByText('Prof. Zarava')).toBeTruthy();
  });
});

describe('a tap', () => {
  test('an open group opens at once: only the read report and the list refresh go out', async () => {
    const { chats, messages, stackNames } = renderGroups([{ id: 12, type: 'GROUP', name: 'Chor' }]);
    // The member's own record of the group starts with 3 unread messages. The last check reads
    // this same object, so opening the group has to set it to 0 in place.
    const own = makeGroupResult({ id: 12, not_viewed_messages: 3 });
    chats.groupChats = new GroupChats({ results: [own] });
    mockHttp.on('POST', '/api/chats/12/review/', { status: 200 });
    fireEvent.press(await screen.findByTestId('groups.row.12'));

    await waitFor(() => expect(stackNames()).toEqual(['groups', 'chatGroup']));
    // The tapped row is an AllGroupResult, so the class name shows that the chat was opened with a
    // record of the other type.
    expect(chats.currentGroupChat?.constructor.name).toBe('GroupResult');
    expect([chats.currentGroupChat?.id, chats.currentGroupChat?.name]).toEqual([12, 'Chor']);
    expect(messages.clearMessages).toHaveBeenCalledTimes(1);
    // Besides the directory's own reload on the store's notice, nothing but these two goes out.
    await waitFor(() =>
      expect(mockHttp.lines().filter((line) => line !== `GET ${ALL_GROUPS}`)).toEqual([
        'POST /api/chats/12/review/',
        'GET /api/chats/groups/',
      ]),
    );
    expect(own.notViewedMessages).toBe(0);
  });

  test('a closed group whose request waits shows the dialog; its check mark opens home above the directory', async () => {
    const { stackNames, navigation, services } = renderGroups([{ id: 30, type: 'PRIVATE_GROUP' }]);
    // 428 here means a request that is already waiting, so it must open the dialog and not count
    // as a failure.
    mockHttp.on('POST', '/api/chats/30/request_to_join_chat/', { status: 428, body: { detail: 'wartet' } });

    fireEvent.press(await screen.findByTestId('groups.row.30'));

    expect(await screen.findByText('Wir bearbeiten Ihre Anfrage, diesem Chat beizutreten.')).toBeTruthy();
    expect(screen.getByText('Bereit')).toBeTruthy();
    expect(stackNames()).toEqual(['groups', 'joinRequestDialog']);
    expect(services.logLines).toContain('XD');

    fireEvent.press(screen.getByTestId('joinRequestDialog.done'));
    await waitFor(() => expect(stackNames()).toEqual(['groups', 'home']));
    // Home took the dialog's place on the stack, so going back leads to the directory and not to
    // the dialog again.
    act(() => navigation.goBack());
    await waitFor(() => expect(stackNames()).toEqual(['groups']));
  });

  // Status and body decide together: a PENDING record opens the dialog and an ACTIVE one the chat,
  // while a 403 or a body that is no record leaves the directory on top.
  test.each([
    [
      'a request made now that waits',
      { status: 201, body: makeRequestFromUsersJson({ status: 'PENDING' }) },
      ['groups', 'joinRequestDialog'],
    ],
    ['an admission', { status: 200, body: makeRequestFromUsersJson({ status: 'ACTIVE' }) }, ['groups', 'chatGroup']],
    ['a refusal', { status: 403, body: { detail: 'nein' } }, ['groups']],
    ['no usable answer', { status: 200, body: 'kein JSON' }, ['groups']],
  ])('%s: the stack ends as shown', async (_case, reply, stack) => {
    const { stackNames } = renderGroups([{ id: 30, type: 'PRIVATE_GROUP' }]);
    mockHttp.on('POST', '/api/chats/30/request_to_join_chat/', reply);

    fireEvent.press(await screen.findByTestId('groups.row.30'));

    // In the last two cases the expected stack is there from the start, so the test first waits
    // until the request has gone out.
    await waitFor(() => expect(mockHttp.lines()).toContain('POST /api/chats/30/request_to_join_chat/'));
    await waitFor(() => expect(stackNames()).toEqual(stack));
  });
});

describe('paging', () => {
  // What remains below the view is height minus offset minus visible height: 1000 - 700 - 200 =
  // 100, inside the limit of 200. The other event leaves 1000 - 500 - 200 = 300, outside it.
  const nearEnd = { contentOffset: { y: 700 }, contentSize: { height: 1000 }, layoutMeasurement: { height: 200 } };
  const farFromEnd = { contentOffset: { y: 500 }, contentSize: { height: 1000 }, layoutMeasurement: { height: 200 } };

  test('within 200 pixels of the end the next page is appended, once', async () => {
    renderGroups([{ id: 1 }], NEXT);
    mockHttp.on('GET', `${ALL_GROUPS}?page=2`, {
      status: 200,
      body: makePageJson([makeAllGroupResultJson({ id: 2 })]),
    });
    await screen.findByTestId('groups.row.1');

    fireEvent.scroll(screen.getByTestId('groups.list'), { nativeEvent: farFromEnd });
    fireEvent.scroll(screen.getByTestId('groups.list'), { nativeEvent: nearEnd });
    // The second event arrives while the first page request is still under way, and it must not
    // send another.
    fireEvent.scroll(screen.getByTestId('groups.list'), { nativeEvent: nearEnd });

    expect(await screen.findByTestId('groups.row.2')).toBeTruthy();
    expect(mockHttp.lines().filter((line) => line.includes('page='))).toEqual([`GET ${ALL_GROUPS}?page=2`]);
  });

  test('no load past the last page', async () => {
    renderGroups([{ id: 1 }], null);
    await screen.findByTestId('groups.row.1');

    fireEvent.scroll(screen.getByTestId('groups.list'), { nativeEvent: nearEnd });

    // Gives pending promises a turn, so a request sent by mistake would be recorded before the
    // check.
    await act(async () => undefined);
    expect(mockHttp.lines()).toEqual([`GET ${ALL_GROUPS}`]);
  });
});

test('a first load that fails says so; "Erneut versuchen" loads again', async () => {
  // The status is 200 but the body is no page, so the failure comes from reading the answer.
  mockHttp.on('GET', ALL_GROUPS, { status: 200, body: 'kaputt' });
  const { stores } = renderStack(
    { groups: GroupPage },
    { services: { secureStore: new ScriptedSecureStore({ token: 't-123456789' }) } },
  );

  expect(await screen.findByText('Die Gruppen konnten nicht geladen werden.')).toBeTruthy();
  // Replaces the reply for the same address, so that the retry gets a usable page.
  mockHttp.on('GET', ALL_GROUPS, { status: 200, body: makePageJson([makeAllGroupResultJson({ id: 4 })]) });
  fireEvent.press(screen.getByTestId('groups.retry'));

  expect(await screen.findByTestId('groups.row.4')).toBeTruthy();
  expect(stores.peekStore(ChatsProvider).allGroupChats?.results).toHaveLength(1);
});
