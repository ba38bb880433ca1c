// The directory of every user ("users"): a tap opens the private chat with that user.
import { useResponsive } from '@/helpers/responsive';
import type { AllUsersResult } from '@/models/all-users-model';
import type { ChatsProvider } from '@/providers/chats-provider';
import { logFailure } from '@/helpers/log-failure';
import { DirectoryPage } from './DirectoryPage';
import { userTapAction } from './directory-actions';
import { _UserListItem } from './_UserListItem';
import { useDirectory } from './use-directory';

/**
 * Defined outside the component, like heldUsers, so useDirectory gets the same two functions on
 * each render.
 */
const loadUsers = (chats: ChatsProvider) => chats.getAllUsers();
/**
 * Undefined while no page is held, unlike the empty array of a page without users. The component
 * itself folds both into an empty list for the rows.
 */
const heldUsers = (chats: ChatsProvider) => chats.allUsers?.results;

/**
 * A tap passes the record and the shared context to userTapAction, which reports a failed request
 * itself; its promise can therefore be dropped with void.
 */
export function UsersPage() {
  const { load, context } = useDirectory('getAllUsers', loadUsers, heldUsers);
  const { chats } = context;
  const responsive = useResponsive();
  return (
    <DirectoryPage<AllUsersResult>
      title="Benutzer"
      testID="users"
      load={load}
      records={chats.allUsers?.results ?? []}
      failureText="Die Benutzer konnten nicht geladen werden."
      onSearch={(typed) => chats.searchDirectory(typed)}
      onNearEnd={() => {
        // The next link is read at the moment of scrolling, so it belongs to the page loaded last;
        // it is null when no page is held. A failure here is only logged, without an alert.
        chats.getAllUsersStream(chats.allUsers?.next ?? null).catch(logFailure(context.log, 'getAllUsersStream'));
      }}
      renderRow={(record, index) => (
        <_UserListItem
          responsive={responsive}
          picture={record.image ?? record.socialAvatar}
          name={record.displayName}
          onTap={() => void userTapAction(record, context)}
          testID={`users.row.${record.id ?? `at-${index}`}`}
        />
      )}
    />
  );
}
