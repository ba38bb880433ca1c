// The real platform services the stores are built with.
import Pusher from 'pusher-js';

import { debugLog } from '@/helpers/debug-log';
import { rootNavigation } from '@/routes/navigation';
import { imagePicker } from './image-picker';
import { secureStore } from './secure-store';
import type { Ringtone, StoreServices } from './services';

// Silent until the call screens bring the real ringtone; callers can already play and stop it.
const silentRingtone: Ringtone = {
  play: () => undefined,
  stop: () => undefined,
};

export function createAppServices(): StoreServices {
  return {
    secureStore,
    imagePicker,
    createLiveClient: (appKey, options) => new Pusher(appKey, options),
    ringtone: silentRingtone,
    openIncomingCall: (args) => rootNavigation.push('inCommingCall', args),
    log: debugLog,
  };
}
