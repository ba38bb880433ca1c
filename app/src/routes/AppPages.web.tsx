// The web starts with the start shell, whose bundle carries neither React Navigation nor Animated;
// the navigated app comes with the later screens and takes over once a screen beyond the start
// screens is wanted (or straight away at the address of one).
import { useCallback, useState, useSyncExternalStore } from 'react';

import { browserStartHistory } from './browser-start-history';
import { lazyScreen } from './lazy-screen';
import { StartShell } from './StartShell';
import { StartStack } from './start-stack';

const NavigatedApp = lazyScreen('NavigatedApp');

export function AppPages() {
  const [stack] = useState(() => new StartStack(browserStartHistory()));
  const subscribe = useCallback((onChange: () => void) => stack.addListener(onChange), [stack]);
  const version = useCallback(() => stack.version, [stack]);
  useSyncExternalStore(subscribe, version, version);
  const { handover } = stack;
  if (handover !== null) return <NavigatedApp initialState={handover.state ?? undefined} />;
  return <StartShell stack={stack} />;
}
