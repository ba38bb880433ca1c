// Member-supplied text on the administrator's terminal: control and bidirectional characters are
// shown as \u{…} escapes, and a backslash as two, so what is printed is always exactly one
// visible line of what the member typed.
import { CONTROL_CHARACTERS } from '../http/control-characters';

const code = (character: string) => (character.codePointAt(0) ?? 0).toString(16).padStart(4, '0');

export function terminalSafe(text: string): string {
  return text.replace(/\\/g, '\\\\').replace(CONTROL_CHARACTERS, (character) => `\\u{${code(character)}}`);
}
