// The signed-in user's own profile: read it, change its fields (PUT, form-encoded) or its picture
// (PATCH, multipart "image"; PATCH may also change single fields).
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { origin, signedIn, type ApiContext } from '../api-context';
import { mustExist, type UserRow } from '../db/rows';
import type { Tables } from '../db/tables';
import { FieldCheck } from '../http/fields';
import { resource } from '../http/resource';
import { checkPicture } from '../media/upload-store';
import { displayName, userJson } from '../shapes/user-shapes';
import { passesForCommunity, RESERVED_NAME_TEXT } from '../community-name';
import { checkEmail, checkUsername, EMAIL_MAX, NAME_MAX, PHONE_MAX, USERNAME_MAX } from './user-fields';

/**
 * Answers for the two fields that no two users may share; takenFields below reports them under the
 * field's own name.
 */
const Taken = {
  username: 'Ein Benutzer mit diesem Namen existiert bereits.',
  email: 'Ein Benutzer mit dieser E-Mail-Adresse ist bereits registriert.',
};

export function registerProfileRoutes(app: FastifyInstance, context: ApiContext): void {
  const { tables, uploads } = context;

  /** PUT needs the user name; PATCH changes only what it is given. Absent fields keep their values. */
  async function changeProfile(request: FastifyRequest, partial: boolean): Promise<ReturnType<typeof userJson>> {
    // This row is the state at sign-in. It serves the early checks; what gets written is based on
    // a fresh read inside the transaction.
    const user = signedIn(request);
    return context.memberLimits.upload(request, user.id, async (body, upload) => {
      const check = new FieldCheck(body);
      // Tells a field that was not sent from one whose checked value is null.
      const given = (field: string) => check.has(field);
      const username = checkUsername(
        check,
        check.text('username', { required: !partial, max: USERNAME_MAX, plainCharacters: false }),
      );
      // An absent name gives null, which the ?? further down replaces with the stored value. A
      // blank one is allowed and is not null, so it does replace the old name.
      const firstName = check.text('first_name', { required: false, allowBlank: true, max: NAME_MAX });
      const lastName = check.text('last_name', { required: false, allowBlank: true, max: NAME_MAX });
      // Looked at only when sent, so a PUT without an e-mail address is no error and keeps the
      // stored one.
      const email = given('email')
        ? checkEmail(check, check.text('email', { max: EMAIL_MAX, plainCharacters: false }))
        : null;
      const phone = check.text('phone', { required: false, allowBlank: true, max: PHONE_MAX });
      const picture = checkPicture(check, 'image', false);
      // The name the member would show, as every list writes it, must not pass for the community.
      const shown = displayName({
        username: username ?? user.username,
        first_name: firstName ?? user.first_name,
        last_name: lastName ?? user.last_name,
      });
      // Judged on the name as it would be after the change: a PATCH with only a last name is
      // checked together with the stored first name, so the reserved name can't be put together in
      // two requests.
      if (passesForCommunity(shown)) {
        // The complaint goes to a field the member is changing. Either name part counts towards
        // first_name, even if only last_name was sent; otherwise it is the user name.
        check.fail(firstName !== null || lastName !== null ? 'first_name' : 'username', RESERVED_NAME_TEXT);
      }
      // Takes the tables as a parameter so that the same check can run outside and inside the
      // transaction. The done() at its end also raises the failures gathered above, so nothing
      // after a call runs with a bad field.
      const takenFields = async (t: Tables) => {
        // The member's own row does not count: sending the unchanged user name again, as a full
        // form does, passes.
        const someoneElse = (holder: UserRow | undefined) => holder !== undefined && holder.id !== user.id;
        if (username !== null && someoneElse(await t.users.byUsername(username)))
          check.fail('username', Taken.username);
        if (email !== null && someoneElse(await t.users.byEmail(email))) check.fail('email', Taken.email);
        check.done();
      };
      // The first run refuses a bad form before the upload is counted and the picture is written.
      await takenFields(tables);
      await upload.count(picture?.data.length ?? 0);

      const previousImage = user.image;
      const saved = await uploads.keep(picture, (image) =>
        tables.transaction(
          async (t) => {
            // Again inside the transaction: the upload was written in between.
            await takenFields(t);
            // Read again so that fields left out keep what is stored now. With the row from
            // sign-in, a second change made meanwhile, say to the phone number, would be
            // overwritten with the old value.
            const current = mustExist(await t.users.byId(user.id), 'the signed-in user');
            await t.users.updateProfile(user.id, {
              username: username ?? current.username,
              firstName: firstName ?? current.first_name,
              lastName: lastName ?? current.last_name,
              email: email ?? current.email,
              phone: given('phone') ? phone : current.phone,
            });
            if (image !== null) await t.users.setImage(user.id, image);
            return mustExist(await t.users.byId(user.id), 'the signed-in user');
          },
          { serializable: true },
        ),
      );
      // Removed only once the transaction is through: had it failed, the row would still name the
      // old file. Without a new picture the old one stays in use and must not be touched.
      if (picture !== null) await uploads.remove(previousImage);
      return userJson(saved, origin(context, request));
    });
  }

  resource(app, '/api/rest-auth/user/', {
    GET: async (request) => userJson(signedIn(request), origin(context, request)),
    PUT: (request) => changeProfile(request, false),
    PATCH: (request) => changeProfile(request, true),
  });
}
