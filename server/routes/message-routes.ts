// Posting to a chat: a text, a picture, a sticker or a video call invitation. Each answers the
// stored message and is published live as event "message" on "private-chat-<id>". A call invitation's
// text is a fresh call token for the channel named after the chat; it goes to the caller and the
// live channel only, and is not kept in the history.
import type { FastifyInstance } from 'fastify';
import { RtcRole, RtcTokenBuilder } from 'agora-token';

import { origin, signedIn, type ApiContext } from '../api-context';
import { enter } from '../chat-access';
import { chatChannel } from '../chat-channel';
import { nowIso } from '../clock';
import type { MessageRow, MessageType } from '../db/rows';
import { detailError, fieldError, Texts } from '../http/api-error';
import { FieldCheck } from '../http/fields';
import { readBody } from '../http/request-body';
import { resource } from '../http/resource';
import { checkPicture } from '../media/upload-store';
import { messageJson } from '../shapes/message-shapes';

const TEXT_MAX = 4000;
const TYPES: readonly MessageType[] = ['MESSAGE', 'STICKER', 'VIDEOCALL'];
const CALL_TOKEN_SECONDS = 3600;

export function registerMessageRoutes(app: FastifyInstance, context: ApiContext): void {
  const { tables, uploads, config } = context;

  const callToken = (chatId: number) =>
    RtcTokenBuilder.buildTokenWithUid(
      config.agoraAppId,
      config.agoraAppCertificate,
      String(chatId),
      0,
      RtcRole.PUBLISHER,
      CALL_TOKEN_SECONDS,
      CALL_TOKEN_SECONDS,
    );

  resource(app, '/api/messages/', {
    POST: async (request, reply) => {
      const user = signedIn(request);
      const check = new FieldCheck(await readBody(request));
      const required = { chatId: check.id('chat_id'), type: check.choice('type', TYPES, 'MESSAGE') };
      const picture = required.type === 'MESSAGE' ? checkPicture(check, 'file', false) : null;
      // A picture may go without words; a text message needs some.
      const text =
        required.type === 'MESSAGE'
          ? check.text('text', { required: picture === null, allowBlank: picture !== null, max: TEXT_MAX })
          : null;
      const stickerId = required.type === 'STICKER' ? check.id('sticker_id') : null;
      const { chatId, type } = check.present(required);

      // Checked and written in one transaction, with one read of the chat and the poster's place in it.
      const stored = await uploads.keep(picture, (file) =>
        tables.transaction((): MessageRow => {
          const found = tables.chats.chatFor(chatId, user.id);
          if (found === undefined) throw fieldError('chat_id', Texts.noSuchObject(String(chatId)));
          const sticker = stickerId === null ? null : tables.stickers.sticker(stickerId);
          if (sticker === undefined) throw fieldError('sticker_id', Texts.noSuchObject(String(stickerId)));
          const chat = enter(tables, found, user.id);
          if (tables.chats.isBlockedFor(chat.id, user.id)) throw detailError(403, Texts.blocked);
          const columns = tables.messages.insert({
            chatId: chat.id,
            userId: user.id,
            type,
            text: text === '' ? null : text,
            file: sticker?.image ?? file,
            stickerId,
            date: nowIso(),
          });
          tables.chats.bumpUnread(chat.id, user.id);
          return { ...columns, username: user.username, first_name: user.first_name, last_name: user.last_name };
        }),
      );

      const shownText = type === 'VIDEOCALL' ? callToken(stored.chat_id) : stored.text;
      const bodyFor = (from: string) => JSON.stringify({ ...messageJson(stored, from), text: shownText });
      // Every receiver gets the public address; the poster the one it came by (usually the same text).
      const event = bodyFor(context.publicUrl());
      const own = origin(context, request);
      await context.publisher.trigger(chatChannel(stored.chat_id), 'message', event);
      return reply
        .code(201)
        .type('application/json; charset=utf-8')
        .send(own === context.publicUrl() ? event : bodyFor(own));
    },
  });
}
