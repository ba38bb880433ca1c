// Home's two sections as boxes of their own, for a member of 12 groups and 24 private chats at
// four window sizes: no row is drawn over the divider or the other heading, each box scrolls by
// wheel and by touch drag, the private box pages at its end, and each keeps few rows mounted.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { openCrowdedHome } from './support/crowded-home';
import { e2eTest } from './support/harness';
import { waitUntil } from './support/pictures';

/**
 * Two upright phone sizes, one phone on its side and one desktop window. The 390 high one is the
 * tightest: 40 % of it leaves a section box only 156 high.
 */
const SIZES = [
  { width: 390, height: 844 },
  { width: 360, height: 740 },
  { width: 844, height: 390 },
  { width: 1280, height: 900 },
];

type Section = 'groups' | 'privates';

/** The scrolling element of a section: the list inside its box. */
function scrollerOf(page: Page, section: Section) {
  // Scroll offset and wheel or touch positions are taken from this inner element; the outer box is
  // the frame whose place on the page is checked.
  return page.getByTestId(`home.${section}.box`).locator(':scope > div').first();
}

const scrollTopOf = (page: Page, section: Section) =>
  scrollerOf(page, section).evaluate((element) => element.scrollTop);

/**
 * Returns only the rows mounted at this moment. Rows far from the box are not in the DOM, so a
 * full list has to be gathered over several calls while scrolling.
 */
async function rowIds(page: Page, section: Section): Promise<number[]> {
  // The pattern is anchored at both ends: `home.privates.row.7` matches and gives 7, while
  // `home.privates.row.7.preview` is left out and cannot count the row twice.
  const ids = await page
    .getByTestId(new RegExp(`^home\\.${section}\\.row\\.\\d+$`))
    .evaluateAll((rows) => rows.map((row) => String(row.getAttribute('data-testid'))));
  return ids.map((id) => Number(id.split('.').pop()));
}

/** What is drawn at the middle of the element: the element itself, or something over it. */
function drawnOver(page: Page, testID: string): Promise<string> {
  return page.getByTestId(testID).evaluate((element) => {
    const box = element.getBoundingClientRect();
    // The point is in window coordinates. Outside the window the lookup gives null and the result
    // is the text "undefined", which fails a comparison with "itself" just as a covering element
    // does.
    const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return top !== null && (top === element || element.contains(top))
      ? 'itself'
      : String(top?.closest('[data-testid]')?.getAttribute('data-testid'));
  });
}

/** A finger drawn over the box (upwards for a positive distance), as from a touch screen. */
async function touchDrag(page: Page, section: Section, distance: number): Promise<void> {
  const box = await scrollerOf(page, section).boundingBox();
  assert.ok(box !== null);
  const x = Math.round(box.x + box.width / 2);
  // An upward drag starts low in the box and a downward one high, to leave the finger room. With a
  // box at y 100, 300 high, and a distance of 80, it starts at 340 and ends at 260.
  const from = Math.round(box.y + box.height * (distance > 0 ? 0.8 : 0.2));
  // Playwright's own touchscreen can only tap, so the drag is sent as raw touch events over a
  // Chromium DevTools session.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: from }] });
  for (let step = 1; step <= 10; step += 1) {
    // Each position is counted from the start and not from the last step: for a distance of 80 the
    // finger is 8 away, then 16, up to 80.
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: from - (distance * step) / 10 }],
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

async function wheel(page: Page, section: Section, distance: number): Promise<void> {
  const box = await scrollerOf(page, section).boundingBox();
  assert.ok(box !== null);
  // A wheel event goes to whatever lies under the pointer, so the pointer must be over the list
  // first. It sits at most 40 below the top edge: 40 in a box 300 high, 30 in one 60 high.
  await page.mouse.move(box.x + box.width / 2, box.y + Math.min(box.height / 2, 40));
  await page.mouse.wheel(0, distance);
  // The list draws the rows it reached in the next frames.
  await page.waitForTimeout(100);
}

/** Wheels down the section until every one of `ids` has been drawn, and no other row. */
async function scrollToEnd(page: Page, section: Section, ids: number[], what: string, timeoutMs: number) {
  // Collects ids across the steps, because rows drawn earlier are unmounted as the list moves on.
  const seen = new Set<number>();
  await waitUntil(
    async () => {
      for (const id of await rowIds(page, section)) seen.add(id);
      // One step must stay shorter than the stretch of rows kept mounted, or rows between two
      // readings would never be seen.
      if (seen.size < ids.length) await wheel(page, section, 250);
      return seen.size >= ids.length;
    },
    what,
    timeoutMs,
  );
  // The wait ends on the number of ids alone; this comparison shows that they are the expected
  // ones. A row of some other chat would make it fail.
  assert.deepEqual(
    [...seen].sort((a, b) => a - b),
    [...ids].sort((a, b) => a - b),
  );
}

