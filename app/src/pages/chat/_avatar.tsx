// The chat picture of a conversation header: a square of 15.7 % of the screen width with corners
// of 6 %, the packaged default while the picture loads or when the chat has none.
import { useResponsive } from '@/helpers/responsive';
import { ChatAvatar, type AvatarFallback } from '@/widgets/ChatAvatar';

export const _avatar = function HeaderAvatar({
  picture,
  fallback,
  testID,
}: {
  picture: unknown;
  fallback: AvatarFallback;
  testID: string;
}) {
  const side = useResponsive().picture(15.7);
  // The phone's corner, in proportion when a desktop window caps the side.
  return <ChatAvatar picture={picture} fallback={fallback} size={side} radius={(side * 6) / 15.7} testID={testID} />;
};
