// The new group screen on the real chat store over a scripted HTTP client: what it refuses to
// send, the picker, the busy button, the answers and the confirmation on the stack.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { PickedImage } from '@/providers/services';
import { deferred } from '../../../test/deferred';
import { FakeHttp, type FakeReply } from '../../../test/fake-http';
import { ScriptedSecureStore } from '../../../test/render';
import { renderStack } from '../../../test/screen-stack';
import { NO_ANSWER_MESSAGE } from '../auth/no-answer-alert';
import { NAME_MISSING, NewGroupPage, PICTURE_MISSING, REQUEST_REFUSED } from './NewGroupPage';
import { NewGroupDialog } from './ready-dialogs';

/**
 * Takes the new group form through picking a picture, typing a name and sending, up to the alert
 * or confirmation that follows. The picker answers from a list given by the test and the HTTP
 * client from registered replies, so cancelled, slow, refused and failed steps can be played out.
 * The results are read from the texts shown, the request lines and the stack, where the
 * confirmation is registered as a dialog.
 */
const mockHttp = new FakeHttp();
// The rest of the module stays real; mockHttp is looked up only when getDio is called, after it
// has been set.
jest.mock('@/helpers/dio-instance', () => ({
  ...jest.requireActual('@/helpers/dio-instance'),
  getDio: () => mockHttp,
}));

const REQUEST = 'POST /api/chats/request_new_group/';
const PHOTO: PickedImage = { path: 'file:///data/user/0/app/cache/garten.jpg' };

beforeEach(() => mockHttp.reset());

function renderNewGroup(picks: (PickedImage | null)[] = [PHOTO]) {
  // Each call takes the next entry, and null stands for a cancelled picker, as does a list that is
  // used up. The default list is built anew for each render, so tests do not empty it for one
  // another.
  const pickImage = jest.fn(async () => picks.shift() ?? null);
  const rendered = renderStack(
    { newGroup: NewGroupPage, newGroupDialog: NewGroupDialog },
    {
      dialogs: ['newGroupDialog'],
      services: { secureStore: new ScriptedSecureStore({ token: 'new-group-token-123' }), imagePicker: { pickImage } },
    },
  );
  return { ...rendered, pickImage };
}

/**
 * The picker answers asynchronously, so this waits until the picture is shown before the test goes
 * on to send.
 */
async function pickPicture() {
  fireEvent.press(screen.getByTestId('newGroup.picture'));
  await screen.findByTestId('newGroup.picture.picked');
}

// Each case lacks just one of the two inputs, so the alert must name the one that is missing.
test.each([
  ['an empty name', '', true, NAME_MISSING],
  ['a name without a picture', 'Gartenfreunde', false, PICTURE_MISSING],
])('%s is refused with an alert and nothing is sent', async (_case, name, withPicture, message) => {
  renderNewGroup();
  if (withPicture) await pickPicture();
  fireEvent.changeText(screen.getByTestId('newGroup.name'), name);

  fireEvent.press(screen.getByTestId('newGroup.send'));

  expect(await screen.findByText(message)).toBeTruthy();
  expect(mockHttp.sent).toEqual([]);
});

test('cancelling the picker keeps the picture shown, first the default and then the picked one', async () => {
  // The three presses use up the picks in order: cancelled, chosen, cancelled.
  const { pickImage } = renderNewGroup([null, PHOTO, null]);

  fireEvent.press(screen.getByTestId('newGroup.picture'));
  await waitFor(() => expect(pickImage).toHaveBeenCalledTimes(1));
  expect(screen.getByTestId('newGroup.picture.default')).toBeTruthy();
  await pickPicture();
  fireEvent.press(screen.getByTestId('newGroup.picture'));
  // Cancelling changes nothing on the screen, so the call count is the sign that the third press
  // reached the picker.
  await waitFor(() => expect(pickImage).toHaveBeenCalledTimes(3));

  expect(screen.getByTestId('newGroup.picture.picked').props.source).toEqual([{ uri: PHOTO.path }]);
});

test('while the request runs the button is busy and ignores taps; "ok" opens the confirmation, whose check mark opens home', async () => {
  // The reply is held back until the test resolves it, which keeps the request running while the
  // busy state is checked.
  const answer = deferred<FakeReply>();
  mockHttp.on('POST', '/api/chats/request_new_group/', () => answer.promise);
  const { stackNames, navigation } = renderNewGroup();
  await pickPicture();
  fireEvent.changeText(screen.getByTestId('newGroup.name'), 'Gartenfreunde');

  fireEvent.press(screen.getByTestId('newGroup.send'));
  expect(await screen.findByTestId('newGroup.sending')).toBeTruthy();
  // A second tap during the running request. The single request line checked below shows that it
  // sent nothing.
  fireEvent.press(screen.getByTestId('newGroup.send'));
  await act(async () => answer.resolve({ status: 201, body: { id: 3, status: 'PENDING' } }));

  expect(mockHttp.lines()).toEqual([REQUEST]);
  expect(
    await screen.findByText(
      'Ihre Bestellung wurde bestätigt. Bitte warten Sie, bis Sie eine Bestätigungsnachricht erhalten.',
    ),
  ).toBeTruthy();
  expect(stackNames()).toEqual(['newGroup', 'newGroupDialog']);
  fireEvent.press(screen.getByTestId('newGroupDialog.done'));
  await waitFor(() => expect(stackNames()).toEqual(['newGroup', 'home']));
  // Home has replaced the confirmation, so one step back leads to the form.
  act(() => navigation.goBack());
  await waitFor(() => expect(stackNames()).toEqual(['newGroup']));
});

test('a refusal leaves the busy state with an alert', async () => {
  mockHttp.on('POST', '/api/chats/request_new_group/', { status: 400, body: { name: ['zu lang'] } });
  const { stackNames } = renderNewGroup();
  await pickPicture();
  fireEvent.changeText(screen.getByTestId('newGroup.name'), 'Gartenfreunde');

  fireEvent.press(screen.getByTestId('newGroup.send'));

  expect(await screen.findByText(REQUEST_REFUSED)).toBeTruthy();
  // Taps are ignored while the form is busy, so this state must end or the member could not send
  // again.
  expect(screen.queryByTestId('newGroup.sending')).toBeNull();
  expect(stackNames()).toEqual(['newGroup']);
});

test('a request that fails without any answer leaves the busy state and says so', async () => {
  // Rejects without any response, unlike the 400 above, which is an answer and leads to the other
  // message.
  mockHttp.on('POST', '/api/chats/request_new_group/', () => Promise.reject(new Error('Network Error')));
  renderNewGroup();
  await pickPicture();
  // A single space passes the check that refuses an empty name, so the request goes out, as the
  // last line confirms.
  fireEvent.changeText(screen.getByTestId('newGroup.name'), ' ');

  fireEvent.press(screen.getByTestId('newGroup.send'));

  expect(await screen.findByText(NO_ANSWER_MESSAGE)).toBeTruthy();
  expect(screen.queryByTestId('newGroup.sending')).toBeNull();
  expect(mockHttp.lines()).toEqual([REQUEST]);
});
