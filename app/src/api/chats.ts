// The user's chats and groups, the group directory, join requests and what is done to one chat.
import type { ApiResponse, HttpClient } from '@/helpers/dio-instance';
import { type FilePart, MultipartForm } from '@/helpers/form-body';
import { directoryParams, pageParams } from './paging';

/** The status a join request is answered with. */
export type RequestAnswer = 'ACTIVE' | 'REJECTED';

const chatPath = (chatId: number, action: string): string => `/api/chats/${chatId}/${action}/`;

export function getPrivateChats(client: HttpClient, page?: number): Promise<ApiResponse> {
  return client.request({ method: 'GET', url: '/api/chats/privates/', params: pageParams(page) });
}

export function getGroupChats(client: HttpClient, page?: number): Promise<ApiResponse> {
  return client.request({ method: 'GET', url: '/api/chats/groups/', params: pageParams(page) });
}

/** `search` finds groups by name; empty lists every group. */
export function getAllGroups(client: HttpClient, page?: number, search = ''): Promise<ApiResponse> {
  return client.request({ method: 'GET', url: '/api/chats/all_groups/', params: directoryParams(page, search) });
}

/** Opens the private chat with the user, or answers with the one already there. */
export function openPrivateChat(client: HttpClient, userId: number | null): Promise<ApiResponse> {
  return client.request({ method: 'POST', url: '/api/chats/private_chat_by_user/', data: { user_id: userId } });
}

export function requestNewGroup(client: HttpClient, name: string, image: FilePart): Promise<ApiResponse> {
  return client.request({
    method: 'POST',
    url: '/api/chats/request_new_group/',
    data: new MultipartForm({ name, image }),
  });
}

export function requestToJoin(client: HttpClient, groupId: number): Promise<ApiResponse> {
  return client.request({ method: 'POST', url: chatPath(groupId, 'request_to_join_chat') });
}

export function getJoinRequests(client: HttpClient, chatId: number): Promise<ApiResponse> {
  return client.request({ method: 'GET', url: chatPath(chatId, 'requests_to_join') });
}

export function answerJoinRequest(client: HttpClient, requestId: number, status: RequestAnswer): Promise<ApiResponse> {
  return client.request({ method: 'POST', url: `/api/chats_users/${requestId}/evaluate/`, data: { status } });
}

export function markChatRead(client: HttpClient, chatId: number): Promise<ApiResponse> {
  return client.request({ method: 'POST', url: chatPath(chatId, 'review') });
}

export function blockUser(client: HttpClient, chatId: number): Promise<ApiResponse> {
  return client.request({ method: 'GET', url: chatPath(chatId, 'bloquear_user') });
}

export function unblockUser(client: HttpClient, chatId: number): Promise<ApiResponse> {
  return client.request({ method: 'GET', url: chatPath(chatId, 'desbloquear_user') });
}

export function deleteHistory(client: HttpClient, chatId: number): Promise<ApiResponse> {
  return client.request({ method: 'GET', url: chatPath(chatId, 'delete_history') });
}
