// MyApp: the store set around the page stack (on the web the start shell first, see AppPages).
// Nothing is read or asked of the server before the first screen builds; the stores come into
// being when a screen first looks them up.
import { useState } from 'react';
import { View } from 'react-native';

import { CustomColors } from './global/globals';
import { readSettings } from './global/settings';
import { AlertHost } from './helpers/show-alert-host';
import { AppColumn } from './widgets/AppColumn';
import { useAppFonts } from './platform/app-fonts';
import { applyAppLocale } from './platform/app-locale';
import { createAppServices } from './platform/app-services';
import { AppPages } from './routes/AppPages';
import { StoreSet, StoreSetProvider } from './store-set';

applyAppLocale();

export default function MyApp() {
  const [stores] = useState(() => new StoreSet(createAppServices(readSettings())));
  const fontsReady = useAppFonts();
  // The black of the start page, for the moment the fonts take where the screen waits for them.
  if (!fontsReady) return <View style={{ flex: 1, backgroundColor: CustomColors.black }} />;
  return (
    <StoreSetProvider stores={stores}>
      <AppColumn>
        <AppPages />
      </AppColumn>
      <AlertHost />
    </StoreSetProvider>
  );
}
