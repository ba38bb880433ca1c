/*
 * Runs a real ChatsProvider against a scripted HTTP server and checks what it sends, what it keeps
 * and when it notifies. Each test gets a fresh provider, a reset server and a zeroed notification
 * count, then scripts answers and calls the provider's operations. The results are read from the
 * recorded requests, the provider's public fields and the captured log. Two log captures run side
 * by side: one per test, and one over the whole run that the last test searches for the sign-in
 * token.
 */
import { Environment } from '../global/environment';
import { captureDebugLog, type DebugLogCapture } from '../helpers/debug-log';
import { GroupChats } from '../models/group-chats';
import { PrivateChats } from '../models/private-chats';
import { RequestFromUsers, RequestFromUsersResult } from '../models/request-from-users-model';
import { deferred } from '../../test/deferred';
import {
  makeAllGroupResultJson,
  makeAllUsersResultJson,
  makeGroupResult,
  makeGroupResultJson,
  makePageJson,
  makePrivateResult,
  makePrivateResultJson,
  makeRequestFromUsersJson,
} from '../../test/record-factories';
import { startScriptedServer, type ScriptedServer } from '../../test/scripted-server';
import { makeTestServices, removePickedFiles, type TestServices } from '../../test/store-services';
import { ChatsProvider } from './chats-provider';

/**
 * Long and distinctive, so that finding it in a log line cannot be a coincidence.
 */
const TOKEN = 'chats-token-5f0c2a9e7b1d4c38';

let server: ScriptedServer;
/** The whole run, for the last test. */
let runLog: DebugLogCapture;
/** The current test's lines. */
let log: DebugLogCapture;
let scripted: TestServices;
let chats: ChatsProvider;
/**
 * Number of listener calls since the test began; it tells a silent change of state from one that
 * makes screens redraw.
 */
let notified: number;

// The server has to be started first, because its address is known only then. The run-wide capture
// starts before the first test, so it covers the log output of them all.
beforeAll(async () => {
  server = await startScriptedServer();
  Environment.apiUrl = server.url;
  runLog = captureDebugLog();
});

// The listener is added last, to a new provider, so `notified` counts only what the test itself
// causes.
beforeEach(() => {
  server.reset();
  log = captureDebugLog();
  scripted = makeTestServices(TOKEN);
  chats = new ChatsProvider(scripted.services);
  notified = 0;
  chats.addListener(() => (notified += 1));
});

afterEach(() => log.stop());

afterAll(async () => {
  runLog.stop();
  await server.close();
  await removePickedFiles();
});

/**
 * Builds an absolute "next" address, the form in which a page names its successor.
 */
const page2 = (path: string) => `${server.url}${path}?page=2`;

describe('first loads', () => {
  test.each([
    ['getPrivateChats', '/api/chats/privates/', 'privateChats', makePrivateResultJson({ id: 4 })],
    ['getGroupChats', '/api/chats/groups/', 'groupChats', makeGroupResultJson({ id: 4 })],
    ['getAllGroupChats', '/api/chats/all_groups/', 'allGroupChats', makeAllGroupResultJson({ id: 4 })],
    ['getAllUsers', '/api/users/all_users/', 'allUsers', makeAllUsersResultJson({ id: 4 })],
  ] as const)('%s loads %s into %s without notifying', async (operation, path, field, record) => {
    server.script('GET', path, { status: 200, body: makePageJson([record]) });

    await expect(chats[operation]()).resolves.toBe('ok');

    const request = server.lastRequest();
    // The empty search text matters: a first page is asked for without a page parameter, which
    // later tests use to tell it from further pages.
    expect([request.method, request.path, request.search]).toEqual(['GET', path, '']);
    expect(request.headers.authorization).toBe(`Token ${TOKEN}`);
    expect(chats[field]?.results.map((result) => result.id)).toEqual([4]);
    // A first load stays silent; the caller learns of the new list from the awaited result.
    expect(notified).toBe(0);
    expect(log.lines).toContain(operation);
  });

  // Refusals resolve to "error" instead of rejecting. toBe compares identity, so the held list
  // must be the very same object and not an equal copy.
  test.each([401, 403])('a %i answer yields "error" and keeps the list held', async (status) => {
    const held = new PrivateChats({ results: [makePrivateResult({ id: 1 })] });
    chats.privateChats = held;
    server.script('GET', '/api/chats/privates/', { status, body: { detail: 'nope' } });

    await expect(chats.getPrivateChats()).resolves.toBe('error');
    expect(chats.privateChats).toBe(held);
  });

  // Unlike a 401 or 403, these reject. The second row arrives with status 200 and fails on its
  // content, which shows that the held list is replaced only after a page has been decoded.
  test.each([
    ['a 500 answer', { status: 500, body: 'boom' }],
    ['a body that is not a page', { status: 200, body: { results: 'none' } }],
  ])('%s makes the load fail and keeps the list held', async (_case, reply) => {
    const held = new GroupChats({ results: [makeGroupResult({ id: 1 })] });
    chats.groupChats = held;
    server.script('GET', '/api/chats/groups/', reply);

    await expect(chats.getGroupChats()).rejects.toThrow();
    expect(chats.groupChats).toBe(held);
  });
});

