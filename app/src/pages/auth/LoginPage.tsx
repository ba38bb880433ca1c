// The first screen of every start: with a stored token that the server still accepts it goes
// straight on to "home"; otherwise it offers e-mail sign-in and registration.
import { useEffect, useLayoutEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import Logo from '@assets/svg/tovanalogo.svg';
import { CustomColors } from '@/global/globals';
import { useResponsive } from '@/helpers/responsive';
import { AuthProvider } from '@/providers/auth-provider';
import { dismissStartCard } from '@/platform/start-card';
import { fetchScreensBehind } from '@/routes/lazy-screen';
import { useAppNavigation, type AppNavigation } from '@/routes/navigation';
import { useStoreSet, type StoreSet } from '@/store-set';
import { BusyIndicator } from '@/widgets/BusyIndicator';
import { MainButton } from '@/widgets/MainButton';
import { AuthCard, AuthLinkRow } from './AuthCard';
import { showNoAnswer } from './no-answer-alert';
import { checkStoredToken } from './stored-token';

// Height over width of the logo's viewBox.
const LOGO_ASPECT = 204 / 348;

/** The start check: yields "ok" once the card may show (or "home" has replaced this screen). */
export async function logged(stores: StoreSet, navigation: AppNavigation): Promise<'ok'> {
  const { log } = stores.services;
  try {
    const token = await checkStoredToken(stores);
    if (token === 'refused') log('Error');
    if (token === 'accepted') {
      log('Correcto');
      navigation.replace('home');
    }
  } catch (error) {
    showNoAnswer(log, 'logged', error);
  }
  return 'ok';
}

export function LoginPage() {
  const stores = useStoreSet();
  const navigation = useAppNavigation();
  // Where the device surely holds no token the check's read has its answer at once: the card is
  // the first thing drawn. Otherwise the busy indicator shows while the read is under way.
  const [checking, setChecking] = useState(() => stores.peekStore(AuthProvider).mayHoldToken());

  useEffect(() => {
    let shown = true;
    void logged(stores, navigation).then(() => {
      if (shown) setChecking(false);
      fetchScreensBehind();
    });
    return () => {
      shown = false;
      dismissStartCard();
    };
  }, [stores, navigation]);
  // The page's own start card covers the check and goes in the same frame as this screen's card
  // is drawn (or when home replaces this screen).
  useLayoutEffect(() => {
    if (!checking) dismissStartCard();
  }, [checking]);

  const logoWidth = useResponsive().wp(30);
  if (checking) {
    return (
      <View style={styles.page}>
        <BusyIndicator size={36} testID="login.busy" />
      </View>
    );
  }
  return (
    <AuthCard testID="login.card" heightPercent={50}>
      <Logo testID="login.card.logo" width={logoWidth} height={logoWidth * LOGO_ASPECT} style={styles.logo} />
      <MainButton
        testID="login.card.email"
        text="Mit E-Mail anmelden"
        loading={false}
        onTap={() => navigation.push('loginEmail')}
      />
      <AuthLinkRow
        testID="login.card.register"
        question="Nicht registriert?"
        link="Ein Konto erstellen"
        onLink={() => navigation.push('register')}
      />
    </AuthCard>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: CustomColors.black },
  logo: { alignSelf: 'center' },
});
