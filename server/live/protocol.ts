// Frames of Pusher Channels protocol 7 as this server writes and reads them. Every frame is a
// JSON object {event, channel?, data}; the service's own events carry `data` as a JSON *string*
// (clients parse it twice), while pusher:error carries a plain object, as the hosted service does.

export const PROTOCOL_VERSION = '7';

/** Close and error codes of the protocol that this server uses. */
export const ErrorCode = {
  /** The app key is not known here: clients must not reconnect unchanged. */
  APP_KEY_UNKNOWN: 4001,
  PROTOCOL_UNSUPPORTED: 4007,
  /** The connection named no protocol version at all. */
  PROTOCOL_MISSING: 4008,
  /**
   * Over capacity: the client does not take its frames (more than the connection may hold is
   * unsent), or the server or the client's address holds all the connections it may.
   */
  OVER_CAPACITY: 4100,
  /** The client sends faster than the connection's message rate. */
  TOO_MANY_MESSAGES: 4101,
  /** Reconnect at once (the server is going away). */
  SERVER_CLOSING: 4200,
  /** A ping from the server got no answer in time. */
  PONG_MISSING: 4201,
} as const;

/** Largest text frame a client may send; the hosted service caps client messages near 10 KB. */
export const MAX_CLIENT_FRAME_BYTES = 16 * 1024;

/** Public channel names: the characters the hosted service allows, at most 200 of them. */
const CHANNEL_NAME = /^[-a-zA-Z0-9_=@,.;]{1,200}$/;

export function isValidChannelName(name: unknown): name is string {
  return typeof name === 'string' && CHANNEL_NAME.test(name);
}

export function isPrivateChannel(channel: string): boolean {
  return channel.startsWith('private-');
}

/** Presence channels need member data, which nothing here uses: they are refused. */
export function isPresenceChannel(channel: string): boolean {
  return channel.startsWith('presence-');
}

export interface ClientFrame {
  event: string;
  channel: string | null;
  /** The frame's data, parsed when a client sent it as a JSON string. */
  data: unknown;
}

/** Reads one text frame from a client; null when it is not a protocol frame at all. */
export function parseClientFrame(text: string): ClientFrame | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const { event, channel, data } = value as Record<string, unknown>;
  if (typeof event !== 'string' || event === '') return null;
  return { event, channel: typeof channel === 'string' ? channel : null, data: parseDataText(data) };
}

function parseDataText(data: unknown): unknown {
  if (typeof data !== 'string') return data ?? null;
  try {
    return JSON.parse(data);
  } catch {
    return data;
  }
}

/** A service event whose data object travels as a JSON string. */
export function serviceFrame(event: string, data: object, channel?: string): string {
  const body = JSON.stringify(data);
  return channel === undefined ? JSON.stringify({ event, data: body }) : JSON.stringify({ event, channel, data: body });
}

/** An application event: `data` goes out exactly as it was published. */
export function eventFrame(event: string, channel: string, data: string): Buffer {
  return Buffer.from(JSON.stringify({ event, channel, data }));
}

/** `code` is null for errors that do not end the connection, as on the hosted service. */
export function errorFrame(code: number | null, message: string): string {
  return JSON.stringify({ event: 'pusher:error', data: { code, message } });
}
