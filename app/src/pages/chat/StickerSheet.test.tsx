// The sticker sheet over the private conversation: its first opening, a category, choosing a
// sticker, reopening and closing while the categories are still on their way.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { deferred } from '../../../test/deferred';
import { makeMessageJson, makeStickerJson } from '../../../test/record-factories';
import { answer, api, openConversation, scriptApi } from '../../../test/conversation-screens';
import type { ApiResponse } from '@/helpers/dio-instance';
import { ChatGroupPage } from './ChatGroupPage';
import { ChatPage } from './ChatPage';

// Drives the sticker sheet through the real conversation pages, with the message, chat and sticker
// endpoints replaced by scripted ones. Each test sets its replies before the conversation opens,
// then presses its way through the sheet and checks both the screen and the recorded calls.
// Deferred replies hold a request open, so that the state before the answer can be examined. Call
// counts show when the sheet asks the server and when it uses what the store already holds.
jest.mock('@/api/messages', () => jest.requireActual('../../../test/scripted-endpoints').scripted('@/api/messages'));
// Jest lifts these mocks above the imports, so a factory cannot use an imported helper and has to
// load it itself with `requireActual`.
jest.mock('@/api/chats', () => jest.requireActual('../../../test/scripted-endpoints').scripted('@/api/chats'));
jest.mock('@/api/stickers', () => jest.requireActual('../../../test/scripted-endpoints').scripted('@/api/stickers'));

const CATEGORIES = [makeStickerJson({ id: 1, name: 'Tiere' }), makeStickerJson({ id: 2, name: 'Herzen' })];
/**
 * Four stickers are one more than a row of three, so the grid has to begin a second row.
 */
const STICKERS = [11, 12, 13, 14].map((id) => makeStickerJson({ id, name: `S${id}`, image: `http://x/s${id}.png` }));

const openSheet = () => fireEvent.press(screen.getByTestId('chat.input.stickers'));
const closeSheet = () => fireEvent.press(screen.getByTestId('stickers.backdrop'));
/** Past the sheet's slide (a fifth of a second); then it is gone. */
async function sheetGone() {
  // The wait uses real time, 400 ms against a slide of about 200 ms. It runs inside `act` so that
  // state updates made when the slide ends are applied before the check.
  await act(() => new Promise((wake) => setTimeout(wake, 400)));
  expect(screen.queryByTestId('stickers')).toBeNull();
}
/**
 * The pattern accepts only numeric ids and gives them in render order, so the comparisons also
 * check the order.
 */
const stickerIds = () => screen.queryAllByTestId(/^stickers\.sticker\.\d+$/).map((node) => node.props.testID);

test('first opening: the title, an empty strip until the categories arrive, and an empty grid', async () => {
  scriptApi([]);
  const categories = deferred<ApiResponse>();
  // Held open on purpose: the checks after `openSheet` need the moment in which no categories have
  // arrived.
  api.getCategories.mockReturnValueOnce(categories.promise);
  await openConversation({ kind: 'private', screens: { chat: ChatPage } });

  openSheet();

  expect(screen.getByText('Aufkleber')).toBeTruthy();
  expect(screen.queryByTestId(/^stickers\.category\./)).toBeNull();
  expect(stickerIds()).toEqual([]);
  // Resolving inside `act` lets the promise callbacks and the resulting render finish before the
  // next check.
  await act(async () => categories.resolve(answer(200, CATEGORIES)));
  expect(screen.getByTestId('stickers.category.1')).toBeTruthy();
  expect(screen.getByTestId('stickers.category.2')).toBeTruthy();
});

test('a category shows progress until its stickers arrive, then three to a row', async () => {
  scriptApi([]);
  api.getCategories.mockResolvedValue(answer(200, CATEGORIES));
  const stickers = deferred<ApiResponse>();
  api.getStickers.mockReturnValueOnce(stickers.promise);
  await openConversation({ kind: 'private', screens: { chat: ChatPage } });
  openSheet();

  fireEvent.press(await screen.findByTestId('stickers.category.2'));

  // Checked directly after the press, while the deferred reply still keeps the loading state up.
  expect(screen.getByTestId('stickers.loading')).toBeTruthy();
  await waitFor(() => expect(api.getStickers).toHaveBeenCalledTimes(1));
  // The second argument is the category id, here 2 for the pressed category.
  expect(api.getStickers.mock.calls[0][1]).toBe(2);
  await act(async () => stickers.resolve(answer(200, STICKERS)));
  expect(screen.queryByTestId('stickers.loading')).toBeNull();
  expect(stickerIds()).toEqual([
    'stickers.sticker.11',
    'stickers.sticker.12',
    'stickers.sticker.13',
    'stickers.sticker.14',
  ]);
  // The column count is read from the list's prop, because the test renderer computes no layout to
  // measure.
  expect(screen.UNSAFE_getByProps({ numColumns: 3 })).toBeTruthy();
});

