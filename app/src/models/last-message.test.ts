/*
 * Checks that one chat message survives the way from JSON to a Message and back, and that bad
 * input is turned down with an error naming the key. Most cases start from the factory's default
 * message JSON, change a field or two and send it through the decoder as text. Further groups
 * cover input that is already parsed, the order in which isEqual compares fields, the enumeration
 * tables and the page of messages around them. Expected values such as chat 7 and user 3 come from
 * the factory defaults, so changing those defaults breaks tests here.
 */
import { makeMessage, makeMessageJson, makePageJson, type Overrides } from '../../test/record-factories';
import { DateTime } from '@/helpers/date-time';
import { captureDebugLog } from '@/helpers/debug-log';
import { ChatMessages, chatMessagesFromJson } from './chat-messages';
import { DecodeError } from './errors';
import { Message, messageFromData, messageFromJson, Status, statusValues, Type, typeValues } from './last-message';

/**
 * The trip through JSON.stringify matters: it drops keys whose value is undefined, so an override
 * of undefined tests a missing key, while null tests a key that is present.
 */
const decode = (overrides: Overrides = {}) => messageFromJson(JSON.stringify(makeMessageJson(overrides)));

describe('Message.fromJson', () => {
  test('maps every key to its field', () => {
    const message = decode({ file: 'http://localhost/media/a.jpg', type: 'STICKER' });
    expect(message).toMatchObject({
      status: Status.SENT,
      text: 'Guten Morgen zusammen!',
      file: 'http://localhost/media/a.jpg',
      chatId: 7,
      userId: 3,
      type: Type.STICKER,
      user: 'Anna Becker',
    });
    // The date is compared with its own isEqual, down to the microsecond: 123 milliseconds and 456
    // microseconds stand for .123456 seconds. If date were null, the optional call would give
    // undefined and toBe(true) would still fail.
    expect(message.date?.isEqual(DateTime.utc(2024, 5, 1, 9, 30, 15, 123, 456))).toBe(true);
  });

  // "constructor" and "__proto__" are names a plain object inherits, so a lookup by property could
  // find something for them. EnumValues.lookup scans its own list of texts instead and gives null.
  // The match is also exact in case, hence "sticker" is unknown.
  test.each<[unknown, Type | null]>([
    ['MESSAGE', Type.MESSAGE],
    ['STICKER', Type.STICKER],
    ['VIDEOCALL', Type.VIDEOCALL],
    ['AUDIO', null],
    ['sticker', null],
    ['constructor', null],
    ['__proto__', null],
    [3, null],
    [null, null],
    [undefined, null],
  ])('type %p decodes to %p and encodes back to its text or null', (type, expected) => {
    const message = decode({ type });
    expect(message.type).toBe(expected);
    // An unknown text is lost on the way: "AUDIO" decodes to null and is written back as null, not
    // as "AUDIO".
    expect(message.toJson().type).toBe(expected === null ? null : type);
  });

  test.each<[unknown, Status | null]>([
    ['SENT', Status.SENT],
    ['READ', null],
    ['toString', null],
    [true, null],
    [{ SENT: 'SENT' }, null],
    [undefined, null],
  ])('status %p decodes to %p', (status, expected) => {
    const message = decode({ status });
    expect(message.status).toBe(expected);
    // Can be compared with the enum value directly because Status.SENT is itself the text "SENT".
    expect(message.toJson().status).toBe(expected);
  });

  test.each([
    ['null', null],
    ['missing', undefined],
  ])('a %s text is absent', (_how, text) => {
    expect(decode({ text }).text).toBeNull();
  });

  // The two bad date values that aren't absent fail at different steps: the number is refused by
  // the typeof check, the German-style text only when DateTime.tryParse gives null. 12.5 is a
  // number but not an integer. "status" and "type" have no rows since they never fail.
  test.each<[string, unknown]>([
    ['date', undefined],
    ['date', null],
    ['date', 1714550400000],
    ['date', '01.05.2024 09:30'],
    ['text', 5],
    ['file', false],
    ['chat_id', '12'],
    ['chat_id', 12.5],
    ['user_id', {}],
    ['user', ['Anna']],
  ])('%s given as %p fails with a DecodeError naming it', (key, value) => {
    // Anchored at the start, so the message has to open with the record and key, such as
    // "Message.chat_id: ", and not merely mention them.
    expect(() => decode({ [key]: value })).toThrow(new RegExp(`^Message\\.${key}: `));
    expect(() => decode({ [key]: value })).toThrow(DecodeError);
  });

  // The first four texts are valid JSON but not objects, so parseObject refuses them after
  // parsing. The cut-off object and the empty text already fail in JSON.parse, whose error is
  // wrapped in a DecodeError.
  test.each(['[]', '"Hallo"', 'null', '42', '{"date": ', ''])('the top-level text %j fails', (text) => {
    expect(() => messageFromJson(text)).toThrow(DecodeError);
  });
});

