// Moments in a benchmark page, stamped by the page itself (performance.now, ms since its
// navigation began) the first time something shows. Installed as text: functions compiled by tsx
// carry helper calls that the page does not have.
import type { Page } from 'playwright-core';

declare global {
  interface Window {
    benchMarks?: Record<string, number>;
  }
}

// Runs `then` once the next frame has been painted (a task queued from its animation frame).
const AFTER_PAINT = `const afterPaint = (then) => requestAnimationFrame(() => {
  const channel = new MessageChannel();
  channel.port1.onmessage = then;
  channel.port2.postMessage(null);
});`;

/**
 * Stamps `name` once at least `count` elements match `selector`; survives reloads. With `painted`,
 * the stamp is when the browser painted their first text (Element Timing's render time, so work
 * that runs after the paint does not count): their text's elements are named for it on sight.
 */
export async function markWhenShown(
  page: Page,
  name: string,
  selector: string,
  count = 1,
  { painted = false } = {},
): Promise<void> {
  await page.addInitScript({
    content: `(() => {
      const marks = (window.benchMarks ??= {});
      const name = ${JSON.stringify(name)};
      const painted = ${painted};
      let seen = false;
      if (painted)
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries())
            if (entry.identifier === 'bench-' + name) marks[name] = Math.min(marks[name] ?? Infinity, entry.renderTime);
        }).observe({ type: 'element', buffered: true });
      const check = () => {
        const shown = document.querySelectorAll(${JSON.stringify(selector)});
        if (seen || shown.length < ${count}) return;
        seen = true;
        if (!painted) {
          marks[name] = performance.now();
          return;
        }
        for (const element of shown)
          for (const inner of [element, ...element.querySelectorAll('*')])
            if ([...inner.childNodes].some((node) => node.nodeType === Node.TEXT_NODE && node.textContent.trim() !== ''))
              inner.setAttribute('elementtiming', 'bench-' + name);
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

/**
 * Taps `button` the way a finger would, from inside the page, so no round trip of the harness
 * falls between the button showing and the tap: once it is in the page and a frame has been
 * painted, the pointer, mouse and click events go to whatever is drawn at its centre (a cover over
 * it takes the tap, as it would a finger's), again after each later painted frame until `effect`
 * shows. Stamps `tapped` at the tap that took effect and `taps` with how many were made.
 */
export async function tapUntil(page: Page, button: string, effect: string): Promise<void> {
  await page.addInitScript({
    content: `(() => {
      const marks = (window.benchMarks ??= {});
      let taps = 0;
      let last = 0;
      let waiting = false;
      ${AFTER_PAINT}
      const tap = () => {
        waiting = false;
        if (marks.tapped !== undefined) return;
        if (document.querySelector(${JSON.stringify(effect)}) !== null) {
          marks.tapped = last;
          marks.taps = taps;
          return;
        }
        const target = document.querySelector(${JSON.stringify(button)});
        const box = target?.getBoundingClientRect();
        const at = box && document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
        if (at) {
          const point = { bubbles: true, cancelable: true, composed: true, view: window, button: 0,
            clientX: box.x + box.width / 2, clientY: box.y + box.height / 2 };
          taps += 1;
          last = performance.now();
          at.dispatchEvent(new PointerEvent('pointerdown', { ...point, pointerType: 'mouse', isPrimary: true, buttons: 1 }));
          at.dispatchEvent(new MouseEvent('mousedown', { ...point, buttons: 1 }));
          at.dispatchEvent(new PointerEvent('pointerup', { ...point, pointerType: 'mouse', isPrimary: true }));
          at.dispatchEvent(new MouseEvent('mouseup', point));
          at.dispatchEvent(new MouseEvent('click', { ...point, detail: 1 }));
        }
        waiting = true;
        afterPaint(tap);
      };
      new MutationObserver(() => {
        if (!waiting && marks.tapped === undefined && document.querySelector(${JSON.stringify(button)}) !== null) {
          waiting = true;
          afterPaint(tap);
        }
      }).observe(document, { childList: true, subtree: true, characterData: true });
    })();`,
  });
}
