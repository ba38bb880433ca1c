// The real platform services the stores are built with.
import type { Settings } from '@/global/settings';
import { debugLog } from '@/helpers/debug-log';
import { rootNavigation } from '@/routes/navigation';
import { imagePicker } from './image-picker';
import { createPusherLiveClient } from './pusher-live-client';
import { secureStore } from './secure-store';
import type { Ringtone, StoreServices } from './services';

// Silent until the call screens bring the real ringtone; callers can already play and stop it.
const silentRingtone: Ringtone = {
  play: () => undefined,
  stop: () => undefined,
};

export function createAppServices(settings: Settings): StoreServices {
  return {
    settings,
    secureStore,
    imagePicker,
    createLiveClient: createPusherLiveClient,
    ringtone: silentRingtone,
    openIncomingCall: (args) => rootNavigation.push('inCommingCall', args),
    log: debugLog,
  };
}
