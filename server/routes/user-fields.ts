// Rules for the user name and e-mail address, shared by registration and the profile. Both are
// kept in NFC, so the composed and the decomposed spelling of a letter are stored alike (and
// compared by their identity key, server/auth/identity-key.ts).
import type { FieldCheck } from '../http/fields';

export const USERNAME_MAX = 150;
export const EMAIL_MAX = 254;
export const NAME_MAX = 150;
export const PHONE_MAX = 30;

const USERNAME = /^[\p{L}\p{N}_.@+-]+$/u;
// No blanks, no control characters and no format characters (bidirectional overrides) anywhere.
const EMAIL = /^[^\s@\p{Cc}\p{Cf}]+@[^\s@.\p{Cc}\p{Cf}]+(?:\.[^\s@.\p{Cc}\p{Cf}]+)+$/u;

export function checkUsername(check: FieldCheck, given: string | null): string | null {
  const username = given?.normalize('NFC') ?? null;
  if (username === null || USERNAME.test(username)) return username;
  check.fail(
    'username',
    'Gib einen gültigen Benutzernamen ein. Er darf nur Buchstaben, Ziffern und @/./+/-/_ enthalten.',
  );
  return null;
}

export function checkEmail(check: FieldCheck, given: string | null): string | null {
  const email = given?.normalize('NFC') ?? null;
  if (email === null || EMAIL.test(email)) return email;
  check.fail('email', 'Gib eine gültige E-Mail-Adresse an.');
  return null;
}
