// A conversation's messages and the four kinds of post into it.
import type { ApiResponse, HttpClient } from '@/helpers/dio-instance';
import { type FilePart, type FormMap, MultipartForm } from '@/helpers/form-body';
import { pageParams } from './paging';

const MESSAGES = '/api/messages/';

/** The longest text the server takes, in characters (UTF-16 code units, as it counts them). */
export const TEXT_MAX_LENGTH = 4000;

export function getMessages(client: HttpClient, chatId: number, page?: number): Promise<ApiResponse> {
  return client.request({ method: 'GET', url: `/api/chats/${chatId}/messages/`, params: pageParams(page) });
}

export function postText(client: HttpClient, chatId: number | null, text: string | null): Promise<ApiResponse> {
  return client.request({ method: 'POST', url: MESSAGES, data: { chat_id: chatId, file: null, text } });
}

/** `onProgress` hears the share of the upload sent so far, 0 to 1. */
export function postPicture(
  client: HttpClient,
  chatId: number,
  file: FilePart,
  onProgress?: (share: number) => void,
): Promise<ApiResponse> {
  return client.request({
    method: 'POST',
    url: MESSAGES,
    data: new MultipartForm({ chat_id: chatId, file }),
    onUploadProgress: onProgress && (({ loaded, total }) => onProgress(total ? Math.min(loaded / total, 1) : 0)),
  });
}

export function stickerBody(chatId: number, stickerId: number | null): FormMap {
  return { chat_id: chatId, sticker_id: stickerId, type: 'STICKER' };
}

export function postSticker(client: HttpClient, chatId: number, stickerId: number | null): Promise<ApiResponse> {
  return client.request({ method: 'POST', url: MESSAGES, data: stickerBody(chatId, stickerId) });
}

/** The answer's "text" is the call token. */
export function postCallInvitation(client: HttpClient, chatId: number): Promise<ApiResponse> {
  return client.request({ method: 'POST', url: MESSAGES, data: { chat_id: chatId, type: 'VIDEOCALL' } });
}

/** The caller hung up before an answer: the answer is the missed-call line both members see. */
export function endCall(client: HttpClient, chatId: number): Promise<ApiResponse> {
  return client.request({ method: 'POST', url: `/api/chats/${chatId}/end_call/` });
}
