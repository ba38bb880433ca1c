/*
 * Runs the registration form against a scripted auth store and checks what is sent, what the user
 * is told and where navigation ends. The helper openAndType fills the four fields first, so a test
 * only has to choose the server's answer and act. The start screen is registered beside the form
 * because both a completed registration and the "Anmelden" link lead there. Typed text is expected
 * to survive success, refusal and a missing answer alike.
 */
import { act, fireEvent, screen, userEvent } from '@testing-library/react-native';
import * as WebBrowser from 'expo-web-browser';

import { deferred } from '../../../test/deferred';
import { noAnswer, renderAuthScreens, type RegistrationAnswer } from '../../../test/scripted-auth-stores';
import { LoginPage } from './LoginPage';
import { NO_ANSWER_TITLE } from './no-answer-alert';
import { REFUSED_TITLE, REGISTERED_MESSAGE, RegisterPage } from './RegisterPage';

/**
 * Maps each field's test ID to its text. The passwords differ on purpose, so a comparison made on
 * the device would show up as a missing registration.
 */
const TYPED = {
  'register.username': 'neu.mitglied',
  'register.email': 'neu@tovana.example',
  'register.password': 'erstes-Passwort',
  'register.repeat': 'zweites-Passwort',
};

/**
 * Hands back the view together with the user, so later presses come from the same simulated user
 * that typed.
 */
async function openAndType() {
  const user = userEvent.setup();
  const view = renderAuthScreens({ register: RegisterPage, login: LoginPage });
  for (const [field, text] of Object.entries(TYPED)) await user.type(screen.getByTestId(field), text);
  return { ...view, user };
}

/**
 * Reads the same map that was typed, so a field added there is checked here as well.
 */
function expectFieldsKept() {
  for (const [field, text] of Object.entries(TYPED)) expect(screen.getByTestId(field)).toHaveDisplayValue(text);
}

test('a completed registration: busy, then "Gratulation!"; its "Ok" opens a new start screen above', async () => {
  // The answer is held back so that the busy button can be seen and pressed before the
  // registration completes.
  const view = await openAndType();
  const answer = deferred<RegistrationAnswer>();
  view.auth.registrationAnswer = () => answer.promise;

  await view.user.press(screen.getByTestId('register.submit'));
  expect(screen.getByTestId('register.submit.busy')).toBeOnTheScreen();
  // A press during the running request must not send a second one; the list below still has one
  // entry.
  await view.user.press(screen.getByTestId('register.submit.busy'));
  // Sent as typed, in this order, although the two passwords differ: the server decides.
  expect(view.auth.registrations).toEqual([
    ['neu.mitglied', 'neu@tovana.example', 'erstes-Passwort', 'zweites-Passwort'],
  ]);

  await act(async () => answer.resolve({ registered: true, message: 'Registrierung erfolgreich.' }));
  expect(view.auth.isLoading).toBe(false);
  expect(screen.getByTestId('alert.dialog')).toHaveTextContent(`Gratulation!${REGISTERED_MESSAGE}Ok`);
  // The server's own success text is dropped in favour of the page's fixed message.
  expect(screen.queryByText('Registrierung erfolgreich.')).toBeNull();

  await view.user.press(screen.getByTestId('alert.ok'));
  expect(screen.queryByTestId('alert.dialog')).toBeNull();
  // The start screen is pushed, so the form stays mounted below it; that is why going back finds
  // the fields still filled.
  expect(view.stackNames()).toEqual(['register', 'login']);
  // Registering signs nobody in: the new start screen finds no token and shows its card.
  expect(await screen.findByTestId('login.card')).toBeOnTheScreen();
  expect(view.secureStore.values.has('token')).toBe(false);

  act(() => view.navigation.goBack());
  expect(view.stackNames()).toEqual(['register']);
  expectFieldsKept();
});

test('a refusal shows the server’s first message; "Ok" only closes it', async () => {
  const view = await openAndType();
  const message = 'Ein Benutzer mit diesem Namen existiert bereits.';
  // Unlike on success, the server's message is shown here, under the page's own refusal title.
  view.auth.registrationAnswer = async () => ({ registered: false, message });
  await view.user.press(screen.getByTestId('register.submit'));

  expect(screen.getByTestId('alert.dialog')).toHaveTextContent(`${REFUSED_TITLE}${message}Ok`);
  expect(screen.queryByText('Gratulation!')).toBeNull();
  await view.user.press(screen.getByTestId('alert.ok'));
  expect(screen.queryByTestId('alert.dialog')).toBeNull();
  expect(view.stackNames()).toEqual(['register']);
  expect(screen.getByText('Registrieren')).toBeOnTheScreen();
  expectFieldsKept();
});

test('a registration without an answer ends the busy state and says the server is not reachable', async () => {
  const view = await openAndType();
  view.auth.registrationAnswer = noAnswer;
  await view.user.press(screen.getByTestId('register.submit'));

  expect(screen.getByText(NO_ANSWER_TITLE)).toBeOnTheScreen();
  // The flag is in the auth store, not in the page; left true it would make later submits return
  // at once.
  expect(view.auth.isLoading).toBe(false);
  expect(view.stackNames()).toEqual(['register']);
  expectFieldsKept();
});

test('the terms line opens the privacy page, also while a registration runs', async () => {
  // Replaced by a stub so that no real browser opens and the requested address can be read from
  // its calls.
  const open = jest
    .spyOn(WebBrowser, 'openBrowserAsync')
    .mockResolvedValue({ type: WebBrowser.WebBrowserResultType.OPENED });
  const view = await openAndType();
  // A promise that stays pending keeps the registration running while the terms line is pressed.
  view.auth.registrationAnswer = () => new Promise(() => undefined);
  await view.user.press(screen.getByTestId('register.submit'));
  await view.user.press(screen.getByText('Nutzungsbedingungen Politik'));

  expect(open.mock.calls).toEqual([['https://gemeinde.example/datenschutz']]);
  expect(view.stackNames()).toEqual(['register']);
  open.mockRestore();
});

test('"Anmelden" puts a start screen in place of the registration screen', async () => {
  const view = await openAndType();
  await view.user.press(screen.getByTestId('register.login'));
  // Here the form is replaced, in contrast to the push after a completed registration.
  expect(view.stackNames()).toEqual(['login']);
});

// One test per field, since the submit handler is passed to each input separately.
test.each(Object.keys(TYPED))('Enter in %s registers with the four fields as typed', async (field) => {
  const view = await openAndType();

  // Fires the keyboard's submit event directly; the async act lets the registration it starts
  // settle.
  await act(async () => fireEvent(screen.getByTestId(field), 'submitEditing'));

  expect(view.auth.registrations).toEqual([
    ['neu.mitglied', 'neu@tovana.example', 'erstes-Passwort', 'zweites-Passwort'],
  ]);
});

test('the user name and the passwords carry what password managers read', async () => {
  await openAndType();

  expect(screen.getByTestId('register.username').props).toMatchObject({
    autoComplete: 'username',
    autoCapitalize: 'none',
    autoCorrect: false,
  });
  expect(screen.getByTestId('register.email').props).toMatchObject({
    autoComplete: 'email',
    keyboardType: 'email-address',
  });
  // Both password fields ask for a new password, so a manager can offer to create one instead of
  // filling in a saved one.
  for (const field of ['register.password', 'register.repeat']) {
    expect(screen.getByTestId(field).props).toMatchObject({ autoComplete: 'new-password' });
  }
});
