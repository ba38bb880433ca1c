// The profile screen's fields (filled from the record at open and for each new record, kept while
// the user types), its save, and the read-only user info screen.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { userFromJson, type User } from '@/models/user-model';
import { NO_ANSWER_MESSAGE } from '@/pages/auth/no-answer-alert';
import { UserProvider } from '@/providers/user-provider';
import { makeUserJson, type Overrides } from '../../../test/record-factories';
import { renderStack } from '../../../test/screen-stack';
import { MainProfilePage } from './MainProfilePage';
import { UserInfoPage } from './UserInfoPage';

/**
 * Goes through the JSON parser, so overrides take the server's field names (first_name), not those
 * of the model (firstName). Each call makes a new object, which the screen treats as a new record.
 */
const user = (overrides: Overrides = {}): User => userFromJson(JSON.stringify(makeUserJson(overrides)));

/** The home screen under the profile, drawing nothing. */
function EmptyHome() {
  return null;
}

/**
 * Opens the profile over an empty home, with the record already in the store so that the fields
 * have something to start from. Both store methods that would reach the server are replaced by
 * mocks answering 'ok'; a test that needs another answer changes the mock after this returns,
 * which is early enough because nothing calls it before a press or Enter.
 */
function renderProfile(record: User | null = user()) {
  const rendered = renderStack(
    { home: EmptyHome, mainProfile: MainProfilePage },
    {
      stores: (services) => {
        const users = new UserProvider(services);
        users.user = record;
        users.updateProfile = jest.fn(async () => 'ok' as const);
        users.changeProfileImage = jest.fn(async () => 'ok' as const);
        return [users];
      },
    },
  );
  // Navigating from home, rather than starting on the profile, leaves the stack as home,
  // mainProfile, which the tests on staying and leaving compare against.
  act(() => rendered.navigation.navigate('mainProfile'));
  return { ...rendered, users: rendered.stores.peekStore(UserProvider) };
}

/**
 * The current values in a fixed order: name, user name, e-mail, number. The expected arrays below
 * rely on it.
 */
const fields = () =>
  ['profile.name', 'profile.username', 'profile.email', 'profile.number'].map(
    (id) => screen.getByTestId(id).props.value,
  );

test('the four fields start from the record: first name, user name, e-mail and phone', async () => {
  renderProfile(user({ first_name: 'Anna', username: 'anna', email: 'anna@tovana.test', phone: '+49 30 1234567' }));

  await screen.findByTestId('profile.name');
  expect(fields()).toEqual(['Anna', 'anna', 'anna@tovana.test', '+49 30 1234567']);
  expect(screen.getByText('Main Profil')).toBeTruthy();
  // The handle under the title comes from the record, not from the user name field.
  expect(screen.getByText('@anna')).toBeTruthy();
});

test('absent record values start as empty fields', async () => {
  // A null must reach the inputs as an empty string, never as the word "null".
  renderProfile(user({ first_name: null, phone: null }));

  await screen.findByTestId('profile.name');
  expect(fields()).toEqual(['', 'anna', 'anna@tovana.test', '']);
});

test('typed text stays across redraws of the same record and gives way to a new record', async () => {
  const { users } = renderProfile();
  fireEvent.changeText(await screen.findByTestId('profile.email'), 'neu@tovana.test');
  fireEvent.changeText(screen.getByTestId('profile.name'), 'Anni');

  // Notifies while the store still holds the same object, so the redraw finds no new record and
  // leaves the typed text alone.
  act(() => users.notifyListeners());
  expect(fields()).toEqual(['Anni', 'anna', 'neu@tovana.test', '+49 30 1234567']);

  act(() => {
    users.user = user({
      first_name: 'Anna',
      username: 'anna.b',
      email: 'anna.b@tovana.test',
      image: 'http://localhost/media/avatars/neu.png',
    });
    users.notifyListeners();
  });
  expect(fields()).toEqual(['Anna', 'anna.b', 'anna.b@tovana.test', '+49 30 1234567']);
});

