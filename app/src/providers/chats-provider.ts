// Everything about chats outside a conversation: the user's private chats and groups, the two
// directories, the chat a conversation shows, join requests, and the requests around them.
import * as chatsApi from '@/api/chats';
import type { RequestAnswer } from '@/api/chats';
import * as usersApi from '@/api/users';
import { FilePart, fileNameOf } from '@/helpers/form-body';
import type { AllGroupChats } from '@/models/all-group-chats';
import type { AllUsers } from '@/models/all-users-model';
import type { GroupChats, GroupResult } from '@/models/group-chats';
import type { PrivateChats, PrivateResult } from '@/models/private-chats';
import type { RequestFromUsers } from '@/models/request-from-users-model';
import type { PagedEnvelope } from '@/models/paged-envelope';
import type { PickedImage, StoreServices } from './services';
import { ask, type Endpoint, type StoreResult } from './api-request';
import { ChangeNotifier } from '@/helpers/change-notifier';
import type { ChatKind } from '@/models/member-events';
import { appendPage, DIRECTORY_PAGING, PageCursor, PRIVATE_LIST_PAGING, reloadInPlace } from './paging';

export type JoinResult = StoreResult | 'in-process';

export class ChatsProvider extends ChangeNotifier {
  allGroupChats: AllGroupChats | null = null;
  allUsers: AllUsers | null = null;
  groupChats: GroupChats | null = null;
  privateChats: PrivateChats | null = null;
  currentGroupChat: GroupResult | null = null;
  currentPrivateChat: PrivateResult | null = null;
  requestFromUsers: RequestFromUsers | null = null;
  /** Further pages of the group directory. */
  readonly allGroupsPaging: PageCursor;
  /** Further pages of the user directory. */
  readonly allUsersPaging: PageCursor;
  /** What the member typed into the open directory's search field; shared by both directories. */
  directorySearch = '';
  /** Further pages of the private list, counted from its last first-page load. */
  readonly privatesPaging: PageCursor;
  /** Join requests waiting per group the member administers, as the member's channel last said. */
  readonly waitingRequests = new Map<number, number>();
  /**
   * Counts the times home's lists were left behind by what the member did elsewhere (a
   * conversation was left: its reads and posts changed them). Home reloads when it changes, not
   * on every notification: a badge, a live change to a held record or a directory's search
   * redraws what is held and needs no first page.
   */
  listsChanged = 0;

  constructor(private readonly services: StoreServices) {
    super();
    const notify = () => this.notifyListeners();
    this.allGroupsPaging = new PageCursor(DIRECTORY_PAGING, services.log, notify);
    this.allUsersPaging = new PageCursor(DIRECTORY_PAGING, services.log, notify);
    this.privatesPaging = new PageCursor(PRIVATE_LIST_PAGING, services.log, notify);
  }

  async getPrivateChats(): Promise<StoreResult> {
    this.services.log('getPrivateChats');
    const answer = await ask(this.services, chatsApi.getPrivateChats);
    if (!answer.ok) return 'error';
    const fresh = answer.value;
    const kept = reloadInPlace(this.privateChats, fresh);
    if (kept === fresh) this.privatesPaging.reset();
    this.privateChats = kept;
    return 'ok';
  }

  /**
   * The next page of the private list, for the home screen's near-end trigger. Unlike the other
   * pagers it never gets stuck: a refusal or failure lets the same page be asked for again, and a
   * first-page reload starts the count over. A page taken notifies; home only redraws on that.
   */
  async getPrivateChatsStream(): Promise<StoreResult> {
    const envelope = this.privateChats;
    if (envelope === null) return 'ok';
    return this.privatesPaging.loadNext({
      name: 'getPrivateChatsStream',
      next: envelope.next,
      load: (page) => ask(this.services, chatsApi.getPrivateChats, page),
      // A reload that kept the pages held made a new envelope: this page is asked for again.
      append: (page) => {
        if (this.privateChats !== envelope) return false;
        appendPage(envelope, page);
        return true;
      },
    });
  }

  async getGroupChats(): Promise<StoreResult> {
    this.services.log('getGroupChats');
    const answer = await ask(this.services, chatsApi.getGroupChats);
    if (!answer.ok) return 'error';
    this.groupChats = reloadInPlace(this.groupChats, answer.value);
    return 'ok';
  }

  /** A chat the member now belongs to goes first in its list, unless the list holds it already. */
  addChat(added: { kind: 'private'; chat: PrivateResult } | { kind: 'group'; chat: GroupResult }): void {
    const changed =
      added.kind === 'private' ? putFirst(this.privateChats, added.chat) : putFirst(this.groupChats, added.chat);
    if (changed) this.notifyListeners();
  }

