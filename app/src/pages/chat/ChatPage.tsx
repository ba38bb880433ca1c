// The private conversation ("chat"): header, the messages with the newest at the bottom, and the
// input bar. The chat is the one made current before the route was pushed. A text shows at once;
// when the server refuses it the member is told why (that the other person has blocked them only
// when the server says so), and a bubble that stays says it was not sent.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Type, type Message } from '@/models/last-message';
import { ChatsProvider } from '@/providers/chats-provider';
import { UserProvider } from '@/providers/user-provider';
import { useAppNavigation } from '@/routes/navigation';
import { useStore, useStoreSet } from '@/store-set';
import { useConnectionLost } from '@/widgets/connection-state';
import { OfflineHint } from '@/widgets/OfflineHint';
import { logFailure } from '@/helpers/log-failure';
import { OtherMessage } from '@/widgets/OtherMessage';
import { _chatInput, BlockedBar } from './ChatInput';
import { CallLine } from './CallLine';
import { liftBlock } from './ChatOptionsDialog';
import { bubbleProps, isMissedCall } from './message-kind';
import { isOwn, OwnBubble } from './own-bubble';
import { MessageList } from './MessageList';
import { usePictureOpener } from './picture-opener';
import { _Header } from './PrivateHeader';
import { StickerSheet } from './StickerSheet';
import { useConversation, useNotifyOnLeave } from './use-conversation';

/** Call invitations take no room in a private conversation; a missed call is a line of its own. */
const notAnInvitation = (message: Message) => message.type !== Type.VIDEOCALL || isMissedCall(message);

export function ChatPage() {
  const stores = useStoreSet();
  // Listened to: lifting a block changes the chat record, and the input bar follows it.
  const chats = useStore(ChatsProvider);
  const users = stores.peekStore(UserProvider);
  const chat = chats.currentPrivateChat;
  const { messages, loaded, failed, retry, loadOlder, sendPicture, sendText, onNewestEnd, textBudget } =
    useConversation(chat);
  const navigation = useAppNavigation();
  const openPicture = usePictureOpener();
  const [text, setText] = useState('');
  const [stickersOpen, setStickersOpen] = useState(false);
  useNotifyOnLeave(chats);
  const connectionLost = useConnectionLost(messages);
  const chatId = chat?.id ?? null;

  const send = (typed: string) => {
    if (sendText(typed, (rejected) => setText((now) => (now === '' ? rejected : now)))) setText('');
  };

  const _emojiBottomModal = () => setStickersOpen(true);

  return (
    <View style={styles.page} testID="chat">
      <_Header
        name={chat?.name ?? null}
        onBack={() => navigation.pop()}
        onOptions={() => navigation.push('chatOptions')}
      />
      {connectionLost ? <OfflineHint testID="chat.offline" /> : null}
      <MessageList
        testID="chat.messages"
        loaded={loaded}
        failed={failed}
        onRetry={retry}
        results={messages.chatMessages.results}
        version={messages.version}
        shows={notAnInvitation}
        onNearOldest={loadOlder}
        onNewestEnd={onNewestEnd}
        isOwn={(message) => isOwn(message, users.user, messages)}
        bubbleKind={(message) =>
          isMissedCall(message) ? 'call' : isOwn(message, users.user, messages) ? 'own' : 'other'
        }
        renderMessage={(message, testID) =>
          isMissedCall(message) ? (
            <CallLine message={message} testID={testID} />
          ) : isOwn(message, users.user, messages) ? (
            <OwnBubble message={message} testID={testID} messages={messages} openPicture={openPicture} />
          ) : (
            <OtherMessage {...bubbleProps(message, testID, openPicture)} />
          )
        }
      />
      {chat?.blocked === true ? (
        <BlockedBar
          onUnblock={() => void liftBlock(chats, messages).catch(logFailure(stores.services.log, 'unblockUser'))}
        />
      ) : (
        <_chatInput
          screen="chat"
          text={text}
          onChangeText={setText}
          byteBudget={textBudget}
          onSend={send}
          onStickers={_emojiBottomModal}
          onPicture={sendPicture}
        />
      )}
      <StickerSheet open={stickersOpen} chatId={chatId} onClose={() => setStickersOpen(false)} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
});
