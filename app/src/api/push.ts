// Notifications while the app is closed: the server's Web Push key, this device's subscription,
// the member's preview switch and the muting of one chat.
import { JsonBody, type HttpClient } from '@/helpers/dio-instance';
import { parseObject } from '@/models/json-fields';
import { type Answer, decoded, noRecord } from './answer';

/** A browser's PushSubscription JSON, or a phone's Expo push token. */
export type PushRegistration = { endpoint: string; keys: { p256dh: string; auth: string } } | { expo_token: string };

/** How long "Stummschalten" mutes a chat; "always" until it is turned back on. */
export type MuteSpan = '1h' | '8h' | '1w' | 'always';

export interface PushSettings {
  preview: boolean;
}

export interface ChatMute {
  muted: boolean;
  /** ISO time the mute ends; null while muted until turned back on. */
  until: string | null;
}

const mutePath = (chatId: number) => `/api/chats/${chatId}/mute/`;

function muteFromJson(body: string): ChatMute {
  const json = parseObject(body, 'mute answer');
  return { muted: json.muted === true, until: typeof json.until === 'string' ? json.until : null };
}

/** The server's public key for Web Push; null when the answer holds none. */
export function getPushKey(client: HttpClient): Promise<Answer<string | null>> {
  return decoded(client.request({ method: 'GET', url: '/api/push/key/' }), (body) => {
    const key = parseObject(body, 'push key').public_key;
    return typeof key === 'string' ? key : null;
  });
}

export function addPushSubscription(client: HttpClient, registration: PushRegistration): Promise<Answer<void>> {
  return decoded(
    client.request({ method: 'POST', url: '/api/push/subscriptions/', data: new JsonBody(registration) }),
    noRecord,
  );
}

export function deletePushSubscription(client: HttpClient, registration: PushRegistration): Promise<Answer<void>> {
  const which = 'expo_token' in registration ? registration : { endpoint: registration.endpoint };
  return decoded(
    client.request({ method: 'DELETE', url: '/api/push/subscriptions/', data: new JsonBody(which) }),
    noRecord,
  );
}

export function getPushSettings(client: HttpClient): Promise<Answer<PushSettings>> {
  return decoded(client.request({ method: 'GET', url: '/api/push/settings/' }), (body) => ({
    preview: parseObject(body, 'push settings').preview === true,
  }));
}

export function setPushPreview(client: HttpClient, preview: boolean): Promise<Answer<void>> {
  return decoded(
    client.request({ method: 'PATCH', url: '/api/push/settings/', data: new JsonBody({ preview }) }),
    noRecord,
  );
}

export function getChatMute(client: HttpClient, chatId: number): Promise<Answer<ChatMute>> {
  return decoded(client.request({ method: 'GET', url: mutePath(chatId) }), muteFromJson);
}

export function muteChat(client: HttpClient, chatId: number, span: MuteSpan): Promise<Answer<ChatMute>> {
  return decoded(
    client.request({ method: 'PUT', url: mutePath(chatId), data: new JsonBody({ duration: span }) }),
    muteFromJson,
  );
}

export function unmuteChat(client: HttpClient, chatId: number): Promise<Answer<ChatMute>> {
  return decoded(client.request({ method: 'DELETE', url: mutePath(chatId) }), muteFromJson);
}
