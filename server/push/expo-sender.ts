// Sends notifications to phones through Expo's push service, which relays them to FCM and APNs
// with the publisher's credentials (they stay with the publisher, not on every community server).
// EXPO_BASE_URL points the SDK elsewhere (a stand-in in tests). A token the service answers
// DeviceNotRegistered belongs to an app that is gone.
import { Expo, type ExpoPushMessage } from 'expo-server-sdk';

import { deliveryOf, PUSH_TITLES, type PushPayload } from './payload';

/** The Android channels the app creates, by their ids. */
const CHANNELS = { messages: 'messages', calls: 'calls' } as const;

export function expoMessage(token: string, payload: PushPayload): ExpoPushMessage {
  const { ttlSeconds, urgency } = deliveryOf(payload.kind);
  const preview = [payload.sender, payload.text].filter((part) => part !== undefined).join(': ');
  return {
    to: token,
    title: PUSH_TITLES[payload.kind],
    ...(preview === '' ? {} : { body: preview }),
    data: { ...payload },
    ttl: ttlSeconds,
    priority: urgency === 'high' ? 'high' : 'default',
    channelId: payload.kind === 'call' ? CHANNELS.calls : CHANNELS.messages,
    sound: 'default',
  };
}

export function isExpoToken(value: string): boolean {
  return Expo.isExpoPushToken(value);
}

/** Sends the messages; answers the tokens that are no longer registered. */
export async function sendExpo(
  expo: Expo,
  messages: ExpoPushMessage[],
  log: (line: string) => void,
): Promise<string[]> {
  const gone: string[] = [];
  for (const chunk of expo.chunkPushNotifications(messages)) {
    try {
      const tickets = await expo.sendPushNotificationsAsync(chunk);
      tickets.forEach((ticket, index) => {
        if (ticket.status === 'ok') return;
        if (ticket.details?.error === 'DeviceNotRegistered') gone.push(String(chunk[index].to));
        else log(`Expo push failed: ${ticket.details?.error ?? ticket.message}`);
      });
    } catch (error) {
      log(`Expo push failed: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
  return gone;
}
