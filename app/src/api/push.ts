// Notifications while the app is closed: the server's Web Push key, this device's subscription,
// the member's preview switch and the muting of one chat.
import { JsonBody, type ApiResponse, type HttpClient } from '@/helpers/dio-instance';

/** A browser's PushSubscription JSON, or a phone's Expo push token. */
export type PushRegistration = { endpoint: string; keys: { p256dh: string; auth: string } } | { expo_token: string };

/** How long "Stummschalten" mutes a chat; "always" until it is turned back on. */
export type MuteSpan = '1h' | '8h' | '1w' | 'always';

const mutePath = (chatId: number) => `/api/chats/${chatId}/mute/`;

export function getPushKey(client: HttpClient): Promise<ApiResponse> {
  return client.request({ method: 'GET', url: '/api/push/key/' });
}

export function addPushSubscription(client: HttpClient, registration: PushRegistration): Promise<ApiResponse> {
  return client.request({ method: 'POST', url: '/api/push/subscriptions/', data: new JsonBody(registration) });
}

export function deletePushSubscription(client: HttpClient, registration: PushRegistration): Promise<ApiResponse> {
  const which = 'expo_token' in registration ? registration : { endpoint: registration.endpoint };
  return client.request({ method: 'DELETE', url: '/api/push/subscriptions/', data: new JsonBody(which) });
}

export function getPushSettings(client: HttpClient): Promise<ApiResponse> {
  return client.request({ method: 'GET', url: '/api/push/settings/' });
}

export function setPushPreview(client: HttpClient, preview: boolean): Promise<ApiResponse> {
  return client.request({ method: 'PATCH', url: '/api/push/settings/', data: new JsonBody({ preview }) });
}

export function getChatMute(client: HttpClient, chatId: number): Promise<ApiResponse> {
  return client.request({ method: 'GET', url: mutePath(chatId) });
}

export function muteChat(client: HttpClient, chatId: number, span: MuteSpan): Promise<ApiResponse> {
  return client.request({ method: 'PUT', url: mutePath(chatId), data: new JsonBody({ duration: span }) });
}

export function unmuteChat(client: HttpClient, chatId: number): Promise<ApiResponse> {
  return client.request({ method: 'DELETE', url: mutePath(chatId) });
}
