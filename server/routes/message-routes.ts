// Posting to a chat: a text, a picture, a sticker or a video call invitation. Each answers the
// stored message and is published live as event "message" on "private-chat-<id>". A call invitation's
// text is a fresh call token for the channel named after the chat; it goes to the caller and the
// live channel only, and is not kept in the history. A caller who hangs up before an answer
// leaves a missed-call line in the chat, sent as "call-ended" so the other side stops ringing.
// The community's own account reads nothing: posts to its chats are refused.
import type { FastifyInstance } from 'fastify';
import { RtcRole, RtcTokenBuilder } from 'agora-token';

import { origin, pathId, signedIn, type ApiContext } from '../api-context';
import { communityAccountId } from '../admin/community-account';
import { enter, memberChat } from '../chat-access';
import { chatChannel } from '../chat-channel';
import { nowIso } from '../clock';
import type { MemberChatRow, MessageRow, MessageType } from '../db/rows';
import type { Tables } from '../db/tables';
import { detailError, fieldError, Texts } from '../http/api-error';
import { FieldCheck } from '../http/fields';
import { readUploadBody } from '../http/request-body';
import { MAX_EVENT_DATA_BYTES } from '../live/event-body';
import { resource } from '../http/resource';
import {
  callEnded,
  callInvitation,
  chatAdded,
  firstMessageEvents,
  membersChanged,
  publishEvents,
} from '../member-events';
import { checkPicture } from '../media/upload-store';
import { messageJson } from '../shapes/message-shapes';

const TEXT_MAX = 4000;
const TYPES: readonly MessageType[] = ['MESSAGE', 'STICKER', 'VIDEOCALL'];
const CALL_TOKEN_SECONDS = 3600;
const MISSED_CALL_TEXT = 'Verpasster Videoanruf';
const COMMUNITY_READS_NOTHING = 'Dem Konto der Gemeinschaft kann man nicht schreiben.';

/** A private chat with the community's own account takes no posts. */
function refuseCommunityChat(tables: Tables, chat: MemberChatRow): void {
  if (chat.type !== 'PRIVATE' || chat.private_pair === null) return;
  const community = communityAccountId(tables);
  if (community !== null && chat.private_pair.split(':').includes(String(community))) {
    throw detailError(403, COMMUNITY_READS_NOTHING);
  }
}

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
      const check = new FieldCheck(await readUploadBody(request));
      const required = { chatId: check.id('chat_id'), type: check.choice('type', TYPES, 'MESSAGE') };
      const picture = required.type === 'MESSAGE' ? checkPicture(check, 'file', false) : null;
      // A picture may go without words; a text message needs some.
      const text =
        required.type === 'MESSAGE'
          ? check.text('text', { required: picture === null, allowBlank: picture !== null, max: TEXT_MAX })
          : null;
      const stickerId = required.type === 'STICKER' ? check.id('sticker_id') : null;
      const { chatId, type } = check.present(required);
      await context.memberLimits.message(request, user.id);
      await context.memberLimits.upload(request, user.id, picture?.data.length ?? 0);

      // Checked and written in one transaction, with one read of the chat and the poster's place in it.
      const { stored, entered, first, isPrivate } = await uploads.keep(picture, (file) =>
        tables.transaction(() => {
          const found = tables.chats.chatFor(chatId, user.id);
          if (found === undefined) throw fieldError('chat_id', Texts.noSuchObject(String(chatId)));
          const sticker = stickerId === null ? null : tables.stickers.sticker(stickerId);
          if (sticker === undefined) throw fieldError('sticker_id', Texts.noSuchObject(String(stickerId)));
          refuseCommunityChat(tables, found);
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
          const row: MessageRow = {
            ...columns,
            username: user.username,
            first_name: user.first_name,
            last_name: user.last_name,
          };
          // A message whose live event the live service would refuse is not stored: nobody would hear it.
          if (Buffer.byteLength(eventOf(row)) > MAX_EVENT_DATA_BYTES)
            throw fieldError('text', Texts.textTooLongToDeliver);
          return {
            stored: row,
            entered: found.status !== 'ACTIVE',
            first: chat.type === 'PRIVATE' && chat.message_count === 0,
            isPrivate: chat.type === 'PRIVATE',
          };
        }),
      );

      // Every receiver gets the public address; the poster the one it came by (usually the same text).
      const event = eventOf(stored);
      const own = origin(context, request);
      await context.publisher.trigger(chatChannel(stored.chat_id), 'message', event);
      // An open group entered by posting, a private chat's first message: on the members' homes; a
      // call also on the called member's own channel.
      const from = context.publicUrl();
      await publishEvents(context.publisher, [
        ...(entered
          ? [...chatAdded(tables, stored.chat_id, user.id, from), membersChanged(tables, stored.chat_id)]
          : []),
        ...(first ? firstMessageEvents(tables, stored.chat_id, user.id, from) : []),
        ...(isPrivate && type === 'VIDEOCALL' ? callInvitation(tables, stored.chat_id, user.id, event) : []),
      ]);
      context.notifier.messagePosted(stored);
      return reply
        .code(201)
        .type('application/json; charset=utf-8')
        .send(own === context.publicUrl() ? event : eventOf(stored, own));
    },
  });

  resource(app, '/api/chats/:id(^\\d+)/end_call/', {
    POST: async (request, reply) => {
      const user = signedIn(request);
      const stored = tables.transaction((): MessageRow => {
        const chat = memberChat(tables, pathId(request), user.id);
        if (chat.type !== 'PRIVATE') throw detailError(400, 'Videoanrufe gibt es nur in privaten Chats.');
        const columns = tables.messages.insert({
          chatId: chat.id,
          userId: user.id,
          type: 'VIDEOCALL',
          text: MISSED_CALL_TEXT,
          file: null,
          stickerId: null,
          date: nowIso(),
        });
        tables.chats.bumpUnread(chat.id, user.id);
        return { ...columns, username: user.username, first_name: user.first_name, last_name: user.last_name };
      });
      await publishEvents(context.publisher, [
        callEnded(stored.chat_id, JSON.stringify(messageJson(stored, context.publicUrl()))),
      ]);
      return reply.code(201).send(messageJson(stored, origin(context, request)));
    },
  });
}
