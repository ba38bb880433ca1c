// The phone-number form. Phone sign-in does not exist on the server, so "Einloggen" lets in only
// whoever already holds a token the server accepts; everyone else is sent to e-mail sign-in.
import { useRef, useState } from 'react';
import { StyleSheet, Text, TextInput, View, type KeyboardTypeOptions } from 'react-native';

import { CustomColors, Poppins } from '@/global/globals';
import { useAppTheme, useResponsive } from '@/helpers/responsive';
import { showAlert } from '@/helpers/show-alert';
import { useAppNavigation, type AppNavigation } from '@/routes/navigation';
import { useStoreSet, type StoreSet } from '@/store-set';
import { MainButton } from '@/widgets/MainButton';
import { AuthCard, CardText, CardTitle } from './AuthCard';
import { showNoAnswer } from './no-answer-alert';
import { checkStoredToken } from './stored-token';

export const PHONE_UNAVAILABLE = 'Die Anmeldung per Telefon ist noch nicht verfügbar.';

/** "home" on top of this screen for a held, accepted token; otherwise e-mail sign-in in its place. */
export async function phoneSignIn(stores: StoreSet, navigation: AppNavigation): Promise<void> {
  let token;
  try {
    token = await checkStoredToken(stores);
  } catch (error) {
    showNoAnswer(stores.services.log, 'phoneSignIn', error);
    return;
  }
  if (token === 'accepted') {
    navigation.push('home');
    return;
  }
  showAlert('', PHONE_UNAVAILABLE, (dismiss) => {
    dismiss();
    navigation.replace('loginEmail');
  });
}

export function LoginPhonePage() {
  const stores = useStoreSet();
  const navigation = useAppNavigation();
  const codeWidth = useResponsive().wp(13);
  // The ref answers a second tap before the busy button has rendered.
  const checking = useRef(false);
  const [busy, setBusy] = useState(false);
  const submit = () => {
    if (checking.current) return;
    checking.current = true;
    setBusy(true);
    void phoneSignIn(stores, navigation).finally(() => {
      checking.current = false;
      setBusy(false);
    });
  };

  return (
    <AuthCard testID="loginPhone.card" heightPercent={60}>
      <CardTitle text="Einloggen" align="center" />
      <CardText>Bitte wählen Sie Ihr Land und geben Sie Ihre vollständige Telefonnummer an.</CardText>
      <PhoneField testID="loginPhone.country" label="Land" keyboardType="default" />
      <View style={styles.row}>
        <View style={{ width: codeWidth }}>
          <PhoneField testID="loginPhone.code" label="Code" keyboardType="number-pad" />
        </View>
        <View style={styles.rest}>
          <PhoneField testID="loginPhone.number" label="Nummer" keyboardType="number-pad" />
        </View>
      </View>
      <MainButton testID="loginPhone.submit" text="Einloggen" loading={busy} onTap={submit} />
    </AuthCard>
  );
}

/** Private to this screen: a one-line field with an underline whose label sits inside while empty and floats above once used. */
function PhoneField({
  label,
  keyboardType,
  testID,
}: {
  label: string;
  keyboardType: KeyboardTypeOptions;
  testID: string;
}) {
  const theme = useAppTheme();
  const [text, setText] = useState('');
  const [focused, setFocused] = useState(false);
  const floating = focused || text !== '';
  return (
    <View style={[styles.field, focused && styles.fieldFocused]}>
      <Text
        pointerEvents="none"
        style={[floating ? theme.text.caption : styles.resting, styles.label, floating ? styles.floating : null]}
        numberOfLines={1}
      >
        {label}
      </Text>
      <TextInput
        testID={testID}
        accessibilityLabel={label}
        style={styles.input}
        value={text}
        onChangeText={setText}
        keyboardType={keyboardType}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
      />
    </View>
  );
}

const LABEL_TOP = 22;

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 12 },
  rest: { flex: 1 },
  field: { borderBottomWidth: 1, borderBottomColor: CustomColors.grey, paddingTop: 18 },
  fieldFocused: { borderBottomColor: '#000000', borderBottomWidth: 2 },
  label: { position: 'absolute', left: 0, right: 0, top: LABEL_TOP },
  resting: { fontFamily: Poppins.regular, fontSize: 16, color: CustomColors.grey },
  floating: { top: 0, fontSize: 12, color: CustomColors.grey },
  input: { fontFamily: Poppins.regular, fontSize: 16, color: '#000000', paddingVertical: 4, outlineWidth: 0 },
});
