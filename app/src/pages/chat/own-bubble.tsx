// The parts both conversation screens share around the bubbles: the text message they make and
// the own bubble with its upload and not-sent state from the message store.
import { DateTime } from '@/helpers/date-time';
import { Message, Status, Type } from '@/models/last-message';
import type { User } from '@/models/user-model';
import type { MessageProvider } from '@/providers/message-provider';
import { MyMessage } from '@/widgets/MyMessage';
import { bubbleProps } from './message-kind';

/** A text as typed (nothing trimmed, an empty one too), from the signed-in user, sent now. */
export function textMessage(text: string, chatId: number | null, user: User | null): Message {
  return new Message({
    status: Status.SENT,
    date: DateTime.now(),
    text,
    chatId,
    userId: user?.id ?? null,
    type: Type.MESSAGE,
    user: user?.displayName ?? null,
  });
}

/** By the sender's id; a picture this device is still uploading is its own too. */
export function isOwn(message: Message, user: User | null, messages: MessageProvider): boolean {
  return message.userId === (user?.id ?? null) || messages.marks.isPreview(message);
}

export function OwnBubble({
  message,
  testID,
  messages,
}: {
  message: Message;
  testID: string;
  messages: MessageProvider;
}) {
  return (
    <MyMessage
      {...bubbleProps(message, testID)}
      unsent={messages.marks.isUnsent(message)}
      upload={messages.marks.uploadProgress(message)}
    />
  );
}
