// A push device for tests: it grants or refuses as told, hands out a fixed browser subscription
// and records what the app asked of it.
import type { PushRegistration } from '@/api/push';
import type { PushDevice } from '@/providers/services';

export const TEST_SUBSCRIPTION = {
  endpoint: 'https://push.test.example/send/1',
  // A P-256 point's 65 bytes (first byte 4) and a 16-byte secret, in base64url.
  keys: { p256dh: `B${'A'.repeat(86)}`, auth: 'AAAAAAAAAAAAAAAAAAAAAA' },
} satisfies PushRegistration;

export class ScriptedPushDevice implements PushDevice {
  readonly supported = true;
  held: PushRegistration | null = null;
  /** What `subscribe` does: the member allows it or not. */
  grants = true;
  readonly calls: string[] = [];
  readonly chatNames: ReadonlyMap<number, string>[] = [];
  openChat: number | null = null;

  async current() {
    return this.held;
  }

  async subscribe(publicKey: string) {
    this.calls.push(`subscribe ${publicKey}`);
    this.held = this.grants ? TEST_SUBSCRIPTION : null;
    return this.held;
  }

  async unsubscribe() {
    this.calls.push('unsubscribe');
    const ended = this.held;
    this.held = null;
    return ended;
  }

  rememberChatNames(names: ReadonlyMap<number, string>) {
    this.chatNames.push(names);
  }

  async forgetChatNames() {
    this.calls.push('forgetChatNames');
  }

  setOpenChat(chatId: number | null) {
    this.openChat = chatId;
  }
}
