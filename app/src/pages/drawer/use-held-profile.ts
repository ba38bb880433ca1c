// The signed-in user's profile record for the drawer and the profile screens. The sign-in flows
// load it before home opens; after a browser reload on one of these screens nothing has, so the
// first of them to find none loads it.
import { useEffect, useState } from 'react';

import type { User } from '@/models/user-model';
import { UserProvider } from '@/providers/user-provider';
import { useStore } from '@/store-set';
import { logFailure } from '@/pages/home/log-failure';

export function useHeldProfile(): { store: UserProvider; user: User | null } {
  const store = useStore(UserProvider);
  const [, setLoaded] = useState(0);
  const missing = store.user === null;
  useEffect(() => {
    if (!missing) return;
    let shown = true;
    store
      .getProfile()
      .then(() => {
        if (shown) setLoaded((count) => count + 1);
      })
      .catch(logFailure('getProfile'));
    return () => {
      shown = false;
    };
  }, [store, missing]);
  return { store, user: store.user };
}
