// Whether the member signed out in this browser tab. Kept in the tab's session storage, so that a
// reload of an old history entry still knows it; without storage the mark lives in memory.
const KEY = 'tovana.signedOut';
let inMemory = false;

function storage(): Storage | null {
  try {
    return globalThis.sessionStorage ?? null;
  } catch {
    return null;
  }
}

export const signedOutMark = {
  get: (): boolean => storage()?.getItem(KEY) === '1' || inMemory,
  set(value: boolean): void {
    inMemory = value;
    if (value) storage()?.setItem(KEY, '1');
    else storage()?.removeItem(KEY);
  },
};
