// The messages of the one open conversation, newest first, and what the user posts into it. The
// store also owns the app's single live-event client and the rows' bindings on it.
import * as messagesApi from '@/api/messages';
import * as chatsApi from '@/api/chats';
import * as liveApi from '@/api/live';
import { maskCallToken } from '@/helpers/call-tokens';
import { FilePart, fileNameOf } from '@/helpers/form-body';
import { ChatMessages } from '@/models/chat-messages';
import { DateTime } from '@/helpers/date-time';
import { Message, Status, Type } from '@/models/last-message';
import type { LiveClient } from './live-client';
import type { StoreServices } from './services';
import { ask, type StoreResult } from './api-request';
import { ChangeNotifier } from '@/helpers/change-notifier';
import { logFailure } from '@/helpers/log-failure';
import { CallInvitations } from './call-invitations';
import { LiveBindings } from './live-binding';
import { MessageMarks } from './message-marks';
import { liveOptions, type LiveOptions } from './live-options';
import { liveLogLine } from './live-log';
import { appendPage, MESSAGE_PAGING, PageCursor } from './paging';
import { limitReconnection } from './reconnection-limiter';
import { ReadReports } from './read-reports';
import { refusalText } from '@/api/refusal';
import { UnsentTexts } from './unsent-texts';

function emptyMessages(): ChatMessages {
  return new ChatMessages({ count: 0, next: '', previous: '', results: [] });
}

export class MessageProvider extends ChangeNotifier {
  chatMessages: ChatMessages = emptyMessages();
  /** Older pages of the open conversation. */
  readonly paging: PageCursor;
  pusher: LiveClient | null = null;
  readonly options: LiveOptions;
  /** The handler bound on each channel of the live client, the one bound last. */
  readonly liveBindings = new LiveBindings();
  /** The calls heard on the live client, until they ring. */
  readonly invitations: CallInvitations;
  /** Pending, not-sent and upload marks of the messages this device sent. */
  readonly marks = new MessageMarks();
  /** The texts the server never took, kept on the device. */
  readonly unsentTexts: UnsentTexts;
  /** The chat whose messages the list holds: the one of the last `getMessages`. */
  openChatId: number | null = null;
  /** The member sees the open conversation's newest end (the screen says so as it changes). */
  private seesNewest = false;
  /** Live messages of the open chat that came while the member was not seeing its newest end. */
  private unseen = 0;
  private readonly readReports: ReadReports;

  constructor(private readonly services: StoreServices) {
    super();
    this.paging = new PageCursor(MESSAGE_PAGING, services.log, () => this.notifyListeners());
    this.invitations = new CallInvitations(services);
    this.unsentTexts = new UnsentTexts(services.secureStore);
    this.readReports = new ReadReports(
      (chatId) => ask(this.services, chatsApi.markChatRead, chatId),
      logFailure(services.log, 'reportRead'),
    );
    this.options = liveOptions(services.settings, (socketId, channelName) =>
      this.authorizeChannel(socketId, channelName),
    );
  }

  /**
   * Loads the newest page only while the list is empty; the chat's last message leads it, and
   * the member's texts that the server never took (kept on the device) come in front of that.
   */
  async getMessages(chatId: number, lastMessage: Message | null, memberId: number | null = null): Promise<StoreResult> {
    this.openChatId = chatId;
    if (this.chatMessages.results.length > 0) {
      this.services.log('notReload');
      return 'ok';
    }
    this.services.log('getMessages');
    const answer = await ask(this.services, messagesApi.getMessages, chatId);
    if (!answer.ok) return 'error';
    const loaded = answer.value;
    // The page usually holds the last message already; it must not show twice.
    if (lastMessage !== null && !loaded.results.some((message) => message.isEqual(lastMessage))) {
      loaded.results.unshift(lastMessage);
    }
    const unsent = memberId === null ? [] : await this.unsentTexts.load(memberId, chatId);
    for (const message of unsent) this.marks.markUnsent(message);
    loaded.results.unshift(...unsent);
    this.chatMessages = loaded;
    return 'ok';
  }

  /** A further page is being loaded. */
  get isLoading(): boolean {
    return this.paging.isLoading;
  }

  /** The message page last asked for. */
  get page(): number {
    return this.paging.page;
  }

  /**
   * A refused page clears `isLoading` but keeps `page` advanced; a failed one leaves both. A page
   * that arrives after `clearMessages` belongs to the conversation before and is dropped.
   */
  getMessagesStream(next: string | null, chatId: number): Promise<StoreResult> {
    return this.paging.loadNext({
      name: 'getMessagesStream',
      next,
      load: (page) => ask(this.services, messagesApi.getMessages, chatId, page),
      append: (page) => appendPage(this.chatMessages, page),
    });
  }

