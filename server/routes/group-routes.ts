// Groups: asking for a new one, asking to join one, and the admins' side of join requests.
// A join request is a membership row that is not active yet: PENDING until an admin answers.
import type { FastifyInstance } from 'fastify';

import { origin, pathId, signedIn, type ApiContext } from '../api-context';
import { existingChat } from '../chat-access';
import { passesForCommunity, RESERVED_NAME_TEXT } from '../community-name';
import { decideJoinRequest, joinGroup, requestNewGroup } from '../chat-domain';
import { detailError, Texts } from '../http/api-error';
import { mediaUrl } from '../http/absolute-url';
import { FieldCheck } from '../http/fields';
import { readBody } from '../http/request-body';
import { resource } from '../http/resource';
import { publishEvents } from '../member-events';
import { checkPicture } from '../media/upload-store';
import { joinRequestJson } from '../shapes/chat-shapes';
import { listResource } from './list-resource';

const GROUP_NAME_MAX = 100;
/**
 * The two answers an admin can give. PENDING is left out, so an answer cannot put a request back
 * to waiting.
 */
const DECISIONS = ['ACTIVE', 'REJECTED'] as const;

export function registerGroupRoutes(app: FastifyInstance, context: ApiContext): void {
  const { tables, uploads } = context;

  /** An existing group (private chats are no groups: 404) where the user is an active admin. */
  const requireAdmin = async (chatId: number, userId: number) => {
    const chat = await existingChat(tables, chatId, userId);
    // The type is checked before the role, so a private chat answers 404 even to the two people in
    // it, never 403.
    if (chat.type === 'PRIVATE') throw detailError(404, Texts.notFound);
    // Both conditions are needed: the membership must be active as well as marked as admin. The
    // mark is stored as a number, hence the comparison with 1.
    if (chat.status !== 'ACTIVE' || chat.is_admin !== 1) throw detailError(403, Texts.onlyAdmins);
    return chat;
  };

  resource(app, '/api/chats/request_new_group/', {
    POST: async (request, reply) => {
      const user = signedIn(request);
      await context.memberLimits.upload(request, user.id, async (body, upload) => {
        const check = new FieldCheck(body);
        const given = { name: check.text('name', { max: GROUP_NAME_MAX }) };
        // Listed beside the members' chats, a group must not pass for the community either.
        if (given.name !== null && passesForCommunity(given.name)) check.fail('name', RESERVED_NAME_TEXT);
        // The picture is checked before `present` takes the values out, so a fault in it is noted
        // in the same `check` as one in the name.
        const picture = checkPicture(check, 'image', false);
        const { name } = check.present(given);
        // Comes after the field checks, so a form they refuse does not reach this limit.
        await context.memberLimits.groupRequest(request, user.id);
        // A request without a picture counts as 0 bytes.
        await upload.count(picture?.data.length ?? 0);
        // The receipt opens the member's chat with the community, where the decision will arrive.
        const { saved, receipt } = await uploads.keep(picture, (image) =>
          requestNewGroup(tables, user.id, name, image, context.publicUrl()),
        );
        // Published only once the request has been stored, so nobody hears of one that failed to
        // save.
        await publishEvents(context.publisher, receipt);
        reply.code(201).send({
          id: saved.id,
          name: saved.name,
          image: mediaUrl(origin(context, request), saved.image),
          status: saved.status,
          user: user.id,
        });
      });
      // The answer was already sent inside the callback; returning `reply` tells Fastify not to
      // send another.
      return reply;
    },
  });

  resource(app, '/api/chats/:id(^\\d+)/request_to_join_chat/', {
    POST: async (request, reply) => {
      const user = signedIn(request);
      const chatId = pathId(request);
      // Stands before the join, so repeated asks and asks by existing members count towards the
      // limit too.
      await context.memberLimits.joinRequest(request, user.id);
      const { member, created, events } = await joinGroup(tables, chatId, user.id, context.publicUrl());
      await publishEvents(context.publisher, events);
      // Admins are told only of a new request that waits for them. An open group makes the member
      // ACTIVE at once, and someone already in has `created` false; neither needs an answer.
      if (created && member.status === 'PENDING') context.notifier.joinRequestWaiting(chatId, user);
      return reply.code(created ? 201 : 200).send(joinRequestJson(member, origin(context, request)));
    },
  });

  listResource(app, context, '/api/chats/:id(^\\d+)/requests_to_join/', async (user, request) => {
    // Runs before the count and the rows are read, so anyone but an active admin is refused
    // without learning how many requests wait.
    const chat = await requireAdmin(pathId(request), user.id);
    return {
      count: (t) => t.chats.countPending(chat.id),
      rows: (t, limit, offset) => t.chats.pagePending(chat.id, limit, offset),
      json: joinRequestJson,
    };
  });

  resource(app, '/api/chats_users/:id(^\\d+)/evaluate/', {
    POST: async (request) => {
      const user = signedIn(request);
      const requestId = pathId(request);
      // Finds the row by id whatever its status, so an answered request gets past this point; it
      // is `decideJoinRequest` that refuses a second answer.
      const pending = await tables.chats.memberById(requestId);
      if (pending === undefined) throw detailError(404, Texts.notFound);
      // The chat comes from the stored request and not from the client, so an admin of another
      // group cannot answer it. The body is read only afterwards: an outsider gets 403 whatever
      // was sent.
      await requireAdmin(pending.chat_id, user.id);
      const check = new FieldCheck(await readBody(request));
      const { decision } = check.present({ decision: check.choice('status', DECISIONS, null) });
      const { member, events } = await decideJoinRequest(tables, requestId, decision, context.publicUrl());
      await publishEvents(context.publisher, events);
      // `pending` was read before the decision, so its status is out of date here; only its chat
      // and user ids are used. The last argument is true for ACTIVE and false for REJECTED.
      context.notifier.requestDecided(pending.chat_id, pending.user_id, decision === 'ACTIVE');
      return joinRequestJson(member, origin(context, request));
    },
  });
}
