// The home header: the title that opens the drawer, then the users, groups and settings actions.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Burguer from '@assets/svg/burguer.svg';
import { CustomColors, type AppTheme } from '@/global/globals';
import { IconButton } from '@/widgets/IconButton';
import { AddCircleIcon, PersonIcon } from './header-icons';

/**
 * The text styles and the icon size come from the parent, so the header measures nothing itself;
 * iconSize is both width and height of the three action icons.
 */
interface Props {
  text: AppTheme['text'];
  iconSize: number;
  onTitle: () => void;
  onUsers: () => void;
  onGroups: () => void;
  onSettings: () => void;
}

/**
 * Each press goes straight to its callback. The title has its own accessibility label, because the
 * visible word does not tell a screen reader that pressing it opens the menu. The person and add
 * glyphs take their pink from here, while the settings picture is given only a size and keeps the
 * colours of its SVG.
 */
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
        <IconButton onPress={onUsers} style={styles.action} label="Benutzer suchen" testID="home.header.users">
          <PersonIcon size={iconSize} color={CustomColors.pink} />
        </IconButton>
        <IconButton onPress={onGroups} style={styles.action} label="Gruppen durchsuchen" testID="home.header.groups">
          <AddCircleIcon size={iconSize} color={CustomColors.pink} />
        </IconButton>
        <IconButton onPress={onSettings} style={styles.action} label="Einstellungen" testID="home.header.settings">
          <Burguer width={iconSize} height={iconSize} />
        </IconButton>
      </View>
    </View>
  );
}

/**
 * Space-between holds the title at the left edge and the actions together at the right.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  actions: { flexDirection: 'row', alignItems: 'center' },
  action: { marginLeft: 4 },
});
