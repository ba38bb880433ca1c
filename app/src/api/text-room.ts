// How much text one message may hold, counted as the server counts it: at most 4,000 characters
// (UTF-16 units), and no more than the live service carries. The server refuses a text whose live
// event (the message as JSON, with its id, date, ids and the sender's name around the text)
// would pass 10,240 bytes; in that event the text takes the UTF-8 bytes of its JSON form, so "€"
// takes 3 and a line break 2. The id and the date are not known before the server answers: they
// are counted at their longest, so a text that fits here always fits there.
import { TEXT_MAX_LENGTH } from './messages';

/** The live service's limit for one event's data (Pusher's own). */
export const EVENT_MAX_BYTES = 10_240;

const SHORT_ESCAPES = new Set([0x22, 0x5c, 0x08, 0x0c, 0x0a, 0x0d, 0x09]);

/**
 * UTF-8 bytes of the UTF-16 unit at `index` (a surrogate pair: 4 on its first unit, 0 on its
 * second); `inJson` counts it as it stands inside a JSON text, escaped where JSON escapes it.
 */
function unitBytes(text: string, index: number, inJson: boolean): number {
  const unit = text.charCodeAt(index);
  if (inJson && SHORT_ESCAPES.has(unit)) return 2;
  if (inJson && unit < 0x20) return 6;
  if (unit < 0x80) return 1;
  if (unit < 0x800) return 2;
  if (unit < 0xd800 || unit > 0xdfff) return 3;
  if (unit <= 0xdbff && (text.charCodeAt(index + 1) & 0xfc00) === 0xdc00) return 4;
  if (unit >= 0xdc00 && (text.charCodeAt(index - 1) & 0xfc00) === 0xd800) return 0;
  // A lone surrogate: JSON escapes it ("\udxxx"); UTF-8 writes the replacement character.
  return inJson ? 6 : 3;
}

function bytesOf(text: string, inJson: boolean): number {
  let bytes = 0;
  for (let index = 0; index < text.length; index += 1) bytes += unitBytes(text, index, inJson);
  return bytes;
}

/** The bytes a text takes inside a live event. */
export function eventTextBytes(text: string): number {
  return bytesOf(text, true);
}

export interface Sender {
  id: number | null;
  displayName: string | null;
}

/** The event's bytes left for the text of this member's message in this chat. */
export function textByteBudget(sender: Sender, chatId: number | null): number {
  const around = JSON.stringify({
    id: Number.MAX_SAFE_INTEGER,
    status: 'SENT',
    date: '2026-12-20T22:30:00.123456Z',
    text: '',
    file: null,
    chat_id: chatId ?? Number.MAX_SAFE_INTEGER,
    user_id: sender.id ?? Number.MAX_SAFE_INTEGER,
    type: 'MESSAGE',
    user: sender.displayName ?? '',
  });
  return EVENT_MAX_BYTES - bytesOf(around, false);
}

/** How many more plain letters the text takes: the smaller of what the two limits leave. */
export function roomLeft(text: string, byteBudget: number): number {
  return Math.min(TEXT_MAX_LENGTH - text.length, byteBudget - eventTextBytes(text));
}

/** The longest start of the text that both limits take, never cutting a character in two. */
export function fitText(text: string, byteBudget: number): string {
  let bytes = 0;
  for (let index = 0; index < text.length; index += 1) {
    const size = unitBytes(text, index, true);
    // A surrogate pair is taken whole or not at all.
    const end = size === 4 ? index + 2 : index + 1;
    if (bytes + size > byteBudget || end > TEXT_MAX_LENGTH) return text.slice(0, index);
    bytes += size;
    index = end - 1;
  }
  return text;
}
