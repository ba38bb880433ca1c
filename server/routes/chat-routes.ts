// One chat's history for a member: read it page by page (newest first), mark it read, clear it.
// Reading an open group takes the reader in as a member, so it is on their home from then on.
// Clearing hides the history from this member only; the other members keep theirs.
import type { FastifyInstance } from 'fastify';

import { pathId, signedIn, type ApiContext } from '../api-context';
import { enterChat, memberChat } from '../chat-access';
import { resource } from '../http/resource';
import { chatAdded, membersChanged, publishEvents } from '../member-events';
import { messageJson } from '../shapes/message-shapes';
import { listResource } from './list-resource';

export function registerChatRoutes(app: FastifyInstance, context: ApiContext): void {
  const { tables } = context;

  listResource(app, context, '/api/chats/:id(^\\d+)/messages/', (user, request) => {
    const chatId = pathId(request);
    const chat = tables.transaction(() => enterChat(tables, chatId, user.id));
    const after = chat.cleared_up_to ?? 0;
    return {
      // Kept counts: a page costs the same at 30 or 30,000 messages.
      count: chat.message_count - (chat.cleared_count ?? 0),
      rows: (limit, offset) => tables.messages.page(chat.id, after, limit, offset),
      json: messageJson,
    };
  });

  resource(app, '/api/chats/:id(^\\d+)/review/', {
    POST: async (request) => {
      const user = signedIn(request);
      const chatId = pathId(request);
      const entered = tables.transaction(() => {
        const before = tables.chats.chatFor(chatId, user.id);
        enterChat(tables, chatId, user.id);
        tables.chats.markRead(chatId, user.id);
        return before?.status !== 'ACTIVE';
      });
      // Marking an open group read takes the member in: it goes on their home.
      if (entered) {
        await publishEvents(context.publisher, [
          ...chatAdded(tables, chatId, user.id, context.publicUrl()),
          membersChanged(tables, chatId),
        ]);
      }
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
