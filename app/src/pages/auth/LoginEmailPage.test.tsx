/*
 * Drives the e-mail sign-in from typing to the home screen against scripted stores whose answers a
 * test can hold back, refuse or fail. openAndType brings the tests to a common start: the start
 * card below, the e-mail screen on top, both fields typed. After the press they compare the
 * recorded calls, the navigation stack and the lists loaded ahead for home. Answers have to be set
 * after openAndType and before the press, because the stores come from the render.
 */
import { act, fireEvent, screen, userEvent } from '@testing-library/react-native';

import { deferred } from '../../../test/deferred';
import { noAnswer, renderAuthScreens, SIGNED_IN_TOKEN, type Answer } from '../../../test/scripted-auth-stores';
import type { StoreResult } from '@/providers/api-request';
import { takeHomeListAhead } from '@/providers/home-lists-ahead';
import { LoginEmailPage } from './LoginEmailPage';
import { LoginPage } from './LoginPage';
import { NO_ANSWER_TITLE } from './no-answer-alert';

const REFUSAL = 'Mit den angegebenen Zugangsdaten ist keine Anmeldung möglich.';

/** The start card, then the e-mail screen pushed from it, with both fields typed. */
async function openAndType(email: string, password: string) {
  const user = userEvent.setup();
  const view = renderAuthScreens({ login: LoginPage, loginEmail: LoginEmailPage });
  await user.press(await screen.findByTestId('login.card.email'));
  await user.type(screen.getByTestId('loginEmail.email'), email);
  await user.type(screen.getByTestId('loginEmail.password'), password);
  return { ...view, user };
}

test('a double tap starts one sign-in; success loads the profile and leaves only "home"', async () => {
  const view = await openAndType(' anna@tovana.example ', 'pass wort');
  // Keeps the sign-in pending until it is resolved below, so the busy state can be looked at.
  const login = deferred<string>();
  view.auth.loginAnswer = () => login.promise;

  // Both taps land before the busy button has rendered.
  act(() => {
    fireEvent.press(screen.getByTestId('loginEmail.submit'));
    fireEvent.press(screen.getByTestId('loginEmail.submit'));
  });
  expect(view.auth.isLoading).toBe(true);
  expect(screen.getByTestId('loginEmail.submit.busy')).toBeOnTheScreen();
  expect(screen.queryByText('Einloggen')).toBeNull();

  // What follows the answer runs in promise callbacks, so act must be awaited before the results
  // are checked.
  await act(async () => login.resolve('ok'));
  // A single entry proves that the second tap was ignored. The e-mail keeps its surrounding
  // spaces: the page passes on what was typed.
  expect(view.auth.logins).toEqual([{ email: ' anna@tovana.example ', password: 'pass wort' }]);
  expect(view.profile.profileTokens).toEqual([SIGNED_IN_TOKEN]);
  expect(view.chats.listLoads).toEqual([
    ['groups', SIGNED_IN_TOKEN],
    ['privates', SIGNED_IN_TOKEN],
  ]);
  expect(view.auth.isLoading).toBe(false);
  expect(view.stackNames()).toEqual(['home']);
  // Home's first load takes them, once.
  expect(takeHomeListAhead(view.chats, 'groups')).not.toBeNull();
  expect(takeHomeListAhead(view.chats, 'groups')).toBeNull();
});

test('home’s lists go out with the profile, not after its answer', async () => {
  const view = await openAndType('anna@tovana.example', 'pass wort');
  const profile = deferred<StoreResult>();
  view.profile.profileAnswer = () => profile.promise;
  await view.user.press(screen.getByTestId('loginEmail.submit'));

  // The profile answer is still pending here, so the list loads cannot have waited for it; leaving
  // for home does wait.
  expect(view.chats.listLoads.map(([list]) => list)).toEqual(['groups', 'privates']);
  expect(view.stackNames()).toEqual(['login', 'loginEmail']);
  await act(async () => profile.resolve('ok'));
  expect(view.stackNames()).toEqual(['home']);
});

test.each([
  ['is stored', undefined, ['home']],
  ['cannot be stored', new Error('QuotaExceededError'), ['login', 'loginEmail']],
])('the requests go with the token while it is written; home opens once it %s', async (_case, failure, stack) => {
  const view = await openAndType('anna@tovana.example', 'pass wort');
  const write = deferred<void>();
  // The original is bound before spyOn replaces it; calling setItem on the store inside the mock
  // would call the mock again.
  const setItem = view.secureStore.setItem.bind(view.secureStore);
  jest.spyOn(view.secureStore, 'setItem').mockImplementation(async (key, value) => {
    await setItem(key, value);
    // The original write has finished by now; only the promise handed to the caller stays open
    // until the test settles it.
    await write.promise;
  });
  await view.user.press(screen.getByTestId('loginEmail.submit'));

  expect(view.profile.profileTokens).toEqual([SIGNED_IN_TOKEN]);
  expect(view.chats.listLoads.map(([list]) => list)).toEqual(['groups', 'privates']);
  expect(view.stackNames()).toEqual(['login', 'loginEmail']);
  await act(async () => (failure === undefined ? write.resolve() : write.reject(failure)));
  expect(view.stackNames()).toEqual(stack);
  expect(screen.queryByText(NO_ANSWER_TITLE) !== null).toBe(failure !== undefined);
  // A failed write must also discard the lists already requested, so that none is left for a later
  // home.
  expect(takeHomeListAhead(view.chats, 'groups') !== null).toBe(failure === undefined);
});