  removeChat(kind: ChatKind, chatId: number): void {
    const changed = kind === 'private' ? takeOut(this.privateChats, chatId) : takeOut(this.groupChats, chatId);
    if (changed) this.notifyListeners();
  }

  setWaitingRequests(chatId: number, count: number): void {
    if (this.waitingRequests.get(chatId) === count) return;
    this.waitingRequests.set(chatId, count);
    this.notifyListeners();
  }

  /** A group's member count changed: its records and the open conversation's header follow. */
  setNumberOfPeople(chatId: number, count: number): void {
    for (const record of [this.currentGroupChat, ...(this.groupChats?.results ?? [])]) {
      if (record?.id === chatId) record.numberOfPeople = count;
    }
    this.notifyListeners();
  }

  getAllGroupChats(): Promise<StoreResult> {
    return this.firstDirectoryPage('getAllGroupChats', this.allGroupsPaging, chatsApi.getAllGroups, (page) => {
      this.allGroupChats = page;
    });
  }

  getAllGroupStream(next: unknown): Promise<StoreResult> {
    return this.allGroupsPaging.loadNext({
      name: 'getAllGroupStream',
      next,
      load: (page) => ask(this.services, chatsApi.getAllGroups, page, this.directorySearch),
      append: (page) => appendPage(held('getAllGroupStream', this.allGroupChats), page),
    });
  }

  getAllUsers(): Promise<StoreResult> {
    return this.firstDirectoryPage('getAllUsers', this.allUsersPaging, usersApi.getAllUsers, (page) => {
      this.allUsers = page;
    });
  }

  getAllUsersStream(next: string | null): Promise<StoreResult> {
    return this.allUsersPaging.loadNext({
      name: 'getAllUsersStream',
      next,
      load: (page) => ask(this.services, usersApi.getAllUsers, page, this.directorySearch),
      append: (page) => appendPage(held('getAllUsersStream', this.allUsers), page),
    });
  }

  /** The server opens the chat or returns the existing one; it becomes the current private chat. */
  async createPrivateChat(userId: number | null): Promise<StoreResult> {
    this.services.log('createPrivateChat');
    const answer = await ask(this.services, chatsApi.openPrivateChat, userId);
    if (!answer.ok) return 'error';
    this.currentPrivateChat = answer.value;
    return 'ok';
  }

  /** Asks the community for a group; it shows up in the lists once the server has made it. */
  async newGroup(name: string, image: PickedImage | null): Promise<StoreResult> {
    this.services.log('newGroup');
    if (image === null) throw new Error('newGroup needs a picture');
    const picture = new FilePart(image.path, fileNameOf(image.path), image.blob);
    const answer = await ask(this.services, chatsApi.requestNewGroup, name, picture);
    if (!answer.ok) {
      this.services.log('error');
      return 'error';
    }
    this.services.log('nuevo grupo creado');
    return 'ok';
  }

  /**
   * "in-process": a request of this user for this group waits for an admin, whether it was already
   * waiting (428) or has just been made (an answer whose status is PENDING). "ok": the user is in.
   */
  async requestToGroup(groupId: number): Promise<JoinResult> {
    this.services.log('requestToGroup');
    const answer = await ask(this.services, chatsApi.requestToJoin, groupId);
    this.services.log(answer.body);
    if (answer.status === 428) return 'in-process';
    if (!answer.ok) return 'error';
    return answer.value.status === 'PENDING' ? 'in-process' : 'ok';
  }

  async getRequestFromUsers(chatId: number): Promise<StoreResult> {
    this.services.log('getRequestFromUsers');
    const answer = await ask(this.services, chatsApi.getJoinRequests, chatId);
    this.services.log(chatId);
    this.services.log(answer.body);
    if (!answer.ok) return 'error';
    this.requestFromUsers = answer.value;
    return 'ok';
  }

  /** How many join requests wait in a group the member administers; the member's channel keeps it current. */
  async countWaitingRequests(chatId: number): Promise<StoreResult> {
    this.services.log('countWaitingRequests');
    const answer = await ask(this.services, chatsApi.getJoinRequests, chatId);
    if (!answer.ok) return 'error';
    const page = answer.value;
    this.setWaitingRequests(chatId, page.count ?? page.results.length);
    return 'ok';
  }

