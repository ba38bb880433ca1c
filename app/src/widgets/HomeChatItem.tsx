// The group and private rows of the home screen, built alike: a tap runs the home screen's action
// and opens the row's conversation. A private row also draws itself anew when its chat is closed
// again, which binds its live handler again.
import { useState } from 'react';
import type { RowFields } from '@/pages/home/row-fields';
import type { LiveRowKind } from '@/providers/live-events';
import { useAppNavigation } from '@/routes/navigation';
import type { AvatarFallback } from './ChatAvatar';
import { ChatRow } from './ChatRow';
import { useLiveRow } from './use-live-row';
import { useWhenBack } from './use-when-back';

interface ItemProps {
  fields: RowFields;
  onTap(): void;
}

interface RowKind {
  route: 'chatGroup' | 'chat';
  fallback: AvatarFallback;
  wrapName: boolean;
  testID: string;
  redrawOnReturn: boolean;
}

const KINDS: Record<LiveRowKind, RowKind> = {
  group: { route: 'chatGroup', fallback: 'group', wrapName: false, testID: 'home.groups.row', redrawOnReturn: false },
  private: { route: 'chat', fallback: 'user', wrapName: true, testID: 'home.privates.row', redrawOnReturn: true },
};

function HomeChatItem({ kind, fields, onTap }: ItemProps & { kind: LiveRowKind }) {
  const row = KINDS[kind];
  const navigation = useAppNavigation();
  const whenBack = useWhenBack();
  const { preview, unread } = useLiveRow(kind, fields);
  const [, setReturns] = useState(0);
  const open = () => {
    onTap();
    if (row.redrawOnReturn) whenBack(() => setReturns((count) => count + 1));
    navigation.push(row.route);
  };
  return (
    <ChatRow
      picture={fields.picture}
      name={fields.name}
      time={fields.time}
      preview={preview}
      unread={unread}
      fallback={row.fallback}
      wrapName={row.wrapName}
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
