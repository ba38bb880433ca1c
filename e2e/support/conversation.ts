// What the conversation tests share: the two demo members in the browser, their shared chats,
// opening one from home and finding its bubbles.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { DEMO_ACCOUNTS } from '../../server/demo/accounts';
import type { E2EContext } from './harness';
import { chatsOf, signInThroughApi, signInThroughApp, type ChatJson } from './member';

export const [anna, lukas] = DEMO_ACCOUNTS;

export type Screen = 'chat' | 'chatGroup';

export const bubbles = (page: Page, screen: Screen) =>
  page.locator(`[data-testid^="${screen}.messages.m"][data-testid$=".bubble"]`);
export const textBubble = (page: Page, screen: Screen, text: string) =>
  page.locator(`[data-testid^="${screen}.messages.m"][data-testid$=".text"]`).filter({ hasText: text });
export async function member(
  context: E2EContext,
  account: (typeof DEMO_ACCOUNTS)[number],
  viewport?: { width: number; height: number },
) {
  const page = await context.openApp(viewport);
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
