// Notifications while the tab is closed, in a real Chromium: it cannot subscribe without its
// vendor's push service, so the page's PushManager hands out a subscription of the test's own
// push service instead (whose keys the test holds). The server, in a process of its own that
// trusts that service's certificate, pushes there; the service decrypts the body, and the test
// hands it to the service worker as the browser would, through the DevTools protocol.
//
// Chromium can drop a notification from what `getNotifications()` returns when that read runs
// while the notification is still being shown (1 run in about 20 when polled, 1 in 2 when read in
// a loop). So the test never polls the list: it counts the worker's `showNotification` calls and
// reads the list once they have settled.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium, type BrowserContext, type CDPSession, type Page, type Worker } from 'playwright-core';

import { DEMO_ACCOUNTS } from '../server/demo/accounts';
import { startPushService, type HeldSubscription, type PushServiceStandIn } from '../server/testing/push-service';
import { startServerProcess, type ServerProcess } from '../server/testing/server-process';
import { PHONE } from './support/browser';
import { e2eTest } from './support/harness';
import { chatsOf, signInThroughApi, signInThroughApp, type ApiMember, type ChatJson } from './support/member';
import { waitUntil } from './support/pictures';

const [anna, lukas] = DEMO_ACCOUNTS;

interface Shown {
  title: string;
  tag: string;
  body: string;
}

/**
 * Puts the test's subscription where Chromium's own would be. A text, not a function: the test
 * runner's transform would name the function's parts with a helper the page does not have.
 */
function fakePushManager(subscription: HeldSubscription): string {
  const json = JSON.stringify({ endpoint: subscription.endpoint, expirationTime: null, keys: subscription.keys });
  return `(() => {
    let held = null;
    const json = ${json};
    const made = {
      endpoint: json.endpoint,
      expirationTime: null,
      options: { userVisibleOnly: true, applicationServerKey: null },
      getKey: () => null,
      toJSON: () => json,
      unsubscribe: async () => { held = null; return true; },
    };
    PushManager.prototype.subscribe = async () => (held = made);
    PushManager.prototype.getSubscription = async () => held;
  })();`;
}

async function launch(server: ServerProcess, subscription: HeldSubscription, profile: string): Promise<BrowserContext> {
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: process.env.CHROMIUM_PATH,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
    viewport: PHONE,
    deviceScaleFactor: 2,
    locale: 'de-DE',
    permissions: ['notifications'],
  });
  await context.grantPermissions(['notifications'], { origin: server.url });
  await context.addInitScript({ content: fakePushManager(subscription) });
  return context;
}

/** Counts the worker's `showNotification` calls, begun and settled. A text, as above. */
const COUNT_SHOWS = `(() => {
  if (self.tovanaShows !== undefined) return;
  const shows = (self.tovanaShows = { begun: 0, settled: 0 });
  const show = self.registration.showNotification.bind(self.registration);
  self.registration.showNotification = (...args) => {
    shows.begun += 1;
    return show(...args).finally(() => { shows.settled += 1; });
  };
})()`;

interface Shows {
  begun: number;
  settled: number;
}

const WAIT_MS = 20_000;

async function registrationIdOf(cdp: CDPSession, scope: string): Promise<string> {
  let id: string | null = null;
  cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
    id = registrations.find((r) => r.scopeURL === scope && !r.isDeleted)?.registrationId ?? id;
  });
  await cdp.send('ServiceWorker.enable');
  await waitUntil(async () => id !== null, 'the service worker registration', WAIT_MS);
  return id ?? '';
}

async function countedWorker(context: BrowserContext): Promise<Worker> {
  const worker = context.serviceWorkers()[0] ?? (await context.waitForEvent('serviceworker', { timeout: WAIT_MS }));
  await worker.evaluate(COUNT_SHOWS);
  return worker;
}

