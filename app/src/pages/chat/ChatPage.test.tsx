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
import { ChatOptionsDialog } from './ChatOptionsDialog';
import { ChatPage } from './ChatPage';

jest.mock('@/api/messages');
jest.mock('@/api/chats');
jest.mock('@/api/stickers');
jest.mock('expo-camera', () => ({
  Camera: { requestCameraPermissionsAsync: jest.fn(), requestMicrophonePermissionsAsync: jest.fn() },
}));

const LIST = 'chat.messages';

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

const typeAndSend = (text: string) => {
  fireEvent.changeText(screen.getByTestId('chat.input.text'), text);
  fireEvent.press(screen.getByTestId('chat.input.send'));
};

describe('the message list', () => {
  test('shows progress until the first page answers, then the page with the chat last message at the bottom', async () => {
    scriptApi([]);
    const page = deferred<ApiResponse>();
    api.getMessages.mockReturnValueOnce(page.promise);
    await openConversation({
      kind: 'private',
      screens: { chat: ChatPage },
      chat: { last_message: makeMessageJson({ text: 'zuletzt', user_id: 9, date: '2024-05-02T10:00:00Z' }) },
    });
    expect(screen.getByTestId(`${LIST}.loading`)).toBeTruthy();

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
    expect(shownItems(LIST)).toEqual(['alt', 'neu', 'zuletzt']);
    expect(api.getMessages).toHaveBeenCalledTimes(1);
  });

  test('own and other bubbles by user id; call invitations take no room; pictures show only their picture', async () => {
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
    scriptApi([makeMessageJson({ text: 'neu' })], 'http://x/api/chats/7/messages/?page=2');
    await open({ last_message: null });
    const list = screen.getByTestId(LIST);
    const scrollTo = (y: number) =>
      fireEvent.scroll(list, {
        nativeEvent: {
          contentOffset: { x: 0, y },
          contentSize: { width: 390, height: 2000 },
          layoutMeasurement: { width: 390, height: 600 },
        },
      });

    scrollTo(900);
    expect(api.getMessages).toHaveBeenCalledTimes(1);

    api.getMessages.mockResolvedValueOnce(
      answer(200, { count: 2, next: null, previous: null, results: [makeMessageJson({ text: 'älter' })] }),
    );
    await act(async () => scrollTo(150));
    expect(api.getMessages.mock.calls.map((call) => call.slice(1))).toEqual([[7], [7, 2]]);
    expect(shownItems(LIST)).toEqual(['älter', 'neu']);

    await act(async () => scrollTo(0));
    expect(api.getMessages).toHaveBeenCalledTimes(2);
  });
});

describe('sending a text', () => {
  test.each([
    ['taken', false, false, () => Promise.resolve(answer(201, makeMessageJson()))],
    ['refused', true, true, () => Promise.resolve(answer(403, { detail: 'blockiert' }))],
    ['never answered', false, true, () => Promise.reject(new Error('Network Error'))],
  ])('%s: the bubble shows at once; alert: %s, not-sent mark: %s', async (_case, alerted, marked, reply) => {
    scriptApi([makeMessageJson({ text: 'vorher', user_id: 9 })]);
    const posted = deferred();
    api.postText.mockImplementationOnce(() => posted.promise.then(reply));
    const { messages } = await open({ last_message: null });

    typeAndSend('Hallo Ben');

    expect(screen.getByTestId('chat.input.text').props.value).toBe('');
    expect(shownItems(LIST)).toEqual(['vorher', 'Hallo Ben']);
    await waitFor(() => expect(api.postText).toHaveBeenCalledTimes(1));
    expect(api.postText.mock.calls[0].slice(1)).toEqual([7, 'Hallo Ben']);
    const [sent] = messages.chatMessages.results;
    expect([sent.userId, sent.user, sent.chatId, sent.type, sent.status, sent.file]).toEqual([
      OWN_ID,
      'Anna Becker',
      7,
      'MESSAGE',
      'SENT',
      null,
    ]);

    await act(async () => posted.resolve());

    expect(screen.queryByText('Der Benutzer hat dich blockiert') !== null).toBe(alerted);
    expect(screen.queryAllByText('Nicht gesendet')).toHaveLength(marked ? 1 : 0);
    expect(shownItems(LIST)).toEqual(['vorher', 'Hallo Ben']);
  });

  test('Enter sends the submitted text as it is, an empty one too', async () => {
    scriptApi([]);
    api.postText.mockResolvedValue(answer(201, makeMessageJson()));
    await open({ last_message: null });

    await act(async () =>
      fireEvent(screen.getByTestId('chat.input.text'), 'submitEditing', { nativeEvent: { text: ' zwei Wörter ' } }),
    );
    await act(async () => fireEvent.press(screen.getByTestId('chat.input.send')));

    expect(api.postText.mock.calls.map((call) => call[2])).toEqual([' zwei Wörter ', '']);
  });
});

