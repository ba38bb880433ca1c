// Opening a private chat with another user (one chat per pair), blocking its other party and
// lifting that block again.
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { origin, pathId, signedIn, type ApiContext } from '../api-context';
import { memberChat } from '../chat-access';
import { openPrivateChat } from '../chat-domain';
import { mustExist } from '../db/rows';
import { detailError, fieldError, Texts } from '../http/api-error';
import { FieldCheck } from '../http/fields';
import { readBody } from '../http/request-body';
import { resource } from '../http/resource';
import { privateChatJson } from '../shapes/chat-shapes';

export function registerPrivateChatRoutes(app: FastifyInstance, context: ApiContext): void {
  const { tables } = context;

  resource(app, '/api/chats/private_chat_by_user/', {
    POST: async (request, reply) => {
      const user = signedIn(request);
      const check = new FieldCheck(await readBody(request));
      const { otherId } = check.present({ otherId: check.id('user_id') });
      // An unknown id ends here as an error on user_id, so openPrivateChat only runs with the id
      // of a user that was found.
      if ((await tables.users.byId(otherId)) === undefined)
        throw fieldError('user_id', Texts.noSuchObject(String(otherId)));
      if (otherId === user.id) throw fieldError('user_id', 'Du kannst keinen privaten Chat mit dir selbst eröffnen.');

      // One call covers both cases: it hands back the id of the chat and whether it had to be
      // made. A first request for a user is answered with 201, a repeated one with 200 and the
      // same chat. The row is then read from the caller's side, since openPrivateChat gives only
      // the id.
      const { chatId, created } = await openPrivateChat(tables, user.id, otherId);
      const chat = mustExist(await tables.chats.listRowFor(chatId, user.id, 'private'), 'the private chat');
      return reply.code(created ? 201 : 200).send(privateChatJson(chat, origin(context, request)));
    },
  });

  // First step of both block routes. The chat is looked up for the caller through memberChat, and
  // a group is refused with 400 before anything is written. Both routes need the user as well as
  // the chat, so both are returned.
  const privateOf = async (request: FastifyRequest) => {
    const user = signedIn(request);
    const chat = await memberChat(tables, pathId(request), user.id);
    if (chat.type !== 'PRIVATE') throw detailError(400, 'Blockieren ist nur in privaten Chats möglich.');
    return { chat, user };
  };

  resource(app, '/api/chats/:id(^\\d+)/bloquear_user/', {
    GET: async (request) => {
      const { chat, user } = await privateOf(request);
      // The id passed is that of the member who blocks, not of the one blocked. A private chat has
      // just one other party, so this is enough to tell who is meant, and unblock below must be
      // given the same id.
      await tables.chats.block(chat.id, user.id);
      return { detail: 'Der Kontakt wurde blockiert.' };
    },
  });

  // As its neighbour: a GET that changes data, answered with a detail.
  resource(app, '/api/chats/:id(^\\d+)/desbloquear_user/', {
    GET: async (request) => {
      const { chat, user } = await privateOf(request);
      await tables.chats.unblock(chat.id, user.id);
      return { detail: 'Die Blockierung wurde aufgehoben.' };
    },
  });
}
