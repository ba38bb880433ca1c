// Two members in one conversation, each in a browser context of their own: texts, stickers and
// pictures arrive live on the other side, older pages load above without moving what is being
// read, and the options dialog deletes the history and blocks the contact.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { bothInConversation, bubbles, messageList, textBubble, type Screen } from './support/conversation';
import { e2eTest } from './support/harness';
import { makePng, waitUntil } from './support/pictures';

/** A 4 × 4 PNG of one colour. */
const smallPng = () => makePng(4, 4, () => Buffer.from(Array<number[]>(4).fill([233, 53, 126]).flat()));

/** Pictures of bubbles whose address contains `part`, loaded. */
const loadedPictures = (page: Page, screen: Screen, part: string) =>
  page
    .locator(`[data-testid^="${screen}.messages.m"] img`)
    .evaluateAll(
      (images, wanted) =>
        images.filter(
          (img) => (img as HTMLImageElement).src.includes(wanted) && (img as HTMLImageElement).naturalWidth > 0,
        ).length,
      part,
    );

/**
 * Enter is the send key here. The field's value is read once, without retrying, so it has to be
 * empty by the time the key press returns. Nothing here waits for a bubble: callers do that, which
 * also lets the block test send a text that gets refused.
 */
async function send(page: Page, screen: Screen, text: string): Promise<void> {
  const field = page.getByTestId(`${screen}.input.text`);
  await field.fill(text);
  await field.press('Enter');
  assert.equal(await field.inputValue(), '', 'the field empties when the text goes');
}

/** Sent by `from`, seen by `to` within a second, at the bottom of the list. */
async function textArrives(from: Page, to: Page, screen: Screen, text: string): Promise<number> {
  // The clock starts once `send` has returned, so filling and checking the field is not counted.
  // The limit itself is the 1000 ms timeout; the returned number is only for the log.
  await send(from, screen, text);
  const sent = Date.now();
  await textBubble(to, screen, text).waitFor({ timeout: 1000 });
  const took = Date.now() - sent;
  const newest = to.locator(`[data-testid^="${screen}.messages.m"][data-testid$=".text"]`);
  // Text and bottom edge are read in one evaluation, so all positions belong to the same layout.
  // Comparing positions instead of document order keeps the check valid however the list orders
  // its nodes.
  const boxes = await newest.evaluateAll((nodes) =>
    nodes.map((node) => [node.textContent, node.getBoundingClientRect().bottom] as const),
  );
  // Without a start value `reduce` throws on an empty array, but the wait above has already proved
  // that a bubble exists. With bottom edges of 300, 620 and 540 the bubble at 620 wins.
  const lowest = boxes.reduce((low, box) => (box[1] > low[1] ? box : low));
  assert.equal(lowest[0], text, 'the new message is the lowest bubble');
  return took;
}

/**
 * Returns when the sticker sheet has left the page, which says nothing about the sticker having
 * arrived. `exchange` checks that on both sides by counting loaded pictures.
 */
async function sendSticker(page: Page, screen: Screen): Promise<void> {
  await page.getByTestId(`${screen}.input.stickers`).click();
  await page.getByText('Aufkleber', { exact: true }).waitFor();
  await page.locator('[data-testid^="stickers.category."]').first().click();
  const sticker = page.locator('[data-testid^="stickers.sticker."]').first();
  await sticker.waitFor();
  await sticker.click();
  await page.getByTestId('stickers').waitFor({ state: 'detached' });
}

/**
 * Picks the PNG; its upload is held for a moment, in which the bubble shows the picture dimmed
 * with the upload's progress (and `whileUploading` runs).
 */
