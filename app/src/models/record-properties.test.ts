// Generated records and pages: decoding survives an encode round trip, and any single field of
// the wrong JSON type fails the whole decode with a DecodeError naming that field.
import fc from 'fast-check';
import {
  allGroupResultJsonArb,
  allUsersResultJsonArb,
  type ArbitraryOptions,
  groupResultJsonArb,
  type Json,
  messageJsonArb,
  pageJsonArb,
  privateResultJsonArb,
  requestFromUsersJsonArb,
  stickerJsonArb,
  userJsonArb,
} from '../../test/record-factories';
import { AllGroupChats, allGroupChatsFromJson } from './all-group-chats';
import { AllUsers, allUsersFromJson } from './all-users-model';
import { ChatMessages, chatMessagesFromJson } from './chat-messages';
import { DecodeError } from './errors';
import { GroupChats, groupChatsFromJson } from './group-chats';
import type { JsonObject } from './json-fields';
import { Message, messageFromJson } from './last-message';
import { PrivateChats, privateChatsFromJson } from './private-chats';
import { RequestFromUsers, requestFromUsersFromJson } from './request-from-users-model';
import { Sticker, stickerCategoryFromJson } from './sticker';
import { User, userFromJson } from './user-model';

// The JSON type each key must have; keys that take any value (and "status"/"type" of a message,
// which never fail) are left out.
type Kind = 'int' | 'text' | 'bool' | 'date' | 'message';
type Kinds = Record<string, Kind>;

const messageKinds: Kinds = { date: 'date', text: 'text', file: 'text', chat_id: 'int', user_id: 'int', user: 'text' };
const chatKinds: Kinds = {
  id: 'int',
  name: 'text',
  creation_date: 'date',
  type: 'text',
  last_message: 'message',
  not_viewed_messages: 'int',
  is_admin: 'bool',
};
const groupKinds: Kinds = { ...chatKinds, number_of_people: 'int', number_of_nurses: 'int' };
const userKinds: Kinds = {
  id: 'int',
  username: 'text',
  first_name: 'text',
  last_name: 'text',
  email: 'text',
  display_name: 'text',
};
const requestKinds: Kinds = {
  id: 'int',
  chat: 'int',
  user: 'int',
  user_email: 'text',
  status: 'text',
  is_admin: 'bool',
  display_user_name: 'text',
};

/**
 * One place in generated JSON that can be spoiled by assigning to holder[key]. record and field
 * are what the DecodeError must then report, and field differs from key inside a list: slot 1 of
 * results has key 1 but field "results[1]".
 */
interface Site {
  holder: Record<string | number, unknown>;
  key: string | number;
  kind: Kind | 'object' | 'list';
  record: string;
  field: string;
}

const isObject = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Appends to the array it is given and returns that same array, so nested records and list
 * elements collect into one flat list.
 */
function recordSites(json: Json, record: string, kinds: Kinds, sites: Site[]): Site[] {
  for (const [key, kind] of Object.entries(kinds)) {
    sites.push({ holder: json, key, kind, record, field: key });
    const nested = json[key];
    // A nested message adds its own fields under the record name Message, next to the site for the
    // key that holds it. messageKinds has no key of kind 'message', so the recursion ends after
    // one level.
    if (kind === 'message' && isObject(nested)) recordSites(nested, 'Message', messageKinds, sites);
  }
  return sites;
}

/**
 * Each element yields its slot, reported on the containing record, and then its fields, reported
 * on the item's record. An empty list yields nothing.
 */
function listSites(list: unknown[], record: string, field: string, item: string, kinds: Kinds, sites: Site[]): Site[] {
  list.forEach((element, i) => {
    sites.push({ holder: list as unknown as Site['holder'], key: i, kind: 'object', record, field: `${field}[${i}]` });
    recordSites(element as Json, item, kinds, sites);
  });
  return sites;
}

