// The layout both directories share: one column as tall as the screen with the header, the
// search field and the rows, progress until the first answer, and the next page asked for near
// the end. The title opens the side drawer, which sits on the trailing edge here. What is typed
// goes to the store a moment after the last key, so a word typed quickly is one search.
import { useEffect, useRef, useState, type ReactElement } from 'react';
import {
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { CustomColors } from '@/global/globals';
import { MyDrawer } from '../drawer/MyDrawer';
import { IconButton } from '@/widgets/IconButton';
import LeftArrow from '@assets/svg/left_arrow.svg';
import { themeFor, useResponsive } from '@/helpers/responsive';
import { useAppNavigation } from '@/routes/navigation';
import { BusyIndicator } from '@/widgets/BusyIndicator';
import { LoadFailure } from '@/widgets/LoadFailure';
import { isNearEnd } from '@/widgets/near-end';
import type { ListLoad } from '@/hooks/use-list-load';

/**
 * Draws a directory as one FlatList, whose header holds the title bar and the search field and
 * whose empty slot holds the spinner or the failure notice. The caller owns the records and the
 * load; the rows are handed to the list only in the answered phase, and scrolling and searching
 * are reported back through callbacks. Typed text stays inside the search field until the pause is
 * over. The drawer is created at the first press on the title and kept from then on, so it can
 * slide out.
 */
const NEAR_END = 200;
export const SEARCH_DEBOUNCE_MS = 300;

interface Props<R> {
  title: string;
  testID: string;
  /**
   * Its phase decides between rows, spinner and failure notice, and its start method is what the
   * retry button calls.
   */
  load: ListLoad;
  records: readonly R[];
  failureText: string;
  /**
   * The index is the place in records, useful where a record has no id of its own.
   */
  renderRow: (record: R, index: number) => ReactElement;
  onNearEnd: () => void;
  /** The text the member typed, settled. */
  onSearch: (text: string) => void;
}

export function DirectoryPage<R>({
  title,
  testID,
  load,
  records,
  failureText,
  renderRow,
  onNearEnd,
  onSearch,
}: Props<R>) {
  const responsive = useResponsive();
  const text = themeFor(responsive).text;
  const navigation = useAppNavigation();
  const [drawerOpen, setDrawerOpen] = useState(false);
  // Mounted at its first opening: it reads the profile, which a directory visit does not need.
  const [drawerUsed, setDrawerUsed] = useState(false);
  // Both flags change in the same press, so the drawer mounts with open already true and its first
  // opening slides in like later ones.
  const openDrawer = () => {
    setDrawerUsed(true);
    setDrawerOpen(true);
  };
  // An element and not a component defined here: a new component type on each render would remount
  // the header, and the search field would lose its text and focus.
  const header = (
    <View>
      <View style={styles.header}>
        <IconButton onPress={() => navigation.pop()} label="Zurück" testID={`${testID}.back`}>
          <LeftArrow width={28} height={28} />
        </IconButton>
        <Pressable
          onPress={openDrawer}
          accessibilityRole="button"
          accessibilityLabel="Menü öffnen"
          testID={`${testID}.title`}
        >
          <Text style={text.headline1}>{title}</Text>
        </Pressable>
        <View style={styles.balance} />
      </View>
      <SearchField testID={`${testID}.search`} onSearch={onSearch} fontSize={text.headline4.fontSize ?? 16} />
    </View>
  );
  // The list shows this only while it has no rows. An answered load without records gives null, so
  // just the header remains.
  const status =
    load.phase === 'failed' ? (
      <LoadFailure text={failureText} onRetry={() => load.start()} testID={testID} />
    ) : load.phase === 'waiting' ? (
      <View style={styles.waiting}>
        <BusyIndicator size={36} color="#000000" testID={`${testID}.loading`} />
      </View>
    ) : null;
  // Runs for each throttled scroll event, so one approach to the end can call onNearEnd several
  // times. The caller has to cope with the repeats.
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
        keyboardShouldPersistTaps="handled"
      />
      {drawerUsed ? <MyDrawer open={drawerOpen} onClose={() => setDrawerOpen(false)} edge="trailing" /> : null}
    </View>
  );
}

/**
 * Keeps the typed text in its own state, so a key press renders this field again and not the whole
 * list.
 */
function SearchField({
  testID,
  onSearch,
  fontSize,
}: {
  testID: string;
  onSearch: (text: string) => void;
  fontSize: number;
}) {
  const [typed, setTyped] = useState('');
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Holds the newest callback. GroupPage passes a new function on each render, and a timer started
  // before that must still call the current one.
  const latest = useRef(onSearch);
  useEffect(() => {
    latest.current = onSearch;
  }, [onSearch]);
  // Cancels the pending search on unmount, so leaving the screen within the pause sends nothing
  // on.
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );
  // Each key restarts the timer: keys at 0, 100 and 250 ms lead to one search at 550 ms, with the
  // last text. Clearing the field is passed on the same way, as an empty text.
  const change = (value: string) => {
    setTyped(value);
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = setTimeout(() => latest.current(value), SEARCH_DEBOUNCE_MS);
  };
  return (
    <TextInput
      value={typed}
      onChangeText={change}
      placeholder="Suchen …"
      placeholderTextColor={CustomColors.grey}
      accessibilityLabel="Suchen"
      autoCorrect={false}
      autoCapitalize="none"
      returnKeyType="search"
      style={[styles.search, { fontSize }]}
      testID={testID}
    />
  );
}

/**
 * In the header, space-between would push the title to the right edge; the narrow empty balance
 * view at the end keeps it between two neighbours.
 */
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
  search: {
    marginHorizontal: 16,
    marginBottom: 8,
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 20,
    backgroundColor: '#F1F1F1',
    color: '#000000',
  },
  waiting: { alignItems: 'center', paddingVertical: 24 },
});
