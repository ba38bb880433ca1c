// Tovana's service worker: shows what the community server pushes while the app is closed. A
// payload names its kind and chat only; the chat's name comes from the list the app keeps on this
// device, the sender and the text only where the member switched on "Vorschau anzeigen". A newer
// notification of a chat replaces the older one (one tag per chat); none shows for a chat that is
// open in a tab the member is looking at.
'use strict';

const TITLES = {
  message: 'Neue Nachricht',
  call: 'Eingehender Videoanruf',
  join_request: 'Neue Beitrittsanfrage',
  decision: 'Antwort auf Ihre Beitrittsanfrage',
};
// Written by the app (src/platform/push-device.web.ts).
const NAMES_CACHE = 'tovana-push';
const NAMES_KEY = '/push/chat-names';
const ASKED = 'tovana-open-chat?';
// A tab that does not answer by then counts as not showing the chat.
const ANSWER_MS = 300;

self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

async function chatName(chat) {
  try {
    const cache = await caches.open(NAMES_CACHE);
    const held = await cache.match(NAMES_KEY);
    const name = held === undefined ? undefined : (await held.json())[String(chat)];
    return typeof name === 'string' ? name : null;
  } catch {
    return null;
  }
}

/** The chat a tab shows while the member looks at it, or null. */
function openChatOf(client) {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    const timer = setTimeout(() => resolve(null), ANSWER_MS);
    channel.port1.onmessage = (event) => {
      clearTimeout(timer);
      resolve(event.data && typeof event.data.chat === 'number' ? event.data.chat : null);
    };
    client.postMessage({ type: ASKED }, [channel.port2]);
  });
}

async function seenNow(chat) {
  const windows = await self.clients.matchAll({ type: 'window' });
  const visible = windows.filter((client) => client.visibilityState === 'visible');
  const shown = await Promise.all(visible.map(openChatOf));
  return shown.includes(chat);
}

function payloadOf(data) {
  try {
    const payload = data === null ? null : data.json();
    const known = payload !== null && typeof payload === 'object' && Object.hasOwn(TITLES, payload.kind);
    return known && Number.isInteger(payload.chat) && typeof payload.tag === 'string' ? payload : null;
  } catch {
    return null;
  }
}

async function show(payload) {
  if (await seenNow(payload.chat)) return;
  const preview = [payload.sender, payload.text].filter((part) => typeof part === 'string' && part !== '');
  const body = [await chatName(payload.chat), preview.join(': ')].filter((line) => line).join('\n');
  await self.registration.showNotification(TITLES[payload.kind], {
    body,
    tag: payload.tag,
    renotify: true,
    icon: '/icons/icon-192.png',
    lang: 'de',
    requireInteraction: payload.kind === 'call',
    data: { kind: payload.kind, chat: payload.chat },
  });
}

self.addEventListener('push', (event) => {
  const payload = payloadOf(event.data);
  if (payload !== null) event.waitUntil(show(payload));
});

// A click brings an open Tovana tab to the front, or opens the app on home, where the chat's row is.
self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(
    (async () => {
      const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      if (windows.length > 0) {
        const chosen = windows.find((client) => client.focused) ?? windows[0];
        await chosen.focus();
        return;
      }
      await self.clients.openWindow('/home');
    })(),
  );
});
