// Sign-in and registration: the only routes without a token. Both take JSON (the app's sign-in
// client) as well as form bodies.
import type { FastifyInstance } from 'fastify';

import type { ApiContext } from '../api-context';
import { hashPassword, verifyPassword } from '../auth/passwords';
import { newToken, tokenDigest } from '../auth/tokens';
import { nowIso } from '../clock';
import { ApiError } from '../http/api-error';
import { FieldCheck } from '../http/fields';
import { readBody } from '../http/request-body';
import { resource } from '../http/resource';
import { checkEmail, checkUsername, EMAIL_MAX, USERNAME_MAX } from './user-fields';

const PASSWORD_MAX = 4096;
const PASSWORD_MIN = 8;

const AuthTexts = {
  wrongCredentials: 'Mit den angegebenen Zugangsdaten ist keine Anmeldung möglich.',
  usernameTaken: 'Ein Benutzer mit diesem Namen existiert bereits.',
  emailTaken: 'Ein Benutzer mit dieser E-Mail-Adresse ist bereits registriert.',
  passwordsDiffer: 'Die beiden Passwörter stimmen nicht überein.',
  passwordTooShort: `Dieses Passwort ist zu kurz. Es muss mindestens ${PASSWORD_MIN} Zeichen enthalten.`,
  passwordNumeric: 'Dieses Passwort ist komplett numerisch.',
  registered: 'Registrierung erfolgreich. Du kannst dich jetzt mit deiner E-Mail-Adresse anmelden.',
};

function passwordProblems(password: string): string[] {
  const problems: string[] = [];
  if ([...password].length < PASSWORD_MIN) problems.push(AuthTexts.passwordTooShort);
  if (/^\d+$/.test(password)) problems.push(AuthTexts.passwordNumeric);
  return problems;
}

export function registerAuthRoutes(app: FastifyInstance, context: ApiContext): void {
  const { tables } = context;

  resource(app, '/api/rest-auth/login/', {
    POST: async (request) => {
      const check = new FieldCheck(await readBody(request));
      const email = check.text('email', { max: EMAIL_MAX });
      const password = check.text('password', { max: PASSWORD_MAX });
      check.done();
      const user = tables.users.byEmail(email as string);
      const matches = await verifyPassword(password as string, user?.password_hash ?? null);
      if (user === undefined || !matches) throw new ApiError(400, { non_field_errors: [AuthTexts.wrongCredentials] });
      const token = newToken();
      tables.tokens.insert(tokenDigest(token), user.id, nowIso());
      return { key: token };
    },
  });

  resource(app, '/api/rest-auth/registration/', {
    POST: async (request, reply) => {
      const check = new FieldCheck(await readBody(request));
      const username = checkUsername(check, check.text('username', { max: USERNAME_MAX }));
      const email = checkEmail(check, check.text('email', { max: EMAIL_MAX }));
      const password1 = check.text('password1', { max: PASSWORD_MAX });
      const password2 = check.text('password2', { max: PASSWORD_MAX });
      if (username !== null && tables.users.byUsername(username) !== undefined)
        check.fail('username', AuthTexts.usernameTaken);
      if (email !== null && tables.users.byEmail(email) !== undefined) check.fail('email', AuthTexts.emailTaken);
      for (const problem of password1 === null ? [] : passwordProblems(password1)) check.fail('password1', problem);
      check.done();
      if (password1 !== password2) throw new ApiError(400, { password2: [AuthTexts.passwordsDiffer] });

      const passwordHash = await hashPassword(password1 as string);
      tables.transaction(() => {
        // Checked again: another registration may have taken the name while the hash was computed.
        if (tables.users.byUsername(username as string) !== undefined)
          throw new ApiError(400, { username: [AuthTexts.usernameTaken] });
        if (tables.users.byEmail(email as string) !== undefined)
          throw new ApiError(400, { email: [AuthTexts.emailTaken] });
        tables.users.insert({
          username: username as string,
          email: email as string,
          passwordHash,
          firstName: '',
          lastName: '',
          phone: null,
          image: null,
          socialAvatar: null,
          dateJoined: nowIso(),
        });
      });
      return reply.code(201).send({ detail: AuthTexts.registered });
    },
  });
}
