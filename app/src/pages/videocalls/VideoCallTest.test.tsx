// The channel test screen: the mandatory name, the permission order and the call screen it opens.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { requestCallPermission } from '@/platform/call-permissions';
import { RoutePlaceholder } from '@/routes/RoutePlaceholder';
import { renderStack } from '../../../test/screen-stack';
import { CHANNEL_MANDATORY_TEXT, VideoCallTest } from './VideoCallTest';

// The screen is mounted as the first route of a small stack, with a placeholder where the call
// would open. Each permission request is answered 'denied' at once, so a call screen that opens
// also proves that a refusal does not hold it back. The tests compare the stack, the requested
// kinds and the parameters handed over.
jest.mock('@/platform/call-permissions', () => ({ requestCallPermission: jest.fn(async () => 'denied') }));

// mockClear empties the recorded calls but keeps the 'denied' answer, which mockReset would
// remove.
beforeEach(() => jest.mocked(requestCallPermission).mockClear());

const asked = () => jest.mocked(requestCallPermission).mock.calls.map(([kind]) => kind);

function open() {
  return renderStack({ videocall: VideoCallTest, CallPage: RoutePlaceholder });
}

test('"Join" with an empty field shows the error and asks for no permission', async () => {
  const { stackNames } = open();

  fireEvent.press(screen.getByTestId('videocall.join'));

  expect(await screen.findByText(CHANNEL_MANDATORY_TEXT)).toBeTruthy();
  expect(asked()).toEqual([]);
  expect(stackNames()).toEqual(['videocall']);
});

// The name of three blanks must arrive unchanged as channelName, which rules out trimming before
// the empty check or on the way to the call.
test.each([
  ['a typed name', 'probe-1'],
  ['a name of blanks, used as typed', '   '],
])(
  '"Join" with %s removes the error, asks camera then microphone, and opens the call without a token',
  async (_case, name) => {
    const { stackNames, navigation, services } = open();
    // The first press, with the field still empty, brings the error up, so its removal can be
    // checked later.
    fireEvent.press(screen.getByTestId('videocall.join'));
    await screen.findByText(CHANNEL_MANDATORY_TEXT);

    fireEvent.changeText(screen.getByTestId('videocall.channel'), name);
    fireEvent.press(screen.getByTestId('videocall.join'));

    await waitFor(() => expect(stackNames()).toEqual(['videocall', 'CallPage']));
    expect(asked()).toEqual(['camera', 'microphone']);
    expect(navigation.getRootState()?.routes[1].params).toEqual({
      appId: services.settings.agoraAppId,
      channelName: name,
      role: 'broadcaster',
      token: null,
    });

    // The call was pushed over this screen, not put in its place, so going back shows the same
    // instance with the typed name and the role intact.
    act(() => navigation.goBack());

    await waitFor(() => expect(stackNames()).toEqual(['videocall']));
    expect(screen.queryByText(CHANNEL_MANDATORY_TEXT)).toBeNull();
    expect(screen.getByTestId('videocall.channel').props.value).toBe(name);
    expect(screen.getByTestId('videocall.role.broadcaster').props.accessibilityState).toEqual({ checked: true });
  },
);
