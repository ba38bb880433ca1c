// The profile screen: a new picture from the gallery, and the name, user name, e-mail and number
// fields saved to the server. The fields are filled from the held record when the screen opens
// and again when the store holds a new record, never while the user is typing. A refused save
// says why and keeps what was typed; only a save the server took leads on to home.
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import LeftArrow from '@assets/svg/left_arrow.svg';
import { CustomColors, Poppins, type AppTheme } from '@/global/globals';
import { themeFor, useResponsive } from '@/helpers/responsive';
import type { User } from '@/models/user-model';
import { UserProvider } from '@/providers/user-provider';
import { showAlert } from '@/helpers/show-alert';
import { useAppNavigation, type AppNavigation } from '@/routes/navigation';
import { useStoreSet, type StoreSet } from '@/store-set';
import { ChatAvatar } from '@/widgets/ChatAvatar';
import { IconButton } from '@/widgets/IconButton';
import { MainButton } from '@/widgets/MainButton';
import { showNoAnswer } from '@/pages/auth/no-answer-alert';
import { logFailure } from '@/helpers/log-failure';
import { handle, shown } from './profile-text';
import { useHeldProfile } from './use-held-profile';

/**
 * The form's working copy, all plain strings because the inputs are controlled. It drifts from the
 * record as the user types, and the record itself is not changed by typing.
 */
interface Fields {
  name: string;
  email: string;
  username: string;
  number: string;
}

/**
 * Works without a user as well: each value is then undefined and goes through the same conversion
 * as an absent one, so the form has all four keys in any case.
 */
function fieldsOf(user: User | null): Fields {
  return {
    name: shown(user?.firstName),
    email: shown(user?.email),
    username: shown(user?.username),
    number: shown(user?.phone),
  };
}

/** "ok" leads on to a new home in place of the profile; a refusal shows the server's first message. */
export async function saveProfile(stores: StoreSet, navigation: AppNavigation, fields: Fields): Promise<void> {
  let result: string;
  // Only a rejected call ends up in the catch. It is reported and the function returns, so the
  // caller, which attaches no catch of its own, does not see that failure.
  try {
    // The user name comes before the name here. All four arguments are strings, so the compiler
    // would not notice a swap.
    result = await stores
      .peekStore(UserProvider)
      .updateProfile(fields.username, fields.name, fields.email, fields.number);
  } catch (error) {
    showNoAnswer(stores.services.log, 'updateProfile', error);
    return;
  }
  // Replacing takes the profile off the stack, so going back from the new home does not return to
  // the form: home, mainProfile becomes home, home. Any other result is text for the user, and the
  // screen stays open with the fields as they are.
  if (result === 'ok') navigation.replace('home');
  else showAlert('', result);
}

/**
 * Holds the form state and ties it to the user store. Typing changes only the local fields, a save
 * sends them, and a new record coming from the store overwrites them.
 */
