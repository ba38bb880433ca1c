// A group row of the home screen; a tap runs the home screen's action and opens the group chat.
import type { RowFields } from '../pages/home/row-fields';
import { useAppNavigation } from '../routes/navigation';
import { ChatRow } from './ChatRow';
import { useLiveRow } from './use-live-row';

export function GroupItem({ fields, onTap }: { fields: RowFields; onTap(): void }) {
  const navigation = useAppNavigation();
  const { preview, unread } = useLiveRow('group', fields);
  const open = () => {
    onTap();
    navigation.push('chatGroup');
  };
  return (
    <ChatRow
      picture={fields.picture}
      name={fields.name}
      time={fields.time}
      preview={preview}
      unread={unread}
      fallback="group"
      wrapName={false}
      onPress={open}
      testID={`home.groups.row.${fields.id}`}
    />
  );
}
