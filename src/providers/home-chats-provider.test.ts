/*
 * Drives HomeChatsProvider against a scripted HTTP server and checks how it extends a list of
 * groups page by page. beforeEach gives each test a reset server, a new provider and a listener
 * that counts notifications in `notified`. The server and `runLog` live for the whole file, so the
 * closing log test reads what the earlier tests left behind and needs them to have run first.
 */
import { Environment } from '../global/environment';
import { captureDebugLog, type DebugLogCapture } from '../helpers/debug-log';
import { GroupChats } from '../models/group-chats';
import { deferred } from '../../test/deferred';
import { makeGroupResult, makeGroupResultJson, makePageJson } from '../../test/record-factories';
import { startScriptedServer, type ScriptedServer } from '../../test/scripted-server';
import { makeTestServices } from '../../test/store-services';
import { HomeChatsProvider } from './home-chats-provider';

const TOKEN = 'feed-token-3c5a7e9b1d2f4a68';
const GROUPS = '/api/chats/groups/';

let server: ScriptedServer;
let runLog: DebugLogCapture;
let feed: HomeChatsProvider;
let notified: number;

beforeAll(async () => {
  server = await startScriptedServer();
  Environment.apiUrl = server.url;
  runLog = captureDebugLog();
});

beforeEach(() => {
  server.reset();
  feed = new HomeChatsProvider(makeTestServices(TOKEN).services);
  notified = 0;
  feed.addListener(() => (notified += 1));
});

afterAll(async () => {
  runLog.stop();
  await server.close();
});

/**
 * Builds a new list per call because the provider appends to the list it is handed; a shared one
 * would carry groups from test to test.
 */
const firstPage = () => new GroupChats({ next: `${server.url}${GROUPS}?page=2`, results: [makeGroupResult({ id: 1 })] });
const pagesAsked = () => server.requestsTo('GET', GROUPS).map((request) => request.query.page);

test('the first call asks for page 2 and appends it; calls while it loads ask nothing', async () => {
  const answer = deferred();
  server.script('GET', GROUPS, () =>
    answer.promise.then(() => ({ status: 200, body: makePageJson([makeGroupResultJson({ id: 2 })], { next: null, previous: 'p1' }) })),
  );
  const groups = firstPage();

  // Left unawaited so the second call meets a load in progress. That second call must resolve
  // while the answer is still held back; if it waited for the reply, the test would hang before
  // answer.resolve().
  const loading = feed.getGroupsStream(groups);
  await expect(feed.getGroupsStream(groups)).resolves.toBe('ok');
  answer.resolve();

  await expect(loading).resolves.toBe('ok');
  expect(pagesAsked()).toEqual(['2']);
  expect(groups.results.map((group) => group.id)).toEqual([1, 2]);
  expect([groups.next, groups.previous, feed.isLoading, notified]).toEqual([null, 'p1', false, 1]);
  expect(runLog.lines).toContain(`${server.url}${GROUPS}?page=2`);
});

test('a single-page list is never extended', async () => {
  await expect(feed.getGroupsStream(new GroupChats({ next: null, results: [] }))).resolves.toBe('ok');
  expect([server.requests.length, feed.page]).toEqual([0, 1]);
});

test('the page counter survives reloads of the first page and refusals', async () => {
  // The two one-time replies serve pages 2 and 3, the standing one page 4. The refused page 3
  // still uses up its number, and handing over a fresh first page does not set the counter back.
  server.once('GET', GROUPS, { status: 200, body: makePageJson([makeGroupResultJson({ id: 2 })], { next: 'more' }) });
  server.once('GET', GROUPS, { status: 404, body: { detail: 'Ungültige Seite.' } });
  server.script('GET', GROUPS, { status: 200, body: makePageJson([makeGroupResultJson({ id: 4 })]) });

  await feed.getGroupsStream(firstPage());
  // The home screen replaced the list by a fresh first page.
  const reloaded = firstPage();
  await expect(feed.getGroupsStream(reloaded)).resolves.toBe('error');
  // The count of 2 covers the loaded page and the refusal, so here a refusal notifies too.
  expect([reloaded.results.length, feed.isLoading, notified]).toEqual([1, false, 2]);
  await feed.getGroupsStream(reloaded);

  expect(pagesAsked()).toEqual(['2', '3', '4']);
  expect(reloaded.results.map((group) => group.id)).toEqual([1, 4]);
});

test('a failed page leaves the feed loading for good', async () => {
  server.script('GET', GROUPS, { status: 500, body: 'boom' });

  await expect(feed.getGroupsStream(firstPage())).rejects.toThrow();
  // After the rejection the loading flag stays set, so this call returns 'ok' without a request
  // and the page stays at 2.
  await expect(feed.getGroupsStream(firstPage())).resolves.toBe('ok');
  expect([server.requests.length, feed.isLoading, feed.page]).toEqual([1, true, 2]);
});

test('without a group list it fails before any request', async () => {
  await expect(feed.getGroupsStream(null)).rejects.toThrow();
  expect(server.requests).toHaveLength(0);
});

test('the debug log never held the sign-in token', () => {
  // Without this check an empty log would pass the next assertion.
  expect(runLog.lines.length).toBeGreaterThan(5);
  expect(runLog.lines.join('\n')).not.toContain(TOKEN);
});
