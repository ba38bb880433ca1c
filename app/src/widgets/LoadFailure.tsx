// What a list shows when its first load failed and there is nothing to show: why, and a retry.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { CustomColors } from '@/global/globals';
import { themeFor, useResponsive } from '@/helpers/responsive';

interface Props {
  text: string;
  onRetry: () => void;
  /** The block gets `<testID>.failed`, its button `<testID>.retry`. */
  testID: string;
}

export function LoadFailure({ text: message, onRetry, testID }: Props) {
  const text = themeFor(useResponsive()).text;
  return (
    <View style={styles.message} testID={`${testID}.failed`}>
      <Text style={[text.bodyText2, styles.centered]}>{message}</Text>
      <Pressable onPress={onRetry} testID={`${testID}.retry`} accessibilityRole="button" style={styles.retry}>
        <Text style={[text.headline4, styles.retryText]}>Erneut versuchen</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  message: { alignItems: 'center', justifyContent: 'center', paddingVertical: 24, paddingHorizontal: 16 },
  centered: { textAlign: 'center' },
  retry: { marginTop: 8, paddingVertical: 8, paddingHorizontal: 16 },
  retryText: { color: CustomColors.pink },
});
