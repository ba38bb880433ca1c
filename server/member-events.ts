// What a member hears beyond the chats already on their home: every member has one private
// channel, `private-user-<id>`, authorised for that member only, and the moments below are the
// one place where events for it (and the chat-wide ones that are not messages) are made:
//
//   "chat-added"    {kind: "private" | "group", chat}   a chat the member now belongs to: a private
//                   chat someone opened and wrote in, a group the community approved, a join
//                   request accepted, an open group entered. `chat` is the record as the member's
//                   own list shows it.
//   "chat-removed"  {kind, id}                          a chat the member left or was refused
//   "join-requests" {chat_id, count}                    the requests waiting in a group the member
//                   administers, after one came in or was answered
//   "call"          the invitation, token included       a call in a private chat, for the member
//                   called: it rings even where the chat is not on home yet
//   "call-ended"    the missed-call message              the caller hung up: that ring stops too
//   on the chat's channel:
//   "call-ended"    the missed-call message              the caller hung up before an answer
//   "members"       {chat_id, number_of_people}          a group's member count changed
//
// The builders run inside the caller's transaction and return the events; the caller publishes
// them once it has committed, through the same publisher as the chat messages.
import { chatChannel } from './chat-channel';
import type { Tables } from './db/tables';
import type { Publisher } from './publisher';
import { groupChatJson, privateChatJson } from './shapes/chat-shapes';

export interface PublishedEvent {
  channel: string;
  event: string;
  /** Already JSON text, as the app decodes it. */
  data: string;
}

const USER_CHANNEL = /^private-user-([1-9]\d{0,14})$/;

export function userChannel(userId: number): string {
  return `private-user-${userId}`;
}

/** The member a channel name belongs to; null for any other channel. */
export function userIdOfChannel(channel: string): number | null {
  const match = USER_CHANNEL.exec(channel);
  return match === null ? null : Number(match[1]);
}

function userEvent(userId: number, event: string, body: unknown): PublishedEvent {
  return { channel: userChannel(userId), event, data: JSON.stringify(body) };
}

/** The chat, as `memberId`'s own list shows it, arrives on their home; nothing for a chat they are not in. */
export async function chatAdded(
  tables: Tables,
  chatId: number,
  memberId: number,
  origin: string,
): Promise<PublishedEvent[]> {
  const kind = (await tables.chats.byId(chatId))?.type === 'PRIVATE' ? 'private' : 'group';
  const chat = await tables.chats.listRowFor(chatId, memberId, kind);
  if (chat === undefined || chat.status !== 'ACTIVE') return [];
  const body = { kind, chat: kind === 'private' ? privateChatJson(chat, origin) : groupChatJson(chat, origin) };
  return [userEvent(memberId, 'chat-added', body)];
}

/** The chat's active members but the one who acted. */
async function otherMembers(tables: Tables, chatId: number, actorId: number): Promise<number[]> {
  return (await tables.chats.activeMemberIds(chatId)).filter((id) => id !== actorId);
}

/**
 * A private chat's first message: its members get the chat, the poster too, whose conversation
 * hears the other's answers only through the chat's row on home.
 */
export async function firstMessageEvents(tables: Tables, chatId: number, origin: string): Promise<PublishedEvent[]> {
  const members = await tables.chats.activeMemberIds(chatId);
  return (await Promise.all(members.map((id) => chatAdded(tables, chatId, id, origin)))).flat();
}

export function chatRemoved(chatId: number, memberId: number, kind: 'private' | 'group'): PublishedEvent {
  return userEvent(memberId, 'chat-removed', { kind, id: chatId });
}

/** Each admin of the group hears how many requests now wait. */
export async function joinRequestsChanged(tables: Tables, chatId: number): Promise<PublishedEvent[]> {
  const count = await tables.chats.countPending(chatId);
  return (await tables.chats.activeMemberIds(chatId, 'admins')).map((id) =>
    userEvent(id, 'join-requests', { chat_id: chatId, count }),
  );
}

export async function membersChanged(tables: Tables, chatId: number): Promise<PublishedEvent> {
  const body = { chat_id: chatId, number_of_people: await tables.chats.countActive(chatId) };
  return { channel: chatChannel(chatId), event: 'members', data: JSON.stringify(body) };
}

/** The invitation as the chat's channel carries it, for the members called. */
export async function callInvitation(
  tables: Tables,
  chatId: number,
  callerId: number,
  invitation: string,
): Promise<PublishedEvent[]> {
  return (await otherMembers(tables, chatId, callerId)).map((id) => ({
    channel: userChannel(id),
    event: 'call',
    data: invitation,
  }));
}

/** The missed-call line on the chat's channel, and on the called members' own: their ring may come from there. */
export async function callEnded(
  tables: Tables,
  chatId: number,
  callerId: number,
  missedCall: string,
): Promise<PublishedEvent[]> {
  const called = await otherMembers(tables, chatId, callerId);
  return [
    { channel: chatChannel(chatId), event: 'call-ended', data: missedCall },
    ...called.map((id) => ({ channel: userChannel(id), event: 'call-ended', data: missedCall })),
  ];
}

/** In order; each failure is logged by the publisher and does not stop the rest. True when every one was taken. */
export async function publishEvents(
  publisher: Pick<Publisher, 'trigger'>,
  events: readonly PublishedEvent[],
): Promise<boolean> {
  let all = true;
  for (const { channel, event, data } of events) all = (await publisher.trigger(channel, event, data)) && all;
  return all;
}
