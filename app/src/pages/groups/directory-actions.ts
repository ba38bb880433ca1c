// What a tap in the directories does: enter a group or ask to join it, open the private chat
// with a user. The conversation screens read the chat the store holds as current.
import { showAlert } from '@/helpers/show-alert';
import type { AllGroupResult } from '@/models/all-group-chats';
import type { AllUsersResult } from '@/models/all-users-model';
import { GroupResult } from '@/models/group-chats';
import type { ChatsProvider } from '@/providers/chats-provider';
import type { MessageProvider } from '@/providers/message-provider';
import type { AppNavigation } from '@/routes/navigation';
import { showNoAnswer } from '@/pages/auth/no-answer-alert';
import { logFailure } from '@/helpers/log-failure';
import type { DebugLog } from '@/helpers/debug-log';

export interface DirectoryContext {
  chats: ChatsProvider;
  messages: MessageProvider;
  navigation: AppNavigation;
  log: DebugLog;
}

export const PRIVATE_CHAT_FAILED = 'Der Chat konnte nicht geöffnet werden. Bitte versuchen Sie es erneut.';

/** Open groups are entered at once; for the others the server is asked first. */
export async function groupTapAction(record: AllGroupResult, context: DirectoryContext): Promise<void> {
  if (record.type !== 'GROUP') {
    if (record.id === null) return;
    const answer = await context.chats.requestToGroup(record.id).catch(logFailure(context.log, 'requestToGroup'));
    if (answer === 'in-process') {
      context.log('XD');
      context.navigation.push('joinRequestDialog');
      return;
    }
    if (answer !== 'ok') return;
  }
  openGroup(record, context);
}

function openGroup(record: AllGroupResult, { chats, messages, navigation, log }: DirectoryContext): void {
  chats.currentGroupChat = GroupResult.fromAllGroupResult(record);
  messages.clearMessages();
  if (record.id !== null) chats.setReadGroup(record.id).catch(logFailure(log, 'setReadGroup'));
  chats.getGroupChats().catch(logFailure(log, 'getGroupChats'));
  navigation.push('chatGroup');
}

/** The chat opens only once the server has made it current; otherwise the member is told. */
export async function userTapAction(record: AllUsersResult, { chats, messages, navigation, log }: DirectoryContext) {
  let answer;
  try {
    answer = await chats.createPrivateChat(record.id);
  } catch (error) {
    showNoAnswer(log, 'createPrivateChat', error);
    return;
  }
  if (answer !== 'ok') {
    showAlert('', PRIVATE_CHAT_FAILED);
    return;
  }
  chats.clearChats();
  messages.clearMessages();
  navigation.push('chat');
}
