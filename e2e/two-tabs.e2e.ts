// Two tabs of one browser share the stored token: when one of them signs out, or in as another
// member, the other signs out as "Log Out" would and never sends a request with the new token.
import assert from 'node:assert/strict';

import type { Page, Request } from 'playwright-core';

import { DEMO_ACCOUNTS } from '../server/demo/accounts';
import { newPhonePage } from './support/browser';
import { textBubble } from './support/conversation';
import { e2eTest } from './support/harness';
import { chatsOf, signInThroughApi, signInThroughApp, signOutThroughApp } from './support/member';

const [anna] = DEMO_ACCOUNTS;
const felix = DEMO_ACCOUNTS.find((account) => account.firstName === 'Felix');

/** The Authorization header of each API request the page sends from now on. */
function tokensSentBy(page: Page): string[] {
  const sent: string[] = [];
  page.on('request', (request: Request) => {
    const authorization = request.headers().authorization;
    if (request.url().includes('/api/') && authorization !== undefined) sent.push(authorization);
  });
  return sent;
}

e2eTest('a sign-out and a sign-in as another member in one tab sign the other tab out', async (context) => {
  assert.ok(felix !== undefined, 'Felix is a demo member');
  const annaApi = await signInThroughApi(context.server.url, anna);
  const group = (await chatsOf(annaApi)).groups.find((chat) => chat.name === 'Gemeindeleben');
  assert.ok(group !== undefined, 'Anna is in "Gemeindeleben"');

  const { context: browser, page: tabA } = await newPhonePage(context.browser);
  try {
    await tabA.goto(context.server.url);
    await signInThroughApp(tabA, anna);
    const tabB = await browser.newPage();
    await tabB.goto(context.server.url);
    await tabB.getByTestId(`home.groups.row.${group.id}`).click();
    await tabB.getByTestId('chatGroup').waitFor();
    const fromB = tokensSentBy(tabB);
    const fromA = tokensSentBy(tabA);

    await signOutThroughApp(tabA);
    await tabB.getByTestId('login.card').waitFor();
    await context.screenshot(tabB, 'two-tabs-b-after-sign-out-390x844');

    const beforeFelix = fromA.length;
    await signInThroughApp(tabA, felix);
    await tabA.getByTestId(`home.groups.row.${group.id}`).waitFor();
    await context.screenshot(tabA, 'two-tabs-a-felix-390x844');
    const felixTokens = new Set(fromA.slice(beforeFelix));
    assert.ok(felixTokens.size > 0, 'tab A sends requests as Felix');

    // Tab B stays at the start; signing in there again, as Anna, signs tab A (Felix) out in turn.
    await tabB.getByTestId('login.card').waitFor();
    assert.equal(await tabB.getByTestId('home').count(), 0, 'tab B shows no home');
    await context.screenshot(tabB, 'two-tabs-b-start-390x844');
    await signInThroughApp(tabB, anna);
    await tabA.getByTestId('login.card').waitFor();

    // Signed in again, tab B sends as Anna and shows the text once.
    const text = `Wieder Anna ${Date.now()}`;
    await tabB.getByTestId(`home.groups.row.${group.id}`).click();
    const field = tabB.getByTestId('chatGroup.input.text');
    await field.fill(text);
    await field.press('Enter');
    await textBubble(tabB, 'chatGroup', text).waitFor();
    const history = await annaApi.get<{ results: { text: string | null; user: string }[] }>(
      `/api/chats/${group.id}/messages/`,
    );
    assert.deepEqual(
      history.results.filter((message) => message.text === text).map((message) => message.user),
      [anna.displayName],
      'the text is stored once, as Anna',
    );
    assert.equal(await textBubble(tabB, 'chatGroup', text).count(), 1, 'tab B shows the text once');
    await context.screenshot(tabB, 'two-tabs-b-anna-again-390x844');

    assert.deepEqual(
      fromB.filter((token) => felixTokens.has(token)),
      [],
      'tab B sent a request with Felix’s token',
    );
    assert.ok(!fromB.includes('Token null'), 'tab B sent a request without a token');
    assert.equal(await tabB.getByText('Ungültiges Token.').count(), 0, 'tab B shows a refused token');
  } finally {
    await browser.close();
  }
});
