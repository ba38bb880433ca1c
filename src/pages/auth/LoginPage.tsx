// The first screen of every start: with a stored token that the server still accepts it goes
// straight on to "home"; otherwise it offers e-mail sign-in and registration.
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import Logo from '../../../assets/svg/tovanalogo.svg';
import { CustomColors, Poppins } from '../../global/globals';
import { themeFor, useResponsive, type Responsive } from '../../helpers/responsive';
import { showAlert } from '../../helpers/show-alert';
import { AuthProvider } from '../../providers/auth-provider';
import { UserProvider } from '../../providers/user-provider';
import { useAppNavigation, type AppNavigation } from '../../routes/navigation';
import { useStoreSet, type StoreSet } from '../../store-set';
import { BusyIndicator } from '../../widgets/BusyIndicator';
import { MainButton } from '../../widgets/MainButton';

// Height over width of the logo's viewBox.
const LOGO_ASPECT = 204 / 348;

/** The start check: yields "ok" once the card may show (or "home" has replaced this screen). */
export async function logged(stores: StoreSet, navigation: AppNavigation): Promise<'ok'> {
  const { log } = stores.services;
  // Without a token the check ends here, before any request for the profile.
  const token = await stores.readStore(AuthProvider).getToken();
  if (token === null) return 'ok';
  let result: string;
  try {
    result = await stores.readStore(UserProvider).getProfile();
  } catch (error) {
    // A thrown error is taken as an unreachable server: the user gets an alert and the card, and
    // the token stays stored for the next start.
    log('logged failed:', error);
    showAlert('Keine Verbindung', 'Der Server ist nicht erreichbar. Bitte versuche es später noch einmal.');
    return 'ok';
  }
  // A refused profile is only logged. The card appears without an alert, since the user can simply
  // sign in again.
  if (result === 'error') {
    log('Error');
    return 'ok';
  }
  log('Correcto');
  // Replaces instead of pushing, so that going back from "home" cannot return to this screen.
  navigation.replace('home');
  return 'ok';
}

/**
 * `checking` starts as true, so the first render shows the busy indicator and the card's buttons
 * do not exist until the check has ended.
 */
export function LoginPage() {
  const stores = useStoreSet();
  const navigation = useAppNavigation();
  const responsive = useResponsive();
  const [checking, setChecking] = useState(true);

  // Runs the check on mounting. The catch covers what `logged` does not handle itself, such as a
  // failing token read; the finally then still brings up the card, so an error cannot leave the
  // indicator turning forever.
  useEffect(() => {
    let shown = true;
    logged(stores, navigation)
      .catch((error: unknown) => stores.services.log('logged failed:', error))
      .finally(() => {
        if (shown) setChecking(false);
      });
    // After replace('home') this page unmounts while the promise is still finishing; the flag
    // keeps the finally step from setting state on it.
    return () => {
      shown = false;
    };
  }, [stores, navigation]);

  return (
    <View style={styles.page}>
      {checking ? <BusyIndicator size={36} testID="login.busy" /> : <_Card navigation={navigation} responsive={responsive} />}
    </View>
  );
}

/**
 * Its size follows the screen through `responsive`. The logo's height is derived from its width to
 * keep the proportions: a width of 116 gives a height of 68. Both links push, so the start screen
 * stays beneath them.
 */
function _Card({ navigation, responsive }: { navigation: AppNavigation; responsive: Responsive }) {
  const theme = themeFor(responsive);
  const logoWidth = responsive.wp(30);
  return (
    <View testID="login.card" style={[styles.card, { width: responsive.wp(90), height: responsive.hp(50) }]}>
      <Logo testID="login.card.logo" width={logoWidth} height={logoWidth * LOGO_ASPECT} />
      <MainButton
        testID="login.card.email"
        text="Mit E-Mail anmelden"
        loading={false}
        onTap={() => navigation.push('loginEmail')}
      />
      <View style={styles.row}>
        <Text style={[theme.text.bodyText2, styles.grey]}>Nicht registriert?</Text>
        <Pressable testID="login.card.register" accessibilityRole="link" onPress={() => navigation.push('register')}>
          <Text style={[theme.text.bodyText2, styles.link]}>Ein Konto erstellen</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: CustomColors.black },
  card: { backgroundColor: '#FFFFFF', borderRadius: 15, alignItems: 'center', justifyContent: 'space-evenly' },
  row: { flexDirection: 'row', alignSelf: 'stretch', justifyContent: 'space-evenly', alignItems: 'center' },
  grey: { color: CustomColors.grey },
  link: { color: CustomColors.blue, fontFamily: Poppins.bold },
});
