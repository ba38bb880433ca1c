// What both conversation screens do around their list: ask for the messages after the screen
// first shows and after every render caused by a message store notification or a new window
// size (the store answers from memory while it holds messages), send what the member typed or
// picked and say why the server did not take it, tell the message store whether the member sees
// the newest end (what comes there then is read), and make the chat store notify when the screen
// is left, so the lists below load again.
import { useIsFocused, useNavigation } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { textByteBudget } from '@/api/text-room';
import { useAppActive } from '@/hooks/use-app-active';
import { useResponsive } from '@/helpers/responsive';
import type { Message } from '@/models/last-message';
import type { ChatsProvider } from '@/providers/chats-provider';
import { MessageProvider } from '@/providers/message-provider';
import { NotificationProvider } from '@/providers/notification-provider';
import { UserProvider } from '@/providers/user-provider';
import { useStore, useStoreSet } from '@/store-set';
import { logFailure } from '@/helpers/log-failure';
import { textMessage } from './own-bubble';
import { showRefusal } from './refusal-alert';

export interface OpenChat {
  id: number | null;
  lastMessage: Message | null;
}

/** The message store (listened to) and whether its first load for this screen has answered. */
interface Conversation {
  messages: MessageProvider;
  loaded: boolean;
  /** The first load ended without an answer, and nothing is shown yet. */
  failed: boolean;
  /** After a failed first load: ask again. */
  retry: () => void;
  /** The next older page, asked for near the oldest loaded message. */
  loadOlder: () => void;
  /** A picture from the gallery, sent to the open chat. */
  sendPicture: () => void;
  /**
   * Sends the typed text unless it is blank (false then: nothing happened). When the server
   * rejects it as it stands, the text is handed to `giveBack`, so nothing typed is lost.
   */
  sendText: (typed: string, giveBack: (text: string) => void) => boolean;
  /** The list says whether it shows its newest end. */
  onNewestEnd: (atNewest: boolean) => void;
  /** The bytes the server's live event leaves for the member's text in this chat. */
  textBudget: number;
}

export function useConversation(chat: OpenChat | null): Conversation {
  const messages = useStore(MessageProvider);
  const stores = useStoreSet();
  const { log } = stores.services;
  const users = stores.peekStore(UserProvider);
  const memberId = users.user?.id ?? null;
  const { width, height } = useResponsive();
  const [loaded, setLoaded] = useState(false);
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  const { version } = messages;
  useEffect(() => {
    if (chat === null || chat.id === null) return;
    // The last message is read now: "Chat-Verlauf löschen" drops it, and it must not come back.
    messages.getMessages(chat.id, chat.lastMessage, memberId).then(
      () => {
        setLoaded(true);
        setFailed(false);
      },
      (error: unknown) => {
        logFailure(log, 'getMessages')(error);
        setFailed(true);
      },
    );
  }, [messages, chat, memberId, version, width, height, log, attempt]);
  const retry = () => {
    setFailed(false);
    setAttempt((n) => n + 1);
  };
  const chatId = chat?.id ?? null;
  const notifications = stores.peekStore(NotificationProvider);
  const focused = useIsFocused();
  useEffect(() => {
    if (!focused || chatId === null) return;
    notifications.showing(chatId);
    return () => notifications.showing(null);
  }, [notifications, focused, chatId]);
  const [atNewest, setAtNewest] = useState(true);
  const active = useAppActive();
  const seesNewest = focused && active && atNewest;
  useEffect(() => {
    messages.setSeesNewest(seesNewest);
    return () => messages.setSeesNewest(false);
  }, [messages, seesNewest]);
  const loadOlder = () => {
    if (chatId === null) return;
    messages.getMessagesStream(messages.chatMessages.next, chatId).catch(logFailure(log, 'getMessagesStream'));
  };
  const sendPicture = () => {
    if (chatId === null) return;
    messages.addImageMessage(chatId, showRefusal).catch(logFailure(log, 'addImageMessage'));
  };
  const sendText = (typed: string, giveBack: (text: string) => void) => {
    if (typed.trim() === '') return false;
    const message = textMessage(typed, chatId, users.user);
    messages.addMessage(message).then(
      (result) => {
        if (result !== 'error') return;
        if (!messages.chatMessages.results.includes(message)) giveBack(typed);
        showRefusal(messages.marks.refusalOf(message));
      },
      logFailure(log, 'addMessage'),
    );
    return true;
  };
  return {
    messages,
    loaded,
    failed: failed && !loaded,
    retry,
    loadOlder,
    sendPicture,
    sendText,
    onNewestEnd: setAtNewest,
    textBudget: textByteBudget({ id: memberId, displayName: users.user?.displayName ?? null }, chatId),
  };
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
