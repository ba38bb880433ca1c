/*
 * Renders the whole app stack over a scripted secure store and a scripted profile store, and
 * checks where the start screen leads. renderStart seeds the store and picks the profile answer;
 * the start check then runs by itself once the screen mounts. Its outcome is read from the test
 * IDs on screen, the route names, the log lines, the number of profile loads and the stored token.
 * Because the check is asynchronous, the tests wait for the card or for the end of the busy
 * indicator before they judge the result.
 */
import { act, screen, userEvent, waitFor } from '@testing-library/react-native';

import { ScriptedSecureStore, renderWithStores } from '../../../test/render';
import type { StoreServices } from '../../platform/services';
import { UserProvider } from '../../providers/user-provider';
import { AppStack } from '../../routes/AppStack';

type ProfileAnswer = 'ok' | 'error' | 'no answer';

/** The profile store with a scripted answer; counts the profile loads asked of it. */
class ScriptedUserProvider extends UserProvider {
  loads = 0;

  constructor(
    services: StoreServices,
    private readonly answer: ProfileAnswer,
  ) {
    super(services);
  }

  /**
   * Counts before it throws, so a load that fails is counted as well.
   */
  override async getProfile(): Promise<'ok' | 'error'> {
    this.loads += 1;
    if (this.answer === 'no answer') throw new Error('Network Error');
    return this.answer;
  }
}

/**
 * With `held` set, the secure store withholds its answers until release() is called, which keeps
 * the busy state in place long enough to be asserted.
 */
function renderStart(stored: Record<string, string>, answer: ProfileAnswer, held = false) {
  const secureStore = new ScriptedSecureStore(stored, { held });
  const view = renderWithStores(<AppStack />, {
    services: { secureStore },
    stores: (services) => [new ScriptedUserProvider(services, answer)],
  });
  // The store is looked up by its base class, as the page does it; the cast only opens up `loads`.
  return { ...view, secureStore, user: view.stores.readStore(UserProvider) as ScriptedUserProvider };
}

const stackOf = (view: ReturnType<typeof renderStart>) => view.navigation.getRootState()?.routes.map((route) => route.name);

test('without a token the busy indicator shows until the secure store answers, then the card; no profile load', async () => {
  const view = renderStart({}, 'ok', true);
  expect(screen.getByTestId('login.busy')).toBeOnTheScreen();
  expect(screen.queryByTestId('login.card')).toBeNull();

  await act(async () => view.secureStore.release());
  expect(await screen.findByTestId('login.card')).toBeOnTheScreen();
  expect(screen.queryByTestId('login.busy')).toBeNull();
  expect(screen.getByText('Mit E-Mail anmelden')).toBeOnTheScreen();
  expect(screen.getByText('Ein Konto erstellen')).toBeOnTheScreen();
  expect(view.user.loads).toBe(0);
  expect(view.services.logLines).toEqual([]);
});

// One row for each way out of the check once a token exists. Success leaves ["home"] rather than
// ["login", "home"], because the start screen is replaced.
test.each([
  { answer: 'error' as const, log: 'Error', stack: ['login'], card: true, alert: false },
  { answer: 'ok' as const, log: 'Correcto', stack: ['home'], card: false, alert: false },
  { answer: 'no answer' as const, log: 'logged failed: Error: Network Error', stack: ['login'], card: true, alert: true },
])('with a token and the profile answering "$answer"', async ({ answer, log, stack, card, alert }) => {
  const view = renderStart({ token: 'a-stored-token-1234' }, answer);
  await waitFor(() => expect(screen.queryByTestId('login.busy')).toBeNull());

  expect(view.user.loads).toBe(1);
  expect(stackOf(view)).toEqual(stack);
  expect(screen.queryByTestId('login.card') !== null).toBe(card);
  expect(screen.queryByText('Keine Verbindung') !== null).toBe(alert);
  expect(view.services.logLines).toEqual([log]);
  // Neither a refusal nor a network failure removes the stored token.
  expect(view.secureStore.values.get('token')).toBe('a-stored-token-1234');
});

test.each([
  ['login.card.email', 'loginEmail'],
  ['login.card.register', 'register'],
])('%s pushes "%s" over the start screen', async (control, route) => {
  const user = userEvent.setup();
  const view = renderStart({}, 'ok');
  await user.press(await screen.findByTestId(control));
  expect(stackOf(view)).toEqual(['login', route]);
});

test('"Nicht registriert?" does nothing', async () => {
  const user = userEvent.setup();
  const view = renderStart({}, 'ok');
  // Only the text beside it is wrapped in a Pressable.
  await user.press(await screen.findByText('Nicht registriert?'));
  expect(stackOf(view)).toEqual(['login']);
});
