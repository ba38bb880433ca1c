// What members and the community do in chats, in one place for the routes, the community command
// and the demo seed: opening a private chat, posting, the community's notices, reading and
// clearing a history, joining groups and deciding requests. Each function runs its own
// transaction, or says that it runs inside the caller's (`t`); the routes check the input before
// and publish the returned live events (server/member-events.ts) after the commit.
import { randomBytes } from 'node:crypto';

import { UNUSABLE_PASSWORD } from './auth/passwords';
import { enter, enterChat, existingChat, memberChat } from './chat-access';
import { chatChannel } from './chat-channel';
import { nowIso } from './clock';
import { privatePair } from './db/chats-table';
import type { NewMessage } from './db/messages-table';
import {
  mustExist,
  type GroupRequestRow,
  type MemberChatRow,
  type MemberRow,
  type MessageRow,
  type MessageType,
  type UserRow,
} from './db/rows';
import { LOCKS, type Tables } from './db/tables';
import { COMMUNITY_NAME } from './community-name';
import { detailError, fieldError, Texts } from './http/api-error';
import {
  chatAdded,
  chatRemoved,
  firstMessageEvents,
  joinRequestsChanged,
  membersChanged,
  type PublishedEvent,
} from './member-events';
import { messageJson } from './shapes/message-shapes';

export const MISSED_CALL_TEXT = 'Verpasster Videoanruf';
const COMMUNITY_READS_NOTHING = 'Dem Konto der Gemeinschaft kann man nicht schreiben.';

export const noticeTexts = {
  received: (name: string) =>
    `Wir haben Ihre Anfrage für die Gruppe „${name}“ erhalten. Sie bekommen hier Bescheid, sobald sie bearbeitet ist.`,
  approved: (name: string) =>
    `Ihre Gruppe „${name}“ ist eingerichtet. Sie sind ihr Administrator und finden sie unter Ihren Gruppen.`,
  rejected: (name: string) => `Ihre Anfrage für die Gruppe „${name}“ wurde leider abgelehnt.`,
  joinAccepted: (name: string) => `Ihre Anfrage, der Gruppe „${name}“ beizutreten, wurde angenommen.`,
  joinRefused: (name: string) => `Ihre Anfrage, der Gruppe „${name}“ beizutreten, wurde leider abgelehnt.`,
};

/** The private chat of two users, opened inside the caller's transaction where there is none yet. */
async function privateChatOf(t: Tables, a: number, b: number, created: string) {
  const existing = await t.chats.privateBetween(a, b);
  if (existing !== undefined) return { chatId: existing.id, created: false };
  const chatId = await t.chats.insertChat({
    type: 'PRIVATE',
    name: null,
    image: null,
    privatePair: privatePair(a, b),
    creationDate: created,
  });
  for (const userId of [a, b]) {
    await t.chats.insertMembership({ chatId, userId, status: 'ACTIVE', isAdmin: false, created });
  }
  return { chatId, created: true };
}

/** One chat per pair: asked by both at once, both get the same one. */
export function openPrivateChat(tables: Tables, userId: number, otherId: number) {
  return tables.transaction((t) => privateChatOf(t, userId, otherId, nowIso()), { serializable: true });
}

/** Stores a message into a chat inside the caller's transaction, with the sender's names. */
export async function storeMessage(
  t: Tables,
  sender: UserRow,
  message: Omit<NewMessage, 'userId'>,
): Promise<MessageRow> {
  const columns = await t.messages.post({ ...message, userId: sender.id });
  return { ...columns, username: sender.username, first_name: sender.first_name, last_name: sender.last_name };
}

/** A member who has just come into a group: the group on their home, its new member count. */
async function entered(t: Tables, chatId: number, userId: number, origin: string): Promise<PublishedEvent[]> {
  return [...(await chatAdded(t, chatId, userId, origin)), await membersChanged(t, chatId)];
}

