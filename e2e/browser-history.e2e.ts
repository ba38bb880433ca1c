// The web app in the browser's history: the address names the screen, back and forward move
// through the page stack, a reload keeps a screen that needs no arguments, and neither signing
// in nor signing out leaves a back entry into the stack it replaced: after a sign-out, back,
// forward and reload all show the start screen alone, with nothing of the member's lists.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { DEMO_ACCOUNTS } from '../server/demo/accounts';
import { e2eTest } from './support/harness';
import { chatsOf, signInThroughApi, signInThroughApp, signOutThroughApp } from './support/member';
import { waitUntil } from './support/pictures';

const [, , , , marie] = DEMO_ACCOUNTS;

const pathOf = (page: Page) => new URL(page.url()).pathname;

async function waitForPath(page: Page, path: string): Promise<void> {
  await page.waitForURL((url) => url.pathname === path, { timeout: 5000 });
}

/** Whether the page's script memory holds `text` anywhere, after a full collection. */
async function memoryHolds(page: Page, text: string): Promise<boolean> {
  const cdp = await page.context().newCDPSession(page);
  const chunks: string[] = [];
  cdp.on('HeapProfiler.addHeapSnapshotChunk', ({ chunk }) => chunks.push(chunk));
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  await cdp.detach();
  return chunks.join('').includes(text);
}

/** Whether a screen of that test id shows within a moment. */
async function shows(page: Page, testID: string): Promise<boolean> {
  return page
    .getByTestId(testID)
    .first()
    .waitFor({ timeout: 1500 })
    .then(
      () => true,
      () => false,
    );
}

e2eTest(
  'back, forward and reload move through the page stack; sign-in and sign-out leave no way back',
  async ({ server, openApp }) => {
    const page = await openApp();
    await page.getByTestId('login.card').waitFor();
    assert.equal(pathOf(page), '/');
    await signInThroughApp(page, marie);
    await waitForPath(page, '/home');
    const seen = await chatsOf(await signInThroughApi(server.url, marie));
    await page
      .getByTestId(/^home\.privates\.row\./)
      .first()
      .waitFor();

    // Signing in replaced the sign-in screens: back leaves the app instead of returning to them.
    await page.goBack();
    assert.equal(await shows(page, 'loginEmail.card'), false, 'back after sign-in shows no sign-in screen');
    await page.goForward();
    await page.getByTestId('home').waitFor();

    await page.getByTestId('home.header.title').click();
    await page.getByTestId('drawer.profile').click();
    await page.getByTestId('profile.name').waitFor();
    await waitForPath(page, '/profil');

    await page.goBack();
    await waitForPath(page, '/home');
    await page.getByTestId('profile.name').waitFor({ state: 'detached' });
    assert.ok(await page.getByTestId('home').isVisible());

    await page.goForward();
    await waitForPath(page, '/profil');
    await page.getByTestId('profile.name').waitFor();

    await page.reload();
    await page.getByTestId('profile.name').waitFor();
    assert.equal(pathOf(page), '/profil');
    // Nothing held the profile after the reload: the screen loads it.
    const email = page.getByTestId('profile.email');
    await waitUntil(async () => (await email.inputValue()) === marie.email, 'the profile after the reload');

    // The profile's own back arrow, then sign-out from the settings dialog.
    await page.getByTestId('profile.back').click();
    await waitForPath(page, '/home');
    await page.getByTestId('home.header.settings').click();
    await waitForPath(page, '/home/einstellungen');
    await page.getByText('Log Out').click();
    await page.getByTestId('login.card').waitFor();
    await waitForPath(page, '/');

    // Back, forward, back again and a reload there: every entry the sign-out left shows the start
    // screen alone, and nothing of the member's chats.
    const names = [...seen.groups, ...seen.privates].map((chat) => chat.name).filter((name) => name !== null);
    assert.ok(names.length > 0, 'the member has chats to leave behind');
    for (const [step, move] of [
      ['back', () => page.goBack()],
      ['forward', () => page.goForward()],
      ['back again', () => page.goBack()],
      ['a reload there', () => page.reload()],
      ['forward after the reload', () => page.goForward()],
      ['a reload after forward', () => page.reload()],
    ] as const) {
      await move();
      await page.getByTestId('login.card').waitFor();
      const signedIn = ['home', 'settings', 'home.groups.failed', 'home.privates.failed'];
      const drawn = page.locator(signedIn.map((testID) => `[data-testid="${testID}"]`).join(', '));
      const late = await drawn
        .first()
        .waitFor({ timeout: 1500 })
        .then(
          async () => drawn.first().getAttribute('data-testid'),
          () => null,
        );
      assert.equal(late, null, `${step} after sign-out shows a signed-in screen`);
      const text = await page.locator('body').innerText();
      for (const name of names) assert.ok(!text.includes(name), `${step} after sign-out shows "${name}"`);
    }
  },
);

