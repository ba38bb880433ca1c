// A user of the directory: the picture (or the social one) and the name.
import { Pressable, Text, View } from 'react-native';
import { themeFor, type Responsive } from '@/helpers/responsive';
import { ChatAvatar } from '@/widgets/ChatAvatar';
import { rowStyles as styles } from './GroupListItem';

interface Props {
  /** Handed in: rows private to a screen use its layout scale. */
  responsive: Responsive;
  picture: string | null;
  name: string | null;
  onTap(): void;
  testID: string;
}

export function _UserListItem({ responsive, picture, name, onTap, testID }: Props) {
  const { wp, isSmallPhone } = responsive;
  const text = themeFor(responsive).text;
  return (
    <Pressable style={styles.row} onPress={onTap} accessibilityRole="button" testID={testID}>
      <ChatAvatar picture={picture} fallback="user" size={wp(19.8)} testID={`${testID}.picture`} />
      <View style={styles.texts}>
        <Text
          style={[text.headline3, isSmallPhone && styles.smallName, { width: wp(60) }]}
          numberOfLines={1}
          ellipsizeMode="tail"
          testID={`${testID}.name`}
        >
          {name ?? ''}
        </Text>
      </View>
    </Pressable>
  );
}
