/*
 * Renders the sign-in, registration and password pages with scripted stores and checks how their
 * cards and text sizes follow the window. The window size is set before the sized renders, and a
 * page is registered under its route name, which is also the root of its card's test id. The last
 * test covers the forms without a server call: typed text stays, and pressing the button leaves
 * the stack, the recorded requests and the alerts untouched.
 */
import { screen, userEvent } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { renderAuthScreens } from '../../../test/scripted-auth-stores';
import { setWindowSize } from '../../../test/window-size';
import type { AppRouteName } from '@/routes/route-params';
import { LoginEmailPage } from './LoginEmailPage';
import { LoginPage } from './LoginPage';
import { LoginPhonePage } from './LoginPhonePage';
import { LostPasswordPage } from './LostPasswordPage';
import { NewPasswordPage } from './NewPasswordPage';
import { RegisterPage } from './RegisterPage';
import { VerificationPage } from './VerificationPage';

/**
 * Route name, least card height in percent of the window, a text the card must show, and the page.
 */
const CARDS: Array<[AppRouteName, number, string, ComponentType]> = [
  ['login', 50, 'Mit E-Mail anmelden', LoginPage],
  ['loginEmail', 70, 'Herzlich Willkommen!', LoginEmailPage],
  ['register', 80, 'Ein Konto erstellen', RegisterPage],
  ['loginPhone', 60, 'Bitte wählen Sie Ihr Land und geben Sie Ihre vollständige Telefonnummer an.', LoginPhonePage],
  ['verification', 65, 'Überprüfung', VerificationPage],
  ['lostPass', 60, 'Passwort wiederherstellen', LostPasswordPage],
  ['newPass', 60, 'Passwort festlegen', NewPasswordPage],
];

describe.each([
  [390, 844],
  [360, 740],
])('on a %d × %d window', (width, height) => {
  test.each(CARDS)(
    'the %s card: 90 percent of the width, at least %d percent of the height',
    async (name, percent, text, page) => {
      setWindowSize(width, height);
      renderAuthScreens({ [name]: page });
      const card = await screen.findByTestId(`${name}.card`);
      // On the 390 × 844 window the login card is 351 wide and at least 422 high.
      expect(card).toHaveStyle({
        width: width * 0.9,
        minHeight: (height * percent) / 100,
        borderRadius: 15,
        backgroundColor: '#FFFFFF',
      });
      // The card holds more than this text, so a partial match is enough.
      expect(card).toHaveTextContent(text, { exact: false });
    },
  );
});

// The theme switches to smaller sizes somewhere between the two widths: the title goes from 24 to
// 21, the link row from 13 to 10.
test.each([
  [390, 24, 13],
  [379.9, 21, 10],
])('at width %d the titles take size %d and the link rows %d', (width, title, body) => {
  setWindowSize(width, 844);
  renderAuthScreens({ loginEmail: LoginEmailPage });
  expect(screen.getByText('Herzlich Willkommen!')).toHaveStyle({
    fontSize: title,
    color: '#000000',
    textAlign: 'left',
  });
  expect(screen.getByText('Ein Konto erstellen')).toHaveStyle({ fontSize: body, color: '#0480DA' });
  expect(screen.getByText('Nicht registriert?')).toHaveStyle({ fontSize: body, color: '#B7B7B7' });
});

test.each<[AppRouteName, ComponentType]>([
  ['verification', VerificationPage],
  ['lostPass', LostPasswordPage],
  ['newPass', NewPasswordPage],
])('the %s form keeps what is typed and its button sends nothing and stays', async (name, page) => {
  const user = userEvent.setup();
  const view = renderAuthScreens({ [name]: page });
  await user.type(screen.getByTestId(`${name}.field`), 'geheim1');
  await user.press(screen.getByTestId(`${name}.submit`));

  expect(screen.getByTestId(`${name}.field`)).toHaveDisplayValue('geheim1');
  expect(screen.getByTestId(`${name}.field`)).not.toHaveProp('secureTextEntry', true);
  expect(view.stackNames()).toEqual([name]);
  expect(view.auth.logins).toEqual([]);
  expect(view.profile.profileTokens).toEqual([]);
  expect(screen.queryByTestId('alert.dialog')).toBeNull();
});
