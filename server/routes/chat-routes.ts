// One chat's history for a member: read it page by page (newest first), mark it read, clear it.
// Reading an open group takes the reader in as a member, so it is on their home from then on.
// Clearing hides the history from this member only; the other members keep theirs.
import type { FastifyInstance } from 'fastify';

import { pathId, signedIn, type ApiContext } from '../api-context';
import { clearChatHistory, markChatRead, readChat } from '../chat-domain';
import { resource } from '../http/resource';
import { publishEvents } from '../member-events';
import { messageJson } from '../shapes/message-shapes';
import { listResource } from './list-resource';

export function registerChatRoutes(app: FastifyInstance, context: ApiContext): void {
  const { tables } = context;

  listResource(app, context, '/api/chats/:id(^\\d+)/messages/', async (user, request) => {
    const chatId = pathId(request);
    const { chat, events } = await readChat(tables, chatId, user.id, context.publicUrl());
    await publishEvents(context.publisher, events);
    const after = chat.cleared_up_to ?? 0;
    return {
      // Kept counts: a page costs the same at 30 or 30,000 messages.
      count: () => chat.message_count - (chat.cleared_count ?? 0),
      // Read by the id the previous page ended at where the address carries it: as fast deep down as on top.
      rows: (t, limit, offset, before) =>
        before === null
          ? t.messages.page(chat.id, after, limit, offset)
          : t.messages.pageBefore(chat.id, after, before, limit),
      cursor: (message) => message.id,
      json: messageJson,
    };
  });

  resource(app, '/api/chats/:id(^\\d+)/review/', {
    POST: async (request) => {
      const user = signedIn(request);
      const chatId = pathId(request);
      // Marking an open group read takes the member in: it goes on their home.
      await publishEvents(context.publisher, await markChatRead(tables, chatId, user.id, context.publicUrl()));
      return { id: chatId, not_viewed_messages: 0 };
    },
  });

  resource(app, '/api/chats/:id(^\\d+)/delete_history/', {
    GET: async (request) => {
      const user = signedIn(request);
      await clearChatHistory(tables, pathId(request), user.id);
      return { detail: 'Der Chat-Verlauf wurde gelöscht.' };
    },
  });
}