describe('messageFromData', () => {
  test('decodes the JSON text and the object parsed from it alike', () => {
    const json = makeMessageJson({ text: 'Hallo', type: 'VIDEOCALL' });
    const fromText = messageFromData(JSON.stringify(json));
    const fromObject = messageFromData(JSON.parse(JSON.stringify(json)));
    expect(fromObject.isEqual(fromText)).toBe(true);
    expect(fromObject).toMatchObject({ text: 'Hallo', type: Type.VIDEOCALL, chatId: 7 });
  });

  // A string is treated as JSON text, so 'Hallo' without inner quotes fails in the parser. The
  // array, null, 42 and undefined skip parsing and fail the object check in objectOf.
  test.each<unknown>([[[]], 'Hallo', null, 42, undefined, '{"date": '])('the data %p fails', (data) => {
    expect(() => messageFromData(data)).toThrow(DecodeError);
  });

  test('a field of the wrong type in a parsed object fails as in the text', () => {
    expect(() => messageFromData({ ...makeMessageJson(), chat_id: '12' })).toThrow(/^Message\.chat_id: /);
  });
});

describe('Message.toJson', () => {
  test('writes the eight keys in order, the date as ISO-8601', () => {
    // 11:30:15 at offset +02:00 is 09:30:15 in UTC, and the output has three fraction digits even
    // when the input had none.
    expect(decode({ date: '2024-05-01T11:30:15+02:00' }).toJson()).toStrictEqual({
      status: 'SENT',
      date: '2024-05-01T09:30:15.000Z',
      text: 'Guten Morgen zusammen!',
      file: null,
      chat_id: 7,
      user_id: 3,
      type: 'MESSAGE',
      user: 'Anna Becker',
    });
    // toStrictEqual ignores the order of keys, so the order is compared separately against the
    // factory's JSON.
    expect(Object.keys(decode().toJson())).toEqual(Object.keys(makeMessageJson()));
  });

  test('a message made in the app with fields left out encodes them as null', () => {
    // Only fromJson insists on a date; the constructor accepts a message without one and toJson
    // then writes null.
    expect(new Message({ text: 'Hallo', type: Type.MESSAGE }).toJson()).toStrictEqual({
      status: null,
      date: null,
      text: 'Hallo',
      file: null,
      chat_id: null,
      user_id: null,
      type: 'MESSAGE',
      user: null,
    });
  });
});

