/*
 * Runs one set of tests over six paged lists, since they share the same envelope and differ in
 * their record decoder and in what "next" may hold. Each row of the table supplies a decoder, a
 * factory for one record and the name expected in errors. The tests decode a page from text, look
 * at its fields, encode it again and feed in broken pages. A new list joins by adding a row.
 */
import {
  makeAllGroupResultJson,
  makeGroupResultJson,
  makeMessageJson,
  makePageJson,
  makePrivateResultJson,
  makeRequestFromUsersJson,
  makeUserJson,
  type Overrides,
} from '../../test/record-factories';
import { allGroupChatsFromJson } from './all-group-chats';
import { allUsersFromJson } from './all-users-model';
import { chatMessagesFromJson } from './chat-messages';
import { DecodeError } from './errors';
import { groupChatsFromJson } from './group-chats';
import { privateChatsFromJson } from './private-chats';
import { requestFromUsersFromJson } from './request-from-users-model';

/**
 * name has to match the record name the decoder puts in its errors, because the failure tests
 * build their patterns from it. nextIsText is true where "next" has to be a text or null, and
 * false where it is stored whatever its JSON type.
 */
const envelopes = [
  { name: 'PrivateChats', decode: privateChatsFromJson, make: makePrivateResultJson, nextIsText: false },
  { name: 'GroupChats', decode: groupChatsFromJson, make: makeGroupResultJson, nextIsText: false },
  { name: 'AllGroupChats', decode: allGroupChatsFromJson, make: makeAllGroupResultJson, nextIsText: false },
  { name: 'ChatMessages', decode: chatMessagesFromJson, make: makeMessageJson, nextIsText: true },
  { name: 'AllUsers', decode: allUsersFromJson, make: makeUserJson, nextIsText: true },
  { name: 'RequestFromUsers', decode: requestFromUsersFromJson, make: makeRequestFromUsersJson, nextIsText: false },
];

describe.each(envelopes)('$name', ({ name, decode, make, nextIsText }) => {
  // The overrides can replace results as well, which the failure cases below rely on; otherwise
  // the page holds two default records.
  const page = (overrides: Overrides, results: unknown[] = [make(), make()]) =>
    decode(JSON.stringify(makePageJson(results, overrides)));

  test('decodes a full page in array order and encodes it back key for key', () => {
    const json = makePageJson([make({ id: 1 }), make({ id: 2 })], {
      count: 45,
      next: 'http://localhost/api/x/?page=3',
      previous: 'http://localhost/api/x/?page=1',
    });
    const decoded = decode(JSON.stringify(json));
    expect(decoded.results).toHaveLength(2);
    expect(Object.keys(decoded.toJson())).toEqual(['count', 'next', 'previous', 'results']);
    expect(decoded.toJson().count).toBe(45);
    // Compares key lists only, so it catches a key that is dropped, added or moved by a record's
    // toJson, but not a changed value.
    expect(decoded.toJson().results.map((r) => Object.keys(r))).toEqual([Object.keys(make()), Object.keys(make())]);
  });

  test('an empty page has an empty list; null and missing fields are absent', () => {
    // The second set is dropped by JSON.stringify, so it tests missing keys where the first tests
    // explicit nulls.
    for (const overrides of [
      { count: null, next: null, previous: null },
      { count: undefined, next: undefined, previous: undefined },
    ]) {
      const decoded = page(overrides, []);
      expect(decoded.results).toEqual([]);
      expect([decoded.count, decoded.next, decoded.previous]).toEqual([null, null, null]);
      expect(decoded.toJson()).toStrictEqual({ count: null, next: null, previous: null, results: [] });
    }
  });

  test.each<[unknown]>([[7], [{ page: 2 }], [false]])('"previous" %p is stored unchanged', (previous) => {
    expect(page({ previous }).previous).toEqual(previous);
  });

  // Rows are wrapped in an array of their own, so ['p2'] arrives as one array argument and not as
  // the text 'p2'.
  test.each<[unknown]>([[3], [true], [['p2']]])('"next" %p follows the envelope rule', (next) => {
    if (nextIsText) {
      expect(() => page({ next })).toThrow(`${name}.next: expected a text or null`);
    } else {
      expect(page({ next }).next).toEqual(next);
    }
  });

  test.each<[string, Overrides]>([
    ['count as a text', { count: '2' }],
    ['count with a fraction', { count: 2.5 }],
    ['results missing', { results: undefined }],
    ['results null', { results: null }],
    ['results as an object', { results: { 0: make() } }],
    ['a result that is not an object', { results: [make(), 'x'] }],
    ['a result that is null', { results: [null] }],
    ['a result that is an array', { results: [[make()]] }],
  ])('%s fails with a DecodeError', (_case, overrides) => {
    expect(() => page(overrides)).toThrow(DecodeError);
    // The pattern is open at the end because list adds an index: for [make(), 'x'] the error names
    // results[1]. An element that isn't an object is reported under the envelope's name, as its
    // decoder is never called.
    expect(() => page(overrides)).toThrow(new RegExp(`^${name}\\.(count|results)`));
  });

  // The second text holds a valid page inside an array; it still fails, since the envelope itself
  // has to be the outermost object.
  test.each(['[]', '[{"results": []}]', '"page"', 'null', '{"results": [', ''])(
    'the top-level text %j fails',
    (text) => {
      expect(() => decode(text)).toThrow(DecodeError);
    },
  );
});
