// Moments in a benchmark page, stamped by the page itself (performance.now, ms since its
// navigation began) the first time something shows. Installed as text: functions compiled by tsx
// carry helper calls that the page does not have.
import type { Page } from 'playwright-core';

declare global {
  interface Window {
    benchMarks?: Record<string, number>;
  }
}

/** Stamps `name` once at least `count` elements match `selector`; survives reloads. */
export async function markWhenShown(page: Page, name: string, selector: string, count = 1): Promise<void> {
  await page.addInitScript({
    content: `(() => {
      const marks = (window.benchMarks ??= {});
      const check = () => {
        if (marks[${JSON.stringify(name)}] === undefined && document.querySelectorAll(${JSON.stringify(selector)}).length >= ${count})
          marks[${JSON.stringify(name)}] = performance.now();
      };
      new MutationObserver(check).observe(document, { childList: true, subtree: true, characterData: true });
    })();`,
  });
}

/** Stamps `name` at the first click inside `selector` (capture phase, before the app sees it). */
export async function markOnClick(page: Page, name: string, selector: string): Promise<void> {
  await page.addInitScript({
    content: `document.addEventListener('click', (event) => {
      const marks = (window.benchMarks ??= {});
      if (marks[${JSON.stringify(name)}] === undefined && event.target instanceof Element && event.target.closest(${JSON.stringify(selector)}))
        marks[${JSON.stringify(name)}] = performance.now();
    }, true);`,
  });
}

export async function readMark(page: Page, name: string, timeoutMs = 120_000): Promise<number> {
  const handle = await page.waitForFunction((wanted) => window.benchMarks?.[wanted], name, { timeout: timeoutMs });
  return (await handle.jsonValue()) as number;
}
