// The layout both directories share: one column as tall as the screen with the header and the
// rows, progress until the first answer, and the next page asked for near the end.
import type { ReactElement } from 'react';
import { FlatList, StyleSheet, Text, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { IconButton } from '@/widgets/IconButton';
import LeftArrow from '@assets/svg/left_arrow.svg';
import { themeFor, useResponsive } from '@/helpers/responsive';
import { useAppNavigation } from '@/routes/navigation';
import { BusyIndicator } from '@/widgets/BusyIndicator';
import { LoadFailure } from '@/widgets/LoadFailure';
import { isNearEnd } from '@/widgets/near-end';
import type { ListLoad } from '@/widgets/use-list-load';

const NEAR_END = 200;

interface Props<R> {
  title: string;
  testID: string;
  load: ListLoad;
  records: readonly R[];
  failureText: string;
  renderRow: (record: R, index: number) => ReactElement;
  onNearEnd: () => void;
}

export function DirectoryPage<R>({ title, testID, load, records, failureText, renderRow, onNearEnd }: Props<R>) {
  const responsive = useResponsive();
  const text = themeFor(responsive).text;
  const navigation = useAppNavigation();
  const header = (
    <View style={styles.header}>
      <IconButton onPress={() => navigation.pop()} label="Zurück" testID={`${testID}.back`}>
        <LeftArrow width={28} height={28} />
      </IconButton>
      <Text style={text.headline1}>{title}</Text>
      <View style={styles.balance} />
    </View>
  );
  const status =
    load.phase === 'failed' ? (
      <LoadFailure text={failureText} onRetry={() => load.start()} testID={testID} />
    ) : load.phase === 'waiting' ? (
      <View style={styles.waiting}>
        <BusyIndicator size={36} color="#000000" testID={`${testID}.loading`} />
      </View>
    ) : null;
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (isNearEnd(event.nativeEvent, NEAR_END)) onNearEnd();
  };
  return (
    <View style={styles.page} testID={testID}>
      <FlatList
        testID={`${testID}.list`}
        data={load.phase === 'answered' ? records : []}
        keyExtractor={(_record, index) => String(index)}
        renderItem={({ item, index }) => renderRow(item, index)}
        ListHeaderComponent={header}
        ListEmptyComponent={status}
        onScroll={onScroll}
        scrollEventThrottle={100}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  balance: { width: 10 },
  waiting: { alignItems: 'center', paddingVertical: 24 },
});
