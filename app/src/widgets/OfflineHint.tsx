// The one line that says the connection is lost and is being tried again, on home and in the
// conversations alike.
import { StyleSheet, Text } from 'react-native';
import { CustomColors } from '@/global/globals';
import { themeFor, useResponsive } from '@/helpers/responsive';

export const OFFLINE_TEXT = 'Keine Verbindung – neuer Versuch läuft …';

export function OfflineHint({ testID }: { testID: string }) {
  const text = themeFor(useResponsive()).text;
  return (
    <Text style={[text.caption, styles.hint]} accessibilityRole="alert" testID={testID}>
      {OFFLINE_TEXT}
    </Text>
  );
}

const styles = StyleSheet.create({
  hint: { paddingHorizontal: 16, paddingBottom: 4, color: CustomColors.grey, fontSize: 13 },
});
