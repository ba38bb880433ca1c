// The real platform services the stores and screens are built with.
import type { Settings } from '@/global/settings';
import { debugLog } from '@/helpers/debug-log';
import { navigationRef, openIncomingCallOn } from '@/routes/navigation';
import { createRtcEngine } from './agora-engine';
import { imagePicker } from './image-picker';
import { createPusherLiveClient } from './pusher-live-client';
import { ringtone } from './ringtone';
import { secureStore } from './secure-store';
import type { StoreServices } from './services';

export function createAppServices(settings: Settings): StoreServices {
  return {
    settings,
    secureStore,
    imagePicker,
    createLiveClient: createPusherLiveClient,
    ringtone,
    openIncomingCall: (args) => openIncomingCallOn(navigationRef, args),
    createRtcEngine,
    log: debugLog,
  };
}
