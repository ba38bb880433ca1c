// Whether the token kept on the device still lets its holder in: the server must accept it for
// the profile. Home's lists are asked for beside the profile and dropped unless it is accepted.
// Fails when the server gives no usable answer.
import { AuthProvider } from '@/providers/auth-provider';
import { ChatsProvider } from '@/providers/chats-provider';
import { dropHomeListsAhead, loadHomeListsAhead } from '@/providers/home-lists-ahead';
import { UserProvider } from '@/providers/user-provider';
import { fetchScreensBehind, runScreensBehind } from '@/routes/lazy-screen';
import type { StoreSet } from '@/store-set';

export type StoredToken = 'absent' | 'refused' | 'accepted';

/** `onAsked`: told once the requests are out, or once it is plain that none will be. */
export async function checkStoredToken(stores: StoreSet, onAsked?: () => void): Promise<StoredToken> {
  const auth = stores.peekStore(AuthProvider);
  // A token is likely stored: the later screens come down while it is read.
  if (auth.mayHoldToken()) fetchScreensBehind();
  let token: string | null = null;
  try {
    token = await auth.getToken();
  } finally {
    if (token === null) onAsked?.();
  }
  if (token === null) return 'absent';
  const chats = stores.peekStore(ChatsProvider);
  const profile = stores.peekStore(UserProvider).getProfile();
  loadHomeListsAhead(chats);
  onAsked?.();
  // Home is likely: its code runs while the requests are out (once there, at once).
  runScreensBehind();
  let accepted = false;
  try {
    accepted = (await profile) === 'ok';
  } finally {
    if (!accepted) dropHomeListsAhead(chats);
  }
  return accepted ? 'accepted' : 'refused';
}
