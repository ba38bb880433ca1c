/*
 * Drives StartStack through its screens' operations and through browser moves, against a history
 * that only records calls, and checks entries, history calls and handover. Screens are addressed
 * by entry key, so the tests read a key from the stack before asking for its operations. An
 * operation that shortens the stack finishes only after the awaited `back`, so such tests let the
 * event loop turn before they look; pushes and equal-length replaces take effect at once.
 */
import { StartStack, type StartHistory } from './start-stack';

/** A browser history that records what the shell asks of it; `move` plays the member's back or forward. */
function scriptedHistory(path: string) {
  const calls: string[] = [];
  // Null stands for no subscriber: before `listen`, and again once the stack has unsubscribed,
  // `move` does nothing.
  let onMove: ((path: string) => void) | null = null;
  const history: StartHistory = {
    path,
    push: (to) => void calls.push(`push ${to}`),
    replace: (to) => void calls.push(`replace ${to}`),
    // Resolves without calling the listener, as the interface asks for the shell's own moves;
    // being async, it still makes the stack finish in a later microtask.
    back: async (steps) => void calls.push(`back ${steps}`),
    listen(listener) {
      onMove = listener;
      return () => (onMove = null);
    },
  };
  return { history, calls, move: (to: string) => onMove?.(to), listening: () => onMove !== null };
}

const names = (stack: StartStack) => stack.entries.map((entry) => entry.name);
const top = (stack: StartStack) => stack.entries[stack.entries.length - 1];

test.each([
  ['/', ['login']],
  ['/anmelden', ['login', 'loginEmail']],
  ['/registrieren/', ['login', 'register']],
])('a start at %s draws %j', (path, expected) => {
  const stack = new StartStack(scriptedHistory(path).history);
  expect(names(stack)).toEqual(expected);
  expect(stack.handover).toBeNull();
});

test.each(['/home', '/profil', '/passwort/neu', '/nirgends'])(
  'a start at %s leaves the stack to the navigated app and its address',
  (path) => {
    const scripted = scriptedHistory(path);
    const stack = new StartStack(scripted.history);
    expect(stack.handover).toEqual({ state: null });
    // The constructor does not subscribe in this case, so the browser's moves are left to the
    // navigated app from the start.
    expect(scripted.listening()).toBe(false);
  },
);

test('a push adds a history entry; the screen below stays the same screen', () => {
  const scripted = scriptedHistory('/');
  const stack = new StartStack(scripted.history);
  const login = top(stack);
  stack.navigationFor(login.key).push('loginEmail');
  expect(names(stack)).toEqual(['login', 'loginEmail']);
  expect(stack.entries[0]).toBe(login);
  expect(scripted.calls).toEqual(['push /anmelden']);
  // Operations are cached per key, so a screen can rely on the object staying identical between
  // renders.
  expect(stack.navigationFor(login.key)).toBe(stack.navigationFor(login.key));
});

test('sign-in goes back over the sign-in entry, then hands home over as the only screen', async () => {
  const scripted = scriptedHistory('/');
  const stack = new StartStack(scripted.history);
  stack.navigationFor(top(stack).key).push('loginEmail');
  const notified = jest.fn();
  stack.addListener(notified);

  stack.navigationFor(top(stack).key).resetTo('home');
  // The operations return nothing to await; setImmediate runs after the pending promise callbacks,
  // by which time `back` has resolved and the rest of the step has run.
  await new Promise(setImmediate);

  expect(scripted.calls).toEqual(['push /anmelden', 'back 1', 'replace /home']);
  expect(stack.handover?.state).toMatchObject({ index: 0, routes: [{ name: 'home' }] });
  expect(notified).toHaveBeenCalled();
  // From now on the browser's moves are the navigated app's.
  expect(scripted.listening()).toBe(false);
});

test('an accepted token below the e-mail card puts home in its place, the card staying on top', async () => {
  const scripted = scriptedHistory('/anmelden');
  const stack = new StartStack(scripted.history);
  stack.navigationFor(stack.entries[0].key).replace('home');
  await new Promise(setImmediate);

  // Two entries stay two, so the address is replaced rather than pushed, and it is that of the top
  // screen, loginEmail, not of the new home below.
  expect(scripted.calls).toEqual(['replace /anmelden']);
  expect(stack.handover?.state).toMatchObject({ index: 1, routes: [{ name: 'home' }, { name: 'loginEmail' }] });
});

test('replacing the top screen replaces its entry; a new start screen of the same name is a new screen', () => {
  const scripted = scriptedHistory('/registrieren');
  const stack = new StartStack(scripted.history);
  const [login, register] = stack.entries;
  stack.navigationFor(register.key).replace('login');
  expect(names(stack)).toEqual(['login', 'login']);
  expect(top(stack).key).not.toBe(login.key);
  expect(scripted.calls).toEqual(['replace /']);

  // The register screen is gone: what it asks for now changes nothing.
  stack.navigationFor(register.key).push('loginEmail');
  expect(names(stack)).toEqual(['login', 'login']);
});

test('browser back and forward rebuild the stack from the address, keeping the screens that stay', () => {
  const scripted = scriptedHistory('/');
  const stack = new StartStack(scripted.history);
  const login = top(stack);
  stack.navigationFor(login.key).push('loginEmail');

  scripted.move('/');
  expect(stack.entries).toEqual([login]);
  scripted.move('/anmelden');
  expect(names(stack)).toEqual(['login', 'loginEmail']);
  expect(stack.entries[0]).toBe(login);
  // Only the common prefix is kept: login matches at position 0, loginEmail differs from register
  // at position 1 and gives way to a new entry.
  scripted.move('/registrieren');
  expect(names(stack)).toEqual(['login', 'register']);

  scripted.move('/home');
  expect(stack.handover).toEqual({ state: null });
  // The browser has already moved in each of these steps, so the stack must not write to the
  // history in answer.
  expect(scripted.calls).toEqual(['push /anmelden']);
});

test('popping from the first screen changes nothing; from the second it goes back one entry', async () => {
  const scripted = scriptedHistory('/');
  const stack = new StartStack(scripted.history);
  const login = top(stack);
  // For position 0 the step returns the same array, which ends the operation before it touches the
  // history.
  stack.navigationFor(login.key).pop();
  expect(stack.entries).toEqual([login]);

  stack.navigationFor(login.key).push('register');
  stack.navigationFor(top(stack).key).pop();
  await new Promise(setImmediate);
  expect(stack.entries).toEqual([login]);
  expect(scripted.calls).toEqual(['push /registrieren', 'back 1', 'replace /']);
});
