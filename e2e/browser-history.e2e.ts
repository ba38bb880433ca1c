// The web app in the browser's history: the address names the screen, back and forward move
// through the page stack, a reload keeps a screen that needs no arguments, and neither signing
// in nor signing out leaves a back entry into the stack it replaced.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { DEMO_ACCOUNTS } from '../server/demo/accounts';
import { e2eTest } from './support/harness';
import { signInThroughApp } from './support/member';
import { waitUntil } from './support/pictures';

const [, , , , marie] = DEMO_ACCOUNTS;

const pathOf = (page: Page) => new URL(page.url()).pathname;

async function waitForPath(page: Page, path: string): Promise<void> {
  await page.waitForURL((url) => url.pathname === path, { timeout: 5000 });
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
  async ({ openApp }) => {
    const page = await openApp();
    await page.getByTestId('login.card').waitFor();
    assert.equal(pathOf(page), '/');
    await signInThroughApp(page, marie);
    await waitForPath(page, '/home');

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

    await page.goBack();
    assert.equal(await shows(page, 'home'), false, 'back after sign-out does not show home');
    assert.equal(await shows(page, 'settings'), false, 'nor the settings dialog');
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
