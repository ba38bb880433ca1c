// Reading a conversation as members of today's messaging apps expect: a way back to the newest
// message with the count of what came meanwhile, messages seen at the newest end read at once
// (no badge on home for them), day separators and home's date column in the member's own zone,
// pictures full size, links that open, text that copies, and "99+" badges. Each member is a new
// account with a private chat of their own, seeded straight into the server's tables.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { isoAt } from '../server/clock';
import type { PageOptions } from './support/browser';
import { seedCrowdedMember, type CrowdedMember } from './support/crowd';
import { messageList, textBubble } from './support/conversation';
import { e2eTest, type E2EContext } from './support/harness';
import { signInThroughApi, signInThroughApp } from './support/member';
import { waitUntil } from './support/pictures';

const SMALL = { width: 360, height: 740 };
const BERLIN: PageOptions = { timezoneId: 'Europe/Berlin' };
const MINUTE = 60_000;

let seeded = 0;

/** A member with one private chat whose partner wrote `history` messages, a minute apart, the last just now. */
async function memberWithChat(context: E2EContext, history: number) {
  seeded += 1;
  const crowd = await seedCrowdedMember(context.server.tables, `lesen${seeded}.${Date.now()}`, {
    groups: 0,
    privates: 1,
  });
  const chatId = crowd.privateIds[0];
  const partnerId = await userId(context, crowd);
  for (let n = history; n >= 1; n -= 1) {
    await context.server.tables.messages.post({
      chatId,
      userId: partnerId,
      type: 'MESSAGE',
      text: `Verlauf ${history - n + 1}`,
      file: null,
      stickerId: null,
      date: isoAt(Date.now() - n * MINUTE),
    });
  }
  const partner = await signInThroughApi(context.server.url, crowd.partners[0]);
  const say = async (text: string) =>
    assert.equal(await partner.post('/api/messages/', { chat_id: chatId, text }), 201);
  return { crowd, chatId, partner, say };
}

async function userId(context: E2EContext, crowd: CrowdedMember): Promise<number> {
  const partner = await signInThroughApi(context.server.url, crowd.partners[0]);
  return (await partner.get<{ id: number }>('/api/rest-auth/user/')).id;
}

async function openChat(context: E2EContext, crowd: CrowdedMember, chatId: number, viewport = SMALL) {
  const page = await context.openApp(viewport, BERLIN);
  await signInThroughApp(page, crowd.member);
  await page.getByTestId(`home.privates.row.${chatId}`).click();
  await page.getByTestId('chat').waitFor();
  await page.locator('[data-testid^="chat.messages.m"][data-testid$=".bubble"]').first().waitFor();
  return page;
}

const newest = (page: Page) => page.getByTestId('chat.messages.newest');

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
    const { crowd, chatId, say } = await memberWithChat(context, 30);
    const a = await openChat(context, crowd, chatId);
    assert.equal(await newest(a).count(), 0, 'no button at the newest end');

    await scrollAway(a);
    assert.equal(await a.getByTestId('chat.messages.newest.count').count(), 0, 'nothing new yet');
    for (const n of [1, 2, 3]) await say(`Neu ${n}`);
    await waitUntil(
      async () =>
        (await a
          .getByTestId('chat.messages.newest.count')
          .innerText()
          .catch(() => '')) === '3',
      'the count of three new messages',
    );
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
    await waitUntil(
      async () =>
        (await a
          .getByTestId('chat.messages.newest.count')
          .innerText()
          .catch(() => '')) === '1',
      'the count of one new message',
    );
    await newest(a).click();
    await waitUntil(() => inView(a, 'Neu 4'), 'the newest message in view');
    await newest(a).waitFor({ state: 'detached' });

    // Seen at the newest end: read. Home shows no count for them, and the server agrees.
    await say('Gesehen 1');
    await say('Gesehen 2');
    await textBubble(a, 'chat', 'Gesehen 2').waitFor();
    const member = await signInThroughApi(context.server.url, crowd.member);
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
    await a.getByTestId('chat.messages.newest.count').waitFor();
    await a.getByTestId('chat.header.back').click();
    await a.getByTestId(`home.privates.row.${chatId}.unread`).waitFor();
    assert.equal(await unreadOnServer(), 1);
  },
);
