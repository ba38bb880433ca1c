// The input bar of both conversations (`_chatInput`): the one-line text field (`_Input`), the
// sticker picker, the picture button and send, spread out in a near-white rounded box. Enter (or
// the keyboard's send key) sends what was typed and keeps the field ready for the next line. The
// field takes no more than the server does (4,000 characters, and the bytes its live event can
// carry, "€" three of them), and near that limit a counter shows how much is left.
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { TEXT_MAX_LENGTH } from '@/api/messages';
import { fitText, roomLeft } from '@/api/text-room';
import { IconButton } from '@/widgets/IconButton';
import Svg, { Path } from 'react-native-svg';
import AddPicture from '@assets/svg/add_picture.svg';
import Emoji from '@assets/svg/emoji.svg';
import { CustomColors } from '@/global/globals';
import { themeFor, useResponsive } from '@/helpers/responsive';

interface Props {
  /** "chat" or "chatGroup": the start of every testID. */
  screen: string;
  text: string;
  onChangeText: (text: string) => void;
  /** The bytes the server's live event leaves for this member's text in this chat. */
  byteBudget: number;
  onSend: (text: string) => void;
  onStickers: () => void;
  onPicture: () => void;
}

export const _chatInput = function ChatInputBar({
  screen,
  text,
  onChangeText,
  byteBudget,
  onSend,
  onStickers,
  onPicture,
}: Props) {
  const responsive = useResponsive();
  const { wp, hp } = responsive;
  const icon = wp(5.5);
  return (
    <View style={[styles.bar, { height: hp(10) }]} testID={`${screen}.input`}>
      <_Input screen={screen} text={text} onChangeText={onChangeText} byteBudget={byteBudget} onSubmit={onSend} />
      <IconButton onPress={onStickers} label="Aufkleber senden" testID={`${screen}.input.stickers`}>
        <Emoji width={icon} height={icon} />
      </IconButton>
      <IconButton onPress={onPicture} label="Bild senden" testID={`${screen}.input.picture`}>
        <AddPicture width={icon} height={icon} />
      </IconButton>
      <IconButton onPress={() => onSend(text)} label="Nachricht senden" testID={`${screen}.input.send`}>
        <SendIcon size={Math.max(icon, 24)} />
      </IconButton>
    </View>
  );
};

interface InputProps {
  screen: string;
  text: string;
  onChangeText: (text: string) => void;
  byteBudget: number;
  onSubmit: (text: string) => void;
}

/** The counter shows once no more than this many plain letters still fit. */
const COUNTER_FROM = 200;

const _Input = function MessageInput({ screen, text, onChangeText, byteBudget, onSubmit }: InputProps) {
  const responsive = useResponsive();
  const caption = themeFor(responsive).text.caption;
  const room = roomLeft(text, byteBudget);
  return (
    <View>
      <TextInput
        style={[caption, styles.field, { width: responsive.wp(40) }]}
        value={text}
        // What passes either limit is cut off, as a typed or pasted text arrives.
        onChangeText={(typed) => onChangeText(fitText(typed, byteBudget))}
        onSubmitEditing={(event) => onSubmit(event.nativeEvent.text)}
        submitBehavior="submit"
        returnKeyType="send"
        placeholder="Ihre Nachricht eingeben ..."
        placeholderTextColor={caption.color}
        accessibilityLabel="Nachricht"
        maxLength={TEXT_MAX_LENGTH}
        testID={`${screen}.input.text`}
      />
      {room <= COUNTER_FROM ? (
        <Text
          style={[styles.counter, room <= 0 && styles.counterFull]}
          accessibilityLiveRegion="polite"
          testID={`${screen}.input.counter`}
        >
          {`Noch ${Math.max(room, 0)} Zeichen`}
        </Text>
      ) : null}
    </View>
  );
};

/** In place of the input bar while the member has blocked the other party: no writing until lifted. */
export function BlockedBar({ onUnblock }: { onUnblock: () => void }) {
  const responsive = useResponsive();
  const text = themeFor(responsive).text;
  return (
    <View style={[styles.bar, styles.blocked, { minHeight: responsive.hp(10) }]} testID="chat.blocked">
      <Text style={[text.caption, styles.blockedNote]}>Du hast diesen Kontakt blockiert.</Text>
      <Pressable onPress={onUnblock} accessibilityRole="button" testID="chat.blocked.unblock" style={styles.unblock}>
        <Text style={[text.headline4, { color: CustomColors.pink }]}>Blockierung aufheben</Text>
      </Pressable>
    </View>
  );
}

function SendIcon({ size }: { size: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path fill={CustomColors.blue} d="M2.01 21 23 12 2.01 3 2 10l15 2-15 2z" />
    </Svg>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-evenly',
    backgroundColor: '#FAFAFA',
    borderRadius: 20,
    marginHorizontal: 8,
    marginBottom: 8,
  },
  field: { color: '#000000', borderWidth: 0, paddingVertical: 6, outlineWidth: 0 },
  blocked: { flexDirection: 'column', justifyContent: 'center', paddingHorizontal: 12, paddingVertical: 8, gap: 2 },
  blockedNote: { color: '#000000', textAlign: 'center' },
  unblock: { paddingVertical: 6, paddingHorizontal: 10 },
  counter: { position: 'absolute', right: 0, bottom: -12, fontSize: 11, color: '#757575' },
  counterFull: { color: CustomColors.red },
});
