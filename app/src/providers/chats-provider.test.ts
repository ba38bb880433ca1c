/*
 * Drives ChatsProvider against a scripted HTTP server and checks both what it sends and what it
 * holds afterwards. A test scripts its answers, calls the store through the shared `ctx`, then
 * compares requests, lists, paging counters, notifications and log lines. In the loading tests a
 * refusal resolves to "error", while a 500 answer or a malformed page rejects; both leave the held
 * list as it was. Where order matters, a deferred answer keeps a request open so that the state in
 * between can be examined.
 */
import { GroupChats } from '@/models/group-chats';
import { PrivateChats } from '@/models/private-chats';
import { RequestFromUsers, RequestFromUsersResult } from '@/models/request-from-users-model';
import { deferred, until } from '../../test/deferred';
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
import { storeTestContext, testLogNeverHeldTokens } from '../../test/store-test-context';
import { ChatsProvider } from './chats-provider';

/**
 * Handed to the test context as the signed-in token, and expected back in the Authorization header
 * of the first loads.
 */
const TOKEN = 'chats-token-5f0c2a9e7b1d4c38';

/**
 * Shared by the whole file. The tests count requests and notifications from zero, so they depend
 * on starting with a fresh store and an empty request record.
 */
const ctx = storeTestContext(ChatsProvider, TOKEN);

/**
 * The absolute address a page gives as its `next`. It is a function so that the server's url is
 * read while a test runs, not while the file loads.
 */
const page2 = (path: string) => `${ctx.server.url}${path}?page=2`;

describe('first loads', () => {
  // The operation name doubles as the expected log line. `as const` keeps the names as literal
  // types, without which `ctx.store[operation]` and `ctx.store[field]` would not type-check.
  test.each([
    ['getPrivateChats', '/api/chats/privates/', 'privateChats', makePrivateResultJson({ id: 4 })],
    ['getGroupChats', '/api/chats/groups/', 'groupChats', makeGroupResultJson({ id: 4 })],
    ['getAllGroupChats', '/api/chats/all_groups/', 'allGroupChats', makeAllGroupResultJson({ id: 4 })],
    ['getAllUsers', '/api/users/all_users/', 'allUsers', makeAllUsersResultJson({ id: 4 })],
  ] as const)('%s loads %s into %s without notifying', async (operation, path, field, record) => {
    ctx.server.script('GET', path, { status: 200, body: makePageJson([record]) });

    await expect(ctx.store[operation]()).resolves.toBe('ok');

    const request = ctx.server.lastRequest();
    // The empty search string matters: a first page is asked for without any `page` parameter, and
    // the scripted handlers further down tell first pages from later ones by that.
    expect([request.method, request.path, request.search]).toEqual(['GET', path, '']);
    expect(request.headers.authorization).toBe(`Token ${TOKEN}`);
    expect(ctx.store[field]?.results.map((result) => result.id)).toEqual([4]);
    // A first load stays silent, since its caller awaits the result; further pages do notify.
    expect(ctx.notified).toBe(0);
    expect(ctx.log.lines).toContain(operation);
  });

  test.each([401, 403])('a %i answer yields "error" and keeps the list held', async (status) => {
    const held = new PrivateChats({ results: [makePrivateResult({ id: 1 })] });
    ctx.store.privateChats = held;
    ctx.server.script('GET', '/api/chats/privates/', { status, body: { detail: 'nope' } });

    await expect(ctx.store.getPrivateChats()).resolves.toBe('error');
    // `toBe` compares identity: the very list object held before must still be there, not an equal
    // copy or an emptied one.
    expect(ctx.store.privateChats).toBe(held);
  });

  // These cases reject instead of yielding "error". The second one has status 200, but its
  // `results` is a string where a list belongs, so a good status alone does not make a load
  // succeed.
  test.each([
    ['a 500 answer', { status: 500, body: 'boom' }],
    ['a body that is not a page', { status: 200, body: { results: 'none' } }],
  ])('%s makes the load fail and keeps the list held', async (_case, reply) => {
    const held = new GroupChats({ results: [makeGroupResult({ id: 1 })] });
    ctx.store.groupChats = held;
    ctx.server.script('GET', '/api/chats/groups/', reply);

    await expect(ctx.store.getGroupChats()).rejects.toThrow();
    expect(ctx.store.groupChats).toBe(held);
  });
});

