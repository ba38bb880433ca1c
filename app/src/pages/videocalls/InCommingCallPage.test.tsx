// The incoming call screen: the caller's picture, ignore and answer, the permission order, the
// tokens that open no call, the ring stopped on every way out, the unanswered time-out, and the
// hint that turns on a ring the platform refused.
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { requestCallPermission } from '@/platform/call-permissions';
import type { IncomingCallArgs } from '@/providers/services';
import { RoutePlaceholder } from '@/routes/RoutePlaceholder';
import { deferred, type Deferred } from '../../../test/deferred';
import { renderStack } from '../../../test/screen-stack';
import { UNANSWERED_CALL_MS } from '@/providers/call-invitations';
import { InCommingCallPage } from './InCommingCallPage';

// Every test mounts the page through ring() above a home placeholder, presses its buttons by
// testID and then compares three records: the route names on the stack, the ringtone's event log
// and the list of permissions asked. Only the platform request is mocked, so the order of camera
// and microphone comes from the real helper the page calls. A request stays pending until a test
// resolves it, which lets a test look at the screen between two steps. The tests share asked,
// which is renewed before each of them.
jest.mock('@/platform/call-permissions', () => ({ requestCallPermission: jest.fn() }));

const CALL_TOKEN = '006a1b2c3d4e5f60718293a4b5c6d7e8f90IAB-call-token';
/**
 * The channel is a number here and reaches the call screen as text: 12 becomes '12'.
 */
const INVITATION: IncomingCallArgs = { name: 'Jonas Weber', photo: null, token: CALL_TOKEN, channel: 12 };

/** Each permission request waits until the test answers it. */
let asked: { kind: string; answer: Deferred<string> }[];
// The mock reads asked at the moment of each call, so giving the variable a new array is enough to
// separate the tests.
beforeEach(() => {
  asked = [];
  jest.mocked(requestCallPermission).mockImplementation((kind) => {
    const answer = deferred<string>();
    asked.push({ kind, answer });
    return answer.promise;
  });
});

/**
 * The microphone request appears only once the camera one is answered, so the loop waits for it:
 * with i = 0 it needs one entry, with i = 1 two. Resolving inside an awaited act lets the page's
 * continuation run before the next look.
 */
async function answerAll(status = 'granted') {
  for (let i = 0; i < 2; i += 1) {
    await waitFor(() => expect(asked.length).toBeGreaterThan(i));
    await act(async () => asked[i].answer.resolve(status));
  }
}

/**
 * Fields in args override the standard invitation, so a test names only what differs, such as {
 * channel: null }.
 */
function ring(args: Partial<IncomingCallArgs> = {}, { refused = false } = {}) {
  const rendered = renderStack({
    home: RoutePlaceholder,
    inCommingCall: InCommingCallPage,
    CallPage: RoutePlaceholder,
  });
  // As the live handler does: the screen goes up, then the ring starts (and may be refused).
  rendered.services.ringtone.refusing = refused;
  act(() => {
    rendered.navigation.dispatch(StackActions.push('inCommingCall', { ...INVITATION, ...args }));
    rendered.services.ringtone.play();
  });
  // The play made above is dropped from the log, so the tests see only what the page itself does
  // to the ringtone afterwards.
  rendered.services.ringtone.events.length = 0;
  return rendered;
}

const SOUND_OFF = 'Der Ton ist aus. Tippen Sie hier, um ihn einzuschalten.';

test('a ring the platform refused: the screen says the sound is off, and a tap there plays it', async () => {
  const { services } = ring({}, { refused: true });
  expect(await screen.findByText(SOUND_OFF)).toBeTruthy();

  // The refusal has to be lifted before the press, or the tap would be refused again and the hint
  // would stay.
  services.ringtone.refusing = false;
  fireEvent.press(screen.getByTestId('incomingCall.soundOff'));

  expect(services.ringtoneEvents).toEqual(['play']);
  expect(screen.queryByText(SOUND_OFF)).toBeNull();
});

test('a tap the platform still refuses keeps the hint; answering ends it with the ring', async () => {
  const { services } = ring({}, { refused: true });

  fireEvent.press(await screen.findByTestId('incomingCall.soundOff'));
  expect(screen.getByText(SOUND_OFF)).toBeTruthy();
  fireEvent.press(screen.getByTestId('incomingCall.answer'));

  // The refused tap is logged as 'play' as well. The permission requests are still pending here,
  // so the page is still mounted and the hint is gone because of the stop, not because the screen
  // closed.
  expect(services.ringtoneEvents).toEqual(['play', 'stop']);
  expect(screen.queryByTestId('incomingCall.soundOff')).toBeNull();
});

test('a ring that sounds shows no hint', async () => {
  ring();

  // Waiting for the screen first gives the absence check meaning: before the page is rendered the
  // hint would be missing in any case.
  await screen.findByTestId('incomingCall');
  expect(screen.queryByTestId('incomingCall.soundOff')).toBeNull();
});

test('shows the caller’s name and, without a photo, the packaged user picture', async () => {
  ring();

  expect(await screen.findByTestId('incomingCall.picture.default')).toBeTruthy();
  expect(screen.getByTestId('incomingCall.name').props.children).toBe('Jonas Weber');
  expect(screen.getByText('Aufrufen von...')).toBeTruthy();
  expect(screen.getByText('Antwort nur mit Sprache')).toBeTruthy();
});

test('with a photo, fetches the caller’s picture over the packaged one', async () => {
  ring({ photo: 'http://localhost:8080/media/avatars/avatar-2.png' });

  const picture = await screen.findByTestId('incomingCall.picture.image');
  expect(picture.props.source).toEqual([{ uri: 'http://localhost:8080/media/avatars/avatar-2.png' }]);
});

