// A private row of the home screen; a tap runs the home screen's action and opens the chat. When
// the chat is closed again the row draws itself anew, which also binds its live handler again.
import { useState } from 'react';
import type { RowFields } from '../pages/home/row-fields';
import { useAppNavigation } from '../routes/navigation';
import { ChatRow } from './ChatRow';
import { useLiveRow } from './use-live-row';
import { useWhenBack } from './use-when-back';

export function PrivateItem({ fields, onTap }: { fields: RowFields; onTap(): void }) {
  const navigation = useAppNavigation();
  const whenBack = useWhenBack();
  const { preview, unread } = useLiveRow('private', fields);
  const [, setReturns] = useState(0);
  const open = () => {
    onTap();
    whenBack(() => setReturns((count) => count + 1));
    navigation.push('chat');
  };
  return (
    <ChatRow
      picture={fields.picture}
      name={fields.name}
      time={fields.time}
      preview={preview}
      unread={unread}
      fallback="user"
      wrapName
      onPress={open}
      testID={`home.privates.row.${fields.id}`}
    />
  );
}
