// Whether the member signed out in this browser tab. Kept in the tab's session storage, so that a
// reload of an old history entry still knows it; without storage the mark lives in memory. Only
// this tab writes its session storage, so the mark is read from it once and then kept: the page
// stack asks for it at every address it works out.
const KEY = 'tovana.signedOut';
let held: boolean | null = null;

function storage(): Storage | null {
  try {
    return globalThis.sessionStorage ?? null;
  } catch {
    return null;
  }
}

export const signedOutMark = {
  get(): boolean {
    held ??= storage()?.getItem(KEY) === '1';
    return held;
  },
  set(value: boolean): void {
    if (held === value) return;
    held = value;
    if (value) storage()?.setItem(KEY, '1');
    else storage()?.removeItem(KEY);
  },
};
