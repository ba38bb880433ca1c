// Posting to a chat: a text, a picture, a sticker or a video call invitation. Each answers the
// stored message and is published live as event "message" on "private-chat-<id>". A call invitation's
// text is a fresh call token for the channel named after the chat; it goes to the caller and the
// live channel only, and is not kept in the history. A caller who hangs up before an answer
// leaves a missed-call line in the chat, sent as "call-ended" so the other side stops ringing.
// The community's own account reads nothing: posts to its chats are refused.
import type { FastifyInstance } from 'fastify';
import { RtcRole, RtcTokenBuilder } from 'agora-token';

import { origin, pathId, signedIn, type ApiContext } from '../api-context';
import { chatChannel } from '../chat-channel';
import { postMessage, postMissedCall } from '../chat-domain';
import type { MessageRow, MessageType } from '../db/rows';
import { fieldError, Texts } from '../http/api-error';
import { FieldCheck } from '../http/fields';
import { MAX_EVENT_DATA_BYTES } from '../live/event-body';
import { resource } from '../http/resource';
import { callEnded, callInvitation, publishEvents } from '../member-events';
import { checkPicture } from '../media/upload-store';
import { messageJson } from '../shapes/message-shapes';

const TEXT_MAX = 4000;
const TYPES: readonly MessageType[] = ['MESSAGE', 'STICKER', 'VIDEOCALL'];
/** How long a call token opens the chat's video channel, for this call and any later one there. */
export const CALL_TOKEN_SECONDS = 3600;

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

  /** The live event of a new message, as every receiver gets it. */
  const eventOf = (row: MessageRow, from = context.publicUrl()) =>
    JSON.stringify({ ...messageJson(row, from), text: row.type === 'VIDEOCALL' ? callToken(row.chat_id) : row.text });

  resource(app, '/api/messages/', {
    POST: async (request, reply) => {
      const user = signedIn(request);
      await context.memberLimits.upload(request, user.id, async (body, upload) => {
        const check = new FieldCheck(body);
        const required = { chatId: check.id('chat_id'), type: check.choice('type', TYPES, 'MESSAGE') };
        const picture = required.type === 'MESSAGE' ? checkPicture(check, 'file', false) : null;
        // A picture may go without words; a text message needs some.
        const text =
          required.type === 'MESSAGE'
            ? check.text('text', {
                required: picture === null,
                allowBlank: picture !== null,
                max: TEXT_MAX,
                plainCharacters: false,
              })
            : null;
        const stickerId = required.type === 'STICKER' ? check.id('sticker_id') : null;
        const { chatId, type } = check.present(required);
        await context.memberLimits.message(request, user.id);
        await upload.count(picture?.data.length ?? 0);

        // A message whose live event the live service would refuse is not stored: nobody would hear it.
        const deliverable = (row: MessageRow) => {
          if (Buffer.byteLength(eventOf(row)) > MAX_EVENT_DATA_BYTES)
            throw fieldError('text', Texts.textTooLongToDeliver);
        };
        const { stored, events } = await uploads.keep(picture, (file) =>
          postMessage(tables, user, { chatId, type, text, file, stickerId }, context.publicUrl(), deliverable),
        );

        // Every receiver gets the public address; the poster the one it came by (usually the same text).
        const event = eventOf(stored);
        const own = origin(context, request);
        await context.publisher.trigger(chatChannel(stored.chat_id), 'message', event);
        // An open group entered by posting, a private chat's first message: on the members' homes; a
        // call (only ever in a private chat: postMessage refuses others) also on the called member's own channel.
        const calls = type === 'VIDEOCALL' ? await callInvitation(tables, chatId, user.id, event) : [];
        await publishEvents(context.publisher, [...events, ...calls]);
        context.notifier.messagePosted(stored);
        reply
          .code(201)
          .type('application/json; charset=utf-8')
          .send(own === context.publicUrl() ? event : eventOf(stored, own));
      });
      return reply;
    },
  });

  resource(app, '/api/chats/:id(^\\d+)/end_call/', {
    POST: async (request, reply) => {
      const user = signedIn(request);
      const stored = await postMissedCall(tables, user, pathId(request));
      const missedCall = JSON.stringify(messageJson(stored, context.publicUrl()));
      await publishEvents(context.publisher, await callEnded(tables, stored.chat_id, user.id, missedCall));
      return reply.code(201).send(messageJson(stored, origin(context, request)));
    },
  });
}
