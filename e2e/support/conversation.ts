// What the conversation tests share: the two demo members in the browser, their shared chats,
// both of them in one of those conversations, opening one from home, finding its bubbles and the
// element that scrolls them.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { DEMO_ACCOUNTS } from '../../server/demo/accounts';
import type { PageOptions } from './browser';
import type { E2EContext } from './harness';
import { chatsOf, signInThroughApi, signInThroughApp, type ChatJson } from './member';

export const [anna, lukas] = DEMO_ACCOUNTS;

export type Screen = 'chat' | 'chatGroup';

export const bubbles = (page: Page, screen: Screen) =>
  page.locator(`[data-testid^="${screen}.messages.m"][data-testid$=".bubble"]`);
export const textBubble = (page: Page, screen: Screen, text: string) =>
  page.locator(`[data-testid^="${screen}.messages.m"][data-testid$=".text"]`).filter({ hasText: text });
type Viewport = { width: number; height: number };

export async function member(
  context: E2EContext,
  account: (typeof DEMO_ACCOUNTS)[number],
  viewport?: Viewport,
  options?: PageOptions,
) {
  const page = await context.openApp(viewport, options);
  await signInThroughApp(page, account);
  return page;
}

export async function openFromHome(page: Page, list: 'privates' | 'groups', chat: ChatJson): Promise<Screen> {
  const screen: Screen = list === 'privates' ? 'chat' : 'chatGroup';
  await page.getByTestId(`home.${list}.row.${chat.id}`).click();
  await page.getByTestId(screen).waitFor();
  await bubbles(page, screen).first().waitFor();
  return screen;
}

export async function sharedChats(server: E2EContext['server']) {
  const mine = await chatsOf(await signInThroughApi(server.url, anna));
  const theirs = await chatsOf(await signInThroughApi(server.url, lukas));
  const privateChat = mine.privates.find((chat) => theirs.privates.some((their) => their.id === chat.id));
  const group = mine.groups.find((chat) => theirs.groups.some((their) => their.id === chat.id));
  assert.ok(privateChat !== undefined && group !== undefined, 'Anna and Lukas share a private chat and a group');
  return { privateChat, group };
}

/**
 * Anna and Lukas, each signed in at the given size, both in their shared private chat or group
 * (Lukas's opened first when `lukasFirst`).
 */
export async function bothInConversation(
  context: E2EContext,
  list: 'privates' | 'groups',
  sizes: { anna?: Viewport; lukas?: Viewport; lukasFirst?: boolean } = {},
) {
  const shared = await sharedChats(context.server);
  const chat = list === 'privates' ? shared.privateChat : shared.group;
  const a = await member(context, anna, sizes.anna);
  const b = await member(context, lukas, sizes.lukas);
  const [first, second] = sizes.lukasFirst === true ? [b, a] : [a, b];
  const screen = await openFromHome(first, list, chat);
  await openFromHome(second, list, chat);
  return { a, b, chat, screen };
}

/** The element that scrolls the conversation (the nearest scrolling ancestor of a bubble), marked for the locator. */
export async function messageList(page: Page, screen: Screen) {
  const marked = page.locator('[data-e2e-list]');
  if ((await marked.count()) > 0) return marked;
  await bubbles(page, screen)
    .first()
    .evaluate((bubble) => {
      let node: Element | null = bubble;
      while (node !== null && !/(auto|scroll)/.test(getComputedStyle(node).overflowY)) node = node.parentElement;
      if (node === null) throw new Error('no scrolling list around the bubbles');
      node.setAttribute('data-e2e-list', '');
    });
  return page.locator('[data-e2e-list]');
}
