// One row of a directory: the picture, the name on one line and whatever lines the row adds below.
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { themeFor, type Responsive } from '@/helpers/responsive';
import { ChatAvatar, type AvatarFallback } from '@/widgets/ChatAvatar';

/**
 * Lays out a row as one pressable area, with the picture on the left and the texts on the right.
 * The caller hands in its responsive values, which set the picture size, the corner radius and the
 * fixed width at which a long name is cut. Further lines come in as children and stand below the
 * name.
 */
interface Props {
  responsive: Responsive;
  picture: string | null;
  fallback: AvatarFallback;
  name: string | null;
  onTap: () => void;
  testID: string;
  children?: ReactNode;
}

export function DirectoryRow({ responsive, picture, fallback, name, onTap, testID, children }: Props) {
  // The sizing function is renamed because picture is already the prop with the image address.
  const { wp, picture: pictureSide, isSmallPhone } = responsive;
  const text = themeFor(responsive).text;
  return (
    <Pressable style={styles.row} onPress={onTap} accessibilityRole="button" testID={testID}>
      <ChatAvatar
        picture={picture}
        fallback={fallback}
        size={pictureSide(19.8)}
        radius={wp(7)}
        testID={`${testID}.picture`}
      />
      <View style={styles.texts}>
        <Text
          style={[text.headline3, isSmallPhone && styles.smallName, { width: wp(60) }]}
          numberOfLines={1}
          ellipsizeMode="tail"
          testID={`${testID}.name`}
        >
          {name ?? ''}
        </Text>
        {children}
      </View>
    </Pressable>
  );
}

/**
 * smallName comes after the theme's headline in the style list, so its size wins on small phones.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 8 },
  texts: { marginLeft: 16, flexShrink: 1 },
  smallName: { fontSize: 18 },
});
