// A conversation's messages and the four kinds of post into it.
import type { HttpClient } from '@/helpers/dio-instance';
import { type FilePart, type FormMap, MultipartForm } from '@/helpers/form-body';
import { type ChatMessages, chatMessagesFromJson } from '@/models/chat-messages';
import { parseObject, RecordReader } from '@/models/json-fields';
import { type Message, messageFromJson } from '@/models/last-message';
import { type Answer, decoded, noRecord } from './answer';
import { pageParams } from './paging';

const MESSAGES = '/api/messages/';

/** The longest text the server takes, in characters (UTF-16 code units, as it counts them). */
export const TEXT_MAX_LENGTH = 4000;

const invitationReader = new RecordReader('Message');

export function getMessages(client: HttpClient, chatId: number, page?: number): Promise<Answer<ChatMessages>> {
  return decoded(
    client.request({ method: 'GET', url: `/api/chats/${chatId}/messages/`, params: pageParams(page) }),
    chatMessagesFromJson,
  );
}

/** The app keeps the message as it made it; the answer goes to the debug log only. */
export function postText(client: HttpClient, chatId: number | null, text: string | null): Promise<Answer<void>> {
  return decoded(
    client.request({ method: 'POST', url: MESSAGES, data: { chat_id: chatId, file: null, text } }),
    noRecord,
  );
}

/** `onProgress` hears the share of the upload sent so far, 0 to 1. The answer is the stored message. */
export function postPicture(
  client: HttpClient,
  chatId: number,
  file: FilePart,
  onProgress?: (share: number) => void,
): Promise<Answer<Message>> {
  return decoded(
    client.request({
      method: 'POST',
      url: MESSAGES,
      data: new MultipartForm({ chat_id: chatId, file }),
      onUploadProgress: onProgress && (({ loaded, total }) => onProgress(total ? Math.min(loaded / total, 1) : 0)),
    }),
    messageFromJson,
  );
}

export function stickerBody(chatId: number, stickerId: number | null): FormMap {
  return { chat_id: chatId, sticker_id: stickerId, type: 'STICKER' };
}

export function postSticker(client: HttpClient, chatId: number, stickerId: number | null): Promise<Answer<Message>> {
  return decoded(
    client.request({ method: 'POST', url: MESSAGES, data: stickerBody(chatId, stickerId) }),
    messageFromJson,
  );
}

/** The invitation's "text" is the call token (null when the answer has none). */
export function postCallInvitation(client: HttpClient, chatId: number): Promise<Answer<string | null>> {
  return decoded(
    client.request({ method: 'POST', url: MESSAGES, data: { chat_id: chatId, type: 'VIDEOCALL' } }),
    (body) => invitationReader.text(parseObject(body, 'Message').text, 'text'),
  );
}

/** The caller hung up before an answer: the answer is the missed-call line both members see. */
export function endCall(client: HttpClient, chatId: number): Promise<Answer<Message>> {
  return decoded(client.request({ method: 'POST', url: `/api/chats/${chatId}/end_call/` }), messageFromJson);
}
