// One list of the home screen: progress until the first answer, then the rows in a box of at
// most 40 % of the screen height that scrolls by itself, asking for more near its end. The list
// is virtualised: a member of a thousand chats has only the rows near the box mounted.
import { LegendList } from '@legendapp/list/react-native';
import type { ReactElement } from 'react';
import { RefreshControl, StyleSheet, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { CustomColors } from '@/global/globals';
import { useResponsive } from '@/helpers/responsive';
import { BusyIndicator } from '@/widgets/BusyIndicator';
import { LoadFailure } from '@/widgets/LoadFailure';
import { isNearEnd } from '@/widgets/near-end';
import type { ListLoad } from '@/hooks/use-list-load';

/** A row's height: its picture square and the row's padding. */
function rowHeight(picture: number): number {
  return picture + 12;
}

export interface HomeSectionProps<R extends { id: number | null }> {
  testID: string;
  load: ListLoad;
  records: readonly R[] | null;
  renderRow: (record: R, index: number) => ReactElement;
  failureText: string;
  onNearEnd: () => void;
}

export function HomeSection<R extends { id: number | null }>({
  testID,
  load,
  records,
  renderRow,
  failureText,
  onNearEnd,
}: HomeSectionProps<R>) {
  const responsive = useResponsive();
  if (load.phase === 'failed' && records === null) {
    return <LoadFailure text={failureText} onRetry={() => load.start()} testID={testID} />;
  }
  if (load.phase === 'waiting' || records === null) {
    return (
      <View style={styles.message}>
        <BusyIndicator size={36} color="#000000" testID={`${testID}.loading`} />
      </View>
    );
  }
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (isNearEnd(event.nativeEvent, 100)) onNearEnd();
  };
  const boxHeight = responsive.hp(40);
  return (
    <View testID={`${testID}.box`} style={{ maxHeight: boxHeight }}>
      <LegendList
        testID={`${testID}.list`}
        // The list draws a plain element on the web, where test ids are data attributes.
        data-testid={`${testID}.list`}
        style={{ maxHeight: boxHeight }}
        data={records}
        recycleItems
        keyExtractor={(record, index) => (record.id === null ? `at-${index}` : String(record.id))}
        renderItem={({ item, index }) => renderRow(item, index)}
        estimatedItemSize={rowHeight(responsive.picture(19.8))}
        estimatedListSize={{ width: responsive.width, height: boxHeight }}
        onScroll={onScroll}
        scrollEventThrottle={100}
        nestedScrollEnabled
        refreshControl={
          <RefreshControl
            refreshing={load.refreshing}
            onRefresh={() => load.start(true)}
            tintColor={CustomColors.pink}
            colors={[CustomColors.pink]}
          />
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({
  message: { alignItems: 'center', justifyContent: 'center', paddingVertical: 24, paddingHorizontal: 16 },
});
