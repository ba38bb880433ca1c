// The browser's history for the start shell (the web only). Each of the shell's entries carries
// its position among them, so going back never leaves the app's first entry, and the popstate of
// the shell's own going back is not taken for the member's.
import type { StartHistory } from './start-stack';

const KEY = 'startEntry';

function positionIn(state: unknown): number {
  if (typeof state !== 'object' || state === null) return 0;
  const position = (state as Record<string, unknown>)[KEY];
  return typeof position === 'number' ? position : 0;
}

export function browserStartHistory(): StartHistory {
  const { history } = window;
  let position = positionIn(history.state);
  let arrived: (() => void) | null = null;
  let onMove: ((path: string) => void) | null = null;
  const onPopState = () => {
    position = positionIn(history.state);
    const own = arrived;
    arrived = null;
    if (own !== null) own();
    else onMove?.(window.location.pathname);
  };
  window.addEventListener('popstate', onPopState);
  return {
    get path() {
      return window.location.pathname;
    },
    push(path) {
      position += 1;
      history.pushState({ [KEY]: position }, '', path);
    },
    replace(path) {
      history.replaceState({ [KEY]: position }, '', path);
    },
    back(steps) {
      const reach = Math.min(steps, position);
      if (reach === 0) return Promise.resolve();
      return new Promise((resolve) => {
        arrived = resolve;
        history.go(-reach);
      });
    },
    listen(listener) {
      onMove = listener;
      return () => {
        onMove = null;
        window.removeEventListener('popstate', onPopState);
      };
    },
  };
}
