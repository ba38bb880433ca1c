// Notifications on Android and iOS through expo-notifications: Expo's push service relays them
// with the publisher's FCM and APNs credentials. The Android channels are made before the first
// token is asked for; the OS asks the member's permission only after the tap in the settings.
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import type { PushDevice } from '@/providers/services';

let openChat: number | null = null;

// In the foreground the conversation that is open shows its posts itself; other chats still ring.
Notifications.setNotificationHandler({
  handleNotification: async (notification) => {
    const data = notification.request.content.data as { chat?: unknown } | undefined;
    const shown = data?.chat !== undefined && data.chat === openChat;
    return { shouldShowBanner: !shown, shouldShowList: !shown, shouldPlaySound: !shown, shouldSetBadge: false };
  },
});

async function makeChannels(): Promise<void> {
  if (Platform.OS !== 'android') return;
  await Notifications.setNotificationChannelAsync('messages', {
    name: 'Nachrichten',
    importance: Notifications.AndroidImportance.HIGH,
  });
  await Notifications.setNotificationChannelAsync('calls', {
    name: 'Anrufe',
    importance: Notifications.AndroidImportance.MAX,
  });
}

async function token(): Promise<string> {
  // The project id comes from the app config's extra.eas.projectId.
  return (await Notifications.getExpoPushTokenAsync()).data;
}

export const pushDevice: PushDevice = {
  supported: true,
  async current() {
    const { granted } = await Notifications.getPermissionsAsync();
    return granted ? { expo_token: await token() } : null;
  },
  async subscribe() {
    await makeChannels();
    const { granted } = await Notifications.requestPermissionsAsync();
    return granted ? { expo_token: await token() } : null;
  },
  async unsubscribe() {
    const { granted } = await Notifications.getPermissionsAsync();
    return granted ? { expo_token: await token() } : null;
  },
  rememberChatNames: () => undefined,
  forgetChatNames: async () => undefined,
  setOpenChat(chatId) {
    openChat = chatId;
  },
};
