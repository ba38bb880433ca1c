/*
 * Checks that the phone form lets in a held token the server accepts and nobody else. The tests
 * script the stored token and the profile answer, press the submit button, and read the alert and
 * the navigation stack. Three outcomes are kept apart: unavailable, accepted and no answer.
 */
import { act, fireEvent, screen, userEvent } from '@testing-library/react-native';

import { deferred } from '../../../test/deferred';
import { noAnswer, renderAuthScreens, type Answer } from '../../../test/scripted-auth-stores';
import type { StoreResult } from '@/providers/api-request';
import { LoginPhonePage, PHONE_UNAVAILABLE } from './LoginPhonePage';
import { NO_ANSWER_TITLE } from './no-answer-alert';

const STORED = 'a-stored-token-5678';

// Both rows must end alike for the user; they differ in the requests, since an absent token is
// settled without asking the server.
test.each<{ holder: string; stored: Record<string, string>; profile: Answer<StoreResult>; loads: string[] }>([
  { holder: 'nobody with a token', stored: {}, profile: async () => 'ok', loads: [] },
  { holder: 'a token the server refuses', stored: { token: STORED }, profile: async () => 'error', loads: [STORED] },
])(
  '$holder is not let in: the alert, then e-mail sign-in in place of the phone form',
  async ({ stored, profile, loads }) => {
    const user = userEvent.setup();
    const view = renderAuthScreens({ loginPhone: LoginPhonePage }, { stored });
    view.profile.profileAnswer = profile;
    // The typed number has no influence on the result; the token check alone decides.
    await user.type(screen.getByTestId('loginPhone.number'), '15123456789');
    await user.press(screen.getByTestId('loginPhone.submit'));

    // The title is empty, so the dialog's text is just the message followed by its button.
    expect(screen.getByTestId('alert.dialog')).toHaveTextContent(`${PHONE_UNAVAILABLE}Ok`);
    expect(view.profile.profileTokens).toEqual(loads);
    expect(view.stackNames()).toEqual(['loginPhone']);
    await user.press(screen.getByTestId('alert.ok'));
    expect(screen.queryByTestId('alert.dialog')).toBeNull();
    // A single entry shows the form was replaced; a push would have left "loginPhone" underneath.
    expect(view.stackNames()).toEqual(['loginEmail']);
  },
);

test('a held token the server accepts opens "home" above the phone form, once for a double tap', async () => {
  const view = renderAuthScreens({ loginPhone: LoginPhonePage }, { stored: { token: STORED } });
  // Keeps the check open until both taps have been handled.
  const profile = deferred<StoreResult>();
  view.profile.profileAnswer = () => profile.promise;

  // Both taps land before the busy button has rendered.
  act(() => {
    // Inside one act the busy state is not drawn between the presses, so the ref in the page has
    // to stop the second one.
    fireEvent.press(screen.getByTestId('loginPhone.submit'));
    fireEvent.press(screen.getByTestId('loginPhone.submit'));
  });
  await act(async () => profile.resolve('ok'));

  // A second check would have added a second token here and another "home" below.
  expect(view.profile.profileTokens).toEqual([STORED]);
  expect(view.stackNames()).toEqual(['loginPhone', 'home']);
  expect(screen.queryByTestId('alert.dialog')).toBeNull();
});

test('a check without an answer says the server is not reachable and stays', async () => {
  const user = userEvent.setup();
  const view = renderAuthScreens({ loginPhone: LoginPhonePage }, { stored: { token: STORED } });
  view.profile.profileAnswer = noAnswer;
  await user.press(screen.getByTestId('loginPhone.submit'));

  expect(screen.getByText(NO_ANSWER_TITLE)).toBeOnTheScreen();
  await user.press(screen.getByTestId('alert.ok'));
  expect(view.stackNames()).toEqual(['loginPhone']);
  // The busy state must end after a failure as well, or the form could not be submitted again.
  expect(screen.queryByTestId('loginPhone.submit.busy')).toBeNull();
});
