// The mark of the community's own account, beside its name in the home row and the chat header.
// Drawn only where the server flags the chat as the community's: a member may take any picture,
// but never this mark.
import { StyleSheet, Text, View } from 'react-native';

import { CustomColors, Poppins } from '@/global/globals';

export const COMMUNITY_MARK_TEXT = '✓ Gemeinschaft';

export function CommunityMark({ testID }: { testID: string }) {
  return (
    <View style={styles.mark} testID={testID} accessibilityLabel="Konto der Gemeinschaft">
      <Text style={styles.text} numberOfLines={1}>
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
  // The same at every window size: the caption's font at a size of its own.
  text: { fontFamily: Poppins.regular, color: '#FFFFFF', fontSize: 11 },
});
