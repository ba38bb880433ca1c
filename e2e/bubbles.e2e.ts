// A message bubble in Chromium: lean until its first tap (no time label, no slide), then the time
// comes out from under it on the second, by mouse or by Enter.
import assert from 'node:assert/strict';

import { anna, bubbles, member, openFromHome, sharedChats } from './support/conversation';
import { e2eTest } from './support/harness';
import { waitUntil } from './support/pictures';

e2eTest('a bubble shows its time on the second tap, by mouse or by Enter', async (context) => {
  const { privateChat } = await sharedChats(context.server);
  const page = await member(context, anna);
  const screen = await openFromHome(page, 'privates', privateChat);
  // The list's containers are not in message order, and a locator finds its element anew each time.
  const row = (await bubbles(page, screen).last().getAttribute('data-testid'))?.replace(/\.bubble$/, '') ?? '';
  const bubble = page.getByTestId(`${row}.bubble`);
  const time = page.getByTestId(`${row}.time`);
  const left = async () => (await bubble.boundingBox())?.x ?? Number.NaN;

  assert.equal(await time.count(), 0, 'no time label before the first tap');
  assert.equal(await page.getByTestId(`${row}.slide`).count(), 0, 'no slide before the first tap');
  const atRest = await left();
  await bubble.click();
  await time.waitFor({ state: 'attached' });
  assert.equal(await left(), atRest, 'the first tap leaves the bubble at rest');

  await bubble.click();
  await waitUntil(async () => Math.abs((await left()) - atRest) > 390 * 0.2, 'the bubble slid aside');
  await time.waitFor();
  await context.screenshot(page, 'bubble-slid');

  await bubble.press('Enter');
  await waitUntil(async () => Math.abs((await left()) - atRest) < 1, 'Enter brings it back');
});
