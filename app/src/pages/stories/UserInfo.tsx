// The author row of the stories viewer: picture, name and the close button.
import { Image } from 'expo-image';
import { StyleSheet, Text, View } from 'react-native';
import { IconButton } from '@/widgets/IconButton';

import { Poppins } from '@/global/globals';
import { SvgIcon } from '@/widgets/SvgIcon';
import type { StoryAuthor } from './story';

/**
 * A cross centred on 12, 12, with coordinates from 5 to 19 in both directions.
 */
const CLOSE_ICON =
  'M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z';

/**
 * Draws the row for whichever story is current and leaves closing to the caller. The name takes
 * all the width between picture and button and is cut to one line, so a long name cannot push the
 * close button out of the row.
 */
export function UserInfo({ user, onClose }: { user: StoryAuthor; onClose: () => void }) {
  return (
    <View style={styles.row}>
      <View style={styles.picture}>
        <Image
          source={{ uri: user.profileImageUrl }}
          style={styles.fill}
          contentFit="cover"
          cachePolicy="memory-disk"
        />
      </View>
      <Text style={styles.name} numberOfLines={1} testID="stories.author">
        {user.name}
      </Text>
      <IconButton onPress={onClose} label="Schließen" testID="stories.close">
        <SvgIcon path={CLOSE_ICON} size={30} color="#FFFFFF" />
      </IconButton>
    </View>
  );
}

/**
 * The radius of 20 is half the picture's 40, and the hidden overflow cuts the image to that
 * circle; the grey shows until the image is drawn.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  picture: { width: 40, height: 40, borderRadius: 20, overflow: 'hidden', backgroundColor: '#D6D6D6' },
  fill: { width: '100%', height: '100%' },
  name: { flex: 1, marginLeft: 10, color: '#FFFFFF', fontSize: 18, fontFamily: Poppins.semiBold },
});
