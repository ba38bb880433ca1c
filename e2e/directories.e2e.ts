// The directories and the group administration in Chromium: a newcomer enters an open group and
// asks to join a closed one, its admin accepts; a member asks for a new group and the community
// approves it; the user directory pages past its first 20 members and opens a private chat.
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { noticePublisher, runCommunityCommand } from '../server/admin/community-command';
import { noticeTexts } from '../server/chat-domain';
import { DEMO_ACCOUNTS, type DemoAccount } from '../server/demo/accounts';
import { e2eTest, type E2EContext } from './support/harness';
import { signInThroughApp } from './support/member';

/** The newest screen of a route: the web stack keeps the screens below in the page. */
const top = (page: Page, testID: string) => page.getByTestId(testID).last();

/** A home box draws only the rows near its view: scroll it down until the text is drawn. */
async function scrollUntilShown(page: Page, box: string, text: string): Promise<void> {
  // The box's first direct child is the element that scrolls. The locator is evaluated anew at
  // each use, so it finds the text as soon as its row is drawn.
  const target = top(page, box).getByText(text);
  const scroller = top(page, box).locator(':scope > div').first();
  // Half a view per step makes consecutive views overlap, so no row is jumped over. At most 40
  // steps cover 20 view heights.
  for (let step = 0; step < 40 && !(await target.isVisible()); step += 1) {
    await scroller.evaluate((element) => element.scrollBy(0, element.clientHeight / 2));
    await page.waitForTimeout(100);
  }
  // After 40 steps without success this wait fails the test; if the text is visible it returns at
  // once.
  await target.waitFor();
}

/**
 * Four random bytes give eight hex digits, shared by name, address and password, so repeated runs
 * do not collide. The returned address is how the test later finds the newcomer's join request.
 */
async function registerThroughApp(page: Page): Promise<string> {
  const unique = randomBytes(4).toString('hex');
  const account = { email: `neu.${unique}@tovana.example`, password: `Sommer-${unique}` };
  await page.getByTestId('login.card.register').click();
  await page.getByTestId('register.username').fill(`neu.${unique}`);
  await page.getByTestId('register.email').fill(account.email);
  await page.getByTestId('register.password').fill(account.password);
  await page.getByTestId('register.repeat').fill(account.password);
  await page.getByTestId('register.submit').click();
  await page.getByTestId('alert.ok').click();
  await top(page, 'login.card.email').click();
  await page.getByTestId('loginEmail.email').fill(account.email);
  await page.getByTestId('loginEmail.password').fill(account.password);
  await page.getByTestId('loginEmail.submit').click();
  await top(page, 'home').waitFor();
  return account.email;
}

/**
 * Takes the last match because the same text can also stand on a screen kept below. This only
 * proves that the sender's own page shows the text.
 */
async function writeIn(page: Page, screen: 'chat' | 'chatGroup', text: string): Promise<void> {
  await top(page, `${screen}.input.text`).fill(text);
  await top(page, `${screen}.input.send`).click();
  await page.getByText(text).last().waitFor();
}

/** A demo group of the given kind and one of its admins who signs in. */
async function demoGroup(
  { server }: E2EContext,
  type: 'GROUP' | 'PRIVATE_GROUP',
): Promise<{ id: number; admin: DemoAccount }> {
  const chats = (await server.tables.rowsOf('chats')).filter((chat) => chat.type === type);
  const admins = (await server.tables.rowsOf('chat_users')).filter((row) => row.is_admin === 1);
  // Memberships hold only a user id, while the demo accounts are known by address; this map joins
  // the two.
  const emailOf = new Map((await server.tables.rowsOf('users')).map((user) => [user.id, user.email]));
  for (const chat of chats) {
    for (const row of admins.filter((membership) => membership.chat_id === chat.id)) {
      // An admin without a demo account is passed over, as is a group that has only such admins.
      // The first match in table order wins.
      const admin = DEMO_ACCOUNTS.find((account) => account.email === emailOf.get(row.user_id));
      if (admin !== undefined) return { id: chat.id, admin };
    }
  }
  // Stops with a clear message instead of handing the tests an undefined group.
  throw new Error(`no demo ${type} with an admin who signs in`);
}