/** A private chat with the community's own account takes no posts: the account reads nothing. */
async function refuseCommunityChat(t: Tables, chat: MemberChatRow): Promise<void> {
  if (chat.type !== 'PRIVATE' || chat.private_pair === null) return;
  const community = await t.users.communityAccountId();
  if (community !== undefined && chat.private_pair.split(':').includes(String(community))) {
    throw detailError(403, COMMUNITY_READS_NOTHING);
  }
}

export interface NewPost {
  chatId: number;
  type: MessageType;
  text: string | null;
  /** The stored upload, or null. */
  file: string | null;
  stickerId: number | null;
}

/**
 * A member's post: checked and written in one transaction, with one read of the chat and the
 * poster's place in it. Posting into an open group takes the poster in; a blocked poster gets 403.
 * `deliverable` may refuse the stored message before the commit. The events: an open group
 * entered goes on the poster's home, a private chat's first message on both members' (the poster
 * opened it from the directory, so their home does not list it yet).
 */
export function postMessage(
  tables: Tables,
  user: UserRow,
  post: NewPost,
  origin: string,
  deliverable: (message: MessageRow) => void = () => undefined,
): Promise<{ stored: MessageRow; events: PublishedEvent[] }> {
  return tables.transaction(async (t) => {
    const found = await t.chats.chatFor(post.chatId, user.id);
    if (found === undefined) throw fieldError('chat_id', Texts.noSuchObject(String(post.chatId)));
    const sticker = post.stickerId === null ? null : await t.stickers.sticker(post.stickerId);
    if (sticker === undefined) throw fieldError('sticker_id', Texts.noSuchObject(String(post.stickerId)));
    await refuseCommunityChat(t, found);
    const chat = await enter(t, found, user.id);
    if (post.type === 'VIDEOCALL') refuseCallOutsidePrivate(chat);
    if (await t.chats.isBlockedFor(chat.id, user.id)) throw detailError(403, Texts.blocked);
    const stored = await storeMessage(t, user, {
      chatId: chat.id,
      type: post.type,
      text: post.text === '' ? null : post.text,
      file: sticker?.image ?? post.file,
      stickerId: post.stickerId,
      date: nowIso(),
    });
    // Throws, undoing the post, when the message could not be delivered as it stands.
    deliverable(stored);
    const events = found.status === 'ACTIVE' ? [] : await entered(t, chat.id, user.id, origin);
    if (chat.type === 'PRIVATE' && chat.message_count === 0) {
      events.push(...(await firstMessageEvents(t, chat.id, origin)));
    }
    return { stored, events };
  });
}

/** A call is one-to-one: in a group its token would reach every member, muted or not. */
function refuseCallOutsidePrivate(chat: Pick<MemberChatRow, 'type'>): void {
  if (chat.type !== 'PRIVATE') throw detailError(400, Texts.callsPrivateOnly);
}

/** A caller who hung up before an answer leaves a missed-call line in the private chat. */
export function postMissedCall(tables: Tables, user: UserRow, chatId: number): Promise<MessageRow> {
  return tables.transaction(async (t) => {
    const chat = await memberChat(t, chatId, user.id);
    refuseCallOutsidePrivate(chat);
    return storeMessage(t, user, {
      chatId: chat.id,
      type: 'VIDEOCALL',
      text: MISSED_CALL_TEXT,
      file: null,
      stickerId: null,
      date: nowIso(),
    });
  });
}

/**
 * The community's own account "Tovana", which sends the community's notices, created on first
 * use inside the caller's transaction. It has no usable password, so nobody signs in with it, and
 * it is found by the id kept in a table of its own rather than by a user name that someone could
 * have registered first.
 */
export async function communityAccount(t: Tables): Promise<UserRow> {
  await t.lock(LOCKS.communityAccount);
  const kept = await t.users.communityAccountId();
  const found = kept === undefined ? undefined : await t.users.byId(kept);
  if (found !== undefined) return found;
  const tag = randomBytes(4).toString('hex');
  const id = await t.users.insert({
    username: `tovana-${tag}`,
    email: `community-${tag}@tovana.invalid`,
    passwordHash: UNUSABLE_PASSWORD,
    firstName: COMMUNITY_NAME,
    lastName: '',
    phone: null,
    image: null,
    socialAvatar: null,
    dateJoined: nowIso(),
  });
  await t.users.keepCommunityAccount(id);
  return mustExist(await t.users.byId(id), 'the community account');
}