describe('directory paging', () => {
  test('after clearChats the first further page asks for page 2; a call while it loads asks nothing', async () => {
    ctx.server.script('GET', '/api/users/all_users/', (request) =>
      request.query.page === undefined
        ? {
            status: 200,
            body: makePageJson([makeAllUsersResultJson({ id: 1 })], { next: page2('/api/users/all_users/') }),
          }
        : answer.promise.then(() => ({ status: 200, body: makePageJson([makeAllUsersResultJson({ id: 2 })]) })),
    );
    // Declared after the handler that uses it, which works because the handler touches `answer`
    // only for a request with a `page`, and none is sent before this line has run.
    const answer = deferred();
    await ctx.store.getAllUsers();
    ctx.store.clearChats();
    // Only the records go; `next` must survive the clearing, because the call below passes it on
    // to fetch page 2.
    expect(ctx.store.allUsers?.results).toEqual([]);

    const first = ctx.store.getAllUsersStream(ctx.store.allUsers!.next);
    // This await can finish only because the second call neither sends a request nor waits for the
    // first: page 2 is not answered until `answer.resolve()` below.
    const second = await ctx.store.getAllUsersStream(ctx.store.allUsers!.next);
    expect(second).toBe('ok');
    // Still true, so the ignored second call has not reset the flag that belongs to the first.
    expect(ctx.store.allUsersPaging.isLoading).toBe(true);
    answer.resolve();

    await expect(first).resolves.toBe('ok');
    const pages = ctx.server.requestsTo('GET', '/api/users/all_users/').map((request) => request.query.page ?? null);
    expect(pages).toEqual([null, '2']);
    // Page 1 brought id 1, but clearChats removed it, so page 2 is appended to an empty list and
    // only id 2 is left.
    expect(ctx.store.allUsers?.results.map((user) => user.id)).toEqual([2]);
    expect(ctx.store.allUsers?.next).toBeNull();
    // The single notification comes from the further page: neither the first load nor clearChats
    // sends one.
    expect([ctx.store.allUsersPaging.isLoading, ctx.store.allUsersPaging.page, ctx.notified]).toEqual([false, 2, 1]);
    expect(ctx.log.lines).toContain(page2('/api/users/all_users/'));
  });

  test('first-page calls answer from memory once paging has begun, and load again after clearChats', async () => {
    const path = '/api/chats/all_groups/';
    // Serves three pages whose record id equals the page number, so the ids in the list show which
    // pages were taken. Page 3 has a null `next`.
    ctx.server.script('GET', path, (request) => {
      const page = Number(request.query.page ?? '1');
      return {
        status: 200,
        body: makePageJson([makeAllGroupResultJson({ id: page })], {
          next: page < 3 ? `${ctx.server.url}${path}?page=${page + 1}` : null,
        }),
      };
    });
    await ctx.store.getAllGroupChats();
    await ctx.store.getAllGroupStream(ctx.store.allGroupChats!.next);
    await ctx.store.getAllGroupStream(ctx.store.allGroupChats!.next);
    // Three requests by now, for pages 1, 2 and 3, and the paging counter stands at 3.
    const before = ctx.server.requests.length;

    // With the counter past 1, a first-page call must not reload: that would replace ids 1, 2, 3
    // by page 1 alone.
    await expect(ctx.store.getAllGroupChats()).resolves.toBe('ok');
    expect(ctx.server.requests.length).toBe(before);
    expect(ctx.store.allGroupChats?.results.map((group) => group.id)).toEqual([1, 2, 3]);
    expect(ctx.store.allGroupsPaging.page).toBe(3);

    // Puts the counter back to 1, which is what lets the next first-page call reach the server
    // again.
    ctx.store.clearChats();
    await ctx.store.getAllGroupChats();
    expect(ctx.server.requests.length).toBe(before + 1);
    expect(ctx.server.lastRequest().search).toBe('');
    expect(ctx.store.allGroupChats?.results.map((group) => group.id)).toEqual([1]);
  });

  test.each([
    ['refused', { status: 404, body: { detail: 'Nicht gefunden.' } }],
    ['failed', { status: 500, body: 'boom' }],
  ])('a %s further page can be asked for again', async (outcome, reply) => {
    const path = '/api/chats/all_groups/';
    // `once` answers are used up in order before the standing `script` answer: the first load gets
    // this page, the further page gets `reply`, and the retry gets id 2.
    ctx.server.once('GET', path, {
      status: 200,
      body: makePageJson([makeAllGroupResultJson({ id: 1 })], { next: page2(path) }),
    });
    ctx.server.once('GET', path, reply);
    ctx.server.script('GET', path, { status: 200, body: makePageJson([makeAllGroupResultJson({ id: 2 })]) });
    await ctx.store.getAllGroupChats();

    const loading = ctx.store.getAllGroupStream(ctx.store.allGroupChats!.next);
    if (outcome === 'refused') await expect(loading).resolves.toBe('error');
    else await expect(loading).rejects.toThrow();
    // A page that did not arrive must release the loading flag and leave the counter at 1.
    // Otherwise the retry would be ignored as already loading, or would skip to page 3.
    expect([ctx.store.allGroupsPaging.isLoading, ctx.store.allGroupsPaging.page, ctx.notified]).toEqual([false, 1, 0]);
    // The log tells the two outcomes apart: "error" is written for a refusal, not for a load that
    // rejects.
    expect(ctx.log.lines.includes('error')).toBe(outcome === 'refused');

    await expect(ctx.store.getAllGroupStream(ctx.store.allGroupChats!.next)).resolves.toBe('ok');
    expect(ctx.server.requestsTo('GET', path).map((request) => request.query.page ?? null)).toEqual([null, '2', '2']);
    expect(ctx.store.allGroupChats?.results.map((group) => group.id)).toEqual([1, 2]);
  });

  test('each directory counts its own pages', async () => {
    // Builds a handler for one directory. It always names a following page, so paging never stops
    // for lack of a `next`.
    const pages = (path: string) => (request: { query: Record<string, string | undefined> }) => {
      const page = Number(request.query.page ?? '1');
      const record = path.includes('users')
        ? makeAllUsersResultJson({ id: page })
        : makeAllGroupResultJson({ id: page });
      return { status: 200, body: makePageJson([record], { next: `${ctx.server.url}${path}?page=${page + 1}` }) };
    };
    ctx.server.script('GET', '/api/chats/all_groups/', pages('/api/chats/all_groups/'));
    ctx.server.script('GET', '/api/users/all_users/', pages('/api/users/all_users/'));
    await ctx.store.getAllGroupChats();
    await ctx.store.getAllGroupStream(ctx.store.allGroupChats!.next);
    await ctx.store.getAllGroupStream(ctx.store.allGroupChats!.next);

    // The user directory, opened from the drawer over the group directory, starts at its own first page.
    await ctx.store.getAllUsers();
    // The group counter is at 3 here. With one shared counter this call would ask for page 4
    // instead of the user directory's own page 2.
    await ctx.store.getAllUsersStream(ctx.store.allUsers!.next);

    expect(ctx.server.requestsTo('GET', '/api/users/all_users/').map((request) => request.query.page ?? null)).toEqual([
      null,
      '2',
    ]);
    expect(ctx.store.allUsers?.results.map((user) => user.id)).toEqual([1, 2]);
    expect([ctx.store.allGroupsPaging.page, ctx.store.allUsersPaging.page]).toEqual([3, 2]);
  });

  test('a further page answered after a new search is dropped, and the new search pages afresh', async () => {
    const path = '/api/users/all_users/';
    const answer = deferred();
    // Only page 2 without a search is held back and then refused. Requests carrying the search are
    // answered at once with id 5, the plain first page with id 1.
    ctx.server.script('GET', path, (request) =>
      request.query.page === '2' && request.query.search === undefined
        ? answer.promise.then(() => ({ status: 404, body: { detail: 'weg' } }))
        : {
            status: 200,
            body: makePageJson([makeAllUsersResultJson({ id: request.query.search === undefined ? 1 : 5 })], {
              next: page2(path),
            }),
          },
    );
    await ctx.store.getAllUsers();
    const stale = ctx.store.getAllUsersStream(ctx.store.allUsers!.next);
    // Waits until the old page 2 request has reached the server, after the first page's, so that
    // the search really changes while it is open.
    await until(() => ctx.server.requests.length === 2);

    ctx.store.searchDirectory('jo');
    await ctx.store.getAllUsers();
    // Starts while the old page is still unanswered, so the new search must not be blocked by the
    // earlier load's flag.
    const fresh = ctx.store.getAllUsersStream(ctx.store.allUsers!.next);
    answer.resolve();

    await expect(stale).resolves.toBe('error');
    await expect(fresh).resolves.toBe('ok');
    // Both pages of the search carry id 5, yet the list holds it once: a record already held is
    // not added again. Id 1 from before the search is gone.
    expect(ctx.store.allUsers?.results.map((user) => user.id)).toEqual([5]);
    expect([ctx.store.allUsersPaging.isLoading, ctx.store.allUsersPaging.page]).toEqual([false, 2]);
  });

  test('a further page whose directory never loaded fails after its request', async () => {
    ctx.server.script('GET', '/api/users/all_users/', { status: 200, body: makePageJson([]) });

    // "more" is no address, yet the request still goes to the directory's path. A non-null `next`
    // only says that there is a further page; without a first page there is no list to add it to.
    await expect(ctx.store.getAllUsersStream('more')).rejects.toThrow(/first page/);
    expect(ctx.server.requests).toHaveLength(1);
    expect([ctx.store.allUsersPaging.isLoading, ctx.store.allUsersPaging.page]).toEqual([false, 1]);
  });

  test('an absent next address asks nothing', async () => {
    // A null `next` marks the end of the list, so the call counts as done and the counter stays at
    // 1.
    await expect(ctx.store.getAllUsersStream(null)).resolves.toBe('ok');
    expect(ctx.server.requests).toHaveLength(0);
    expect(ctx.store.allUsersPaging.page).toBe(1);
  });
});

