// The live channel of a chat: private, so only members the server authorises hear it.
const PRIVATE_CHAT_CHANNEL = /^private-chat-([1-9]\d{0,14})$/;

export function chatChannel(chatId: number): string {
  return `private-chat-${chatId}`;
}

/** The chat a channel name belongs to; null for any other channel. */
export function chatIdOfChannel(channel: string): number | null {
  const match = PRIVATE_CHAT_CHANNEL.exec(channel);
  return match === null ? null : Number(match[1]);
}
