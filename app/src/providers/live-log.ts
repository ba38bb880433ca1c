// Lines about live events go to the debug log without the text of call invitations: that text
// is the call token. The live client's own lines are JSON with the event data nested once or
// twice (escaped), so the "text" values are found in either form.
import { maskCallToken } from '@/helpers/call-tokens';

// A "text" key and its string value, with the same run of escaping backslashes around each quote.
const TEXT_VALUE = /(\\*)"text\1"(\s*:\s*)\1"(.*?)\1"/g;

export function redactCallTokens(line: string): string {
  if (!line.includes('VIDEOCALL')) return line;
  return line.replace(TEXT_VALUE, (_match, escape: string, colon: string, value: string) => {
    maskCallToken(value);
    return `${escape}"text${escape}"${colon}${escape}"[hidden]${escape}"`;
  });
}

/** A value as one log line: texts as they are, anything else as JSON. */
export function liveLogLine(value: unknown): string {
  if (typeof value === 'string') return redactCallTokens(value);
  try {
    return redactCallTokens(JSON.stringify(value) ?? String(value));
  } catch {
    return String(value);
  }
}
