// Where neither Web Push nor Expo's notifications are there (tests, other hosts): nothing to subscribe.
import type { PushDevice } from '@/providers/services';

export const pushDevice: PushDevice = {
  supported: false,
  current: async () => null,
  subscribe: async () => null,
  unsubscribe: async () => null,
  rememberChatNames: () => undefined,
  forgetChatNames: async () => undefined,
  setOpenChat: () => undefined,
};
