// Home keeps its place: a member scrolls both sections down (the groups past their first page),
// opens a conversation and comes back by the back arrow or by the browser's back, and sees the
// same rows where they were; the pages scrolled to stay loaded. Each return reloads the lists in
// place, with one request per list and no more.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { openCrowdedHome } from './support/crowded-home';
import { e2eTest } from './support/harness';
import { waitUntil } from './support/pictures';

type Section = 'groups' | 'privates';

function scrollerOf(page: Page, section: Section) {
  return page.getByTestId(`home.${section}.box`).locator(':scope > div').first();
}

/** The ids of the rows wholly inside the section's box, top first, and the box's scroll offset. */
async function placeOf(page: Page, section: Section): Promise<{ top: number; rows: number[] }> {
  return page.getByTestId(`home.${section}.box`).evaluate((box) => {
    const frame = box.getBoundingClientRect();
    const rows = Array.from(box.querySelectorAll('[data-testid]'))
      .filter((row) => /^home\.(groups|privates)\.row\.\d+$/.test(String(row.getAttribute('data-testid'))))
      .map((row) => ({
        id: Number(String(row.getAttribute('data-testid')).split('.').pop()),
        at: row.getBoundingClientRect(),
      }))
      .filter(({ at }) => at.top >= frame.top - 0.5 && at.bottom <= frame.bottom + 0.5)
      .sort((a, b) => a.at.top - b.at.top)
      .map(({ id }) => id);
    const scroller = box.firstElementChild;
    return { top: scroller === null ? 0 : scroller.scrollTop, rows };
  });
}

/** Wheels the section down until the row `id` is wholly in view. */
async function scrollDown(page: Page, section: Section, id: number): Promise<void> {
  await page.getByTestId(`home.${section}.box`).scrollIntoViewIfNeeded();
  const box = await scrollerOf(page, section).boundingBox();
  assert.ok(box !== null);
  await page.mouse.move(box.x + box.width / 2, box.y + Math.min(box.height / 2, 40));
  await waitUntil(async () => {
    if ((await placeOf(page, section)).rows.includes(id)) return true;
    await page.mouse.wheel(0, 200);
    await page.waitForTimeout(100);
    return false;
  }, `the ${section} scrolled down to ${id}`);
  // Let the list settle on the rows it reached.
  await page.waitForTimeout(300);
}

function listRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (request) => {
    const { pathname, search } = new URL(request.url());
    if (/^\/api\/chats\/(groups|privates)\/$/.test(pathname)) seen.push(`${pathname}${search}`);
  });
  return seen;
}

e2eTest(
  'each home section keeps its rows in place after a conversation, by the back arrow and by browser back',
  async ({ server, openApp, screenshot }) => {
    const { crowd, page } = await openCrowdedHome({ server, openApp }, 'platz', { groups: 30, privates: 30 });
    // Down past the first page of 20 groups, and a little way into the private chats.
    await scrollDown(page, 'groups', crowd.groupIds[24]);
    await scrollDown(page, 'privates', crowd.privateIds[6]);
    const before = { groups: await placeOf(page, 'groups'), privates: await placeOf(page, 'privates') };
    await screenshot(page, 'home-place-before-390x844');
    const requests = listRequests(page);

    for (const [way, leave] of [
      ['the back arrow', () => page.getByTestId('chatGroup.header.back').click()],
      ['browser back', () => page.goBack()],
    ] as const) {
      const opened = before.groups.rows[1];
      requests.length = 0;
      await page.getByTestId(`home.groups.row.${opened}`).click();
      await page.getByTestId('chatGroup').waitFor();
      await leave();
      await page.getByTestId('home').waitFor();
      // Home reloads its lists on return: one first page of each.
      await waitUntil(async () => requests.length >= 2, `home's reload after ${way}`);
      await page.waitForTimeout(500);

      for (const section of ['groups', 'privates'] as const) {
        const after = await placeOf(page, section);
        assert.deepEqual(after.rows, before[section].rows, `the same ${section} rows in view after ${way}`);
        assert.ok(
          Math.abs(after.top - before[section].top) <= 1,
          `${section} at ${after.top}, was ${before[section].top}`,
        );
      }
      assert.deepEqual(
        [...requests].sort(),
        ['/api/chats/groups/', '/api/chats/privates/'],
        `one request a list after ${way}: ${requests.join(', ')}`,
      );
    }
    await screenshot(page, 'home-place-after-390x844');

    // The group directory: its search and pages load nothing for home, its close reloads the lists once.
    requests.length = 0;
    await page.getByTestId('home.header.groups').click();
    await page.getByTestId('groups').waitFor();
    for (const typed of ['G', 'Gr', 'Gruppe 2']) {
      const answered = page.waitForResponse(
        (response) => new URL(response.url()).pathname === '/api/chats/all_groups/',
      );
      await page.getByTestId('groups.search').fill(typed);
      await answered;
    }
    await page.waitForTimeout(500);
    assert.deepEqual(requests, [], 'the directory’s search asks nothing for home');
    await page.goBack();
    await page.getByTestId('home').waitFor();
    await waitUntil(async () => requests.length >= 2, 'home’s reload after the directory');
    await page.waitForTimeout(500);
    assert.deepEqual([...requests].sort(), ['/api/chats/groups/', '/api/chats/privates/']);
    for (const section of ['groups', 'privates'] as const) {
      assert.deepEqual((await placeOf(page, section)).rows, before[section].rows, `${section} after the directory`);
    }
  },
);
