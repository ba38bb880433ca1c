/*
 * Checks that the eye switches hiding without touching the text, whoever keeps it, and that typed
 * text reaches the screen. The first test runs once per owner of the text, the second only with
 * the screen as owner.
 */
import { render, screen, userEvent } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import { SimpleInputSecret } from './SimpleInputSecret';

/**
 * Stands in for a screen that owns the text: it passes `value` back down and repeats it in a Text,
 * where a test can read the state itself.
 */
function WithScreenText() {
  const [text, setText] = useState('');
  return (
    <>
      <SimpleInputSecret testID="password" label="Passwort" labelWidth={100} value={text} onChangeText={setText} />
      <Text testID="read">{text}</Text>
    </>
  );
}

test.each([
  ['its own text', <SimpleInputSecret key="own" testID="password" label="Passwort" labelWidth={100} />],
  ['the screen’s text', <WithScreenText key="screen" />],
])('the eye toggles hiding and keeps %s', async (_name, ui) => {
  const user = userEvent.setup();
  render(ui);
  // Looked up once and read after each toggle: the checks rely on the same input staying mounted
  // while its props change.
  const field = screen.getByTestId('password');
  await user.type(field, 'geheim 1&2');

  expect(field).toHaveProp('secureTextEntry', true);
  expect(screen.getByTestId('eye.filled')).toBeOnTheScreen();
  // The label names what a press will do, so it reads "anzeigen" while the text is hidden.
  await user.press(screen.getByLabelText('Passwort anzeigen'));
  expect(field).toHaveProp('secureTextEntry', false);
  expect(screen.getByTestId('eye.outlined')).toBeOnTheScreen();
  expect(field).toHaveDisplayValue('geheim 1&2');

  await user.press(screen.getByLabelText('Passwort verbergen'));
  expect(field).toHaveProp('secureTextEntry', true);
  expect(screen.getByTestId('eye.filled')).toBeOnTheScreen();
  expect(field).toHaveDisplayValue('geheim 1&2');
});

test('the screen reads what was typed', async () => {
  const user = userEvent.setup();
  render(<WithScreenText />);
  await user.type(screen.getByTestId('password'), 'pa55');
  await user.press(screen.getByTestId('password.toggle'));
  expect(screen.getByTestId('read')).toHaveTextContent('pa55');
});
