// The call screen with a scripted engine: the start sequence, the layouts by number of views, the
// toolbar, the info-log lines, closing, and a video service that cannot be reached.
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { RoutePlaceholder } from '@/routes/RoutePlaceholder';
import type { CallPageArgs } from '@/routes/route-params';
import { renderStack } from '../../../test/screen-stack';
import { ScriptedRtcEngine, scriptedEngineFactory } from '../../../test/scripted-rtc-engine';
import { MessageProvider } from '@/providers/message-provider';
import { CALL_JOINING_TEXT, CALL_UNREACHABLE_TEXT, CallPage } from './CallPage';

/**
 * The log test searches the whole log for this string, so it has to be distinctive enough not to
 * turn up there by chance.
 */
const CALL_TOKEN = '006a1b2c3d4e5f60718293a4b5c6d7e8f90IAB-call-token';
/**
 * `calledChat` is left out on purpose of the defaults: without it the page counts as opened by the
 * member called, and leaving ends no call on the server.
 */
const ARGS: CallPageArgs = {
  appId: '0123456789abcdef0123456789abcdef',
  channelName: '12',
  role: 'broadcaster',
  token: CALL_TOKEN,
};

/** Writes down the calls it is asked to end instead of asking the server. */
class EndingMessages extends MessageProvider {
  readonly ended: number[] = [];

  /**
   * Has to return a promise, because the page attaches a catch to the result.
   */
  override endCall(chatId: number): Promise<'ok'> {
    this.ended.push(chatId);
    return Promise.resolve('ok');
  }
}

/**
 * Opens the call page over a home page and returns once the start sequence has run as far as it
 * will. `args` override single route arguments, `engine` can be one scripted to fail at a step,
 * and `held` keeps the engine back until the test calls `factory.release()`.
 */
async function openCall(args: Partial<CallPageArgs> = {}, engine = new ScriptedRtcEngine(), { held = false } = {}) {
  const factory = scriptedEngineFactory(engine, { held });
  let messages: EndingMessages | null = null;
  const rendered = renderStack(
    { home: RoutePlaceholder, CallPage },
    {
      services: { createRtcEngine: factory.createRtcEngine },
      // The assignment hands the provider to the stores and at the same time keeps it for
      // `ended()` below.
      stores: (services) => [(messages = new EndingMessages(services))],
    },
  );
  act(() => rendered.navigation.dispatch(StackActions.push('CallPage', { ...ARGS, ...args })));
  await screen.findByTestId('call');
  // Waits for the last operation expected: the step scripted to fail, or else joinChannel. A held
  // engine has no operations to wait for.
  if (!held) await waitFor(() => expect(engine.operations()).toContain(engine.failingAt ?? 'joinChannel'));
  // `ended` is a function, because the list is filled when the page closes, long after this
  // return.
  return { ...rendered, engine, factory, ended: () => messages?.ended ?? [] };
}

/**
 * Gives the whole test ID, whose last part is the number of views (1 or 2) or `empty`.
 */
const layout = () => screen.getByTestId(/^call\.layout\./).props.testID as string;
const flat = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

test('runs the start sequence in order with the arguments, and joins as user 0 with the token', async () => {
  const { engine, factory } = await openCall();

  expect(factory.appIds).toEqual([ARGS.appId]);
  // Compares the complete list, so an extra, dropped or reordered step fails too. The event
  // handler is set before joinChannel, so events that joining brings find it in place.
  expect(engine.calls).toEqual([
    ['enableVideo'],
    ['setChannelProfile', 'liveBroadcasting'],
    ['setClientRole', 'broadcaster'],
    ['setEventHandler'],
    ['enableWebSdkInteroperability', true],
    ['setVideoEncoderConfiguration', { width: 640, height: 360 }],
    ['joinChannel', CALL_TOKEN, '12', 0],
  ]);
});

test('a broadcaster alone sees the own preview across the screen with the toolbar', async () => {
  await openCall();

  expect(layout()).toBe('call.layout.1');
  expect(within(screen.getByTestId('call.view.local')).getByTestId('rtc.localPreview')).toBeTruthy();
  expect(screen.queryByTestId('call.inset')).toBeNull();
  expect(screen.getByTestId('call.toolbar')).toBeTruthy();
});

test('a user joining takes the screen, with the own preview in the top-right box', async () => {
  const { engine } = await openCall();

  // An engine event changes the page's state from outside React, hence the act around it.
  act(() => engine.emit.onUserJoined(7, 120));

  expect(layout()).toBe('call.layout.2');
  expect(screen.getByTestId('rtc.remote.7')).toBeTruthy();
  // With two views the remote one fills the area and the own preview goes into the box. The box's
  // height is taken from the window's width as well: 0.35 × 390 is 136.5.
  const inset = screen.getByTestId('call.inset');
  expect(within(inset).getByTestId('rtc.localPreview')).toBeTruthy();
  expect(within(inset).queryByTestId('rtc.remote.7')).toBeNull();
  // 23 % and 35 % of the 390 wide window.
  expect(flat('call.inset')).toMatchObject({ top: 1, right: 10, width: 89.7, height: 136.5, borderRadius: 20 });
  expect(screen.getByTestId('call.toolbar')).toBeTruthy();
});

