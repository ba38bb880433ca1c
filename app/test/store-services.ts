// Scripted platform services for store tests: the in-memory secure store holding a token, an image
// picker that hands out small files it wrote to a temporary folder, a recording ringtone and
// incoming-call opener, the app's real live clients, and the real debug log (so its masking
// applies and `captureDebugLog` sees every line).
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { settingsFrom, type Settings } from '@/global/settings';
import { debugLog } from '@/helpers/debug-log';
import type { ChangeNotifier } from '@/helpers/change-notifier';
import type { LiveStores } from '@/providers/live-events';
import { MemorySecureStore } from '@/platform/memory-secure-store';
import { createPusherLiveClient, type PusherLiveClient } from '@/platform/pusher-live-client';
import type { AppServices } from '@/platform/services';
import type { ImagePicker, IncomingCallArgs, PickedImage, StoreServices } from '@/providers/services';
import { ScriptedCallStack } from './scripted-call-stack';
import { ScriptedPushDevice } from './scripted-push-device';
import { ScriptedRingtone } from './scripted-ringtone';

/** Hands out the scripted picks in order; with none left the user cancels. */
export class ScriptedImagePicker implements ImagePicker {
  private readonly picks: Array<PickedImage | null> = [];
  calls = 0;

  /** Writes `content` to `<temp>/DCIM/Camera/<fileName>` and queues it as the next pick. */
  async willPick(fileName: string, content: Buffer | string): Promise<PickedImage> {
    const folder = await mkdtemp(path.join(tmpdir(), 'tovana-picker-'));
    scratchFolders.push(folder);
    const file = path.join(folder, 'DCIM', 'Camera', fileName);
    await mkdir(path.dirname(file), { recursive: true });
    await writeFile(file, content);
    const picked = { path: file };
    this.picks.push(picked);
    return picked;
  }

  willCancel(): void {
    this.picks.push(null);
  }

  async pickImage(): Promise<PickedImage | null> {
    this.calls += 1;
    return this.picks.shift() ?? null;
  }
}

const scratchFolders: string[] = [];

/** Removes the picker's files; call in afterAll. */
export async function removePickedFiles(): Promise<void> {
  await Promise.all(scratchFolders.splice(0).map((folder) => rm(folder, { recursive: true, force: true })));
}

export interface TestServices {
  services: AppServices;
  secureStore: MemorySecureStore;
  picker: ScriptedImagePicker;
  ringtone: ScriptedRingtone;
  /** The page stack the incoming call screens go on; `incomingCalls` and `closedCalls` are its records. */
  callStack: ScriptedCallStack;
  incomingCalls: IncomingCallArgs[];
  closedCalls: number[];
  liveClients: PusherLiveClient[];
  /** Disconnects every live client these services made. */
  disconnectLive: () => void;
}

/** Services whose secure store holds `token` under "token" (none when null). */
export function makeTestServices(
  token: string | null = 'test-token-0123456789abcdef',
  settings: Settings = settingsFrom({}),
): TestServices {
  const secureStore = new MemorySecureStore(token === null ? {} : { token });
  const picker = new ScriptedImagePicker();
  const ringtone = new ScriptedRingtone();
  const callStack = new ScriptedCallStack();
  const liveClients: PusherLiveClient[] = [];
  const services: AppServices = {
    settings,
    secureStore,
    imagePicker: picker,
    createLiveClient: (appKey, options, log) => {
      const client = createPusherLiveClient(appKey, options, log);
      liveClients.push(client);
      return client;
    },
    ringtone,
    openIncomingCall: callStack.open,
    whenIncomingCallsReady: callStack.whenReady,
    closeIncomingCall: callStack.close,
    createRtcEngine: () => Promise.reject(new Error('store tests start no call')),
    pushDevice: new ScriptedPushDevice(),
    log: debugLog,
  };
  return {
    services,
    secureStore,
    picker,
    ringtone,
    callStack,
    incomingCalls: callStack.opened,
    closedCalls: callStack.closed,
    liveClients,
    disconnectLive: () => {
      for (const client of liveClients) client.disconnect();
    },
  };
}

/** The app's settings for a local server: REST and live endpoint on its one port, no TLS. */
export function localSettings(url: string): Settings {
  return settingsFrom({ apiUrl: url });
}

/** The store set without React: one lazily made instance per store type, as the app's set. */
export class TestStores implements LiveStores {
  private readonly made = new Map<unknown, ChangeNotifier>();

  constructor(readonly services: AppServices) {}

  peekStore<T extends ChangeNotifier>(type: new (services: StoreServices) => T): T {
    let store = this.made.get(type) as T | undefined;
    if (store === undefined) {
      store = new type(this.services);
      this.made.set(type, store);
    }
    return store;
  }
}
