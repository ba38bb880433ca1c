// The frame of the conversation screen tests: the real message, chat and sticker stores over a
// scripted API layer (each endpoint's request answers what the test scripts, and records how it
// was called), a signed-in user, the chat made current as home does it, and a page stack with
// home below the conversation.
import { StackActions } from '@react-navigation/native';
import { LegendList } from '@legendapp/list/react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import * as chatsApi from '@/api/chats';
import * as messagesApi from '@/api/messages';
import * as stickersApi from '@/api/stickers';
import type { ApiResponse } from '@/helpers/dio-instance';
import type { Message } from '@/models/last-message';
import { userFromJson } from '@/models/user-model';
import { DayMark, type ListItem } from '@/pages/chat/day-marks';
import { messageKey } from '@/pages/chat/message-keys';
import { ChatsProvider } from '@/providers/chats-provider';
import { MessageProvider } from '@/providers/message-provider';
import { StickerProvider } from '@/providers/sticker-provider';
import { UserProvider } from '@/providers/user-provider';
import type { StackRouteName } from '@/routes/route-params';
import type { PickedImage } from '@/providers/services';
import { makeGroupResult, makePageJson, makePrivateResult, makeUserJson, type Json } from './record-factories';
import { renderStack } from './screen-stack';
import { twinOf } from './scripted-endpoints';

/** The signed-in member of every conversation test. */
export const OWN_ID = 3;

export type Answer = ApiResponse | Promise<ApiResponse>;

export function answer(status: number, body: unknown): ApiResponse {
  return { status, data: typeof body === 'string' ? body : JSON.stringify(body) };
}

/** The requests of the endpoints the conversation screens use (see `scripted-endpoints`). */
export const api = {
  getMessages: twinOf(messagesApi.getMessages),
  postText: twinOf(messagesApi.postText),
  postPicture: twinOf(messagesApi.postPicture),
  postSticker: twinOf(messagesApi.postSticker),
  postCallInvitation: twinOf(messagesApi.postCallInvitation),
  blockUser: twinOf(chatsApi.blockUser),
  deleteHistory: twinOf(chatsApi.deleteHistory),
  unblockUser: twinOf(chatsApi.unblockUser),
  getCategories: twinOf(stickersApi.getCategories),
  getStickers: twinOf(stickersApi.getStickers),
};

/** Every endpoint answers 404 until a test scripts it; the first message page answers `firstPage`. */
export function scriptApi(firstPage: Json[], next: string | null = null): void {
  for (const endpoint of Object.values(api)) {
    endpoint.mockReset();
    endpoint.mockResolvedValue(answer(404, { detail: 'Nicht gefunden.' }));
  }
  api.getMessages.mockResolvedValue(answer(200, makePageJson(firstPage, { next })));
}

interface Options {
  kind: 'private' | 'group';
  screens: Partial<Record<StackRouteName, ComponentType>>;
  chat?: Json;
  pick?: () => Promise<PickedImage | null>;
}

function Home() {
  return null;
}

/** Home, then the conversation pushed over it after the chat was made current and the list cleared. */
export async function openConversation({ kind, screens, chat = {}, pick }: Options) {
  const rendered = renderStack(
    { home: Home, ...screens },
    {
      dialogs: ['chatOptions'],
      services: pick === undefined ? {} : { imagePicker: { pickImage: pick } },
      stores: (services) => {
        const users = new UserProvider(services);
        users.user = userFromJson(JSON.stringify(makeUserJson({ id: OWN_ID, display_name: 'Anna Becker' })));
        return [users, new ChatsProvider(services), new MessageProvider(services), new StickerProvider(services)];
      },
    },
  );
  const chats = rendered.stores.peekStore(ChatsProvider);
  const messages = rendered.stores.peekStore(MessageProvider);
  if (kind === 'private') chats.currentPrivateChat = makePrivateResult({ id: 7, ...chat });
  else chats.currentGroupChat = makeGroupResult({ id: 12, ...chat });
  messages.clearMessages();
  await act(async () => rendered.navigation.dispatch(StackActions.push(kind === 'private' ? 'chat' : 'chatGroup')));
  const chatNotifications = { count: 0 };
  chats.addListener(() => (chatNotifications.count += 1));
  return { ...rendered, chats, messages, stickers: rendered.stores.peekStore(StickerProvider), chatNotifications };
}

/** The list's messages from the top (oldest) down, as the list is given them, without the day marks. */
function listedMessages(): Message[] {
  const data = screen.UNSAFE_getByType(LegendList).props.data as ListItem[];
  return data.filter((item): item is Message => !(item instanceof DayMark));
}

/** The list's day separators from the top down, as they read. */
export function dayLabels(list: string): string[] {
  const data = screen.UNSAFE_getByType(LegendList).props.data as ListItem[];
  return data
    .filter((item): item is DayMark => item instanceof DayMark)
    .map((mark) => screen.getByTestId(`${list}.${mark.key}.label`).props.children as string);
}

/**
 * The list's messages from the top (oldest) down, each as its bubble draws it: the text,
 * "[picture]", or null for an item that draws nothing.
 */
export function shownItems(list: string): (string | null)[] {
  return listedMessages().map((message) => {
    const id = `${list}.${messageKey(message)}`;
    if (screen.queryByTestId(`${id}.text`) !== null) return screen.getByTestId(`${id}.text`).props.children;
    return screen.queryByTestId(`${id}.picture.image`) !== null || screen.queryByTestId(`${id}.picture.error`) !== null
      ? '[picture]'
      : null;
  });
}

/** For each item from the top, whether it is an own bubble (with the read mark) or another's. */
export function sides(list: string): ('own' | 'other')[] {
  return listedMessages().map((message) =>
    screen.queryByTestId(`${list}.${messageKey(message)}.read`) === null ? 'other' : 'own',
  );
}

/** Gives the list its size, as the platform's layout would; only then does it draw rows. */
export function layOut(list: string): void {
  fireEvent(screen.getByTestId(list), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 600 } } });
}
