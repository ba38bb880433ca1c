/*
 * Checks how much text a message may hold against a second measure, the runtime's own JSON and
 * UTF-8 encoders. Random and hand-picked texts settle the byte count first; the budget test then
 * measures a whole event written out by hand, and the last table applies the byte and character
 * limits together.
 */
import fc from 'fast-check';

import { TEXT_MAX_LENGTH } from './messages';
import { eventTextBytes, fitText, roomLeft, textByteBudget } from './text-room';

/** What the server counts: the bytes of the text's JSON form, less its quotes. */
const serverCount = (text: string) => Buffer.byteLength(JSON.stringify(text)) - 2;

test('a text takes in the event what the server counts, for any text', () => {
  fc.assert(
    fc.property(fc.string({ unit: 'binary', maxLength: 60 }), (text) => eventTextBytes(text) === serverCount(text)),
  );
  // Drawn from ASCII alone, control characters, quotes and backslashes, which JSON escapes, turn
  // up far more often than among all code points.
  fc.assert(fc.property(fc.string({ unit: 'binary-ascii' }), (text) => eventTextBytes(text) === serverCount(text)));
});

// The random strings above hold no half surrogate pairs, so the lone surrogate needs its row here:
// six bytes for its escape and one for the x make 7.
test.each([
  ['plain letters', 'abc', 3],
  ['"€", three bytes', '€', 3],
  ['a line break and a quote, escaped', '\n"', 4],
  ['a control character, escaped in full', '\u0001', 6],
  ['an emoji, a surrogate pair', '😀', 4],
  ['a lone surrogate, escaped', '\ud800x', 7],
])('%s', (_case, text, bytes) => {
  expect(eventTextBytes(text)).toBe(bytes);
  expect(serverCount(text)).toBe(bytes);
});

test('the budget is what the event leaves beside everything around the text', () => {
  const budget = textByteBudget({ id: 12, displayName: 'Erika Muster' }, 7);
  expect(budget).toBe(
    10_240 -
      Buffer.byteLength(
        JSON.stringify({
          id: 9007199254740991,
          status: 'SENT',
          date: '2026-12-20T22:30:00.123456Z',
          text: '',
          file: null,
          chat_id: 7,
          user_id: 12,
          type: 'MESSAGE',
          user: 'Erika Muster',
        }),
      ),
  );
  // A longer name leaves less; one of three-byte letters three times as much less.
  expect(textByteBudget({ id: 12, displayName: 'Erika Muster-Lang' }, 7)).toBe(budget - 5);
  expect(textByteBudget({ id: 12, displayName: 'Erika Muster€' }, 7)).toBe(budget - 3);
});

describe('fitting a text', () => {
  // With 10,000 bytes, 3,333 "€" take 9,999 and leave 1. After 3,332 of them (9,996) one emoji of
  // 4 bytes fills the budget exactly, and the second stays out.
  const budget = 10_000;
  test.each([
    ['plain letters stop at 4,000 characters', 'a'.repeat(4100), 'a'.repeat(TEXT_MAX_LENGTH), 0],
    ['"€" stops at the bytes', '€'.repeat(3400), '€'.repeat(3333), 1],
    ['a surrogate pair is never cut in two', 'a'.repeat(3999) + '😀', 'a'.repeat(3999), 1],
    [
      'an emoji at the byte boundary goes in whole or not at all',
      '€'.repeat(3332) + '😀😀',
      '€'.repeat(3332) + '😀',
      0,
    ],
    ['a text that fits stays as it is', 'Hallo €', 'Hallo €', 3993],
  ])('%s', (_case, typed, fitted, left) => {
    const shown = fitText(typed, budget);
    expect(shown).toBe(fitted);
    expect(roomLeft(shown, budget)).toBe(left);
    expect(eventTextBytes(shown)).toBeLessThanOrEqual(budget);
  });
});
