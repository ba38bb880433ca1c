// The page stack of the start shell: the start screens (the start card, e-mail sign-in and
// registration) drawn before the navigation library has arrived on the web. It follows React
// Navigation's stack and its browser history: each operation acts from the screen that asks for
// it, a longer stack pushes a history entry, a shorter one goes back as far as the shell's own
// entries reach and then replaces, an equal one replaces. Browser back and forward rebuild the
// stack from the address. As soon as the stack holds any other screen (home after sign-in), the
// navigated app takes over with the stack the shell had reached, and the shell is done; an entry
// the shell left behind in the history is to it an address like any other.
import { ChangeNotifier } from '@/helpers/change-notifier';
import type { AppNavigation } from './navigation';
import type { StackRouteName } from './route-params';
import { pathOf, routeAt, stackFor } from './route-paths';

export const START_ROUTES = ['login', 'loginEmail', 'register'] as const satisfies readonly StackRouteName[];
export type StartRouteName = (typeof START_ROUTES)[number];

export function isStartRoute(name: StackRouteName): name is StartRouteName {
  return (START_ROUTES as readonly StackRouteName[]).includes(name);
}

/** The stack a start at `path` begins with; null for an address of any other screen. */
export function startStackAt(path: string): StackRouteName[] | null {
  const route = routeAt(path);
  return route === null || !isStartRoute(route) ? null : stackFor(route);
}

/** The browser's history as the shell uses it. */
export interface StartHistory {
  readonly path: string;
  push: (path: string) => void;
  replace: (path: string) => void;
  /** Goes back `steps` entries at most as far as the shell's first; resolves once the browser has moved. */
  back: (steps: number) => Promise<void>;
  /** Browser back and forward (not the shell's own moves); returns the unsubscribe. */
  listen: (onMove: (path: string) => void) => () => void;
}

export interface StackEntry {
  readonly key: string;
  readonly name: StackRouteName;
  readonly params?: object;
}

/** A page stack as the navigated app takes it. */
export interface StackState {
  index: number;
  routes: { key: string; name: StackRouteName; params?: object }[];
}

/** Where the navigated app starts: the shell's stack, or (null) the browser address. */
export type Handover = { state: StackState | null };

let keys = 0;
const entryOf = (name: StackRouteName, params?: object): StackEntry => ({
  key: `start-${name}-${(keys += 1)}`,
  name,
  params,
});

type Step = (entries: readonly StackEntry[], at: number) => readonly StackEntry[];

export class StartStack extends ChangeNotifier {
  private stack: readonly StackEntry[] = [];
  private done: Handover | null = null;
  private moving = false;
  private readonly navigations = new Map<string, AppNavigation>();
  private readonly unlisten: () => void;

  constructor(private readonly history: StartHistory) {
    super();
    const names = startStackAt(history.path);
    if (names === null) this.done = { state: null };
    else this.stack = names.map((name) => entryOf(name));
    this.unlisten = this.done === null ? history.listen((path) => this.moved(path)) : () => undefined;
  }

  get entries(): readonly StackEntry[] {
    return this.stack;
  }

  /** Set once the navigated app is to take over. */
  get handover(): Handover | null {
    return this.done;
  }

  /** The operations of the screen of `key`: the same object for the screen's whole life. */
  navigationFor(key: string): AppNavigation {
    let navigation = this.navigations.get(key);
    if (navigation === undefined) {
      const act = (step: Step) => void this.act(key, step);
      navigation = {
        push: (name, ...[params]) => act((entries) => [...entries, entryOf(name, params)]),
        replace: (name, ...[params]) =>
          act((entries, at) => entries.map((entry, index) => (index === at ? entryOf(name, params) : entry))),
        resetTo: (name, ...[params]) => act(() => [entryOf(name, params)]),
        // As React Navigation's pop from a screen: that screen and those above go; the first stays.
        pop: () => act((entries, at) => (at === 0 ? entries : entries.slice(0, at))),
      };
      this.navigations.set(key, navigation);
    }
    return navigation;
  }

  private async act(key: string, step: Step): Promise<void> {
    const at = this.stack.findIndex((entry) => entry.key === key);
    // A screen that is gone, or a move while the browser is still going back, changes nothing.
    if (at < 0 || this.moving || this.done !== null) return;
    const next = step(this.stack, at);
    if (next === this.stack) return;
    const delta = next.length - this.stack.length;
    const top = pathOf(next[next.length - 1].name);
    if (delta < 0) {
      this.moving = true;
      await this.history.back(-delta);
      this.moving = false;
      this.history.replace(top);
    } else if (delta > 0) this.history.push(top);
    else this.history.replace(top);
    if (next.every((entry) => isStartRoute(entry.name))) this.show(next);
    else this.leave({ state: { index: next.length - 1, routes: next.map((entry) => ({ ...entry })) } });
  }

  private moved(path: string): void {
    const names = startStackAt(path);
    if (names === null || names.some((name) => !isStartRoute(name))) {
      this.leave({ state: null });
      return;
    }
    // The screens the new stack keeps in place stay as they are (a start check is not run twice).
    let kept = 0;
    while (kept < names.length && this.stack[kept]?.name === names[kept]) kept += 1;
    this.show([...this.stack.slice(0, kept), ...names.slice(kept).map((name) => entryOf(name))]);
  }

  private show(next: readonly StackEntry[]): void {
    this.stack = next;
    this.notifyListeners();
  }

  private leave(handover: Handover): void {
    this.unlisten();
    this.done = handover;
    this.notifyListeners();
  }
}
