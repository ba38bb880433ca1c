// Waiting for a picture box of the app (a profile or chat picture) to show its loaded picture.
import type { Page } from 'playwright-core';

/** True once an <img> inside the element with `testID` has loaded. */
export function pictureLoaded(page: Page, testID: string): Promise<boolean> {
  return page
    .getByTestId(testID)
    .evaluate((box) => Array.from(box.querySelectorAll('img')).some((img) => img.complete && img.naturalWidth > 0));
}

/**
 * Polls until `check` holds. Without `timeoutMs` it waits for the event however long a loaded
 * machine takes, within the test's own time limit; give one only where the time is what is tested.
 */
export async function waitUntil(check: () => Promise<boolean>, what: string, timeoutMs?: number): Promise<void> {
  const deadline = timeoutMs === undefined ? Infinity : Date.now() + Math.max(timeoutMs, 0);
  for (;;) {
    if (await check()) return;
    if (Date.now() > deadline) throw new Error(`${what} not reached within ${timeoutMs} ms`);
    await new Promise((wake) => setTimeout(wake, 25));
  }
}

/** The picture has loaded and its fade-in is over. */
export async function pictureShown(page: Page, testID: string): Promise<void> {
  await waitUntil(() => pictureLoaded(page, testID), `${testID} loaded`);
  await page.waitForTimeout(400);
}
