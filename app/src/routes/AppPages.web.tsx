// The web starts with the start shell, whose bundle carries neither React Navigation nor Animated;
// the navigated app comes with the later screens and takes over once a screen beyond the start
// screens is wanted (or straight away at the address of one).
import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { View } from 'react-native';

import { checkStoredToken } from '@/pages/auth/stored-token';
import { useStoreSet } from '@/store-set';
import { browserStartHistory } from './browser-start-history';
import { lazyScreen } from './lazy-screen';
import { reloadDrawsHome } from './route-paths';
import { StartShell } from './StartShell';
import { StartStack } from './start-stack';

const NavigatedApp = lazyScreen('NavigatedApp');

export function AppPages() {
  const stores = useStoreSet();
  const [stack] = useState(() => new StartStack(browserStartHistory()));
  const subscribe = useCallback((onChange: () => void) => stack.addListener(onChange), [stack]);
  const version = useCallback(() => stack.version, [stack]);
  useSyncExternalStore(subscribe, version, version);
  // A reload at a signed-in address draws home below its screen: the profile and home's lists are
  // asked for first, while the later screens' bundle comes down, and that bundle runs only once
  // they are out (its modules and home's first render would hold up the token's read). Home takes
  // the answers; when they fail it asks again itself, and a refused token signs this tab out there.
  const [homeAsked, setHomeAsked] = useState(() => !reloadDrawsHome(window.location.pathname));
  useEffect(() => {
    if (homeAsked) return;
    const asked = () => setHomeAsked(true);
    checkStoredToken(stores, asked).catch(asked);
  }, [homeAsked, stores]);
  const { handover } = stack;
  if (handover === null) return <StartShell stack={stack} />;
  if (!homeAsked) return <View style={{ flex: 1 }} />;
  return <NavigatedApp initialState={handover.state ?? undefined} />;
}
