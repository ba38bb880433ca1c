// Sign-in, registration and sign-out: the routes that need no token. Sign-in and registration
// take JSON (the app's sign-in client) as well as form bodies, and are throttled.
import type { FastifyInstance } from 'fastify';

import type { ApiContext } from '../api-context';
import { presentedToken, userOfToken } from '../auth/authenticate';
import { passwordProblems } from '../auth/password-rules';
import { hashPassword, verifyPassword } from '../auth/passwords';
import { SignInThrottle } from '../auth/sign-in-throttle';
import { newToken, tokenDigest } from '../auth/tokens';
import { nowIso } from '../clock';
import { passesForCommunity, RESERVED_NAME_TEXT } from '../community-name';
import { ApiError } from '../http/api-error';
import { FieldCheck } from '../http/fields';
import { readBody } from '../http/request-body';
import { resource } from '../http/resource';
import { checkEmail, checkUsername, EMAIL_MAX, USERNAME_MAX } from './user-fields';

const PASSWORD_MAX = 4096;

const AuthTexts = {
  wrongCredentials: 'Mit den angegebenen Zugangsdaten ist keine Anmeldung möglich.',
  usernameTaken: 'Ein Benutzer mit diesem Namen existiert bereits.',
  emailTaken: 'Ein Benutzer mit dieser E-Mail-Adresse ist bereits registriert.',
  passwordsDiffer: 'Die beiden Passwörter stimmen nicht überein.',
  registered: 'Registrierung erfolgreich. Du kannst dich jetzt mit deiner E-Mail-Adresse anmelden.',
  loggedOut: 'Erfolgreich ausgeloggt.',
};

/**
 * Adds the three routes to the app. Sign-in and registration build on the same steps: check the
 * fields, consult the throttle, then touch the tables.
 */
export async function registerAuthRoutes(app: FastifyInstance, context: ApiContext): Promise<void> {
  const { tables } = context;
  // One instance serves both handlers for as long as the routes live. Created inside a handler, it
  // would start afresh with each request and could not limit anything.
  const throttle = new SignInThrottle(context.limits);

  resource(app, '/api/rest-auth/login/', {
    POST: async (request) => {
      const check = new FieldCheck(await readBody(request));
      // Field problems end the request here with a 400, before a sign-in attempt is taken or a
      // password is hashed.
      const { email, password } = check.present({
        email: check.text('email', { max: EMAIL_MAX }),
        password: check.text('password', { max: PASSWORD_MAX, plainCharacters: false }),
      });
      // The attempt is taken before the password is checked. It is given back when the check
      // throws or the sign-in succeeds, so a wrong password or unknown address is what leaves it
      // standing.
      const attempt = await throttle.signIn(request, email);
      // An unknown address gives undefined, and the verification still runs, with null in place of
      // a hash. Both failures then end in the same message.
      const user = await tables.users.byEmail(email);
      // A guess the hashing queue turned away was never checked: it must not count against the account.
      const matches = await verifyPassword(password, user?.password_hash ?? null).catch(async (error: unknown) => {
        await attempt.release();
        throw error;
      });
      if (user === undefined || !matches) throw new ApiError(400, { non_field_errors: [AuthTexts.wrongCredentials] });
      await attempt.release();
      const token = newToken();
      // Only the digest is stored. The plain token exists in this answer alone and cannot be read
      // back from the table later.
      await tables.tokens.insert(tokenDigest(token), user.id, nowIso());
      return { key: token };
    },
  });

  resource(app, '/api/rest-auth/registration/', {
    POST: async (request, reply) => {
      // Comes before the body is read, so the throttle also applies to requests whose fields turn
      // out to be wrong.
      await throttle.registration(request);
      const check = new FieldCheck(await readBody(request));
      // A field that fails its check becomes null here and its message is collected in check. The
      // lookups below skip null values, and the remaining fields are still examined, so one answer
      // can report them all.
      const fields = {
        username: checkUsername(check, check.text('username', { max: USERNAME_MAX, plainCharacters: false })),
        email: checkEmail(check, check.text('email', { max: EMAIL_MAX, plainCharacters: false })),
        password1: check.text('password1', { max: PASSWORD_MAX, plainCharacters: false }),
        password2: check.text('password2', { max: PASSWORD_MAX, plainCharacters: false }),
      };
      const { username, email, password1 } = fields;
      // A new account has no names yet: it shows its user name, which must not pass for the community.
      if (username !== null && passesForCommunity(username)) check.fail('username', RESERVED_NAME_TEXT);
      else if (username !== null && (await tables.users.byUsername(username)) !== undefined) {
        check.fail('username', AuthTexts.usernameTaken);
      }
      // Not tied to the outcome for the user name: when both are taken, both are reported
      // together.
      if (email !== null && (await tables.users.byEmail(email)) !== undefined)
        check.fail('email', AuthTexts.emailTaken);
      // One password can collect several messages under the same field. '1234' gets three: too
      // short, too common and entirely numeric.
      for (const problem of password1 === null ? [] : passwordProblems(password1, { username, email })) {
        check.fail('password1', problem);
      }
      // Throws if anything was collected so far, and otherwise returns the fields without null.
      // Differing passwords are thus reported only once everything else is in order.
      const given = check.present(fields);
      if (given.password1 !== given.password2) throw new ApiError(400, { password2: [AuthTexts.passwordsDiffer] });

      // Hashed before the transaction opens, so the slow computation does not keep it open. The
      // price is that the lookups above may be out of date by the time of the insert.
      const passwordHash = await hashPassword(given.password1);
      // With serializable isolation, two registrations that both find the name free cannot both
      // commit, which the repeated lookups alone would not ensure.
      await tables.transaction(
        async (t) => {
          // Checked again: another registration may have taken the name while the hash was computed.
          if ((await t.users.byUsername(given.username)) !== undefined) {
            throw new ApiError(400, { username: [AuthTexts.usernameTaken] });
          }
          if ((await t.users.byEmail(given.email)) !== undefined) {
            throw new ApiError(400, { email: [AuthTexts.emailTaken] });
          }
          await t.users.insert({
            username: given.username,
            email: given.email,
            passwordHash,
            firstName: '',
            lastName: '',
            phone: null,
            image: null,
            socialAvatar: null,
            dateJoined: nowIso(),
          });
        },
        { serializable: true },
      );
      return reply.code(201).send({ detail: AuthTexts.registered });
    },
  });

  // As dj-rest-auth: anyone may sign out; a token that is given must be valid, and is deleted.
  resource(app, '/api/rest-auth/logout/', {
    POST: async (request) => {
      const token = presentedToken(request);
      if (token !== null) {
        // The user it returns is not needed; the call is there to refuse an invalid token. It has
        // to come before the delete, after which the token would no longer be found.
        await userOfToken(tables, token);
        // Deletes the row of this one token, so sign-ins on other devices stay valid.
        await tables.tokens.delete(tokenDigest(token));
      }
      return { detail: AuthTexts.loggedOut };
    },
  });
}
