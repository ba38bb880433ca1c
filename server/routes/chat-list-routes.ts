// The signed-in user's private chats and groups, the directory of all groups and of all users:
// each a page of 20.
import type { FastifyInstance } from 'fastify';

import { origin, signedIn, type ApiContext } from '../api-context';
import { paginate } from '../http/pagination';
import { resource } from '../http/resource';
import { groupChatJson, privateChatJson } from '../shapes/chat-shapes';
import { userJson } from '../shapes/user-shapes';

export function registerChatListRoutes(app: FastifyInstance, context: ApiContext): void {
  const { tables } = context;

  resource(app, '/api/chats/privates/', {
    GET: async (request) => {
      const user = signedIn(request);
      const from = origin(context, request);
      return paginate(
        request,
        from,
        tables.chats.countJoined(user.id, 'private'),
        (limit, offset) => tables.chats.pageJoined(user.id, 'private', limit, offset),
        (chat) => privateChatJson(tables, chat, user.id, from),
      );
    },
  });

  resource(app, '/api/chats/groups/', {
    GET: async (request) => {
      const user = signedIn(request);
      const from = origin(context, request);
      return paginate(
        request,
        from,
        tables.chats.countJoined(user.id, 'group'),
        (limit, offset) => tables.chats.pageJoined(user.id, 'group', limit, offset),
        (chat) => groupChatJson(tables, chat, from),
      );
    },
  });

  resource(app, '/api/chats/all_groups/', {
    GET: async (request) => {
      const user = signedIn(request);
      const from = origin(context, request);
      return paginate(
        request,
        from,
        tables.chats.countGroups(),
        (limit, offset) => tables.chats.pageGroups(user.id, limit, offset),
        (chat) => groupChatJson(tables, chat, from),
      );
    },
  });

  resource(app, '/api/users/all_users/', {
    GET: async (request) => {
      const user = signedIn(request);
      const from = origin(context, request);
      return paginate(
        request,
        from,
        tables.users.countOthers(user.id),
        (limit, offset) => tables.users.pageOthers(user.id, limit, offset),
        (other) => userJson(other, from),
      );
    },
  });
}
