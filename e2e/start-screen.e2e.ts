// The start screen of a fresh browser: no token stored, so the busy indicator gives way to the
// card with e-mail sign-in and registration, without asking the server anything.
import assert from 'node:assert/strict';

import { e2eTest } from './support/harness';

declare global {
  interface Window {
    sawBusyIndicator?: boolean;
  }
}

e2eTest(
  'without a stored token the busy indicator gives way to the start card',
  async ({ server, newUserPage, screenshot }) => {
    const page = await newUserPage();
    // The check is quick; a watcher installed before the app loads notes that the indicator showed.
    await page.addInitScript(() => {
      new MutationObserver(() => {
        if (document.querySelector('[data-testid="login.busy"]') !== null) window.sawBusyIndicator = true;
      }).observe(document, { childList: true, subtree: true });
    });
    const apiRequests: string[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname.startsWith('/api/')) apiRequests.push(request.url());
    });
    await page.goto(server.url);
    await page.getByTestId('login.card').waitFor();
    await page.getByText('Mit E-Mail anmelden').waitFor();
    await page.getByText('Ein Konto erstellen').waitFor();
    await page.getByText('Nicht registriert?').waitFor();
    assert.equal(await page.evaluate(() => window.sawBusyIndicator), true);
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
