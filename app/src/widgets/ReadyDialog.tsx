// The "Bereit" dialog, a transparent screen on the stack: its check mark puts a fresh home screen
// in its place, so the screens beneath stay and the back action from that home returns to them.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { CustomColors } from '@/global/globals';
import { themeFor, useResponsive } from '@/helpers/responsive';
import { useAppNavigation } from '@/routes/navigation';
import { CheckIcon } from './mark-icons';

interface Props {
  message: string;
  /**
   * Base of three test ids: the dialog box carries it as it stands, the area behind adds
   * `.backdrop` and the check mark `.done`.
   */
  testID: string;
}

/**
 * Two ways out: a press beside the box pops this screen and uncovers the one beneath, while the
 * check mark replaces it with home. The backdrop has to come before the box among the children:
 * later siblings lie on top, so the box covers its part of the backdrop and a press on the message
 * closes nothing.
 */
export function ReadyDialog({ message, testID }: Props) {
  const responsive = useResponsive();
  const text = themeFor(responsive).text;
  const navigation = useAppNavigation();
  // Half the check button's side, used again as its corner radius, which makes the square a
  // circle: a radius of 24 gives 48 by 48 with corners of 24.
  const radius = responsive.wp(6);
  return (
    <View style={styles.screen}>
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={() => navigation.pop()}
        accessibilityLabel="Schließen"
        testID={`${testID}.backdrop`}
      />
      <View
        style={[styles.dialog, { width: Math.min(responsive.wp(85), 420) }]}
        testID={testID}
        accessibilityRole="alert"
      >
        <Text style={[text.headline3, styles.title]}>Bereit</Text>
        <Text style={[text.bodyText2, styles.message]}>{message}</Text>
        <Pressable
          onPress={() => navigation.replace('home')}
          style={[styles.check, { width: radius * 2, height: radius * 2, borderRadius: radius }]}
          accessibilityRole="button"
          accessibilityLabel="Weiter zur Startseite"
          testID={`${testID}.done`}
        >
          <CheckIcon size={responsive.wp(10)} color="#FFFFFF" />
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The dimming belongs to the full-size screen, not to the backdrop's Pressable, which is invisible
 * and only takes presses.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(0,0,0,0.54)' },
  dialog: { backgroundColor: '#FFFFFF', borderRadius: 25, padding: 24, alignItems: 'center' },
  title: { color: CustomColors.pink, textAlign: 'center' },
  message: { textAlign: 'center', marginVertical: 16 },
  check: { backgroundColor: CustomColors.pink, alignItems: 'center', justifyContent: 'center' },
});
