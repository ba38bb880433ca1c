// JSON fixtures of the server's records: small plain factories for example tests and fast-check
// arbitraries for property tests. Shared by the record, store and server tests.
//
// Arbitraries come in two flavours: `canonical` JSON is exactly what the records encode (every
// key present in order, dates with milliseconds, enumerations known or null), so it survives a
// decode/encode round trip text for text; loose JSON is anything the decoders must accept
// (missing keys, offsets, short fractions, unknown enumeration texts).
import fc from 'fast-check';
import { AllGroupResult } from '@/models/all-group-chats';
import { GroupResult } from '@/models/group-chats';
import { Message } from '@/models/last-message';
import { PrivateResult } from '@/models/private-chats';

export type Json = Record<string, unknown>;
/** Keys to change; a value of undefined removes the key. */
export type Overrides = Record<string, unknown>;

function withOverrides(base: Json, overrides: Overrides): Json {
  const out: Json = { ...base, ...overrides };
  for (const key of Object.keys(overrides)) if (overrides[key] === undefined) delete out[key];
  return out;
}

// ---- plain factories ----

export function makeMessageJson(overrides: Overrides = {}): Json {
  return withOverrides(
    {
      status: 'SENT',
      date: '2024-05-01T09:30:15.123456Z',
      text: 'Guten Morgen zusammen!',
      file: null,
      chat_id: 7,
      user_id: 3,
      type: 'MESSAGE',
      user: 'Anna Becker',
    },
    overrides,
  );
}

export function makePrivateResultJson(overrides: Overrides = {}): Json {
  return withOverrides(
    {
      id: 7,
      name: 'Anna Becker',
      image: 'http://localhost/media/avatars/anna.png',
      creation_date: '2024-04-02T08:00:00.000000Z',
      type: 'PRIVATE',
      last_message: makeMessageJson(),
      not_viewed_messages: 2,
      is_admin: false,
      blocked: false,
      community: false,
    },
    overrides,
  );
}

export function makeGroupResultJson(overrides: Overrides = {}): Json {
  return withOverrides(
    {
      id: 12,
      name: 'Frühdienst Station 3',
      image: 'http://localhost/media/groups/station3.png',
      creation_date: '2024-03-11T07:45:00.000000Z',
      type: 'GROUP',
      last_message: makeMessageJson({ chat_id: 12 }),
      not_viewed_messages: 0,
      number_of_people: 14,
      number_of_nurses: 9,
      is_admin: true,
    },
    overrides,
  );
}

/** A group of the directory; the same keys as a group of the user. */
export const makeAllGroupResultJson = makeGroupResultJson;

export function makeUserJson(overrides: Overrides = {}): Json {
  return withOverrides(
    {
      id: 3,
      username: 'anna',
      first_name: 'Anna',
      last_name: 'Becker',
      email: 'anna@tovana.test',
      display_name: 'Anna Becker',
      phone: '+49 30 1234567',
      image: 'http://localhost/media/avatars/anna.png',
      social_avatar: null,
    },
    overrides,
  );
}

/** A user of the directory; the same keys as the profile. */
export const makeAllUsersResultJson = makeUserJson;

export function makeRequestFromUsersJson(overrides: Overrides = {}): Json {
  return withOverrides(
    {
      id: 41,
      chat: 12,
      user: 5,
      user_image: 'http://localhost/media/avatars/jonas.png',
      user_email: 'jonas@tovana.test',
      status: 'PENDING',
      is_admin: false,
      display_user_name: 'Jonas Weber',
    },
    overrides,
  );
}

export function makeStickerJson(overrides: Overrides = {}): Json {
  return withOverrides({ id: 1, name: 'Herz', image: 'http://localhost/media/stickers/herz.png' }, overrides);
}

export function makePageJson(results: unknown[], overrides: Overrides = {}): Json {
  return withOverrides({ count: results.length, next: null, previous: null, results }, overrides);
}

export function makeMessage(overrides: Overrides = {}): Message {
  return Message.fromJson(makeMessageJson(overrides));
}

export function makePrivateResult(overrides: Overrides = {}): PrivateResult {
  return PrivateResult.fromJson(makePrivateResultJson(overrides));
}

export function makeGroupResult(overrides: Overrides = {}): GroupResult {
  return GroupResult.fromJson(makeGroupResultJson(overrides));
}