test('"Speichern" puts home in place of the screen and saves user name, name, e-mail and number as typed', async () => {
  const { users, stackNames } = renderProfile(user({ phone: null }));
  // An emptied name is a value like any other: it is sent as '' and does not hold the save back.
  fireEvent.changeText(await screen.findByTestId('profile.name'), '');
  fireEvent.changeText(screen.getByTestId('profile.username'), 'anna & co');
  fireEvent.changeText(screen.getByTestId('profile.number'), '0176 555');

  fireEvent.press(screen.getByTestId('profile.save'));

  // The profile's place is taken by a second home, hence two entries; a pop would have left one.
  await waitFor(() => expect(stackNames()).toEqual(['home', 'home']));
  // The store takes the user name first and the name second, unlike the order on the screen. The
  // e-mail was not touched and goes out as the record had it.
  expect(jest.mocked(users.updateProfile).mock.calls).toEqual([['anna & co', '', 'anna@tovana.test', '0176 555']]);
});

// Button and Enter key share one save function, so both ways in must end alike.
test.each([
  ['"Speichern"', () => fireEvent.press(screen.getByTestId('profile.save'))],
  ['Enter in a field', () => fireEvent(screen.getByTestId('profile.username'), 'submitEditing')],
])(
  'a save the server refuses, started by %s, shows its first message and stays with what was typed',
  async (_how, start) => {
    const { users, stackNames } = renderProfile();
    jest.mocked(users.updateProfile).mockResolvedValue('Ein Benutzer mit diesem Namen existiert bereits.');
    fireEvent.changeText(await screen.findByTestId('profile.username'), 'lukas.mueller');

    start();

    expect(await screen.findByText('Ein Benutzer mit diesem Namen existiert bereits.')).toBeTruthy();
    // The dialog's whole text is the message followed directly by its button, which shows that no
    // title is added.
    expect(screen.getByTestId('alert.dialog')).toHaveTextContent('Ein Benutzer mit diesem Namen existiert bereits.Ok');
    expect(stackNames()).toEqual(['home', 'mainProfile']);
    expect(screen.getByTestId('profile.username').props.value).toBe('lukas.mueller');
    // Counts the calls so that neither way of starting can send the form twice.
    expect(users.updateProfile).toHaveBeenCalledTimes(1);
  },
);

test('a save without an answer says so and stays', async () => {
  const { users, stackNames } = renderProfile();
  // A rejected promise stands for no answer at all. It takes the catch branch, whereas a refusal
  // arrives as a resolved text.
  jest.mocked(users.updateProfile).mockRejectedValue(new Error('Network Error'));
  await screen.findByTestId('profile.name');

  fireEvent(screen.getByTestId('profile.number'), 'submitEditing');

  expect(await screen.findByText(NO_ANSWER_MESSAGE)).toBeTruthy();
  expect(stackNames()).toEqual(['home', 'mainProfile']);
});

test('a tap on the picture asks for a new one without waiting', async () => {
  const { users, stackNames } = renderProfile();

  fireEvent.press(await screen.findByLabelText('Profilbild ändern'));

  // Checked straight after the press with no wait between, so the call has to happen within the
  // press itself.
  expect(users.changeProfileImage).toHaveBeenCalledTimes(1);
  expect(stackNames()).toEqual(['home', 'mainProfile']);
});

test('the user info screen shows the record read-only with the info text "Unknown"', async () => {
  renderStack(
    { userInfo: UserInfoPage },
    {
      stores: (services) => {
        const users = new UserProvider(services);
        // Without an image the screen has to fall back to the default picture, looked for at the
        // end.
        users.user = user({ username: 'anna', first_name: 'Anna', phone: '+49 30 1234567', image: null });
        return [users];
      },
    },
  );

  // Handle and number each stand on the screen twice, so the queries for a single match would
  // throw here.
  expect(await screen.findAllByText('@anna')).toHaveLength(2);
  expect(screen.getAllByText('+49 30 1234567')).toHaveLength(2);
  expect(screen.getByText('Tippen Sie hier, um die Telefonnummer zu ändern')).toBeTruthy();
  expect(screen.getByText('Nutzername')).toBeTruthy();
  // Matches part of the element's text, so a caption within the same element does not break it.
  expect(screen.getByTestId('userInfo.info')).toHaveTextContent('Unknown', { exact: false });
  expect(screen.getByTestId('userInfo.picture.default')).toBeTruthy();
});
