// A value over its grey caption and a thin divider: the account lines of the drawer and the
// user info screen. A tap does nothing.
import { StyleSheet, Text, View } from 'react-native';
import { CustomColors } from '@/global/globals';
import { useAppTheme } from '@/helpers/responsive';

export function InfoItem({ value, caption, testID }: { value: string; caption: string; testID?: string }) {
  const text = useAppTheme().text;
  return (
    <View style={styles.item} testID={testID}>
      <Text style={text.headline4}>{value}</Text>
      <Text style={[text.headline4, styles.caption]}>{caption}</Text>
      <View style={styles.divider} />
    </View>
  );
}

const styles = StyleSheet.create({
  item: { paddingTop: 12 },
  caption: { color: CustomColors.grey },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#BDBDBD', marginTop: 8 },
});