describe('directory paging', () => {
  test('after clearChats the first further page asks for page 2; a call while it loads asks nothing', async () => {
    // The handler mentions `answer` before its declaration below. That works because the branch
    // runs only for a request with a page parameter, and none is sent until `answer` exists.
    server.script('GET', '/api/users/all_users/', (request) =>
      request.query.page === undefined
        ? { status: 200, body: makePageJson([makeAllUsersResultJson({ id: 1 })], { next: page2('/api/users/all_users/') }) }
        : answer.promise.then(() => ({ status: 200, body: makePageJson([makeAllUsersResultJson({ id: 2 })]) })),
    );
    const answer = deferred();
    await chats.getAllUsers();
    // Empties the results but keeps the page object with its "next", which the following two calls
    // pass on.
    chats.clearChats();
    expect(chats.allUsers?.results).toEqual([]);

    const first = chats.getAllUsersStream(chats.allUsers!.next);
    // The first call is still waiting for its held answer, so this one returns "ok" at once
    // without a request, and `isLoading` stays true.
    const second = await chats.getAllUsersStream(chats.allUsers!.next);
    expect(second).toBe('ok');
    expect(chats.isLoading).toBe(true);
    answer.resolve();

    await expect(first).resolves.toBe('ok');
    const pages = server.requestsTo('GET', '/api/users/all_users/').map((request) => request.query.page ?? null);
    expect(pages).toEqual([null, '2']);
    // Only user 2 is left: clearChats dropped user 1, and the further page was appended to the
    // emptied list.
    expect(chats.allUsers?.results.map((user) => user.id)).toEqual([2]);
    expect(chats.allUsers?.next).toBeNull();
    // The finished page has released `isLoading`, moved `page` from 1 to 2 and notified once.
    expect([chats.isLoading, chats.page, notified]).toEqual([false, 2, 1]);
    expect(log.lines).toContain(page2('/api/users/all_users/'));
  });

  test('first-page calls answer from memory once paging has begun, and load again after clearChats', async () => {
    const path = '/api/chats/all_groups/';
    // Each page holds one group whose id is the page number, and "next" ends at page 3, so the ids
    // show which pages were loaded and in what order.
    server.script('GET', path, (request) => {
      const page = Number(request.query.page ?? '1');
      return {
        status: 200,
        body: makePageJson([makeAllGroupResultJson({ id: page })], { next: page < 3 ? `${server.url}${path}?page=${page + 1}` : null }),
      };
    });
    await chats.getAllGroupChats();
    await chats.getAllGroupStream(chats.allGroupChats!.next);
    await chats.getAllGroupStream(chats.allGroupChats!.next);
    const before = server.requests.length;

    // With `page` at 3 the call answers from memory. A new request would put page 1 in place of
    // the three groups collected so far.
    await expect(chats.getAllGroupChats()).resolves.toBe('ok');
    expect(server.requests.length).toBe(before);
    expect(chats.allGroupChats?.results.map((group) => group.id)).toEqual([1, 2, 3]);
    expect(chats.page).toBe(3);

    chats.clearChats();
    await chats.getAllGroupChats();
    // clearChats sets `page` back to 1, so the same call goes to the server again, without a page
    // parameter, and the list starts over with group 1.
    expect(server.requests.length).toBe(before + 1);
    expect(server.lastRequest().search).toBe('');
    expect(chats.allGroupChats?.results.map((group) => group.id)).toEqual([1]);
  });

  test('a refused further page leaves both directories stuck until clearChats', async () => {
    chats.allGroupChats = null;
    server.script('GET', '/api/chats/all_groups/', (request) =>
      request.query.page === undefined
        ? { status: 200, body: makePageJson([makeAllGroupResultJson({ id: 1 })], { next: page2('/api/chats/all_groups/') }) }
        : { status: 404, body: { detail: 'Nicht gefunden.' } },
    );
    await chats.getAllGroupChats();

    await expect(chats.getAllGroupStream(chats.allGroupChats!.next)).resolves.toBe('error');
    // `page` has already moved to 2 and `isLoading` is still set after the refusal; listeners hear
    // nothing.
    expect([chats.isLoading, chats.page, notified]).toEqual([true, 2, 0]);
    expect(log.lines).toContain('error');

    const requests = server.requests.length;
    // Both directories share `isLoading`, so a refusal on the groups also holds back the users.
    // These calls return "ok" without sending anything.
    await expect(chats.getAllGroupStream('more')).resolves.toBe('ok');
    await expect(chats.getAllUsersStream('more')).resolves.toBe('ok');
    expect(server.requests.length).toBe(requests);

    chats.clearChats();
    // "more" is no address, yet page 2 is requested: the argument only says that more exists, and
    // the number comes from the provider's own `page`.
    await chats.getAllGroupStream('more');
    expect(server.lastRequest().query.page).toBe('2');
  });

  // The request goes out before the missing first page is noticed, hence one recorded request and
  // a rejection. `isLoading` remains set here too.
  test('a further page whose directory never loaded fails after its request', async () => {
    server.script('GET', '/api/users/all_users/', { status: 200, body: makePageJson([]) });

    await expect(chats.getAllUsersStream('more')).rejects.toThrow(/first page/);
    expect(server.requests).toHaveLength(1);
    expect(chats.isLoading).toBe(true);
  });

  // Null marks the end of a directory. The call still resolves to "ok", and `page` is not
  // advanced.
  test('an absent next address asks nothing', async () => {
    await expect(chats.getAllUsersStream(null)).resolves.toBe('ok');
    expect(server.requests).toHaveLength(0);
    expect(chats.page).toBe(1);
  });
});

