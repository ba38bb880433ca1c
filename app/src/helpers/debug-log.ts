// The developers' debug log. Every store writes through `debugLog`; tests capture the lines.
// Secrets that reach a line by mistake are masked: stores register the sign-in and call tokens
// they handle with `maskInDebugLog`, so no token can be written even through an error or a
// library's own message.

type Sink = (line: string) => void;

declare const __DEV__: boolean | undefined;

const sinks = new Set<Sink>();
const secrets = new Set<string>();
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

function mask(line: string): string {
  let out = line;
  for (const secret of secrets) {
    if (out.includes(secret)) out = out.split(secret).join('[hidden]');
  }
  return out;
}

/** Where a line of the debug log goes: the app's log, or a test's capture. */
export type DebugLog = (...parts: unknown[]) => void;

export function debugLog(...parts: unknown[]): void {
  const line = mask(parts.map(show).join(' '));
  for (const sink of sinks) sink(line);
  if (consoleEnabled()) console.log(line);
}

/** Registers a value that must never appear in the log. Short values are ignored. */
export function maskInDebugLog(secret: string | null | undefined): void {
  if (typeof secret === 'string' && secret.length >= 8) secrets.add(secret);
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
