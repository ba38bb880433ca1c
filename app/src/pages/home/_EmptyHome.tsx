// Home for a newcomer with no chat at all: what to do next, and the way to both directories.
import { StyleSheet, Text, View } from 'react-native';
import { CustomColors } from '@/global/globals';
import { themeFor, useResponsive } from '@/helpers/responsive';
import { MainButton } from '@/widgets/MainButton';

export const EMPTY_HOME_TEXT = 'Noch keine Chats. Finden Sie Gruppen oder Personen …';

/**
 * Holds no state and does no navigation: each button calls the callback it was given, so the
 * parent decides how a directory opens. Loading is fixed at false because nothing is awaited here.
 */
export const _EmptyHome = function EmptyHome({ onGroups, onUsers }: { onGroups: () => void; onUsers: () => void }) {
  const text = themeFor(useResponsive()).text;
  return (
    <View style={styles.box} testID="home.empty">
      <Text style={[text.headline4, styles.text]}>{EMPTY_HOME_TEXT}</Text>
      <MainButton text="Gruppen" onTap={onGroups} loading={false} testID="home.empty.groups" />
      <MainButton text="Personen" onTap={onUsers} loading={false} testID="home.empty.users" />
    </View>
  );
};

/**
 * The gap spaces the text and both buttons evenly, so the children need no margins of their own.
 */
const styles = StyleSheet.create({
  box: { alignItems: 'center', gap: 16, paddingHorizontal: 24, paddingVertical: 48 },
  text: { color: CustomColors.grey, textAlign: 'center' },
});
