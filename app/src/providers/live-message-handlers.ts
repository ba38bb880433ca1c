// What a "message" event on a chat's channel changes: the home row and the chat record, the open
// conversation's list, and for a call invitation the ringtone and the incoming call screen (by way
// of the invitations waiting to ring).
// Plain functions over the stores, so the mapping is tested without a live connection.
import { maskCallToken } from '@/helpers/call-tokens';
import { DecodeError } from '@/models/errors';
import { type Message, messageFromData, Type } from '@/models/last-message';
import type { StoreServices } from './services';
import type { ChatsProvider } from './chats-provider';
import { liveLogLine } from './live-log';
import type { MessageProvider } from './message-provider';
import type { UserProvider } from './user-provider';

export interface LiveRowState {
  previewText: string | null;
  unreadCount: number;
}

/** A home row as its live handler sees it: the fields it was built with and its own state. */
export interface LiveRow {
  id: number;
  name: string;
  photo: string | null;
  state: LiveRowState;
  /** Draws the row with its changed state. */
  redraw: (state: LiveRowState) => void;
}

export interface LiveContext {
  chats: ChatsProvider;
  messages: MessageProvider;
  user: UserProvider;
  services: Pick<StoreServices, 'closeIncomingCall' | 'log'>;
}

/** What one private binding remembers: the last message it handled, to drop a repeat. */
export interface PrivateMemory {
  lastEvent: Message;
}

interface ChatRecord {
  id: number | null;
  lastMessage: Message | null;
}

/** pusher-js hands over the data already parsed when it is JSON text: decoded as it is, not written out again. */
function decodeEvent(data: unknown, context: LiveContext): Message | null {
  try {
    return messageFromData(data);
  } catch (error) {
    if (!(error instanceof DecodeError)) throw error;
    // The error's own text may quote the data; only where it failed goes to the log.
    context.services.log('live message does not decode', `${error.record}.${error.field ?? ''}`);
    return null;
  }
}

/**
 * The row shows the message and the record holds it as its last message. Only another member's
 * message goes into the open conversation; it counts as unread unless the member saw it come
 * there. The user's own message never does.
 */
function showMessage(message: Message, records: ChatRecord[] | undefined, row: LiveRow, context: LiveContext): void {
  const record = records?.find((candidate) => candidate.id === row.id);
  if (record === undefined) return;
  const user = context.user.user;
  const own = user !== null && message.userId === user.id;
  record.lastMessage = message;
  row.state.previewText = message.text;
  const seen = user !== null && !own && context.messages.putLiveMessage(message);
  if (!own && !seen) row.state.unreadCount += 1;
  row.redraw(row.state);
}

export function handleGroupEvent(data: unknown, row: LiveRow, context: LiveContext): void {
  context.services.log('live message', liveLogLine(data));
  const message = decodeEvent(data, context);
  if (message === null) return;
  showMessage(message, context.chats.groupChats?.results, row, context);
}

export function handlePrivateEvent(data: unknown, row: LiveRow, context: LiveContext, memory: PrivateMemory): void {
  const message = decodeEvent(data, context);
  if (message === null || message.isEqual(memory.lastEvent)) return;
  if (message.type === Type.VIDEOCALL) {
    context.services.log('Recibiendo llamada');
    maskCallToken(message.text);
    // Rings once the profile says it is another member's call (see `CallInvitations`).
    const args = { name: row.name, photo: row.photo, token: message.text, channel: message.chatId };
    context.messages.invitations.offer({ callerId: message.userId, args }, context.user);
  } else {
    showMessage(message, context.chats.privateChats?.results, row, context);
  }
  memory.lastEvent = message;
}

/**
 * The caller hung up before an answer: the incoming call screen of that call closes (and with it
 * the ring), and the missed-call line shows in the row and, from the other member, in the open
 * conversation.
 */
export function handleCallEnded(data: unknown, row: LiveRow, context: LiveContext): void {
  const message = decodeEvent(data, context);
  if (message === null) return;
  stopRinging(message, context);
  showMessage(message, context.chats.privateChats?.results, row, context);
}

/** The caller hung up: that call waits no longer, and its incoming call screen closes. */
export function stopRinging(missedCall: Message, context: Pick<LiveContext, 'messages' | 'user' | 'services'>): void {
  const { chatId } = missedCall;
  if (chatId === null) return;
  context.messages.invitations.end(chatId);
  const user = context.user.user;
  if (user === null || missedCall.userId !== user.id) context.services.closeIncomingCall(chatId);
}

/** A group's member count changed: its record and an open conversation's header follow. */
export function handleMembers(data: unknown, row: LiveRow, context: LiveContext): void {
  const json = typeof data === 'string' ? safeParse(data) : data;
  const count: unknown = typeof json === 'object' && json !== null ? Reflect.get(json, 'number_of_people') : undefined;
  if (typeof count === 'number' && Number.isInteger(count)) context.chats.setNumberOfPeople(row.id, count);
}

function safeParse(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}