describe('private list paging', () => {
  const path = '/api/chats/privates/';

  test('asks for the page after the ones held and starts over when the first page is reloaded', async () => {
    // "next" names page 9 every time, so the requests for 2 and 3 show that the number is not
    // taken from that address.
    server.script('GET', path, (request) => ({
      status: 200,
      body: makePageJson([makePrivateResultJson({ id: Number(request.query.page ?? '1') })], { next: `${server.url}${path}?page=9` }),
    }));
    await chats.getPrivateChats();
    await chats.getPrivateChatsStream();
    await chats.getPrivateChatsStream();
    expect(chats.privateChats?.results.map((chat) => chat.id)).toEqual([1, 2, 3]);
    // A notification would make the home screen reload the first page over the appended ones.
    expect(notified).toBe(0);

    // Reloading the first page resets the private count: the next further page is 2 again, not 4.
    await chats.getPrivateChats();
    await chats.getPrivateChatsStream();
    expect(server.requestsTo('GET', path).map((request) => request.query.page ?? null)).toEqual([null, '2', '3', null, '2']);
    // `page` belongs to the directories; paging the private list leaves it alone.
    expect(chats.page).toBe(1);
  });

  // The one-time 404 is served before the standing 200. Both requests ask for page 2, so a refusal
  // neither skips a page nor keeps `isLoadingPrivates` set, in contrast to the directories.
  test('a refused page can be asked for again', async () => {
    chats.privateChats = new PrivateChats({ next: 'more', results: [] });
    server.once('GET', path, { status: 404, body: { detail: 'Nicht gefunden.' } });
    server.script('GET', path, { status: 200, body: makePageJson([makePrivateResultJson({ id: 2 })]) });

    await expect(chats.getPrivateChatsStream()).resolves.toBe('error');
    await expect(chats.getPrivateChatsStream()).resolves.toBe('ok');
    expect(server.requests.map((request) => request.query.page)).toEqual(['2', '2']);
    expect(chats.isLoadingPrivates).toBe(false);
  });
});

