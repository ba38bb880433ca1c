// The group and private rows of the home screen, built alike: a tap runs the home screen's action
// and opens the row's conversation. Preview, count and time come from the list's live state, read
// by the row's parts that show them: a live event does not draw the whole row again. A private
// row subscribes its chat again when the conversation is closed.
import { rowFields, type ChatRecord } from './row-fields';
import type { LiveRowKind } from '@/providers/live-events';
import { useAppNavigation } from '@/routes/navigation';
import { useStoreSet } from '@/store-set';
import type { AvatarFallback } from './ChatAvatar';
import { ChatRow } from './ChatRow';
import type { LiveRows } from '@/hooks/live-rows';
import { useShownSource } from '@/hooks/use-live-rows';
import { useWhenBack } from './use-when-back';

interface ItemProps {
  record: ChatRecord;
  live: LiveRows;
  onTap: () => void;
}

interface RowKind {
  route: 'chatGroup' | 'chat';
  fallback: AvatarFallback;
  wrapName: boolean;
  testID: string;
  bindOnReturn: boolean;
}

const KINDS: Record<LiveRowKind, RowKind> = {
  group: { route: 'chatGroup', fallback: 'group', wrapName: false, testID: 'home.groups.row', bindOnReturn: false },
  private: { route: 'chat', fallback: 'user', wrapName: true, testID: 'home.privates.row', bindOnReturn: true },
};

function HomeChatItem({ kind, record, live, onTap }: ItemProps & { kind: LiveRowKind }) {
  const row = KINDS[kind];
  const stores = useStoreSet();
  const navigation = useAppNavigation();
  const whenBack = useWhenBack();
  const shown = useShownSource(live, record);
  const fields = rowFields(record, ' ');
  const open = () => {
    onTap();
    if (row.bindOnReturn) whenBack(() => live.bind(stores, record));
    navigation.push(row.route);
  };
  return (
    <ChatRow
      picture={fields.picture}
      name={fields.name}
      shown={shown}
      fallback={row.fallback}
      wrapName={row.wrapName}
      community={fields.community}
      onPress={open}
      testID={`${row.testID}.${fields.id}`}
    />
  );
}

export function GroupItem(props: ItemProps) {
  return <HomeChatItem kind="group" {...props} />;
}

export function PrivateItem(props: ItemProps) {
  return <HomeChatItem kind="private" {...props} />;
}
