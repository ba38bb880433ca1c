// The group conversation over the real stores and a scripted API layer: what differs from the
// private one (every message drawn, sender names, the header, no alert on a refused send).
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { MessageBubble } from '@/widgets/MessageBubble';
import { deferred } from '../../../test/deferred';
import { makeMessageJson } from '../../../test/record-factories';
import {
  answer,
  api,
  dayLabels,
  layOut,
  openConversation,
  OWN_ID,
  scriptApi,
  shownItems,
  sides,
} from '../../../test/conversation-screens';
import { DateTime } from '@/helpers/date-time';
import { ChatGroupPage } from './ChatGroupPage';

// Jest lifts these calls above the imports, so the page already loads the scripted endpoints. For
// the same reason a factory cannot use an imported name and fetches its helper with requireActual.
jest.mock('@/api/messages', () => jest.requireActual('../../../test/scripted-endpoints').scripted('@/api/messages'));
jest.mock('@/api/chats', () => jest.requireActual('../../../test/scripted-endpoints').scripted('@/api/chats'));
jest.mock('@/api/stickers', () => jest.requireActual('../../../test/scripted-endpoints').scripted('@/api/stickers'));

const LIST = 'chatGroup.messages';

/**
 * Call scriptApi first: opening the screen sends its requests at once. The list has to be mounted
 * before it is laid out, hence the wait in between. The fields in chat override those of the
 * opened group.
 */
async function open(chat = {}) {
  const opened = await openConversation({ kind: 'group', screens: { chatGroup: ChatGroupPage }, chat });
  await screen.findByTestId(LIST);
  layOut(LIST);
  return opened;
}

test('every message gets a bubble, call invitations too; other members carry their names, own messages none', async () => {
  // The scripted page runs from newest to oldest, as the API sends it; shownItems reads from top
  // to bottom, so the expected order is reversed.
  scriptApi([
    makeMessageJson({ text: 'von mir', user_id: OWN_ID, user: 'Anna Becker' }),
    makeMessageJson({ type: 'VIDEOCALL', text: 'call-token', user_id: 9, user: 'Bea' }),
    makeMessageJson({ text: 'Hallo', user_id: 9, user: 'Bea' }),
  ]);
  // Without a last message on the chat record the list holds just the scripted page; otherwise
  // that message would join it at the bottom.
  await open({ last_message: null });

  expect(shownItems(LIST)).toEqual(['Hallo', '[picture]', 'von mir']);
  expect(sides(LIST)).toEqual(['other', 'other', 'own']);
  expect(screen.getAllByTestId(/\.sender$/).map((line) => line.props.children)).toEqual(['Bea', 'Bea']);
});

test('each day under its separator: "Heute", "Gestern", a date of another year; the bubbles keep the time', async () => {
  const now = new Date();
  // getMonth() counts from 0 and DateTime.local from 1, hence the + 1. On the first of a month the
  // day for "Gestern" comes out as 0, so the helper relies on DateTime.local carrying over into
  // the month before.
  const daysBack = (days: number, hour: number) =>
    DateTime.local(now.getFullYear(), now.getMonth() + 1, now.getDate() - days, hour, 5).toIso8601String();
  // 00:05 today and 23:05 yesterday lie an hour apart and still need two separators: the calendar
  // day decides, not the hours between. The two messages of yesterday, 07:05 and 23:05, share one.
  scriptApi([
    makeMessageJson({ text: 'heute', user_id: 9, user: 'Bea', date: daysBack(0, 0) }),
    makeMessageJson({ text: 'gestern spät', user_id: 9, user: 'Bea', date: daysBack(1, 23) }),
    makeMessageJson({ text: 'gestern früh', user_id: OWN_ID, date: daysBack(1, 7) }),
    makeMessageJson({ text: 'damals', user_id: 9, user: 'Bea', date: '2020-03-05T18:00:00' }),
  ]);
  await open({ last_message: null });

  expect(shownItems(LIST)).toEqual(['damals', 'gestern früh', 'gestern spät', 'heute']);
  expect(dayLabels(LIST)).toEqual(['5. März 2020', 'Gestern', 'Heute']);
  // The rows are drawn in containers of their own order. A bubble draws its time label on its
  // first tap (MessageBubble's tests); here each bubble is handed its message's time.
  const times = screen.UNSAFE_getAllByType(MessageBubble).map((bubble) => String(bubble.props.time));
  // The hours are zero-padded, so sorting them as text gives a fixed order whatever order the rows
  // were drawn in.
  expect(times.sort()).toEqual(['00:05', '07:05', '18:00', '23:05']);
});