async function sendPicture(page: Page, screen: Screen, whileUploading?: () => Promise<unknown>): Promise<void> {
  // The empty function only satisfies the compiler, which does not see the assignment inside the
  // promise. The promise callback runs at once, so `release` is the real resolver before the route
  // is set up.
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  // Has to be in place before the file is chosen, or the upload could pass before anything holds
  // it.
  await page.route('**/api/messages/', async (route) => {
    // Only a multipart POST, the picture upload, waits. Other requests to this address continue at
    // once, and a request without a content type counts as not multipart.
    if (route.request().method() === 'POST' && /multipart/.test(route.request().headers()['content-type'] ?? '')) {
      await held;
    }
    await route.continue();
  });
  // Starts listening before the click and is awaited only after it; otherwise the chooser could
  // open before anyone waits for the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId(`${screen}.input.picture`).click();
  await (await chooser).setFiles({ name: 'punkt.png', mimeType: 'image/png', buffer: smallPng() });
  const progress = page.locator(`[data-testid^="${screen}.messages.m"][data-testid$=".upload"]`);
  await progress.waitFor();
  // Accepts any whole percentage, because how far the count gets while the request is held is not
  // fixed. `innerText` also fails if more than one upload is showing.
  assert.match(await progress.innerText(), /^\d+ %$/);
  // Runs while the upload is still held, so a screenshot taken here shows the progress.
  await whileUploading?.();
  // Must come before the wait below: the progress cannot finish while the request is held, and
  // that wait would time out.
  release();
  await progress.waitFor({ state: 'detached' });
  // Takes the handler away once the upload is through, so it does not stay on the page for later
  // requests.
  await page.unroute('**/api/messages/');
}

/**
 * Runs the same round for private and group chats: a text each way, a sticker from `a` to `b`,
 * then a picture from `b` to `a`. The label and the time keep the texts of different runs apart.
 */
async function exchange(
  a: Page,
  b: Page,
  screen: Screen,
  label: string,
  shoot: (page: Page, name: string) => Promise<unknown>,
): Promise<void> {
  // The entries are awaited in order, so the answer is sent only after the first text has arrived
  // on the other side.
  const took = [
    await textArrives(a, b, screen, `${label}: Hallo von Anna ${Date.now()}`),
    await textArrives(b, a, screen, `${label}: Antwort von Lukas ${Date.now()}`),
  ];
  console.log(`    ${label}: texts arrived after ${took.join(' and ')} ms`);

  // Earlier stickers may already be in the conversation, so the check is for growth: with 2 loaded
  // before, 3 are needed.
  const stickersBefore = await loadedPictures(b, screen, '/stickers/');
  await sendSticker(a, screen);
  // Polls because a picture counts only once its natural width is above 0; a bubble whose image is
  // still loading is not enough.
  await waitUntil(
    async () => (await loadedPictures(b, screen, '/stickers/')) > stickersBefore,
    'the sticker on the other side',
  );
  await waitUntil(
    async () => (await loadedPictures(a, screen, '/stickers/')) > stickersBefore,
    'the sticker on the sender side',
  );

  const uploadsBefore = await loadedPictures(a, screen, '/uploads/');
  // The screenshot is passed as a function, so it is taken inside the held upload and not before
  // the picture is chosen.
  await sendPicture(b, screen, () => shoot(b, `${screen}-uploading-390x844`));
  await waitUntil(
    async () => (await loadedPictures(a, screen, '/uploads/')) > uploadsBefore,
    'the picture on the other side',
  );
  await waitUntil(
    async () => (await loadedPictures(b, screen, '/uploads/')) > uploadsBefore,
    'the picture on the sender side',
  );
}

/** To `offset` below the top, where the oldest loaded message is. */
const scrollToOldest = async (page: Page, screen: Screen, offset = 0) =>
  (await messageList(page, screen)).evaluate((node, top) => (node.scrollTop = top), offset);
/**
 * The full height of the content, including what is scrolled out of view. It grows when older
 * messages are added, which the private chat test uses as its sign that a page has come in.
 */
const scrollHeight = async (page: Page, screen: Screen) =>
  (await messageList(page, screen)).evaluate((node) => node.scrollHeight);

