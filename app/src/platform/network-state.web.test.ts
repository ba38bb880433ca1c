// The browser's own network state: reported at once and on every "online"/"offline" event, until stopped.
import { watchNetwork } from './network-state.web';

// A scripted window and navigator take the place of the browser's, so the watcher runs in plain
// Node.
test('reports navigator.onLine now and at each event, and nothing once stopped', () => {
  const events = new EventTarget();
  const state = { onLine: true };
  // The whole descriptor is kept, since the host may define navigator as a getter; undefined means
  // there was none to put back.
  const before = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  Object.assign(globalThis, {
    window: {
      addEventListener: events.addEventListener.bind(events),
      removeEventListener: events.removeEventListener.bind(events),
    },
    navigator: state,
  });
  const heard: boolean[] = [];
  try {
    const stop = watchNetwork((online) => heard.push(online));
    // The state changes before its event, because the watcher reads navigator.onLine and ignores
    // the event's type.
    state.onLine = false;
    events.dispatchEvent(new Event('offline'));
    state.onLine = true;
    events.dispatchEvent(new Event('online'));
    stop();
    events.dispatchEvent(new Event('offline'));
  } finally {
    Reflect.deleteProperty(globalThis, 'window');
    Reflect.deleteProperty(globalThis, 'navigator');
    if (before !== undefined) Object.defineProperty(globalThis, 'navigator', before);
  }
  // The first true is the report made at the call itself; the offline event after stop adds no
  // fourth entry.
  expect(heard).toEqual([true, false, true]);
});
