// The notifier: tells members whose app is closed what happened, beside the live publishers and
// after the answer has gone out. It picks who hears of it (never the one who did it, nor a
// member who muted the chat, blocked the sender or has no subscription), builds each member's
// payload by that member's preview switch and hands it to the browser's push service or to
// Expo's. Subscriptions the services no longer know are deleted. Nothing here can fail a request.
import { Expo, type ExpoPushMessage } from 'expo-server-sdk';

import { nowIso } from '../clock';
import type { MessageRow, UserRow } from '../db/rows';
import type { PushTarget } from '../db/push-table';
import type { Tables } from '../db/tables';
import { displayName } from '../shapes/user-shapes';
import { expoMessage, sendExpo } from './expo-sender';
import { pushPayload, type PushEvent } from './payload';
import { DEFAULT_RETRY, sendWebPush, type RetryPolicy, type VapidDetails } from './web-push-sender';

export interface NotifierSettings {
  vapid: VapidDetails;
  log: (line: string) => void;
  retry?: RetryPolicy;
}

export class Notifier {
  private readonly running = new Set<Promise<void>>();
  private readonly expo = new Expo();
  private readonly retry: RetryPolicy;

  constructor(
    private readonly tables: Tables,
    private readonly settings: NotifierSettings,
  ) {
    this.retry = settings.retry ?? DEFAULT_RETRY;
  }

  /** A text, picture, sticker or call invitation posted to its chat. */
  messagePosted(message: MessageRow): void {
    const call = message.type === 'VIDEOCALL';
    const text = call
      ? null
      : message.type === 'STICKER'
        ? 'Sticker'
        : (message.text ?? (message.file === null ? null : 'Bild'));
    this.later(async () => ({
      event: { kind: call ? 'call' : 'message', chatId: message.chat_id, sender: displayName(message), text },
      targets: await this.tables.push.forPost(message.chat_id, message.user_id, call, nowIso()),
    }));
  }

  /** A join request now waits for the group's admins. */
  joinRequestWaiting(chatId: number, requester: UserRow): void {
    this.later(async () => ({
      event: { kind: 'join_request', chatId, sender: displayName(requester), text: null },
      targets: await this.tables.push.forAdmins(chatId),
    }));
  }

  /** An admin answered the member's join request. */
  requestDecided(chatId: number, userId: number, accepted: boolean): void {
    this.later(async () => ({
      event: {
        kind: 'decision',
        chatId,
        sender: null,
        text: accepted ? 'Ihre Anfrage wurde angenommen.' : 'Ihre Anfrage wurde abgelehnt.',
      },
      targets: await this.tables.push.forUser(userId),
    }));
  }

  /** Resolves once every notification started so far has been delivered or given up. */
  async settled(): Promise<void> {
    while (this.running.size > 0) await Promise.all([...this.running]);
  }

  /** Runs after the current request's answer is written: its recipients are read then. */
  private later(plan: () => Promise<{ event: PushEvent; targets: PushTarget[] }>): void {
    const work = new Promise<void>((resolve) => setImmediate(resolve))
      .then(async () => {
        const { event, targets } = await plan();
        return this.deliver(event, targets);
      })
      .catch((error: unknown) => this.settings.log(`notification failed: ${String(error)}`))
      .finally(() => this.running.delete(work));
    this.running.add(work);
  }

  private async deliver(event: PushEvent, targets: PushTarget[]): Promise<void> {
    const phones: ExpoPushMessage[] = [];
    const browsers: Promise<void>[] = [];
    for (const target of targets) {
      const payload = pushPayload(event, target.preview === 1);
      const { p256dh, auth, endpoint } = target;
      if (p256dh === null || auth === null) {
        phones.push(expoMessage(endpoint, payload));
        continue;
      }
      browsers.push(
        sendWebPush({ endpoint, p256dh, auth }, payload, this.settings.vapid, this.retry, this.settings.log).then(
          (outcome) => {
            if (outcome === 'gone') return this.tables.push.forget(endpoint);
          },
        ),
      );
    }
    const gone = phones.length === 0 ? [] : await sendExpo(this.expo, phones, this.settings.log);
    for (const token of gone) await this.tables.push.forget(token);
    await Promise.all(browsers);
  }
}
