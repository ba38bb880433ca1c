// A group of the directory: its picture, name, member count and the fixed second line.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Poppins } from '@/global/globals';
import { themeFor, useResponsive } from '@/helpers/responsive';
import { ChatAvatar } from '@/widgets/ChatAvatar';

interface Props {
  picture: string | null;
  name: string | null;
  /** Absent shows a dash: the server did not say. */
  numberOfPeople: number | null;
  onTap(): void;
  testID: string;
}

export function GroupListItem({ picture, name, numberOfPeople, onTap, testID }: Props) {
  const responsive = useResponsive();
  const { wp, isSmallPhone } = responsive;
  const text = themeFor(responsive).text;
  const line = [text.headline2, styles.line, { fontSize: isSmallPhone ? 13 : 16 }];
  return (
    <Pressable style={styles.row} onPress={onTap} accessibilityRole="button" testID={testID}>
      <ChatAvatar picture={picture} fallback="group" size={wp(19.8)} testID={`${testID}.picture`} />
      <View style={styles.texts}>
        <Text
          style={[text.headline3, isSmallPhone && styles.smallName, { width: wp(60) }]}
          numberOfLines={1}
          ellipsizeMode="tail"
          testID={`${testID}.name`}
        >
          {name ?? ''}
        </Text>
        <Text style={line} numberOfLines={1} ellipsizeMode="tail" testID={`${testID}.people`}>
          {`${numberOfPeople ?? '–'} Personen`}
        </Text>
        <Text style={line} numberOfLines={1} ellipsizeMode="tail">
          Prof. Zarava
        </Text>
      </View>
    </Pressable>
  );
}

export const rowStyles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 8 },
  texts: { marginLeft: 16, flexShrink: 1 },
  smallName: { fontSize: 18 },
});

const styles = StyleSheet.create({
  ...rowStyles,
  line: { color: '#000000', fontFamily: Poppins.regular },
});
