// A demo member on the home screen: both lists with previews, unread counts and pictures; posts
// of a second member reach the rows live within a second, without any reload; and an idle home
// screen asks the server nothing.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { DEMO_ACCOUNTS } from '../server/demo/accounts';
import { e2eTest } from './support/harness';
import { chatsOf, signInThroughApi, signInThroughApp, type ChatJson } from './support/member';
import { pictureLoaded, waitUntil } from './support/pictures';

const [anna, lukas] = DEMO_ACCOUNTS;

/**
 * A chat without messages gives a blank, a text message its text, or `...` if the text is null,
 * and any other type `Datei`. An empty text stays empty, because `??` replaces only null and
 * undefined.
 */
function expectedPreview(chat: ChatJson): string {
  if (chat.last_message === null) return ' ';
  return chat.last_message.type === 'MESSAGE' ? (chat.last_message.text ?? '...') : 'Datei';
}

/**
 * The row must already be shown: `innerText` waits for its element, but `count` does not, and a
 * missing badge reads as 0. A badge of `99+` would become NaN and match no number.
 */
async function rowTexts(page: Page, row: string) {
  const text = (part: string) => page.getByTestId(`${row}.${part}`).innerText();
  const unread = page.getByTestId(`${row}.unread`);
  return {
    name: await text('name'),
    preview: await text('preview'),
    unread: (await unread.count()) === 0 ? 0 : Number(await unread.innerText()),
  };
}

e2eTest(
  'home shows both lists; another member posts and the rows follow live, with no request',
  async ({ server, openApp, screenshot }) => {
    const page = await openApp();
    const requests: string[] = [];
    // Registered before signing in, so no request is missed. Messages over the open live
    // connection do not raise this event.
    page.on('request', (request) => requests.push(`${request.method()} ${new URL(request.url()).pathname}`));
    await signInThroughApp(page, anna);
    // A separate sign-in outside the browser supplies the expected values, so its requests do not
    // enter the list above.
    const seen = await chatsOf(await signInThroughApi(server.url, anna));

    for (const [list, chats] of [
      ['groups', seen.groups],
      ['privates', seen.privates],
    ] as const) {
      assert.ok(chats.length > 0, `the demo member has ${list}`);
      for (const chat of chats) {
        const row = `home.${list}.row.${chat.id}`;
        await page.getByTestId(row).waitFor();
        assert.deepEqual(await rowTexts(page, row), {
          name: chat.name ?? ' ',
          preview: expectedPreview(chat).trim() === '' ? '' : expectedPreview(chat),
          unread: Math.max(chat.not_viewed_messages ?? 0, 0),
        });
        if (chat.image !== null) await waitUntil(() => pictureLoaded(page, `${row}.picture`), `${row} picture`);
      }
    }
    // If every count were 0, the comparison above would pass without ever having checked a badge.
    assert.ok(
      seen.groups.some((chat) => (chat.not_viewed_messages ?? 0) > 0),
      'some group has unread messages',
    );
    await page.waitForTimeout(400);
    await screenshot(page, 'home-390x844');

    // Idle: nothing but the live connection's own pings for ten seconds.
    await page.waitForTimeout(500);
    // Marks where the idle time begins. The same mark is used again after the live posts, so the
    // second check covers both stretches.
    const idleFrom = requests.length;
    await page.waitForTimeout(10_000);
    assert.deepEqual(requests.slice(idleFrom), [], 'an idle home screen sends no request');

    const other = await signInThroughApi(server.url, lukas);
    const theirs = await chatsOf(other);
    // A post by the second member can reach only chats that both belong to, so the first shared
    // one of each kind is taken.
    const group = seen.groups.find((chat) => theirs.groups.some((their) => their.id === chat.id));
    const privateChat = seen.privates.find((chat) => theirs.privates.some((their) => their.id === chat.id));
    assert.ok(group !== undefined && privateChat !== undefined, 'the two members share a group and a private chat');

    for (const [list, chat, text] of [
      ['groups', group, `Gruppe live ${Date.now()}`],
      ['privates', privateChat, `Privat live ${Date.now()}`],
    ] as const) {
      const row = `home.${list}.row.${chat.id}`;
      const before = await rowTexts(page, row);
      const posted = Date.now();
      assert.equal(await other.post('/api/messages/', { chat_id: chat.id, text }), 201);
      await page.getByTestId(`${row}.preview`).filter({ hasText: text }).waitFor({ timeout: 1000 });
      // The count gets what is left of the same second: if the preview took 300 ms, 700 ms remain.
      await waitUntil(
        async () => (await rowTexts(page, row)).unread === before.unread + 1,
        `${row} count`,
        1000 - (Date.now() - posted),
      );
      // Assistive technology reads the count as a sentence, not the bare number (or "99+").
      assert.equal(
        await page
          .getByTestId(`${row}.unread`)
          .getByLabel(`${before.unread + 1} ungelesen`)
          .innerText(),
        String(before.unread + 1),
      );
      console.log(`    ${list}: the row showed the post after ${Date.now() - posted} ms`);
    }
    assert.deepEqual(requests.slice(idleFrom), [], 'the live posts reached home without any request');
    await screenshot(page, 'home-live-390x844');
  },
);

e2eTest('home at 360 × 740 uses the small-phone sizes', async ({ openApp, screenshot }) => {
  const page = await openApp({ width: 360, height: 740 });
  await signInThroughApp(page, anna);
  // The pattern is anchored at both ends, so it matches the rows themselves and not their parts,
  // such as `home.groups.row.7.picture`.
  const rows = page.getByTestId(/^home\.(groups|privates)\.row\.\d+$/);
  await rows.first().waitFor();
  const ids = await rows.evaluateAll((elements) =>
    elements.map((element) => String(element.getAttribute('data-testid'))),
  );
  for (const row of ids) await waitUntil(() => pictureLoaded(page, `${row}.picture`), `${row} picture`);
  // Past the fade-in.
  await page.waitForTimeout(400);
  // At 360 px the share gives 71.28, which rounds to 71. Both sides are rounded, so fractions of a
  // pixel in the layout do not matter.
  const box = await page.getByTestId(`${ids[0]}.picture`).boundingBox();
  assert.ok(box !== null);
  // The picture square is 19.8 % of the width.
  assert.equal(Math.round(box.width), Math.round(360 * 0.198));
  await screenshot(page, 'home-360x740');
});