test('a second remote user leaves an empty area without toolbar; the back action still closes and leaves', async () => {
  const { engine, stackNames } = await openCall();

  // Together with the own preview these make three views, one more than the page has a layout for.
  act(() => {
    engine.emit.onUserJoined(7, 120);
    engine.emit.onUserJoined(8, 300);
  });

  expect(layout()).toBe('call.layout.empty');
  expect(screen.queryByTestId('call.toolbar')).toBeNull();
  expect(screen.queryByTestId(/^call\.view\./)).toBeNull();

  // The toolbar with its end button is gone in this state, so the way out is the button in the top
  // bar, which does not depend on the number of views.
  fireEvent.press(screen.getByTestId('call.back'));

  await waitFor(() => expect(stackNames()).toEqual(['home']));
  expect(engine.operations().slice(-2)).toEqual(['leaveChannel', 'destroy']);
});

test('user offline for a uid that is not in the list changes only the log', async () => {
  const { engine, services } = await openCall();
  act(() => engine.emit.onUserJoined(7, 120));
  // The start sequence may have logged already; the count lets the test look at the new lines
  // alone.
  const before = services.logLines.length;

  act(() => engine.emit.onUserOffline(99, 0));

  expect(services.logLines.slice(before)).toEqual(['userOffline: 99']);
  expect(layout()).toBe('call.layout.2');
  expect(screen.getByTestId('rtc.remote.7')).toBeTruthy();
});

test('user offline removes the first occurrence of the uid; leave channel empties the list', async () => {
  const { engine } = await openCall();
  // The list goes from 7 to 7, 8 and then to 8, which with the own preview makes two views again.
  act(() => {
    engine.emit.onUserJoined(7, 1);
    engine.emit.onUserJoined(8, 2);
    engine.emit.onUserOffline(7, 0);
  });

  expect(layout()).toBe('call.layout.2');
  expect(screen.getByTestId('rtc.remote.8')).toBeTruthy();

  // Emptying the list leaves the own preview as the single view, hence layout 1 and not the empty
  // one.
  act(() => engine.emit.onLeaveChannel());

  expect(layout()).toBe('call.layout.1');
  expect(screen.queryByTestId(/^rtc\.remote\./)).toBeNull();
});

// The first label belongs to the state in which the function is on, the second to the state in
// which it is off: a label says what the next tap does.
test.each([
  ['microphone', 'muteLocalAudioStream', ['Mikrofon ausschalten', 'Mikrofon einschalten']],
  ['camera', 'muteLocalVideoStream', ['Kamera ausschalten', 'Kamera einschalten']],
] as const)('the %s button twice sends true then false and flips its look', async (button, operation, labels) => {
  const { engine } = await openCall();
  const testID = `call.toolbar.${button}`;
  // The arguments of this one operation in call order, so a tap that sent the same value twice
  // would show.
  const mutes = () => engine.calls.filter(([name]) => name === operation).map(([, muted]) => muted);

  expect(screen.getByTestId(testID).props.accessibilityLabel).toBe(labels[0]);
  fireEvent.press(screen.getByTestId(testID));
  expect(screen.getByTestId(testID).props.accessibilityLabel).toBe(labels[1]);
  // Pink stands for a function that is switched off; after the second tap the circle is white
  // again.
  expect(flat(testID).backgroundColor).toBe('#E9357E');
  fireEvent.press(screen.getByTestId(testID));

  await waitFor(() => expect(mutes()).toEqual([true, false]));
  expect(screen.getByTestId(testID).props.accessibilityLabel).toBe(labels[0]);
  expect(flat(testID).backgroundColor).toBe('#FFFFFF');
});

test('switch camera asks the engine to switch', async () => {
  const { engine } = await openCall();

  fireEvent.press(screen.getByTestId('call.toolbar.switchCamera'));

  await waitFor(() => expect(engine.operations()).toContain('switchCamera'));
});

// Without the broadcaster role the page adds no view of its own, so the number of views equals the
// number of remote users: 0 gives the empty layout, 1 the full one. The toolbar stays away in
// both.
test('an audience member sees no toolbar and no own preview', async () => {
  const { engine } = await openCall({ role: 'audience', token: null });

  expect(engine.calls).toContainEqual(['setClientRole', 'audience']);
  // A call without a token hands null on to the engine unchanged.
  expect(engine.calls).toContainEqual(['joinChannel', null, '12', 0]);
  expect(layout()).toBe('call.layout.empty');
  expect(screen.queryByTestId('call.view.local')).toBeNull();

  act(() => engine.emit.onUserJoined(7, 120));

  expect(layout()).toBe('call.layout.1');
  expect(screen.getByTestId('rtc.remote.7')).toBeTruthy();
  expect(screen.queryByTestId('call.toolbar')).toBeNull();
});

