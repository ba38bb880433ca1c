// The start card, the e-mail sign-in and the registration screen on two phone sizes: each card
// is centred, as wide and high as it should be, and everything on it is within reach.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { e2eTest } from './support/harness';

const PHONES = [
  { width: 390, height: 844 },
  { width: 360, height: 740 },
];

const SCREENS = [
  { name: 'login', open: null, heightPercent: 50, last: 'login.card.register' },
  { name: 'loginEmail', open: 'login.card.email', heightPercent: 70, last: 'loginEmail.register' },
  { name: 'register', open: 'login.card.register', heightPercent: 80, last: 'register.login' },
] as const;

async function boxOf(page: Page, testId: string) {
  const box = await page.getByTestId(testId).boundingBox();
  assert.ok(box !== null, `${testId} has no box`);
  return box;
}

for (const phone of PHONES) {
  for (const screen of SCREENS) {
    e2eTest(`the ${screen.name} card at ${phone.width} × ${phone.height}`, async ({ openApp, screenshot }) => {
      const page = await openApp(phone);
      await page.getByTestId('login.card').waitFor();
      if (screen.open !== null) await page.getByTestId(screen.open).click();
      const cardId = `${screen.name}.card`;
      await page.getByTestId(cardId).waitFor();

      const card = await boxOf(page, cardId);
      assert.equal(Math.round(card.width), Math.round(phone.width * 0.9));
      assert.ok(card.height >= (phone.height * screen.heightPercent) / 100 - 0.5, `card height ${card.height}`);
      assert.ok(Math.abs(card.x - (phone.width - card.width) / 2) < 1, `card x ${card.x}`);
      // It fits the window, so nothing on it needs scrolling before the keyboard opens.
      assert.ok(card.y >= 0 && card.y + card.height <= phone.height, `card from ${card.y} to ${card.y + card.height}`);
      const last = await boxOf(page, screen.last);
      assert.ok(last.y + last.height <= card.y + card.height, `${screen.last} lies inside the card`);
      await screenshot(page, `auth-${screen.name}-${phone.width}x${phone.height}`);
    });
  }
}