test('the header: the name, "Prof. Zarava" and the member count; the packaged picture without an image', async () => {
  scriptApi([]);
  await open({ name: 'Kirchenchor', number_of_people: 12, image: null });

  expect(screen.getByTestId('chatGroup.header.name').props.children).toBe('Kirchenchor');
  expect(screen.getByText('Prof. Zarava')).toBeTruthy();
  expect(screen.getByTestId('chatGroup.header.people').props.children).toBe('12 Personen');
  expect(screen.getByTestId('chatGroup.header.picture.default')).toBeTruthy();
});

// A null "is_admin" counts as not being an admin: the tap then leaves the stack as it was.
test.each([
  [true, ['home', 'chatGroup', 'requestJoin']],
  [false, ['home', 'chatGroup']],
  [null, ['home', 'chatGroup']],
])('with "is_admin" %j a tap on the group picture leads to %j', async (isAdmin, stack) => {
  scriptApi([]);
  const { stackNames } = await open({ is_admin: isAdmin });

  fireEvent.press(screen.getByTestId('chatGroup.header.picture'));

  await waitFor(() => expect(stackNames()).toEqual(stack));
});

test("a refused send shows the server's reason and marks the bubble not sent; the field empties at once", async () => {
  scriptApi([]);
  // Holding the answer back allows a look at the field and the bubble while the send is still
  // under way.
  const posted = deferred();
  api.postText.mockImplementationOnce(() =>
    posted.promise.then(() => answer(403, { detail: 'Du bist kein Mitglied dieses Chats.' })),
  );
  const { messages } = await open({ last_message: null });

  fireEvent(screen.getByTestId('chatGroup.input.text'), 'submitEditing', { nativeEvent: { text: ' Guten Abend ' } });

  // Checked before anything is awaited: the field must not wait for the server.
  expect(screen.getByTestId('chatGroup.input.text').props.value).toBe('');
  // An empty act lets pending promises and the redraws they cause finish before the list is read.
  await act(async () => {});
  expect(shownItems(LIST)).toEqual([' Guten Abend ']);
  await waitFor(() => expect(api.postText).toHaveBeenCalledTimes(1));
  // The first argument is left out of the comparison; what remains is the chat id and the text
  // with its outer spaces kept.
  expect(api.postText.mock.calls[0].slice(1)).toEqual([12, ' Guten Abend ']);
  await act(async () => posted.resolve());

  expect(screen.getByText('Nicht gesendet')).toBeTruthy();
  expect(screen.getByText('Du bist kein Mitglied dieses Chats.')).toBeTruthy();
  // The private conversation turns a refusal into this alert; here the server's own reason stands
  // in the screen instead.
  expect(screen.queryByText('Der Benutzer hat dich blockiert')).toBeNull();
  // The refused message also stays in the store, so a later redraw keeps its bubble.
  expect(messages.chatMessages.results.map((message) => message.text)).toEqual([' Guten Abend ']);
});

test('the system back action makes the chat store notify before the screen goes', async () => {
  scriptApi([]);
  const { chats, stackNames, navigation } = await open();
  const seen: string[][] = [];
  // The listener records the stack at the moment of the notification. One entry that still
  // contains "chatGroup" shows both that it came before the screen was removed and that it came
  // once.
  chats.addListener(() => seen.push(stackNames()));

  await act(async () => navigation.dispatch(StackActions.pop()));

  expect(seen).toEqual([['home', 'chatGroup']]);
});