test('the end-call button closes the screen, then leaves the channel and destroys the engine', async () => {
  const { engine, stackNames } = await openCall();
  // Marks the end of the start sequence, so that the check below covers exactly what closing adds.
  const started = engine.calls.length;

  fireEvent.press(screen.getByTestId('call.toolbar.end'));

  await waitFor(() => expect(stackNames()).toEqual(['home']));
  expect(engine.operations().slice(started)).toEqual(['leaveChannel', 'destroy']);
});

test('closed before the engine exists, the engine that arrives later is destroyed and never set up', async () => {
  const { engine, factory, stackNames } = await openCall({}, new ScriptedRtcEngine(), { held: true });

  // The box for the own preview is laid out already, but stays empty while there is no engine to
  // draw it.
  expect(within(screen.getByTestId('call.view.local')).queryByTestId('rtc.localPreview')).toBeNull();
  fireEvent.press(screen.getByTestId('call.toolbar.microphone'));
  fireEvent.press(screen.getByTestId('call.back'));
  await waitFor(() => expect(stackNames()).toEqual(['home']));
  // The engine is handed over now, after the page has gone.
  await act(async () => factory.release());

  // No leaveChannel here, unlike after a normal close: this engine never began to join.
  expect(engine.operations()).toEqual(['destroy']);
});

test('writes each handled event to the debug log exactly as written, and never the token', async () => {
  const { engine, services } = await openCall();
  const before = services.logLines.length;

  act(() => {
    engine.emit.onError('ErrInvalidToken');
    engine.emit.onJoinChannelSuccess('12', 4711, 80);
    engine.emit.onUserJoined(7, 120);
    engine.emit.onFirstRemoteVideoFrame(7, 640, 360, 200);
    engine.emit.onUserOffline(7, 0);
    engine.emit.onLeaveChannel();
  });

  // The lines are compared letter by letter, including the space after the x in `640x 360`. The
  // elapsed times and the offline reason, though passed to the events, do not appear in them.
  expect(services.logLines.slice(before)).toEqual([
    'onError: ErrInvalidToken',
    'onJoinChannel: 12, uid: 4711',
    'userJoined: 7',
    'firstRemoteVideo: 7 640x 360',
    'userOffline: 7',
    'onLeaveChannel',
  ]);
  // Looks at the log from the very beginning, since the token is used during the start, before
  // `before` was taken.
  expect(services.logLines.join('\n')).not.toContain(CALL_TOKEN);
});

describe('a video service that cannot be reached', () => {
  test('a failed step ends the start sequence and the screen says so and offers to leave', async () => {
    const engine = new ScriptedRtcEngine('setClientRole');
    const { stackNames, services } = await openCall({}, engine);

    await screen.findByText(CALL_UNREACHABLE_TEXT);
    // The failing step is still recorded, and none of the later ones follows; joinChannel is not
    // reached.
    expect(engine.operations()).toEqual(['enableVideo', 'setChannelProfile', 'setClientRole']);
    expect(services.logLines).toContain('call start failed at setClientRole Error: setClientRole refused');

    fireEvent.press(screen.getByTestId('call.unreachable.leave'));

    await waitFor(() => expect(stackNames()).toEqual(['home']));
    // Leaving cleans up in full even though the channel was never joined.
    expect(engine.operations().slice(-2)).toEqual(['leaveChannel', 'destroy']);
  });

  test('a connection the engine gives up shows the notice over the running layout', async () => {
    const { engine } = await openCall();

    act(() => {
      engine.emit.onError('CAN_NOT_GET_GATEWAY_SERVER');
      engine.emit.onConnectionFailed();
    });

    expect(screen.getByTestId('call.unreachable')).toBeTruthy();
    expect(screen.getByText(CALL_UNREACHABLE_TEXT)).toBeTruthy();
    // The toolbar proves that the notice lies over the layout and does not replace it.
    expect(screen.getByTestId('call.toolbar')).toBeTruthy();
  });
});

test('says "Verbinden …" until the channel is joined', async () => {
  // `openCall` waits for the request to join, not for its success, so the page is still connecting
  // here.
  const { engine } = await openCall();

  expect(screen.getByText(CALL_JOINING_TEXT)).toBeTruthy();
  act(() => engine.emit.onJoinChannelSuccess('12', 0, 80));
  expect(screen.queryByText(CALL_JOINING_TEXT)).toBeNull();
});

// The columns after the name are the route arguments, whether the other member joins first, and
// the chats ended on the server. Two conditions have to meet for an entry: a `calledChat` and no
// answer.
test.each([
  ['the caller leaves before an answer: the call ends for both', { calledChat: 12 }, false, [12]],
  ['the caller leaves after the other member came', { calledChat: 12 }, true, []],
  ['the member called leaves', {}, false, []],
])('%s', async (_case, args, answered, ended) => {
  const call = await openCall(args);
  if (answered) act(() => call.engine.emit.onUserJoined(7, 120));

  // Closes the page through navigation and not through a button, since the call is ended by the
  // page's unmounting, whatever caused it.
  act(() => call.navigation.dispatch(StackActions.pop()));

  await waitFor(() => expect(call.stackNames()).toEqual(['home']));
  // Comparing the whole list also catches a call that is ended twice.
  expect(call.ended()).toEqual(ended);
});
