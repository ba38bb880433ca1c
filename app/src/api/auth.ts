// Sign-in, registration and sign-out. The first two go through the sign-in store's JSON client,
// so their bodies come parsed; a refusal's first field carries the message the member is shown.
import { DecodeError } from '@/models/errors';
import type { HttpClient } from '@/helpers/dio-instance';
import { type Answer, decoded, noRecord } from './answer';
import { firstMember } from './refusal';

export interface Registration {
  username: string;
  email: string;
  password1: string;
  password2: string;
}

/** The answer's first member is the token. */
export function login(client: HttpClient<unknown>, email: string, password: string): Promise<Answer<string, unknown>> {
  return decoded(
    client.request({ method: 'POST', url: '/api/rest-auth/login/', data: { email, password } }),
    (body) => {
      const first = firstMember('login answer', body);
      if (typeof first.value !== 'string' || first.value === '')
        throw new DecodeError('login answer', first.name, 'expected the token text');
      return first.value;
    },
  );
}

/** Deletes the token the client signs in with, on the server. */
export function logout(client: HttpClient): Promise<Answer<void>> {
  return decoded(client.request({ method: 'POST', url: '/api/rest-auth/logout/' }), noRecord);
}

/** The answer's first member is what the server tells the new member. */
export function register(client: HttpClient<unknown>, registration: Registration): Promise<Answer<unknown, unknown>> {
  const { username, email, password1, password2 } = registration;
  return decoded(
    client.request({
      method: 'POST',
      url: '/api/rest-auth/registration/',
      data: { username, password1, password2, email },
    }),
    (body) => firstMember('registration answer', body).value,
  );
}
