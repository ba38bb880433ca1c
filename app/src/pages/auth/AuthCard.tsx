// The frame of every sign-in, registration and password screen: a white card centred on the black
// page, sized from the window, scrolling when the keyboard leaves too little room. Also the
// pieces the cards share: the title, the plain text and the question-and-link row.
import type { ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type TextStyle,
} from 'react-native';

import { CustomColors, Poppins } from '@/global/globals';
import { themeFor, useAppTheme, useResponsive } from '@/helpers/responsive';

interface AuthCardProps {
  /** Height of the card in percent of the window height; taller content makes it grow and scroll. */
  heightPercent: number;
  testID: string;
  children: ReactNode;
}

// iOS lifts the content by padding; edge-to-edge Android no longer resizes the window for the
// keyboard, so the view shrinks instead; the browser handles its own keyboard.
const KEYBOARD_BEHAVIOR = Platform.select({ ios: 'padding', android: 'height' } as const);

export function AuthCard({ heightPercent, testID, children }: AuthCardProps) {
  const responsive = useResponsive();
  return (
    <View style={styles.page}>
      <KeyboardAvoidingView style={styles.page} behavior={KEYBOARD_BEHAVIOR}>
        <ScrollView
          testID={`${testID}.scroll`}
          contentContainerStyle={styles.centre}
          keyboardShouldPersistTaps="handled"
          bounces={false}
        >
          <View
            testID={testID}
            style={[
              styles.card,
              {
                width: responsive.wp(90),
                minHeight: responsive.hp(heightPercent),
                paddingHorizontal: responsive.wp(5),
              },
            ]}
          >
            {children}
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
    </View>
  );
}

interface CardTitleProps {
  text: string;
  align: 'left' | 'center';
  /** Replaces the theme's size in both themes. */
  fontSize?: number;
}

/** The card's title in the second headline style. */
export function CardTitle({ text, align, fontSize }: CardTitleProps) {
  const theme = useAppTheme();
  return (
    <Text
      accessibilityRole="header"
      style={[theme.text.headline2, { textAlign: align }, fontSize === undefined ? null : { fontSize }]}
    >
      {text}
    </Text>
  );
}

/** A line of explanation in the default text style. */
export function CardText({ children, style }: { children: ReactNode; style?: TextStyle }) {
  return <Text style={[styles.defaultText, style]}>{children}</Text>;
}

interface AuthLinkRowProps {
  /** Grey and inert. */
  question: string;
  link: string;
  onLink: () => void;
  testID: string;
}

/** "Nicht registriert?" with "Ein Konto erstellen" and the like, spread evenly across the card. */
export function AuthLinkRow({ question, link, onLink, testID }: AuthLinkRowProps) {
  const theme = themeFor(useResponsive());
  return (
    <View style={styles.row}>
      <Text style={[theme.text.bodyText2, styles.grey]}>{question}</Text>
      <Pressable testID={testID} accessibilityRole="link" hitSlop={8} onPress={onLink}>
        <Text style={[theme.text.bodyText2, styles.link]}>{link}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: CustomColors.black },
  centre: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
  card: {
    backgroundColor: '#FFFFFF',
    borderRadius: 15,
    // Content is 80 % of the window wide, as wide as the main button.
    alignItems: 'stretch',
    justifyContent: 'space-evenly',
    gap: 12,
    paddingVertical: 16,
  },
  defaultText: { fontFamily: Poppins.regular, fontSize: 14, color: '#000000', textAlign: 'center' },
  row: { flexDirection: 'row', justifyContent: 'space-evenly', alignItems: 'center' },
  grey: { color: CustomColors.grey },
  link: { color: CustomColors.blue, fontFamily: Poppins.bold },
});
