// The signed-in user's own profile.
import type { HttpClient } from '@/helpers/dio-instance';
import { type FilePart, MultipartForm } from '@/helpers/form-body';
import { type User, userFromJson } from '@/models/user-model';
import { type Answer, decoded, noRecord } from './answer';

/**
 * One address serves all three calls; the method tells them apart: GET reads the profile, PUT
 * sends the text fields, PATCH sends the picture.
 */
const PROFILE = '/api/rest-auth/user/';

export interface ProfileFields {
  username: string;
  firstName: string;
  lastName: string;
  email: string;
  phone: string;
}

export function getProfile(client: HttpClient): Promise<Answer<User>> {
  return decoded(client.request({ method: 'GET', url: PROFILE }), userFromJson);
}

/** A refusal's body names the fields the server did not take. */
export function updateProfile(client: HttpClient, fields: ProfileFields): Promise<Answer<void>> {
  // The server's names differ from the app's for two fields, `first_name` and `last_name`. An
  // accepted answer yields no `User`.
  const { username, firstName, lastName, email, phone } = fields;
  return decoded(
    client.request({
      method: 'PUT',
      url: PROFILE,
      data: { username, first_name: firstName, last_name: lastName, email, phone },
    }),
    noRecord,
  );
}

export function changeProfileImage(client: HttpClient, image: FilePart): Promise<Answer<User>> {
  // The form holds the image alone, without the text fields. The answer is decoded as a whole
  // `User`, just as in `getProfile`.
  return decoded(client.request({ method: 'PATCH', url: PROFILE, data: new MultipartForm({ image }) }), userFromJson);
}