test('a refused sign-in shows exactly the server’s first message and keeps both fields', async () => {
  const view = await openAndType('anna@tovana.example', 'falsch');
  // An answer that is not 'ok' serves as the message to show.
  view.auth.loginAnswer = async () => REFUSAL;
  await view.user.press(screen.getByTestId('loginEmail.submit'));

  // The match covers the dialog's whole text, and Ok is the label of its button.
  expect(screen.getByTestId('alert.dialog')).toHaveTextContent(`${REFUSAL}Ok`);
  expect(view.auth.isLoading).toBe(false);
  // A refusal yields no token, so neither the profile nor the lists may be requested.
  expect(view.profile.profileTokens).toEqual([]);
  expect(view.chats.listLoads).toEqual([]);
  await view.user.press(screen.getByTestId('alert.ok'));
  expect(screen.queryByTestId('alert.dialog')).toBeNull();
  expect(view.stackNames()).toEqual(['login', 'loginEmail']);
  expect(screen.getByTestId('loginEmail.email')).toHaveDisplayValue('anna@tovana.example');
  expect(screen.getByTestId('loginEmail.password')).toHaveDisplayValue('falsch');
  expect(screen.getByText('Einloggen')).toBeOnTheScreen();
});

// In the second case the sign-in itself succeeds and the profile load fails; both must end in the
// same alert, the same log line and an unchanged stack.
test.each<{ failing: string; login: Answer<string>; profile: Answer<StoreResult> }>([
  { failing: 'the sign-in', login: noAnswer, profile: async () => 'ok' },
  { failing: 'the profile load', login: async () => 'ok', profile: noAnswer },
])('when $failing gets no answer the button is usable again and an alert says so', async ({ login, profile }) => {
  const view = await openAndType('anna@tovana.example', 'geheim123');
  view.auth.loginAnswer = login;
  view.profile.profileAnswer = profile;
  await view.user.press(screen.getByTestId('loginEmail.submit'));

  expect(screen.getByText(NO_ANSWER_TITLE)).toBeOnTheScreen();
  expect(view.auth.isLoading).toBe(false);
  expect(view.stackNames()).toEqual(['login', 'loginEmail']);
  expect(view.services.logLines).toContain('emailLogin failed: Error: Network Error');
  // Home does not open: no list is left waiting for it.
  expect(takeHomeListAhead(view.chats, 'groups')).toBeNull();
  await view.user.press(screen.getByTestId('alert.ok'));
  expect(screen.getByTestId('loginEmail.password')).toHaveDisplayValue('geheim123');

  // Answers are swapped on the same screen without typing again, so reaching home proves that the
  // button and the form still work after the failure.
  view.auth.loginAnswer = async () => 'ok';
  view.profile.profileAnswer = async () => 'ok';
  await view.user.press(screen.getByTestId('loginEmail.submit'));
  expect(view.stackNames()).toEqual(['home']);
});

test('"Ein Konto erstellen" pushes "register" on top', async () => {
  // The link must work with both fields empty.
  const view = await openAndType('', '');
  await view.user.press(screen.getByTestId('loginEmail.register'));
  expect(view.stackNames()).toEqual(['login', 'loginEmail', 'register']);
});

test.each(['loginEmail.email', 'loginEmail.password'])('Enter in %s signs in with what was typed', async (field) => {
  const view = await openAndType('anna@tovana.example', 'geheim');

  // Enter reaches the field as submitEditing; the awaited act lets the whole sign-in finish before
  // the checks.
  await act(async () => fireEvent(screen.getByTestId(field), 'submitEditing'));

  expect(view.auth.logins).toEqual([{ email: 'anna@tovana.example', password: 'geheim' }]);
  expect(view.stackNames()).toEqual(['home']);
});

test('the fields carry what password managers read', async () => {
  await openAndType('', '');

  // The value current-password marks an existing password to fill in, unlike new-password, which
  // asks for one to be created.
  expect(screen.getByTestId('loginEmail.email').props).toMatchObject({
    autoComplete: 'email',
    keyboardType: 'email-address',
    autoCapitalize: 'none',
    autoCorrect: false,
  });
  expect(screen.getByTestId('loginEmail.password').props).toMatchObject({
    autoComplete: 'current-password',
    secureTextEntry: true,
  });
});
