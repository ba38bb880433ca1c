// A missed call in a private conversation: a quiet centred line with its time, not a bubble.
import { StyleSheet, Text, View } from 'react-native';
import { CustomColors } from '@/global/globals';
import { getTime } from '@/helpers/get-time';
import { themeFor, useResponsive } from '@/helpers/responsive';
import type { Message } from '@/models/last-message';

export function CallLine({ message, testID }: { message: Message; testID: string }) {
  const text = themeFor(useResponsive()).text;
  // The separator belongs to the time, so a message without a date ends after its text, with no
  // dangling dot. A null text counts as empty: with a getTime result of "10:05" the line would
  // then read " · 10:05".
  const time = message.date === null ? '' : ` · ${getTime(message.date)}`;
  return (
    <View style={styles.row} testID={testID}>
      <Text style={[text.caption, styles.line]} testID={`${testID}.call`}>
        {`${message.text ?? ''}${time}`}
      </Text>
    </View>
  );
}

/**
 * overflow: 'hidden' makes the grey background follow the rounded corners where the platform would
 * otherwise paint a square behind the text.
 */
const styles = StyleSheet.create({
  row: { alignItems: 'center', paddingVertical: 8 },
  line: {
    color: CustomColors.grey,
    backgroundColor: '#F1F1F1',
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 4,
    overflow: 'hidden',
  },
});
