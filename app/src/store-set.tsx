// The app's stores: one shared instance of each, created the first time a screen looks it up.
// Screens reach the set through a React context; `useStore` re-renders on the store's news, while
// `peekStore` looks a store up without listening. Signing out drops every instance, so nothing of
// the member who left stays in memory for the next one at the same device.
import { createContext, useCallback, useContext, useSyncExternalStore, type ReactNode } from 'react';

import type { AppServices } from './platform/services';
import type { StoreServices } from './providers/services';
import { ChangeNotifier } from './helpers/change-notifier';

export type StoreType<T extends ChangeNotifier = ChangeNotifier> = new (services: StoreServices) => T;

// A store is a class right below ChangeNotifier; a subclass of one (a test's scripted store) takes
// its place. No list of every store here: the start bundle carries only the stores its screens use.
function isStoreType(type: unknown): boolean {
  return typeof type === 'function' && Object.getPrototypeOf(type) === ChangeNotifier;
}

function storeTypeOf(store: ChangeNotifier): StoreType {
  for (let type: unknown = store.constructor; typeof type === 'function'; type = Object.getPrototypeOf(type)) {
    if (isStoreType(type)) return type as StoreType;
  }
  throw new Error(`${store.constructor.name} is not one of the app's stores`);
}

export class StoreSet {
  private readonly instances = new Map<StoreType, ChangeNotifier>();

  /** `given` puts ready-made stores in place of the lazily built ones (tests hand in scripted stores). */
  constructor(
    readonly services: AppServices,
    given: readonly ChangeNotifier[] = [],
  ) {
    for (const store of given) this.instances.set(storeTypeOf(store), store);
  }

  /**
   * The one instance of `type`, built now if no screen has asked for it before. A screen that
   * peeks does not re-render when the store notifies; `useStore` is the listening read.
   */
  peekStore<T extends ChangeNotifier>(type: StoreType<T>): T {
    const held = this.instances.get(type);
    if (held !== undefined) return held as T;
    if (!isStoreType(type)) throw new Error(`${type.name} is not one of the app's stores`);
    const store = new type(this.services);
    this.instances.set(type, store);
    return store;
  }

  /**
   * Sign-out: every store and its records go, and the next look-up builds each afresh. Each
   * dropped store lets go of its records too (the live client with them), since a library may
   * keep a closure of the last screen that reaches it. A screen still listening is told, so it
   * draws from the fresh store; work still under way ends in a dropped store, unseen.
   */
  forgetMember(): void {
    const dropped = [...this.instances.values()];
    this.instances.clear();
    for (const store of dropped) store.forget();
    for (const store of dropped) store.notifyListeners();
  }
}

const StoreSetContext = createContext<StoreSet | null>(null);

export function StoreSetProvider({ stores, children }: { stores: StoreSet; children: ReactNode }) {
  return <StoreSetContext.Provider value={stores}>{children}</StoreSetContext.Provider>;
}

/** The store set, without listening to any store. */
export function useStoreSet(): StoreSet {
  const stores = useContext(StoreSetContext);
  if (stores === null) throw new Error('useStoreSet needs a StoreSetProvider above it');
  return stores;
}

/** The store of `type`; the calling component re-renders whenever it notifies. */
export function useStore<T extends ChangeNotifier>(type: StoreType<T>): T {
  const store = useStoreSet().peekStore(type);
  const subscribe = useCallback((onChange: () => void) => store.addListener(onChange), [store]);
  const version = useCallback(() => store.version, [store]);
  useSyncExternalStore(subscribe, version, version);
  return store;
}
