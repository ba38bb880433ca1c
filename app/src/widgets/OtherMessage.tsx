// A message of the other person in a private conversation: light grey, on the left.
import { MessageBubble, type BubbleProps } from './MessageBubble';

export function OtherMessage(props: BubbleProps) {
  return <MessageBubble {...props} side="other" />;
}