  /**
   * The message shows at once, pending until the server answers. A text the server rejects as it
   * stands (400: blank, too long) leaves the list, as sending it again cannot help; one refused
   * otherwise (blocked, a limit) or never answered stays, marked not sent, and is kept on the
   * device until it is sent again or deleted. The refusal's text is kept in the marks.
   */
  async addMessage(message: Message): Promise<StoreResult> {
    this.services.log('addMessage');
    this.marks.markPending(message);
    this.putFirst(message);
    const answer = await this.unsentOnFailure(message, () =>
      ask(this.services, messagesApi.postText, message.chatId, message.text),
    );
    this.services.log(answer.body);
    if (answer.ok) {
      this.marks.markSent(message);
      this.notifyListeners();
      return 'ok';
    }
    this.marks.markRefused(message, refusalText(answer.body));
    if (answer.status === 400) this.drop(message);
    else this.markUnsent(message);
    return this.refused();
  }

  /**
   * A not-sent text goes again, as new: out of the kept ones, in at the newest end. `onRefused`
   * hears what the server said when it refuses it again.
   */
  async resendMessage(message: Message, onRefused?: (refusal: string | null) => void): Promise<StoreResult> {
    this.services.log('resendMessage');
    this.drop(message);
    await this.unsentTexts.remove(message);
    const again = new Message({ ...message, date: DateTime.now() });
    const result = await this.addMessage(again);
    if (result === 'error') onRefused?.(this.marks.refusalOf(again));
    return result;
  }

  /** A not-sent message leaves the list and the device. */
  async deleteUnsent(message: Message): Promise<void> {
    this.services.log('deleteUnsent');
    this.drop(message);
    await this.unsentTexts.remove(message);
  }

  /**
   * The picked picture shows at once as an own message, dimmed while it uploads; the server's
   * message takes its place when it answers. One the server does not take stays, marked not sent,
   * and `onRefused` hears what the server said.
   */
  async addImageMessage(chatId: number, onRefused?: (refusal: string | null) => void): Promise<StoreResult> {
    this.services.log('addImageMessage');
    const picked = await this.services.imagePicker.pickImage();
    if (picked === null) {
      this.services.log('no picture picked');
      return 'error';
    }
    const preview = new Message({
      status: Status.SENT,
      date: DateTime.now(),
      file: picked.path,
      chatId,
      type: Type.MESSAGE,
    });
    this.marks.markPreview(preview);
    this.putFirst(preview);
    const file = new FilePart(picked.path, fileNameOf(picked.path), picked.blob);
    const stored = await this.unsentOnFailure(preview, async () => {
      const answer = await ask(this.services, messagesApi.postPicture, chatId, file, (share) => {
        this.marks.setUpload(preview, share);
        this.notifyListeners();
      });
      if (answer.ok) return answer.value;
      const refusal = refusalText(answer.body);
      this.marks.markRefused(preview, refusal);
      onRefused?.(refusal);
      return null;
    });
    if (stored === null) {
      this.markUnsent(preview);
      return this.refused();
    }
    this.replace(preview, stored);
    return 'ok';
  }

  /** Nothing shows before the server has answered with the stored sticker message. */
  async addStickerMessage(chatId: number, stickerId: number | null): Promise<StoreResult> {
    this.services.log('addStickerMessage');
    this.services.log(messagesApi.stickerBody(chatId, stickerId));
    const answer = await ask(this.services, messagesApi.postSticker, chatId, stickerId);
    if (!answer.ok) return 'error';
    this.putFirst(answer.value);
    return 'ok';
  }

  /** Yields the call token the server put into the invitation's "text" (null when it has none). */
  async sendCallRequest(chatId: number): Promise<string | null> {
    this.services.log('sendCallRequest');
    const answer = await ask(this.services, messagesApi.postCallInvitation, chatId);
    // The body carries the call token: it is never logged.
    if (!answer.ok) return this.refused();
    const callToken = answer.value;
    maskCallToken(callToken);
    return callToken;
  }

  /** The call was left before the other member answered: their ringing stops, both chats get the line. */
  async endCall(chatId: number): Promise<StoreResult> {
    this.services.log('endCall');
    const answer = await ask(this.services, messagesApi.endCall, chatId);
    if (!answer.ok) return this.refused();
    const missed = answer.value;
    if (missed.chatId === this.openChatId) this.putFirst(missed);
    return 'ok';
  }

  async blockUser(chatId: number): Promise<StoreResult> {
    this.services.log('blockUser');
    const answer = await ask(this.services, chatsApi.blockUser, chatId);
    return answer.ok ? 'ok' : this.refused();
  }

  async unblockUser(chatId: number): Promise<StoreResult> {
    this.services.log('unblockUser');
    const answer = await ask(this.services, chatsApi.unblockUser, chatId);
    return answer.ok ? 'ok' : this.refused();
  }

