// A long list that starts at its newest end, at the bottom, on phones: the list library's, which
// reuses rows as they scroll by (a row resets itself when handed another item), follows the
// newest end while the reader is there and keeps what is seen in place when rows come above.
// The web draws its own (EndAnchoredList.web.tsx).
import { LegendList, type LegendListRef } from '@legendapp/list/react-native';
import { useImperativeHandle, useRef } from 'react';
import { StyleSheet } from 'react-native';

import type { EndAnchoredListProps } from './end-anchored-list-props';

export function EndAnchoredList<T>({
  ref,
  testID,
  data,
  keyOf,
  renderItem,
  extraData,
  itemType,
  estimatedItemSize,
  estimatedListSize,
  followShare,
  onScroll,
}: EndAnchoredListProps<T>) {
  const list = useRef<LegendListRef>(null);
  useImperativeHandle(ref, () => ({ scrollToEnd: (options) => void list.current?.scrollToEnd(options) }), []);
  return (
    <LegendList
      ref={list}
      testID={testID}
      style={styles.list}
      data={data}
      keyExtractor={keyOf}
      extraData={extraData}
      renderItem={({ item }) => renderItem(item)}
      estimatedItemSize={estimatedItemSize}
      estimatedListSize={estimatedListSize}
      recycleItems
      getItemType={itemType}
      initialScrollAtEnd
      alignItemsAtEnd
      maintainScrollAtEnd
      maintainScrollAtEndThreshold={followShare}
      maintainVisibleContentPosition
      onScroll={(event) => onScroll(event.nativeEvent)}
      bounces
    />
  );
}

const styles = StyleSheet.create({ list: { flex: 1 } });