export function makeAllGroupResult(overrides: Overrides = {}): AllGroupResult {
  return AllGroupResult.fromJson(makeAllGroupResultJson(overrides));
}

// ---- arbitraries ----

export interface ArbitraryOptions {
  /** Only JSON exactly as the records encode it. */
  canonical?: boolean;
}

const pad = (value: number, width: number) => String(value).padStart(width, '0');

const calendarArb = fc.record({
  year: fc.integer({ min: 1971, max: 2099 }),
  month: fc.integer({ min: 1, max: 12 }),
  day: fc.integer({ min: 1, max: 28 }),
  // Local times stay clear of the small hours, where daylight saving skips or repeats an hour.
  hour: fc.integer({ min: 4, max: 23 }),
  minute: fc.integer({ min: 0, max: 59 }),
  second: fc.integer({ min: 0, max: 59 }),
  micros: fc.oneof(
    fc.constant(0),
    fc.integer({ min: 0, max: 999 }).map((ms) => ms * 1000),
    fc.integer({ min: 0, max: 999_999 }),
  ),
});

type Calendar = typeof calendarArb extends fc.Arbitrary<infer C> ? C : never;

function wallClock(c: Calendar): string {
  return `${pad(c.year, 4)}-${pad(c.month, 2)}-${pad(c.day, 2)}T${pad(c.hour, 2)}:${pad(c.minute, 2)}`;
}

/** ISO-8601 texts as the records write them: milliseconds, microseconds when not zero, Z when UTC. */
export const canonicalDateArb: fc.Arbitrary<string> = fc.tuple(calendarArb, fc.boolean()).map(([c, utc]) => {
  const us = c.micros % 1000;
  const fraction = pad(Math.floor(c.micros / 1000), 3) + (us === 0 ? '' : pad(us, 3));
  return `${wallClock(c)}:${pad(c.second, 2)}.${fraction}${utc ? 'Z' : ''}`;
});

/** Every ISO-8601 form the server may send: with or without seconds and fraction, any zone form. */
export const looseDateArb: fc.Arbitrary<string> = fc
  .tuple(
    calendarArb,
    fc.constantFrom('minutes', 'seconds', 'fraction'),
    fc.integer({ min: 1, max: 9 }),
    fc.constantFrom('.', ','),
    fc.oneof(
      fc.constant(''),
      fc.constant('Z'),
      fc
        .tuple(
          fc.constantFrom('+', '-'),
          fc.integer({ min: 0, max: 14 }),
          fc.constantFrom(0, 30, 45),
          fc.constantFrom(':', ''),
        )
        .map(([sign, h, m, colon]) => `${sign}${pad(h, 2)}${colon}${pad(m, 2)}`),
    ),
  )
  .map(([c, precision, digits, separator, zone]) => {
    if (precision === 'minutes') return wallClock(c) + zone;
    const seconds = `${wallClock(c)}:${pad(c.second, 2)}`;
    if (precision === 'seconds') return seconds + zone;
    const fraction = (pad(c.micros, 6) + '987').slice(0, digits);
    return `${seconds}${separator}${fraction}${zone}`;
  });

const germanTextArb = fc.oneof(
  fc.constantFrom('Hallo', 'Schichtwechsel um 14 Uhr', 'Bin gleich da 🙂', 'Übergabe läuft, bitte nicht stören.', ''),
  fc.string({ unit: 'grapheme', maxLength: 40 }),
);

const idArb = fc.integer({ min: 1, max: 2_000_000_000 });
const countArb = fc.integer({ min: 0, max: 100_000 });
const anyJsonArb = fc.jsonValue({ maxDepth: 2 });

/** A field that may be null, or in loose JSON also missing. */
function nullable<T>(arb: fc.Arbitrary<T>): fc.Arbitrary<T | null> {
  return fc.option(arb, { nil: null });
}

/** Canonical JSON has every key; loose JSON may leave out any key but the required ones. */
function object(
  model: Record<string, fc.Arbitrary<unknown>>,
  required: string[],
  options: ArbitraryOptions,
): fc.Arbitrary<Json> {
  const requiredKeys = options.canonical ? Object.keys(model) : required;
  return fc.record(model, { requiredKeys, noNullPrototype: true });
}

