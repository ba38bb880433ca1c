// The private conversation over the real stores and a scripted API layer: the list, sending, the
// options dialog with its three entries, the call start and leaving the screen.
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Camera } from 'expo-camera';

import { deferred } from '../../../test/deferred';
import { makeMessageJson } from '../../../test/record-factories';
import {
  answer,
  api,
  layOut,
  openConversation,
  OWN_ID,
  scriptApi,
  shownItems,
  sides,
} from '../../../test/conversation-screens';
import type { ApiResponse } from '@/helpers/dio-instance';
import { messageFromJson } from '@/models/last-message';
import { ChatOptionsDialog } from './ChatOptionsDialog';
import { ChatPage } from './ChatPage';

// The factories load their helper themselves, because jest.mock is lifted above the imports and
// cannot use their names. Page and stores then share the same scripted endpoints.
jest.mock('@/api/messages', () => jest.requireActual('../../../test/scripted-endpoints').scripted('@/api/messages'));
jest.mock('@/api/chats', () => jest.requireActual('../../../test/scripted-endpoints').scripted('@/api/chats'));
jest.mock('@/api/stickers', () => jest.requireActual('../../../test/scripted-endpoints').scripted('@/api/stickers'));
// Replaces the native permission requests. The bare jest.fn() calls return undefined; the call
// tests give them an answer in their beforeEach.
jest.mock('expo-camera', () => ({
  Camera: { requestCameraPermissionsAsync: jest.fn(), requestMicrophonePermissionsAsync: jest.fn() },
}));

const LIST = 'chat.messages';

/**
 * Registers the options dialog beside the chat, since the header's button opens it as a screen of
 * its own. It waits for the list, so a test whose first page is pending or fails has to call
 * openConversation directly.
 */
async function open(chat = {}) {
  const opened = await openConversation({
    kind: 'private',
    screens: { chat: ChatPage, chatOptions: ChatOptionsDialog },
    chat,
  });
  await screen.findByTestId(LIST);
  layOut(LIST);
  return opened;
}

/**
 * The send button passes on the text held in the page's state, so the change event has to come
 * first. Enter takes another way and passes the text of its own event.
 */
const typeAndSend = (text: string) => {
  fireEvent.changeText(screen.getByTestId('chat.input.text'), text);
  fireEvent.press(screen.getByTestId('chat.input.send'));
};

