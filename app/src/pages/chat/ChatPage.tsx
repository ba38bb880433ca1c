// The private conversation ("chat"): header, the messages with the newest at the bottom, and the
// input bar. The chat is the one made current before the route was pushed. A text shows at once;
// when the server refuses it the member learns that the other person has blocked them, and the
// bubble says it was not sent.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { showAlert } from '@/helpers/show-alert';
import { Type, type Message } from '@/models/last-message';
import { ChatsProvider } from '@/providers/chats-provider';
import { UserProvider } from '@/providers/user-provider';
import { useAppNavigation } from '@/routes/navigation';
import { useStoreSet } from '@/store-set';
import { OtherMessage } from '@/widgets/OtherMessage';
import { logFailure } from '@/helpers/log-failure';
import { _chatInput } from './ChatInput';
import { CallLine } from './CallLine';
import { bubbleProps, isMissedCall } from './message-kind';
import { isOwn, OwnBubble, textMessage } from './own-bubble';
import { MessageList } from './MessageList';
import { _Header } from './PrivateHeader';
import { StickerSheet } from './StickerSheet';
import { useConversation, useNotifyOnLeave } from './use-conversation';

/** Call invitations take no room in a private conversation; a missed call is a line of its own. */
const notAnInvitation = (message: Message) => message.type !== Type.VIDEOCALL || isMissedCall(message);

export function ChatPage() {
  const stores = useStoreSet();
  const { log } = stores.services;
  const chats = stores.readStore(ChatsProvider);
  const users = stores.readStore(UserProvider);
  const chat = chats.currentPrivateChat;
  const { messages, loaded, loadOlder, sendPicture } = useConversation(chat);
  const navigation = useAppNavigation();
  const [text, setText] = useState('');
  const [stickersOpen, setStickersOpen] = useState(false);
  useNotifyOnLeave(chats);
  const chatId = chat?.id ?? null;

  const send = async (typed: string) => {
    const message = textMessage(typed, chatId, users.user);
    setText('');
    const result = await messages.addMessage(message).catch(logFailure(log, 'addMessage'));
    if (result === 'error') showAlert('', 'Der Benutzer hat dich blockiert');
  };

  const _emojiBottomModal = () => setStickersOpen(true);

  return (
    <View style={styles.page} testID="chat">
      <_Header
        name={chat?.name ?? null}
        onBack={() => navigation.pop()}
        onOptions={() => navigation.push('chatOptions')}
      />
      <MessageList
        testID="chat.messages"
        loaded={loaded}
        results={messages.chatMessages.results}
        version={messages.version}
        shows={notAnInvitation}
        onNearOldest={loadOlder}
        bubbleKind={(message) =>
          isMissedCall(message) ? 'call' : isOwn(message, users.user, messages) ? 'own' : 'other'
        }
        renderMessage={(message, testID) =>
          isMissedCall(message) ? (
            <CallLine message={message} testID={testID} />
          ) : isOwn(message, users.user, messages) ? (
            <OwnBubble message={message} testID={testID} messages={messages} />
          ) : (
            <OtherMessage {...bubbleProps(message, testID)} />
          )
        }
      />
      <_chatInput
        screen="chat"
        text={text}
        onChangeText={setText}
        onSend={(typed) => void send(typed)}
        onStickers={_emojiBottomModal}
        onPicture={sendPicture}
      />
      <StickerSheet open={stickersOpen} chatId={chatId} onClose={() => setStickersOpen(false)} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
});