describe('the options dialog', () => {
  test('"Chat-Verlauf löschen" empties the list for good and closes the dialog', async () => {
    scriptApi([makeMessageJson({ text: 'alt' })]);
    api.deleteHistory.mockResolvedValue(answer(200, {}));
    const { chats, messages, stackNames } = await open({ last_message: makeMessageJson({ text: 'zuletzt' }) });
    expect(shownItems(LIST)).toEqual(['alt', 'zuletzt']);

    // From now on the server holds no history for this member.
    api.getMessages.mockResolvedValue(answer(200, { count: 0, next: null, previous: null, results: [] }));
    fireEvent.press(screen.getByTestId('chat.header.options'));
    await act(async () => fireEvent.press(await screen.findByTestId('chatOptions.delete')));

    expect(api.deleteHistory.mock.calls[0][1]).toBe(7);
    expect(stackNames()).toEqual(['home', 'chat']);
    expect(chats.currentPrivateChat?.lastMessage).toBeNull();
    expect(shownItems(LIST)).toEqual([]);
    // Every later build asks for the first page again; the former last message never comes back.
    await act(async () => messages.notifyListeners());
    expect(api.getMessages.mock.calls.length).toBeGreaterThanOrEqual(3);
    expect(api.getMessages.mock.calls.slice(1).every((call) => call.length === 2 && call[1] === 7)).toBe(true);
    expect(messages.chatMessages.results).toEqual([]);
    expect(shownItems(LIST)).toEqual([]);
  });

  test.each([
    ['accepted', answer(200, {})],
    ['refused', answer(404, { detail: 'Nicht gefunden.' })],
  ])('"Kontakt blocken" %s reports the block and leaves for a fresh home', async (_case, reply) => {
    scriptApi([]);
    api.blockUser.mockResolvedValue(reply);
    const { stackNames } = await open();

    fireEvent.press(screen.getByTestId('chat.header.options'));
    await act(async () => fireEvent.press(await screen.findByTestId('chatOptions.block')));

    expect(api.blockUser.mock.calls[0][1]).toBe(7);
    await waitFor(() => expect(stackNames()).toEqual(['home']));
  });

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
    expect(permissions.map((request) => request.mock.calls.length)).toEqual([1, 1]);
    expect(api.postCallInvitation.mock.calls[0][1]).toBe(7);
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
    const invitation = deferred<ApiResponse>();
    api.postCallInvitation.mockReturnValue(invitation.promise);
    const { stackNames } = await open();

    fireEvent.press(screen.getByTestId('chat.header.options'));
    const call = await screen.findByTestId('chatOptions.call');
    await act(async () => fireEvent.press(call));
    await act(async () => fireEvent.press(call));
    await act(async () =>
      invitation.resolve(answer(201, makeMessageJson({ type: 'VIDEOCALL', text: 'call-token-1' }))),
    );

    await waitFor(() => expect(stackNames()).toEqual(['home', 'chat', 'chatOptions', 'CallPage']));
    expect(api.postCallInvitation).toHaveBeenCalledTimes(1);
  });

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
  test.each([
    ['the back arrow', () => fireEvent.press(screen.getByTestId('chat.header.back'))],
    ['the system back action', (goBack: () => void) => goBack()],
  ])('%s makes the chat store notify while the screen is still there, once', async (_case, leave) => {
    scriptApi([]);
    const { chats, stackNames, navigation } = await open();
    const seen: string[][] = [];
    chats.addListener(() => seen.push(stackNames()));

    await act(async () => leave(() => navigation.dispatch(StackActions.pop())));

    expect(seen).toEqual([['home', 'chat']]);
    expect(stackNames()).toEqual(['home']);
  });

  test('a chat without a picture shows the packaged one in the header', async () => {
    scriptApi([]);
    await open({ image: null });
    expect(screen.getByTestId('chat.header.picture.default')).toBeTruthy();
  });
});
