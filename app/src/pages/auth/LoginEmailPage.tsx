// Sign-in with e-mail and password. A refusal shows the server's first message; success loads the
// profile, with home's lists asked for beside it while the token is written, and leaves "home" as
// the only screen, so back cannot return here.
import { useState } from 'react';

import { showAlert } from '@/helpers/show-alert';
import { AuthProvider } from '@/providers/auth-provider';
import { ChatsProvider } from '@/providers/chats-provider';
import { dropHomeListsAhead, loadHomeListsAhead } from '@/providers/home-lists-ahead';
import { UserProvider } from '@/providers/user-provider';
import { useAppNavigation, type AppNavigation } from '@/routes/navigation';
import { useStore, useStoreSet, type StoreSet } from '@/store-set';
import { MainButton } from '@/widgets/MainButton';
import { SimpleInput } from '@/widgets/SimpleInput';
import { SimpleInputSecret } from '@/widgets/SimpleInputSecret';
import { AuthCard, AuthLinkRow, CardTitle } from './AuthCard';
import { showNoAnswer } from './no-answer-alert';

/** The button's action; taps while a sign-in runs are ignored. */
export async function signIn(
  stores: StoreSet,
  navigation: AppNavigation,
  email: string,
  password: string,
): Promise<void> {
  const auth = stores.peekStore(AuthProvider);
  if (auth.isLoading) return;
  auth.isLoading = true;
  try {
    const result = await auth.emailLogin(email, password);
    if (result !== 'ok') {
      auth.isLoading = false;
      showAlert('', result);
      return;
    }
    // The requests go with the token in memory while it is written; home waits for both.
    const profile = stores.peekStore(UserProvider).getProfile();
    loadHomeListsAhead(stores.peekStore(ChatsProvider));
    await Promise.all([profile, auth.tokenStored()]);
  } catch (error) {
    dropHomeListsAhead(stores.peekStore(ChatsProvider));
    auth.isLoading = false;
    showNoAnswer(stores.services.log, 'emailLogin', error);
    return;
  }
  auth.isLoading = false;
  navigation.resetTo('home');
}

export function LoginEmailPage() {
  const stores = useStoreSet();
  const auth = useStore(AuthProvider);
  const navigation = useAppNavigation();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const submit = () => void signIn(stores, navigation, email, password);

  return (
    <AuthCard testID="loginEmail.card" heightPercent={70}>
      <CardTitle text="Herzlich Willkommen!" align="left" />
      <SimpleInput
        testID="loginEmail.email"
        label="Email"
        labelWidth={100}
        keyboardType="email-address"
        purpose="email"
        value={email}
        onChangeText={setEmail}
        onSubmit={submit}
      />
      <SimpleInputSecret
        testID="loginEmail.password"
        label="Passwort"
        labelWidth={100}
        purpose="current-password"
        value={password}
        onChangeText={setPassword}
        onSubmit={submit}
      />
      <MainButton testID="loginEmail.submit" text="Einloggen" loading={auth.isLoading} onTap={submit} />
      <AuthLinkRow
        testID="loginEmail.register"
        question="Nicht registriert?"
        link="Ein Konto erstellen"
        onLink={() => navigation.push('register')}
      />
    </AuthCard>
  );
}
