// Further pages of the user's group list while the home screen scrolls. The list itself lives in
// the chat store and is handed in by the caller.
import { type GroupChats, groupChatsFromJson } from '@/models/group-chats';
import * as chatsApi from '@/api/chats';
import type { StoreServices } from './services';
import { signedIn, type StoreResult, succeeded } from './api-request';
import { ChangeNotifier } from '@/helpers/change-notifier';
import { appendPage, isLastPage } from './paging';

export class HomeChatsProvider extends ChangeNotifier {
  /** A group page is being loaded; a load that fails without an answer leaves it set. */
  isLoading = false;
  /** The group page last asked for. Never reset: reloading the first page does not rewind it. */
  page = 1;

  constructor(private readonly services: StoreServices) {
    super();
  }

  async getGroupsStream(groupChats: GroupChats | null): Promise<StoreResult> {
    if (this.isLoading) return 'ok';
    if (groupChats === null) throw new Error('getGroupsStream needs the group list');
    if (isLastPage(groupChats.next)) return 'ok';
    this.isLoading = true;
    this.services.log('getGroupsStream');
    this.page += 1;
    const response = await chatsApi.getGroupChats(await signedIn(this.services), this.page);
    this.services.log(groupChats.next);
    if (!succeeded(response)) {
      this.services.log('error');
      this.isLoading = false;
      this.notifyListeners();
      return 'error';
    }
    this.services.log(response.data);
    appendPage(groupChats, groupChatsFromJson(response.data));
    this.isLoading = false;
    this.notifyListeners();
    return 'ok';
  }
}
