// The signed-in user's private chats and groups, the directory of all groups and of all users:
// each a page of 20.
import type { FastifyInstance } from 'fastify';

import type { ApiContext } from '../api-context';
import { groupChatJson, privateChatJson } from '../shapes/chat-shapes';
import { directoryUserJson } from '../shapes/user-shapes';
import { listResource } from './list-resource';

export function registerChatListRoutes(app: FastifyInstance, context: ApiContext): void {
  const { tables } = context;

  listResource(app, context, '/api/chats/privates/', (user) => ({
    count: tables.chats.countJoined(user.id, 'private'),
    rows: (limit, offset) => tables.chats.pageJoined(user.id, 'private', limit, offset),
    json: (chat, from) => privateChatJson(tables, chat, user.id, from),
  }));

  listResource(app, context, '/api/chats/groups/', (user) => ({
    count: tables.chats.countJoined(user.id, 'group'),
    rows: (limit, offset) => tables.chats.pageJoined(user.id, 'group', limit, offset),
    json: (chat, from) => groupChatJson(tables, chat, from),
  }));

  listResource(app, context, '/api/chats/all_groups/', (user) => ({
    count: tables.chats.countGroups(),
    rows: (limit, offset) => tables.chats.pageGroups(user.id, limit, offset),
    json: (chat, from) => groupChatJson(tables, chat, from),
  }));

  listResource(app, context, '/api/users/all_users/', (user) => ({
    count: tables.users.countOthers(user.id),
    rows: (limit, offset) => tables.users.pageOthers(user.id, limit, offset),
    json: directoryUserJson,
  }));
}
