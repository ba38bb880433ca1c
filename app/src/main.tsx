// MyApp: the store set around the page stack. Nothing is read or asked of the server before the
// first screen builds; the stores come into being when a screen first looks them up.
import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { View } from 'react-native';

import { CustomColors, normalPhoneTheme, Poppins } from './global/globals';
import { readSettings } from './global/settings';
import { AlertHost } from './helpers/show-alert-host';
import { AppColumn } from './widgets/AppColumn';
import { useAppFonts } from './platform/app-fonts';
import { applyAppLocale } from './platform/app-locale';
import { dismissStartCard } from './platform/start-card';
import { createAppServices } from './platform/app-services';
import { AppStack } from './routes/AppStack';
import { preloadScreens } from './routes/lazy-screen';
import { linking } from './routes/linking';
import { navigationRef } from './routes/navigation';
import { StoreSet, StoreSetProvider } from './store-set';

applyAppLocale();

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
function onNavigationReady() {
  if (navigationRef.getCurrentRoute()?.name !== 'login') dismissStartCard();
}

export default function MyApp() {
  const [stores] = useState(() => new StoreSet(createAppServices(readSettings())));
  const fontsReady = useAppFonts();
  // Once the start screen is up, the later screens' bundles come down one by one behind it.
  useEffect(() => {
    // A failed fetch is tried again when a later screen opens.
    if (fontsReady) preloadScreens().catch(() => undefined);
  }, [fontsReady]);
  // The black of the start page, for the moment the fonts take where the screen waits for them.
  if (!fontsReady) return <View style={{ flex: 1, backgroundColor: CustomColors.black }} />;
  return (
    <StoreSetProvider stores={stores}>
      <AppColumn>
        <NavigationContainer
          ref={navigationRef}
          linking={linking}
          theme={navigationTheme}
          documentTitle={documentTitle}
          onReady={onNavigationReady}
        >
          <AppStack />
        </NavigationContainer>
      </AppColumn>
      <AlertHost />
    </StoreSetProvider>
  );
}
