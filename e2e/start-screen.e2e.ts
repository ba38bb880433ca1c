// The start screen without a token: the card with e-mail sign-in and registration, without asking
// the server anything. Where the browser's mark says no token is stored the card is the first
// thing drawn; while a read of a stored item is really under way the busy indicator shows.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { e2eTest } from './support/harness';

declare global {
  interface Window {
    startScreens?: string[];
  }
}

/** Notes, from before the app loads, which of the start screen's two looks showed, in order. */
async function watchStartScreen(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const shown: string[] = (window.startScreens = []);
    new MutationObserver(() => {
      for (const id of ['login.busy', 'login.card'])
        if (document.querySelector(`[data-testid="${id}"]`) !== null && shown.at(-1) !== id) shown.push(id);
    }).observe(document, { childList: true, subtree: true });
  });
}

const apiRequestsOf = (page: Page) => {
  const requests: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.startsWith('/api/')) requests.push(request.url());
  });
  return requests;
};

const starts: [browser: string, marks: Record<string, string>, looks: string[]][] = [
  // A browser that signed out before: it holds the marks, and none for a token.
  ['that signed out before', { 'tovana-secure.marked': '1' }, ['login.card']],
  // A token's mark left behind (its tab closed while the token was deleted): the database is read.
  [
    'whose mark of a token outlived it',
    { 'tovana-secure.marked': '1', 'tovana-secure.held.token': '1' },
    ['login.busy', 'login.card'],
  ],
];
for (const [browser, marks, looks] of starts) {
  e2eTest(
    `in a browser ${browser} the start screen shows ${looks.join(', then ')}`,
    async ({ server, newUserPage }) => {
      const page = await newUserPage();
      await page.addInitScript((items) => {
        for (const [key, value] of Object.entries(items)) localStorage.setItem(key, value);
      }, marks);
      await watchStartScreen(page);
      const apiRequests = apiRequestsOf(page);
      await page.goto(server.url);
      await page.getByTestId('login.card').waitFor();
      await page.getByText('Mit E-Mail anmelden').waitFor();
      assert.deepEqual(await page.evaluate(() => window.startScreens), looks);
      assert.deepEqual(apiRequests, []);
    },
  );
}

e2eTest(
  'a fresh browser gets the start card without asking the server',
  async ({ server, newUserPage, screenshot }) => {
    const page = await newUserPage();
    await watchStartScreen(page);
    const apiRequests = apiRequestsOf(page);
    await page.goto(server.url);
    await page.getByTestId('login.card').waitFor();
    await page.getByText('Mit E-Mail anmelden').waitFor();
    await page.getByText('Ein Konto erstellen').waitFor();
    await page.getByText('Nicht registriert?').waitFor();
    // Whether it first asked the database (and showed the busy indicator) depends on its speed.
    assert.equal((await page.evaluate(() => window.startScreens))?.at(-1), 'login.card');
    assert.equal(await page.getByTestId('login.busy').count(), 0);
    assert.equal(await page.title(), 'Tovana');
    assert.deepEqual(apiRequests, []);
    await screenshot(page, 'start-card-390x844');
  },
);

e2eTest('the card takes 90 % of the width and half the height of a small phone', async ({ openApp, screenshot }) => {
  const page = await openApp({ width: 360, height: 740 });
  const card = page.getByTestId('login.card');
  await card.waitFor();
  const box = await card.boundingBox();
  assert.ok(box !== null);
  assert.deepEqual([box.x, box.y, box.width, box.height].map(Math.round), [18, 185, 324, 370]);
  await screenshot(page, 'start-card-360x740');
});

for (const [control, route] of [
  ['login.card.email', 'loginEmail'],
  ['login.card.register', 'register'],
]) {
  e2eTest(`${control} pushes "${route}" over the start screen`, async ({ openApp }) => {
    const page = await openApp();
    await page.getByTestId(control).click();
    await page.getByTestId('login.card').waitFor({ state: 'hidden' });
  });
}

e2eTest('the page draws the start card before any script runs', async ({ server, newUserPage, screenshot }) => {
  const page = await newUserPage();
  await page.route('**/*.js', (route) => route.abort());
  await page.goto(server.url);
  const card = page.locator('#start-card');
  assert.equal(await card.isVisible(), true);
  assert.match(
    await card.evaluate((box) => getComputedStyle(box.querySelector('.button')!, '::before').content),
    /Mit E-Mail anmelden/,
  );
  await screenshot(page, 'start-card-before-scripts');
});

for (const [address, screen] of [
  ['', 'login.card'],
  ['/anmelden', 'loginEmail.card'],
]) {
  e2eTest(
    `the app takes the page's start card away once "${screen}" is up at "${address || '/'}"`,
    async ({ server, newUserPage }) => {
      const page = await newUserPage();
      await page.goto(server.url + address);
      await page.getByTestId(screen).waitFor();
      await page.locator('#start-card').waitFor({ state: 'detached' });
      await page.getByTestId(screen).click({ trial: true });
    },
  );
}

// The page's faces by family and load state (the font set's iteration is not in the DOM types used here).
const fontFaces = () => {
  const faces: string[] = [];
  (document.fonts as unknown as { forEach: (each: (face: FontFace) => void) => void }).forEach((face) =>
    faces.push(`${face.family} ${face.status}`),
  );
  return faces.sort();
};

e2eTest('the start card swaps to Poppins once its three faces have arrived', async ({ openApp }) => {
  const page = await openApp();
  await page.getByTestId('login.card').waitFor();
  await page.waitForFunction(() =>
    ['400Regular', '600SemiBold', '700Bold'].every((face) => document.fonts.check(`15px Poppins_${face}`)),
  );
  assert.deepEqual(await page.evaluate(fontFaces), [
    'Poppins_400Regular loaded',
    'Poppins_600SemiBold loaded',
    'Poppins_700Bold loaded',
  ]);
  const family = await page.getByText('Ein Konto erstellen').evaluate((text) => getComputedStyle(text).fontFamily);
  assert.match(family, /Poppins_700Bold/);
});
