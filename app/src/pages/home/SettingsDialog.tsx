// The settings dialog, a transparent screen over home: new group, the privacy page and sign-out,
// then the notification switches. No entry closes it; a tap beside it or the back action does.
import { useIsFocused } from '@react-navigation/native';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Logout from '@assets/svg/logout.svg';
import Newgroup from '@assets/svg/newgroup.svg';
import Padlock from '@assets/svg/padlock.svg';
import { CustomColors } from '@/global/globals';
import { themeFor, useResponsive } from '@/helpers/responsive';
import { openPage } from '@/platform/open-page';
import { useKeys } from '@/platform/use-keys';
import { AuthProvider } from '@/providers/auth-provider';
import { NotificationProvider } from '@/providers/notification-provider';
import { useAppNavigation } from '@/routes/navigation';
import { useStoreSet } from '@/store-set';
import { logFailure } from '@/helpers/log-failure';
import type { SvgPicture } from '@/widgets/SvgIcon';
import { NotificationSwitches } from './NotificationSwitches';
import { signOutHere } from './sign-out-here';

export function SettingsDialog() {
  const responsive = useResponsive();
  const text = themeFor(responsive).text;
  const stores = useStoreSet();
  const { log } = stores.services;
  const auth = stores.peekStore(AuthProvider);
  const notifications = stores.peekStore(NotificationProvider);
  const navigation = useAppNavigation();
  // Escape closes it on a keyboard, while it is the screen on top.
  useKeys({ Escape: () => navigation.pop() }, useIsFocused());

  const entries: { label: string; picture: SvgPicture; id: string; onPress: () => void }[] = [
    { label: 'Create new group', picture: Newgroup, id: 'newGroup', onPress: () => navigation.push('newGroup') },
    {
      label: 'Privaty and Security',
      picture: Padlock,
      id: 'privacy',
      onPress: () => {
        openPage(stores.services.settings.privacyUrl).catch(() => undefined);
      },
    },
    {
      label: 'Log Out',
      picture: Logout,
      id: 'logout',
      onPress: () => {
        // Started first: it reads the token before the sign-out deletes it. Should the revocation
        // reach the server first, the subscription goes with the token all the same.
        notifications.signOut().catch(logFailure(log, 'forgetPushSubscription'));
        auth.signOut().catch(logFailure(log, 'signOut'));
        signOutHere(stores, navigation);
      },
    },
  ];

  return (
    <View style={styles.screen}>
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={() => navigation.pop()}
        accessibilityLabel="Einstellungen schließen"
        testID="settings.backdrop"
      />
      <View style={[styles.dialog, { width: Math.min(responsive.wp(80), 420) }]} testID="settings">
        <Text style={[text.headline3, styles.title]}>Settings</Text>
        {entries.map(({ label, picture: Picture, id, onPress }) => (
          <Pressable
            key={id}
            style={styles.entry}
            onPress={onPress}
            accessibilityRole="button"
            testID={`settings.${id}`}
          >
            <Picture width={26} height={26} />
            <Text style={[text.headline4, styles.label]}>{label}</Text>
          </Pressable>
        ))}
        <NotificationSwitches />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(0,0,0,0.54)' },
  dialog: { backgroundColor: CustomColors.pink, borderRadius: 16, paddingVertical: 20, paddingHorizontal: 24 },
  title: { color: '#FFFFFF', textAlign: 'center', marginBottom: 8 },
  entry: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12 },
  label: { color: '#FFFFFF', marginLeft: 14 },
});
