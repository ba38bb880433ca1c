// Reads the JSON bodies of the events API. A body is taken whole or not at all: one bad event
// in a batch refuses the batch, so nothing is half delivered.
import type { LiveEvent } from './channel-registry';
import { readInfo, unknownAttribute } from './channel-info';
import { isValidChannelName } from './protocol';

/** The hosted service's limits. */
export const MAX_EVENT_DATA_BYTES = 10 * 1024;

const MAX_CHANNELS = 100;
const MAX_BATCH = 10;
const MAX_NAME_LENGTH = 200;
/**
 * Anchored at both ends, so "123.456" passes while "123.456x" and "123" do not.
 */
const SOCKET_ID = /^\d+\.\d+$/;

/**
 * The events API route answers with this status and message as they stand, so whatever is written
 * into the message reaches the publisher.
 */
export class EventBodyError extends Error {
  constructor(
    readonly status: 400 | 413,
    message: string,
  ) {
    super(message);
    this.name = 'EventBodyError';
  }
}

/** Body of POST /apps/<id>/events: {name, data, channels | channel, socket_id?}. */
export function parseEventBody(body: Buffer): LiveEvent {
  return eventFromObject(parseObject(body));
}

/** The same event as an object, checked by the same rules, for publishers inside this process. */
export function eventFromObject(value: Record<string, unknown>): LiveEvent {
  const { channels, channel } = value;
  // With neither key present, undefined goes on to readChannel and has to fail the name check
  // there.
  if (channels !== undefined && channel !== undefined) throw bad('Give either "channels" or "channel", not both');
  return readEvent(value, channels !== undefined ? readChannels(channels) : [readChannel(channel)]);
}

/** Body of POST /apps/<id>/batch_events: {batch: [{channel, name, data, socket_id?}, …]}. */
export function parseBatchBody(body: Buffer): LiveEvent[] {
  const { batch } = parseObject(body);
  if (!Array.isArray(batch) || batch.length === 0) throw bad('"batch" must be a non-empty array');
  if (batch.length > MAX_BATCH) throw bad(`A batch holds at most ${MAX_BATCH} events`);
  // The whole list is built before anything is returned, so a throw at the third entry also
  // discards the two already read.
  return batch.map((item: unknown) => {
    if (!isObject(item)) throw bad('Every batch entry must be an object');
    return readEvent(item, [readChannel(item.channel)]);
  });
}

function readEvent(value: Record<string, unknown>, channels: string[]): LiveEvent {
  const { name, data, socket_id: socketId, info } = value;
  if (typeof name !== 'string' || name.length === 0 || name.length > MAX_NAME_LENGTH) {
    throw bad(`"name" must be a string of 1 to ${MAX_NAME_LENGTH} characters`);
  }
  if (typeof data !== 'string') throw bad('"data" must be a string');
  // Counted in UTF-8 bytes, not characters: 5,121 "é" are 10,242 bytes and exceed the limit of
  // 10,240.
  if (Buffer.byteLength(data) > MAX_EVENT_DATA_BYTES)
    throw new EventBodyError(413, `"data" exceeds ${MAX_EVENT_DATA_BYTES} bytes`);
  if (socketId !== undefined && (typeof socketId !== 'string' || !SOCKET_ID.test(socketId))) {
    throw bad('"socket_id" must look like "123.456"');
  }
  if (info !== undefined && typeof info !== 'string') throw bad('"info" must be a comma-separated string');
  const attributes = readInfo(info ?? '');
  // The answer is either null or the text of the refusal, which goes out as the 400 message.
  const unknown = unknownAttribute(attributes, ['subscription_count', 'user_count']);
  if (unknown !== null) throw bad(unknown);
  return { name, channels, data, excludeSocketId: socketId ?? null, info: attributes };
}

function readChannels(value: unknown): string[] {
  // The cap applies before duplicates are removed, so 101 copies of one name are refused too.
  if (!Array.isArray(value) || value.length === 0 || value.length > MAX_CHANNELS) {
    throw bad(`"channels" must be an array of 1 to ${MAX_CHANNELS} channel names`);
  }
  // The Set keeps first-seen order: chat-1, chat-2, chat-1 becomes chat-1, chat-2. Since map also
  // passes the index, an optional second parameter on readChannel would receive it.
  return [...new Set(value.map(readChannel))];
}

function readChannel(value: unknown): string {
  if (!isValidChannelName(value)) throw bad('Invalid channel name');
  return value;
}

function parseObject(body: Buffer): Record<string, unknown> {
  let value: unknown;
  try {
    // Invalid UTF-8 does not throw here; it turns into replacement characters, and only the JSON
    // syntax decides.
    value = JSON.parse(body.toString('utf8'));
  } catch {
    throw bad('The body is not valid JSON');
  }
  if (!isObject(value)) throw bad('The body must be a JSON object');
  return value;
}

function isObject(value: unknown): value is Record<string, unknown> {
  // typeof gives "object" for null and for arrays as well, so both are excluded by hand.
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Returns the error instead of throwing it, so that the `throw` at the call site lets TypeScript
 * narrow the checked value.
 */
function bad(message: string): EventBodyError {
  return new EventBodyError(400, message);
}