describe('private list paging', () => {
  const path = '/api/chats/privates/';

  test('asks for the page after the ones held and starts over when the first page is reloaded', async () => {
    // The `next` address deliberately names page 9. The requests for pages 2 and 3 show that the
    // page number comes from the store's own counter, not from that address.
    ctx.server.script('GET', path, (request) => ({
      status: 200,
      body: makePageJson([makePrivateResultJson({ id: Number(request.query.page ?? '1') })], {
        next: `${ctx.server.url}${path}?page=9`,
      }),
    }));
    await ctx.store.getPrivateChats();
    await ctx.store.getPrivateChatsStream();
    await ctx.store.getPrivateChatsStream();
    expect(ctx.store.privateChats?.results.map((chat) => chat.id)).toEqual([1, 2, 3]);
    // Each page taken is told, so home draws it; home does not reload on that.
    expect(ctx.notified).toBe(2);

    // Unlike the group directory above, the private list does reload its first page after paging
    // has begun. The counter returns to 1, so the following call asks for page 2 rather than 4.
    await ctx.store.getPrivateChats();
    await ctx.store.getPrivateChatsStream();
    expect(ctx.server.requestsTo('GET', path).map((request) => request.query.page ?? null)).toEqual([
      null,
      '2',
      '3',
      null,
      '2',
    ]);
    expect([ctx.store.privatesPaging.page, ctx.store.allGroupsPaging.page, ctx.store.allUsersPaging.page]).toEqual([
      2, 1, 1,
    ]);
  });

  test('a refused page can be asked for again', async () => {
    // Seeds a list without loading it: the counter is still at 1, so page 2 is the first one asked
    // for.
    ctx.store.privateChats = new PrivateChats({ next: 'more', results: [] });
    ctx.server.once('GET', path, { status: 404, body: { detail: 'Nicht gefunden.' } });
    ctx.server.script('GET', path, { status: 200, body: makePageJson([makePrivateResultJson({ id: 2 })]) });

    await expect(ctx.store.getPrivateChatsStream()).resolves.toBe('error');
    await expect(ctx.store.getPrivateChatsStream()).resolves.toBe('ok');
    expect(ctx.server.requests.map((request) => request.query.page)).toEqual(['2', '2']);
    expect(ctx.store.privatesPaging.isLoading).toBe(false);
  });
});

