// The line above a day's first message in a conversation: the day, centred in a light pill.
import { StyleSheet, Text, View } from 'react-native';
import { Poppins } from '@/global/globals';
import { dayLabel } from '@/helpers/day-label';
import type { DateTime } from '@/helpers/date-time';

export function DaySeparator({ date, testID }: { date: DateTime; testID: string }) {
  return (
    <View style={styles.row} testID={testID} accessibilityRole="header">
      <Text style={styles.label} testID={`${testID}.label`}>
        {dayLabel(date)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { alignItems: 'center', paddingVertical: 8 },
  label: {
    fontFamily: Poppins.semiBold,
    fontSize: 12,
    lineHeight: 16,
    color: '#555555',
    backgroundColor: '#F0F0F0',
    borderRadius: 10,
    paddingHorizontal: 10,
    paddingVertical: 3,
    overflow: 'hidden',
  },
});