/**
 * The community's notice to a member, in the private chat between the two (opened on first use),
 * inside the caller's transaction. A member whose home lists that chat sees the notice arrive; a
 * chat opened just now goes on their home.
 */
export async function postNotice(t: Tables, memberId: number, text: string, origin: string): Promise<PublishedEvent[]> {
  const community = await communityAccount(t);
  const created = nowIso();
  const { chatId, created: opened } = await privateChatOf(t, community.id, memberId, created);
  const message = await storeMessage(t, community, {
    chatId,
    type: 'MESSAGE',
    text,
    file: null,
    stickerId: null,
    date: created,
  });
  const event = { channel: chatChannel(chatId), event: 'message', data: JSON.stringify(messageJson(message, origin)) };
  return opened ? [event, ...(await chatAdded(t, chatId, memberId, origin))] : [event];
}

/** A chat's history for a reader: reading an open group takes them in, and it goes on their home. */
export function readChat(tables: Tables, chatId: number, userId: number, origin: string) {
  return tables.transaction(async (t) => {
    const { chat, entered: now } = await enterChat(t, chatId, userId);
    return { chat, events: now ? await entered(t, chat.id, userId, origin) : [] };
  });
}

/** Marks a chat read; reading an open group takes the reader in (the events say so). */
export function markChatRead(tables: Tables, chatId: number, userId: number, origin: string) {
  return tables.transaction(async (t) => {
    const before = await existingChat(t, chatId, userId);
    const chat = await enter(t, before, userId);
    await t.chats.markRead(chat.id, userId);
    return before.status === 'ACTIVE' ? [] : entered(t, chat.id, userId, origin);
  });
}

/**
 * Hides the history up to now from this member only. The chat row is taken first, as posting
 * takes it, so the last id and the kept count belong to one moment and a concurrent post is
 * either hidden and counted or neither.
 */
export function clearChatHistory(tables: Tables, chatId: number, userId: number): Promise<void> {
  return tables.transaction(async (t) => {
    const count = await t.chats.lock(chatId);
    if (count === undefined) throw detailError(404, Texts.notFound);
    await memberChat(t, chatId, userId);
    await t.chats.clearHistory(chatId, userId, await t.messages.maxId(chatId), count);
  });
}

/** A member's request for a new group and the receipt in their chat with the community. */
export function requestNewGroup(tables: Tables, userId: number, name: string, image: string | null, origin: string) {
  return tables.transaction(async (t) => {
    const saved = await t.groupRequests.insert(userId, name, image, nowIso());
    return { saved, receipt: await postNotice(t, userId, noticeTexts.received(saved.name), origin) };
  });
}

/** The membership row `joinGroup` leaves, and whether it changed anything. */
async function joinOrAsk(t: Tables, chatId: number, userId: number) {
  const chat = await existingChat(t, chatId, userId);
  if (chat.type === 'PRIVATE') throw detailError(404, Texts.notFound);
  if (chat.status === 'ACTIVE' && chat.membership_id !== null) {
    return { membershipId: chat.membership_id, created: false };
  }
  if (chat.status === 'PENDING') throw detailError(428, Texts.requestPending);
  // Open groups take everyone at once; the others wait for an admin.
  const status = chat.type === 'GROUP' ? 'ACTIVE' : 'PENDING';
  if (chat.membership_id === null) {
    const membershipId = await t.chats.insertMembership({ chatId, userId, status, isAdmin: false, created: nowIso() });
    return { membershipId, created: true };
  }
  if (status === 'ACTIVE') await t.chats.setStatus(chat.membership_id, 'ACTIVE');
  else await t.chats.renewRequest(chat.membership_id, nowIso());
  return { membershipId: chat.membership_id, created: true };
}