describe('join requests', () => {
  // Status 428 is not treated as a refusal: it means the request is already under way. The 201
  // body here carries no `status` and yields "ok".
  test.each([
    [428, 'in-process'],
    [201, 'ok'],
    [403, 'error'],
  ])('requestToGroup answered with %i yields "%s" and logs the answer', async (status, result) => {
    ctx.server.script('POST', '/api/chats/12/request_to_join_chat/', { status, body: { detail: `answer ${status}` } });

    await expect(ctx.store.requestToGroup(12)).resolves.toBe(result);
    // The chat's id travels in the path alone; the POST has an empty body.
    expect(ctx.server.lastRequest().body).toBe('');
    expect(ctx.log.lines).toContain(`{"detail":"answer ${status}"}`);
  });

  // With the same 201 code the record's own status decides: PENDING still waits for an answer,
  // ACTIVE is already a membership.
  test.each([
    ['PENDING', 'in-process'],
    ['ACTIVE', 'ok'],
  ])('a join request answered as made with status %s yields "%s"', async (requestStatus, result) => {
    ctx.server.script('POST', '/api/chats/12/request_to_join_chat/', {
      status: 201,
      body: makeRequestFromUsersJson({ status: requestStatus }),
    });

    await expect(ctx.store.requestToGroup(12)).resolves.toBe(result);
  });

  test('getRequestFromUsers replaces the list; a refusal keeps it', async () => {
    ctx.server.once('GET', '/api/chats/12/requests_to_join/', {
      status: 200,
      body: makePageJson([makeRequestFromUsersJson({ id: 7 })]),
    });
    ctx.server.once('GET', '/api/chats/12/requests_to_join/', { status: 403, body: { detail: 'no admin' } });

    await expect(ctx.store.getRequestFromUsers(12)).resolves.toBe('ok');
    const loaded = ctx.store.requestFromUsers;
    expect(loaded?.results.map((request) => request.id)).toEqual([7]);
    await expect(ctx.store.getRequestFromUsers(12)).resolves.toBe('error');
    expect(ctx.store.requestFromUsers).toBe(loaded);
  });

  // The last two columns are the ids left in the list and the notifications sent. Success removes
  // request 7 and notifies once; a refusal leaves both requests and stays silent.
  test.each([
    [200, 'ok', [8], 1],
    [400, 'error', [7, 8], 0],
  ])('responseToRequest answered with %i yields "%s"', async (status, result, left, notifications) => {
    ctx.store.requestFromUsers = new RequestFromUsers({
      results: [new RequestFromUsersResult({ id: 7 }), new RequestFromUsersResult({ id: 8 })],
    });
    ctx.server.script('POST', '/api/chats_users/7/evaluate/', { status, body: { status: 'ACTIVE' } });

    await expect(ctx.store.responseToRequest(7, 'ACTIVE')).resolves.toBe(result);
    expect(ctx.server.lastRequest().form).toEqual([['status', 'ACTIVE']]);
    expect(ctx.store.requestFromUsers.results.map((request) => request.id)).toEqual(left);
    expect(ctx.notified).toBe(notifications);
  });
});

