// The web app runs under the server's Content-Security-Policy: a member signs in, sees the home
// lists with their pictures, gets a live post over the private channel, opens the side menu, and the
// browser reports no violation of the policy on the way.
import assert from 'node:assert/strict';

import { DEMO_ACCOUNTS } from '../server/demo/accounts';
import { e2eTest } from './support/harness';
import { chatsOf, signInThroughApi, signInThroughApp } from './support/member';
import { pictureLoaded, waitUntil } from './support/pictures';

const [anna, lukas] = DEMO_ACCOUNTS;

declare global {
  interface Window {
    cspViolations?: string[];
  }
}

e2eTest(
  'the app signs in, loads pictures and gets live posts with no CSP violation',
  async ({ server, newUserPage, screenshot }) => {
    const page = await newUserPage();
    const logged: string[] = [];
    page.on('console', (message) => logged.push(message.text()));
    await page.addInitScript(() => {
      window.cspViolations = [];
      document.addEventListener('securitypolicyviolation', (event) =>
        window.cspViolations?.push(`${event.violatedDirective} ${event.blockedURI}`),
      );
    });
    const answer = await page.goto(server.url);
    assert.match((await answer?.allHeaders())?.['content-security-policy'] ?? '', /script-src 'self'/);

    await signInThroughApp(page, anna);
    const seen = await chatsOf(await signInThroughApi(server.url, anna));
    const pictured = seen.groups.find((chat) => chat.image !== null);
    assert.ok(pictured !== undefined, 'a group with a picture');
    await waitUntil(() => pictureLoaded(page, `home.groups.row.${pictured.id}.picture`), 'the group picture');

    const other = await signInThroughApi(server.url, lukas);
    const theirs = await chatsOf(other);
    const shared = seen.groups.find((chat) => theirs.groups.some((their) => their.id === chat.id));
    assert.ok(shared !== undefined, 'a group of both');
    const text = `Unter der CSP ${Date.now()}`;
    assert.equal(await other.post('/api/messages/', { chat_id: shared.id, text }), 201);
    await page.getByTestId(`home.groups.row.${shared.id}.preview`).filter({ hasText: text }).waitFor({ timeout: 2000 });
    await page.getByLabel('Menü').first().click();
    await page.waitForTimeout(300);
    await screenshot(page, 'csp-home-390x844');

    assert.deepEqual(await page.evaluate(() => window.cspViolations), []);
    assert.deepEqual(
      logged.filter((line) => /Content Security Policy|Refused to/i.test(line)),
      [],
    );
  },
);
