// The user's chats and groups, the group directory, join requests and what is done to one chat.
import type { HttpClient } from '@/helpers/dio-instance';
import { type FilePart, MultipartForm } from '@/helpers/form-body';
import { type AllGroupChats, allGroupChatsFromJson } from '@/models/all-group-chats';
import { type GroupChats, groupChatsFromJson } from '@/models/group-chats';
import { parseObject } from '@/models/json-fields';
import { type PrivateChats, PrivateResult, privateChatsFromJson } from '@/models/private-chats';
import {
  type RequestFromUsers,
  RequestFromUsersResult,
  requestFromUsersFromJson,
} from '@/models/request-from-users-model';
import { type Answer, decoded, noRecord } from './answer';
import { directoryParams, pageParams } from './paging';

/** The status a join request is answered with. */
export type RequestAnswer = 'ACTIVE' | 'REJECTED';

/**
 * The id and the action go into the path as they are, with the closing slash included:
 * `chatPath(7, 'review')` gives `/api/chats/7/review/`. Actions are fixed words from this module,
 * so nothing is escaped.
 */
const chatPath = (chatId: number, action: string): string => `/api/chats/${chatId}/${action}/`;

/**
 * Without `page` the request carries no query at all. Only `undefined` counts as missing, so a
 * page of 0 would be sent as 0.
 */
export function getPrivateChats(client: HttpClient, page?: number): Promise<Answer<PrivateChats>> {
  return decoded(
    client.request({ method: 'GET', url: '/api/chats/privates/', params: pageParams(page) }),
    privateChatsFromJson,
  );
}

export function getGroupChats(client: HttpClient, page?: number): Promise<Answer<GroupChats>> {
  return decoded(
    client.request({ method: 'GET', url: '/api/chats/groups/', params: pageParams(page) }),
    groupChatsFromJson,
  );
}

/** `search` finds groups by name; empty lists every group. */
export function getAllGroups(client: HttpClient, page?: number, search = ''): Promise<Answer<AllGroupChats>> {
  // The search is trimmed before it is sent: page 2 with " Chor " asks for `{ page: 2, search:
  // 'Chor' }`, and a search of blanks asks for the plain directory.
  return decoded(
    client.request({ method: 'GET', url: '/api/chats/all_groups/', params: directoryParams(page, search) }),
    allGroupChatsFromJson,
  );
}

/** Opens the private chat with the user, or answers with the one already there. */
export function openPrivateChat(client: HttpClient, userId: number | null): Promise<Answer<PrivateResult>> {
  // A null `userId` is not held back here: it goes out as `user_id: null`, and the server's answer
  // decides.
  return decoded(
    client.request({ method: 'POST', url: '/api/chats/private_chat_by_user/', data: { user_id: userId } }),
    (body) => PrivateResult.fromJson(parseObject(body, 'PrivateResult')),
  );
}

/**
 * The image is a file part, so name and image travel as one multipart form. An accepted answer
 * yields no group record, only `ok` and the status.
 */
export function requestNewGroup(client: HttpClient, name: string, image: FilePart): Promise<Answer<void>> {
  return decoded(
    client.request({ method: 'POST', url: '/api/chats/request_new_group/', data: new MultipartForm({ name, image }) }),
    noRecord,
  );
}

/** The request as it was made; a request already waiting is refused with 428. */
export function requestToJoin(client: HttpClient, groupId: number): Promise<Answer<RequestFromUsersResult>> {
  // The 428 comes back as a value with `ok: false`, not as an exception, because `decoded` treats
  // every status from 400 up as a refusal and leaves its body undecoded.
  return decoded(client.request({ method: 'POST', url: chatPath(groupId, 'request_to_join_chat') }), (body) =>
    RequestFromUsersResult.fromJson(parseObject(body, 'RequestFromUsersResult')),
  );
}

export function getJoinRequests(client: HttpClient, chatId: number): Promise<Answer<RequestFromUsers>> {
  return decoded(
    client.request({ method: 'GET', url: chatPath(chatId, 'requests_to_join') }),
    requestFromUsersFromJson,
  );
}

/**
 * `requestId` is the join request's own id, not the chat's, which is why the path is not built
 * with `chatPath`.
 */
export function answerJoinRequest(client: HttpClient, requestId: number, status: RequestAnswer): Promise<Answer<void>> {
  return decoded(
    client.request({ method: 'POST', url: `/api/chats_users/${requestId}/evaluate/`, data: { status } }),
    noRecord,
  );
}

export function markChatRead(client: HttpClient, chatId: number): Promise<Answer<void>> {
  return decoded(client.request({ method: 'POST', url: chatPath(chatId, 'review') }), noRecord);
}

/**
 * Takes the id of the chat, not of the user to be blocked. The action's spelling is part of the
 * server's address and has to stay as it is, here and in `unblockUser`.
 */
export function blockUser(client: HttpClient, chatId: number): Promise<Answer<void>> {
  return decoded(client.request({ method: 'GET', url: chatPath(chatId, 'bloquear_user') }), noRecord);
}

export function unblockUser(client: HttpClient, chatId: number): Promise<Answer<void>> {
  return decoded(client.request({ method: 'GET', url: chatPath(chatId, 'desbloquear_user') }), noRecord);
}

/**
 * Nothing is decoded and no message list is returned, so a caller that holds messages of this chat
 * has to update them itself.
 */
export function deleteHistory(client: HttpClient, chatId: number): Promise<Answer<void>> {
  return decoded(client.request({ method: 'GET', url: chatPath(chatId, 'delete_history') }), noRecord);
}