test('ignore stops the ringtone and goes back to where the invitation found the user', async () => {
  const { services, stackNames } = ring();

  fireEvent.press(await screen.findByTestId('incomingCall.ignore'));

  await waitFor(() => expect(stackNames()).toEqual(['home']));
  // Only the first entry is compared, because the ring is stopped by the button and once more when
  // the screen unmounts.
  expect(services.ringtoneEvents[0]).toBe('stop');
  expect(asked).toEqual([]);
});

test('answer stops the ring, asks for the camera, then the microphone, then replaces itself by the call screen', async () => {
  const { services, stackNames, navigation } = ring();

  fireEvent.press(await screen.findByTestId('incomingCall.answer'));

  // The microphone must not be in the list yet: its request waits for the camera's answer.
  await waitFor(() => expect(asked.map(({ kind }) => kind)).toEqual(['camera']));
  expect(services.ringtoneEvents).toEqual(['stop']);
  // A refused camera is used on purpose, to show that the answer's value does not end the
  // sequence.
  await act(async () => asked[0].answer.resolve('denied'));
  await waitFor(() => expect(asked.map(({ kind }) => kind)).toEqual(['camera', 'microphone']));
  expect(stackNames()).toEqual(['home', 'inCommingCall']);
  await act(async () => asked[1].answer.resolve('granted'));

  // The incoming call screen is gone from the stack, so going back from the call leads to home and
  // not to an invitation already answered.
  await waitFor(() => expect(stackNames()).toEqual(['home', 'CallPage']));
  expect(navigation.getRootState()?.routes[1].params).toEqual({
    appId: services.settings.agoraAppId,
    channelName: '12',
    role: 'broadcaster',
    token: CALL_TOKEN,
  });
});

test('a second tap on answer while the first runs opens one call screen', async () => {
  const { stackNames } = ring();

  fireEvent.press(await screen.findByTestId('incomingCall.answer'));
  // This press comes while the camera request of the first is pending. Without the page's guard
  // the list would hold a second 'camera'.
  fireEvent.press(screen.getByTestId('incomingCall.answer'));
  await answerAll();

  await waitFor(() => expect(stackNames()).toEqual(['home', 'CallPage']));
  expect(asked.map(({ kind }) => kind)).toEqual(['camera', 'microphone']);
});

// The page looks at the token only after both requests, so these cases still ask for camera and
// microphone. As the screen stays mounted, exactly one stop is logged.
test.each([
  ['the token "error"', 'error'],
  ['an empty token', ''],
  ['no token', null],
])('answer with %s asks both permissions and stays open, silent', async (_case, token) => {
  const { services, stackNames } = ring({ token });

  fireEvent.press(await screen.findByTestId('incomingCall.answer'));
  await answerAll();

  expect(asked.map(({ kind }) => kind)).toEqual(['camera', 'microphone']);
  expect(stackNames()).toEqual(['home', 'inCommingCall']);
  expect(services.ringtoneEvents).toEqual(['stop']);
});

// A missing channel ends the answer earlier than a missing token does: after the ring is stopped,
// but before the first permission request.
test('answer without a channel stops the ring and asks nothing', async () => {
  const { services, stackNames } = ring({ channel: null });

  fireEvent.press(await screen.findByTestId('incomingCall.answer'));

  await waitFor(() => expect(services.ringtoneEvents).toEqual(['stop']));
  expect(asked).toEqual([]);
  expect(stackNames()).toEqual(['home', 'inCommingCall']);
});

test('left by the back action, the screen stops the ring', async () => {
  const { services, stackNames, navigation } = ring();
  await screen.findByTestId('incomingCall');

  act(() => navigation.goBack());

  await waitFor(() => expect(stackNames()).toEqual(['home']));
  // No button was pressed, so this single stop comes from the unmount clean-up alone.
  expect(services.ringtoneEvents).toEqual(['stop']);
});

test('left by the back action while the permissions are asked, no call screen opens', async () => {
  const { stackNames, navigation } = ring();
  fireEvent.press(await screen.findByTestId('incomingCall.answer'));
  await waitFor(() => expect(asked.length).toBe(1));

  act(() => navigation.goBack());
  // The answer goes on running after the screen has gone, so the microphone is still asked for.
  // Both requests must be resolved before the stack is checked, or the check would come before the
  // step that could open the call.
  await answerAll();

  expect(stackNames()).toEqual(['home']);
});

describe('unanswered', () => {
  // The page starts its timer when it mounts, so the fake clock has to be in place before ring()
  // runs.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('after 45 s the ring stops and the screen closes', async () => {
    const { services, stackNames } = ring();
    await screen.findByTestId('incomingCall');

    // One millisecond short of the limit nothing may have happened; the next single millisecond
    // fires the time-out.
    act(() => jest.advanceTimersByTime(UNANSWERED_CALL_MS - 1));
    expect(stackNames()).toEqual(['home', 'inCommingCall']);
    expect(services.ringtoneEvents).toEqual([]);

    act(() => jest.advanceTimersByTime(1));

    await waitFor(() => expect(stackNames()).toEqual(['home']));
    expect(services.ringtoneEvents[0]).toBe('stop');
  });

  test('an answered call is not closed by the time-out', async () => {
    // The token 'error' keeps the page open after the answer. With a usable token it would be
    // replaced, and its clean-up would hide a timer left running.
    const { stackNames } = ring({ token: 'error' });
    fireEvent.press(await screen.findByTestId('incomingCall.answer'));
    await answerAll();

    act(() => jest.advanceTimersByTime(2 * UNANSWERED_CALL_MS));

    expect(stackNames()).toEqual(['home', 'inCommingCall']);
  });
});
