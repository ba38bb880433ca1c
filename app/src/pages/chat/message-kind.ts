// What a conversation screen hands to every bubble besides the message's own texts.
import { getTime } from '@/helpers/get-time';
import { Type, type Message } from '@/models/last-message';
import type { BubbleProps } from '@/widgets/MessageBubble';
import { MISSED_CALL_TEXT } from '@/models/last-message';
import { messageKey } from './message-keys';
import type { PictureOpener } from './picture-opener';

/** The line the server leaves when a caller hung up before an answer. */
export function isMissedCall(message: Message): boolean {
  return message.type === Type.VIDEOCALL && message.text === MISSED_CALL_TEXT;
}

/** "Message" only for a text or picture message; a sticker, a call invitation or an unknown type is "Sticker". */
export function kindOf(message: Message): 'Message' | 'Sticker' {
  return message.type === Type.MESSAGE ? 'Message' : 'Sticker';
}

/** With `openPicture`, a tap on a picture message's bubble opens the picture full size. */
export function bubbleProps(message: Message, testID: string, openPicture?: PictureOpener): BubbleProps {
  const time = message.date === null ? '' : getTime(message.date);
  const picture = message.type === Type.MESSAGE ? message.file : null;
  return {
    text: message.text,
    time,
    file: message.file,
    kind: kindOf(message),
    identity: messageKey(message),
    onOpenPicture: openPicture === undefined || picture === null ? undefined : () => openPicture(picture, time),
    testID,
  };
}
