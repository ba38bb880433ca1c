// The mark of the community's own account, beside its name in the home row and the chat header.
// Drawn only where the server flags the chat as the community's: a member may take any picture,
// but never this mark.
import { StyleSheet, Text, View } from 'react-native';

import { CustomColors } from '@/global/globals';
import { themeFor, useResponsive } from '@/helpers/responsive';

export const COMMUNITY_MARK_TEXT = '✓ Gemeinschaft';

export function CommunityMark({ testID }: { testID: string }) {
  const text = themeFor(useResponsive()).text;
  return (
    <View style={styles.mark} testID={testID} accessibilityLabel="Konto der Gemeinschaft">
      <Text style={[text.caption, styles.text]} numberOfLines={1}>
        {COMMUNITY_MARK_TEXT}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  mark: {
    alignSelf: 'flex-start',
    backgroundColor: CustomColors.pink,
    borderRadius: 8,
    paddingHorizontal: 6,
    paddingVertical: 1,
    marginVertical: 2,
  },
  text: { color: '#FFFFFF', fontSize: 11 },
});