describe('the message list', () => {
  test('shows progress until the first page answers, then the page with the chat last message at the bottom', async () => {
    scriptApi([]);
    // The first page stays open until the test resolves it; open() would wait here for a list that
    // cannot appear yet.
    const page = deferred<ApiResponse>();
    api.getMessages.mockReturnValueOnce(page.promise);
    await openConversation({
      kind: 'private',
      screens: { chat: ChatPage },
      chat: { last_message: makeMessageJson({ text: 'zuletzt', user_id: 9, date: '2024-05-02T10:00:00Z' }) },
    });
    expect(screen.getByTestId(`${LIST}.loading`)).toBeTruthy();

    // Resolving inside act lets the store take the page and the screen redraw before the next
    // check.
    await act(async () =>
      page.resolve(
        answer(200, {
          count: 2,
          next: null,
          previous: null,
          results: [makeMessageJson({ text: 'neu', user_id: OWN_ID }), makeMessageJson({ text: 'alt', user_id: 9 })],
        }),
      ),
    );
    layOut(LIST);

    expect(screen.queryByTestId(`${LIST}.loading`)).toBeNull();
    // "zuletzt" is not part of the page: it comes from the chat record and is placed below the
    // newest loaded message.
    expect(shownItems(LIST)).toEqual(['alt', 'neu', 'zuletzt']);
    expect(api.getMessages).toHaveBeenCalledTimes(1);
  });

  test('own and other bubbles by user id; call invitations take no room; pictures show only their picture', async () => {
    // Five records from newest to oldest give four rows, since the call invitation is left out.
    // The message with neither text nor file still gets a bubble, drawn as four spaces, and the
    // text "Bild" gives way to its picture.
    scriptApi([
      makeMessageJson({ text: 'Bild', file: 'http://x/p.png', user_id: OWN_ID }),
      makeMessageJson({ type: 'STICKER', text: null, file: 'http://x/herz.png', user_id: 9 }),
      makeMessageJson({ type: 'VIDEOCALL', text: 'call-token', user_id: 9 }),
      makeMessageJson({ text: 'dein', user_id: 9 }),
      makeMessageJson({ text: null, user_id: OWN_ID }),
    ]);
    await open({ last_message: null });

    expect(shownItems(LIST)).toEqual(['    ', 'dein', '[picture]', '[picture]']);
    expect(sides(LIST)).toEqual(['own', 'other', 'other', 'own']);
  });

  test('scrolled within 200 px of the oldest message it asks for the next page, which lands above', async () => {
    // The second argument is the page's "next" link; it tells the store that older messages exist.
    scriptApi([makeMessageJson({ text: 'neu' })], 'http://x/api/chats/7/messages/?page=2');
    await open({ last_message: null });
    const list = screen.getByTestId(LIST);
    // Offsets count from the top, where the oldest message is. With 2000 px of content in a 600 px
    // window the newest end lies at 1400.
    const scrollTo = (y: number) =>
      fireEvent.scroll(list, {
        nativeEvent: {
          contentOffset: { x: 0, y },
          contentSize: { width: 390, height: 2000 },
          layoutMeasurement: { width: 390, height: 600 },
        },
      });

    // 900 px below the oldest message is outside the 200 px zone, so the first page's request
    // remains the only one.
    scrollTo(900);
    expect(api.getMessages).toHaveBeenCalledTimes(1);

    // Scripted before the scroll, because the request leaves as soon as the offset of 150 arrives.
    api.getMessages.mockResolvedValueOnce(
      answer(200, { count: 2, next: null, previous: null, results: [makeMessageJson({ text: 'älter' })] }),
    );
    await act(async () => scrollTo(150));
    // The first call carries just the chat id; the second adds page 2, as named in the "next"
    // link.
    expect(api.getMessages.mock.calls.map((call) => call.slice(1))).toEqual([[7], [7, 2]]);
    expect(shownItems(LIST)).toEqual(['älter', 'neu']);

    // The second page had no "next" link, so even the very top asks for nothing more.
    await act(async () => scrollTo(0));
    expect(api.getMessages).toHaveBeenCalledTimes(2);
  });

  test('away from the newest end a button counts what came meanwhile; back there it goes', async () => {
    scriptApi([makeMessageJson({ text: 'neu', user_id: 9 }), makeMessageJson({ text: 'alt', user_id: 9 })]);
    const { messages } = await open({ last_message: null });
    const list = screen.getByTestId(LIST);
    const scrollTo = (y: number) =>
      fireEvent.scroll(list, {
        nativeEvent: {
          contentOffset: { x: 0, y },
          contentSize: { width: 390, height: 2000 },
          layoutMeasurement: { width: 390, height: 600 },
        },
      });
    const newest = `${LIST}.newest`;
    // Puts a message straight into the store, as if it had arrived live. It goes through JSON text
    // because messageFromJson takes a string, and its chat id is that of the open conversation.
    const live = (text: string, userId: number) =>
      act(() =>
        messages.putLiveMessage(
          messageFromJson(JSON.stringify(makeMessageJson({ text, user_id: userId, chat_id: 7 }))),
        ),
      );

    // Within a tenth of the list's height from the bottom is the newest end.
    await act(async () => scrollTo(1345));
    // The distance to the end is 2000 - 600 - 1345 = 55 px, inside the tenth of 600 px that still
    // counts as the newest end.
    expect(screen.queryByTestId(newest)).toBeNull();
    // Now 500 px from the end: the button appears, but with nothing new there is no count on it.
    await act(async () => scrollTo(900));
    expect(screen.getByTestId(newest)).toBeTruthy();
    expect(screen.queryByTestId(`${newest}.count`)).toBeNull();

    await live('eins', 9);
    await live('zwei', 9);
    expect(screen.getByTestId(`${newest}.count`).props.children).toBe('2');
    // Scrolling further up counts on from where the member left.
    await act(async () => scrollTo(400));
    await live('drei', 9);
    expect(screen.getByTestId(`${newest}.count`).props.children).toBe('3');

    // 1400 is the exact end. Reaching it clears the count, so scrolling away again brings back the
    // button without the old "3".
    await act(async () => scrollTo(1400));
    expect(screen.queryByTestId(newest)).toBeNull();
    await act(async () => scrollTo(500));
    expect(screen.queryByTestId(`${newest}.count`)).toBeNull();
  });

  test('the count says 99+ past 99', async () => {
    scriptApi([makeMessageJson({ text: 'alt', user_id: 9 })]);
    const { messages } = await open({ last_message: null });
    // Offset 0 is 1400 px from the newest end, so what arrives from here on is counted.
    fireEvent.scroll(screen.getByTestId(LIST), {
      nativeEvent: {
        contentOffset: { x: 0, y: 0 },
        contentSize: { width: 390, height: 2000 },
        layoutMeasurement: { width: 390, height: 600 },
      },
    });
    // All hundred arrive within one act, and 100 is the first number past the limit: 99 would
    // still be written out.
    await act(async () => {
      for (let n = 0; n < 100; n += 1) {
        messages.putLiveMessage(
          messageFromJson(JSON.stringify(makeMessageJson({ text: `n${n}`, user_id: 9, chat_id: 7 }))),
        );
      }
    });
    expect(screen.getByTestId(`${LIST}.newest.count`).props.children).toBe('99+');
  });
});

