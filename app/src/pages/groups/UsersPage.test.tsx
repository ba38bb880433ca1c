// The user directory on the real chat store over a scripted HTTP client: pictures, opening a
// private chat or saying why not, and a fresh first page on every visit.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Pressable, StyleSheet } from 'react-native';

import { ChatsProvider } from '@/providers/chats-provider';
import { MessageProvider } from '@/providers/message-provider';
import { useAppNavigation } from '@/routes/navigation';
import { useStoreSet } from '@/store-set';
import { deferred } from '../../../test/deferred';
import { FakeHttp, type FakeReply } from '../../../test/fake-http';
import {
  makeAllUsersResultJson,
  makePageJson,
  makePrivateResultJson,
  makeUserJson,
  type Overrides,
} from '../../../test/record-factories';
import { ScriptedSecureStore } from '../../../test/render';
import { renderStack } from '../../../test/screen-stack';
import { NO_ANSWER_MESSAGE } from '../auth/no-answer-alert';
import { PRIVATE_CHAT_FAILED } from './directory-actions';
import { UsersPage } from './UsersPage';

/**
 * Needs its "mock" prefix so that the lifted jest.mock factory below may refer to it.
 */
const mockHttp = new FakeHttp();
jest.mock('@/helpers/dio-instance', () => ({
  ...jest.requireActual('@/helpers/dio-instance'),
  // Looks the client up at call time, as the factory can run before the constant above is set.
  getDio: () => mockHttp,
}));

const ALL_USERS = '/api/users/all_users/';
const OPEN_CHAT = '/api/chats/private_chat_by_user/';

beforeEach(() => mockHttp.reset());

/**
 * The same overrides go to each record and are spread after the id, so they win over the defaults.
 */
const users = (ids: number[], overrides: Overrides = {}) =>
  ids.map((id) => makeAllUsersResultJson({ id, ...overrides }));

/** What the home header does before it opens the directory. */
function Opener() {
  const chats = useStoreSet().peekStore(ChatsProvider);
  const navigation = useAppNavigation();
  return (
    <Pressable
      testID="open-users"
      onPress={() => {
        // The clearing has to come before the push, so that the directory does not open on records
        // held from the visit before.
        chats.clearChats();
        navigation.push('users');
      }}
    />
  );
}

/**
 * The first page announces a second one, but no reply is scripted for it here; a test that scrolls
 * has to add its own.
 */
function renderUsers(first: Overrides[] = users([1])) {
  mockHttp.on('GET', ALL_USERS, {
    status: 200,
    body: makePageJson(first, { next: 'http://localhost/api/users/all_users/?page=2' }),
  });
  const rendered = renderStack(
    { users: UsersPage },
    { services: { secureStore: new ScriptedSecureStore({ token: 'users-token-1234567' }) } },
  );
  const messages = rendered.stores.peekStore(MessageProvider);
  // The spy still runs the real method. It is in place before the first tap, and userTapAction
  // looks the method up when it calls it, so the call is counted.
  jest.spyOn(messages, 'clearMessages');
  return { ...rendered, chats: rendered.stores.peekStore(ChatsProvider), messages };
}

// The first case sets both pictures to show which one wins; the second shows that null is what
// lets the social one through.
test.each([
  [
    'its own picture',
    { image: 'http://localhost/media/own.png', social_avatar: 'http://social/a.png' },
    'http://localhost/media/own.png',
  ],
  ['the social picture without its own', { image: null, social_avatar: 'http://social/a.png' }, 'http://social/a.png'],
])('a user row shows %s', async (_case, json, address) => {
  renderUsers(users([5], json));
  expect((await screen.findByTestId('users.row.5.picture.image')).props.source).toEqual([{ uri: address }]);
});

test('a user with neither picture shows the packaged one', async () => {
  renderUsers(users([5], { image: null, social_avatar: null }));
  expect(await screen.findByTestId('users.row.5.picture.default')).toBeTruthy();
});

// Follows userTapAction on its successful path: the POST, the clearing of both stores, then the
// push.
test('a tap opens the private chat the server made current, with a clean message list', async () => {
  const { chats, messages, stackNames } = renderUsers(users([5], { display_name: 'Jonas Becker' }));
  mockHttp.on('POST', OPEN_CHAT, { status: 201, body: makePrivateResultJson({ id: 77, name: 'Jonas Becker' }) });

  fireEvent.press(await screen.findByTestId('users.row.5'));

  // The push comes last in the action, so once the stack has changed the checks below can read the
  // stores without waiting.
  await waitFor(() => expect(stackNames()).toEqual(['users', 'chat']));
  expect(mockHttp.sent.find((request) => request.url === OPEN_CHAT)?.data).toEqual({ user_id: 5 });
  expect(chats.currentPrivateChat?.id).toBe(77);
  expect(messages.clearMessages).toHaveBeenCalledTimes(1);
  // The directory is back at page 1 with no records, while chat 77 above is still current:
  // clearing the chats must not drop the one just opened.
  expect([chats.allUsersPaging.page, chats.allUsers?.results]).toEqual([1, []]);
});

