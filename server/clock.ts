// Timestamps as the server writes them: UTC ISO-8601 with microseconds, so that texts sort in time order.

/** The instant `epochMs` (fractions of a millisecond kept to the microsecond). */
export function isoAt(epochMs: number): string {
  const ms = Math.floor(epochMs);
  const micro = Math.min(999, Math.floor((epochMs - ms) * 1000));
  return `${new Date(ms).toISOString().slice(0, -1)}${String(micro).padStart(3, '0')}Z`;
}

export function nowMs(): number {
  return performance.timeOrigin + performance.now();
}

export function nowIso(): string {
  return isoAt(nowMs());
}
