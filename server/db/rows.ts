// Row shapes as the tables hand them back (snake_case columns, 0/1 for booleans, counts as numbers).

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

/** A chat as a row of a member's lists shows it: its last visible message, the other party, the counts. */
export interface ChatListRow extends MemberChatRow {
  last_id: number | null;
  last_user_id: number | null;
  last_type: MessageType | null;
  last_status: string | null;
  last_text: string | null;
  last_file: string | null;
  last_sticker_id: number | null;
  last_date: string | null;
  last_username: string | null;
  last_first_name: string | null;
  last_last_name: string | null;
  /** Private chats only. */
  other_id?: number | null;
  other_username?: string | null;
  other_first_name?: string | null;
  other_last_name?: string | null;
  other_image?: string | null;
  /** 1 when the other party is the community's own account. */
  other_community?: number | null;
  /** Groups only. */
  number_of_people?: number;
  number_of_nurses?: number;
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

/** The id an INSERT … RETURNING id handed back. */
export function idOf(row: { id: number } | undefined): number {
  return mustExist(row, 'the new row').id;
}