describe('join requests', () => {
  // 428 has a result of its own, so a caller can tell it from a plain refusal. The request carries
  // no body, and the server's answer is logged as raw text in each case.
  test.each([
    [428, 'in-process'],
    [201, 'ok'],
    [403, 'error'],
  ])('requestToGroup answered with %i yields "%s" and logs the answer', async (status, result) => {
    server.script('POST', '/api/chats/12/request_to_join_chat/', { status, body: { detail: `answer ${status}` } });

    await expect(chats.requestToGroup(12)).resolves.toBe(result);
    expect(server.lastRequest().body).toBe('');
    expect(log.lines).toContain(`{"detail":"answer ${status}"}`);
  });

  // The two one-time answers are used in the order they were queued: first the list with request
  // 7, then the refusal, which must leave that same object in place.
  test('getRequestFromUsers replaces the list; a refusal keeps it', async () => {
    server.once('GET', '/api/chats/12/requests_to_join/', { status: 200, body: makePageJson([makeRequestFromUsersJson({ id: 7 })]) });
    server.once('GET', '/api/chats/12/requests_to_join/', { status: 403, body: { detail: 'no admin' } });

    await expect(chats.getRequestFromUsers(12)).resolves.toBe('ok');
    const loaded = chats.requestFromUsers;
    expect(loaded?.results.map((request) => request.id)).toEqual([7]);
    await expect(chats.getRequestFromUsers(12)).resolves.toBe('error');
    expect(chats.requestFromUsers).toBe(loaded);
  });

  // Only an accepted answer takes request 7 out of the held list and notifies. After a 400 both
  // requests stay, so the administrator can answer again.
  test.each([
    [200, 'ok', [8], 1],
    [400, 'error', [7, 8], 0],
  ])('responseToRequest answered with %i yields "%s"', async (status, result, left, notifications) => {
    chats.requestFromUsers = new RequestFromUsers({
      results: [new RequestFromUsersResult({ id: 7 }), new RequestFromUsersResult({ id: 8 })],
    });
    server.script('POST', '/api/chats_users/7/evaluate/', { status, body: { status: 'ACTIVE' } });

    await expect(chats.responseToRequest(7, 'ACTIVE')).resolves.toBe(result);
    expect(server.lastRequest().form).toEqual([['status', 'ACTIVE']]);
    expect(chats.requestFromUsers.results.map((request) => request.id)).toEqual(left);
    expect(notified).toBe(notifications);
  });
});

describe('reading chats', () => {
  // The group's count is cleared ahead of the server's answer and is not restored when that answer
  // is a 404. Group 3 keeps its 2 unread messages, so only the group named is touched.
  test.each([200, 404])('setReadGroup zeroes the count and notifies before the server answers (%i)', async (status) => {
    const group = makeGroupResult({ id: 12, not_viewed_messages: 5 });
    chats.groupChats = new GroupChats({ results: [makeGroupResult({ id: 3, not_viewed_messages: 2 }), group] });
    const answer = deferred();
    server.script('POST', '/api/chats/12/review/', () => answer.promise.then(() => ({ status, body: '{}' })));

    const reading = chats.setReadGroup(12);
    // Lets pending work run while the answer is still held back; the zero and the notification
    // seen next therefore cannot come from the reply.
    await new Promise((wake) => setImmediate(wake));
    expect([group.notViewedMessages, notified]).toEqual([0, 1]);
    answer.resolve();

    await expect(reading).resolves.toBe(status === 200 ? 'ok' : 'error');
    expect(group.notViewedMessages).toBe(0);
    expect(chats.groupChats.results[0].notViewedMessages).toBe(2);
    expect(log.lines.includes('setReadGroup')).toBe(status === 200);
  });

  // The group is looked up before anything is sent, so an unknown id or a missing list rejects
  // without a request or a notification.
  test.each([
    ['no such group', new GroupChats({ results: [makeGroupResult({ id: 3 })] })],
    ['no group list', null],
  ])('setReadGroup with %s fails before any request', async (_case, list) => {
    chats.groupChats = list;

    await expect(chats.setReadGroup(12)).rejects.toThrow();
    expect(server.requests).toHaveLength(0);
    expect(notified).toBe(0);
  });

  // The reverse of setReadGroup: the count drops only after a 200, and a 404 leaves it at 3
  // without notifying. The list and `currentPrivateChat` share one object, so the change shows in
  // both.
  test.each([
    [200, 'ok', 0, 1],
    [404, 'error', 3, 0],
  ])('setReadPrivate answered with %i yields "%s"', async (status, result, count, notifications) => {
    const chat = makePrivateResult({ id: 9, not_viewed_messages: 3 });
    chats.privateChats = new PrivateChats({ results: [chat] });
    chats.currentPrivateChat = chat;
    server.script('POST', '/api/chats/9/review/', { status, body: '{}' });

    await expect(chats.setReadPrivate(9)).resolves.toBe(result);
    expect(chats.privateChats.results[0].notViewedMessages).toBe(count);
    expect(notified).toBe(notifications);
  });

  // Switches the current chat while the request is under way. The provider has to hold on to the
  // chat it started with; reading `currentPrivateChat` after the answer would clear chat 10 and
  // leave chat 9 unread.
  test('setReadPrivate zeroes the chat that was current when it was called', async () => {
    const read = makePrivateResult({ id: 9, not_viewed_messages: 3 });
    const opened = makePrivateResult({ id: 10, not_viewed_messages: 4 });
    chats.privateChats = new PrivateChats({ results: [read, opened] });
    chats.currentPrivateChat = read;
    const answer = deferred();
    server.script('POST', '/api/chats/9/review/', () => answer.promise.then(() => ({ status: 200, body: '{}' })));

    const reading = chats.setReadPrivate(9);
    await new Promise((wake) => setImmediate(wake));
    chats.currentPrivateChat = opened;
    answer.resolve();

    await expect(reading).resolves.toBe('ok');
    expect([read.notViewedMessages, opened.notViewedMessages]).toEqual([0, 4]);
  });
});

