// What the home screen does when a row is tapped, before the row opens the conversation: the
// chat becomes current, the message list starts clean, and the chat is reported as read.
import type { GroupResult } from '@/models/group-chats';
import type { PrivateResult } from '@/models/private-chats';
import type { ChatsProvider } from '@/providers/chats-provider';
import type { MessageProvider } from '@/providers/message-provider';
import { logFailure } from '@/helpers/log-failure';
import type { DebugLog } from '@/helpers/debug-log';

/** A group is marked read only when it has unread messages. */
export function groupTapAction(
  chats: ChatsProvider,
  messages: MessageProvider,
  record: GroupResult,
  log: DebugLog,
): void {
  chats.currentGroupChat = record;
  messages.clearMessages();
  if ((record.notViewedMessages ?? 0) > 0 && record.id !== null)
    chats.setReadGroup(record.id).catch(logFailure(log, 'setReadGroup'));
}

/** A private chat is reported as read whatever its count. */
export function privateTapAction(
  chats: ChatsProvider,
  messages: MessageProvider,
  record: PrivateResult,
  log: DebugLog,
): void {
  chats.currentPrivateChat = record;
  messages.clearMessages();
  if (record.id !== null) chats.setReadPrivate(record.id).catch(logFailure(log, 'setReadPrivate'));
}
