// What the stores need of the platform, handed over by the store set. Types only: the adapters in
// platform/ implement them (picked by platform suffix), and the tests script them.
import type { PushRegistration } from '@/api/push';
import type { DebugLog } from '@/helpers/debug-log';
import type { Settings } from '@/global/settings';
import type { LiveClientFactory } from './live-client';

/** An item another instance of the app (another browser tab) changed to a value this one does not hold. */
export interface StoredChange {
  key: string;
}

export interface SecureStore {
  getItem: (key: string) => Promise<string | null>;
  /** At once: false when nothing is surely stored under `key`. A store that cannot tell has none. */
  mayHold?: (key: string) => boolean;
  /** Settles once stored; reads begun after the call already yield `value`. */
  setItem: (key: string, value: string) => Promise<void>;
  deleteItem: (key: string) => Promise<void>;
  /**
   * Tells `listener` of each such change; this instance then reads null there, never the other's
   * value, until it writes the item itself. Returns the way to stop listening.
   */
  onChangeElsewhere: (listener: (change: StoredChange) => void) => () => void;
}

/** One picture from the gallery: its device path (or web address) and, on the web, the file itself. */
export interface PickedImage {
  path: string;
  blob?: Blob;
}

export interface ImagePicker {
  /** Resolves to null when the user picked nothing. */
  pickImage: () => Promise<PickedImage | null>;
}

export interface Ringtone {
  /** Starts the looping ringtone at volume 0.1; not awaited by callers. */
  play: () => void;
  stop: () => void;
  /**
   * Whether the platform refused to sound the last ring (a browser wants a tap on a page first).
   * A play from a tap may then start it; a stop ends the refusal with the ring.
   */
  isRefused: () => boolean;
  /** Calls `listener` whenever `isRefused()` changes; returns what stops it. */
  subscribe: (listener: () => void) => () => void;
}

export interface IncomingCallArgs {
  name: string;
  photo: string | null;
  token: string | null;
  channel: number | null;
}

/** What came of an invitation: its screen opened (or was open), or none, and why. */
export type IncomingCallOpening = 'opened' | 'busy' | 'not-ready';

/** Notifications while the app is closed, as this platform gets them (Web Push or Expo's service). */
export interface PushDevice {
  /** Whether this device can be notified at all. */
  readonly supported: boolean;
  /** The subscription this device holds now, or null. */
  current: () => Promise<PushRegistration | null>;
  /** Asks the member's permission (after a tap) and subscribes with the server's key; null when refused. */
  subscribe: (publicKey: string) => Promise<PushRegistration | null>;
  /** Ends this device's subscription; the one it ended, or null when there was none. */
  unsubscribe: () => Promise<PushRegistration | null>;
  /** The names a notification shows for its chat, kept on the device: a payload carries the id only. */
  rememberChatNames: (names: ReadonlyMap<number, string>) => void;
  /** Sign-out: the chat names kept on this device go, after any write still under way. */
  forgetChatNames: () => Promise<void>;
  /** The chat a conversation screen shows now (null: none), so its posts raise no banner. */
  setOpenChat: (chatId: number | null) => void;
}

export interface StoreServices {
  /** The app's settings, read once at start. */
  settings: Settings;
  secureStore: SecureStore;
  imagePicker: ImagePicker;
  createLiveClient: LiveClientFactory;
  ringtone: Ringtone;
  /**
   * Pushes "inCommingCall" with its arguments, unless an incoming call or call screen is open
   * already: then nothing is stacked. "busy" while a call screen is open, "not-ready" before the
   * page stack is up.
   */
  openIncomingCall: (args: IncomingCallArgs) => IncomingCallOpening;
  /** Calls `listener` once the page stack can take the incoming call screen; returns what stops it. */
  whenIncomingCallsReady: (listener: () => void) => () => void;
  /** The caller hung up: closes that call's incoming call screen (which stops the ring). */
  closeIncomingCall: (channel: number) => void;
  pushDevice: PushDevice;
  log: DebugLog;
}
