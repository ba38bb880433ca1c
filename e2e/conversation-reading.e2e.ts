// Reading a conversation as members of today's messaging apps expect: a way back to the newest
// message with the count of what came meanwhile, messages seen at the newest end read at once
// (no badge on home for them), day separators and home's date column in the member's own zone,
// pictures full size, links that open, text that copies, and "99+" badges. Each member is a new
// account with a private chat of their own, seeded straight into the server's tables.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { isoAt } from '../server/clock';
import { privatePair } from '../server/db/chats-table';
import type { PageOptions } from './support/browser';
import { messageList, textBubble } from './support/conversation';
import { e2eTest, type E2EContext } from './support/harness';
import { addMember, signInThroughApi, signInThroughApp, type NewMember } from './support/member';
import { makePng, waitUntil } from './support/pictures';

const SMALL = { width: 360, height: 740 };
const PHONE = { width: 390, height: 844 };
const WIDE = { width: 1280, height: 900 };
const ZONE = 'Europe/Berlin';
const BERLIN: PageOptions = { timezoneId: ZONE };
const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

/** A private chat of the two, with the given messages (`ago` in ms before now), written into the tables. */
async function privateChat(
  context: E2EContext,
  members: [NewMember, NewMember],
  messages: { from: NewMember; text: string; ago: number }[] = [],
): Promise<number> {
  const { tables } = context.server;
  const created = isoAt(Date.now() - 400 * DAY);
  const chatId = await tables.chats.insertChat({
    type: 'PRIVATE',
    name: null,
    image: null,
    privatePair: privatePair(members[0].id, members[1].id),
    creationDate: created,
  });
  for (const member of members) {
    await tables.chats.insertMembership({ chatId, userId: member.id, status: 'ACTIVE', isAdmin: false, created });
  }
  for (const message of [...messages].sort((x, y) => y.ago - x.ago)) {
    await tables.messages.post({
      chatId,
      userId: message.from.id,
      type: 'MESSAGE',
      text: message.text,
      file: null,
      stickerId: null,
      date: isoAt(Date.now() - message.ago),
    });
  }
  return chatId;
}

/** A new member and a partner who wrote `history` messages to them, a minute apart, the last just now. */
async function memberWithChat(context: E2EContext, history: number) {
  const me = await addMember(context.server, 'Lena', 'Lesend');
  const partner = await addMember(context.server, 'Paul', 'Partner');
  const chatId = await privateChat(
    context,
    [me, partner],
    Array.from({ length: history }, (_, n) => ({
      from: partner,
      text: `Verlauf ${n + 1}`,
      ago: (history - n) * MINUTE,
    })),
  );
  const partnerApi = await signInThroughApi(context.server.url, partner);
  const say = async (text: string) =>
    assert.equal(await partnerApi.post('/api/messages/', { chat_id: chatId, text }), 201);
  return { me, partner, chatId, say };
}

async function signedIn(context: E2EContext, member: NewMember, viewport = SMALL): Promise<Page> {
  const page = await context.openApp(viewport, BERLIN);
  await signInThroughApp(page, member);
  return page;
}

async function openChat(context: E2EContext, member: NewMember, chatId: number, viewport = SMALL) {
  const page = await signedIn(context, member, viewport);
  await page.getByTestId(`home.privates.row.${chatId}`).click();
  await page.getByTestId('chat').waitFor();
  await page.locator('[data-testid^="chat.messages.m"][data-testid$=".bubble"]').first().waitFor();
  return page;
}

const newest = (page: Page) => page.getByTestId('chat.messages.newest');

/** Until the newest button counts `count` messages that came meanwhile. */
async function newestCounts(page: Page, count: number): Promise<void> {
  const shown = page.getByTestId('chat.messages.newest.count');
  await waitUntil(
    async () => (await shown.innerText().catch(() => '')) === String(count),
    `the newest button counting ${count}`,
    10_000,
  );
}

