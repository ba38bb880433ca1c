/*
 * Checks how the home feed pages through groups: the tests drive getGroupsStream against a
 * scripted server, then read back the pages asked for, the caller's list and the store's state.
 * The list belongs to the caller and the page counter to the store, so the two can drift apart, as
 * the reload test shows.
 */
import { GroupChats } from '@/models/group-chats';
import { deferred } from '../../test/deferred';
import { makeGroupResult, makeGroupResultJson, makePageJson } from '../../test/record-factories';
import { storeTestContext, testLogNeverHeldTokens } from '../../test/store-test-context';
import { HomeChatsProvider } from './home-chats-provider';

const TOKEN = 'feed-token-3c5a7e9b1d2f4a68';
const GROUPS = '/api/chats/groups/';

const ctx = storeTestContext(HomeChatsProvider, TOKEN);

/**
 * A function, because appending changes the list in place: each call needs a list of its own.
 */
const firstPage = () =>
  new GroupChats({ next: `${ctx.server.url}${GROUPS}?page=2`, results: [makeGroupResult({ id: 1 })] });
const pagesAsked = () => ctx.server.requestsTo('GET', GROUPS).map((request) => request.query.page);

test('the first call asks for page 2 and appends it; calls while it loads ask nothing', async () => {
  const answer = deferred();
  ctx.server.script('GET', GROUPS, () =>
    answer.promise.then(() => ({
      status: 200,
      body: makePageJson([makeGroupResultJson({ id: 2 })], { next: null, previous: 'p1' }),
    })),
  );
  const groups = firstPage();

  const loading = ctx.store.getGroupsStream(groups);
  // The deferred answer still holds the first load open, so this call stops at the isLoading guard
  // and returns 'ok' without a second request.
  await expect(ctx.store.getGroupsStream(groups)).resolves.toBe('ok');
  answer.resolve();

  await expect(loading).resolves.toBe('ok');
  expect(pagesAsked()).toEqual(['2']);
  expect(groups.results.map((group) => group.id)).toEqual([1, 2]);
  expect([groups.next, groups.previous, ctx.store.isLoading, ctx.notified]).toEqual([null, 'p1', false, 1]);
  expect(ctx.runLog.lines).toContain(`${ctx.server.url}${GROUPS}?page=2`);
});

test('a single-page list is never extended', async () => {
  await expect(ctx.store.getGroupsStream(new GroupChats({ next: null, results: [] }))).resolves.toBe('ok');
  expect([ctx.server.requests.length, ctx.store.page]).toEqual([0, 1]);
});

test('the page counter survives reloads of the first page and refusals', async () => {
  ctx.server.once('GET', GROUPS, {
    status: 200,
    body: makePageJson([makeGroupResultJson({ id: 2 })], { next: 'more' }),
  });
  ctx.server.once('GET', GROUPS, { status: 404, body: { detail: 'Ungültige Seite.' } });
  ctx.server.script('GET', GROUPS, { status: 200, body: makePageJson([makeGroupResultJson({ id: 4 })]) });

  await ctx.store.getGroupsStream(firstPage());
  // The home screen replaced the list by a fresh first page.
  const reloaded = firstPage();
  // The counter moves when a page is asked for, not when it arrives. The first call took page 2,
  // this one is refused on page 3 and the next goes on to 4, so the reloaded list ends as [1, 4].
  await expect(ctx.store.getGroupsStream(reloaded)).resolves.toBe('error');
  expect([reloaded.results.length, ctx.store.isLoading, ctx.notified]).toEqual([1, false, 2]);
  await ctx.store.getGroupsStream(reloaded);

  expect(pagesAsked()).toEqual(['2', '3', '4']);
  expect(reloaded.results.map((group) => group.id)).toEqual([1, 4]);
});

test('a failed page leaves the feed loading for good', async () => {
  ctx.server.script('GET', GROUPS, { status: 500, body: 'boom' });

  await expect(ctx.store.getGroupsStream(firstPage())).rejects.toThrow();
  // The 500 threw instead of returning 'error' like the 404 above, and isLoading stayed set, so
  // this call asks nothing.
  await expect(ctx.store.getGroupsStream(firstPage())).resolves.toBe('ok');
  expect([ctx.server.requests.length, ctx.store.isLoading, ctx.store.page]).toEqual([1, true, 2]);
});

test('without a group list it fails before any request', async () => {
  // The null check sits behind the isLoading guard, so null rejects only while no page is loading.
  await expect(ctx.store.getGroupsStream(null)).rejects.toThrow();
  expect(ctx.server.requests).toHaveLength(0);
});

testLogNeverHeldTokens(ctx, (lines) => expect(lines.length).toBeGreaterThan(5));
