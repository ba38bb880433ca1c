// A group of the directory: its picture, name, member count and the fixed second line.
import { StyleSheet, Text } from 'react-native';
import { Poppins } from '@/global/globals';
import { themeFor, useResponsive } from '@/helpers/responsive';
import { DirectoryRow } from './DirectoryRow';

interface Props {
  picture: string | null;
  name: string | null;
  /** Absent shows a dash: the server did not say. */
  numberOfPeople: number | null;
  onTap: () => void;
  testID: string;
}

export function GroupListItem({ picture, name, numberOfPeople, onTap, testID }: Props) {
  const responsive = useResponsive();
  const text = themeFor(responsive).text;
  const line = [text.headline2, styles.line, { fontSize: responsive.isSmallPhone ? 13 : 16 }];
  return (
    <DirectoryRow responsive={responsive} picture={picture} fallback="group" name={name} onTap={onTap} testID={testID}>
      <Text style={line} numberOfLines={1} ellipsizeMode="tail" testID={`${testID}.people`}>
        {`${numberOfPeople ?? '–'} Personen`}
      </Text>
      <Text style={line} numberOfLines={1} ellipsizeMode="tail">
        Prof. Zarava
      </Text>
    </DirectoryRow>
  );
}

const styles = StyleSheet.create({
  line: { color: '#000000', fontFamily: Poppins.regular },
});
