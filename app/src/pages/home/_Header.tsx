// The home header: the title that opens the drawer, then the users, groups and settings actions.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Burguer from '@assets/svg/burguer.svg';
import { CustomColors, type AppTheme } from '@/global/globals';
import { AddCircleIcon, PersonIcon } from './header-icons';

interface Props {
  text: AppTheme['text'];
  iconSize: number;
  onTitle(): void;
  onUsers(): void;
  onGroups(): void;
  onSettings(): void;
}

export function _Header({ text, iconSize, onTitle, onUsers, onGroups, onSettings }: Props) {
  return (
    <View style={styles.row}>
      <Pressable
        onPress={onTitle}
        accessibilityRole="button"
        accessibilityLabel="Menü öffnen"
        testID="home.header.title"
      >
        <Text style={text.headline1}>Tovana</Text>
      </Pressable>
      <View style={styles.actions}>
        <Pressable
          onPress={onUsers}
          style={styles.action}
          accessibilityRole="button"
          accessibilityLabel="Benutzer suchen"
          testID="home.header.users"
          hitSlop={6}
        >
          <PersonIcon size={iconSize} color={CustomColors.pink} />
        </Pressable>
        <Pressable
          onPress={onGroups}
          style={styles.action}
          accessibilityRole="button"
          accessibilityLabel="Gruppen durchsuchen"
          testID="home.header.groups"
          hitSlop={6}
        >
          <AddCircleIcon size={iconSize} color={CustomColors.pink} />
        </Pressable>
        <Pressable
          onPress={onSettings}
          style={styles.action}
          accessibilityRole="button"
          accessibilityLabel="Einstellungen"
          testID="home.header.settings"
          hitSlop={6}
        >
          <Burguer width={iconSize} height={iconSize} />
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  actions: { flexDirection: 'row', alignItems: 'center' },
  action: { marginLeft: 14 },
});
