// Another member's message in a group: the bubble of the other side, under a line with the
// sender's name in the colour of its first letter.
import { Text } from 'react-native';
import { Poppins } from '@/global/globals';
import { themeFor, useResponsive } from '@/helpers/responsive';
import { MessageBubble, type BubbleProps } from './MessageBubble';
import { senderColour } from './sender-colour';

interface Props extends BubbleProps {
  /** The message "user": the sender's display name. */
  sender: string | null;
}

export function OtherGroupMessage({ sender, ...bubble }: Props) {
  const caption = themeFor(useResponsive()).text.caption;
  return (
    <MessageBubble
      {...bubble}
      side="other"
      header={
        <Text
          style={[
            caption,
            {
              fontFamily: Poppins.bold,
              color: senderColour(sender),
              lineHeight: Math.round((caption.fontSize ?? 15) * 1.5),
            },
            { paddingHorizontal: 18, paddingTop: 8 },
          ]}
          numberOfLines={1}
          testID={bubble.testID && `${bubble.testID}.sender`}
        >
          {sender ?? ''}
        </Text>
      }
    />
  );
}