/** Whether the bubble with `text` is drawn inside the list's visible box (a list draws only what is near it). */
async function inView(page: Page, text: string): Promise<boolean> {
  const list = await (await messageList(page, 'chat')).boundingBox();
  const boxes = await textBubble(page, 'chat', text).evaluateAll((nodes) =>
    nodes.map((node) => {
      const { top, bottom } = node.getBoundingClientRect();
      return { top, bottom };
    }),
  );
  return list !== null && boxes.some((box) => box.top >= list.y - 1 && box.bottom <= list.y + list.height + 1);
}

/** Up to the oldest loaded message, until the button shows (a scroll to the newest end may still be running). */
async function scrollAway(page: Page): Promise<void> {
  const list = await messageList(page, 'chat');
  await waitUntil(async () => {
    await list.evaluate((node) => (node.scrollTop = 0));
    await page.waitForTimeout(100);
    return (await newest(page).count()) > 0;
  }, 'the button away from the newest end');
}

e2eTest(
  'away from the newest end a button counts what came and leads back; what is seen there is read, on home too',
  async (context) => {
    const { me, chatId, say } = await memberWithChat(context, 30);
    const a = await openChat(context, me, chatId);
    assert.equal(await newest(a).count(), 0, 'no button at the newest end');

    await scrollAway(a);
    assert.equal(await a.getByTestId('chat.messages.newest.count').count(), 0, 'nothing new yet');
    for (const n of [1, 2, 3]) await say(`Neu ${n}`);
    await newestCounts(a, 3);
    assert.equal(await inView(a, 'Neu 3'), false, 'the list did not move to them by itself');
    await context.screenshot(a, 'chat-newest-button-360x740');

    // A text sent from up there brings the list to it.
    const mine = `Von oben geschrieben ${Date.now()}`;
    await a.getByTestId('chat.input.text').fill(mine);
    await a.getByTestId('chat.input.text').press('Enter');
    await waitUntil(() => inView(a, mine), 'the sent text in view');
    await newest(a).waitFor({ state: 'detached' });

    // The button leads back.
    await scrollAway(a);
    await say('Neu 4');
    await newestCounts(a, 1);
    await newest(a).click();
    await waitUntil(() => inView(a, 'Neu 4'), 'the newest message in view');
    await newest(a).waitFor({ state: 'detached' });

    // Seen at the newest end: read. Home shows no count for them, and the server agrees.
    await say('Gesehen 1');
    await say('Gesehen 2');
    await textBubble(a, 'chat', 'Gesehen 2').waitFor();
    const member = await signInThroughApi(context.server.url, me);
    const unreadOnServer = async () =>
      (
        await member.get<{ results: { id: number; not_viewed_messages: number }[] }>('/api/chats/privates/')
      ).results.find((chat) => chat.id === chatId)?.not_viewed_messages;
    await waitUntil(async () => (await unreadOnServer()) === 0, 'the server counting them read');
    await a.getByTestId('chat.header.back').click();
    await a.getByTestId(`home.privates.row.${chatId}.read`).waitFor();
    assert.equal(await a.getByTestId(`home.privates.row.${chatId}.unread`).count(), 0, 'no badge on home');

    // One that came while the member read further up stays unread when they leave.
    await a.getByTestId(`home.privates.row.${chatId}`).click();
    await textBubble(a, 'chat', 'Gesehen 2').waitFor();
    await scrollAway(a);
    await say('Ungelesen');
    await newestCounts(a, 1);
    await a.getByTestId('chat.header.back').click();
    await a.getByTestId(`home.privates.row.${chatId}.unread`).waitFor();
    assert.equal(await unreadOnServer(), 1);
  },
);

e2eTest('at the newest end a shorter view (a keyboard opening) keeps the newest message in sight', async (context) => {
  const { me, chatId, say } = await memberWithChat(context, 30);
  const a = await openChat(context, me, chatId, PHONE);
  await say('Ganz unten');
  await waitUntil(() => inView(a, 'Ganz unten'), 'the newest message in view', 10_000);
  await a.setViewportSize({ width: PHONE.width, height: 500 });
  await waitUntil(() => inView(a, 'Ganz unten'), 'the newest message in view in the shorter view', 10_000);
  await a.waitForTimeout(300);
  assert.equal(await inView(a, 'Ganz unten'), true, 'still in view once settled');
  assert.equal(await newest(a).count(), 0, 'no button: the reader is still at the newest end');
});