  /** Empties the list; its paging stays as it was. */
  async deleteChatMessages(chatId: number): Promise<StoreResult> {
    this.services.log('deleteChatMessages');
    const answer = await ask(this.services, chatsApi.deleteHistory, chatId);
    if (!answer.ok) return this.refused();
    this.chatMessages.results = [];
    this.notifyListeners();
    return 'ok';
  }

  /** Starts a new conversation: empty list, first page, no chat open yet. */
  clearMessages(): void {
    this.services.log('clearMessages');
    this.chatMessages = emptyMessages();
    this.paging.reset();
    this.openChatId = null;
    this.seesNewest = false;
    this.unseen = 0;
  }

  /**
   * Another member's live message: shown only in the conversation of its own chat. True when the
   * member sees it come (at the newest end): it is read then, and the server hears so.
   */
  putLiveMessage(message: Message): boolean {
    if (message.chatId === null || message.chatId !== this.openChatId) return false;
    this.putFirst(message);
    if (!this.seesNewest) {
      this.unseen += 1;
      return false;
    }
    this.readReports.report(message.chatId);
    return true;
  }

  /**
   * Whether the member sees the open conversation's newest end (scrolled there, the screen in
   * front). Coming back to it reads what arrived meanwhile.
   */
  setSeesNewest(sees: boolean): void {
    this.seesNewest = sees;
    if (!sees || this.unseen === 0 || this.openChatId === null) return;
    this.unseen = 0;
    this.readReports.report(this.openChatId);
  }

  /**
   * The live client goes for good (its channels were the member's), with the calls still waiting
   * to ring and the open conversation's messages.
   */
  override forget(): void {
    this.pusher?.close();
    this.pusher = null;
    this.invitations.forget();
    this.chatMessages = emptyMessages();
    this.openChatId = null;
  }

  /**
   * Sets up the one live client of the app and connects it, without waiting. Later calls reuse
   * the client and connect it again where it is not connected.
   */
  initPusher(): void {
    this.services.log('initPusher');
    if (this.pusher === null) {
      const log = this.services.log;
      // The client's own lines may quote a call invitation.
      const client = this.services.createLiveClient(this.services.settings.pusherKey, this.options, (line) =>
        log(liveLogLine(line)),
      );
      client.onStateChange((change) => log('live connection', `${change.previous} -> ${change.current}`));
      client.onError((error) => log('live connection error', liveLogLine(error)));
      // The client may have started connecting while it was made, before these handlers.
      log('live connection', client.state);
      limitReconnection(
        client,
        {
          maxAttempts: this.options.maxReconnectionAttempts,
          maxGapMs: this.options.maxReconnectGapInSeconds * 1000,
          gapUnitMs: 1000,
        },
        log,
      );
      this.pusher = client;
    }
    this.pusher.connect();
  }

  /** The server's signature for the live client's socket in a chat's private channel, asked once per channel. */
  async authorizeChannel(socketId: string, channelName: string): Promise<string> {
    this.services.log('authorizeChannel', channelName);
    const answer = await ask(this.services, liveApi.authorizeChannel, socketId, channelName);
    if (!answer.ok) throw new Error(`the server refused ${channelName} (status ${answer.status})`);
    const auth = answer.value;
    if (auth === null) throw new Error(`the server gave no signature for ${channelName}`);
    return auth;
  }

  /** Runs the request; when it ends without an answer, the message is marked before the failure goes on. */
  private async unsentOnFailure<T>(message: Message, request: () => Promise<T>): Promise<T> {
    try {
      return await request();
    } catch (error) {
      this.markUnsent(message);
      throw error;
    }
  }

  /** Texts are kept on the device too (a picture's file lives only as long as the page). */
  private markUnsent(message: Message): void {
    this.marks.markUnsent(message);
    this.notifyListeners();
    if (!this.marks.isPreview(message)) {
      this.unsentTexts.add(message).catch((error: unknown) => this.services.log('unsent text not kept', error));
    }
  }

  private drop(message: Message): void {
    const { results } = this.chatMessages;
    if (!results.includes(message)) return;
    this.chatMessages.results = results.filter((held) => held !== message);
    this.notifyListeners();
  }

  /** In place of the preview; in front when the list no longer holds it (it was emptied meanwhile). */
  private replace(preview: Message, stored: Message): void {
    const { results } = this.chatMessages;
    if (!results.includes(preview)) {
      this.putFirst(stored);
      return;
    }
    this.chatMessages.results = results.map((held) => (held === preview ? stored : held));
    this.notifyListeners();
  }

  private putFirst(message: Message): void {
    this.chatMessages.results = [message, ...this.chatMessages.results];
    this.notifyListeners();
  }

  private refused(): 'error' {
    this.services.log('error');
    return 'error';
  }
}
