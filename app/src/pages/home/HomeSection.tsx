// One list of the home screen: progress until the first answer, then the rows in a box of at
// most 40 % of the screen height that scrolls by itself, asking for more near its end.
import type { ReactElement } from 'react';
import {
  FlatList,
  RefreshControl,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { CustomColors } from '@/global/globals';
import { useResponsive } from '@/helpers/responsive';
import { BusyIndicator } from '@/widgets/BusyIndicator';
import { LoadFailure } from '@/widgets/LoadFailure';
import { isNearEnd } from '@/widgets/near-end';
import type { ListLoad } from '@/widgets/use-list-load';

export interface HomeSectionProps<R extends { id: number | null }> {
  testID: string;
  load: ListLoad;
  records: readonly R[] | null;
  renderRow(record: R, index: number): ReactElement;
  failureText: string;
  onNearEnd(): void;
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
  return (
    <FlatList
      testID={`${testID}.list`}
      style={{ maxHeight: responsive.hp(40) }}
      data={records}
      keyExtractor={(record, index) => (record.id === null ? `at-${index}` : String(record.id))}
      renderItem={({ item, index }) => renderRow(item, index)}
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
  );
}

const styles = StyleSheet.create({
  message: { alignItems: 'center', justifyContent: 'center', paddingVertical: 24, paddingHorizontal: 16 },
});
