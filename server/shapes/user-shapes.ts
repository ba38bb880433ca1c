// User records as the app reads them: the profile and the directory entry share one shape.
import type { UserRow } from '../db/rows';
import { mediaUrl } from '../http/absolute-url';

/** First and last name, or the user name when both are empty. */
export function displayName(user: Pick<UserRow, 'username' | 'first_name' | 'last_name'>): string {
  const name = `${user.first_name} ${user.last_name}`.trim();
  return name === '' ? user.username : name;
}

export function userJson(user: UserRow, origin: string) {
  return {
    id: user.id,
    username: user.username,
    first_name: user.first_name,
    last_name: user.last_name,
    email: user.email,
    display_name: displayName(user),
    phone: user.phone,
    image: mediaUrl(origin, user.image),
    social_avatar: user.social_avatar,
  };
}

/** Another member as the user directory shows them: names and picture; their e-mail and phone stay theirs. */
export function directoryUserJson(user: UserRow, origin: string) {
  return { ...userJson(user, origin), email: null, phone: null };
}
