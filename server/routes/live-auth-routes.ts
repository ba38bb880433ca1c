// Pusher's channel authorisation: pusher-js posts the socket id and the channel name (form-encoded,
// with the member's token), and a member of the chat gets the signature that lets that one socket
// into that one channel. Anyone else gets 403, which pusher-js reports as a subscription error.
import type { FastifyInstance } from 'fastify';

import { signedIn, type ApiContext } from '../api-context';
import { isActiveMember } from '../chat-access';
import { chatIdOfChannel } from '../chat-channel';
import { detailError, Texts } from '../http/api-error';
import { FieldCheck } from '../http/fields';
import { readBody } from '../http/request-body';
import { resource } from '../http/resource';
import { channelAuth } from '../live/channel-auth';

const SOCKET_ID = /^\d{1,12}\.\d{1,12}$/;
const FIELD_MAX = 200;

export function registerLiveAuthRoutes(app: FastifyInstance, context: ApiContext): void {
  const { tables, config } = context;

  resource(app, '/api/pusher/auth/', {
    POST: async (request) => {
      const user = signedIn(request);
      const check = new FieldCheck(await readBody(request));
      const given = check.present({
        socketId: check.text('socket_id', { max: FIELD_MAX }),
        channel: check.text('channel_name', { max: FIELD_MAX }),
      });
      if (!SOCKET_ID.test(given.socketId)) check.fail('socket_id', Texts.invalidSocketId);
      check.done();
      const chatId = chatIdOfChannel(given.channel);
      const chat = chatId === null ? undefined : tables.chats.chatFor(chatId, user.id);
      if (chat === undefined || !isActiveMember(chat)) throw detailError(403, Texts.notMember);
      return {
        auth: channelAuth({ key: config.pusherKey, secret: config.pusherSecret }, given.socketId, given.channel),
      };
    },
  });
}