e2eTest(
  'a newcomer enters an open group and writes; asks to join a closed one; its admin accepts; the newcomer writes there',
  async (context) => {
    const { openApp, screenshot } = context;
    const open = await demoGroup(context, 'GROUP');
    const closed = await demoGroup(context, 'PRIVATE_GROUP');
    const page = await openApp();
    // This page stays signed in as the newcomer while the admin works in another one.
    const email = await registerThroughApp(page);

    await top(page, 'home.header.groups').click();
    await top(page, `groups.row.${open.id}`).click();
    await writeIn(page, 'chatGroup', `Hallo zusammen, ich bin neu (${email})`);
    await top(page, 'chatGroup.header.back').click();

    await top(page, `groups.row.${closed.id}`).click();
    await page.getByText('Wir bearbeiten Ihre Anfrage, diesem Chat beizutreten.').waitFor();
    await screenshot(page, 'groups-join-request-390x844');
    await page.getByTestId('joinRequestDialog.done').click();
    await top(page, 'home').waitFor();
    // The directory stays beneath the new home.
    await page.getByTestId('groups').waitFor({ state: 'attached' });

    const adminPage = await openApp();
    await signInThroughApp(adminPage, closed.admin);
    await top(adminPage, `home.groups.row.${closed.id}`).click();
    await top(adminPage, 'chatGroup.header.picture').click();
    // Other requests may be waiting in the same list, so the row is found by the newcomer's
    // address.
    const request = top(adminPage, 'requestJoin').locator('[data-testid$=".email"]', { hasText: email });
    await request.waitFor();
    await screenshot(adminPage, 'request-join-390x844');
    // Removing `.email` leaves the id of the row, from which the accept button's id is built and
    // whose disappearance is awaited.
    const rowId = String(await request.getAttribute('data-testid')).replace(/\.email$/, '');
    await top(adminPage, `${rowId}.accept`).click();
    // The row leaving the list is the sign that the answer was handled. The newcomer's reload must
    // come after it, or home could load its list before the membership exists.
    await top(adminPage, rowId).waitFor({ state: 'detached' });

    await page.reload();
    await top(page, `home.groups.row.${closed.id}`).click();
    await writeIn(page, 'chatGroup', 'Danke fürs Aufnehmen!');
  },
);

