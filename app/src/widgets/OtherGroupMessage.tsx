// Another member's message in a group: the bubble of the other side, under a line with the
// sender's name in the colour of its first letter.
import { StyleSheet, Text, type TextStyle } from 'react-native';
import { normalPhoneTheme, Poppins, smallPhoneTheme } from '@/global/globals';
import { MessageBubble, type BubbleProps } from './MessageBubble';
import { senderColour } from './sender-colour';
import { lookCache } from './window-looks';

interface Props extends BubbleProps {
  /** The message "user": the sender's display name. */
  sender: string | null;
}

// One created style per colour and size class, as with the bubbles' own looks.
const senderStyle = lookCache((colour: string, small: boolean): TextStyle => {
  const caption = (small ? smallPhoneTheme : normalPhoneTheme).text.caption;
  return StyleSheet.create({
    style: {
      ...caption,
      fontFamily: Poppins.bold,
      color: colour,
      lineHeight: Math.round((caption.fontSize ?? 15) * 1.5),
      paddingHorizontal: 18,
      paddingTop: 8,
    },
  }).style;
});

export function OtherGroupMessage({ sender, ...bubble }: Props) {
  return (
    <MessageBubble
      {...bubble}
      side="other"
      header={({ small }) => (
        <Text
          style={senderStyle(senderColour(sender), small)}
          numberOfLines={1}
          testID={bubble.testID && `${bubble.testID}.sender`}
        >
          {sender ?? ''}
        </Text>
      )}
    />
  );
}
