// Notifications while the app is closed: whether this device gets them, whether they show the
// sender and text ("Vorschau anzeigen"), and the muting of one chat. The permission is asked only
// from `enable`, which the settings switch calls when the member taps it; signing out ends this
// device's subscription on the server before the token goes.
import * as pushApi from '@/api/push';
import type { ChatMute } from '@/api/push';
import { ChangeNotifier } from '@/helpers/change-notifier';
import type { HttpClient } from '@/helpers/dio-instance';
import type { StoreServices } from './services';
import { ask, signedIn, type StoreResult } from './api-request';

export type { ChatMute, MuteSpan } from '@/api/push';

export class NotificationProvider extends ChangeNotifier {
  /** Null until `load` has asked the device and the server. */
  enabled: boolean | null = null;
  preview = false;
  /** A switch is being carried out; the switches ignore taps meanwhile. */
  busy = false;

  constructor(private readonly services: StoreServices) {
    super();
  }

  get supported(): boolean {
    return this.services.pushDevice.supported;
  }

  async load(): Promise<StoreResult> {
    this.services.log('loadNotifications');
    const [held, answer] = await Promise.all([
      this.services.pushDevice.current(),
      ask(this.services, pushApi.getPushSettings),
    ]);
    if (!answer.ok) return 'error';
    this.enabled = held !== null;
    this.preview = answer.value.preview;
    this.notifyListeners();
    return 'ok';
  }

  /** Asks the permission, subscribes and tells the server; "error" when refused on either side. */
  async enable(): Promise<StoreResult> {
    this.services.log('enableNotifications');
    return this.whileBusy(async () => {
      const key = await ask(this.services, pushApi.getPushKey);
      if (!key.ok || key.value === null) return 'error';
      const registration = await this.services.pushDevice.subscribe(key.value);
      if (registration === null) return 'error';
      const added = await ask(this.services, pushApi.addPushSubscription, registration);
      if (!added.ok) return 'error';
      this.enabled = true;
      return 'ok';
    });
  }

  async disable(): Promise<StoreResult> {
    this.services.log('disableNotifications');
    return this.whileBusy(async () => {
      await this.forgetDevice(signedIn(this.services));
      this.enabled = false;
      return 'ok';
    });
  }

  async setPreview(preview: boolean): Promise<StoreResult> {
    this.services.log('setPreview');
    return this.whileBusy(async () => {
      const answer = await ask(this.services, pushApi.setPushPreview, preview);
      if (!answer.ok) return 'error';
      this.preview = preview;
      return 'ok';
    });
  }

  /**
   * Before the sign-out revokes the token: this device stops hearing of the member's chats, and
   * the chat names it kept for the notifications go from it.
   */
  async signOut(): Promise<void> {
    this.services.log('forgetPushSubscription');
    const names = this.services.pushDevice.forgetChatNames();
    try {
      await this.forgetDevice(signedIn(this.services));
    } finally {
      await names;
      this.enabled = null;
    }
  }

  async getMute(chatId: number): Promise<ChatMute | null> {
    this.services.log('getMute');
    const answer = await ask(this.services, pushApi.getChatMute, chatId);
    return answer.ok ? answer.value : null;
  }

  async mute(chatId: number, span: pushApi.MuteSpan | null): Promise<ChatMute | null> {
    this.services.log('muteChat');
    const answer =
      span === null
        ? await ask(this.services, pushApi.unmuteChat, chatId)
        : await ask(this.services, pushApi.muteChat, chatId, span);
    return answer.ok ? answer.value : null;
  }

  /** Names for the notifications of these chats, kept on this device. */
  rememberChats(chats: readonly { id: number | null; name: string | null }[]): void {
    const names = new Map<number, string>();
    for (const { id, name } of chats) if (id !== null && name !== null && name.trim() !== '') names.set(id, name);
    if (names.size > 0) this.services.pushDevice.rememberChatNames(names);
  }

  /** The conversation on screen (null: none): its posts raise no banner while it is seen. */
  showing(chatId: number | null): void {
    this.services.pushDevice.setOpenChat(chatId);
  }

  /** `client` is asked for before the device is: a sign-out deletes the token meanwhile. */
  private async forgetDevice(client: Promise<HttpClient>): Promise<void> {
    const registration = await this.services.pushDevice.unsubscribe();
    if (registration !== null) await pushApi.deletePushSubscription(await client, registration);
  }

  private async whileBusy(work: () => Promise<StoreResult>): Promise<StoreResult> {
    if (this.busy) return 'error';
    this.busy = true;
    this.notifyListeners();
    try {
      return await work();
    } finally {
      this.busy = false;
      this.notifyListeners();
    }
  }
}
