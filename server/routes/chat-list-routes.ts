// The signed-in user's private chats and groups, the directory of all groups and of all users:
// each a page of 20; the directories take a `?search=` (server/http/search.ts).
import type { FastifyInstance } from 'fastify';

import type { ApiContext } from '../api-context';
import { searchTerms } from '../http/search';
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

  listResource(app, context, '/api/chats/all_groups/', (user, request) => {
    const terms = searchTerms(request);
    return {
      count: tables.chats.countGroups(terms),
      rows: (limit, offset) => tables.chats.pageGroups(user.id, terms, limit, offset),
      json: (chat, from) => groupChatJson(tables, chat, from),
    };
  });

  listResource(app, context, '/api/users/all_users/', (user, request) => {
    const terms = searchTerms(request);
    return {
      count: tables.users.countOthers(user.id, terms),
      rows: (limit, offset) => tables.users.pageOthers(user.id, terms, limit, offset),
      json: directoryUserJson,
    };
  });
}