e2eTest(
  'a member asks for a new group with a picture; the community approves it; home shows the group and the confirmation',
  async ({ openApp, server, screenshot }) => {
    const member = DEMO_ACCOUNTS[1];
    // Two random bytes give four hex digits, so the request, the notices and the new group can be
    // told apart from those of other runs by name.
    const name = `Wandergruppe ${randomBytes(2).toString('hex')}`;
    const page = await openApp();
    await signInThroughApp(page, member);

    await top(page, 'home.header.settings').click();
    await page.getByTestId('settings.newGroup').click();
    // Listens before the click, as the chooser may open before a later wait would begin.
    const chooser = page.waitForEvent('filechooser');
    await top(page, 'newGroup.picture').click();
    await (await chooser).setFiles(path.resolve(__dirname, '../server/demo/media/groups/garten.jpg'));
    await top(page, 'newGroup.picture.picked').waitFor();
    await top(page, 'newGroup.name').fill(name);
    await top(page, 'newGroup.send').click();
    await page.getByText('Ihre Bestellung wurde bestätigt.', { exact: false }).waitFor();
    await screenshot(page, 'new-group-confirmation-390x844');
    await page.getByTestId('newGroupDialog.done').click();

    // The receipt opened the chat with the community, where the decision arrives.
    const community = top(page, 'home.privates.box').locator('[data-testid$=".name"]', { hasText: 'Tovana' });
    await community.waitFor();
    // The row's id comes from its name element; preview, unread count and the row itself are then
    // addressed through it.
    const row = String(await community.getAttribute('data-testid')).replace(/\.name$/, '');
    await top(page, `${row}.preview`)
      .filter({ hasText: noticeTexts.received(name) })
      .waitFor();

    // The command takes the request's number, which the app does not show here, so it is looked up
    // by name in the server's tables.
    const requestId = (await server.tables.groupRequests.pending()).find((request) => request.name === name)?.id;
    assert.ok(requestId !== undefined);
    // Collects the output of publisher and command, shown only if the exit code is not 0.
    const lines: string[] = [];
    // The server's actual port replaces the one in its configuration, so the notices go out
    // through the server this page is connected to.
    const publisher = await noticePublisher({ ...server.config, port: server.port }, null, (line) => lines.push(line));
    // Runs in the test process on the server's own tables. The publisher is closed in `finally`,
    // so it does not stay open when the command throws.
    const code = await runCommunityCommand(['approve', String(requestId)], {
      tables: server.tables,
      origin: server.url,
      publish: publisher.publish,
      liveUrl: publisher.url,
      print: (line) => lines.push(line),
    }).finally(() => publisher.close());
    assert.equal(code, 0, lines.join('\n'));

    // The page has not been reloaded since the request, so the new preview must have arrived live.
    await top(page, `${row}.preview`)
      .filter({ hasText: noticeTexts.approved(name) })
      .waitFor();
    await top(page, `${row}.unread`).waitFor();
    await screenshot(page, 'new-group-approved-home-390x844');
    // Reading the confirmation and coming back reloads the lists: the group is there.
    await top(page, row).click();
    await top(page, 'chat.header.name').filter({ hasText: 'Tovana' }).waitFor();
    await page.getByText(noticeTexts.approved(name)).last().waitFor();
    await top(page, 'chat.header.back').click();
    // The new group may lie below the rows that are drawn, so waiting for its name without
    // scrolling could time out.
    await scrollUntilShown(page, 'home.groups.box', name);
  },
);

e2eTest(
  'the user directory pages past 20 members and opens a private chat that then shows on home',
  async ({ openApp, screenshot }) => {
    const page = await openApp({ width: 360, height: 740 });
    await signInThroughApp(page, DEMO_ACCOUNTS[2]);

    await top(page, 'home.header.users').click();
    const rows = top(page, 'users.list').locator('[data-testid^="users.row."][data-testid$=".name"]');
    await rows.first().waitFor();
    // Created before scrolling so that an early request is not missed. The pattern ends at
    // `page=2`, so page 20 does not match.
    const secondPage = page.waitForRequest((request) => /\/api\/users\/all_users\/\?page=2$/.test(request.url()));
    // Wheel events go to whatever is under the pointer, so it has to be over the list first.
    await top(page, 'users.list').hover();
    // Stops as soon as a 21st row is there, or after ten turns. The pause gives the request time
    // to be answered between turns.
    for (let turn = 0; turn < 10 && (await rows.count()) <= 20; turn += 1) {
      await page.mouse.wheel(0, 2000);
      await page.waitForTimeout(200);
    }
    // Fails if the second page was never asked for; the count below then shows that its rows were
    // added to the first ones.
    await secondPage;
    assert.ok((await rows.count()) > 20, 'the second page was appended');
    await screenshot(page, 'users-second-page-360x740');

    const last = rows.last();
    const name = await last.innerText();
    await last.click();
    await top(page, 'chat.header.name').filter({ hasText: name }).waitFor();
    await writeIn(page, 'chat', 'Hallo aus dem Verzeichnis!');
    await top(page, 'chat.header.back').click();
    await top(page, 'users.back').click();
    // The exact match keeps a longer name, or a preview that contains this one, from passing.
    await top(page, 'home.privates.box').getByText(name, { exact: true }).waitFor();
  },
);
