// What both directories do on every build: listen to the three stores, and start the first-page
// load after the screen shows and after each of their notifications or a window-size change.
import { useCallback, useEffect } from 'react';
import { useResponsive } from '@/helpers/responsive';
import { AuthProvider } from '@/providers/auth-provider';
import { ChatsProvider } from '@/providers/chats-provider';
import { MessageProvider } from '@/providers/message-provider';
import { useAppNavigation } from '@/routes/navigation';
import { useStore, useStoreSet } from '@/store-set';
import { useListLoad, type ListLoad } from '@/hooks/use-list-load';
import type { DirectoryContext } from './directory-actions';

export function useDirectory(
  name: string,
  load: (chats: ChatsProvider) => Promise<string>,
  held: (chats: ChatsProvider) => readonly unknown[] | undefined,
): { load: ListLoad; context: DirectoryContext } {
  const auth = useStore(AuthProvider);
  const chats = useStore(ChatsProvider);
  const messages = useStore(MessageProvider);
  const navigation = useAppNavigation();
  const { log } = useStoreSet().services;
  const { width, height } = useResponsive();
  const list = useListLoad(
    name,
    useCallback(() => load(chats), [load, chats]),
    // After `clearChats` the envelope stays but is empty: a failed reload has nothing to show.
    useCallback(() => (held(chats)?.length ?? 0) > 0, [held, chats]),
  );
  const { start } = list;
  const [authVersion, chatsVersion, messagesVersion] = [auth.version, chats.version, messages.version];
  useEffect(() => start(), [start, authVersion, chatsVersion, messagesVersion, width, height]);
  return { load: list, context: { chats, messages, navigation, log } };
}
