// A member's first journey in Chromium against a fresh server: registering, signing in, a wrong
// password, and a token that outlives a reload.
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';

import type { Page } from 'playwright-core';

import { DEMO_ACCOUNTS } from '../server/demo/accounts';
import { e2eTest } from './support/harness';

declare global {
  interface Window {
    sawStartCard?: boolean;
  }
}

/** From the topmost start card: screens below the top one stay in the page. */
async function signIn(page: Page, email: string, password: string): Promise<void> {
  await page.getByTestId('login.card.email').last().click();
  await page.getByTestId('loginEmail.email').fill(email);
  await page.getByTestId('loginEmail.password').fill(password);
  await page.getByTestId('loginEmail.submit').click();
}

/** The dialog's title, message and button, one line each. */
async function dialogLines(page: Page): Promise<string[]> {
  const dialog = page.getByTestId('alert.dialog');
  await dialog.waitFor();
  return (await dialog.innerText())
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '');
}

async function closeDialog(page: Page): Promise<void> {
  await page.getByTestId('alert.ok').click();
  await page.getByTestId('alert.dialog').waitFor({ state: 'detached' });
}

// A newcomer has no chats: home tells them how to find some instead of showing the two sections.
async function expectHome(page: Page, newcomer = false): Promise<void> {
  if (newcomer) {
    await page.getByText('Noch keine Chats. Finden Sie Gruppen oder Personen …').waitFor();
    return;
  }
  await page.getByText('Gruppe', { exact: true }).waitFor();
  await page.getByText('Privat', { exact: true }).waitFor();
}

e2eTest(
  'a newcomer registers, meets "Gratulation!", signs in with the new account and lands on home',
  async ({ openApp }) => {
    const page = await openApp();
    const unique = randomBytes(4).toString('hex');
    const email = `neu.${unique}@tovana.example`;
    const password = `Sommer-${unique}`;

    await page.getByTestId('login.card.register').click();
    await page.getByTestId('register.username').fill(`neu.${unique}`);
    await page.getByTestId('register.email').fill(email);
    await page.getByTestId('register.password').fill(password);
    await page.getByTestId('register.repeat').fill(password);
    await page.getByTestId('register.submit').click();

    assert.deepEqual(await dialogLines(page), [
      'Gratulation!',
      'Danke für die Registrierung. Wir haben Ihnen eine Verifizierung Email gesendet.',
      'Ok',
    ]);
    await closeDialog(page);
    // The new start screen lies over the registration screen, which lies over the first one.
    await page.getByTestId('login.card').nth(1).waitFor();
    await page.getByTestId('register.card').waitFor({ state: 'attached' });

    await signIn(page, email, password);
    await expectHome(page, true);
    assert.equal(await page.getByTestId('login.card').count(), 0);
    assert.equal(await page.getByTestId('register.card').count(), 0);
  },
);

e2eTest('a wrong password shows the server’s message and keeps both fields', async ({ openApp }) => {
  const page = await openApp();
  const [anna] = DEMO_ACCOUNTS;
  await signIn(page, anna.email, 'nicht-das-passwort');

  assert.deepEqual(await dialogLines(page), ['Mit den angegebenen Zugangsdaten ist keine Anmeldung möglich.', 'Ok']);
  await closeDialog(page);
  assert.equal(await page.getByTestId('loginEmail.email').inputValue(), anna.email);
  assert.equal(await page.getByTestId('loginEmail.password').inputValue(), 'nicht-das-passwort');

  await page.getByTestId('loginEmail.password').fill(anna.password);
  await page.getByTestId('loginEmail.submit').click();
  await expectHome(page);
});

e2eTest('after a reload the stored token goes straight to home', async ({ openApp }) => {
  const page = await openApp();
  const [, lukas] = DEMO_ACCOUNTS;
  await signIn(page, lukas.email, lukas.password);
  await expectHome(page);

  await page.addInitScript(() => {
    new MutationObserver(() => {
      if (document.querySelector('[data-testid="login.card"]') !== null) window.sawStartCard = true;
    }).observe(document, { childList: true, subtree: true });
  });
  const asked: string[] = [];
  page.on('response', (response) => {
    const { pathname } = new URL(response.url());
    if (pathname.startsWith('/api/rest-auth/'))
      asked.push(`${response.request().method()} ${pathname} ${response.status()}`);
  });
  await page.reload();
  await expectHome(page);
  // Home asks once it has drawn: its requests are answered by the time the network is quiet.
  await page.waitForLoadState('networkidle');
  assert.equal(await page.evaluate(() => window.sawStartCard ?? false), false);
  assert.deepEqual(asked, ['GET /api/rest-auth/user/ 200']);
});
