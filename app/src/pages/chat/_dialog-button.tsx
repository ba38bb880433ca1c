// One entry of the chat options dialog: its white picture, then its label.
import { Pressable, StyleSheet, Text } from 'react-native';
import { themeFor, useResponsive } from '@/helpers/responsive';
import type { SvgPicture } from '@/widgets/SvgIcon';

/**
 * Draws a pressable row from an entry's picture, label and action; the id serves only to form the
 * default test id.
 */
export interface DialogEntry {
  label: string;
  picture: SvgPicture;
  id: string;
  onPress: () => void;
  /** Default: `chatOptions.<id>`. */
  testID?: string;
}

/**
 * `picture` is renamed to `Picture` because JSX takes a lower-case tag for a built-in element, not
 * for a component held in a variable.
 */
export const _dialogButton = function DialogButton({ label, picture: Picture, id, onPress, testID }: DialogEntry) {
  const text = themeFor(useResponsive()).text;
  return (
    <Pressable style={styles.entry} onPress={onPress} accessibilityRole="button" testID={testID ?? `chatOptions.${id}`}>
      <Picture width={26} height={26} color="#FFFFFF" />
      <Text style={[text.headline4, styles.label]}>{label}</Text>
    </Pressable>
  );
};

const styles = StyleSheet.create({
  entry: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12 },
  label: { color: '#FFFFFF', marginLeft: 14 },
});
