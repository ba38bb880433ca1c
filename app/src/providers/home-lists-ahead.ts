// Home's two lists, asked for ahead of home: beside the profile once a sign-in or the stored token
// has let the member in, so home's first load takes the answers instead of asking after its own
// first render. The answers are used in the same order as before: the profile decides whether
// home opens, and home draws the lists. A list asked for ahead is handed out once; what home asks
// later goes to the server as usual. A list whose answer is in before home's first render is
// drawn in that render.
import type { StoreResult } from './api-request';
import type { ChatsProvider } from './chats-provider';

export type HomeList = 'groups' | 'privates';

interface Ahead {
  load: Promise<StoreResult>;
  /** Set once the load has answered. */
  answer: StoreResult | null;
}

const ahead = new WeakMap<ChatsProvider, Partial<Record<HomeList, Ahead>>>();

function aheadOf(load: Promise<StoreResult>): Ahead {
  const held: Ahead = { load, answer: null };
  // A failure is home's to show when it takes the list; until then it is no unhandled one.
  load.then((answer) => (held.answer = answer)).catch(() => undefined);
  return held;
}

export function loadHomeListsAhead(chats: ChatsProvider): void {
  ahead.set(chats, { groups: aheadOf(chats.getGroupChats()), privates: aheadOf(chats.getPrivateChats()) });
}

/** Home does not open after all (the profile was refused or got no answer). */
export function dropHomeListsAhead(chats: ChatsProvider): void {
  ahead.delete(chats);
}

/** The list asked for ahead, once; null when none waits. */
export function takeHomeListAhead(chats: ChatsProvider, list: HomeList): Promise<StoreResult> | null {
  const held = ahead.get(chats);
  const load = held?.[list]?.load ?? null;
  if (held !== undefined) delete held[list];
  return load;
}

/** The answer of the list asked for ahead, when it has come and is still waiting to be taken. */
export function homeListAnsweredAhead(chats: ChatsProvider, list: HomeList): StoreResult | null {
  return ahead.get(chats)?.[list]?.answer ?? null;
}