/**
 * Asks to join a group: an open group takes the member at once (on their home), a closed one
 * keeps the request for its admins (428 while one is pending), who hear how many wait.
 * `created` is false for a member already in.
 */
export function joinGroup(tables: Tables, chatId: number, userId: number, origin: string) {
  return tables.transaction(
    async (t) => {
      const { membershipId, created } = await joinOrAsk(t, chatId, userId);
      const member = mustExist(await t.chats.memberById(membershipId), 'the membership');
      const events = !created
        ? []
        : member.status === 'ACTIVE'
          ? await entered(t, chatId, userId, origin)
          : await joinRequestsChanged(t, chatId);
      return { member, created, events };
    },
    { serializable: true },
  );
}

/**
 * An admin's answer to a join request, given once: a second (or concurrent) answer gets a 400.
 * The requester is told in their chat with the community and gets (or loses) the group on home;
 * the admins hear how many requests still wait.
 */
export function decideJoinRequest(
  tables: Tables,
  requestId: number,
  decision: 'ACTIVE' | 'REJECTED',
  origin: string,
): Promise<{ member: MemberRow; events: PublishedEvent[] }> {
  return tables.transaction(async (t) => {
    if (!(await t.chats.decideRequest(requestId, decision))) {
      throw fieldError('status', 'Diese Anfrage wurde bereits beantwortet.');
    }
    const member = mustExist(await t.chats.memberById(requestId), 'the join request');
    const name = mustExist(await t.chats.byId(member.chat_id), 'the group').name ?? '';
    const accepted = decision === 'ACTIVE';
    const notice = await postNotice(
      t,
      member.user_id,
      accepted ? noticeTexts.joinAccepted(name) : noticeTexts.joinRefused(name),
      origin,
    );
    const home = accepted
      ? await entered(t, member.chat_id, member.user_id, origin)
      : [chatRemoved(member.chat_id, member.user_id, 'group')];
    return { member, events: [...notice, ...home, ...(await joinRequestsChanged(t, member.chat_id))] };
  });
}

export class DecisionError extends Error {}

export interface GroupDecision {
  /** The new group, when approved. */
  chatId: number | null;
  /** The notice, and an approved group for the member's home. */
  events: PublishedEvent[];
}

/**
 * The community's answer to a request for a new group, given once. Approving creates the group
 * with the requested name and picture (closed unless `open`), makes the member its administrator
 * and tells them in the chat with the community's account; rejecting tells them so.
 */
export function decideGroupRequest(
  tables: Tables,
  id: number,
  decision: 'approve' | 'reject',
  origin: string,
  { open = false } = {},
): Promise<GroupDecision> {
  return tables.transaction(async (t) => {
    const request: GroupRequestRow | undefined = await t.groupRequests.byId(id);
    if (request === undefined) throw new DecisionError(`There is no group request ${id}.`);
    if (!(await t.groupRequests.decide(id, decision === 'approve' ? 'APPROVED' : 'REJECTED'))) {
      const decided = (await t.groupRequests.byId(id))?.status ?? request.status;
      throw new DecisionError(`Group request ${id} is already ${decided.toLowerCase()}.`);
    }
    if (decision === 'reject') {
      return { chatId: null, events: await postNotice(t, request.user_id, noticeTexts.rejected(request.name), origin) };
    }
    const created = nowIso();
    const chatId = await t.chats.insertChat({
      type: open ? 'GROUP' : 'PRIVATE_GROUP',
      name: request.name,
      image: request.image,
      privatePair: null,
      creationDate: created,
    });
    await t.chats.insertMembership({ chatId, userId: request.user_id, status: 'ACTIVE', isAdmin: true, created });
    const notice = await postNotice(t, request.user_id, noticeTexts.approved(request.name), origin);
    return { chatId, events: [...notice, ...(await chatAdded(t, chatId, request.user_id, origin))] };
  });
}
