// A demo member opens the drawer, saves the profile, and signs out; no home is left to go back to.
import assert from 'node:assert/strict';

import { DEMO_ACCOUNTS } from '../server/demo/accounts';
import { e2eTest } from './support/harness';
import { signInThroughApi, signInThroughApp, signOutThroughApp } from './support/member';
import { pictureShown } from './support/pictures';

const [, , sophie, jonas] = DEMO_ACCOUNTS;

interface ProfileJson {
  username: string;
  first_name: string;
  last_name: string;
  email: string;
  phone: string | null;
}

e2eTest('drawer, profile save and sign-out', async ({ server, openApp, screenshot }) => {
  const page = await openApp();
  await signInThroughApp(page, sophie);

  await page.getByTestId('home.header.title').click();
  await page.getByTestId('drawer').getByText(sophie.username, { exact: true }).waitFor();
  await page.getByText(`@${sophie.displayName}`).waitFor();
  await page.getByText('Nicht bekannt').waitFor();
  await pictureShown(page, 'drawer.picture');
  await screenshot(page, 'drawer-390x844');

  await page.getByTestId('drawer.profile').click();
  const name = page.getByTestId('profile.name');
  await name.waitFor();
  assert.equal(await name.inputValue(), sophie.firstName);
  assert.equal(await page.getByTestId('profile.username').inputValue(), sophie.username);
  assert.equal(await page.getByTestId('profile.email').inputValue(), sophie.email);
  await pictureShown(page, 'profile.avatar');
  await screenshot(page, 'profile-390x844');

  await name.fill('Sophia');
  await page.getByTestId('profile.number').fill('+49 170 5550101');
  await page.getByTestId('profile.save').click();
  // A new home takes the profile screen's place, above the one the drawer was opened from.
  await page.getByTestId('home').nth(1).waitFor();
  assert.equal(await page.getByTestId('profile.save').count(), 0);

  const member = await signInThroughApi(server.url, sophie);
  const saved = await waitForProfile(
    () => member.get<ProfileJson>('/api/rest-auth/user/'),
    (profile) => profile.first_name === 'Sophia',
  );
  assert.deepEqual(
    [saved.username, saved.email, saved.phone, saved.last_name],
    [sophie.username, sophie.email, '+49 170 5550101', sophie.lastName],
  );

  await signOutThroughApp(page);
  // The web page stack keeps every screen below the top one in the page, so no home left in
  // it means the start screen is the only route: there is nothing for a back action to return to.
  assert.equal(await page.getByTestId('home').count(), 0, 'no home screen is left below the start screen');
  await page.reload();
  await page.getByTestId('login.card').waitFor();
  assert.equal(await page.getByTestId('home').count(), 0, 'the token is gone: the start card stays');
});

e2eTest('drawer and profile at 360 × 740', async ({ openApp, screenshot }) => {
  const page = await openApp({ width: 360, height: 740 });
  await signInThroughApp(page, jonas);
  await page.getByTestId('home.header.title').click();
  await pictureShown(page, 'drawer.picture');
  await screenshot(page, 'drawer-360x740');
  await page.getByTestId('drawer.profile').click();
  await pictureShown(page, 'profile.avatar');
  await screenshot(page, 'profile-360x740');
});

async function waitForProfile(
  load: () => Promise<ProfileJson>,
  done: (profile: ProfileJson) => boolean,
): Promise<ProfileJson> {
  const deadline = Date.now() + 5000;
  for (;;) {
    const profile = await load();
    if (done(profile) || Date.now() > deadline) return profile;
    await new Promise((wake) => setTimeout(wake, 50));
  }
}
