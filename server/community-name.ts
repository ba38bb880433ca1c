// The community's own account: its name, which no member may take (compared by identity key, so
// "TOVANA", "tovana" and other spellings that fold to it are the same name), and its picture.
import { identityKey } from './auth/identity-key';

export const COMMUNITY_NAME = 'Tovana';
/** Served from the demo media folder, which ships with the server. */
export const COMMUNITY_PICTURE = 'community/tovana.png';
export const RESERVED_NAME_TEXT = 'Dieser Name ist der Gemeinschaft vorbehalten.';

/** Whether a member's shown name would pass for the community's account. */
export function passesForCommunity(shownName: string): boolean {
  return identityKey(shownName.trim()) === identityKey(COMMUNITY_NAME);
}
