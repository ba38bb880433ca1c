// The page stack under React Navigation: every route, the browser addresses and the live events'
// way to the incoming call screen. On the web it comes with the later screens, so the start
// screens draw before the navigation library has arrived (start shell); it takes over from the
// shell with the stack the shell had reached.
import { DefaultTheme, NavigationContainer, type InitialState, type Theme } from '@react-navigation/native';
import { useEffect } from 'react';

import { normalPhoneTheme, Poppins } from '@/global/globals';
import { dismissStartCard } from '@/platform/start-card';
import { ListLayoutAnchor } from '@/widgets/ListLayoutAnchor';
import { AppStack } from './AppStack';
import { incomingCalls } from './incoming-calls';
import { linking } from './linking';
import { closeIncomingCallOn, navigationRef, openIncomingCallOn } from './stack-navigation';

const navigationTheme: Theme = {
  ...DefaultTheme,
  colors: {
    ...DefaultTheme.colors,
    primary: normalPhoneTheme.primaryColor,
    background: normalPhoneTheme.scaffoldBackgroundColor,
    card: normalPhoneTheme.appBar.backgroundColor,
    text: '#000000',
  },
  fonts: {
    regular: { fontFamily: Poppins.regular, fontWeight: '400' },
    medium: { fontFamily: Poppins.semiBold, fontWeight: '600' },
    bold: { fontFamily: Poppins.bold, fontWeight: '700' },
    heavy: { fontFamily: Poppins.bold, fontWeight: '700' },
  },
};

const documentTitle = { formatter: () => 'Tovana' };

// The start screen lets the page's start card go itself; any other first screen is drawn at once.
// From now on the live events can open the incoming call screen.
function onNavigationReady() {
  if (navigationRef.getCurrentRoute()?.name !== 'login') dismissStartCard();
  incomingCalls.connect({
    open: (args) => openIncomingCallOn(navigationRef, args),
    close: (channel) => void closeIncomingCallOn(navigationRef, channel),
  });
}

interface Props {
  /** The stack to start with; without it the browser address (or "login") decides. */
  initialState?: InitialState;
}

export function NavigatedApp({ initialState }: Props) {
  useEffect(() => () => incomingCalls.connect(null), []);
  return (
    <NavigationContainer
      ref={navigationRef}
      linking={linking}
      initialState={initialState}
      theme={navigationTheme}
      documentTitle={documentTitle}
      onReady={onNavigationReady}
    >
      {/* Before the stack: the first list the page draws. */}
      <ListLayoutAnchor />
      <AppStack />
    </NavigationContainer>
  );
}
