/*
 * Drives the sticker store against a scripted server and checks what it returns, what it requests,
 * what it holds and how often it notifies. Each test scripts the server's answer before calling
 * the store, since the call sends its request to that script. The shared context supplies the
 * store, the notification count and the list of requests, so a wrong number of loads or redraws
 * shows up directly.
 */
import { Sticker } from '@/models/sticker';
import { deferred } from '../../test/deferred';
import { makeStickerJson } from '../../test/record-factories';
import { storeTestContext, testLogNeverHeldTokens } from '../../test/store-test-context';
import { StickerProvider } from './sticker-provider';

const TOKEN = 'sticker-token-6d2e8a0c4b1f9e37';
const CATEGORIES = '/api/stickers_categories/';

const ctx = storeTestContext(StickerProvider, TOKEN);

test('categories load once and notify; later calls answer from memory', async () => {
  ctx.server.script('GET', CATEGORIES, { status: 200, body: [makeStickerJson({ id: 1 }), makeStickerJson({ id: 2 })] });

  await expect(ctx.store.getCategoryStickers()).resolves.toBe('ok');
  await expect(ctx.store.getCategoryStickers()).resolves.toBe('ok');

  // Two calls but one request: the second finds a list that is not empty and returns before
  // asking. It also skips the notification, so the count stays at 1.
  expect(ctx.server.requests).toHaveLength(1);
  expect(ctx.store.categories?.map((category) => category.id)).toEqual([1, 2]);
  expect(ctx.notified).toBe(1);
});

test.each([
  ['an empty list held', [] as Sticker[], 200, 'ok', 1],
  ['a refusal', null, 403, 'error', 0],
])('categories are asked for again with %s', async (_case, held, status, result, notifications) => {
  // An empty list passes the null check but has length 0, so the store asks again, as it does with
  // null.
  ctx.store.categories = held;
  ctx.server.script('GET', CATEGORIES, { status, body: status === 200 ? [makeStickerJson()] : { detail: 'nope' } });

  await expect(ctx.store.getCategoryStickers()).resolves.toBe(result);
  expect(ctx.server.requests).toHaveLength(1);
  expect(ctx.notified).toBe(notifications);
});

test('stickers of a category: loading shows at once, the stickers and the end of loading come together', async () => {
  const answer = deferred();
  ctx.server.script('GET', `${CATEGORIES}4/stickers/`, () =>
    answer.promise.then(() => ({ status: 200, body: [makeStickerJson({ id: 40 })] })),
  );
  const seen: Array<[boolean, number | null]> = [];
  ctx.store.addListener(() => seen.push([ctx.store.isLoading, ctx.store.stickers?.length ?? null]));

  const loading = ctx.store.getStickers(4);
  // The store sets the loading flag and notifies before its first await, so the entry is there
  // while the answer is still held back.
  expect(seen).toEqual([[true, null]]);
  answer.resolve();

  await expect(loading).resolves.toBe('ok');
  expect(seen).toEqual([
    [true, null],
    [false, 1],
  ]);
});

test('a refused category keeps the previous stickers and ends loading without notifying', async () => {
  const previous = [new Sticker({ id: 1 })];
  ctx.store.stickers = previous;
  ctx.server.script('GET', `${CATEGORIES}5/stickers/`, { status: 404, body: { detail: 'Nicht gefunden.' } });

  await expect(ctx.store.getStickers(5)).resolves.toBe('error');
  // The single notification is the one at the start of loading; the refusal clears the flag
  // without a second one.
  expect([ctx.store.stickers, ctx.store.isLoading, ctx.notified]).toEqual([previous, false, 1]);
});

test('a sticker answer that is not a list makes the load fail and leaves it loading', async () => {
  ctx.server.script('GET', `${CATEGORIES}6/stickers/`, { status: 200, body: { id: 1 } });

  await expect(ctx.store.getStickers(6)).rejects.toThrow();
  expect(ctx.store.isLoading).toBe(true);
});

testLogNeverHeldTokens(ctx, (lines) =>
  expect(lines).toEqual(expect.arrayContaining(['getCategoryStickers', 'getStickers'])),
);