describe('opening and asking for chats', () => {
  // The second, refused call must keep the chat opened by the first. The new chat does not enter
  // the private list, and neither call notifies, so the caller has to act on the result.
  test('createPrivateChat makes the answer the current chat and leaves the private list alone', async () => {
    const list = new PrivateChats({ results: [makePrivateResult({ id: 1 })] });
    chats.privateChats = list;
    server.once('POST', '/api/chats/private_chat_by_user/', { status: 201, body: makePrivateResultJson({ id: 33, name: 'Jonas' }) });
    server.once('POST', '/api/chats/private_chat_by_user/', { status: 403, body: { detail: 'blocked' } });

    await expect(chats.createPrivateChat(5)).resolves.toBe('ok');
    expect(server.lastRequest().form).toEqual([['user_id', '5']]);
    const current = chats.currentPrivateChat;
    expect([current?.id, current?.name]).toEqual([33, 'Jonas']);
    expect(chats.privateChats).toBe(list);
    expect(list.results.map((chat) => chat.id)).toEqual([1]);

    await expect(chats.createPrivateChat(5)).resolves.toBe('error');
    expect(chats.currentPrivateChat).toBe(current);
    expect(notified).toBe(0);
  });

  // The plain field has neither a file name nor a content type. The picture is sent as
  // application/octet-stream although it is a .jpg, and without the folder it was picked from.
  test('newGroup uploads the name and the picture under its file name only', async () => {
    const picked = await scripted.picker.willPick('photo.jpg', 'jpeg bytes');
    server.script('POST', '/api/chats/request_new_group/', { status: 201, body: '{}' });

    await expect(chats.newGroup('Nachtdienst & Co', picked)).resolves.toBe('ok');

    const request = server.lastRequest();
    expect(request.multipartError).toBeNull();
    expect(request.parts?.map((part) => [part.name, part.filename, part.contentType, part.text])).toEqual([
      ['name', null, null, 'Nachtdienst & Co'],
      ['image', 'photo.jpg', 'application/octet-stream', 'jpeg bytes'],
    ]);
    expect(log.lines).toContain('nuevo grupo creado');
  });

  // A missing picture is an error of the caller and rejects before any request; a server refusal
  // is an ordinary outcome and resolves to "error".
  test('newGroup without a picture fails before any request; a refusal yields "error"', async () => {
    await expect(chats.newGroup('Ohne Bild', null)).rejects.toThrow();
    expect(server.requests).toHaveLength(0);

    server.script('POST', '/api/chats/request_new_group/', { status: 400, body: { image: ['Pflichtfeld'] } });
    await expect(chats.newGroup('Mit Bild', await scripted.picker.willPick('a.png', 'png'))).resolves.toBe('error');
  });

  // `allUsers` was never loaded, so it stays null instead of becoming an empty page. The private
  // list survives as the same object with its entry, and clearing does not notify.
  test('clearChats empties only the directories and resets their paging', () => {
    const privates = new PrivateChats({ results: [makePrivateResult()] });
    chats.privateChats = privates;
    chats.page = 4;
    chats.isLoading = true;

    chats.clearChats();

    expect([chats.page, chats.isLoading, chats.allUsers, chats.privateChats]).toEqual([1, false, null, privates]);
    expect(privates.results).toHaveLength(1);
    expect(notified).toBe(0);
  });
});

// Has to stay last and needs the tests above to have run, since it searches the log lines they
// left behind. The minimum of more than 20 lines keeps an empty capture from passing as proof.
test('the debug log never held the sign-in token', () => {
  expect(runLog.lines.length).toBeGreaterThan(20);
  expect(runLog.lines.filter((line) => line.includes(TOKEN))).toEqual([]);
});
