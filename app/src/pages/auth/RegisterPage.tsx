// Registration. The fields go to the server exactly as typed; the server decides. Registering
// signs nobody in: after "Gratulation!" the user meets a new start screen and signs in there.
import { useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { CustomColors, type AppTheme } from '@/global/globals';
import { themeFor, useResponsive } from '@/helpers/responsive';
import { showAlert } from '@/helpers/show-alert';
import { openPage } from '@/platform/open-page';
import type { StoreServices } from '@/providers/services';
import { AuthProvider } from '@/providers/auth-provider';
import { useAppNavigation, type AppNavigation } from '@/routes/navigation';
import { useStore, useStoreSet, type StoreSet } from '@/store-set';
import { MainButton } from '@/widgets/MainButton';
import { SimpleInput } from '@/widgets/SimpleInput';
import { SimpleInputSecret } from '@/widgets/SimpleInputSecret';
import { AuthCard, AuthLinkRow, CardTitle } from './AuthCard';
import { showNoAnswer } from './no-answer-alert';

/**
 * Shown in place of the server's success text, under the title the auth store supplies.
 */
export const REGISTERED_MESSAGE = ' Danke für die Registrierung. Wir haben Ihnen eine Verifizierung Email gesendet.';
export const REFUSED_TITLE = 'Registrierung fehlgeschlagen';

/**
 * Doubles as the form's state and the argument of register. Its keys also name the inputs, so
 * renaming one affects the field helper in the page.
 */
export interface Registration {
  username: string;
  email: string;
  password: string;
  repeat: string;
}

/** The button's action; taps while a registration runs are ignored. */
export async function register(stores: StoreSet, navigation: AppNavigation, fields: Registration): Promise<void> {
  // The flag is shared with e-mail sign-in, which checks and sets the same one: while either
  // request runs, the other returns without doing anything.
  const auth = stores.peekStore(AuthProvider);
  if (auth.isLoading) return;
  // Set before the first await, so a second tap in the same moment already meets the guard above,
  // even if the button has not been redrawn.
  auth.isLoading = true;
  let message: string;
  try {
    message = await auth.emailRegister(fields.username, fields.email, fields.password, fields.repeat);
  } catch (error) {
    // Cleared on this path too; otherwise the button would stay busy and further taps would be
    // ignored.
    auth.isLoading = false;
    showNoAnswer(stores.services.log, 'emailRegister', error);
    return;
  }
  auth.isLoading = false;
  // The store names the dialog only for a completed registration.
  if (auth.title === '') {
    // The form is left as it was, so the user can correct a field and submit again.
    showAlert(REFUSED_TITLE, message);
    return;
  }
  // The page moves on when the dialog's button is tapped, not when the answer arrives. The dialog
  // is dismissed first so it does not stay above the new screen, and the push keeps this form
  // underneath.
  showAlert(auth.title, REGISTERED_MESSAGE, (dismiss) => {
    dismiss();
    navigation.push('login');
  });
}

/**
 * Does not look at the loading flag, so the page can be opened while a registration runs.
 */
function openPrivacyPage({ settings, log }: Pick<StoreServices, 'settings' | 'log'>): void {
  // The press handler does not wait for the result, so a failure is caught here and logged instead
  // of becoming an unhandled rejection; the user sees no alert.
  openPage(settings.privacyUrl).catch((error: unknown) => log('openPrivacyPage failed:', error));
}

export function RegisterPage() {
  const stores = useStoreSet();
  // Read through the hook so that the button is redrawn as the loading flag changes; register
  // itself fetches the store from the set.
  const auth = useStore(AuthProvider);
  const navigation = useAppNavigation();
  const theme = themeFor(useResponsive());
  const [fields, setFields] = useState<Registration>({ username: '', email: '', password: '', repeat: '' });
  // Rebuilt on each render, so it sends the fields as last drawn. Button and keyboard share it,
  // and the guard in register covers both.
  const submit = () => void register(stores, navigation, fields);
  // Supplies the value and handlers the four inputs have in common; spreading the result ties an
  // input to one key of the form's state.
  const field = (name: keyof Registration) => ({
    value: fields[name],
    // Merges into the latest state, not the one from this render, so quick changes to two fields
    // are both kept: a new email leaves the username as it was.
    onChangeText: (text: string) => setFields((was) => ({ ...was, [name]: text })),
    onSubmit: submit,
  });

  return (
    <AuthCard testID="register.card" heightPercent={80}>
      <CardTitle text="Ein Konto erstellen" align="left" />
      <SimpleInput
        testID="register.username"
        label="Benutzer Name"
        labelWidth={200}
        purpose="username"
        {...field('username')}
      />
      <SimpleInput
        testID="register.email"
        label="E-mail"
        labelWidth={100}
        keyboardType="email-address"
        purpose="email"
        {...field('email')}
      />
      <SimpleInputSecret
        testID="register.password"
        label="Passwort"
        labelWidth={100}
        purpose="new-password"
        {...field('password')}
      />
      <SimpleInputSecret
        testID="register.repeat"
        label="Passwort wiederholen"
        labelWidth={200}
        purpose="new-password"
        {...field('repeat')}
      />
      <MainButton testID="register.submit" text="Registrieren" loading={auth.isLoading} onTap={submit} />
      <Pressable
        testID="register.terms"
        accessibilityRole="link"
        accessibilityHint="Öffnet die Datenschutzerklärung im Browser"
        onPress={() => openPrivacyPage(stores.services)}
      >
        <Text style={[termsStyle(theme), styles.centred]}>
          {'Ich stimme dem zu  '}
          <Text style={styles.pink}>Nutzungsbedingungen Politik</Text>
        </Text>
      </Pressable>
      <AuthLinkRow
        testID="register.login"
        question="Sie haben bereits ein Konto?"
        link="Anmelden"
        onLink={() => navigation.replace('login')}
      />
    </AuthCard>
  );
}

/** The second body style made 2 smaller. */
function termsStyle(theme: AppTheme) {
  // Derived from the theme, so the line follows the body size: 14 would become 12. The cast is
  // needed because a text style's fontSize is optional; a style without one would give NaN. The
  // later entry in the array overrides the size and leaves the rest of the style alone.
  const body = theme.text.bodyText2;
  return [body, { fontSize: (body.fontSize as number) - 2 }];
}

const styles = StyleSheet.create({
  centred: { textAlign: 'center' },
  pink: { color: CustomColors.pink },
});
