/*
 * Turns a message row, which carries its sender's names, into the app's JSON, with the file passed
 * through mediaUrl and the names merged by displayName.
 */
import type { MessageRow } from '../db/rows';
import { mediaUrl } from '../http/absolute-url';
import { displayName } from './user-shapes';

export function messageJson(message: MessageRow, origin: string) {
  return {
    id: message.id,
    status: message.status,
    date: message.date,
    text: message.text,
    file: mediaUrl(origin, message.file),
    chat_id: message.chat_id,
    user_id: message.user_id,
    type: message.type,
    user: displayName(message),
  };
}
