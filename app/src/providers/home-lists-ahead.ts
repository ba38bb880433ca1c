// Home's two lists, asked for ahead of home: beside the profile once a sign-in or the stored token
// has let the member in, so home's first load takes the answers instead of asking after its own
// first render. The answers are used in the same order as before: the profile decides whether
// home opens, and home draws the lists. A list asked for ahead is handed out once; what home asks
// later goes to the server as usual.
import type { StoreResult } from './api-request';
import type { ChatsProvider } from './chats-provider';

export type HomeList = 'groups' | 'privates';

const ahead = new WeakMap<ChatsProvider, Partial<Record<HomeList, Promise<StoreResult>>>>();

export function loadHomeListsAhead(chats: ChatsProvider): void {
  const lists = { groups: chats.getGroupChats(), privates: chats.getPrivateChats() };
  // A failure is home's to show when it takes the list; until then it is no unhandled one.
  for (const list of Object.values(lists)) list.catch(() => undefined);
  ahead.set(chats, lists);
}

/** Home does not open after all (the profile was refused or got no answer). */
export function dropHomeListsAhead(chats: ChatsProvider): void {
  ahead.delete(chats);
}

/** The list asked for ahead, once; null when none waits. */
export function takeHomeListAhead(chats: ChatsProvider, list: HomeList): Promise<StoreResult> | null {
  const held = ahead.get(chats);
  const load = held?.[list] ?? null;
  if (held !== undefined) delete held[list];
  return load;
}
