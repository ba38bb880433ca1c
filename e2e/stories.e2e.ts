// The stories viewer at its address, as a member uses it: the first picture with its author, taps
// on the right third to the first video, which plays; a tap in the middle pauses it and a second
// resumes it; leaving the viewer stops the video and its timer.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { DEMO_ACCOUNTS } from '../server/demo/accounts';
import { e2eTest } from './support/harness';
import { signInThroughApp } from './support/member';
import { pictureLoaded, waitUntil } from './support/pictures';

const [anna] = DEMO_ACCOUNTS;

const shownStory = async (page: Page) =>
  Number(
    String(await page.locator('[data-testid^="stories.story."]').getAttribute('data-testid'))
      .split('.')
      .pop(),
  );

async function tap(page: Page, share: number): Promise<void> {
  const viewport = page.viewportSize();
  assert.ok(viewport !== null);
  await page.touchscreen.tap(Math.round(viewport.width * share), Math.round(viewport.height / 2));
}

/** The video of the story on screen: whether it plays, and where it stands. */
function videoState(page: Page) {
  return page.evaluate(() => {
    const video = document.querySelector<HTMLVideoElement>('[data-testid="stories.video"] video');
    return video === null ? null : { paused: video.paused, time: video.currentTime };
  });
}

async function openStories(page: Page, serverUrl: string): Promise<void> {
  await signInThroughApp(page, anna);
  await page.goto(`${serverUrl}/stories`);
  await page.getByTestId('stories').waitFor();
  await waitUntil(() => pictureLoaded(page, 'stories.story.0'), 'the first picture');
}

e2eTest(
  'stories: picture, video, pause and resume, and everything stops when the viewer is left',
  async ({ server, openApp, screenshot }) => {
    const page = await openApp();
    await openStories(page, server.url);
    assert.equal(await page.getByTestId('stories.author').innerText(), 'Anna Schmidt');
    await page.waitForTimeout(600);
    await screenshot(page, 'stories-390x844');

    await tap(page, 0.1);
    assert.equal(await shownStory(page), 0, 'the left third on the first story changes nothing');
    await tap(page, 0.9);
    await tap(page, 0.9);
    assert.equal(await shownStory(page), 2);
    await waitUntil(async () => ((await videoState(page))?.time ?? 0) > 0.3, 'the video playing');
    await screenshot(page, 'stories-video-390x844');

    await tap(page, 0.5);
    const paused = await videoState(page);
    assert.equal(paused?.paused, true);
    await page.waitForTimeout(1500);
    assert.equal((await videoState(page))?.time, paused?.time, 'a paused video stands still');
    assert.equal(await shownStory(page), 2);
    await tap(page, 0.5);
    await waitUntil(async () => ((await videoState(page))?.time ?? 0) > (paused?.time ?? 0), 'the video resumed');

    await page.getByTestId('stories.close').click();
    await page.getByTestId('home').waitFor();
    assert.equal(await page.locator('video').count(), 0, 'no video is left playing');

    // Nothing of the viewer goes on: no further story is fetched.
    const fetched: string[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname.startsWith('/media/stories/')) fetched.push(request.url());
    });
    await page.waitForTimeout(6000);
    assert.deepEqual(fetched, []);
  },
);

e2eTest('stories at 360 × 740', async ({ server, openApp, screenshot }) => {
  const page = await openApp({ width: 360, height: 740 });
  await openStories(page, server.url);
  await page.waitForTimeout(600);
  const close = await page.getByTestId('stories.close').boundingBox();
  assert.ok(close !== null && close.x + close.width <= 360 - 10 + 1, 'the close button stays inside the screen');
  await screenshot(page, 'stories-360x740');
});
