// Web Push in the browser: the service worker (/sw.js) shows what the server pushes while the tab
// is closed. It asks the open tabs which chat they show before it raises a banner, and names the
// chat from the list this page keeps in the Cache API, since a payload carries the chat's id only.
import type { PushRegistration } from '@/api/push';
import type { PushDevice } from '@/providers/services';

const WORKER = '/sw.js';
// Both read by app/public/sw.js.
const NAMES_CACHE = 'tovana-push';
const NAMES_KEY = '/push/chat-names';
const ASKED = 'tovana-open-chat?';

const supported =
  typeof window !== 'undefined' &&
  window.isSecureContext &&
  'serviceWorker' in navigator &&
  'PushManager' in window &&
  'Notification' in window;

let openChat: number | null = null;
// The names' writes and their removal at sign-out run in turn: a write still under way when the
// member signs out cannot land after the removal.
let namesWork: Promise<void> = Promise.resolve();

function inTurn(step: () => Promise<unknown>): Promise<void> {
  namesWork = namesWork.then(step).then(
    () => undefined,
    () => undefined,
  );
  return namesWork;
}

if (supported) {
  navigator.serviceWorker.addEventListener('message', (event: MessageEvent<unknown>) => {
    const data = event.data as { type?: unknown } | null;
    if (data?.type !== ASKED) return;
    const shown = document.visibilityState === 'visible' ? openChat : null;
    event.ports[0]?.postMessage({ chat: shown });
  });
  // A member who switched notifications on has the worker from then on; keep it current.
  if (Notification.permission === 'granted') void navigator.serviceWorker.register(WORKER).catch(() => undefined);
}

function registrationOf(subscription: PushSubscription): PushRegistration | null {
  const { endpoint, keys } = subscription.toJSON();
  if (endpoint === undefined || keys?.p256dh === undefined || keys.auth === undefined) return null;
  return { endpoint, keys: { p256dh: keys.p256dh, auth: keys.auth } };
}

async function held(): Promise<PushSubscription | null> {
  if (!supported || Notification.permission !== 'granted') return null;
  const registration = await navigator.serviceWorker.getRegistration(WORKER);
  return (await registration?.pushManager.getSubscription()) ?? null;
}

function keyBytes(base64url: string): Uint8Array<ArrayBuffer> {
  const base64 = base64url.replace(/-/g, '+').replace(/_/g, '/');
  const text = atob(base64.padEnd(Math.ceil(base64.length / 4) * 4, '='));
  return Uint8Array.from(text, (character) => character.charCodeAt(0));
}

export const pushDevice: PushDevice = {
  supported,
  async current() {
    const subscription = await held();
    return subscription === null ? null : registrationOf(subscription);
  },
  async subscribe(publicKey) {
    if (!supported || (await Notification.requestPermission()) !== 'granted') return null;
    await navigator.serviceWorker.register(WORKER);
    const registration = await navigator.serviceWorker.ready;
    const subscription = await registration.pushManager.subscribe({
      userVisibleOnly: true,
      applicationServerKey: keyBytes(publicKey),
    });
    return registrationOf(subscription);
  },
  async unsubscribe() {
    const subscription = await held();
    if (subscription === null) return null;
    await subscription.unsubscribe();
    return registrationOf(subscription);
  },
  rememberChatNames(names) {
    if (!supported || Notification.permission !== 'granted') return;
    const body = JSON.stringify(Object.fromEntries(names));
    void inTurn(async () => {
      const cache = await caches.open(NAMES_CACHE);
      await cache.put(NAMES_KEY, new Response(body, { headers: { 'Content-Type': 'application/json' } }));
    });
  },
  forgetChatNames() {
    // Whatever the permission is now: the names may have been written while it was granted.
    if (typeof caches === 'undefined') return Promise.resolve();
    return inTurn(() => caches.delete(NAMES_CACHE));
  },
  setOpenChat(chatId) {
    openChat = chatId;
  },
};