/** What a member in Berlin should read above a message of that instant (worked out with Intl, apart from the app). */
function expectedDay(epochMs: number, now = Date.now()): string {
  const part = (ms: number, options: Intl.DateTimeFormatOptions) =>
    new Intl.DateTimeFormat('de-DE', { timeZone: ZONE, ...options }).format(ms);
  const day = (ms: number) => part(ms, { year: 'numeric', month: '2-digit', day: '2-digit' });
  if (day(epochMs) === day(now)) return 'Heute';
  if (day(epochMs) === day(now - DAY)) return 'Gestern';
  for (let back = 2; back < 7; back += 1) {
    if (day(epochMs) === day(now - back * DAY)) return part(epochMs, { weekday: 'long' });
  }
  const date = `${part(epochMs, { day: 'numeric' })}. ${part(epochMs, { month: 'long' })}`;
  const year = part(epochMs, { year: 'numeric' });
  return year === part(now, { year: 'numeric' }) ? date : `${date} ${year}`;
}

e2eTest('day separators over the days in Europe/Berlin, at 390, 360 and 1280 wide', async (context) => {
  const me = await addMember(context.server, 'Tage', 'Leser');
  const partner = await addMember(context.server, 'Tage', 'Schreiber');
  const agos = [400 * DAY, 3 * DAY, 3 * DAY - 5 * MINUTE, DAY, 2 * MINUTE, MINUTE];
  const chatId = await privateChat(
    context,
    [me, partner],
    agos.map((ago, n) => ({ from: n % 2 === 0 ? partner : me, text: `Tag ${n + 1}`, ago })),
  );
  const page = await openChat(context, me, chatId, PHONE);
  const labels = () =>
    page.locator('[data-testid^="chat.messages.d"][data-testid$=".label"]').evaluateAll((nodes) =>
      nodes
        .map((node) => ({ text: node.textContent, top: node.getBoundingClientRect().top }))
        .sort((x, y) => x.top - y.top)
        .map((node) => node.text),
    );
  const now = Date.now();
  const expected = [...new Set(agos.map((ago) => expectedDay(now - ago, now)))];
  await waitUntil(async () => (await labels()).length === expected.length, 'one separator a day');
  assert.deepEqual(await labels(), expected);
  assert.equal(expected.at(-1), 'Heute');
  // Each separator stands above its day's first message.
  const order = await page
    .locator(
      '[data-testid^="chat.messages.d"][data-testid$=".label"], [data-testid^="chat.messages.m"][data-testid$=".text"]',
    )
    .evaluateAll((nodes) =>
      nodes
        .map((node) => ({ text: node.textContent, top: node.getBoundingClientRect().top }))
        .sort((x, y) => x.top - y.top)
        .map((node) => node.text),
    );
  const expectedOrder = agos.flatMap((ago, n) => {
    const day = expectedDay(now - ago, now);
    const first = n === 0 || expectedDay(now - agos[n - 1], now) !== day;
    return first ? [day, `Tag ${n + 1}`] : [`Tag ${n + 1}`];
  });
  assert.deepEqual(order, expectedOrder);
  for (const size of [PHONE, SMALL, WIDE]) {
    await page.setViewportSize(size);
    await page.waitForTimeout(300);
    await context.screenshot(page, `chat-days-${size.width}x${size.height}`);
  }
});

