// Stands in for the screens still to be built: shows the name of its route.
import { useRoute } from '@react-navigation/native';
import { StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '@/helpers/responsive';

export function RoutePlaceholder() {
  const { name } = useRoute();
  const theme = useAppTheme();
  return (
    <View style={styles.page} testID={`placeholder.${name}`}>
      <Text style={theme.text.headline4}>{name}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
});
