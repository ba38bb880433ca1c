// The community's own account: its name, which no member may take, and its picture. Names are
// compared by what they look like (./name-skeleton), so "TOVANA", "tovana", a "Tovana" with a
// Cyrillic "о", in full-width letters or with an invisible character inside are the same name.
import { nameSkeleton } from './name-skeleton';

export const COMMUNITY_NAME = 'Tovana';
/** Served from the demo media folder, which ships with the server. */
export const COMMUNITY_PICTURE = 'community/tovana.png';
export const RESERVED_NAME_TEXT = 'Dieser Name ist der Gemeinschaft vorbehalten.';

const COMMUNITY_SKELETON = nameSkeleton(COMMUNITY_NAME);

/** Whether a member's shown name, or a group's, would pass for the community's account. */
export function passesForCommunity(shownName: string): boolean {
  return nameSkeleton(shownName) === COMMUNITY_SKELETON;
}
