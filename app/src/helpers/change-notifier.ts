// The listener list behind every store. `version` changes on each notification, so React's
// useSyncExternalStore can tell that a store has news. Versions come from one count for all
// stores, a new store taking the next one too, so a store built in place of another (after a
// sign-out) never shows a version the screen drew from the one it replaced: it draws anew.

export type Listener = () => void;

let versions = 0;

export class ChangeNotifier {
  private readonly listeners = new Set<Listener>();
  private current = ++versions;

  get version(): number {
    return this.current;
  }

  addListener(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  /**
   * Sign-out dropped this store: it lets go of the member's records, since a stale closure of a
   * screen may still reach it. Stores that hold none keep this default.
   */
  forget(): void {
    return undefined;
  }

  notifyListeners(): void {
    this.current = ++versions;
    for (const listener of [...this.listeners]) listener();
  }
}
