// What a notification carries. By default only what it is about: its kind, the chat's id and the
// tag that makes a newer notification of the chat replace the older one; the device names the
// chat from what it already knows. The sender and the start of the text travel only for a member
// who switched previews on. A call's live event carries the call token: a push never does.

export type PushKind = 'message' | 'call' | 'join_request' | 'decision';

export interface PushPayload {
  kind: PushKind;
  chat: number;
  tag: string;
  sender?: string;
  text?: string;
}

/** What happened, with what a preview may show of it. */
export interface PushEvent {
  kind: PushKind;
  chatId: number;
  sender: string | null;
  text: string | null;
}

/** The titles the devices show, per kind. */
export const PUSH_TITLES: Record<PushKind, string> = {
  message: 'Neue Nachricht',
  call: 'Eingehender Videoanruf',
  join_request: 'Neue Beitrittsanfrage',
  decision: 'Antwort auf Ihre Beitrittsanfrage',
};

export const PREVIEW_CHARACTERS = 100;
/**
 * One aes128gcm record of 4,096 bytes less its header (86), its tag (16) and the padding
 * delimiter (1): the most a push service must take. web-push does not check it.
 */
export const PAYLOAD_MAX_BYTES = 3993;

/** A call rings now or not at all; messages may wait a day for a phone that is off. */
export function deliveryOf(kind: PushKind): { ttlSeconds: number; urgency: 'high' | 'normal' } {
  return kind === 'call' ? { ttlSeconds: 45, urgency: 'high' } : { ttlSeconds: 24 * 3600, urgency: 'normal' };
}

/** Also the Web Push topic: at most 32 base64url characters. */
export function chatTag(chatId: number): string {
  return `chat-${chatId}`;
}

export function pushPayload(event: PushEvent, preview: boolean): PushPayload {
  const payload: PushPayload = { kind: event.kind, chat: event.chatId, tag: chatTag(event.chatId) };
  if (!preview) return payload;
  if (event.sender !== null) payload.sender = event.sender;
  if (event.text !== null) payload.text = Array.from(event.text).slice(0, PREVIEW_CHARACTERS).join('');
  return capped(payload);
}

const byteLength = (payload: PushPayload) => Buffer.byteLength(JSON.stringify(payload));

/** Shortens the text, then the sender, a character at a time from the end until the JSON fits. */
function capped(payload: PushPayload): PushPayload {
  const result = { ...payload };
  for (const field of ['text', 'sender'] as const) {
    const characters = Array.from(result[field] ?? '');
    let excess = byteLength(result) - PAYLOAD_MAX_BYTES;
    while (excess > 0 && characters.length > 0) {
      const last = characters.pop() ?? '';
      excess -= Buffer.byteLength(JSON.stringify(last)) - 2;
      result[field] = characters.join('');
    }
    if (excess <= 0) break;
  }
  return result;
}
