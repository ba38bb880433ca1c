// The group conversation ("chatGroup"): as the private one, but every message gets a bubble (call
// invitations too) and other members' bubbles carry their names.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ChatsProvider } from '@/providers/chats-provider';
import { UserProvider } from '@/providers/user-provider';
import { useAppNavigation } from '@/routes/navigation';
import { useConnectionLost } from '@/widgets/connection-state';
import { OfflineHint } from '@/widgets/OfflineHint';
import { useStore, useStoreSet } from '@/store-set';
import { OtherGroupMessage } from '@/widgets/OtherGroupMessage';
import { _chatInput } from './ChatInput';
import { _Header } from './GroupHeader';
import { bubbleProps } from './message-kind';
import { isOwn, OwnBubble } from './own-bubble';
import { MessageList } from './MessageList';
import { usePictureOpener } from './picture-opener';
import { StickerSheet } from './StickerSheet';
import { useConversation, useNotifyOnLeave } from './use-conversation';

export function ChatGroupPage() {
  const stores = useStoreSet();
  // Listening: the member count in the header follows the group live.
  const chats = useStore(ChatsProvider);
  // Peeked, so this page does not subscribe to the user store; users.user is read afresh whenever
  // a row is drawn.
  const users = stores.peekStore(UserProvider);
  const group = chats.currentGroupChat;
  // The hook owns loading, paging and sending; the page keeps just the typed text and whether the
  // sticker sheet is open. It is called before any check of the group, which may be null, because
  // hooks must run in the same order on every render.
  const { messages, loaded, failed, retry, loadOlder, sendPicture, sendText, onNewestEnd, textBudget } =
    useConversation(group);
  const navigation = useAppNavigation();
  const openPicture = usePictureOpener();
  const [text, setText] = useState('');
  const [stickersOpen, setStickersOpen] = useState(false);
  // Makes the chat store notify while this screen is still on the stack, whether the header's
  // arrow or the system's back action removes it.
  useNotifyOnLeave(chats);
  const connectionLost = useConnectionLost(messages);
  const groupId = group?.id ?? null;

  // The field empties as soon as sendText takes the text, before the server answers. A text given
  // back later returns only to a field that is still empty: if "Hallo" is handed back after "Ich"
  // was typed, "Ich" stays. The updater form matters, since the callback runs long after this
  // render and the text captured here would be out of date.
  const send = (typed: string) => {
    if (sendText(typed, (rejected) => setText((now) => (now === '' ? rejected : now)))) setText('');
  };

  const _emojiBottomModal = () => setStickersOpen(true);

  // bubbleKind and renderMessage ask the same isOwn question with the same arguments. They have to
  // agree, or the list would treat a row as one side's while the bubble of the other is drawn.
  return (
    <View style={styles.page} testID="chatGroup">
      <_Header
        name={group?.name ?? null}
        numberOfPeople={group?.numberOfPeople ?? null}
        onBack={() => navigation.pop()}
      />
      {connectionLost ? <OfflineHint testID="chatGroup.offline" /> : null}
      <MessageList
        testID="chatGroup.messages"
        loaded={loaded}
        failed={failed}
        onRetry={retry}
        results={messages.chatMessages.results}
        version={messages.version}
        onNearOldest={loadOlder}
        onNewestEnd={onNewestEnd}
        isOwn={(message) => isOwn(message, users.user, messages)}
        bubbleKind={(message) => (isOwn(message, users.user, messages) ? 'own' : 'other')}
        renderMessage={(message, testID) =>
          isOwn(message, users.user, messages) ? (
            <OwnBubble message={message} testID={testID} messages={messages} openPicture={openPicture} />
          ) : (
            <OtherGroupMessage {...bubbleProps(message, testID, openPicture)} sender={message.user} />
          )
        }
      />
      <_chatInput
        screen="chatGroup"
        text={text}
        onChangeText={setText}
        byteBudget={textBudget}
        onSend={send}
        onStickers={_emojiBottomModal}
        onPicture={sendPicture}
      />
      <StickerSheet open={stickersOpen} chatId={groupId} onClose={() => setStickersOpen(false)} />
    </View>
  );
}

/**
 * flex: 1 gives the page the full height, so the list can take what the header and the input bar
 * leave.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
});
