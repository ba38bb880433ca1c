// Pusher's channel authorisation: pusher-js posts the socket id and the channel name (form-encoded,
// with the member's token), and a member of the chat gets the signature that lets that one socket
// into that one channel. A member's own channel `private-user-<id>` (server/member-events.ts) is
// that member's alone. Anyone else gets 403, which pusher-js reports as a subscription error.
import type { FastifyInstance } from 'fastify';

import { signedIn, type ApiContext } from '../api-context';
import { isActiveMember } from '../chat-access';
import { chatIdOfChannel } from '../chat-channel';
import { detailError, Texts } from '../http/api-error';
import { FieldCheck } from '../http/fields';
import { readBody } from '../http/request-body';
import { resource } from '../http/resource';
import { channelAuth } from '../live/channel-auth';
import { userIdOfChannel } from '../member-events';

const SOCKET_ID = /^\d{1,12}\.\d{1,12}$/;
const FIELD_MAX = 200;

export function registerLiveAuthRoutes(app: FastifyInstance, context: ApiContext): void {
  const { tables, config } = context;

  const mayListen = async (channel: string, userId: number): Promise<boolean> => {
    const owner = userIdOfChannel(channel);
    if (owner !== null) return owner === userId;
    const chatId = chatIdOfChannel(channel);
    const chat = chatId === null ? undefined : await tables.chats.chatFor(chatId, userId);
    return chat !== undefined && isActiveMember(chat);
  };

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
      if (!(await mayListen(given.channel, user.id))) throw detailError(403, Texts.notMember);
      return {
        auth: channelAuth({ key: config.pusherKey, secret: config.pusherSecret }, given.socketId, given.channel),
      };
    },
  });
}
