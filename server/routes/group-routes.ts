// Groups: asking for a new one, asking to join one, and the admins' side of join requests.
// A join request is a membership row that is not active yet: PENDING until an admin answers.
import type { FastifyInstance } from 'fastify';

import { postNotice } from '../admin/community-notices';
import { noticeTexts } from '../admin/group-decisions';
import { chatAdded, chatRemoved, joinRequestsChanged, membersChanged, publishEvents } from '../member-events';
import { origin, pathId, signedIn, type ApiContext } from '../api-context';
import { existingChat } from '../chat-access';
import { nowIso } from '../clock';
import { mustExist } from '../db/rows';
import { detailError, fieldError, Texts } from '../http/api-error';
import { mediaUrl } from '../http/absolute-url';
import { FieldCheck } from '../http/fields';
import { readBody, readUploadBody } from '../http/request-body';
import { resource } from '../http/resource';
import { checkPicture } from '../media/upload-store';
import { joinRequestJson } from '../shapes/chat-shapes';
import { listResource } from './list-resource';

const GROUP_NAME_MAX = 100;
const DECISIONS = ['ACTIVE', 'REJECTED'] as const;

export function registerGroupRoutes(app: FastifyInstance, context: ApiContext): void {
  const { tables, uploads } = context;

  /** An existing group (private chats are no groups: 404) and the user's row in it. */
  const groupFor = (chatId: number, userId: number) => {
    const chat = existingChat(tables, chatId, userId);
    if (chat.type === 'PRIVATE') throw detailError(404, Texts.notFound);
    return chat;
  };

  const requireAdmin = (chatId: number, userId: number) => {
    const chat = groupFor(chatId, userId);
    if (chat.status !== 'ACTIVE' || chat.is_admin !== 1) throw detailError(403, Texts.onlyAdmins);
    return chat;
  };

  /** The requester is told in their chat with the community and gets (or loses) the group on home. */
  const decisionEvents = (chatId: number, requesterId: number, decision: (typeof DECISIONS)[number]) => {
    const from = context.publicUrl();
    const name = mustExist(tables.chats.byId(chatId), 'the group').name ?? '';
    const accepted = decision === 'ACTIVE';
    const notice = postNotice(
      tables,
      requesterId,
      accepted ? noticeTexts.joinAccepted(name) : noticeTexts.joinRefused(name),
      from,
    );
    const home = accepted
      ? [...chatAdded(tables, chatId, requesterId, from), membersChanged(tables, chatId)]
      : [chatRemoved(chatId, requesterId, 'group')];
    return [...notice, ...home, ...joinRequestsChanged(tables, chatId)];
  };

  resource(app, '/api/chats/request_new_group/', {
    POST: async (request, reply) => {
      const user = signedIn(request);
      const check = new FieldCheck(await readUploadBody(request));
      const given = { name: check.text('name', { max: GROUP_NAME_MAX }) };
      const picture = checkPicture(check, 'image', false);
      const { name } = check.present(given);
      await context.memberLimits.groupRequest(request, user.id);
      await context.memberLimits.upload(request, user.id, picture?.data.length ?? 0);
      // The receipt opens the member's chat with the community, where the decision will arrive.
      const { saved, receipt } = await uploads.keep(picture, (image) =>
        tables.transaction(() => {
          const row = tables.groupRequests.insert(user.id, name, image, nowIso());
          return {
            saved: row,
            receipt: postNotice(tables, user.id, noticeTexts.received(row.name), context.publicUrl()),
          };
        }),
      );
      await publishEvents(context.publisher, receipt);
      return reply.code(201).send({
        id: saved.id,
        name: saved.name,
        image: mediaUrl(origin(context, request), saved.image),
        status: saved.status,
        user: user.id,
      });
    },
  });

  resource(app, '/api/chats/:id(^\\d+)/request_to_join_chat/', {
    POST: async (request, reply) => {
      const user = signedIn(request);
      const chatId = pathId(request);
      await context.memberLimits.joinRequest(request, user.id);
      const { membershipId, created } = tables.transaction(() => {
        const chat = groupFor(chatId, user.id);
        if (chat.status === 'ACTIVE' && chat.membership_id !== null) {
          return { membershipId: chat.membership_id, created: false };
        }
        if (chat.status === 'PENDING') throw detailError(428, Texts.requestPending);
        // Open groups take everyone at once; the others wait for an admin.
        const status = chat.type === 'GROUP' ? 'ACTIVE' : 'PENDING';
        if (chat.membership_id === null) {
          return {
            membershipId: tables.chats.insertMembership({
              chatId,
              userId: user.id,
              status,
              isAdmin: false,
              created: nowIso(),
            }),
            created: true,
          };
        }
        if (status === 'ACTIVE') tables.chats.setStatus(chat.membership_id, 'ACTIVE');
        else tables.chats.renewRequest(chat.membership_id, nowIso());
        return { membershipId: chat.membership_id, created: true };
      });
      const member = mustExist(tables.chats.memberById(membershipId), 'the membership');
      if (created) {
        // Entered an open group, or a request now waits for the admins.
        const events =
          member.status === 'ACTIVE'
            ? [...chatAdded(tables, chatId, user.id, context.publicUrl()), membersChanged(tables, chatId)]
            : joinRequestsChanged(tables, chatId);
        await publishEvents(context.publisher, events);
      }
      if (created && member.status === 'PENDING') context.notifier.joinRequestWaiting(chatId, user);
      return reply.code(created ? 201 : 200).send(joinRequestJson(member, origin(context, request)));
    },
  });

  listResource(app, context, '/api/chats/:id(^\\d+)/requests_to_join/', (user, request) => {
    const chat = requireAdmin(pathId(request), user.id);
    return {
      count: tables.chats.countPending(chat.id),
      rows: (limit, offset) => tables.chats.pagePending(chat.id, limit, offset),
      json: joinRequestJson,
    };
  });

  resource(app, '/api/chats_users/:id(^\\d+)/evaluate/', {
    POST: async (request) => {
      const user = signedIn(request);
      const requestId = pathId(request);
      const pending = tables.chats.memberById(requestId);
      if (pending === undefined) throw detailError(404, Texts.notFound);
      requireAdmin(pending.chat_id, user.id);
      const check = new FieldCheck(await readBody(request));
      const { decision } = check.present({ decision: check.choice('status', DECISIONS, null) });
      const events = tables.transaction(() => {
        const current = mustExist(tables.chats.memberById(requestId), 'the join request');
        if (current.status !== 'PENDING') throw fieldError('status', 'Diese Anfrage wurde bereits beantwortet.');
        tables.chats.setStatus(requestId, decision);
        return decisionEvents(current.chat_id, current.user_id, decision);
      });
      await publishEvents(context.publisher, events);
      context.notifier.requestDecided(pending.chat_id, pending.user_id, decision === 'ACTIVE');
      return joinRequestJson(
        mustExist(tables.chats.memberById(requestId), 'the join request'),
        origin(context, request),
      );
    },
  });
}
