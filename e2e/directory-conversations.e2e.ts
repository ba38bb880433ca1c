// A conversation opened from a directory, for a chat that home does not list yet: an open group
// entered by reading it, a private chat opened with a user. The open conversation hears new
// messages through the chat's row on home, so the chat must come home while the member reads.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { DEMO_ACCOUNTS, type DemoAccount } from '../server/demo/accounts';
import { e2eTest } from './support/harness';
import { subscriptionsOf } from './support/live-frames';
import { signInThroughApi, signInThroughApp } from './support/member';
import { waitUntil } from './support/pictures';

/** The newest screen of a route: the web stack keeps the screens below in the page. */
const top = (page: Page, testID: string) => page.getByTestId(testID).last();
const account = (name: string): DemoAccount => {
  const found = DEMO_ACCOUNTS.find((demo) => demo.displayName === name);
  assert.ok(found !== undefined, name);
  return found;
};

e2eTest('an open group entered from the directory hears the next post in its conversation', async (context) => {
  const { server, openApp } = context;
  const garden = (await server.tables.rowsOf('chats')).find((chat) => chat.name === 'Gemeinschaftsgarten');
  assert.ok(garden !== undefined);
  const page = await openApp();
  const live = subscriptionsOf(page);
  await signInThroughApp(page, account('Lukas Müller'));
  assert.equal(await top(page, `home.groups.row.${garden.id}`).count(), 0, 'Lukas is not in the garden group');

  await top(page, 'home.header.groups').click();
  await top(page, `groups.row.${garden.id}`).click();
  await top(page, 'chatGroup.input.text').waitFor();
  await waitUntil(async () => live.has(`private-chat-${garden.id}`), 'the garden group heard live', 10_000);

  const admin = await signInThroughApi(server.url, account('Sophie Wagner'));
  const text = `Willkommen im Garten ${Date.now()}`;
  assert.equal(await admin.post('/api/messages/', { chat_id: garden.id, text }), 201);
  await top(page, 'chatGroup').getByText(text).waitFor({ timeout: 5000 });
});

e2eTest('a private chat opened from the user directory hears the answer to its first message', async (context) => {
  const { server, openApp } = context;
  const page = await openApp();
  const live = subscriptionsOf(page);
  await signInThroughApp(page, account('Lukas Müller'));
  const jonas = account('Jonas Becker');
  await top(page, 'home.header.users').click();
  await top(page, 'users.search').fill('Jonas');
  await top(page, 'users').getByText(jonas.displayName).click();
  await top(page, 'chat.input.text').fill('Hallo Jonas, kommst du morgen zum Lauftreff?');
  await top(page, 'chat.input.send').click();

  const other = await signInThroughApi(server.url, jonas);
  const chats = await other.get<{ results: { id: number; name: string }[] }>('/api/chats/privates/');
  const chat = chats.results.find((listed) => listed.name === 'Lukas Müller');
  assert.ok(chat !== undefined, 'the first message reached Jonas');
  await waitUntil(async () => live.has(`private-chat-${chat.id}`), 'the new chat heard live', 10_000);
  const text = `Ja, bis morgen! ${Date.now()}`;
  assert.equal(await other.post('/api/messages/', { chat_id: chat.id, text }), 201);
  await top(page, 'chat').getByText(text).waitFor({ timeout: 5000 });
});
