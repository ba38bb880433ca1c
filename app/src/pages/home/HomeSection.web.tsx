// One list of the home screen on the web: progress until the first answer, then the rows in a box
// of at most 40 % of the screen height that scrolls by itself, asking for more near its end. The
// rows the member has loaded stand in the page's flow, drawn by the browser itself: a list
// library's measuring, positioning and per-scroll work cost more here than the rows do. Each row
// is drawn again only when its record (or the way rows are drawn) changes; a live event redraws
// the parts of one row. React Native Web's pull-to-refresh draws nothing, so there is none here.
import { memo, type ReactElement, type UIEvent } from 'react';
import { StyleSheet, View } from 'react-native';
import { useResponsive } from '@/helpers/responsive';
import { BusyIndicator } from '@/widgets/BusyIndicator';
import { LoadFailure } from '@/widgets/LoadFailure';
import { isNearEnd } from '@/widgets/near-end';
import type { HomeSectionProps } from './home-section-props';

interface RowProps<R> {
  record: R;
  index: number;
  renderRow: (record: R, index: number) => ReactElement;
}

function RowOf<R>({ record, index, renderRow }: RowProps<R>) {
  return renderRow(record, index);
}

const Row = memo(RowOf) as typeof RowOf;

// A column, so that each row (a button element) is as wide as the box.
const CONTENT = { display: 'flex', flexDirection: 'column', minHeight: '100%' } as const;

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
  const onScroll = ({ currentTarget: box }: UIEvent<HTMLDivElement>) => {
    const near = isNearEnd(
      {
        contentOffset: { x: box.scrollLeft, y: box.scrollTop },
        contentSize: { width: box.scrollWidth, height: box.scrollHeight },
        layoutMeasurement: { width: box.clientWidth, height: box.clientHeight },
      },
      100,
    );
    if (near) onNearEnd();
  };
  const boxHeight = responsive.hp(40);
  return (
    <View testID={`${testID}.box`} style={{ maxHeight: boxHeight }}>
      <div
        data-testid={`${testID}.list`}
        style={{ overflowX: 'hidden', overflowY: 'auto', maxHeight: boxHeight }}
        onScroll={onScroll}
      >
        <div style={CONTENT}>
          {records.map((record, index) => (
            <Row
              key={record.id === null ? `at-${index}` : String(record.id)}
              record={record}
              index={index}
              renderRow={renderRow}
            />
          ))}
        </div>
      </div>
    </View>
  );
}

const styles = StyleSheet.create({
  message: { alignItems: 'center', justifyContent: 'center', paddingVertical: 24, paddingHorizontal: 16 },
});
