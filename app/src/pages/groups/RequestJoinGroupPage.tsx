// The join requests of the current group ("requestJoin"), for its administrators: accept or
// reject each. The list is asked for again on every build, so a decision's answer refreshes it.
import { useCallback, useEffect } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { IconButton } from '@/widgets/IconButton';
import LeftArrow from '@assets/svg/left_arrow.svg';
import { CustomColors } from '@/global/globals';
import { themeFor, useResponsive } from '@/helpers/responsive';
import { logFailure } from '@/helpers/log-failure';
import type { RequestAnswer } from '@/api/chats';
import { ChatsProvider } from '@/providers/chats-provider';
import { useAppNavigation } from '@/routes/navigation';
import { useStore, useStoreSet } from '@/store-set';
import { BusyIndicator } from '@/widgets/BusyIndicator';
import { LoadFailure } from '@/widgets/LoadFailure';
import { useListLoad } from '@/hooks/use-list-load';
import { _RequestItem } from './_RequestItem';

/**
 * The load's phase decides what stands under the header, and the records come from the store. A
 * decision goes to the store only; the row leaves when a newly loaded list no longer has it.
 */
export function RequestJoinGroupPage() {
  const responsive = useResponsive();
  const text = themeFor(responsive).text;
  const chats = useStore(ChatsProvider);
  const { log } = useStoreSet().services;
  const navigation = useAppNavigation();
  // Null when no group is current; the load below then answers 'error' without calling the store.
  const groupId = chats.currentGroupChat?.id ?? null;

  // Both callbacks keep their identity until the store or the group changes, so a plain render
  // does not hand the hook new functions. The second one tells whether a list is held: only null
  // counts as not held, so an empty page does count.
  const load = useListLoad(
    'getRequestFromUsers',
    useCallback(async () => (groupId === null ? 'error' : chats.getRequestFromUsers(groupId)), [chats, groupId]),
    useCallback(() => chats.requestFromUsers !== null, [chats]),
  );
  const { start } = load;
  const { version } = chats;
  const { width, height } = responsive;
  // The effect does not read version, width or height; they are listed to repeat the load when the
  // store's version or the window size changes. Turning the device from 390x844 to 844x390
  // therefore asks again. Whatever start returns goes to React as the effect's cleanup.
  useEffect(() => start(), [start, version, width, height]);

  // A request without an id cannot be addressed, so nothing is sent for it. A rejected promise is
  // only logged, and the list is not touched here.
  const answer = (requestId: number | null, status: RequestAnswer) => {
    if (requestId !== null) chats.responseToRequest(requestId, status).catch(logFailure(log, 'responseToRequest'));
  };

  // Turns a list not yet held into an empty one, which is why the phases are checked before the
  // length: the "no requests" text would otherwise show during loading or after a failure.
  const requests = chats.requestFromUsers?.results ?? [];
  let list;
  if (load.phase === 'waiting') {
    list = (
      <View style={styles.centre}>
        <BusyIndicator size={36} color="#000000" testID="requestJoin.loading" />
      </View>
    );
  } else if (load.phase === 'failed') {
    list = (
      <LoadFailure
        text="Die Beitrittsanfragen konnten nicht geladen werden."
        onRetry={() => start()}
        testID="requestJoin"
      />
    );
  } else if (requests.length === 0) {
    list = (
      <Text style={[text.headline4, styles.empty]} testID="requestJoin.empty">
        There is not requests
      </Text>
    );
  } else {
    // A record without an id falls back to its position, so the third one gets the key "at-2". The
    // name falls back to the address only on null; an empty name stays empty.
    list = requests.map((request, index) => (
      <_RequestItem
        responsive={responsive}
        key={request.id ?? `at-${index}`}
        name={request.displayUserName ?? request.userEmail ?? ''}
        email={request.userEmail}
        onAccept={() => answer(request.id, 'ACTIVE')}
        onReject={() => answer(request.id, 'REJECTED')}
        testID={`requestJoin.row.${request.id ?? `at-${index}`}`}
      />
    ));
  }

  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content} bounces testID="requestJoin">
      <View style={styles.header}>
        <IconButton onPress={() => navigation.pop()} label="Zurück" testID="requestJoin.back">
          <LeftArrow width={28} height={28} />
        </IconButton>
        <Text style={[text.headline3, styles.title]}>Neue Mitglieder</Text>
      </View>
      {list}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  content: { paddingVertical: 20, paddingBottom: 40 },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, marginBottom: 16 },
  title: { color: CustomColors.pink, marginLeft: 12 },
  centre: { alignItems: 'center', paddingVertical: 24 },
  empty: { textAlign: 'center', paddingVertical: 24 },
});