for (const size of SIZES) {
  const name = `${size.width}x${size.height}`;
  e2eTest(
    `at ${name} each section is a box of its own that scrolls and pages`,
    async ({ server, openApp, screenshot }) => {
      const { crowd, page } = await openCrowdedHome(
        { server, openApp },
        `boxen.${name}`,
        { groups: 12, privates: 24 },
        size,
      );
      await page.waitForTimeout(300);
      await screenshot(page, `home-sections-${name}`);

      for (const section of ['groups', 'privates'] as const) {
        const box = await page.getByTestId(`home.${section}.box`).boundingBox();
        assert.ok(box !== null);
        // The extra 1 allows for rounding: in a window 844 high the limit is 338.6.
        assert.ok(
          box.height <= size.height * 0.4 + 1,
          `${section} box of ${box.height} at most 40 % of ${size.height}`,
        );
      }
      const groupBox = await page.getByTestId('home.groups.box').boundingBox();
      const divider = await page.getByTestId('home.divider').boundingBox();
      assert.ok(groupBox !== null && divider !== null);
      assert.ok(groupBox.y + groupBox.height <= divider.y + 0.5, 'the group box ends above the divider');
      assert.equal(await drawnOver(page, 'home.divider'), 'itself', 'nothing is drawn over the divider');
      assert.equal(await drawnOver(page, 'home.privates.label'), 'itself', 'nothing is drawn over "Privat"');

      // The wheel scrolls the box itself, not the page around it.
      const pageTops = new Map<Section, number>();
      // Measured against the window, so the value changes as soon as the page around the box
      // scrolls.
      const boxTop = (section: Section) =>
        page.getByTestId(`home.${section}.box`).evaluate((element) => element.getBoundingClientRect().top);
      for (const section of ['groups', 'privates'] as const) {
        // Must come before the top is recorded, since it may scroll the page itself and would then
        // look like a failure.
        await page.getByTestId(`home.${section}.box`).scrollIntoViewIfNeeded();
        pageTops.set(section, await boxTop(section));
        await wheel(page, section, 120);
        await waitUntil(async () => (await scrollTopOf(page, section)) > 0, `${section} scrolled by wheel`);
        assert.equal(await boxTop(section), pageTops.get(section), `the page around the ${section} box stayed put`);
      }

      // The private box pages at its end: 20 chats a page, 24 in all.
      await scrollToEnd(page, 'privates', crowd.privateIds, 'every private chat, the second page too', 8000);

      // A finger scrolls each box too: the groups further down, the privates back up from their end.
      for (const [section, distance] of [
        ['groups', 80],
        ['privates', -150],
      ] as const) {
        await page.getByTestId(`home.${section}.box`).scrollIntoViewIfNeeded();
        pageTops.set(section, await boxTop(section));
        const before = await scrollTopOf(page, section);
        await touchDrag(page, section, distance);
        // The sign gives the direction: 80 needs a larger offset than before, -150 a smaller one.
        // An unchanged offset gives 0 and keeps waiting. The privates can move back only because
        // `scrollToEnd` has left them at their end.
        await waitUntil(
          async () => Math.sign((await scrollTopOf(page, section)) - before) === Math.sign(distance),
          `${section} scrolled by touch`,
        );
        assert.equal(await boxTop(section), pageTops.get(section), `the page around the ${section} box stayed put`);
      }

      for (const section of ['groups', 'privates'] as const) {
        // Counted after the scrolling, when all 24 private chats are loaded, so a list that kept
        // every row mounted would show here.
        const nodes = await page
          .getByTestId(`home.${section}.box`)
          .evaluate((element) => element.querySelectorAll('*').length);
        assert.ok(nodes <= 300, `${section}: ${nodes} DOM nodes`);
      }
    },
  );
}

e2eTest('the group box pages at its end too, and only rows near the box are mounted', async ({ server, openApp }) => {
  const { crowd, page } = await openCrowdedHome({ server, openApp }, 'viele.gruppen', { groups: 45, privates: 0 });

  await scrollToEnd(page, 'groups', crowd.groupIds, 'all three pages of groups', 10_000);
  // Read at the end of the list, with all 45 groups loaded, so a low number means that the rows
  // passed on the way were unmounted.
  const mounted = (await rowIds(page, 'groups')).length;
  assert.ok(mounted < 20, `${mounted} group rows mounted of ${crowd.groupIds.length}`);
});

e2eTest(
  'in a desktop window the app draws in a centred column 600 wide, six whole rows to each section',
  async ({ server, openApp, screenshot }) => {
    const window = { width: 1280, height: 900 };
    const { crowd, page } = await openCrowdedHome({ server, openApp }, 'spalte', { groups: 8, privates: 8 }, window);
    await screenshot(page, 'home-column-1280x900');

    const column = await page.getByTestId('appColumn').boundingBox();
    assert.ok(column !== null);
    assert.equal(column.width, 600);
    // Centred means equal margins: (1280 - 600) / 2 puts the left edge at 340.
    assert.equal(column.x, (window.width - column.width) / 2);
    for (const section of ['groups', 'privates'] as const) {
      const box = await page.getByTestId(`home.${section}.box`).boundingBox();
      assert.ok(box !== null);
      // `toJSON` turns each rectangle into a plain object, whose numbers survive the way from the
      // browser to the test.
      const rows = await page
        .getByTestId(new RegExp(`^home\\.${section}\\.row\\.\\d+$`))
        .evaluateAll((found) => found.map((row) => row.getBoundingClientRect().toJSON() as DOMRect));
      // Mounted rows can also lie outside the box or be cut by its edge; only those wholly inside
      // count, with half a pixel of tolerance.
      const whole = rows.filter((row) => row.top >= box.y - 0.5 && row.bottom <= box.y + box.height + 0.5);
      assert.ok(whole.length >= 6, `${section}: ${whole.length} whole rows in a box of ${box.height}`);
      for (const row of whole) assert.ok(row.left >= column.x && row.right <= column.x + column.width);
    }

    await page.getByTestId(`home.groups.row.${crowd.groupIds[0]}`).click();
    const picture = await page.getByTestId('chatGroup.header.picture').boundingBox();
    assert.ok(picture !== null && picture.height <= 48, `header picture ${picture?.height} high`);
  },
);