e2eTest('a reload on a screen that needs a chat starts at home', async ({ openApp }) => {
  const page = await openApp();
  await signInThroughApp(page, marie);
  const row = page.getByTestId(/^home\.privates\.row\.\d+$/).first();
  await row.click();
  await waitForPath(page, '/chat');

  await page.reload();
  await page.getByTestId('home').waitFor();
  await waitForPath(page, '/home');
});

e2eTest(
  'the start screens move with back, forward and reload; a sign-in after a reload leaves no way back',
  async ({ openApp }) => {
    const page = await openApp();
    await page.getByTestId('login.card.email').click();
    await waitForPath(page, '/anmelden');
    await page.getByTestId('loginEmail.register').click();
    await waitForPath(page, '/registrieren');
    await page.getByTestId('register.card').waitFor();

    await page.goBack();
    await waitForPath(page, '/anmelden');
    await page.getByTestId('loginEmail.card').waitFor();
    await page.goBack();
    await waitForPath(page, '/');
    await page.getByTestId('login.card').waitFor();
    assert.equal(await page.getByTestId('loginEmail.card').isVisible(), false);
    await page.goForward();
    await page.getByTestId('loginEmail.card').waitFor();

    // A reload draws the e-mail card over the start screen; signing in from there leaves no way back.
    await page.reload();
    await page.getByTestId('loginEmail.card').waitFor();
    await page.getByTestId('loginEmail.email').fill(marie.email);
    await page.getByTestId('loginEmail.password').fill(marie.password);
    await page.getByTestId('loginEmail.submit').click();
    await page.getByTestId('home').waitFor();
    await waitForPath(page, '/home');
    await page.goBack();
    assert.equal(await shows(page, 'loginEmail.card'), false, 'back after sign-in shows no sign-in screen');
  },
);

e2eTest(
  'the next member to sign in at the same tab sees nothing of the one who signed out',
  async ({ server, openApp }) => {
    const lukas = DEMO_ACCOUNTS[1];
    const page = await openApp();
    await signInThroughApp(page, marie);
    await page
      .getByTestId(/^home\.privates\.row\./)
      .first()
      .waitFor();
    const [hers, his] = await Promise.all(
      [marie, lukas].map(async (account) => chatsOf(await signInThroughApi(server.url, account))),
    );
    const theirs = new Set([...his.groups, ...his.privates].map((chat) => chat.name));
    const onlyHers = [...hers.groups, ...hers.privates]
      .map((chat) => chat.name)
      .filter((name): name is string => name !== null && !theirs.has(name));
    assert.ok(onlyHers.length > 0, 'she has chats he is not in');

    await signOutThroughApp(page);

    // His lists are held back, so home shows whatever the app kept while they are on their way.
    let release = () => undefined as void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/api\/chats\/(groups|privates)\//, async (route) => {
      await held;
      await route.continue();
    });
    await signInThroughApp(page, lukas);
    await page.waitForTimeout(500);
    const text = await page.locator('body').innerText();
    for (const name of onlyHers) assert.ok(!text.includes(name), `"${name}" of the member who left is drawn`);

    release();
    await page
      .getByTestId(/^home\.privates\.row\./)
      .first()
      .waitFor();
    assert.ok(!(await page.locator('body').innerText()).includes(onlyHers[0]));
  },
);