function pageSites(envelope: string, item: string, kinds: Kinds, nextIsText: boolean) {
  return (page: Json): Site[] => {
    const sites: Site[] = [
      { holder: page, key: 'count', kind: 'int', record: envelope, field: 'count' },
      { holder: page, key: 'results', kind: 'list', record: envelope, field: 'results' },
    ];
    // A key that takes any value must not become a site, since the last test demands that the
    // decode fails whichever site is picked.
    if (nextIsText) sites.push({ holder: page, key: 'next', kind: 'text', record: envelope, field: 'next' });
    return listSites(page.results as unknown[], envelope, 'results', item, kinds, sites);
  };
}

/**
 * decode starts from JSON text, while redecode starts from a value already in JSON form. The never
 * parameter of sites lets functions taking one object and functions taking an array both fit the
 * type.
 */
interface Subject {
  name: string;
  arb: (options: ArbitraryOptions) => fc.Arbitrary<unknown>;
  decode: (text: string) => unknown;
  encode: (decoded: unknown) => unknown;
  redecode: (json: unknown) => unknown;
  sites: (json: never) => Site[];
}

type Encodable = { toJson: () => unknown };
const encodeOne = (decoded: unknown) => (decoded as Encodable).toJson();

/**
 * name is the test title and also the record expected for errors in the envelope's own fields, so
 * it has to match the name the decoder reports.
 */
function page(
  name: string,
  decode: (text: string) => Encodable,
  fromJson: (json: JsonObject) => unknown,
  recordArb: (options: ArbitraryOptions) => fc.Arbitrary<Json>,
  item: string,
  kinds: Kinds,
  nextIsText = false,
): Subject {
  return {
    name,
    arb: (options) => pageJsonArb(recordArb(options), { ...options, nextIsText }),
    decode,
    encode: encodeOne,
    redecode: (json) => fromJson(json as JsonObject),
    sites: pageSites(name, item, kinds, nextIsText),
  };
}

const subjects: Subject[] = [
  page('PrivateChats', privateChatsFromJson, PrivateChats.fromJson, privateResultJsonArb, 'PrivateResult', {
    ...chatKinds,
    image: 'text',
    blocked: 'bool',
    community: 'bool',
  }),
  page('GroupChats', groupChatsFromJson, GroupChats.fromJson, groupResultJsonArb, 'GroupResult', groupKinds),
  page('AllGroupChats', allGroupChatsFromJson, AllGroupChats.fromJson, allGroupResultJsonArb, 'AllGroupResult', {
    ...groupKinds,
    image: 'text',
  }),
  page('ChatMessages', chatMessagesFromJson, ChatMessages.fromJson, messageJsonArb, 'Message', messageKinds, true),
  page(
    'AllUsers',
    allUsersFromJson,
    AllUsers.fromJson,
    allUsersResultJsonArb,
    'AllUsersResult',
    {
      ...userKinds,
      image: 'text',
      social_avatar: 'text',
    },
    true,
  ),
  page(
    'RequestFromUsers',
    requestFromUsersFromJson,
    RequestFromUsers.fromJson,
    requestFromUsersJsonArb,
    'RequestFromUsersResult',
    requestKinds,
  ),
  {
    name: 'Message',
    arb: messageJsonArb,
    decode: messageFromJson,
    encode: encodeOne,
    redecode: (json) => Message.fromJson(json as JsonObject),
    sites: (json: Json) => recordSites(json, 'Message', messageKinds, []),
  },
  {
    name: 'User',
    arb: userJsonArb,
    decode: userFromJson,
    encode: encodeOne,
    redecode: (json) => User.fromJson(json as JsonObject),
    // phone must be a text here, whereas AllUsersResult takes other values for it too. image and
    // social_avatar are the reverse and therefore missing from this list.
    sites: (json: Json) => recordSites(json, 'User', { ...userKinds, phone: 'text' }, []),
  },
  {
    name: 'Sticker list',
    // At least one element is required: a bare array has no envelope fields, so an empty one would
    // offer no site and pick % 0 would give NaN as the index.
    arb: (options) => fc.array(stickerJsonArb(options), { minLength: 1, maxLength: 4 }),
    decode: stickerCategoryFromJson,
    encode: (decoded) => (decoded as Sticker[]).map((s) => s.toJson()),
    redecode: (json) => (json as JsonObject[]).map(Sticker.fromJson),
    sites: (json: Json[]) =>
      listSites(json, 'Sticker', 'list', 'Sticker', { id: 'int', name: 'text', image: 'text' }, []),
  },
];

