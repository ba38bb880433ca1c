// The real platform services the stores and screens are built with.
import type { Settings } from '@/global/settings';
import { debugLog } from '@/helpers/debug-log';
import { incomingCalls } from '@/routes/incoming-calls';
import { createRtcEngine } from './agora-engine';
import { imagePicker } from './image-picker';
import { pushDevice } from './push-device';
import { deferredLiveClientFactory } from './deferred-live-client';
import { ringtone } from './ringtone';
import { secureStore } from './secure-store';
import type { AppServices } from './services';

export function createAppServices(settings: Settings): AppServices {
  return {
    settings,
    secureStore,
    imagePicker,
    // pusher-js loads when home first sets up the live client, not with the start screen.
    createLiveClient: deferredLiveClientFactory(() =>
      import('./pusher-live-client').then((module) => module.createPusherLiveClient),
    ),
    ringtone,
    openIncomingCall: incomingCalls.open,
    whenIncomingCallsReady: incomingCalls.whenReady,
    closeIncomingCall: incomingCalls.close,
    createRtcEngine,
    pushDevice,
    log: debugLog,
  };
}
