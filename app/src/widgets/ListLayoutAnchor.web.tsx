// An empty list drawn once, first, and kept for the page's life. The list library watches every
// list's size through one ResizeObserver that it makes for the first list it meets; in the
// minified bundle that observer's callback keeps the first list's element and layout callback
// (and through them its rows, names and previews) for as long as the page lives. Made here, for
// a list that never holds anything, the observer keeps nothing of a member after a sign-out.
import { LegendList } from '@legendapp/list/react-native';
import { StyleSheet, View } from 'react-native';

const NOTHING: readonly never[] = [];

export function ListLayoutAnchor() {
  return (
    <View style={styles.anchor} aria-hidden pointerEvents="none">
      <LegendList data={NOTHING} renderItem={() => null} estimatedItemSize={1} />
    </View>
  );
}

const styles = StyleSheet.create({
  anchor: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
});
