// The web app with a keyboard: Tab goes from field to field, Enter signs in, Enter or Escape is
// the alert's "Ok", and Escape closes the settings dialog.
import assert from 'node:assert/strict';

import { DEMO_ACCOUNTS } from '../server/demo/accounts';
import { e2eTest } from './support/harness';

/**
 * Skips five accounts to take the sixth.
 */
const [, , , , , felix] = DEMO_ACCOUNTS;

e2eTest('Tab, Enter and Escape on the sign-in card, an alert and the settings dialog', async ({ openApp }) => {
  const page = await openApp();
  await page.getByTestId('login.card.email').click();
  const email = page.getByTestId('loginEmail.email');
  await email.click();
  // Typed through the keyboard and not filled in, so the text lands wherever the focus is; Tab
  // then has a real starting point.
  await page.keyboard.type(felix.email);
  await page.keyboard.press('Tab');
  assert.equal(await page.evaluate(() => document.activeElement?.getAttribute('data-testid')), 'loginEmail.password');
  assert.equal(await email.getAttribute('autocomplete'), 'email');
  assert.equal(await page.getByTestId('loginEmail.password').getAttribute('autocomplete'), 'current-password');

  // Each round enters a wrong password to raise the alert, then closes it with one of the two
  // keys. The first round relies on the focus that Tab left on the password field.
  for (const key of ['Enter', 'Escape']) {
    await page.keyboard.type('falsch');
    await page.keyboard.press('Enter');
    await page.getByTestId('alert.dialog').waitFor();
    await page.keyboard.press(key);
    await page.getByTestId('alert.dialog').waitFor({ state: 'detached' });
    // The address still being there shows that the key did not also close the form behind the
    // alert.
    assert.equal(await email.inputValue(), felix.email, `${key} closed only the alert`);
    // Emptied and focused again because the next typing appends: without this the right password
    // would follow "falsch" and be refused.
    await page.getByTestId('loginEmail.password').fill('');
    await page.getByTestId('loginEmail.password').focus();
  }

  await page.keyboard.type(felix.password);
  await page.keyboard.press('Enter');
  await page.getByTestId('home').waitFor();

  await page.getByTestId('home.header.settings').click();
  await page.getByTestId('settings').waitFor();
  await page.keyboard.press('Escape');
  await page.getByTestId('settings').waitFor({ state: 'detached' });
  // Escape must take away the dialog alone and leave home standing behind it.
  assert.ok(await page.getByTestId('home').isVisible());
});

e2eTest('icon-only controls take at least 44 × 44 on the web', async ({ openApp }) => {
  const page = await openApp({ width: 360, height: 740 });
  const atLeast44 = async (testID: string) => {
    const box = await page.getByTestId(testID).boundingBox();
    // Sizes are rounded first: 43.6 passes as 44, 43.4 fails. A control that is not visible has no
    // box and fails too.
    assert.ok(
      box !== null && Math.round(box.width) >= 44 && Math.round(box.height) >= 44,
      `${testID}: ${JSON.stringify(box)}`,
    );
  };
  await page.getByTestId('login.card.email').click();
  await atLeast44('loginEmail.password.toggle');
  await page.getByTestId('loginEmail.email').fill(felix.email);
  await page.getByTestId('loginEmail.password').fill(felix.password);
  await page.getByTestId('loginEmail.submit').click();
  await page.getByTestId('home').waitFor();
  // The checks follow the way through the app, as each control exists only on its own screen: the
  // form, then home, the drawer opened from the title, and the profile opened from the drawer.
  for (const control of ['home.header.users', 'home.header.groups', 'home.header.settings']) await atLeast44(control);
  await page.getByTestId('home.header.title').click();
  await atLeast44('drawer.close');
  await page.getByTestId('drawer.profile').click();
  await atLeast44('profile.back');
});
