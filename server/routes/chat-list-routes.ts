// The signed-in user's private chats and groups, the directory of all groups and of all users:
// each a page of 20, counted and read in a fixed number of statements however many rows it has;
// the directories take a `?search=` (server/http/search.ts).
import type { FastifyInstance } from 'fastify';

import type { ApiContext } from '../api-context';
import { searchTerms } from '../http/search';
import { groupChatJson, privateChatJson } from '../shapes/chat-shapes';
import { directoryUserJson } from '../shapes/user-shapes';
import { listResource } from './list-resource';

export function registerChatListRoutes(app: FastifyInstance, context: ApiContext): void {
  listResource(app, context, '/api/chats/privates/', (user) => ({
    count: (t) => t.chats.countJoined(user.id, 'private'),
    rows: (t, limit, offset) => t.chats.pageJoined(user.id, 'private', limit, offset),
    json: privateChatJson,
  }));

  listResource(app, context, '/api/chats/groups/', (user) => ({
    count: (t) => t.chats.countJoined(user.id, 'group'),
    rows: (t, limit, offset) => t.chats.pageJoined(user.id, 'group', limit, offset),
    json: groupChatJson,
  }));

  listResource(app, context, '/api/chats/all_groups/', (user, request) => {
    const terms = searchTerms(request);
    return {
      count: (t) => t.chats.countGroups(terms),
      rows: (t, limit, offset) => t.chats.pageGroups(user.id, terms, limit, offset),
      json: groupChatJson,
    };
  });

  listResource(app, context, '/api/users/all_users/', (user, request) => {
    const terms = searchTerms(request);
    return {
      count: (t) => t.users.countOthers(user.id, terms),
      rows: (t, limit, offset) => t.users.pageOthers(user.id, terms, limit, offset),
      json: directoryUserJson,
    };
  });
}
