/*
 * Checks how StickerProvider loads sticker categories and the stickers of one category from a
 * scripted HTTP server. Categories are kept in memory after a successful load, while stickers go
 * through a visible loading phase that listeners can follow. Each test starts with a reset server,
 * a new provider and a zeroed notification count; the debug log spans the file and is searched by
 * the last test.
 */
import { Environment } from '../global/environment';
import { captureDebugLog, type DebugLogCapture } from '../helpers/debug-log';
import { Sticker } from '../models/sticker';
import { deferred } from '../../test/deferred';
import { makeStickerJson } from '../../test/record-factories';
import { startScriptedServer, type ScriptedServer } from '../../test/scripted-server';
import { makeTestServices } from '../../test/store-services';
import { StickerProvider } from './sticker-provider';

const TOKEN = 'sticker-token-6d2e8a0c4b1f9e37';
const CATEGORIES = '/api/stickers_categories/';

let server: ScriptedServer;
let runLog: DebugLogCapture;
let stickers: StickerProvider;
let notified: number;

beforeAll(async () => {
  server = await startScriptedServer();
  Environment.apiUrl = server.url;
  runLog = captureDebugLog();
});

beforeEach(() => {
  server.reset();
  stickers = new StickerProvider(makeTestServices(TOKEN).services);
  notified = 0;
  stickers.addListener(() => (notified += 1));
});

afterAll(async () => {
  runLog.stop();
  await server.close();
});

test('categories load once and notify; later calls answer from memory', async () => {
  server.script('GET', CATEGORIES, { status: 200, body: [makeStickerJson({ id: 1 }), makeStickerJson({ id: 2 })] });

  await expect(stickers.getCategoryStickers()).resolves.toBe('ok');
  await expect(stickers.getCategoryStickers()).resolves.toBe('ok');

  expect(server.requests).toHaveLength(1);
  expect(stickers.categories?.map((category) => category.id)).toEqual([1, 2]);
  expect(notified).toBe(1);
});

// An empty array counts as nothing held, so only a list with entries is answered from memory. A
// successful reload notifies once; a refusal yields 'error' and notifies nobody.
test.each([
  ['an empty list held', [] as Sticker[], 200, 'ok', 1],
  ['a refusal', null, 403, 'error', 0],
])('categories are asked for again with %s', async (_case, held, status, result, notifications) => {
  stickers.categories = held;
  server.script('GET', CATEGORIES, { status, body: status === 200 ? [makeStickerJson()] : { detail: 'nope' } });

  await expect(stickers.getCategoryStickers()).resolves.toBe(result);
  expect(server.requests).toHaveLength(1);
  expect(notified).toBe(notifications);
});

test('stickers of a category: loading shows at once, the stickers and the end of loading come together', async () => {
  const answer = deferred();
  server.script('GET', `${CATEGORIES}4/stickers/`, () => answer.promise.then(() => ({ status: 200, body: [makeStickerJson({ id: 40 })] })));
  const seen: Array<[boolean, number | null]> = [];
  // Takes a snapshot at each notification, because a combination that lasted only briefly would be
  // invisible once the load has finished.
  stickers.addListener(() => seen.push([stickers.isLoading, stickers.stickers?.length ?? null]));

  const loading = stickers.getStickers(4);
  // Checked before anything is awaited: getStickers must set the flag and notify synchronously,
  // within the call itself.
  expect(seen).toEqual([[true, null]]);
  answer.resolve();

  await expect(loading).resolves.toBe('ok');
  // Exactly two snapshots: separate notifications for the stickers and for the end of loading
  // would add a third, such as [true, 1], and a listener could draw a half-finished state.
  expect(seen).toEqual([
    [true, null],
    [false, 1],
  ]);
});

test('a refused category keeps the previous stickers and ends loading without notifying', async () => {
  const previous = [new Sticker({ id: 1 })];
  stickers.stickers = previous;
  server.script('GET', `${CATEGORIES}5/stickers/`, { status: 404, body: { detail: 'Nicht gefunden.' } });

  await expect(stickers.getStickers(5)).resolves.toBe('error');
  // The single notification is the one from the start of loading. The flag goes back to false
  // without a second one, so listeners are not told that loading ended; the caller gets 'error'.
  expect([stickers.stickers, stickers.isLoading, notified]).toEqual([previous, false, 1]);
});

test('a sticker answer that is not a list makes the load fail and leaves it loading', async () => {
  // The status is 200, so this is not treated as a refusal: the object in place of an array makes
  // the promise reject, and the flag is not cleared on that path.
  server.script('GET', `${CATEGORIES}6/stickers/`, { status: 200, body: { id: 1 } });

  await expect(stickers.getStickers(6)).rejects.toThrow();
  expect(stickers.isLoading).toBe(true);
});

test('the debug log never held the sign-in token', () => {
  // Proves that the capture really recorded both operations; otherwise the token check would also
  // pass on an empty log.
  expect(runLog.lines).toEqual(expect.arrayContaining(['getCategoryStickers', 'getStickers']));
  expect(runLog.lines.join('\n')).not.toContain(TOKEN);
});