describe('reading chats', () => {
  test.each([200, 404])('setReadGroup zeroes the count and notifies before the server answers (%i)', async (status) => {
    // The test keeps this reference and reads the count from it later, so the store has to change
    // the held object itself, not a replacement.
    const group = makeGroupResult({ id: 12, not_viewed_messages: 5 });
    ctx.store.groupChats = new GroupChats({ results: [makeGroupResult({ id: 3, not_viewed_messages: 2 }), group] });
    const answer = deferred();
    ctx.server.script('POST', '/api/chats/12/review/', () => answer.promise.then(() => ({ status, body: '{}' })));

    const reading = ctx.store.setReadGroup(12);
    // Gives the event loop a turn so that the call can get as far as it can without an answer; the
    // count must already be 0 by then.
    await new Promise((wake) => setImmediate(wake));
    expect([group.notViewedMessages, ctx.notified]).toEqual([0, 1]);
    answer.resolve();

    await expect(reading).resolves.toBe(status === 200 ? 'ok' : 'error');
    // The count stays at 0 after a 404 too: the early change is not taken back when the server
    // refuses.
    expect(group.notViewedMessages).toBe(0);
    expect(ctx.store.groupChats.results[0].notViewedMessages).toBe(2);
    expect(ctx.log.lines.includes('setReadGroup')).toBe(status === 200);
  });

  // The group is looked up before anything is sent, so a missing group or a missing list rejects
  // with no request and no notification.
  test.each([
    ['no such group', new GroupChats({ results: [makeGroupResult({ id: 3 })] })],
    ['no group list', null],
  ])('setReadGroup with %s fails before any request', async (_case, list) => {
    ctx.store.groupChats = list;

    await expect(ctx.store.setReadGroup(12)).rejects.toThrow();
    expect(ctx.server.requests).toHaveLength(0);
    expect(ctx.notified).toBe(0);
  });

  // Private chats work the other way round from groups: the count drops from 3 to 0 only after a
  // 200, and a refusal leaves it at 3.
  test.each([
    [200, 'ok', 0, 1],
    [404, 'error', 3, 0],
  ])('setReadPrivate answered with %i yields "%s"', async (status, result, count, notifications) => {
    const chat = makePrivateResult({ id: 9, not_viewed_messages: 3 });
    ctx.store.privateChats = new PrivateChats({ results: [chat] });
    // The same object is both current chat and list entry, so zeroing the current chat also shows
    // in the list.
    ctx.store.currentPrivateChat = chat;
    ctx.server.script('POST', '/api/chats/9/review/', { status, body: '{}' });

    await expect(ctx.store.setReadPrivate(9)).resolves.toBe(result);
    expect(ctx.store.privateChats.results[0].notViewedMessages).toBe(count);
    expect(ctx.notified).toBe(notifications);
  });

  test('setReadPrivate zeroes the chat that was current when it was called', async () => {
    const read = makePrivateResult({ id: 9, not_viewed_messages: 3 });
    const opened = makePrivateResult({ id: 10, not_viewed_messages: 4 });
    ctx.store.privateChats = new PrivateChats({ results: [read, opened] });
    ctx.store.currentPrivateChat = read;
    const answer = deferred();
    ctx.server.script('POST', '/api/chats/9/review/', () => answer.promise.then(() => ({ status: 200, body: '{}' })));

    const reading = ctx.store.setReadPrivate(9);
    // Lets the call get under way with chat 9 as the current one before the next line swaps in
    // chat 10.
    await new Promise((wake) => setImmediate(wake));
    ctx.store.currentPrivateChat = opened;
    answer.resolve();

    await expect(reading).resolves.toBe('ok');
    // Reading the current chat only after the answer would zero chat 10 and leave chat 9 at 3.
    expect([read.notViewedMessages, opened.notViewedMessages]).toEqual([0, 4]);
  });
});

