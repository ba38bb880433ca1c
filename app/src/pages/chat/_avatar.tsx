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
  const { wp } = useResponsive();
  return <ChatAvatar picture={picture} fallback={fallback} size={wp(15.7)} radius={wp(6)} testID={testID} />;
};