// Anna posts to Lukas, who sees the text in one place only, then signs out: his page must not
// hold it any more. ASCII texts: the snapshot writes other characters escaped. Test ids only: a
// text query leaves its text in the page's last regular-expression match.
const LEFT_IN_MEMORY = [
  {
    what: 'a conversation read',
    text: 'Nur fuer Lukas',
    // A later post takes home's row, so only the conversation showed the text.
    later: ['Bis bald'],
    show: async (page: Page, chatId: number, text: string) => {
      await page.getByTestId(`home.privates.row.${chatId}`).click();
      const bubbles = page.locator('[data-testid^="chat.messages.m"][data-testid$=".text"]');
      await waitUntil(
        async () => (await bubbles.allInnerTexts()).includes(text),
        'the text in the conversation',
        10_000,
      );
      await page.getByTestId('chat.header.back').click();
      await page.getByTestId('home').waitFor();
    },
  },
  {
    what: 'the home lists',
    text: 'Nur auf der Startseite',
    later: [],
    show: async (page: Page, chatId: number, text: string) => {
      const shown = page.getByTestId(`home.privates.row.${chatId}.preview`);
      await waitUntil(async () => (await shown.innerText()) === text, 'the row’s preview', 10_000);
    },
  },
];

for (const { what, text: prefix, later, show } of LEFT_IN_MEMORY) {
  e2eTest(`signing out leaves nothing of ${what} in the page’s memory`, async ({ server, openApp }) => {
    const [anna, lukas] = DEMO_ACCOUNTS;
    const text = `${prefix} ${Date.now()}`;
    const annaApi = await signInThroughApi(server.url, anna);
    const shared = (await chatsOf(annaApi)).privates.find((chat) => chat.name === lukas.displayName);
    assert.ok(shared !== undefined, 'the two share a private chat');
    for (const post of [text, ...later]) {
      assert.equal(await annaApi.post('/api/messages/', { chat_id: shared.id, text: post }), 201);
    }

    const page = await openApp();
    await signInThroughApp(page, lukas);
    await show(page, shared.id, text);
    assert.equal(await memoryHolds(page, text), true, `the page holds ${what}`);

    await signOutThroughApp(page);
    assert.equal(await memoryHolds(page, text), false, `${what} still in memory after the sign-out`);
  });
}

/** Every entry of every cache of the page's Cache Storage, as text. */
async function cachedTexts(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const texts: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys())
        texts.push(`${name} ${request.url} ${await (await cache.match(request))?.text()}`);
    }
    return texts;
  });
}

e2eTest('signing out leaves no chat name in the browser’s Cache Storage', async ({ server, newUserPage }) => {
  const [anna, lukas] = DEMO_ACCOUNTS;
  const page = await newUserPage();
  // Granted notifications: the names for them are kept on the device.
  await page.context().grantPermissions(['notifications'], { origin: server.url });
  await page.goto(server.url);
  await signInThroughApp(page, lukas);
  await page
    .getByTestId(/^home\.privates\.row\./)
    .first()
    .waitFor();
  await waitUntil(
    async () => (await cachedTexts(page)).some((text) => text.includes(anna.displayName)),
    'the chat names kept for the notifications',
  );

  await signOutThroughApp(page);
  // The removal follows the tap without a screen of its own: its end is awaited.
  await waitUntil(
    async () => !(await cachedTexts(page)).some((text) => text.includes(anna.displayName)),
    'the chat names gone from Cache Storage after the sign-out',
    5000,
  );
  assert.deepEqual(await cachedTexts(page), []);
});
