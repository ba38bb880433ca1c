// The private conversation's options (`_dialog`), a transparent screen over it: block the
// contact (or lift the block), delete the history, mute the chat's notifications, or start a
// video call. Blocking and deleting cannot be undone by a tap, so each asks first. A tap beside
// the dialog or the back action closes it; "Videoanruf" leaves it open beneath the call screen.
import { useRef } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import Block from '@assets/svg/block.svg';
import Mute from '@assets/svg/mute.svg';
import Trash from '@assets/svg/trash.svg';
import VideoCamera from '@assets/svg/video-camera.svg';
import { CustomColors } from '@/global/globals';
import { useResponsive } from '@/helpers/responsive';
import { requestCallPermission, type CallPermission } from '@/platform/call-permissions';
import { ChatsProvider } from '@/providers/chats-provider';
import { MessageProvider } from '@/providers/message-provider';
import { NotificationProvider } from '@/providers/notification-provider';
import { useAppNavigation, type AppNavigation } from '@/routes/navigation';
import { useStoreSet } from '@/store-set';
import { logFailure } from '@/helpers/log-failure';
import { showChoice } from '@/helpers/show-alert';
import { _dialogButton, type DialogEntry } from './_dialog-button';
import { MuteChoices, useChatMute } from './MuteChoices';

/** The status only goes to the debug log (the adapter writes it). */
function _handleCameraAndMic(permission: CallPermission): Promise<string> {
  return requestCallPermission(permission);
}

/**
 * Asks for both permissions, sends the call invitation and opens the call screen with its token.
 * Refused permissions do not stop it; a refused invitation or one without a token does, silently.
 */
export async function onJoin(
  chats: ChatsProvider,
  messages: MessageProvider,
  navigation: AppNavigation,
  agoraAppId: string,
): Promise<void> {
  await _handleCameraAndMic('camera');
  await _handleCameraAndMic('microphone');
  const chatId = chats.currentPrivateChat?.id ?? null;
  if (chatId === null) return;
  const token = await messages.sendCallRequest(chatId);
  if (token === null || token === 'error' || token === '') return;
  navigation.push('CallPage', {
    appId: agoraAppId,
    channelName: String(chatId),
    role: 'broadcaster',
    token,
    calledChat: chatId,
  });
}

/** Lifts the block of the current chat's other party; true when the server did. */
export async function liftBlock(chats: ChatsProvider, messages: MessageProvider): Promise<boolean> {
  const chat = chats.currentPrivateChat;
  if (chat === null || chat.id === null) return false;
  if ((await messages.unblockUser(chat.id)) !== 'ok') return false;
  chat.blocked = false;
  // The header and the input bar follow the chat record; home's lists are as they were.
  chats.notifyListeners();
  return true;
}

export function ChatOptionsDialog() {
  const responsive = useResponsive();
  const stores = useStoreSet();
  const { log } = stores.services;
  const chats = stores.peekStore(ChatsProvider);
  const messages = stores.peekStore(MessageProvider);
  const navigation = useAppNavigation();
  const chatId = chats.currentPrivateChat?.id ?? null;
  const mute = useChatMute(stores.peekStore(NotificationProvider), chatId, log);
  // One invitation per tap sequence: a second tap while the first call starts would ring twice.
  const joining = useRef(false);
  function startCall() {
    if (joining.current) return;
    joining.current = true;
    onJoin(chats, messages, navigation, stores.services.settings.agoraAppId)
      .catch(logFailure(log, 'onJoin'))
      .finally(() => {
        joining.current = false;
      });
  }

  const block = () => {
    // Home, whatever the server answered: the conversation is over either way.
    const blocked = chatId === null ? Promise.resolve() : messages.blockUser(chatId).then(() => undefined);
    blocked.catch(logFailure(log, 'blockUser')).finally(() => navigation.resetTo('home'));
  };
  const unblock = () => {
    liftBlock(chats, messages)
      .then((lifted) => {
        if (lifted) navigation.pop();
      })
      .catch(logFailure(log, 'unblockUser'));
  };
  const deleteHistory = () => {
    const deleted = chatId === null ? Promise.resolve() : messages.deleteChatMessages(chatId).then(() => undefined);
    deleted.catch(logFailure(log, 'deleteChatMessages')).finally(() => {
      chats.forgetCurrentLastMessage();
      navigation.pop();
    });
  };
  const name = chats.currentPrivateChat?.name ?? 'Dieser Kontakt';

  const entries: DialogEntry[] = [
    chats.currentPrivateChat?.blocked === true
      ? { label: 'Blockierung aufheben', picture: Block, id: 'unblock', onPress: unblock }
      : {
          label: 'Kontakt blocken',
          picture: Block,
          id: 'block',
          onPress: () =>
            showChoice('Kontakt blocken?', `${name} kann dir dann nicht mehr schreiben.`, [
              { label: 'Kontakt blocken', destructive: true, onPress: block },
            ]),
        },
    {
      label: 'Chat-Verlauf löschen',
      picture: Trash,
      id: 'delete',
      onPress: () =>
        showChoice(
          'Chat-Verlauf löschen?',
          'Alle Nachrichten dieses Chats verschwinden für dich. Das lässt sich nicht rückgängig machen.',
          [{ label: 'Chat-Verlauf löschen', destructive: true, onPress: deleteHistory }],
        ),
    },
  ];

  return (
    <View style={styles.screen}>
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={() => navigation.pop()}
        accessibilityLabel="Optionen schließen"
        testID="chatOptions.backdrop"
      />
      <View style={[styles.dialog, { width: Math.min(responsive.wp(80), 420) }]} testID="chatOptions">
        {mute.choosing ? (
          <MuteChoices onChoose={mute.choose} scope="chatOptions.mute" />
        ) : (
          <>
            {entries.map((entry) => (
              <_dialogButton key={entry.id} {...entry} />
            ))}
            <_dialogButton label={mute.label} picture={Mute} id="mute" onPress={mute.press} />
          </>
        )}
        {/* Apart from the list: its handler holds the guard, which render must not read. */}
        {mute.choosing ? null : (
          <_dialogButton label="Videoanruf" picture={VideoCamera} id="call" onPress={startCall} />
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(0,0,0,0.54)' },
  dialog: { backgroundColor: CustomColors.pink, borderRadius: 16, paddingVertical: 12, paddingHorizontal: 24 },
});