describe('Message.isEqual', () => {
  // Each row changes at most one field of the default message, so a false result can be put down
  // to that field. In the offset row 11:30:15.123456+02:00 is the same instant as 09:30:15.123456Z
  // and has to count as equal.
  test.each<[string, Overrides, boolean]>([
    ['the same JSON', {}, true],
    ['the same instant written with an offset', { date: '2024-05-01T11:30:15.123456+02:00' }, true],
    ['the same wall clock held as local time', { date: '2024-05-01T09:30:15.123456' }, false],
    ['another microsecond', { date: '2024-05-01T09:30:15.123457Z' }, false],
    ['another user only', { user: 'Anna B.' }, false],
    ['another chat', { chat_id: 8 }, false],
    ['an absent file against a present one', { file: 'http://localhost/media/a.jpg' }, false],
    ['an absent status', { status: null }, false],
    ['another type', { type: 'VIDEOCALL' }, false],
    ['another sender id', { user_id: 4 }, false],
    ['another text', { text: 'Guten Abend' }, false],
  ])('against %s: %s, written to the debug log', (_case, overrides, expected) => {
    const log = captureDebugLog();
    try {
      expect(decode().isEqual(decode(overrides))).toBe(expected);
      // Exactly one line is expected, so neither decoding nor the nested date comparison may write
      // to the debug log.
      expect(log.lines).toEqual([String(expected)]);
    } finally {
      // Runs even when an expectation throws, so that the capture doesn't stay on for later tests.
      log.stop();
    }
  });

  test('a message with all fields absent equals only another such message', () => {
    expect(new Message().isEqual(decode())).toBe(false);
    expect(decode().isEqual(new Message())).toBe(false);
    // Covers the branch of sameDate where both dates are null; the two lines above already differ
    // at chatId.
    expect(new Message().isEqual(new Message({}))).toBe(true);
  });

  test('compares chatId, date, file, status, text, type, user, userId in order and stops at the first difference', () => {
    const reads: string[] = [];
    // Wraps only the message passed as the argument. isEqual reads each field of it at most once,
    // so the recorded keys are the comparison order. The check for keys in target leaves out
    // symbols and unknown names.
    const watched = (message: Message) =>
      new Proxy(message, {
        get(target, key, receiver) {
          if (typeof key === 'string' && key in target) reads.push(key);
          return Reflect.get(target, key, receiver);
        },
      });
    makeMessage().isEqual(watched(makeMessage()));
    expect(reads).toEqual(['chatId', 'date', 'file', 'status', 'text', 'type', 'user', 'userId']);
    // Emptied in place because the proxies push into this same array.
    reads.length = 0;
    makeMessage().isEqual(watched(makeMessage({ status: 'READ' })));
    // The statuses differ, so text, type, user and userId are never read.
    expect(reads).toEqual(['chatId', 'date', 'file', 'status']);
  });
});

describe('EnumValues', () => {
  test('reverse maps each value back to its text and is built once', () => {
    const reverse = typeValues.reverse;
    expect(reverse.get(Type.STICKER)).toBe('STICKER');
    expect([...reverse]).toEqual([
      [Type.MESSAGE, 'MESSAGE'],
      [Type.STICKER, 'STICKER'],
      [Type.VIDEOCALL, 'VIDEOCALL'],
    ]);
    // toBe compares identity: a second access has to return the same Map, not an equal new one.
    expect(typeValues.reverse).toBe(reverse);
    expect(statusValues.reverse.get(Status.SENT)).toBe('SENT');
    expect(statusValues.map.get('SENT')).toBe(Status.SENT);
  });
});

describe('ChatMessages', () => {
  test('keeps the server order of the page', () => {
    const page = chatMessagesFromJson(
      JSON.stringify(
        makePageJson([makeMessageJson({ text: 'neu' }), makeMessageJson({ text: 'alt' })], {
          next: 'http://localhost/api/messages/?page=2',
        }),
      ),
    );
    expect(page.results.map((m) => m.text)).toEqual(['neu', 'alt']);
    expect(page.next).toBe('http://localhost/api/messages/?page=2');
  });

  test('a message without a date fails the whole page', () => {
    const page = makePageJson([makeMessageJson(), makeMessageJson({ date: undefined })]);
    // RecordReader.list doesn't catch errors from its decoder, so one bad message discards the
    // good one before it as well. The error names Message, not the page.
    expect(() => chatMessagesFromJson(JSON.stringify(page))).toThrow('Message.date: ');
  });

  test('the empty page the message store starts from encodes as given', () => {
    // The count of 0 has to survive the constructor, which replaces only null and undefined.
    expect(new ChatMessages({ count: 0, next: '', previous: '', results: [] }).toJson()).toStrictEqual({
      count: 0,
      next: '',
      previous: '',
      results: [],
    });
  });
});