test('a chosen sticker closes the sheet before the server answers; the bubble comes with the answer', async () => {
  scriptApi([]);
  api.getCategories.mockResolvedValue(answer(200, CATEGORIES));
  api.getStickers.mockResolvedValue(answer(200, STICKERS));
  const posted = deferred<ApiResponse>();
  api.postSticker.mockReturnValueOnce(posted.promise);
  const { messages } = await openConversation({
    kind: 'private',
    screens: { chat: ChatPage },
    chat: { last_message: null },
  });
  openSheet();
  await act(async () => fireEvent.press(await screen.findByTestId('stickers.category.1')));

  fireEvent.press(await screen.findByTestId('stickers.sticker.13'));

  await sheetGone();
  // The first argument is left out of the comparison. What remains is the chat id 7, then the
  // sticker id 13.
  expect(api.postSticker.mock.calls[0].slice(1)).toEqual([7, 13]);
  // The post is still unanswered here, so an empty list proves that no provisional bubble is
  // added.
  expect(messages.chatMessages.results).toEqual([]);
  await act(async () =>
    posted.resolve(answer(201, makeMessageJson({ type: 'STICKER', text: null, file: 'http://x/s13.png', chat_id: 7 }))),
  );
  expect(messages.chatMessages.results.map((message) => message.file)).toEqual(['http://x/s13.png']);
});

test('reopening shows the same categories without a new request and the stickers chosen last', async () => {
  scriptApi([]);
  api.getCategories.mockResolvedValue(answer(200, CATEGORIES));
  api.getStickers.mockResolvedValue(answer(200, STICKERS));
  await openConversation({ kind: 'private', screens: { chat: ChatPage } });
  openSheet();
  await act(async () => fireEvent.press(await screen.findByTestId('stickers.category.1')));
  closeSheet();
  await sheetGone();

  openSheet();

  expect(await screen.findByTestId('stickers.category.2')).toBeTruthy();
  // No category is pressed after reopening. The four stickers come from the store, which outlives
  // the closed sheet.
  expect(stickerIds()).toHaveLength(4);
  // One request each across both openings: neither the categories nor the stickers were fetched
  // again.
  expect([api.getCategories.mock.calls.length, api.getStickers.mock.calls.length]).toEqual([1, 1]);
});

test('closed before the categories arrive, it shows them at the next opening without asking again', async () => {
  scriptApi([]);
  const categories = deferred<ApiResponse>();
  api.getCategories.mockReturnValueOnce(categories.promise);
  await openConversation({ kind: 'private', screens: { chat: ChatPage } });
  openSheet();
  closeSheet();
  await sheetGone();

  // The answer arrives while no sheet is on screen, so only the store can carry it to the next
  // opening.
  await act(async () => categories.resolve(answer(200, CATEGORIES)));
  openSheet();

  expect(await screen.findByTestId('stickers.category.1')).toBeTruthy();
  expect(api.getCategories).toHaveBeenCalledTimes(1);
});

test('in a group the sticker goes to the group', async () => {
  scriptApi([]);
  api.getCategories.mockResolvedValue(answer(200, CATEGORIES));
  api.getStickers.mockResolvedValue(answer(200, STICKERS));
  await openConversation({ kind: 'group', screens: { chatGroup: ChatGroupPage } });
  fireEvent.press(screen.getByTestId('chatGroup.input.stickers'));
  await act(async () => fireEvent.press(await screen.findByTestId('stickers.category.1')));

  fireEvent.press(await screen.findByTestId('stickers.sticker.11'));

  await waitFor(() => expect(api.postSticker).toHaveBeenCalledTimes(1));
  // Chat id 12, then sticker id 11: the same order of arguments as in the private chat.
  expect(api.postSticker.mock.calls[0].slice(1)).toEqual([12, 11]);
});

// Both cases share one course but end in different notes: an empty list means there is nothing to
// show, a 403 means that loading failed.
test.each([
  ['no categories', () => Promise.resolve(answer(200, [])), 'Noch keine Aufkleber vorhanden.'],
  ['a refusal', () => Promise.resolve(answer(403, { detail: 'Nein.' })), 'Die Aufkleber konnten nicht geladen werden.'],
])('%s is an answer: asked once, again on "Erneut versuchen" and on the next opening', async (_case, reply, note) => {
  scriptApi([]);
  // The reply is a function used for every call, not a single queued answer, since this test
  // expects three requests.
  api.getCategories.mockImplementation(reply);
  await openConversation({ kind: 'private', screens: { chat: ChatPage } });

  openSheet();
  await screen.findByText(note);
  // The pause gives an unwanted repeat time to happen. Without it, the count of one could pass
  // before a request loop showed itself.
  await act(() => new Promise((wake) => setTimeout(wake, 300)));
  expect(api.getCategories).toHaveBeenCalledTimes(1);

  await act(async () => fireEvent.press(screen.getByTestId('stickers.retry')));
  await screen.findByText(note);
  expect(api.getCategories).toHaveBeenCalledTimes(2);

  closeSheet();
  await sheetGone();
  openSheet();
  await screen.findByText(note);
  // The opening, the retry and the reopening make three requests: an empty or refused answer is
  // not kept as a result.
  expect(api.getCategories).toHaveBeenCalledTimes(3);
});