export function messageJsonArb(options: ArbitraryOptions = {}): fc.Arbitrary<Json> {
  const canonical = options.canonical === true;
  return object(
    {
      status: canonical ? nullable(fc.constant('SENT')) : fc.oneof(fc.constant('SENT'), anyJsonArb),
      date: canonical ? canonicalDateArb : looseDateArb,
      text: nullable(germanTextArb),
      file: nullable(fc.webUrl()),
      chat_id: nullable(idArb),
      user_id: nullable(idArb),
      type: canonical
        ? nullable(fc.constantFrom('MESSAGE', 'STICKER', 'VIDEOCALL'))
        : fc.oneof(fc.constantFrom('MESSAGE', 'STICKER', 'VIDEOCALL'), anyJsonArb),
      user: nullable(germanTextArb),
    },
    ['date'],
    options,
  );
}

function groupModel(image: fc.Arbitrary<unknown>, options: ArbitraryOptions) {
  return {
    id: nullable(idArb),
    name: nullable(germanTextArb),
    image,
    creation_date: options.canonical ? canonicalDateArb : looseDateArb,
    type: nullable(fc.constantFrom('GROUP', 'CLOSED', 'PRIVATE')),
    last_message: nullable(messageJsonArb(options)),
    not_viewed_messages: nullable(countArb),
    number_of_people: nullable(countArb),
    number_of_nurses: nullable(countArb),
    is_admin: nullable(fc.boolean()),
  };
}

export function privateResultJsonArb(options: ArbitraryOptions = {}): fc.Arbitrary<Json> {
  const { number_of_people: _people, number_of_nurses: _nurses, ...model } = groupModel(nullable(fc.webUrl()), options);
  return object(
    { ...model, blocked: nullable(fc.boolean()), community: nullable(fc.boolean()) },
    ['creation_date'],
    options,
  );
}

export function groupResultJsonArb(options: ArbitraryOptions = {}): fc.Arbitrary<Json> {
  return object(groupModel(anyJsonArb, options), ['creation_date'], options);
}

export function allGroupResultJsonArb(options: ArbitraryOptions = {}): fc.Arbitrary<Json> {
  return object(groupModel(nullable(fc.webUrl()), options), ['creation_date'], options);
}

function userModel(phone: fc.Arbitrary<unknown>, picture: fc.Arbitrary<unknown>) {
  return {
    id: nullable(idArb),
    username: nullable(fc.string({ maxLength: 12 })),
    first_name: nullable(germanTextArb),
    last_name: nullable(germanTextArb),
    email: nullable(fc.emailAddress()),
    display_name: nullable(germanTextArb),
    phone,
    image: picture,
    social_avatar: picture,
  };
}

export function userJsonArb(options: ArbitraryOptions = {}): fc.Arbitrary<Json> {
  return object(userModel(nullable(fc.string({ maxLength: 16 })), anyJsonArb), [], options);
}

export function allUsersResultJsonArb(options: ArbitraryOptions = {}): fc.Arbitrary<Json> {
  return object(userModel(anyJsonArb, nullable(fc.webUrl())), [], options);
}

export function requestFromUsersJsonArb(options: ArbitraryOptions = {}): fc.Arbitrary<Json> {
  return object(
    {
      id: nullable(idArb),
      chat: nullable(idArb),
      user: nullable(idArb),
      user_image: anyJsonArb,
      user_email: nullable(fc.emailAddress()),
      status: nullable(fc.constantFrom('PENDING', 'ACCEPTED', 'REJECTED')),
      is_admin: nullable(fc.boolean()),
      display_user_name: nullable(germanTextArb),
    },
    [],
    options,
  );
}

export function stickerJsonArb(options: ArbitraryOptions = {}): fc.Arbitrary<Json> {
  return object({ id: nullable(idArb), name: nullable(germanTextArb), image: nullable(fc.webUrl()) }, [], options);
}

export interface PageOptions extends ArbitraryOptions {
  /** "next" must be a text or null (messages, users); otherwise any JSON value. */
  nextIsText?: boolean;
  maxResults?: number;
}

export function pageJsonArb(recordArb: fc.Arbitrary<Json>, options: PageOptions = {}): fc.Arbitrary<Json> {
  const next = options.nextIsText ? nullable(fc.webUrl()) : anyJsonArb;
  return object(
    {
      count: nullable(countArb),
      next,
      previous: anyJsonArb,
      results: fc.array(recordArb, { maxLength: options.maxResults ?? 4 }),
    },
    ['results'],
    options,
  );
}
