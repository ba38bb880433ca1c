/*
 * Drives the start screen through its token check with scripted stores in place of the device and
 * the server. A test sets what the secure store holds and how the profile request answers, then
 * reads the outcome from the screen, the navigation stack, the log lines and the recorded
 * requests. Storage decides first: without a token nothing is requested, while a stored one sends
 * the profile request and both home list requests. The last tests cover the card once the check is
 * over, including after a failed one.
 */
import { act, screen, userEvent, waitFor } from '@testing-library/react-native';

import { noAnswer, renderAuthScreens } from '../../../test/scripted-auth-stores';
import type { StoreResult } from '@/providers/api-request';
import { takeHomeListAhead } from '@/providers/home-lists-ahead';
import { LoginPage } from './LoginPage';
import { NO_ANSWER_MESSAGE, NO_ANSWER_TITLE } from './no-answer-alert';

const STORED = 'a-stored-token-1234';

// With the store held, the token read stays pending, so the busy state can be observed before the
// release lets the check finish.
test('without a token the busy indicator shows until the secure store answers, then the card; no profile load', async () => {
  const view = renderAuthScreens({ login: LoginPage }, { held: true });
  expect(screen.getByTestId('login.busy')).toBeOnTheScreen();
  expect(screen.queryByTestId('login.card')).toBeNull();

  await act(async () => view.secureStore.release());
  expect(await screen.findByTestId('login.card')).toBeOnTheScreen();
  expect(screen.queryByTestId('login.busy')).toBeNull();
  expect(screen.getByText('Mit E-Mail anmelden')).toBeOnTheScreen();
  expect(screen.getByText('Ein Konto erstellen')).toBeOnTheScreen();
  // No token means no request and no log line: "Error" is logged for a refused token, not for an
  // absent one.
  expect(view.profile.profileTokens).toEqual([]);
  expect(view.chats.listLoads).toEqual([]);
  expect(view.services.logLines).toEqual([]);
});

test('where nothing is surely stored the card is the first thing drawn; the check loads nothing', async () => {
  const view = renderAuthScreens({ login: LoginPage });
  expect(screen.getByTestId('login.card')).toBeOnTheScreen();
  expect(screen.queryByTestId('login.busy')).toBeNull();

  // Lets the pending check settle inside act, so the assertions below describe the finished state
  // and not just the first frame.
  await act(async () => undefined);
  expect(screen.getByTestId('login.card')).toBeOnTheScreen();
  expect(view.stackNames()).toEqual(['login']);
  expect(view.profile.profileTokens).toEqual([]);
  expect(view.chats.listLoads).toEqual([]);
  expect(view.services.logLines).toEqual([]);
});

test.each<{ answer: string; profile: () => Promise<StoreResult>; log: string; stack: string[]; alert: boolean }>([
  { answer: 'error', profile: async () => 'error', log: 'Error', stack: ['login'], alert: false },
  { answer: 'ok', profile: async () => 'ok', log: 'Correcto', stack: ['home'], alert: false },
  { answer: 'nothing', profile: noAnswer, log: 'logged failed: Error: Network Error', stack: ['login'], alert: true },
])('with a token and the profile answering $answer', async ({ profile, log, stack, alert }) => {
  const view = renderAuthScreens({ login: LoginPage }, { stored: { token: STORED } });
  // Set after rendering, which works because the token read has to finish before the profile is
  // asked for.
  view.profile.profileAnswer = profile;
  await waitFor(() => expect(screen.queryByTestId('login.busy')).toBeNull());

  // One entry proves a single profile request, sent with the token exactly as stored.
  expect(view.profile.profileTokens).toEqual([STORED]);
  expect(view.stackNames()).toEqual(stack);
  // Comparing two booleans lets one body serve the three rows: for "ok" the stack starts with
  // "home", so the card must be absent; for the others it must be present.
  expect(screen.queryByTestId('login.card') !== null).toBe(stack[0] === 'login');
  expect(screen.queryByText(NO_ANSWER_TITLE) !== null).toBe(alert);
  expect(screen.queryByText(NO_ANSWER_MESSAGE) !== null).toBe(alert);
  expect(view.services.logLines).toEqual([log]);
  // The token outlives a refusal and a missing answer too, so a later start can try it again.
  expect(view.secureStore.values.get('token')).toBe(STORED);
  // Home's lists went out beside the profile; only an accepted token leaves them for home.
  expect(view.chats.listLoads).toEqual([
    ['groups', STORED],
    ['privates', STORED],
  ]);
  expect(takeHomeListAhead(view.chats, 'groups') !== null).toBe(stack[0] === 'home');
  expect(takeHomeListAhead(view.chats, 'privates') !== null).toBe(stack[0] === 'home');
});

test('the alert of a failed check only closes; the card stays usable', async () => {
  const user = userEvent.setup();
  const view = renderAuthScreens({ login: LoginPage }, { stored: { token: STORED } });
  view.profile.profileAnswer = noAnswer;
  // The alert appears after the check has rejected, so the button has to be awaited.
  await user.press(await screen.findByTestId('alert.ok'));

  expect(screen.queryByTestId('alert.dialog')).toBeNull();
  await user.press(screen.getByTestId('login.card.email'));
  expect(view.stackNames()).toEqual(['login', 'loginEmail']);
});

test.each([
  ['login.card.email', ['login', 'loginEmail']],
  ['login.card.register', ['login', 'register']],
  ['Nicht registriert?', ['login']],
])('a tap on %s leaves the stack %j', async (control, stack) => {
  const user = userEvent.setup();
  const view = renderAuthScreens({ login: LoginPage });
  await screen.findByTestId('login.card');
  // The first two rows are test IDs; the question has none, so it is found by its text, and
  // tapping it must not navigate.
  await user.press(screen.queryByTestId(control) ?? screen.getByText(control));
  expect(view.stackNames()).toEqual(stack);
});
