// "Log Out" in this tab, the part that needs no token: the start screen, and nothing of the
// member left in memory. The settings dialog runs it after revoking and deleting the token; home
// runs it alone when another tab signed out or in, whose token stays stored.
import { signedOutMark } from '@/platform/signed-out-mark';
import type { AppNavigation } from '@/routes/navigation';
import type { StoreSet } from '@/store-set';

export function signOutHere(stores: StoreSet, navigation: AppNavigation): void {
  signedOutMark.set(true);
  navigation.resetTo('login');
  // After the reset: no screen of the member's draws again, from old records or fresh ones.
  stores.forgetMember();
}