  async responseToRequest(requestId: number, status: RequestAnswer): Promise<StoreResult> {
    this.services.log('responseToRequest');
    const answer = await ask(this.services, chatsApi.answerJoinRequest, requestId, status);
    this.services.log(answer.body);
    if (!answer.ok) return 'error';
    if (this.requestFromUsers !== null) {
      this.requestFromUsers.results = this.requestFromUsers.results.filter((request) => request.id !== requestId);
    }
    this.notifyListeners();
    return 'ok';
  }

  /** The count is zeroed only once the server agreed. */
  async setReadPrivate(chatId: number): Promise<StoreResult> {
    this.services.log('setReadPrivate');
    // The chat made current before the call is the one read, even if another opened meanwhile.
    const chat = this.currentPrivateChat;
    const answer = await ask(this.services, chatsApi.markChatRead, chatId);
    if (!answer.ok) return 'error';
    if (chat !== null) chat.notViewedMessages = 0;
    this.notifyListeners();
    return 'ok';
  }

  /** The count is zeroed and shown at once, before the server is asked, and stays zero on a refusal. */
  async setReadGroup(chatId: number): Promise<StoreResult> {
    const group = this.groupChats?.results.find((record) => record.id === chatId);
    if (group === undefined) throw new Error(`setReadGroup: no group ${chatId} in the list`);
    group.notViewedMessages = 0;
    this.notifyListeners();
    const answer = await ask(this.services, chatsApi.markChatRead, chatId);
    if (!answer.ok) return 'error';
    this.services.log('setReadGroup');
    return 'ok';
  }

  /** Resets both directories before one opens: empty results, fresh paging, no search. */
  clearChats(): void {
    this.services.log('clearChats');
    if (this.allUsers !== null) this.allUsers.results = [];
    if (this.allGroupChats !== null) this.allGroupChats.results = [];
    this.allGroupsPaging.reset();
    this.allUsersPaging.reset();
    this.directorySearch = '';
  }

  /** A new search starts the open directory over from its first page (the screen's next build loads it). */
  searchDirectory(text: string): void {
    if (text === this.directorySearch) return;
    this.directorySearch = text;
    this.allGroupsPaging.reset();
    this.allUsersPaging.reset();
    this.notifyListeners();
  }

  /**
   * The open private chat's history was deleted: its last message goes too, so the next load does
   * not put it back in front of the empty list. Does not notify.
   */
  forgetCurrentLastMessage(): void {
    if (this.currentPrivateChat !== null) this.currentPrivateChat.lastMessage = null;
  }

  override forget(): void {
    this.allGroupChats = null;
    this.allUsers = null;
    this.groupChats = null;
    this.privateChats = null;
    this.currentGroupChat = null;
    this.currentPrivateChat = null;
    this.requestFromUsers = null;
    this.directorySearch = '';
    this.waitingRequests.clear();
  }

  /** Conversation screens call this when they are left, so the home screen reloads its lists. */
  notifyAll(): void {
    this.listsChanged += 1;
    this.notifyListeners();
  }

  /** A directory's first page; once paging has begun it answers from memory. */
  private async firstDirectoryPage<E>(
    name: string,
    paging: PageCursor,
    endpoint: Endpoint<E, [page: number | undefined, search: string]>,
    keep: (page: E) => void,
  ): Promise<StoreResult> {
    if (paging.page !== 1) return 'ok';
    this.services.log(name);
    const search = this.directorySearch;
    const answer = await ask(this.services, endpoint, undefined, search);
    if (!answer.ok) return 'error';
    // The member typed on meanwhile: the newer search's answer is the one to show.
    if (search === this.directorySearch) keep(answer.value);
    return 'ok';
  }
}

/** A further directory page goes into the list its first page began. */
function held<E>(name: string, envelope: E | null): E {
  if (envelope === null) throw new Error(`${name}: the first page was never loaded`);
  return envelope;
}

// Each gives the envelope a new results list, so home binds the chats of the changed list.
function putFirst<R extends { id: number | null; toJson: () => object }>(
  envelope: PagedEnvelope<R, unknown> | null,
  record: R,
): boolean {
  if (envelope === null || envelope.results.some((held) => held.id === record.id)) return false;
  envelope.results = [record, ...envelope.results];
  envelope.count = (envelope.count ?? 0) + 1;
  return true;
}

function takeOut<R extends { id: number | null; toJson: () => object }>(
  envelope: PagedEnvelope<R, unknown> | null,
  id: number,
): boolean {
  if (envelope === null || !envelope.results.some((held) => held.id === id)) return false;
  envelope.results = envelope.results.filter((held) => held.id !== id);
  envelope.count = Math.max(0, (envelope.count ?? 1) - 1);
  return true;
}
