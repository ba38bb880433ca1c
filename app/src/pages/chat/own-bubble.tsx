// The parts both conversation screens share around the bubbles: the text message they make and
// the own bubble with its pending, upload and not-sent state from the message store; a tap on a
// not-sent one offers "Erneut senden" and "Löschen".
import { DateTime } from '@/helpers/date-time';
import { logFailure } from '@/helpers/log-failure';
import { showChoice } from '@/helpers/show-alert';
import { useStoreSet } from '@/store-set';
import { showRefusal } from './refusal-alert';
import { Message, Status, Type } from '@/models/last-message';
import type { User } from '@/models/user-model';
import type { MessageProvider } from '@/providers/message-provider';
import { MyMessage } from '@/widgets/MyMessage';
import { bubbleProps } from './message-kind';
import type { PictureOpener } from './picture-opener';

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
  openPicture,
}: {
  message: Message;
  testID: string;
  messages: MessageProvider;
  /** The conversation's one opener, not one per bubble. */
  openPicture: PictureOpener;
}) {
  const { log } = useStoreSet().services;
  const resend = () => void messages.resendMessage(message, showRefusal).catch(logFailure(log, 'resendMessage'));
  const remove = () => void messages.deleteUnsent(message).catch(logFailure(log, 'deleteUnsent'));
  const offer = () =>
    showChoice('', 'Die Nachricht wurde nicht gesendet.', [
      // A picture's file is not kept: only a text can go again.
      ...(messages.marks.isPreview(message) ? [] : [{ label: 'Erneut senden', onPress: resend }]),
      { label: 'Löschen', destructive: true, onPress: remove },
    ]);
  return (
    <MyMessage
      {...bubbleProps(message, testID, openPicture)}
      unsent={messages.marks.isUnsent(message)}
      pending={messages.marks.isPending(message)}
      upload={messages.marks.uploadProgress(message)}
      onUnsentPress={offer}
    />
  );
}