export function MainProfilePage() {
  const responsive = useResponsive();
  const text = themeFor(responsive).text;
  const stores = useStoreSet();
  const { log } = stores.services;
  const { store, user } = useHeldProfile();
  const navigation = useAppNavigation();
  // The initializer runs on the first render only; later records get in through the comparison
  // below.
  const [fields, setFields] = useState(() => fieldsOf(user));
  // Remembers which record object the fields were last filled from.
  const [filledFrom, setFilledFrom] = useState(user);
  // Compared by identity: a redraw with the same object keeps the typed text, while a new object
  // refills all four fields, even if its values are equal. A record changed in place would go
  // unnoticed. Setting state during render makes React render again at once, before the old values
  // reach the screen, and updating filledFrom is what ends the repetition.
  if (filledFrom !== user) {
    setFilledFrom(user);
    setFields(fieldsOf(user));
  }
  // Returns a handler for one field. It builds on the current state rather than on this render's
  // fields, so two edits arriving before a redraw do not undo each other.
  const edit = (key: keyof Fields) => (value: string) => setFields((current) => ({ ...current, [key]: value }));

  const changePicture = () => {
    // Not awaited, so the screen stays usable while the picture is chosen and sent; a rejection
    // goes to the log and shows no dialog.
    store.changeProfileImage().catch(logFailure(log, 'changeProfileImage'));
  };
  // True from the start of a save until its answer; it also drives the button's loading state.
  const [saving, setSaving] = useState(false);
  const save = () => {
    // The check sits here and not only in the button, because Enter in a field calls save
    // directly.
    if (saving) return;
    setSaving(true);
    // Cleared after success, refusal and failure alike; otherwise a refused form could not be sent
    // again.
    void saveProfile(stores, navigation, fields).finally(() => setSaving(false));
  };

  // Taps count as "handled" so that "Speichern" reacts to the first tap while the keyboard is
  // open, instead of that tap only closing it. The name and handle beside the picture are read
  // from the record, so they do not follow the typing.
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      <View style={styles.header}>
        <IconButton onPress={() => navigation.pop()} label="Zurück" testID="profile.back">
          <LeftArrow width={28} height={28} color={CustomColors.black} />
        </IconButton>
        <Text style={[text.headline3, styles.title]}>Main Profil</Text>
      </View>
      <View style={styles.identity}>
        <Pressable
          onPress={changePicture}
          accessibilityRole="button"
          accessibilityLabel="Profilbild ändern"
          testID="profile.picture"
        >
          <ChatAvatar
            picture={user?.image ?? null}
            fallback="user"
            size={responsive.wp(22.7)}
            radius={responsive.wp(7)}
            testID="profile.avatar"
          />
        </Pressable>
        <View style={styles.names}>
          <Text style={text.headline3} numberOfLines={1}>
            {shown(user?.username)}
          </Text>
          <Text style={[text.headline4, styles.pink]} numberOfLines={1}>
            {handle(user?.username)}
          </Text>
        </View>
      </View>
      <_ProfileInput
        text={text}
        label="Name"
        value={fields.name}
        onChange={edit('name')}
        onSubmit={save}
        testID="profile.name"
      />
      <_ProfileInput
        text={text}
        label={'\u200BBenutzer'}
        value={fields.username}
        onChange={edit('username')}
        onSubmit={save}
        purpose="username"
        testID="profile.username"
      />
      <_ProfileInput
        text={text}
        label="Email"
        value={fields.email}
        onChange={edit('email')}
        onSubmit={save}
        purpose="email"
        testID="profile.email"
      />
      <_ProfileInput
        text={text}
        label="Nummer"
        value={fields.number}
        onChange={edit('number')}
        onSubmit={save}
        testID="profile.number"
      />
      <View style={styles.save}>
        <MainButton text="Speichern" loading={saving} onTap={save} testID="profile.save" />
      </View>
    </ScrollView>
  );
}

interface ProfileInputProps {
  /**
   * May contain a zero-width space, which is removed again for the accessibility label.
   */
  label: string;
  value: string;
  onChange: (value: string) => void;
  /** Enter saves the form. */
  onSubmit: () => void;
  text: AppTheme['text'];
  /**
   * Set on the text input itself, not on the surrounding view, so tests can read its value and
   * type into it.
   */
  testID: string;
  /** User name and e-mail: no capitals or corrections, and the hints password managers read. */
  purpose?: 'username' | 'email';
}

/**
 * A controlled input: it keeps no text of its own and shows what the page passes back after each
 * change. Without a purpose it behaves as an ordinary text field, with sentence capitals and
 * corrections, and gives no autofill hint.
 */
function _ProfileInput({ label, value, onChange, onSubmit, text, testID, purpose }: ProfileInputProps) {
  return (
    <View style={styles.input}>
      <Text style={[text.headline3, { fontSize: (text.headline3.fontSize ?? 0) - 3 }]}>{label}</Text>
      <TextInput
        style={styles.field}
        value={value}
        onChangeText={onChange}
        onSubmitEditing={onSubmit}
        submitBehavior="blurAndSubmit"
        enterKeyHint="done"
        autoComplete={purpose}
        textContentType={purpose === 'email' ? 'emailAddress' : purpose}
        keyboardType={purpose === 'email' ? 'email-address' : 'default'}
        autoCapitalize={purpose === undefined ? 'sentences' : 'none'}
        autoCorrect={purpose === undefined}
        placeholderTextColor={text.caption.color}
        accessibilityLabel={label.replace('\u200B', '')}
        testID={testID}
      />
    </View>
  );
}

/**
 * The names column may shrink, so a long user name is cut to its one line instead of pushing out
 * of the row. The field's radius is far larger than half its height, which gives fully round ends
 * at any font size.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  content: { padding: 20, paddingBottom: 40 },
  header: { flexDirection: 'row', alignItems: 'center' },
  title: { color: CustomColors.pink, marginLeft: 12 },
  identity: { flexDirection: 'row', alignItems: 'center', marginTop: 20, marginBottom: 8 },
  names: { marginLeft: 16, flexShrink: 1 },
  pink: { color: CustomColors.pink },
  input: { marginTop: 14 },
  field: {
    marginTop: 6,
    borderWidth: 1,
    borderColor: '#DDDDDD',
    borderRadius: 999,
    paddingHorizontal: 18,
    paddingVertical: 10,
    fontFamily: Poppins.regular,
    fontSize: 16,
    color: '#000000',
  },
  save: { alignItems: 'center', marginTop: 32 },
});
