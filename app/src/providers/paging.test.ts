// Paging in place: a further page never adds a chat twice, and a reloaded first page keeps the
// pages the member had scrolled to.
import { PrivateChats } from '@/models/private-chats';
import { makePageJson, makePrivateResultJson } from '../../test/record-factories';
import { appendPage, reloadInPlace } from './paging';

const page = (ids: number[], next: string | null) =>
  PrivateChats.fromJson(
    makePageJson(
      ids.map((id) => makePrivateResultJson({ id, name: `Chat ${id}` })),
      { next },
    ),
  );
const ids = (envelope: PrivateChats) => envelope.results.map((record) => record.id);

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
  const kept = reloadInPlace(held, fresh);
  expect([ids(kept), kept.next]).toEqual([expected, next]);
});