async function showsOf(worker: Worker): Promise<Shows> {
  const shows = await worker.evaluate<Shows | null>('self.tovanaShows ?? null');
  if (shows === null) throw new Error('the service worker restarted and lost the count of its notifications');
  return shows;
}

async function shownNotifications(worker: Worker): Promise<Shown[]> {
  return worker.evaluate(async () => {
    const scope = self as unknown as { registration: ServiceWorkerRegistration };
    const all = await scope.registration.getNotifications();
    return all.map(({ title, tag, body }: Notification) => ({ title, tag, body }));
  });
}

async function settingsSwitch(page: Page, id: 'enable' | 'preview'): Promise<void> {
  await page.getByTestId('home.header.settings').click();
  await page.getByTestId(`settings.notifications.${id}`).click();
}

async function privateChatWith(member: ApiMember, name: string, userId: number): Promise<number> {
  const privates = await member.get<{ results: ChatJson[] }>('/api/chats/privates/');
  const held = privates.results.find((chat) => chat.name === name);
  if (held !== undefined) return held.id;
  await member.post('/api/chats/private_chat_by_user/', { user_id: userId });
  return privateChatWith(member, name, userId);
}

e2eTest(
  'a post reaches the closed tab as a notification: title and tag, the text only with the preview on',
  async ({ screenshot }) => {
    let push: PushServiceStandIn | null = null;
    let server: ServerProcess | null = null;
    let context: BrowserContext | null = null;
    const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'tovana-push-profile-'));
    try {
      push = await startPushService();
      server = await startServerProcess({ NODE_EXTRA_CA_CERTS: push.certificateFile });
      const subscription = push.subscribe();
      context = await launch(server, subscription, profile);
      const url = server.url;
      const annaId = (await server.tables.users.byEmail(anna.email))?.id ?? 0;
      const subscriptions = async () =>
        (await server?.tables.rowsOf('push_subscriptions'))?.filter((row) => row.user_id === annaId).length;

      const tab = await context.newPage();
      await tab.goto(url);
      await signInThroughApp(tab, anna);
      await settingsSwitch(tab, 'enable');
      await waitUntil(async () => (await subscriptions()) === 1, 'the subscription on the server', WAIT_MS);
      await tab.getByTestId('settings.notifications.note').waitFor();
      await screenshot(tab, 'notifications-settings-on');
      // The DevTools side stays open on a blank tab of the same profile when the member's tab closes.
      const devtools = await context.newPage();
      const cdp = await context.newCDPSession(devtools);
      const registrationId = await registrationIdOf(cdp, `${url}/`);
      const worker = await countedWorker(context);
      const poster = await signInThroughApi(url, lukas);
      const chatId = await privateChatWith(poster, anna.displayName, annaId);
      const deliver = async (count: number, text: string) => {
        const posted = Date.now();
        assert.equal(await poster.post('/api/messages/', { chat_id: chatId, text }), 201);
        const [received] = (await push!.waitFor(count)).slice(count - 1);
        await cdp.send('ServiceWorker.deliverPushMessage', { origin: url, registrationId, data: received.text });
        return posted;
      };
      const shownAfter = async (posted: number, settled: number, what: string) => {
        await waitUntil(async () => (await showsOf(worker)).settled >= settled, what, WAIT_MS);
        const ms = Date.now() - posted;
        return { shown: await shownNotifications(worker), ms };
      };

      // The conversation on screen in a tab the member looks at: its post raises no banner.
      await tab.getByTestId('home.header.settings').press('Escape');
      await tab.getByTestId(`home.privates.row.${chatId}`).click();
      await tab.getByTestId('chat.header').waitFor();
      await deliver(1, 'Siehst du das schon?');
      const quietUntil = Date.now() + 1500;
      await waitUntil(async () => Date.now() > quietUntil, 'the quiet second', 3000);
      assert.deepEqual(await showsOf(worker), { begun: 0, settled: 0 });
      assert.deepEqual(await shownNotifications(worker), []);
      await tab.close();

      const first = await shownAfter(
        await deliver(2, 'Kommst du heute Abend?'),
        1,
        'the notification of the post after the tab closed',
      );
      assert.deepEqual(first.shown, [{ title: 'Neue Nachricht', tag: `chat-${chatId}`, body: lukas.displayName }]);

      const again = await context.newPage();
      await again.goto(url);
      await again.getByTestId('home').waitFor();
      await settingsSwitch(again, 'preview');
      await waitUntil(
        async () => (await server?.tables.push.preview(annaId)) === true,
        'the preview switch on the server',
        WAIT_MS,
      );
      await screenshot(again, 'notifications-settings-preview');
      await again.close();

      const second = await shownAfter(
        await deliver(3, 'Ja, um acht am See.'),
        2,
        'the notification of the post with the preview on',
      );
      assert.deepEqual(second.shown, [
        {
          title: 'Neue Nachricht',
          tag: `chat-${chatId}`,
          body: `${lukas.displayName}\n${lukas.displayName}: Ja, um acht am See.`,
        },
      ]);
      console.log(`    post to notification: ${first.ms} ms, ${second.ms} ms (with the preview)`);
    } finally {
      await context?.close();
      await server?.stop();
      await push?.close();
      fs.rmSync(profile, { recursive: true, force: true, maxRetries: 5 });
    }
  },
);