test('a first page without an answer shows the failure with "Erneut versuchen", which loads it', async () => {
  scriptApi([]);
  // The two Once replies are used up in order: the opening request fails, the retry gets the page.
  api.getMessages.mockRejectedValueOnce(new Error('Network Error'));
  api.getMessages.mockResolvedValueOnce(
    answer(200, { count: 1, next: null, previous: null, results: [makeMessageJson({ text: 'da' })] }),
  );
  // open() would fail here: it waits for the list, and the failure notice stands in its place.
  await openConversation({ kind: 'private', screens: { chat: ChatPage }, chat: { last_message: null } });

  expect(await screen.findByText('Die Nachrichten konnten nicht geladen werden.')).toBeTruthy();
  expect(screen.queryByTestId(`${LIST}.loading`)).toBeNull();
  await act(async () => fireEvent.press(screen.getByTestId(`${LIST}.retry`)));

  await screen.findByTestId(LIST);
  layOut(LIST);
  expect(shownItems(LIST)).toEqual(['da']);
  // One failed request and one retry; the screen does not repeat the request by itself.
  expect(api.getMessages).toHaveBeenCalledTimes(2);
});

describe('sending a text', () => {
  const TOO_LONG = 'Stelle sicher, dass dieses Feld nicht mehr als 4000 Zeichen hat.';
  const LIMIT = 'Du sendest zu schnell. Bitte warte 30 Sekunden.';
  // Columns: the case, the alert's text or null, what becomes of the bubble, whether it is marked
  // not sent, and the reply. The replies are functions so that the rejected promise comes into
  // being only once the send is waiting for it, not as an unhandled rejection while the table is
  // built.
  test.each([
    ['taken', null, 'kept', false, () => Promise.resolve(answer(201, makeMessageJson()))],
    [
      'refused as blocked',
      'Der Benutzer hat dich blockiert',
      'kept',
      true,
      () => Promise.resolve(answer(403, { detail: 'Der Benutzer hat dich blockiert.' })),
    ],
    ['refused by a limit', LIMIT, 'kept', true, () => Promise.resolve(answer(429, { detail: LIMIT }))],
    ['refused as too long', TOO_LONG, 'given back', false, () => Promise.resolve(answer(400, { text: [TOO_LONG] }))],
    ['never answered', null, 'kept', true, () => Promise.reject(new Error('Network Error'))],
  ])(
    '%s: the bubble shows at once; alert: %s; bubble %s; not-sent mark: %s',
    async (_case, alert, bubble, marked, reply) => {
      scriptApi([makeMessageJson({ text: 'vorher', user_id: 9 })]);
      const posted = deferred();
      // The reply is built after the test resolves posted, so everything checked before that is
      // the state of a message still under way.
      api.postText.mockImplementationOnce(() => posted.promise.then(reply));
      const { messages } = await open({ last_message: null });

      typeAndSend('Hallo Ben');

      expect(screen.getByTestId('chat.input.text').props.value).toBe('');
      expect(shownItems(LIST)).toEqual(['vorher', 'Hallo Ben']);
      // The request may leave a little later than the bubble appears, hence the wait.
      await waitFor(() => expect(api.postText).toHaveBeenCalledTimes(1));
      expect(api.postText.mock.calls[0].slice(1)).toEqual([7, 'Hallo Ben']);
      // The store keeps the newest message first, so the first result is the one just sent and
      // "vorher" comes after it.
      const [sent] = messages.chatMessages.results;
      // No answer has arrived yet, so these fields were filled in on the device from the signed-in
      // member and the open chat.
      expect([sent.userId, sent.user, sent.chatId, sent.type, sent.status, sent.file]).toEqual([
        OWN_ID,
        'Anna Becker',
        7,
        'MESSAGE',
        'SENT',
        null,
      ]);
      // One label for two bubbles: the message that came from the server carries no such mark.
      expect(screen.getAllByLabelText('Wird gesendet')).toHaveLength(1);

      await act(async () => posted.resolve());

      // Comparing two booleans checks both directions in one line: an alert where one is expected,
      // and none in the other cases.
      expect(screen.queryByTestId('alert.dialog') !== null).toBe(alert !== null);
      if (alert !== null) expect(screen.getByText(alert)).toBeTruthy();
      // The scripted reply ends with a full stop and the alert does not. getByText compares the
      // whole string, so the alert shows the app's wording, not the server's sentence.
      expect(screen.queryByText('Der Benutzer hat dich blockiert') !== null).toBe(
        alert === 'Der Benutzer hat dich blockiert',
      );
      expect(screen.queryAllByText('Nicht gesendet')).toHaveLength(marked ? 1 : 0);
      expect(screen.queryAllByLabelText('Wird gesendet')).toHaveLength(0);
      // A text refused as too long is the one case where the bubble goes and the words return to
      // the field, to be shortened. In the other failures the bubble stays and carries the mark.
      expect(shownItems(LIST)).toEqual(bubble === 'kept' ? ['vorher', 'Hallo Ben'] : ['vorher']);
      expect(screen.getByTestId('chat.input.text').props.value).toBe(bubble === 'kept' ? '' : 'Hallo Ben');
    },
  );

  test('Enter sends the submitted text as it is; a blank one is not sent and stays in the field', async () => {
    scriptApi([]);
    api.postText.mockResolvedValue(answer(201, makeMessageJson()));
    await open({ last_message: null });

    await act(async () =>
      fireEvent(screen.getByTestId('chat.input.text'), 'submitEditing', { nativeEvent: { text: ' zwei Wörter ' } }),
    );
    // The submit event brought its own text and the field's state is empty by now, so this press
    // hands on an empty string, which must not be posted.
    await act(async () => fireEvent.press(screen.getByTestId('chat.input.send')));
    await act(async () => typeAndSend(' \n  '));

    // One post for three attempts, with the outer spaces kept: blankness is tested, but the text
    // is not trimmed.
    expect(api.postText.mock.calls.map((call) => call[2])).toEqual([' zwei Wörter ']);
    expect(shownItems(LIST)).toEqual([' zwei Wörter ']);
    expect(screen.queryByTestId('alert.dialog')).toBeNull();
  });

  test('the field stops at the server limit and counts down near it', async () => {
    scriptApi([]);
    await open({ last_message: null });
    // Looked up anew on every use, so the props are those of the latest render.
    const field = () => screen.getByTestId('chat.input.text');
    expect(field().props.maxLength).toBe(4000);

    // 4000 - 3799 leaves 201, one more than the 200 from which the counter shows.
    fireEvent.changeText(field(), 'x'.repeat(3799));
    expect(screen.queryByTestId('chat.input.counter')).toBeNull();
    fireEvent.changeText(field(), 'x'.repeat(3950));
    expect(screen.getByTestId('chat.input.counter')).toHaveTextContent('Noch 50 Zeichen');
    // The event bypasses the native maxLength, so it is the cut in the change handler that brings
    // 4100 down to 4000. "x" takes one byte, so the character limit is met before the byte limit.
    fireEvent.changeText(field(), 'x'.repeat(4100));
    expect(field().props.value).toHaveLength(4000);
    expect(screen.getByTestId('chat.input.counter')).toHaveTextContent('Noch 0 Zeichen');
  });

  test('"€" counts three bytes, as the server counts it: the field stops where the live event is full', async () => {
    scriptApi([]);
    await open({ last_message: null });
    const field = () => screen.getByTestId('chat.input.text');
    // The member "Anna Becker" (id 3) in chat 7: the event around the text, its id and date at their longest.
    const around = Buffer.byteLength(
      JSON.stringify({
        id: Number.MAX_SAFE_INTEGER,
        status: 'SENT',
        date: '2026-12-20T22:30:00.123456Z',
        text: '',
        file: null,
        chat_id: 7,
        user_id: 3,
        type: 'MESSAGE',
        user: 'Anna Becker',
      }),
    );
    // The event around the text takes 160 bytes, which leaves 10,240 - 160 = 10,080, or 3360 signs
    // of three bytes. That is below 4000, so here the bytes set the limit and not the characters.
    const fitting = Math.floor((10_240 - around) / 3);

    // Ten signs short of full, 10,080 - 3 × 3350 = 30 bytes remain, and the counter says 30: it
    // counts plain one-byte letters, not further "€".
    fireEvent.changeText(field(), '€'.repeat(fitting - 10));
    expect(screen.getByTestId('chat.input.counter')).toHaveTextContent(
      `Noch ${10_240 - around - 3 * (fitting - 10)} Zeichen`,
    );
    // 3410 signs are cut to 3360, at a whole character.
    fireEvent.changeText(field(), '€'.repeat(fitting + 50));
    expect(field().props.value).toBe('€'.repeat(fitting));
    expect(Buffer.byteLength(String(field().props.value))).toBeLessThanOrEqual(10_240 - around);
  });
});

