// The private conversation's header (`_Header`): back, the chat's picture and name, and the
// options button. It listens to the chat and message stores, as the screen's title follows them.
import { StyleSheet, Text, View } from 'react-native';
import { IconButton } from '@/widgets/IconButton';
import ChatOptions from '@assets/svg/chat_options.svg';
import LeftArrow from '@assets/svg/left_arrow.svg';
import { themeFor, useResponsive } from '@/helpers/responsive';
import { CustomColors } from '@/global/globals';
import { ChatsProvider } from '@/providers/chats-provider';
import { MessageProvider } from '@/providers/message-provider';
import { useStore } from '@/store-set';
import { CommunityMark } from '@/widgets/CommunityMark';
import { _avatar } from './_avatar';

/**
 * Lays out the header row from two sources: the name and both button actions come from the caller,
 * while the picture, the community mark and the blocked note are read from the chat store's
 * current private chat. With no current chat, the avatar gets a null picture and neither mark nor
 * note appears. A null name renders as empty text, so the row keeps its shape.
 */
interface Props {
  name: string | null;
  onBack: () => void;
  onOptions: () => void;
}

export const _Header = function PrivateHeader({ name, onBack, onOptions }: Props) {
  const responsive = useResponsive();
  const text = themeFor(responsive).text;
  const chats = useStore(ChatsProvider);
  // The returned store is not needed, only the subscription made by the call. Dropping the line as
  // unused would stop the header from following changes in the message store.
  useStore(MessageProvider);
  return (
    <View style={styles.row} testID="chat.header">
      <IconButton onPress={onBack} label="Zurück" testID="chat.header.back">
        <LeftArrow width={28} height={28} />
      </IconButton>
      <_avatar picture={chats.currentPrivateChat?.image ?? null} fallback="user" testID="chat.header.picture" />
      <View style={{ width: responsive.wp(55), flexShrink: 1 }}>
        <Text style={text.headline3} numberOfLines={1} ellipsizeMode="tail" testID="chat.header.name">
          {name ?? ''}
        </Text>
        {chats.currentPrivateChat?.community === true ? <CommunityMark testID="chat.header.community" /> : null}
        {chats.currentPrivateChat?.blocked === true ? (
          <Text style={[text.caption, styles.blocked]} testID="chat.header.blocked">
            Blockiert
          </Text>
        ) : null}
      </View>
      <View style={styles.gap} />
      <IconButton onPress={onOptions} label="Optionen" testID="chat.header.options">
        <ChatOptions width={28} height={28} />
      </IconButton>
    </View>
  );
};

/**
 * `gap` takes all the width left over, which pushes the options button to the right edge however
 * short the name is.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 12, paddingVertical: 8 },
  gap: { flex: 1 },
  blocked: { color: CustomColors.red },
});
