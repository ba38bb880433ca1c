// The one render helper of the component tests: the screen under test gets a store set built on
// scripted services (or the ready-made stores a test hands in), a page stack and the alert host.
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { settingsFrom } from '@/global/settings';
import { AlertHost } from '@/helpers/show-alert-host';
import { MemorySecureStore } from '@/platform/memory-secure-store';
import type { AppServices } from '@/platform/services';
import type { IncomingCallArgs } from '@/providers/services';
import type { ChangeNotifier } from '@/helpers/change-notifier';
import type { StackParams } from '@/routes/route-params';
import { StoreSet, StoreSetProvider } from '@/store-set';
import { ScriptedCallStack } from './scripted-call-stack';
import { ScriptedPushDevice } from './scripted-push-device';
import { ScriptedRingtone } from './scripted-ringtone';

/** The in-memory secure store that, when made held, answers only once `release()` is called. */
export class ScriptedSecureStore extends MemorySecureStore {
  private gate: Promise<void> = Promise.resolve();
  private open: () => void = () => undefined;
  private holding: boolean;

  constructor(values: Record<string, string> = {}, { held = false } = {}) {
    super(values);
    this.holding = held;
    if (held) this.gate = new Promise((resolve) => (this.open = resolve));
  }

  release(): void {
    this.holding = false;
    this.open();
  }

  /** While its reads are held it cannot tell ahead what they will find, as a store without marks. */
  override mayHold(key: string): boolean {
    return this.holding || super.mayHold(key);
  }

  override async getItem(key: string): Promise<string | null> {
    await this.gate;
    return super.getItem(key);
  }

  override async setItem(key: string, value: string): Promise<void> {
    await this.gate;
    return super.setItem(key, value);
  }

  override async deleteItem(key: string): Promise<void> {
    await this.gate;
    return super.deleteItem(key);
  }
}

/** The settings of every screen test: no server, a privacy page of their own. */
const SCREEN_TEST_SETTINGS = settingsFrom({ privacyUrl: 'https://gemeinde.example/datenschutz' });

export interface ScriptedServices extends AppServices {
  readonly logLines: string[];
  readonly incomingCalls: IncomingCallArgs[];
  readonly ringtone: ScriptedRingtone;
  readonly ringtoneEvents: readonly ('play' | 'stop')[];
  /** The channels whose incoming call screen was closed by the caller's hang-up. */
  readonly closedCalls: number[];
}

export function scriptedServices(overrides: Partial<AppServices> = {}): ScriptedServices {
  const logLines: string[] = [];
  const callStack = new ScriptedCallStack();
  const ringtone = new ScriptedRingtone();
  return {
    settings: SCREEN_TEST_SETTINGS,
    secureStore: new ScriptedSecureStore(),
    imagePicker: { pickImage: async () => null },
    createLiveClient: () => {
      throw new Error('this test has no live client: pass createLiveClient in the services');
    },
    openIncomingCall: callStack.open,
    whenIncomingCallsReady: callStack.whenReady,
    closeIncomingCall: callStack.close,
    createRtcEngine: () => {
      throw new Error('this test has no video engine: pass createRtcEngine in the services');
    },
    pushDevice: new ScriptedPushDevice(),
    log: (...parts) => void logLines.push(parts.map(String).join(' ')),
    ...overrides,
    logLines,
    incomingCalls: callStack.opened,
    ringtone,
    ringtoneEvents: ringtone.events,
    closedCalls: callStack.closed,
  };
}

export interface RenderWithStoresOptions {
  services?: Partial<AppServices>;
  /** Ready-made stores (for example scripted subclasses) used in place of the lazily built ones. */
  stores?: (services: ScriptedServices) => readonly ChangeNotifier[];
}

export function renderWithStores(ui: ReactElement, { services, stores }: RenderWithStoresOptions = {}) {
  const storeServices = scriptedServices(services);
  const storeSet = new StoreSet(storeServices, stores?.(storeServices));
  const navigation = createNavigationContainerRef<StackParams>();
  const result = render(
    <StoreSetProvider stores={storeSet}>
      <NavigationContainer ref={navigation}>{ui}</NavigationContainer>
      <AlertHost />
    </StoreSetProvider>,
  );
  return { ...result, stores: storeSet, services: storeServices, navigation };
}