// The two replies leave userTapAction by different ways. The 404 comes back as an answer other
// than 'ok' and gives PRIVATE_CHAT_FAILED; the 201 with an unreadable body throws and gives
// NO_ANSWER_MESSAGE, so a good status alone is not enough.
test.each([
  ['a refusal', { status: 404, body: { detail: 'weg' } }, PRIVATE_CHAT_FAILED],
  ['no usable answer', { status: 201, body: '<html>' }, NO_ANSWER_MESSAGE],
])('%s says so and stays', async (_case, reply, message) => {
  const { chats, stackNames } = renderUsers(users([5]));
  mockHttp.on('POST', OPEN_CHAT, reply);

  fireEvent.press(await screen.findByTestId('users.row.5'));

  expect(await screen.findByText(message)).toBeTruthy();
  // Both ways return before the push, so the member stays in the directory.
  expect(stackNames()).toEqual(['users']);
  expect(chats.currentPrivateChat).toBeNull();
});

// Goes through Opener and not renderUsers, because the first visit has to be left and a second one
// started from another screen.
test('the second visit shows the first page again, not the pages of the first visit', async () => {
  mockHttp.on('GET', ALL_USERS, {
    status: 200,
    body: makePageJson(users([1]), { next: 'http://localhost/api/users/all_users/?page=2' }),
  });
  mockHttp.on('GET', `${ALL_USERS}?page=2`, { status: 200, body: makePageJson(users([2])) });
  const { navigation } = renderStack(
    { home: Opener, users: UsersPage },
    { services: { secureStore: new ScriptedSecureStore({ token: 'users-token-1234567' }) } },
  );
  // The distance left below the visible part is 1000 - 700 - 200 = 100, close enough to the end to
  // ask for the next page.
  const nearEnd = { contentOffset: { y: 700 }, contentSize: { height: 1000 }, layoutMeasurement: { height: 200 } };

  fireEvent.press(screen.getByTestId('open-users'));
  await screen.findByTestId('users.row.1');
  fireEvent.scroll(screen.getByTestId('users.list'), { nativeEvent: nearEnd });
  expect(await screen.findByTestId('users.row.2')).toBeTruthy();
  act(() => navigation.goBack());
  // The first visit's screen has to be gone before the second press; otherwise its rows could be
  // mistaken for those of the new visit.
  await waitFor(() => expect(screen.queryByTestId('users')).toBeNull());

  // User 3 is new in this reply. Row 1 alone would prove nothing, since the first visit had shown
  // it already.
  mockHttp.on('GET', ALL_USERS, { status: 200, body: makePageJson(users([1, 3])) });
  fireEvent.press(screen.getByTestId('open-users'));

  expect(await screen.findByTestId('users.row.3')).toBeTruthy();
  expect(screen.queryByTestId('users.row.2')).toBeNull();
  // The exact order matters: the second visit asks for the first page and does not go on to page
  // 2.
  expect(mockHttp.lines().filter((line) => line.startsWith('GET'))).toEqual([
    `GET ${ALL_USERS}`,
    `GET ${ALL_USERS}?page=2`,
    `GET ${ALL_USERS}`,
  ]);
});

test('typing searches on the server once the member pauses; an older answer arriving late is dropped', async () => {
  const { chats } = renderUsers(users([1]));
  await screen.findByTestId('users.row.1');
  // Holds back the answer for "jur" until the test releases it, so that it arrives after the one
  // for "jurgen".
  const slow = deferred<FakeReply>();
  // Registered only after row 1 is shown, so the first load still gets the page from renderUsers.
  // From here on the search text picks the reply.
  mockHttp.on('GET', ALL_USERS, (request) =>
    request.params?.search === 'jur' ? slow.promise : { status: 200, body: makePageJson(users([7])) },
  );

  fireEvent.changeText(screen.getByTestId('users.search'), 'j');
  fireEvent.changeText(screen.getByTestId('users.search'), 'jur');
  // "jur" must really have been sent before more is typed. Otherwise it would be typed over like
  // "j", and there would be no older answer left to arrive late.
  await waitFor(() => expect(mockHttp.sent.some((request) => request.params?.search === 'jur')).toBe(true));
  fireEvent.changeText(screen.getByTestId('users.search'), 'jurgen');
  expect(await screen.findByTestId('users.row.7')).toBeTruthy();
  // act lets the updates that follow the late answer finish first; without it, row 9 might be
  // missing only because nothing had been handled yet.
  await act(async () => slow.resolve({ status: 200, body: makePageJson(users([9])) }));

  expect(screen.queryByTestId('users.row.9')).toBeNull();
  // "j" alone was never asked for: it was typed over before the pause.
  expect(mockHttp.sent.map((request) => request.params?.search)).toEqual([undefined, 'jur', 'jurgen']);
  // The store keeps the latest text, not that of the answer that arrived last.
  expect(chats.directorySearch).toBe('jurgen');
});

test('the title opens the drawer, on the trailing edge', async () => {
  mockHttp.on('GET', '/api/rest-auth/user/', { status: 200, body: makeUserJson({ username: 'anna' }) });
  renderUsers(users([1]));
  await screen.findByTestId('users.row.1');
  // Shows that the drawer found below is there because of the press.
  expect(screen.queryByTestId('drawer')).toBeNull();

  fireEvent.press(screen.getByTestId('users.title'));

  // The style may be a nested array, so it is flattened into one object before its edge is
  // checked.
  expect(StyleSheet.flatten((await screen.findByTestId('drawer')).props.style)).toMatchObject({ right: 0 });
});