describe('the options dialog', () => {
  test('"Chat-Verlauf löschen" empties the list for good and closes the dialog', async () => {
    scriptApi([makeMessageJson({ text: 'alt' })]);
    api.deleteHistory.mockResolvedValue(answer(200, {}));
    // "alt" comes from the page and "zuletzt" from the chat record, so the deletion has to clear
    // two sources.
    const { chats, messages, stackNames } = await open({ last_message: makeMessageJson({ text: 'zuletzt' }) });
    expect(shownItems(LIST)).toEqual(['alt', 'zuletzt']);

    // From now on the server holds no history for this member.
    api.getMessages.mockResolvedValue(answer(200, { count: 0, next: null, previous: null, results: [] }));
    fireEvent.press(screen.getByTestId('chat.header.options'));
    await act(async () => fireEvent.press(await screen.findByTestId('chatOptions.delete')));
    expect(screen.getByText('Chat-Verlauf löschen?')).toBeTruthy();
    // The entry merely opens the question; the request waits for the answer to it.
    expect(api.deleteHistory).not.toHaveBeenCalled();
    // Choice 0 is "Abbrechen"; choice 1 is the destructive one.
    await act(async () => fireEvent.press(screen.getByTestId('alert.choice.1')));

    expect(api.deleteHistory.mock.calls[0][1]).toBe(7);
    expect(stackNames()).toEqual(['home', 'chat']);
    // Were the record to keep its last message, the list would add it again below the empty page.
    expect(chats.currentPrivateChat?.lastMessage).toBeNull();
    expect(shownItems(LIST)).toEqual([]);
    // Every later build asks for the first page again; the former last message never comes back.
    await act(async () => messages.notifyListeners());
    // A lower bound, since the number of redraws is not fixed. The next line skips the opening
    // request and checks that the later ones carry the chat id without a page number, which means
    // the first page.
    expect(api.getMessages.mock.calls.length).toBeGreaterThanOrEqual(3);
    expect(api.getMessages.mock.calls.slice(1).every((call) => call.length === 2 && call[1] === 7)).toBe(true);
    expect(messages.chatMessages.results).toEqual([]);
    expect(shownItems(LIST)).toEqual([]);
  });

  // The refusal is here because the dialog goes home in its finally step, whatever the server
  // answered.
  test.each([
    ['accepted', answer(200, {})],
    ['refused', answer(404, { detail: 'Nicht gefunden.' })],
  ])('"Kontakt blocken" %s reports the block and leaves for a fresh home', async (_case, reply) => {
    scriptApi([]);
    api.blockUser.mockResolvedValue(reply);
    const { stackNames } = await open();

    fireEvent.press(screen.getByTestId('chat.header.options'));
    await act(async () => fireEvent.press(await screen.findByTestId('chatOptions.block')));
    expect(screen.getByText('Kontakt blocken?')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('alert.choice.1')));

    expect(api.blockUser.mock.calls[0][1]).toBe(7);
    // The stack is reset, not popped: neither the dialog nor the conversation is left beneath
    // home.
    await waitFor(() => expect(stackNames()).toEqual(['home']));
  });

  test.each(['delete', 'block'])('"%s" asks first; "Abbrechen" does nothing', async (entry) => {
    scriptApi([makeMessageJson({ text: 'alt' })]);
    const { stackNames } = await open({ last_message: null });

    fireEvent.press(screen.getByTestId('chat.header.options'));
    await act(async () => fireEvent.press(await screen.findByTestId(`chatOptions.${entry}`)));
    expect(screen.getByTestId('alert.choice.0')).toHaveTextContent('Abbrechen');
    await act(async () => fireEvent.press(screen.getByTestId('alert.choice.0')));

    expect(screen.queryByTestId('alert.dialog')).toBeNull();
    // Both endpoints are checked for either entry, so a question wired to the other action would
    // show up too.
    expect([api.deleteHistory.mock.calls.length, api.blockUser.mock.calls.length]).toEqual([0, 0]);
    // Cancelling closes the question and leaves the options open beneath it.
    expect(stackNames()).toEqual(['home', 'chat', 'chatOptions']);
  });

  test.each(['the dialog', 'the bar'])(
    'a contact the member blocked shows so, has no input, and is unblocked from %s',
    async (from) => {
      scriptApi([makeMessageJson({ text: 'alt' })]);
      api.unblockUser.mockResolvedValue(answer(200, { detail: 'Die Blockierung wurde aufgehoben.' }));
      const { stackNames, chats } = await open({ blocked: true, last_message: null });
      expect(screen.getByTestId('chat.header.blocked')).toHaveTextContent('Blockiert');
      // BlockedBar takes the place of the whole input bar, so there is no field to write in.
      expect(screen.queryByTestId('chat.input.text')).toBeNull();

      // The dialog must also close itself once the block is lifted, while the bar has no screen to
      // close; both ways end on the same stack.
      if (from === 'the dialog') {
        fireEvent.press(screen.getByTestId('chat.header.options'));
        expect(await screen.findByTestId('chatOptions.unblock')).toHaveTextContent('Blockierung aufheben');
        // The two entries exclude each other: the record's blocked flag picks one of them when the
        // dialog is drawn.
        expect(screen.queryByTestId('chatOptions.block')).toBeNull();
        await act(async () => fireEvent.press(screen.getByTestId('chatOptions.unblock')));
      } else {
        await act(async () => fireEvent.press(screen.getByTestId('chat.blocked.unblock')));
      }

      expect(api.unblockUser.mock.calls[0][1]).toBe(7);
      await waitFor(() => expect(stackNames()).toEqual(['home', 'chat']));
      // liftBlock sets the flag on the current record and notifies, and that redraw brings back
      // the input and clears the header's note.
      expect(chats.currentPrivateChat?.blocked).toBe(false);
      expect(screen.queryByTestId('chat.header.blocked')).toBeNull();
      expect(screen.getByTestId('chat.input.text')).toBeTruthy();
    },
  );

  test('a tap beside the dialog closes it', async () => {
    scriptApi([]);
    const { stackNames } = await open();
    fireEvent.press(screen.getByTestId('chat.header.options'));
    fireEvent.press(await screen.findByTestId('chatOptions.backdrop'));
    await waitFor(() => expect(stackNames()).toEqual(['home', 'chat']));
  });
});

