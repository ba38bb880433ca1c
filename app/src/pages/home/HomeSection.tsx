// One list of the home screen: progress until the first answer, then the rows in a box of at
// most 40 % of the screen height that scrolls by itself, asking for more near its end.
import type { ReactElement } from 'react';
import {
  FlatList,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { CustomColors } from '@/global/globals';
import { themeFor, useResponsive } from '@/helpers/responsive';
import { BusyIndicator } from '@/widgets/BusyIndicator';
import type { SectionLoad } from './use-section-load';

/** Whether a scroll position is within 100 logical pixels of the list's end. */
export function isNearEnd({ contentOffset, contentSize, layoutMeasurement }: NativeScrollEvent): boolean {
  const maxExtent = Math.max(0, contentSize.height - layoutMeasurement.height);
  return contentOffset.y >= maxExtent - 100;
}

export interface HomeSectionProps<R extends { id: number | null }> {
  testID: string;
  load: SectionLoad;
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
  const text = themeFor(responsive).text;
  if (load.phase === 'failed' && records === null) {
    return (
      <View style={styles.message} testID={`${testID}.failed`}>
        <Text style={[text.bodyText2, styles.centered]}>{failureText}</Text>
        <Pressable
          onPress={() => load.start()}
          testID={`${testID}.retry`}
          accessibilityRole="button"
          style={styles.retry}
        >
          <Text style={[text.headline4, styles.retryText]}>Erneut versuchen</Text>
        </Pressable>
      </View>
    );
  }
  if (load.phase === 'waiting' || records === null) {
    return (
      <View style={styles.message}>
        <BusyIndicator size={36} color="#000000" testID={`${testID}.loading`} />
      </View>
    );
  }
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (isNearEnd(event.nativeEvent)) onNearEnd();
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
  centered: { textAlign: 'center' },
  retry: { marginTop: 8, paddingVertical: 8, paddingHorizontal: 16 },
  retryText: { color: CustomColors.pink },
});