/**
 * NaN and the infinities are kept out because JSON writes them as null, which an int or text field
 * accepts. Whole numbers are filtered out because 3.0 is a valid int.
 */
const fraction = fc.double({ min: -1e6, max: 1e6, noNaN: true }).filter((x) => !Number.isInteger(x));
const someObject = fc.dictionary(fc.string({ maxLength: 4 }), fc.string({ maxLength: 4 }), { maxKeys: 2 });
const someArray = fc.array(fc.integer(), { maxLength: 2 });

/**
 * undefined and null appear only for kinds that must be present. In an object, undefined makes
 * JSON.stringify drop the key; in an array it would turn into null, so 'object' lists null alone.
 * The date texts are a word, 30 February, a date without a time, a space instead of T, and a
 * one-digit offset.
 */
const wrongValues: Record<Site['kind'], fc.Arbitrary<unknown>> = {
  int: fc.oneof(fc.string(), fraction, fc.boolean(), someObject, someArray),
  text: fc.oneof(fc.integer(), fraction, fc.boolean(), someObject, someArray),
  bool: fc.oneof(fc.integer(), fc.string(), someObject, someArray),
  date: fc.oneof(
    fc.constant(undefined),
    fc.constant(null),
    fc.integer(),
    fc.boolean(),
    someObject,
    someArray,
    fc.constantFrom('gestern', '2024-02-30T10:00:00Z', '2024-05-01', '2024-05-01 10:00:00', '2024-05-01T10:00:00+1'),
  ),
  message: fc.oneof(fc.string(), fc.integer(), fc.boolean(), someArray),
  object: fc.oneof(fc.constant(null), fc.string(), fc.integer(), fc.boolean(), someArray),
  list: fc.oneof(fc.constant(undefined), fc.constant(null), fc.string(), fc.integer(), someObject),
};

describe.each(subjects)('$name', (subject) => {
  test('canonical JSON decodes and encodes back to the same text', () => {
    fc.assert(
      fc.property(subject.arb({ canonical: true }), (json) => {
        const text = JSON.stringify(json);
        // Comparing texts instead of objects makes key order and explicit nulls count too.
        expect(JSON.stringify(subject.encode(subject.decode(text)))).toBe(text);
      }),
    );
  });

  test('any accepted JSON decodes to records that survive encode and decode field by field', () => {
    fc.assert(
      fc.property(subject.arb({}), (json) => {
        const decoded = subject.decode(JSON.stringify(json));
        const again = subject.redecode(subject.encode(decoded));
        // The records are compared, not the texts, because a key missing from the input is encoded
        // as null.
        expect(again).toEqual(decoded);
      }),
    );
  });

  test('one field of a wrong JSON type fails the decode, naming that field', () => {
    fc.assert(
      fc.property(subject.arb({}), fc.nat(), fc.record(wrongValues), (json, pick, wrong) => {
        // The sites hold references into json, so the assignment below changes json itself before
        // it is written as text. wrong carries one value per kind, since the kind is known only
        // once the site is picked.
        const sites = subject.sites(json as never);
        // The number of sites depends on the generated JSON, so pick is reduced to a remainder. A
        // page of one request has 10 sites (count, results, results[0] and seven fields); pick 23
        // gives index 3, the request's id.
        const site = sites[pick % sites.length];
        site.holder[site.key] = wrong[site.kind];
        let decoded: unknown;
        let failure: unknown;
        try {
          decoded = subject.decode(JSON.stringify(json));
        } catch (error) {
          failure = error;
        }
        expect(decoded).toBeUndefined();
        expect(failure).toBeInstanceOf(DecodeError);
        expect(failure).toMatchObject({ record: site.record, field: site.field });
      }),
    );
  });
});
