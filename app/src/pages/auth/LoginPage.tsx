// The first screen of every start: with a stored token that the server still accepts it goes
// straight on to "home"; otherwise it offers e-mail sign-in and registration.
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import Logo from '@assets/svg/tovanalogo.svg';
import { CustomColors } from '@/global/globals';
import { useResponsive } from '@/helpers/responsive';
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
  const [checking, setChecking] = useState(true);

  useEffect(() => {
    let shown = true;
    // The page's own start card covers the check and goes when this screen's answer is drawn.
    void logged(stores, navigation).then(() => {
      if (shown) setChecking(false);
      dismissStartCard();
      fetchScreensBehind();
    });
    return () => {
      shown = false;
      dismissStartCard();
    };
  }, [stores, navigation]);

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
