// The developers' debug log. Every store writes through `debugLog`; tests capture the lines.
// Secrets that reach a line by mistake are masked: stores register the sign-in and call tokens
// they handle with `maskInDebugLog`, so no token can be written even through an error or a
// library's own message. Every line is checked against every value registered, so a value that
// opens nothing after a while (a call token, see ./call-tokens) is registered for that while
// only, and forgotten after it: the set holds what can still be used, not every call ever made.
// The while is measured on a clock that only moves forward (a device's clock set ahead must not
// end it early).

type Sink = (line: string) => void;

declare const __DEV__: boolean | undefined;

const sinks = new Set<Sink>();
/** Each registered value, and until when (on `now()`) it is masked. */
const secrets = new Map<string, number>();
let consoleMuted = false;

function consoleEnabled(): boolean {
  if (consoleMuted) return false;
  if (typeof __DEV__ !== 'undefined') return __DEV__ === true;
  return typeof process !== 'undefined' && process.env?.TOVANA_DEBUG_LOG === '1';
}

function show(part: unknown): string {
  if (typeof part === 'string') return part;
  if (part instanceof Error) return `${part.name}: ${part.message}`;
  if (part === undefined) return 'undefined';
  // What JSON cannot write (a function, a symbol, a cycle) is shown as JavaScript writes it.
  try {
    // eslint-disable-next-line @typescript-eslint/no-base-to-string
    return JSON.stringify(part) ?? String(part);
  } catch {
    // eslint-disable-next-line @typescript-eslint/no-base-to-string
    return String(part);
  }
}

function now(): number {
  return typeof performance !== 'undefined' ? performance.now() : Date.now();
}

/** The values masked now; those whose while has ended are forgotten. */
function held(): Map<string, number> {
  const at = now();
  for (const [secret, until] of secrets) if (until < at) secrets.delete(secret);
  return secrets;
}

// Every place a value stands is found in the line as written, then each run of overlapping places is
// cut out as one: masking values one after another would leave the tail of a longer value that
// starts with a shorter one, or of two that overlap.
function mask(line: string): string {
  const spans: [number, number][] = [];
  for (const secret of held().keys()) {
    for (let at = line.indexOf(secret); at !== -1; at = line.indexOf(secret, at + 1)) {
      spans.push([at, at + secret.length]);
    }
  }
  if (spans.length === 0) return line;
  spans.sort((a, b) => a[0] - b[0]);
  let out = '';
  let written = 0;
  let [start, end] = spans[0];
  for (const [from, to] of spans) {
    if (from > end) {
      out += line.slice(written, start) + '[hidden]';
      written = end;
      start = from;
    }
    end = Math.max(end, to);
  }
  return out + line.slice(written, start) + '[hidden]' + line.slice(end);
}

/** Where a line of the debug log goes: the app's log, or a test's capture. */
export type DebugLog = (...parts: unknown[]) => void;

export function debugLog(...parts: unknown[]): void {
  // Nobody reads it (a release build without a capture): a live event's lines cost nothing.
  if (sinks.size === 0 && !consoleEnabled()) return;
  const line = mask(parts.map(show).join(' '));
  for (const sink of sinks) sink(line);
  if (consoleEnabled()) console.log(line);
}

/**
 * Registers a value that must never appear in the log: for good, or for `forMs` from now (a value
 * registered again is masked until the later end). Short values are ignored.
 */
export function maskInDebugLog(secret: string | null | undefined, forMs = Infinity): void {
  if (typeof secret !== 'string' || secret.length < 8) return;
  // Forgotten here too: a release build writes no line, so `mask` may never run.
  const until = now() + forMs;
  held().set(secret, Math.max(until, secrets.get(secret) ?? -Infinity));
}

/** How many values the log holds to mask: each costs every line a look. */
export function maskedInDebugLog(): number {
  return secrets.size;
}

/** Keeps lines off the console, in a development build too (test runs that capture them anyway). */
export function muteDebugLogConsole(muted: boolean): void {
  consoleMuted = muted;
}

export interface DebugLogCapture {
  readonly lines: string[];
  stop: () => void;
}

/** Collects every line written from now on until `stop()`. */
export function captureDebugLog(): DebugLogCapture {
  const lines: string[] = [];
  const sink: Sink = (line) => lines.push(line);
  sinks.add(sink);
  return { lines, stop: () => void sinks.delete(sink) };
}
