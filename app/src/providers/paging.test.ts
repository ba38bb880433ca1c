// Paging in place: a further page never adds a chat twice, and a reloaded first page keeps the
// pages the member had scrolled to. The cursor keeps each list's rules.
import { PrivateChats } from '@/models/private-chats';
import type { Answer } from '@/api/answer';
import { deferred, type Deferred } from '../../test/deferred';
import { makePageJson, makePrivateResultJson } from '../../test/record-factories';
import {
  appendPage,
  DIRECTORY_PAGING,
  GROUP_FEED_PAGING,
  MESSAGE_PAGING,
  PageCursor,
  type PagingPolicy,
  PRIVATE_LIST_PAGING,
  reloadInPlace,
} from './paging';

/**
 * Built through `fromJson`, so the envelopes hold parsed records as the app's lists do.
 */
const page = (ids: number[], next: string | null) =>
  PrivateChats.fromJson(
    makePageJson(
      ids.map((id) => makePrivateResultJson({ id, name: `Chat ${id}` })),
      { next },
    ),
  );
const ids = (envelope: PrivateChats) => envelope.results.map((record) => record.id);

// Chat 3 is on both pages and stays where the held list has it; the new page's null `next`
// replaces "p2", which ends paging.
test('a further page skips the chats the list holds already', () => {
  const held = page([5, 4, 3], 'p2');
  appendPage(held, page([3, 2, 1], null));
  expect([ids(held), held.next]).toEqual([[5, 4, 3, 2, 1], null]);
});

test.each([
  ['nothing held', null, page([9, 8], 'p2'), [9, 8], 'p2'],
  ['only the first page held', page([8, 7], 'p2'), page([9, 8], 'p2'), [9, 8], 'p2'],
  ['the first page is the whole list', page([8, 7, 6, 5], null), page([9, 8], null), [9, 8], null],
  // A new chat on top pushed 7 down a page: it stays, and paging goes on where it was.
  ['further pages held', page([8, 7, 6, 5], 'p3'), page([9, 8], 'p2'), [9, 8, 7, 6, 5], 'p3'],
])('reloading with %s', (_case, held, fresh, expected, next) => {
  // Only the returned envelope counts: with further pages held it is the fresh one, filled up with
  // the held records. In the last case 8 is on both sides and comes from the fresh page, so 7, 6
  // and 5 follow, and "p3" is kept because those pages are already held.
  const kept = reloadInPlace(held, fresh);
  expect([ids(kept), kept.next]).toEqual([expected, next]);
});

describe('the page cursor', () => {
  type Outcome = 'taken' | 'refused' | 'failed';
  // Makes one `loadNext` call on a new cursor and gathers all that a policy can change: the
  // result, the cursor's state, the notifications and the "error" line.
  const run = async (policy: PagingPolicy, outcome: Outcome) => {
    const lines: unknown[] = [];
    let notified = 0;
    const cursor = new PageCursor(
      policy,
      (...parts) => lines.push(...parts),
      () => (notified += 1),
    );
    // A refusal is an answer that resolves with `ok` false, while a failure rejects; `loadNext`
    // handles them on separate paths, each with its own setback.
    const load = (page: number): Promise<Answer<number>> =>
      outcome === 'failed'
        ? Promise.reject(new Error('no answer'))
        : Promise.resolve(
            outcome === 'taken'
              ? { ok: true, status: 200, value: page, body: '' }
              : { ok: false, status: 404, body: '{}' },
          );
    // An `append` that returns undefined counts as taken; only false means the list is gone. A
    // failure is thrown on to the caller after the setback, hence the catch.
    const result = await cursor
      .loadNext({ name: 'more', next: 'p2', load, append: () => undefined })
      .catch(() => 'threw');
    return { result, isLoading: cursor.isLoading, page: cursor.page, notified, error: lines.includes('error') };
  };

  // Each list's own rules: what a refused or failed page leaves, and whom it tells.
  test.each([
    ['directory', DIRECTORY_PAGING, 'taken', 'ok', false, 2, 1, false],
    ['directory', DIRECTORY_PAGING, 'refused', 'error', false, 1, 0, true],
    ['directory', DIRECTORY_PAGING, 'failed', 'threw', false, 1, 0, false],
    ['private list', PRIVATE_LIST_PAGING, 'taken', 'ok', false, 2, 1, false],
    ['private list', PRIVATE_LIST_PAGING, 'refused', 'error', false, 1, 0, false],
    ['private list', PRIVATE_LIST_PAGING, 'failed', 'threw', false, 1, 0, false],
    ['group feed', GROUP_FEED_PAGING, 'taken', 'ok', false, 2, 1, false],
    ['group feed', GROUP_FEED_PAGING, 'refused', 'error', false, 2, 1, true],
    ['group feed', GROUP_FEED_PAGING, 'failed', 'threw', true, 2, 0, false],
    ['messages', MESSAGE_PAGING, 'taken', 'ok', false, 2, 1, false],
    ['messages', MESSAGE_PAGING, 'refused', 'error', false, 2, 0, false],
    ['messages', MESSAGE_PAGING, 'failed', 'threw', true, 2, 0, false],
  ] as const)('%s, a page %s', async (_list, policy, outcome, result, isLoading, page, notified, error) => {
    // The page goes from 1 to 2 before the load starts. "ask-again" takes it back to 1, "ask-next"
    // leaves it at 2, and "stuck" leaves it at 2 with `isLoading` still true.
    expect(await run(policy, outcome)).toEqual({ result, isLoading, page, notified, error });
  });

  test('a reset while a page loads drops that page and leaves the fresh list its own load', async () => {
    const stale = deferred<Answer<number>>();
    const fresh = deferred<Answer<number>>();
    const appended: number[] = [];
    const cursor = new PageCursor(
      DIRECTORY_PAGING,
      () => undefined,
      () => undefined,
    );
    const request = (answer: Deferred<Answer<number>>) => ({
      name: 'more',
      next: 'p2',
      load: () => answer.promise,
      // `append` may return a boolean or nothing, so `void` drops the length that `push` returns.
      append: (page: number) => void appended.push(page),
    });
    const first = cursor.loadNext(request(stale));

    // The reset clears `isLoading`; otherwise the second call would return "ok" at once without
    // loading. It also counts up the run, by which the first load later finds that it is out of
    // date.
    cursor.reset();
    const second = cursor.loadNext(request(fresh));
    stale.resolve({ ok: false, status: 404, body: '{}' });
    await expect(first).resolves.toBe('error');
    // The late refusal must not touch the cursor. Were it handled as current, "ask-again" would
    // set the page back to 1 and end the loading while the fresh page is still on its way.
    expect([cursor.isLoading, cursor.page]).toEqual([true, 2]);

    fresh.resolve({ ok: true, status: 200, value: 2, body: '' });
    await expect(second).resolves.toBe('ok');
    // Both loads asked for page 2, as the reset went back to 1, but only the fresh one was
    // appended.
    expect([appended, cursor.isLoading, cursor.page]).toEqual([[2], false, 2]);
  });
});