e2eTest(
  'home at 360, 390 and 1280 wide: the time today, "Gestern", the date before; "99+" inside its badge',
  async (context) => {
    const me = await addMember(context.server, 'Heim', 'Leserin');
    const partners = [
      await addMember(context.server, 'Heute', 'Schreiber'),
      await addMember(context.server, 'Gestern', 'Schreiber'),
      await addMember(context.server, 'Frueher', 'Schreiber'),
    ];
    // The last of them is written a second before now, somewhere between these two instants.
    const seeding = Date.now() - 1000;
    const today = await privateChat(
      context,
      [me, partners[0]],
      Array.from({ length: 100 }, (_, n) => ({ from: partners[0], text: `Nachricht ${n + 1}`, ago: (100 - n) * 1000 })),
    );
    const seeded = Date.now() - 1000;
    const yesterday = await privateChat(context, [me, partners[1]], [{ from: partners[1], text: 'Gestern', ago: DAY }]);
    const earlier = await privateChat(
      context,
      [me, partners[2]],
      [{ from: partners[2], text: 'Früher', ago: 10 * DAY }],
    );
    const page = await signedIn(context, me);
    const row = (chatId: number) => `home.privates.row.${chatId}`;
    await page.getByTestId(row(earlier)).waitFor();

    const clock = new Intl.DateTimeFormat('de-DE', { timeZone: ZONE, hour: '2-digit', minute: '2-digit' });
    const date = new Intl.DateTimeFormat('de-DE', { timeZone: ZONE, day: '2-digit', month: '2-digit' });
    const shownTime = await page.getByTestId(`${row(today)}.time`).innerText();
    assert.ok([clock.format(seeding), clock.format(seeded)].includes(shownTime), `today's time, not ${shownTime}`);
    assert.equal(await page.getByTestId(`${row(yesterday)}.time`).innerText(), 'Gestern');
    assert.equal(await page.getByTestId(`${row(earlier)}.time`).innerText(), date.format(Date.now() - 10 * DAY));

    const badge = page.getByTestId(`${row(today)}.unread`);
    assert.equal(await badge.innerText(), '99+');
    const inside = await badge.evaluate((node) => {
      const box = node.getBoundingClientRect();
      const range = document.createRange();
      range.selectNodeContents(node);
      const text = range.getBoundingClientRect();
      return text.left >= box.left && text.right <= box.right && text.top >= box.top && text.bottom <= box.bottom;
    });
    assert.ok(inside, '"99+" stays inside its badge');
    for (const size of [SMALL, PHONE, WIDE]) {
      await page.setViewportSize(size);
      await page.waitForTimeout(300);
      const whole = await page
        .getByTestId(`${row(yesterday)}.time`)
        .evaluate((node) => node.scrollWidth <= node.clientWidth);
      assert.ok(whole, `"Gestern" is not cut at ${size.width} wide`);
      await context.screenshot(page, `home-dates-99plus-${size.width}x${size.height}`);
    }
  },
);