e2eTest(
  'private chat: texts, a sticker and a picture both ways, live; older pages above without a jump',
  async (context) => {
    const { a, b, chat: privateChat } = await bothInConversation(context, 'privates', { lukasFirst: true });
    await context.screenshot(a, 'chat-390x844');

    await exchange(a, b, 'chat', 'privat', context.screenshot);
    await a.waitForTimeout(400);
    await context.screenshot(a, 'chat-exchange-390x844');
    await context.screenshot(b, 'chat-exchange-other-390x844');
    await a.getByTestId('chat.header.options').click();
    await a.getByTestId('chatOptions').waitFor();
    await context.screenshot(a, 'chatOptions-390x844');
    // A click without a position goes to the middle of the backdrop, where the dialog may lie; the
    // corner hits the backdrop itself.
    await a.getByTestId('chatOptions.backdrop').click({ position: { x: 10, y: 10 } });
    await a.getByTestId('chatOptions').waitFor({ state: 'detached' });

    // Older pages: hold the page's answer until the message being read has been measured.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Set up before the scroll that triggers the request. Once released, the promise stays
    // resolved, so later page requests pass straight through.
    await a.route('**/api/chats/*/messages/?page=*', async (route) => {
      await held;
      await route.continue();
    });
    // Within 200 px of the oldest message loaded, which asks for the page before it.
    await scrollToOldest(a, 'chat', 120);
    await a.waitForTimeout(300);
    // The message at the top of the screen while the older page is on its way.
    const topmost = await a.locator('[data-testid^="chat.messages.m"][data-testid$=".text"]').evaluateAll(
      (nodes) =>
        nodes
          .map((node) => ({ id: String(node.getAttribute('data-testid')), top: node.getBoundingClientRect().top }))
          .filter((node) => node.top > 0)
          .sort((x, y) => x.top - y.top)[0],
    );
    // The pick above is the smallest top edge greater than 0: of -80, 95 and 210 it is 95. Looking
    // the bubble up by its id afterwards finds the same message even when others have been added
    // above it.
    const readLine = a.getByTestId(topmost.id);
    const before = await readLine.boundingBox();
    // Measured while the older page is still held; after the release it might already include the
    // new messages.
    const heightBefore = await scrollHeight(a, 'chat');
    assert.ok(before !== null, 'an older message is on screen near the top');
    release();
    await waitUntil(async () => (await scrollHeight(a, 'chat')) > heightBefore, 'an older page');
    // The height grows as soon as the page is inserted. The pause leaves time for any later shift,
    // so the position is measured after the list has settled.
    await a.waitForTimeout(500);
    const after = await readLine.boundingBox();
    assert.ok(after !== null);
    // Allows one pixel either way for rounding: a move from 312 to 312.6 passes, one from 312 to
    // 315 fails. Without a scroll correction the message would move down by the height of the page
    // added above.
    assert.ok(Math.abs(after.y - before.y) <= 1, `the message being read moved by ${after.y - before.y} px`);
    await scrollToOldest(a, 'chat');
    await textBubble(a, 'chat', 'Dann leihen wir noch welche vom Sportverein.').waitFor();
    await context.screenshot(a, 'chat-older-page-390x844');

    // Back on home, the row shows the last message.
    await (await messageList(a, 'chat')).evaluate((node) => (node.scrollTop = node.scrollHeight));
    await a.waitForTimeout(300);
    const last = `Bis bald ${Date.now()}`;
    await textArrives(b, a, 'chat', last);
    await a.getByTestId('chat.header.back').click();
    await a
      .getByTestId(`home.privates.row.${privateChat.id}.preview`)
      .filter({ hasText: last })
      .waitFor({ timeout: 3000 });
  },
);

