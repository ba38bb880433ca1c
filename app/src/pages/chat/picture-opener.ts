// Opens a conversation's picture full size, over the conversation.
import { useAppNavigation } from '@/routes/navigation';

export type PictureOpener = (address: string, time: string) => void;

export function usePictureOpener(): PictureOpener {
  const navigation = useAppNavigation();
  return (address, time) => navigation.push('picture', { address, time });
}
