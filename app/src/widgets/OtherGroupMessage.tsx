// Another member's message in a group: the bubble of the other side, under a line with the
// sender's name in the colour of its first letter.
import { StyleSheet, Text, type TextStyle } from 'react-native';
import { Poppins, type AppTheme } from '@/global/globals';
import { themeFor, useResponsive } from '@/helpers/responsive';
import { MessageBubble, type BubbleProps } from './MessageBubble';
import { senderColour } from './sender-colour';

interface Props extends BubbleProps {
  /** The message "user": the sender's display name. */
  sender: string | null;
}

// One created style per colour and theme, as with the bubbles' own looks.
const senderStyles = new Map<string, TextStyle>();

function senderStyle(caption: AppTheme['text']['caption'], colour: string): TextStyle {
  const key = `${colour} ${caption.fontSize}`;
  const known = senderStyles.get(key);
  if (known !== undefined) return known;
  const { style } = StyleSheet.create({
    style: {
      ...caption,
      fontFamily: Poppins.bold,
      color: colour,
      lineHeight: Math.round((caption.fontSize ?? 15) * 1.5),
      paddingHorizontal: 18,
      paddingTop: 8,
    },
  });
  senderStyles.set(key, style);
  return style;
}

export function OtherGroupMessage({ sender, ...bubble }: Props) {
  const caption = themeFor(useResponsive()).text.caption;
  return (
    <MessageBubble
      {...bubble}
      side="other"
      header={
        <Text
          style={senderStyle(caption, senderColour(sender))}
          numberOfLines={1}
          testID={bubble.testID && `${bubble.testID}.sender`}
        >
          {sender ?? ''}
        </Text>
      }
    />
  );
}
