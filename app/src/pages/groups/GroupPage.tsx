// The directory of every group of the community ("groups"): a tap enters an open group, or asks
// to join a closed one.
import type { AllGroupResult } from '@/models/all-group-chats';
import type { ChatsProvider } from '@/providers/chats-provider';
import { logFailure } from '@/helpers/log-failure';
import { DirectoryPage } from './DirectoryPage';
import { groupTapAction } from './directory-actions';
import { GroupListItem } from './GroupListItem';
import { useDirectory } from './use-directory';

/**
 * Fills the shared directory layout with the groups held in the chat store. useDirectory takes one
 * function that loads and one that reads what is held, and gives back the load state and the
 * context that a tap passes on to groupTapAction. Searches and further pages go straight to the
 * store, from which the rows are read at each render.
 */
const loadGroups = (chats: ChatsProvider) => chats.getAllGroupChats();
/**
 * Undefined until the store holds a first page.
 */
const heldGroups = (chats: ChatsProvider) => chats.allGroupChats?.results;

export function GroupPage() {
  const { load, context } = useDirectory('getAllGroupChats', loadGroups, heldGroups);
  const { chats } = context;
  return (
    <DirectoryPage<AllGroupResult>
      title="Gruppe"
      testID="groups"
      load={load}
      records={chats.allGroupChats?.results ?? []}
      failureText="Die Gruppen konnten nicht geladen werden."
      onSearch={(typed) => chats.searchDirectory(typed)}
      onNearEnd={() => {
        // After the last page next is null and is passed on as it is; the store then sends no
        // request. A failed page goes to the log.
        chats.getAllGroupStream(chats.allGroupChats?.next).catch(logFailure(context.log, 'getAllGroupStream'));
      }}
      renderRow={(record, index) => (
        <GroupListItem
          picture={record.image}
          name={record.name}
          numberOfPeople={record.numberOfPeople}
          onTap={() => void groupTapAction(record, context)}
          testID={`groups.row.${record.id ?? `at-${index}`}`}
        />
      )}
    />
  );
}
