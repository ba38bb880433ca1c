// Rules for the user name and e-mail address, shared by registration and the profile.
import type { FieldCheck } from '../http/fields';

export const USERNAME_MAX = 150;
export const EMAIL_MAX = 254;
export const NAME_MAX = 150;
export const PHONE_MAX = 30;

const USERNAME = /^[\p{L}\p{N}_.@+-]+$/u;
const EMAIL = /^[^\s@]+@[^\s@.]+(?:\.[^\s@.]+)+$/;

export function checkUsername(check: FieldCheck, username: string | null): string | null {
  if (username === null || USERNAME.test(username)) return username;
  check.fail(
    'username',
    'Gib einen gültigen Benutzernamen ein. Er darf nur Buchstaben, Ziffern und @/./+/-/_ enthalten.',
  );
  return null;
}

export function checkEmail(check: FieldCheck, email: string | null): string | null {
  if (email === null || EMAIL.test(email)) return email;
  check.fail('email', 'Gib eine gültige E-Mail-Adresse an.');
  return null;
}
