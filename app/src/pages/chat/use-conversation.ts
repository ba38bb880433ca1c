// What both conversation screens do around their list: ask for the messages after the screen
// first shows and after every render caused by a message store notification or a new window
// size (the store answers from memory while it holds messages), and make the chat store notify
// when the screen is left, so the lists below load again.
import { useIsFocused, useNavigation } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { useResponsive } from '@/helpers/responsive';
import type { Message } from '@/models/last-message';
import type { ChatsProvider } from '@/providers/chats-provider';
import { MessageProvider } from '@/providers/message-provider';
import { NotificationProvider } from '@/providers/notification-provider';
import { useStore, useStoreSet } from '@/store-set';
import { logFailure } from '@/helpers/log-failure';

export interface OpenChat {
  id: number | null;
  lastMessage: Message | null;
}

/** The message store (listened to) and whether its first load for this screen has answered. */
interface Conversation {
  messages: MessageProvider;
  loaded: boolean;
  /** The next older page, asked for near the oldest loaded message. */
  loadOlder: () => void;
  /** A picture from the gallery, sent to the open chat. */
  sendPicture: () => void;
}

export function useConversation(chat: OpenChat | null): Conversation {
  const messages = useStore(MessageProvider);
  const stores = useStoreSet();
  const { log } = stores.services;
  const { width, height } = useResponsive();
  const [loaded, setLoaded] = useState(false);
  const { version } = messages;
  useEffect(() => {
    if (chat === null || chat.id === null) return;
    // The last message is read now: "Chat-Verlauf löschen" drops it, and it must not come back.
    messages.getMessages(chat.id, chat.lastMessage).then(() => setLoaded(true), logFailure(log, 'getMessages'));
  }, [messages, chat, version, width, height, log]);
  const chatId = chat?.id ?? null;
  const notifications = stores.readStore(NotificationProvider);
  const focused = useIsFocused();
  useEffect(() => {
    if (!focused || chatId === null) return;
    notifications.showing(chatId);
    return () => notifications.showing(null);
  }, [notifications, focused, chatId]);
  const loadOlder = () => {
    if (chatId === null) return;
    messages.getMessagesStream(messages.chatMessages.next, chatId).catch(logFailure(log, 'getMessagesStream'));
  };
  const sendPicture = () => {
    if (chatId !== null) messages.addImageMessage(chatId).catch(logFailure(log, 'addImageMessage'));
  };
  return { messages, loaded, loadOlder, sendPicture };
}

/**
 * Notifies once, before the screen is taken off the stack (back arrow, system or browser back,
 * or a stack replaced from the options dialog); on unmount when no removal was announced.
 */
export function useNotifyOnLeave(chats: ChatsProvider): void {
  const navigation = useNavigation();
  useEffect(() => {
    let notified = false;
    const notify = () => {
      if (notified) return;
      notified = true;
      chats.notifyAll();
    };
    const unsubscribe = navigation.addListener('beforeRemove', notify);
    return () => {
      unsubscribe();
      notify();
    };
  }, [navigation, chats]);
}
