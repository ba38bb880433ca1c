// The characters no name or short field may hold, and that the administrator's terminal never
// gets raw: C0 and C1 controls with DEL (newlines that forge lines, ESC sequences that clear the
// screen or write the clipboard) and the bidirectional marks, embeddings, overrides and isolates
// (text that reads in another order than it is stored).
// eslint-disable-next-line no-control-regex -- finding control characters is the point
export const CONTROL_CHARACTERS = /[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/gu;

export function hasControlCharacters(text: string): boolean {
  CONTROL_CHARACTERS.lastIndex = 0;
  return CONTROL_CHARACTERS.test(text);
}