e2eTest(
  "group chat: the sender name above the other member's messages; texts, a sticker and a picture live",
  async (context) => {
    const { a, b, chat: group } = await bothInConversation(context, 'groups', { lukasFirst: true });

    await exchange(a, b, 'chatGroup', 'gruppe', context.screenshot);

    const senders = await a.locator('[data-testid^="chatGroup.messages.m"][data-testid$=".sender"]').allInnerTexts();
    assert.ok(
      senders.includes('Lukas Müller'),
      `Lukas's name stands above his messages (${senders.slice(-3).join(', ')})`,
    );
    const ownBubble = textBubble(a, 'chatGroup', 'gruppe: Hallo von Anna');
    // Turns the id of the text into that of its bubble, so `chatGroup.messages.m12.text` becomes
    // `chatGroup.messages.m12`, from which the sender's id is built.
    const ownId = String(await ownBubble.getAttribute('data-testid')).replace(/\.text$/, '');
    assert.equal(await a.getByTestId(`${ownId}.sender`).count(), 0, 'own messages carry no name');
    await a.waitForTimeout(400);
    await context.screenshot(a, 'chatGroup-390x844');

    await a.getByTestId('chatGroup.input.stickers').click();
    await a.locator('[data-testid^="stickers.sticker."]').first().waitFor();
    await a.waitForTimeout(400);
    await context.screenshot(a, 'stickers-390x844');
    await a.keyboard.press('Escape');
    await a.getByTestId('stickers').waitFor({ state: 'detached' });

    // The page keeps this size for the rest of the test, so the last message and the way back run
    // at 360 × 740 too.
    await a.setViewportSize({ width: 360, height: 740 });
    await a.waitForTimeout(400);
    await context.screenshot(a, 'chatGroup-360x740');

    // Browser back leaves the conversation as the arrow does: home loads its lists again.
    const last = `Gruppe zuletzt ${Date.now()}`;
    await textArrives(b, a, 'chatGroup', last);
    await a.goBack();
    await a.getByTestId(`home.groups.row.${group.id}.preview`).filter({ hasText: last }).waitFor({ timeout: 3000 });
    // The home row has been seen by now, so a count of 0 means the conversation was removed, not
    // merely covered.
    assert.equal(await a.getByTestId('chatGroup').count(), 0);
  },
);

e2eTest(
  'private options at 360 × 740: the deleted history stays deleted after a reload; after a block the other side is refused',
  async (context) => {
    const small = { width: 360, height: 740 };
    const { a, b, chat: privateChat } = await bothInConversation(context, 'privates', { anna: small, lukas: small });
    await a.waitForTimeout(400);
    await context.screenshot(a, 'chat-360x740');

    await a.getByTestId('chat.header.options').click();
    await a.getByTestId('chatOptions').waitFor();
    await context.screenshot(a, 'chatOptions-360x740');
    await a.getByTestId('chatOptions.delete').click();
    await a.getByText('Chat-Verlauf löschen?').waitFor();
    await context.screenshot(a, 'chatOptions-confirm-360x740');
    await a.getByTestId('alert.choice.1').click();
    await a.getByTestId('chatOptions').waitFor({ state: 'detached' });
    await waitUntil(async () => (await bubbles(a, 'chat').count()) === 0, 'an empty conversation');

    // The list emptied in the running app; loading everything anew shows that the history is gone
    // on the server's side as well.
    await a.reload();
    await a.getByTestId('home').waitFor();
    await a.getByTestId(`home.privates.row.${privateChat.id}`).click();
    await a.getByTestId('chat.input').waitFor();
    // A count of 0 is also true before any message has loaded. The pause gives a surviving history
    // time to appear and fail the check.
    await a.waitForTimeout(1000);
    assert.equal(await bubbles(a, 'chat').count(), 0, 'after a reload the conversation is still empty');

    await b.getByTestId('chat.input.stickers').click();
    await b.getByText('Aufkleber', { exact: true }).waitFor();
    await b.locator('[data-testid^="stickers.category."]').first().click();
    await b.locator('[data-testid^="stickers.sticker."]').first().waitFor();
    await b.waitForTimeout(400);
    await context.screenshot(b, 'stickers-360x740');
    await b.getByTestId('stickers.backdrop').click({ position: { x: 20, y: 20 } });
    await b.getByTestId('stickers').waitFor({ state: 'detached' });

    await a.getByTestId('chat.header.options').click();
    await a.getByTestId('chatOptions.block').click();
    await a.getByTestId('alert.choice.1').click();
    await a.getByTestId('home').waitFor();
    await a.getByTestId('chat').waitFor({ state: 'detached' });

    const refused = `Noch da? ${Date.now()}`;
    // `b` has had the conversation open since before the block and sends as usual. The field still
    // empties, and the refused text stays as a bubble with the two notices.
    await send(b, 'chat', refused);
    await textBubble(b, 'chat', refused).waitFor();
    await b.getByText('Der Benutzer hat dich blockiert').waitFor();
    await b.getByText('Nicht gesendet').waitFor();
    await context.screenshot(b, 'chat-blocked-360x740');
  },
);
