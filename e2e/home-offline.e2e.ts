// Home when the server goes away and comes back: the hint "Keine Verbindung" within 3 s of the
// stop, gone within 3 s of the restart, and what was posted meanwhile shown. The test runs its own
// server on a database file, so the restart on the same port finds the same community.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startServer, type RunningServer } from '../server/app';
import { DEMO_ACCOUNTS } from '../server/demo/accounts';
import { e2eTest } from './support/harness';
import { chatsOf, signInThroughApi, signInThroughApp } from './support/member';

/**
 * `anna` is the member in the browser. `lukas` acts only through the API, so what he posts can
 * reach the page only by way of the server.
 */
const [anna, lukas] = DEMO_ACCOUNTS;
const HINT = 'Keine Verbindung – neuer Versuch läuft …';

e2eTest('the offline hint comes and goes with the server, and home catches up', async ({ newUserPage, screenshot }) => {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'tovana-offline-'));
  const database = path.join(folder, 'tovana.db');
  // Port 0 lets the system pick a free port. The second start below needs that actual number,
  // because the open page keeps calling the address it was loaded from.
  let server: RunningServer | null = await startServer({ port: 0, database, quiet: true });
  const { port, url } = server;
  try {
    const page = await newUserPage();
    await page.goto(url);
    await signInThroughApp(page, anna);
    const other = await signInThroughApi(url, lukas);
    const mine = await chatsOf(await signInThroughApi(url, anna));
    const theirs = await chatsOf(other);
    // Matching by id finds a chat that stands in both members' lists, so `lukas` may post to it
    // and `anna` has a row for it.
    const shared = mine.privates.find((chat) => theirs.privates.some((their) => their.id === chat.id));
    assert.ok(shared !== undefined, 'the two members share a private chat');
    const preview = page.getByTestId(`home.privates.row.${shared.id}.preview`);
    await preview.waitFor();
    const hint = page.getByText(HINT);
    // Without this check a hint that was already showing would satisfy the wait after the stop.
    assert.equal(await hint.count(), 0);

    await server.close();
    // Null tells the `finally` block that this server is already closed, should a step fail before
    // the restart.
    server = null;
    const stopped = Date.now();
    await hint.waitFor({ timeout: 3000 });
    console.log(`    the hint showed ${Date.now() - stopped} ms after the stop`);
    await screenshot(page, 'home-offline-390x844');

    server = await startServer({ port, database, quiet: true });
    // The time in the text makes it unique, so the preview filter at the end cannot match an older
    // message.
    const text = `Während der Pause ${Date.now()}`;
    assert.equal(await (await signInThroughApi(url, lukas)).post('/api/messages/', { chat_id: shared.id, text }), 201);
    // The 3 s limit and the printed figure count from here, once the sign-in and the post have
    // been answered.
    const back = Date.now();
    await hint.waitFor({ state: 'detached', timeout: 3000 });
    console.log(`    the hint went ${Date.now() - back} ms after the restart`);
    await preview.filter({ hasText: text }).waitFor({ timeout: 3000 });
  } finally {
    await server?.close();
    // Removed only after the close, since the running server works on the database file in this
    // folder.
    fs.rmSync(folder, { recursive: true, force: true });
  }
});

e2eTest(
  'the browser set offline: home and the conversation say so at once, and catch up when it is back',
  async ({ server, newUserPage, screenshot }) => {
    const page = await newUserPage();
    await page.goto(server.url);
    await signInThroughApp(page, anna);
    const other = await signInThroughApi(server.url, lukas);
    // A private chat is listed under the other member's name, so in `anna`'s list it is found by
    // `lukas.displayName`.
    const shared = (await chatsOf(await signInThroughApi(server.url, anna))).privates.find(
      (chat) => chat.name === lukas.displayName,
    );
    assert.ok(shared !== undefined);
    const row = `home.privates.row.${shared.id}`;
    await page.getByTestId(row).waitFor();

    const cut = Date.now();
    // This cuts off only the browser context. The server keeps running, and `other`, which is not
    // tied to the page, can still post while the page hears nothing.
    await page.context().setOffline(true);
    await page.getByTestId('home.offline').filter({ hasText: HINT }).waitFor({ timeout: 1000 });
    console.log(`    the hint showed ${Date.now() - cut} ms after the browser went offline`);
    await screenshot(page, 'home-browser-offline-390x844');
    // Posted while the page is cut off, so the row can show this text only if home catches up
    // after the connection returns.
    const missed = `Während du offline warst ${Date.now()}`;
    assert.equal(await other.post('/api/messages/', { chat_id: shared.id, text: missed }), 201);

    await page.context().setOffline(false);
    await page.getByTestId('home.offline').waitFor({ state: 'detached', timeout: 5000 });
    await page.getByTestId(`${row}.preview`).filter({ hasText: missed }).waitFor({ timeout: 5000 });

    await page.getByTestId(row).click();
    await page.getByTestId('chat').waitFor();
    // Cut a second time because the conversation has a hint element of its own, `chat.offline`,
    // apart from the one on home.
    await page.context().setOffline(true);
    await page.getByTestId('chat.offline').filter({ hasText: HINT }).waitFor({ timeout: 1000 });
    await screenshot(page, 'chat-browser-offline-390x844');
    await page.context().setOffline(false);
    await page.getByTestId('chat.offline').waitFor({ state: 'detached', timeout: 5000 });
  },
);
