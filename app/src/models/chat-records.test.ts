/*
 * Runs one set of decoding and encoding checks over three kinds of chat record, then checks where
 * the kinds differ and how a directory group becomes a user's group. Records are built as JSON by
 * the factories, wrapped in a page, turned into text and read back by the page decoder, so a check
 * covers the whole way from response body to record. Failures are expected as a DecodeError whose
 * message starts with the record and field at fault.
 */
import {
  makeAllGroupResultJson,
  makeGroupResultJson,
  makeMessageJson,
  makePageJson,
  makePrivateResultJson,
  type Overrides,
} from '../../test/record-factories';
import { AllGroupResult, allGroupChatsFromJson } from './all-group-chats';
import { DecodeError } from './errors';
import { GroupResult, groupChatsFromJson } from './group-chats';
import { Message } from './last-message';
import { privateChatsFromJson } from './private-chats';

/**
 * The name doubles as the prefix expected in error messages, and the image cases below pick kinds
 * by index, so a new kind belongs at the end.
 */
const chatKinds = [
  { name: 'PrivateResult', decode: privateChatsFromJson, make: makePrivateResultJson },
  { name: 'GroupResult', decode: groupChatsFromJson, make: makeGroupResultJson },
  { name: 'AllGroupResult', decode: allGroupChatsFromJson, make: makeAllGroupResultJson },
];

/** Decodes a page holding one chat record built from the factory with these overrides. */
function decodeOne(kind: (typeof chatKinds)[number], overrides: Overrides) {
  // JSON.stringify drops keys whose value is undefined, so an override of undefined tests a
  // missing key, while null stays in the text as null.
  return kind.decode(JSON.stringify(makePageJson([kind.make(overrides)]))).results[0];
}

describe.each(chatKinds)('$name', (kind) => {
  test('decodes every field, with the last message as a Message', () => {
    const chat = decodeOne(kind, {
      id: 42,
      name: 'Nachtschicht',
      creation_date: '2024-04-02T08:00:00.000000Z',
      not_viewed_messages: 3,
      is_admin: true,
    });
    expect(chat).toMatchObject({ id: 42, name: 'Nachtschicht', notViewedMessages: 3, isAdmin: true });
    // Months count from zero in Date.UTC, so 3 is April.
    expect(chat.creationDate.epochMs).toBe(Date.UTC(2024, 3, 2, 8));
    expect(chat.lastMessage).toBeInstanceOf(Message);
    expect(chat.lastMessage?.text).toBe('Guten Morgen zusammen!');
  });

  test.each([
    ['missing', undefined],
    ['null', null],
  ])('a %s last message is absent and encodes as null', (_how, value) => {
    const chat = decodeOne(kind, { last_message: value });
    expect(chat.lastMessage).toBeNull();
    expect(chat.toJson().last_message).toBeNull();
  });

  test.each([
    ['id', undefined],
    ['id', null],
    ['not_viewed_messages', undefined],
    ['is_admin', undefined],
    ['name', null],
    ['type', undefined],
  ])('%s given as %p is absent, never a default', (key, value) => {
    const json = decodeOne(kind, { [key]: value }).toJson() as unknown as Record<string, unknown>;
    expect(json[key]).toBeNull();
  });

  // Absent or null is tolerated for fields such as id, but a value of the wrong type is not, and
  // creation_date is required: missing or null fails as well.
  test.each<[string, unknown]>([
    ['id', '7'],
    ['id', 7.5],
    ['name', 5],
    ['type', false],
    ['not_viewed_messages', 1.5],
    ['not_viewed_messages', '2'],
    ['is_admin', 'true'],
    ['is_admin', 1],
    ['creation_date', undefined],
    ['creation_date', null],
    ['creation_date', 1714550400],
    ['creation_date', 'gestern'],
    ['last_message', 'Hallo'],
    ['last_message', [makeMessageJson()]],
  ])('%s given as %p fails the whole page', (key, value) => {
    // The faulty record follows a good one, to show that a single bad record costs the page and
    // the good one is not handed out alone.
    const page = makePageJson([kind.make({ id: 1 }), kind.make({ [key]: value })]);
    let decoded: unknown = null;
    expect(() => {
      decoded = kind.decode(JSON.stringify(page));
    }).toThrow(new RegExp(`^${kind.name}\\.${key}: `));
    expect(decoded).toBeNull();
  });

  test('a last message without a date fails the page, naming the message field', () => {
    const page = makePageJson([kind.make({ last_message: makeMessageJson({ date: undefined }) })]);
    // For an error object toThrow compares the message, here starting with "Message.date: ". The
    // fault is reported under the nested record, not under the chat's last_message.
    expect(() => kind.decode(JSON.stringify(page))).toThrow(
      new DecodeError('Message', 'date', 'expected an ISO-8601 date-time text, got a missing key'),
    );
  });

  test('encodes its keys in the fixed order', () => {
    // Object.keys follows insertion order for names like these, so the comparison checks the order
    // as well as the set of keys, with the factory's order as the reference.
    const keys = Object.keys(decodeOne(kind, {}).toJson());
    expect(keys).toEqual(Object.keys(kind.make()));
  });

  test.each([
    ['2024-04-02T08:00:00Z', '2024-04-02T08:00:00.000Z'],
    ['2024-04-02T08:00:00', '2024-04-02T08:00:00.000'],
    ['2024-04-02T10:00:00.5+02:00', '2024-04-02T08:00:00.500Z'],
    ['2024-04-02T08:00:00.123456Z', '2024-04-02T08:00:00.123456Z'],
  ])('creation_date %s encodes back as %s', (text, iso) => {
    // A text with an offset comes back in UTC: 10:00:00.5 at +02:00 is 08:00:00.500Z. One without
    // a zone stays without the Z, and microseconds survive where the text has them.
    expect(decodeOne(kind, { creation_date: text }).toJson().creation_date).toBe(iso);
  });
});

describe('image', () => {
  test.each<[string, (typeof chatKinds)[number], unknown, boolean]>([
    ['GroupResult', chatKinds[1], 17, true],
    ['GroupResult', chatKinds[1], { url: 'x.png' }, true],
    ['GroupResult', chatKinds[1], ['x.png'], true],
    ['AllGroupResult', chatKinds[2], 17, false],
    ['AllGroupResult', chatKinds[2], { url: 'x.png' }, false],
    ['PrivateResult', chatKinds[0], 17, false],
  ])('%s with image %p decodes: %s', (_name, kind, image, decodes) => {
    if (decodes) {
      // The image went through JSON text, so an object or array comes back equal but not
      // identical.
      expect(decodeOne(kind, { image }).image).toEqual(image);
    } else {
      expect(() => decodeOne(kind, { image })).toThrow(DecodeError);
    }
  });
});

test('a GroupResult made from an AllGroupResult shares all ten fields', () => {
  const source = allGroupChatsFromJson(JSON.stringify(makePageJson([makeAllGroupResultJson({ type: 'CLOSED' })])))
    .results[0];
  const group = GroupResult.fromAllGroupResult(source);
  expect(group).toBeInstanceOf(GroupResult);
  expect(source).toBeInstanceOf(AllGroupResult);
  expect(group.toJson()).toEqual(source.toJson());
  // The conversion hands over the same message and date objects, hence toBe: a change made inside
  // the message through one record shows in the other.
  expect(group.lastMessage).toBe(source.lastMessage);
  expect(group.creationDate).toBe(source.creationDate);
});
