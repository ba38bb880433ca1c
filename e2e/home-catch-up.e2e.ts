// What is posted while home's rows are not yet listening: a row hears its chat's events only
// once its channel is subscribed, a moment after the list has answered (the live library, the
// connection and one authorisation per channel). A post in that gap must still show on the row,
// with its count, without a reload.
import assert from 'node:assert/strict';

import type { Route } from 'playwright-core';

import { DEMO_ACCOUNTS } from '../server/demo/accounts';
import { e2eTest } from './support/harness';
import { chatsOf, signInThroughApi, signInThroughApp } from './support/member';
import { waitUntil } from './support/pictures';

const [anna, lukas] = DEMO_ACCOUNTS;

e2eTest('a post between the list and its channel subscription reaches the row', async ({ server, openApp }) => {
  const page = await openApp();
  // The channels' authorisations wait until the post is in.
  const held: Route[] = [];
  let holding = true;
  await page.route('**/api/pusher/auth/', (route) => (holding ? void held.push(route) : route.continue()));
  await signInThroughApp(page, lukas);

  const other = await signInThroughApi(server.url, anna);
  const shared = (await chatsOf(other)).groups.find((chat) => chat.name === 'Kirchenchor');
  assert.ok(shared !== undefined);
  const row = `home.groups.row.${shared.id}`;
  await page.getByTestId(row).waitFor();
  await waitUntil(async () => held.length > 0, 'the first channel authorisation', 10_000);

  const text = `Noch vor dem Abo ${Date.now()}`;
  assert.equal(await other.post('/api/messages/', { chat_id: shared.id, text }), 201);
  holding = false;
  for (const route of held.splice(0)) await route.continue();

  const expected = (await chatsOf(await signInThroughApi(server.url, lukas))).groups.find(
    (chat) => chat.id === shared.id,
  );
  assert.equal(expected?.last_message?.text, text);
  await page.getByTestId(`${row}.preview`).filter({ hasText: text }).waitFor({ timeout: 10_000 });
  await page
    .getByTestId(`${row}.unread`)
    .filter({ hasText: String(expected?.not_viewed_messages) })
    .waitFor({ timeout: 10_000 });

  // Listening now: the next post arrives live, counted once.
  const next = `Nach dem Abo ${Date.now()}`;
  assert.equal(await other.post('/api/messages/', { chat_id: shared.id, text: next }), 201);
  await page.getByTestId(`${row}.preview`).filter({ hasText: next }).waitFor({ timeout: 5000 });
  await page
    .getByTestId(`${row}.unread`)
    .filter({ hasText: String((expected?.not_viewed_messages ?? 0) + 1) })
    .waitFor({ timeout: 5000 });
});
