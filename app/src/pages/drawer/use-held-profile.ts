// The signed-in user's profile record for the drawer and the profile screens. The sign-in flows
// load it before home opens; after a browser reload on one of these screens nothing has, so the
// first of them to find none loads it. A screen that gives `onRefused` (a stable callback) hears when the server
// refused the stored token (or there was none) for that load.
import { useEffect, useState } from 'react';

import type { User } from '@/models/user-model';
import { UserProvider } from '@/providers/user-provider';
import { useStore, useStoreSet } from '@/store-set';
import { logFailure } from '@/helpers/log-failure';

export function useHeldProfile(onRefused?: () => void): { store: UserProvider; user: User | null } {
  const store = useStore(UserProvider);
  const { log } = useStoreSet().services;
  const [, setLoaded] = useState(0);
  const missing = store.user === null;
  useEffect(() => {
    if (!missing) return;
    let shown = true;
    store
      .getProfile()
      .then((result) => {
        if (!shown) return;
        if (result === 'error') onRefused?.();
        else setLoaded((count) => count + 1);
      })
      .catch(logFailure(log, 'getProfile'));
    return () => {
      shown = false;
    };
  }, [store, missing, log, onRefused]);
  return { store, user: store.user };
}