describe('opening and asking for chats', () => {
  test('createPrivateChat makes the answer the current chat and leaves the private list alone', async () => {
    const list = new PrivateChats({ results: [makePrivateResult({ id: 1 })] });
    ctx.store.privateChats = list;
    ctx.server.once('POST', '/api/chats/private_chat_by_user/', {
      status: 201,
      body: makePrivateResultJson({ id: 33, name: 'Jonas' }),
    });
    ctx.server.once('POST', '/api/chats/private_chat_by_user/', { status: 403, body: { detail: 'blocked' } });

    await expect(ctx.store.createPrivateChat(5)).resolves.toBe('ok');
    expect(ctx.server.lastRequest().form).toEqual([['user_id', '5']]);
    const current = ctx.store.currentPrivateChat;
    expect([current?.id, current?.name]).toEqual([33, 'Jonas']);
    expect(ctx.store.privateChats).toBe(list);
    expect(list.results.map((chat) => chat.id)).toEqual([1]);

    await expect(ctx.store.createPrivateChat(5)).resolves.toBe('error');
    // The refused second attempt must not clear the chat opened by the first.
    expect(ctx.store.currentPrivateChat).toBe(current);
    expect(ctx.notified).toBe(0);
  });

  test('newGroup uploads the name and the picture under its file name only', async () => {
    const picked = await ctx.scripted.picker.willPick('photo.jpg', 'jpeg bytes');
    ctx.server.script('POST', '/api/chats/request_new_group/', { status: 201, body: '{}' });

    await expect(ctx.store.newGroup('Nachtdienst & Co', picked)).resolves.toBe('ok');

    const request = ctx.server.lastRequest();
    expect(request.multipartError).toBeNull();
    // The ampersand in the name arrives unchanged, the picture's file name carries no directory,
    // and its content type is the generic one even for a .jpg.
    expect(request.parts?.map((part) => [part.name, part.filename, part.contentType, part.text])).toEqual([
      ['name', null, null, 'Nachtdienst & Co'],
      ['image', 'photo.jpg', 'application/octet-stream', 'jpeg bytes'],
    ]);
    expect(ctx.log.lines).toContain('nuevo grupo creado');
  });

  test('newGroup without a picture fails before any request; a refusal yields "error"', async () => {
    // A missing picture rejects on the device, whereas a picture the server refuses with 400
    // resolves to "error".
    await expect(ctx.store.newGroup('Ohne Bild', null)).rejects.toThrow();
    expect(ctx.server.requests).toHaveLength(0);

    ctx.server.script('POST', '/api/chats/request_new_group/', { status: 400, body: { image: ['Pflichtfeld'] } });
    await expect(ctx.store.newGroup('Mit Bild', await ctx.scripted.picker.willPick('a.png', 'png'))).resolves.toBe(
      'error',
    );
  });

  test('clearChats empties only the directories and resets their paging', () => {
    const privates = new PrivateChats({ results: [makePrivateResult()] });
    ctx.store.privateChats = privates;
    // The counters and the loading flag are set by hand to values a reset must change, so defaults
    // left untouched cannot pass for a reset.
    ctx.store.allGroupsPaging.page = 4;
    ctx.store.allUsersPaging.page = 3;
    ctx.store.allUsersPaging.isLoading = true;

    ctx.store.clearChats();

    const paging = [ctx.store.allGroupsPaging, ctx.store.allUsersPaging].map(({ page, isLoading }) => [
      page,
      isLoading,
    ]);
    // `allUsers` was never loaded, and clearing leaves it null instead of creating an empty list.
    expect([paging, ctx.store.allUsers, ctx.store.privateChats]).toEqual([
      [
        [1, false],
        [1, false],
      ],
      null,
      privates,
    ]);
    expect(privates.results).toHaveLength(1);
    expect(ctx.notified).toBe(0);
  });
});

// Requiring more than 20 lines keeps the token check from passing on a log that recorded next to
// nothing.
testLogNeverHeldTokens(ctx, (lines) => expect(lines.length).toBeGreaterThan(20));
