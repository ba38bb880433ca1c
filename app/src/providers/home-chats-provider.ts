// Further pages of the user's group list while the home screen scrolls. The list itself lives in
// the chat store and is handed in by the caller.
import type { GroupChats } from '@/models/group-chats';
import * as chatsApi from '@/api/chats';
import type { StoreServices } from './services';
import { ask, type StoreResult } from './api-request';
import { ChangeNotifier } from '@/helpers/change-notifier';
import { appendPage, GROUP_FEED_PAGING, PageCursor } from './paging';

export class HomeChatsProvider extends ChangeNotifier {
  /** Never reset: reloading the first page does not rewind it. */
  readonly paging: PageCursor;

  constructor(private readonly services: StoreServices) {
    super();
    this.paging = new PageCursor(GROUP_FEED_PAGING, services.log, () => this.notifyListeners());
  }

  /** A group page is being loaded; a load that fails without an answer leaves it set. */
  get isLoading(): boolean {
    return this.paging.isLoading;
  }

  /** The group page last asked for. */
  get page(): number {
    return this.paging.page;
  }

  async getGroupsStream(groupChats: GroupChats | null): Promise<StoreResult> {
    if (this.paging.isLoading) return 'ok';
    if (groupChats === null) throw new Error('getGroupsStream needs the group list');
    return this.paging.loadNext({
      name: 'getGroupsStream',
      next: groupChats.next,
      load: (page) => ask(this.services, chatsApi.getGroupChats, page),
      append: (page, body) => {
        this.services.log(body);
        appendPage(groupChats, page);
      },
    });
  }
}
