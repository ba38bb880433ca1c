// A flood of one kind of event must not flood the log: the first line is written, later ones
// within `quietMs` are only counted, and the next line written says how many there were.
export function throttledLog(log: (line: string) => void, quietMs = 10_000): (line: string) => void {
  let lastAt = -Infinity;
  let unlogged = 0;
  return (line) => {
    const now = Date.now();
    if (now - lastAt < quietMs) {
      unlogged += 1;
      return;
    }
    log(unlogged === 0 ? line : `${line} (${unlogged} more before this one)`);
    lastAt = now;
    unlogged = 0;
  };
}
