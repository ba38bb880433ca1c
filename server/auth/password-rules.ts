// Django's default password validators, in their order and with their German messages: not too
// similar to the user's name or address, at least 8 characters, not a common password, not
// entirely numeric.
import { COMMON_PASSWORDS } from './common-passwords';

const PASSWORD_MIN = 8;
const MAX_SIMILARITY = 0.7;

export const PasswordTexts = {
  tooSimilar: (attribute: string) => `Das Passwort ist zu ähnlich zu ${attribute}.`,
  tooShort: `Dieses Passwort ist zu kurz. Es muss mindestens ${PASSWORD_MIN} Zeichen enthalten.`,
  tooCommon: 'Dieses Passwort ist zu üblich.',
  numeric: 'Dieses Passwort ist komplett numerisch.',
};

/** The user's own words that a password must not resemble, by the name Django gives each. */
export interface PasswordOwner {
  username: string | null;
  email: string | null;
}

const ATTRIBUTE_NAMES: Record<keyof PasswordOwner, string> = { username: 'Benutzername', email: 'E-Mail-Adresse' };

/** difflib's quick_ratio: twice the characters both share (with repeats), over both lengths. */
function quickRatio(a: string, b: string): number {
  const left = new Map<string, number>();
  for (const char of b) left.set(char, (left.get(char) ?? 0) + 1);
  let matches = 0;
  for (const char of a) {
    const count = left.get(char) ?? 0;
    if (count > 0) {
      matches += 1;
      left.set(char, count - 1);
    }
  }
  const total = [...a].length + [...b].length;
  return total === 0 ? 1 : (2 * matches) / total;
}

/** A long password is not judged similar to a short word it merely contains. */
function farLonger(password: string, part: string): boolean {
  const passwordLength = [...password].length;
  const partLength = [...part].length;
  return passwordLength >= 10 * partLength && partLength < (MAX_SIMILARITY / 2) * passwordLength;
}

function similarTo(password: string, value: string): boolean {
  const lowered = password.toLowerCase();
  const parts = [value, ...value.split(/[^\p{L}\p{N}_]+/u)].filter((part) => part !== '');
  return parts.some((part) => !farLonger(lowered, part) && quickRatio(lowered, part.toLowerCase()) >= MAX_SIMILARITY);
}

export function passwordProblems(password: string, owner: PasswordOwner): string[] {
  const problems: string[] = [];
  for (const attribute of ['username', 'email'] as const) {
    const value = owner[attribute];
    if (value !== null && similarTo(password, value)) {
      problems.push(PasswordTexts.tooSimilar(ATTRIBUTE_NAMES[attribute]));
      break;
    }
  }
  if ([...password].length < PASSWORD_MIN) problems.push(PasswordTexts.tooShort);
  if (COMMON_PASSWORDS.has(password.toLowerCase().trim())) problems.push(PasswordTexts.tooCommon);
  if (/^\d+$/.test(password)) problems.push(PasswordTexts.numeric);
  return problems;
}
