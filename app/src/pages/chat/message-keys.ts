// List keys for messages, which carry no id of their own: each message object gets a number the
// first time it is drawn and keeps it for as long as it lives, so a page added above or a message
// added below moves no bubble to another key.
import type { Message } from '@/models/last-message';

const keys = new WeakMap<Message, string>();
let drawn = 0;

export function messageKey(message: Message): string {
  let key = keys.get(message);
  if (key === undefined) {
    drawn += 1;
    key = `m${drawn}`;
    keys.set(message, key);
  }
  return key;
}
