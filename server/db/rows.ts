// Row shapes as SQLite hands them back (snake_case columns, 0/1 for booleans).

export interface UserRow {
  id: number;
  username: string;
  email: string;
  password_hash: string;
  first_name: string;
  last_name: string;
  phone: string | null;
  image: string | null;
  social_avatar: string | null;
  date_joined: string;
}

export type ChatType = 'PRIVATE' | 'GROUP' | 'PRIVATE_GROUP';
export type MembershipStatus = 'ACTIVE' | 'PENDING' | 'REJECTED';
export type MessageType = 'MESSAGE' | 'STICKER' | 'VIDEOCALL';

export interface ChatRow {
  id: number;
  type: ChatType;
  name: string | null;
  image: string | null;
  private_pair: string | null;
  creation_date: string;
  message_count: number;
}

export interface MembershipRow {
  id: number;
  chat_id: number;
  user_id: number;
  status: MembershipStatus;
  is_admin: number;
  not_viewed_messages: number;
  blocked_other: number;
  cleared_up_to: number;
  cleared_count: number;
  created: string;
}

/** A chat as one member sees it: the chat with that member's row, if any. */
export interface MemberChatRow extends ChatRow {
  membership_id: number | null;
  status: MembershipStatus | null;
  is_admin: number | null;
  not_viewed_messages: number | null;
  cleared_up_to: number | null;
  cleared_count: number | null;
  /** Private chats: this member has blocked the other party (1). */
  blocked_other: number | null;
}

/** A membership or join request with the member's user columns. */
export interface MemberRow extends MembershipRow {
  username: string;
  email: string;
  first_name: string;
  last_name: string;
  user_image: string | null;
}

export interface MessageRow {
  id: number;
  chat_id: number;
  user_id: number;
  type: MessageType;
  status: string;
  text: string | null;
  file: string | null;
  sticker_id: number | null;
  date: string;
  /** The sender's name columns, joined in. */
  username: string;
  first_name: string;
  last_name: string;
}

export interface StickerRow {
  id: number;
  name: string;
  image: string | null;
}

export interface GroupRequestRow {
  id: number;
  user_id: number;
  name: string;
  image: string | null;
  status: string;
  created: string;
}

/** A row this request has just checked or written: its absence is the server's fault, not the request's. */
export function mustExist<T>(row: T | undefined, what: string): T {
  if (row === undefined) throw new Error(`${what} vanished within its own request`);
  return row;
}
