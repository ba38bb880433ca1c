// Draws the start shell's stack: every screen on it stays mounted (a start check below the e-mail
// card keeps running), only the top one shows, and each screen's operations act from it.
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { dismissStartCard } from '@/platform/start-card';
import { appRoutes } from './app-routes';
import { runScreensBehind } from './lazy-screen';
import { AppNavigationContext } from './navigation';
import { isStartRoute, type StartStack } from './start-stack';

export function StartShell({ stack }: { stack: StartStack }) {
  const { entries } = stack;
  // The start screen lets the page's start card go itself; any other first screen is drawn at once.
  useEffect(() => {
    if (stack.entries[stack.entries.length - 1]?.name !== 'login') dismissStartCard();
  }, [stack]);
  // Sign-in and registration lead on to later screens, whose code runs once such a screen shows.
  const top = entries[entries.length - 1]?.name;
  useEffect(() => {
    if (top !== undefined && top !== 'login') runScreensBehind({ afterPaint: true });
  }, [top]);
  return entries.map(({ key, name }, index) => {
    if (!isStartRoute(name)) return null;
    const Screen = appRoutes[name];
    return (
      <View key={key} style={index === entries.length - 1 ? styles.shown : styles.hidden}>
        <AppNavigationContext.Provider value={stack.navigationFor(key)}>
          <Screen />
        </AppNavigationContext.Provider>
      </View>
    );
  });
}

const styles = StyleSheet.create({
  shown: { flex: 1 },
  hidden: { display: 'none' },
});