describe('"Videoanruf"', () => {
  const permissions = [
    jest.mocked(Camera.requestCameraPermissionsAsync),
    jest.mocked(Camera.requestMicrophonePermissionsAsync),
  ];
  // The reset drops the calls counted in earlier tests, which the check for one request per
  // permission depends on, and also the answer, which is therefore set again.
  beforeEach(() => {
    for (const request of permissions) {
      request.mockReset();
      request.mockResolvedValue({ status: 'denied', granted: false, canAskAgain: false, expires: 'never' } as never);
    }
  });

  test('with both permissions refused still sends the invitation and opens the call screen over the dialog', async () => {
    scriptApi([]);
    api.postCallInvitation.mockResolvedValue(
      answer(201, makeMessageJson({ type: 'VIDEOCALL', text: 'call-token-1234' })),
    );
    const { stackNames, navigation, services } = await open();

    fireEvent.press(screen.getByTestId('chat.header.options'));
    await act(async () => fireEvent.press(await screen.findByTestId('chatOptions.call')));

    await waitFor(() => expect(stackNames()).toEqual(['home', 'chat', 'chatOptions', 'CallPage']));
    // Both permissions are asked for although the first is refused: onJoin waits for each request
    // but does not look at its result.
    expect(permissions.map((request) => request.mock.calls.length)).toEqual([1, 1]);
    expect(api.postCallInvitation.mock.calls[0][1]).toBe(7);
    // The same chat id appears twice: as text for the channel name and as a number for calledChat.
    // The token is the text of the invitation the server returned.
    expect(navigation.getCurrentRoute()?.params).toEqual({
      appId: services.settings.agoraAppId,
      channelName: '7',
      role: 'broadcaster',
      token: 'call-token-1234',
      calledChat: 7,
    });
  });

  test('a second tap while the first invitation is on its way sends nothing more', async () => {
    scriptApi([]);
    // While this stays open, onJoin has not finished and the dialog's joining guard is still set
    // when the second tap comes.
    const invitation = deferred<ApiResponse>();
    api.postCallInvitation.mockReturnValue(invitation.promise);
    const { stackNames } = await open();

    fireEvent.press(screen.getByTestId('chat.header.options'));
    const call = await screen.findByTestId('chatOptions.call');
    await act(async () => fireEvent.press(call));
    await act(async () => fireEvent.press(call));
    // The answer arrives after both taps, so a second invitation would already have been counted.
    await act(async () =>
      invitation.resolve(answer(201, makeMessageJson({ type: 'VIDEOCALL', text: 'call-token-1' }))),
    );

    await waitFor(() => expect(stackNames()).toEqual(['home', 'chat', 'chatOptions', 'CallPage']));
    expect(api.postCallInvitation).toHaveBeenCalledTimes(1);
  });

  // Three ways to end without a token. onJoin returns before it opens the call screen, and no
  // alert is part of that path, so the options simply stay open.
  test.each([
    ['refused', answer(403, { detail: 'blockiert' })],
    ['answered without a token', answer(201, makeMessageJson({ type: 'VIDEOCALL', text: null }))],
    ['answered with an empty token', answer(201, makeMessageJson({ type: 'VIDEOCALL', text: '' }))],
  ])('an invitation %s opens no call screen', async (_case, reply) => {
    scriptApi([]);
    api.postCallInvitation.mockResolvedValue(reply);
    const { stackNames } = await open();

    fireEvent.press(screen.getByTestId('chat.header.options'));
    await act(async () => fireEvent.press(await screen.findByTestId('chatOptions.call')));

    expect(api.postCallInvitation).toHaveBeenCalledTimes(1);
    expect(stackNames()).toEqual(['home', 'chat', 'chatOptions']);
  });
});

describe('leaving', () => {
  // Each row is a function, so the arrow is looked up once the screen exists. Both are handed
  // goBack, and the arrow's row ignores it.
  test.each([
    ['the back arrow', () => fireEvent.press(screen.getByTestId('chat.header.back'))],
    ['the system back action', (goBack: () => void) => goBack()],
  ])('%s makes the chat store notify while the screen is still there, once', async (_case, leave) => {
    scriptApi([]);
    const { chats, stackNames, navigation } = await open();
    const seen: string[][] = [];
    // Added after the screen has opened, so notifications from loading the chat are not recorded,
    // just the one from leaving.
    chats.addListener(() => seen.push(stackNames()));

    await act(async () => leave(() => navigation.dispatch(StackActions.pop())));

    // A single entry with "chat" still in it: notifying after the removal would record ["home"],
    // and notifying twice would add a second entry.
    expect(seen).toEqual([['home', 'chat']]);
    expect(stackNames()).toEqual(['home']);
  });

  test('a chat without a picture shows the packaged one in the header', async () => {
    scriptApi([]);
    await open({ image: null });
    expect(screen.getByTestId('chat.header.picture.default')).toBeTruthy();
  });
});