e2eTest('a picture opens full size and closes by the button, Escape and back; the wheel zooms it', async (context) => {
  const { me, chatId } = await memberWithChat(context, 3);
  const page = await openChat(context, me, chatId, PHONE);
  const stripes = makePng(120, 80, (y) =>
    Buffer.from(
      Array<number[]>(120)
        .fill(y < 40 ? [233, 53, 126] : [4, 128, 218])
        .flat(),
    ),
  );
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('chat.input.picture').click();
  await (await chooser).setFiles({ name: 'streifen.png', mimeType: 'image/png', buffer: stripes });
  const sent = page.locator('[data-testid^="chat.messages.m"][data-testid$=".bubble"]').filter({
    has: page.locator('img[src*="/uploads/"]'),
  });
  await waitUntil(
    async () =>
      (await sent
        .locator('img')
        .evaluateAll((images) => images.some((img) => (img as HTMLImageElement).naturalWidth > 0))) &&
      (await page.locator('[data-testid$=".upload"]').count()) === 0,
    'the sent picture in its bubble',
  );
  const opened = async () => {
    await sent.last().click();
    await page.getByTestId('picture').waitFor();
    await waitUntil(
      () =>
        page
          .locator('[data-testid="picture.image"] img')
          .evaluateAll((images) => images.some((img) => (img as HTMLImageElement).naturalWidth === 120)),
      'the picture whole',
      10_000,
    );
  };
  const closed = async () => {
    await page.getByTestId('picture').waitFor({ state: 'detached' });
    assert.equal(await page.getByTestId('chat').isVisible(), true, 'back in the conversation');
  };

  await opened();
  await context.screenshot(page, 'picture-390x844');
  // How wide the picture is drawn, against the stage: zooming draws it wider.
  const drawnWidth = () =>
    page
      .locator('img[data-testid="picture.image"], [data-testid="picture.image"] img')
      .evaluate((img) => img.getBoundingClientRect().width);
  const whole = await drawnWidth();
  // The page plays a phone (touch, mobile), and Playwright's mouse wheel did not reach the stage
  // there: the wheel's event is sent to the stage itself, as a desktop browser sends it.
  await page
    .getByTestId('picture.stage')
    .evaluate((node) => node.dispatchEvent(new WheelEvent('wheel', { deltaY: -300, bubbles: true, cancelable: true })));
  await waitUntil(async () => (await drawnWidth()) > whole * 1.5, 'the picture zoomed in', 10_000);
  await page.keyboard.press('Escape');
  await closed();

  await page.setViewportSize(SMALL);
  await opened();
  await context.screenshot(page, 'picture-360x740');
  await page.getByTestId('picture.close').click();
  await closed();

  await page.setViewportSize(WIDE);
  await opened();
  await context.screenshot(page, 'picture-1280x900');
  await page.goBack();
  await closed();
});

e2eTest('a link in a bubble opens in a new tab; a bubble text is selected and copied whole', async (context) => {
  const { me, chatId, say } = await memberWithChat(context, 2);
  const page = await openChat(context, me, chatId, PHONE);
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: context.server.url });
  const address = `${context.server.url}/privacy`;
  const text = `Die Regeln stehen hier: ${address} – bitte lesen.`;
  await say(text);
  const bubbleText = textBubble(page, 'chat', 'Die Regeln stehen hier');
  await bubbleText.waitFor();
  await context.screenshot(page, 'chat-link-390x844');

  const opened = page.context().waitForEvent('page');
  await bubbleText.getByRole('link').click();
  const tab = await opened;
  await tab.waitForLoadState('domcontentloaded');
  assert.equal(tab.url(), address, 'the link opened in a tab of its own');
  assert.equal(page.url().endsWith('/chat'), true, 'the conversation stays where it was');
  await tab.close();

  // Selected as a mouse selects it, and copied with the keyboard.
  await page.evaluate(() => navigator.clipboard.writeText(''));
  await bubbleText.evaluate((node) => {
    const range = document.createRange();
    range.selectNodeContents(node);
    const selection = window.getSelection();
    selection?.removeAllRanges();
    selection?.addRange(range);
  });
  assert.equal(await page.evaluate(() => window.getSelection()?.toString()), text, 'the whole text is selected');
  assert.notEqual(await bubbleText.evaluate((node) => getComputedStyle(node).userSelect), 'none');
  await page.keyboard.press('ControlOrMeta+C');
  await waitUntil(async () => (await page.evaluate(() => navigator.clipboard.readText())) === text, 'the text copied');
});

e2eTest('at 1280 × 900 the newest button shows in the column with its count', async (context) => {
  const { me, chatId, say } = await memberWithChat(context, 40);
  const page = await openChat(context, me, chatId, WIDE);
  await scrollAway(page);
  await say('Breit 1');
  await say('Breit 2');
  await newestCounts(page, 2);
  const button = await newest(page).boundingBox();
  const list = await (await messageList(page, 'chat')).boundingBox();
  assert.ok(button !== null && list !== null);
  assert.ok(button.x + button.width <= list.x + list.width && button.x >= list.x, 'the button inside the column');
  await context.screenshot(page, 'chat-newest-button-1280x900');
  await newest(page).click();
  await waitUntil(() => inView(page, 'Breit 2'), 'the newest message in view');
});
