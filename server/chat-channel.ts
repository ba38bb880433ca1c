/** The live channel on which a chat's new messages are published. */
export function chatChannel(chatId: number): string {
  return `chat-${chatId}`;
}