e2eTest(
  '"Stummschalten" in the chat options mutes the chat for the time chosen; a second tap turns it back on',
  async ({ server, openApp, screenshot }) => {
    const page = await openApp();
    await signInThroughApp(page, anna);
    const annaId = (await server.tables.users.byEmail(anna.email))?.id ?? 0;
    const chatId = await privateChatWith(await signInThroughApi(server.url, lukas), anna.displayName, annaId);
    await page.getByTestId(`home.privates.row.${chatId}`).click();
    await page.getByTestId('chat.header.options').click();
    await page.getByTestId('chatOptions.mute').click();
    await page.getByTestId('chatOptions.mute.8h').waitFor();
    await screenshot(page, 'chat-options-mute-choices');

    const before = Date.now();
    await page.getByTestId('chatOptions.mute.8h').click();
    await waitUntil(
      async () => (await server.tables.push.muting(chatId, annaId)) !== undefined,
      'the mute on the server',
    );
    await page.getByText('Stummschaltung aufheben').waitFor();
    await screenshot(page, 'chat-options-muted');
    const hours = (Date.parse((await server.tables.push.muting(chatId, annaId))?.until ?? '') - before) / 3600_000;
    assert.ok(hours > 7.9 && hours < 8.1, `muted for ${hours} hours`);

    await page.getByTestId('chatOptions.mute').click();
    await waitUntil(async () => (await server.tables.push.muting(chatId, annaId)) === undefined, 'the mute turned off');
    await page.getByText('Stummschalten', { exact: true }).waitFor();

    // A group has no options dialog: its header's bell offers the same choices.
    await page.getByTestId('chatOptions.backdrop').click({ position: { x: 10, y: 10 } });
    await page.getByTestId('chat.header.back').click();
    const [groupRow] = (await chatsOf(await signInThroughApi(server.url, anna))).groups;
    await page.getByTestId(`home.groups.row.${groupRow.id}`).click();
    await page.getByTestId('chatGroup.header.mute').click();
    await page.getByTestId('chatGroup.mute.always').click();
    await waitUntil(
      async () => (await server.tables.push.muting(groupRow.id, annaId))?.until === null,
      'the group muted',
    );
    await page.getByTestId('chatGroup.header.mute').click();
    await page.getByTestId('chatGroup.mute.off').waitFor();
    await page.waitForTimeout(300);
    await screenshot(page, 'group-mute-sheet');
    await page.getByTestId('chatGroup.mute.off').click();
    await waitUntil(
      async () => (await server.tables.push.muting(groupRow.id, annaId)) === undefined,
      'the group back on',
    );
  },
);
