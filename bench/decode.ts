// Decoding a chat history page against the JSON.parse of the same text, which every decode
// includes and which is therefore the floor (ratio 1.0). Budget: at most 1.5 for both pages.
// Run with: npx tsx bench/decode.ts
import { chatMessagesFromJson } from '../app/src/models/chat-messages';

/**
 * Each plain message takes one of these at random. They run from two characters to well over a
 * hundred, many with umlauts and one with an emoji, so the page's strings are not all short or all
 * ASCII.
 */
const TEXTS = [
  'Guten Morgen!',
  'Bin in fünf Minuten da.',
  'Kann jemand meine Spätschicht am Samstag übernehmen? Ich tausche gern gegen einen Frühdienst nächste Woche.',
  'Danke 🙏',
  'Die Übergabe für Zimmer 12 liegt im Stationszimmer. Bitte besonders auf die Blutzuckerwerte achten, sie waren heute Nacht zweimal zu niedrig.',
  'Ok',
  'Wer hat den Schlüssel für den Medikamentenschrank?',
  'Teamsitzung ist morgen um 14:30 Uhr im großen Besprechungsraum, bitte pünktlich sein.',
  'Schöne Grüße aus der Reha! Ich bin ab dem 3. wieder im Dienst und freue mich schon auf euch alle.',
  'Ja, passt.',
];
const NAMES = ['Anna Becker', 'Jonas Weber', 'Lea Schäfer', 'Mehmet Yılmaz', 'Sophie Müller'];
const CALL_TOKEN =
  '007eJxTYNh5a1tVpKLkSvq9eR/D9efv/LrZlr+rpSHVNzz6tjfHzh3MDAwMzCys7KxszOxs7a3tTY2MDE0tLA3sbA2NDAwsLM3NTAysjE0MjcwtLQ3cjA1NDE2NzS0AAI3lEa4=';

// A fixed pseudo-random sequence, so every run measures the same page.
let seed = 20240501;
/**
 * Both pages draw from this one sequence, so an added, removed or reordered call changes every
 * message built after it. The result is at least 0 and below 1, which keeps Math.floor(random() *
 * n) within 0 to n - 1.
 */
function random(): number {
  // The product can pass 2^53 and is then rounded as a double. That repeats identically on each
  // run, but exact integer arithmetic would give a different sequence and so different pages.
  seed = (seed * 1103515245 + 12345) % 2147483648;
  return seed / 2147483648;
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

function messageJson(i: number, epochMs: number): object {
  // The slice cuts the milliseconds and the Z, so six fractional digits can follow: a draw of 42
  // gives 2024-05-01T18:00:00.000042Z for the first message.
  const date = new Date(epochMs).toISOString().slice(0, 19) + '.' + pad(Math.floor(random() * 1e6), 6) + 'Z';
  const userId = 1 + Math.floor(random() * NAMES.length);
  const base = { status: 'SENT', date, chat_id: 12, user_id: userId, user: NAMES[userId - 1] };
  // The three special cases never overlap. Of 20 messages, index 7 is a call, 3 and 13 are
  // pictures, 5 and 15 are stickers, and the other 15 are texts.
  if (i % 20 === 7) return { ...base, text: CALL_TOKEN, file: null, type: 'VIDEOCALL' };
  if (i % 10 === 3)
    return {
      ...base,
      text: null,
      file: `http://localhost:8080/media/uploads/${pad(i, 6)}-a41f9c.jpg`,
      type: 'MESSAGE',
    };
  if (i % 10 === 5)
    return { ...base, text: null, file: `http://localhost:8080/media/stickers/${1 + (i % 24)}.png`, type: 'STICKER' };
  return { ...base, text: TEXTS[Math.floor(random() * TEXTS.length)], file: null, type: 'MESSAGE' };
}

function pageText(size: number): string {
  const results = [];
  let epochMs = Date.UTC(2024, 4, 1, 18, 0, 0);
  for (let i = 0; i < size; i++) {
    results.push(messageJson(i, epochMs));
    // Messages run from newest to oldest, with gaps of 30 s to just under 630 s.
    epochMs -= 30_000 + Math.floor(random() * 600_000);
  }
  return JSON.stringify({
    count: size * 3,
    next: 'http://localhost:8080/api/chats/12/messages/?page=2',
    previous: null,
    results,
  });
}

/**
 * Both timers add to this and the end of the script reads it, so the engine cannot drop the timed
 * loops as unused work.
 */
let sink = 0;

function timeParse(text: string, iterations: number): number {
  const start = process.hrtime.bigint();
  for (let i = 0; i < iterations; i++) sink += (JSON.parse(text) as { results: unknown[] }).results.length;
  // The BigInt difference becomes a number before the division, because mixing the two types
  // throws.
  return Number(process.hrtime.bigint() - start) / iterations;
}

function timeDecode(text: string, iterations: number): number {
  const start = process.hrtime.bigint();
  for (let i = 0; i < iterations; i++) sink += chatMessagesFromJson(text).results.length;
  return Number(process.hrtime.bigint() - start) / iterations;
}

function median(values: number[]): number {
  // Sorts a copy, as sort works in place and callers keep their arrays. Without the comparator,
  // numbers would be ordered as strings.
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/**
 * Alternates the two measurements round by round (swapping which goes first), so both see the
 * same machine load; reports the median times and the median of the per-round ratios.
 */
function compare(text: string, rounds: number, iterations: number, warmup: number) {
  timeParse(text, warmup);
  timeDecode(text, warmup);
  const parse: number[] = [];
  const decode: number[] = [];
  const ratios: number[] = [];
  for (let round = 0; round < rounds; round++) {
    let parseNs: number;
    let decodeNs: number;
    if (round % 2 === 0) {
      parseNs = timeParse(text, iterations);
      decodeNs = timeDecode(text, iterations);
    } else {
      decodeNs = timeDecode(text, iterations);
      parseNs = timeParse(text, iterations);
    }
    parse.push(parseNs);
    decode.push(decodeNs);
    // The ratio is taken within a round. With parse times 10, 20, 30 and decode times 12, 40, 33
    // the median ratio is 1.2, while the ratio of the medians would be 1.65.
    ratios.push(decodeNs / parseNs);
  }
  return { parse: median(parse), decode: median(decode), ratio: median(ratios) };
}

const small = pageText(20);
const big = pageText(10_000);
/**
 * 50 rounds of 200 make the 10000 decodes that the printed heading states as fixed text, so change
 * both together.
 */
const smallResult = compare(small, 50, 200, 2_000);
const bigResult = compare(big, 15, 1, 3);

const us = (ns: number) => (ns / 1e3).toFixed(1);
const ms = (ns: number) => (ns / 1e6).toFixed(2);
console.log(`page of 20 messages, ${small.length} bytes, 10000 decodes in 50 rounds`);
console.log(`  JSON.parse            ${us(smallResult.parse)} µs`);
console.log(`  chatMessagesFromJson  ${us(smallResult.decode)} µs`);
console.log(`page of 10000 messages, ${(big.length / 1e6).toFixed(2)} MB, 15 rounds`);
console.log(`  JSON.parse            ${ms(bigResult.parse)} ms`);
console.log(`  chatMessagesFromJson  ${ms(bigResult.decode)} ms`);
if (sink === 0) console.log('(nothing decoded)');
console.log(`ratio decode/JSON.parse, 20 messages:    ${smallResult.ratio.toFixed(2)}`);
console.log(`ratio decode/JSON.parse, 10000 messages: ${bigResult.ratio.toFixed(2)}`);
