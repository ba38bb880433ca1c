// The pink action button. While `loading` it shows the busy indicator in place of its caption and
// ignores taps, so an action cannot be started twice.
import { Pressable, StyleSheet, Text } from 'react-native';

import { CustomColors } from '@/global/globals';
import { themeFor, useResponsive } from '@/helpers/responsive';
import { BusyIndicator } from './BusyIndicator';

interface MainButtonProps {
  text: string;
  onTap: () => void;
  loading: boolean;
  /**
   * Also the stem of the indicator's id, `<testID>.busy`; without it the indicator gets none.
   */
  testID?: string;
}

export function MainButton({ text, onTap, loading, testID }: MainButtonProps) {
  const responsive = useResponsive();
  const theme = themeFor(responsive);
  // 6 % of the window's width, 23.4 at 390. It sizes the indicator and enters the least height,
  // 23.4 + 2 * 12 = 47.4, so a caption lower than the indicator does not make the button jump when
  // the two change places.
  const side = responsive.wp(6);
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={text}
      accessibilityState={{ busy: loading, disabled: loading }}
      disabled={loading}
      onPress={onTap}
      style={[styles.box, { width: responsive.wp(80), minHeight: side + 2 * PADDING }]}
    >
      {loading ? (
        <BusyIndicator size={side} testID={testID === undefined ? undefined : `${testID}.busy`} />
      ) : (
        <Text style={theme.text.button}>{text}</Text>
      )}
    </Pressable>
  );
}

/**
 * Used for the padding and, twice, in the least height: both must share it, or the indicator no
 * longer fits exactly.
 */
const PADDING = 12;

const styles = StyleSheet.create({
  box: {
    backgroundColor: CustomColors.pink,
    borderRadius: 999,
    paddingVertical: PADDING,
    paddingHorizontal: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
