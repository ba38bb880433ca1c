// Whether the token kept on the device still lets its holder in: the server must accept it for
// the profile. Fails when the server gives no usable answer.
import { AuthProvider } from '@/providers/auth-provider';
import { UserProvider } from '@/providers/user-provider';
import type { StoreSet } from '@/store-set';

export type StoredToken = 'absent' | 'refused' | 'accepted';

export async function checkStoredToken(stores: StoreSet): Promise<StoredToken> {
  const token = await stores.peekStore(AuthProvider).getToken();
  if (token === null) return 'absent';
  const profile = await stores.peekStore(UserProvider).getProfile();
  return profile === 'ok' ? 'accepted' : 'refused';
}
