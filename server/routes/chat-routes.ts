// One chat's history for a member: read it page by page (newest first), mark it read, clear it.
// Clearing hides the history from this member only; the other members keep theirs.
import type { FastifyInstance } from 'fastify';

import { origin, pathId, signedIn, type ApiContext } from '../api-context';
import { enterChat, memberChat, readableChat } from '../chat-access';
import { paginate } from '../http/pagination';
import { resource } from '../http/resource';
import { messageJson } from '../shapes/message-shapes';

export function registerChatRoutes(app: FastifyInstance, context: ApiContext): void {
  const { tables } = context;

  resource(app, '/api/chats/:id(^\\d+)/messages/', {
    GET: async (request) => {
      const user = signedIn(request);
      const chat = readableChat(tables, pathId(request), user.id);
      const after = chat.cleared_up_to ?? 0;
      const from = origin(context, request);
      return paginate(
        request,
        from,
        tables.messages.count(chat.id, after),
        (limit, offset) => tables.messages.page(chat.id, after, limit, offset),
        (message) => messageJson(message, from),
      );
    },
  });

  resource(app, '/api/chats/:id(^\\d+)/review/', {
    POST: async (request) => {
      const user = signedIn(request);
      const chatId = pathId(request);
      tables.transaction(() => {
        enterChat(tables, chatId, user.id);
        tables.chats.markRead(chatId, user.id);
      });
      return { id: chatId, not_viewed_messages: 0 };
    },
  });

  resource(app, '/api/chats/:id(^\\d+)/delete_history/', {
    GET: async (request) => {
      const user = signedIn(request);
      const chatId = pathId(request);
      tables.transaction(() => {
        memberChat(tables, chatId, user.id);
        tables.chats.clearHistory(chatId, user.id, tables.messages.maxId(chatId));
      });
      return { detail: 'Der Chat-Verlauf wurde gelöscht.' };
    },
  });
}
