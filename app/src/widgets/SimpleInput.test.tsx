/*
 * Renders the field by itself and checks its label box, the keyboard type handed to the native
 * input, and typing without a `value`. The box is found under the field's test id with `.label`
 * added.
 */
import { getDefaultNormalizer, render, screen, userEvent } from '@testing-library/react-native';

import { SimpleInput } from './SimpleInput';

test('the label sits in a white box of the given width on the top border', () => {
  render(<SimpleInput testID="email" label="Email" labelWidth={100} keyboardType="email-address" />);
  const box = screen.getByTestId('email.label');
  expect(box).toHaveStyle({ width: 100, backgroundColor: '#FFFFFF', position: 'absolute' });
  // The three leading spaces are part of the drawn label. The default normalizer trims and
  // collapses whitespace, so both are switched off for them to count.
  expect(box).toHaveTextContent('   Email', {
    normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }),
  });
  expect(screen.getByTestId('email')).toHaveProp('keyboardType', 'email-address');
});

test('an empty label with width 0 shows no label box', () => {
  render(<SimpleInput testID="code" label="" labelWidth={0} />);
  // `queryByTestId` gives null for a missing element, where `getByTestId` would throw.
  expect(screen.queryByTestId('code.label')).toBeNull();
  expect(screen.getByTestId('code')).toBeOnTheScreen();
});

test('without a value from the screen the field keeps what is typed', async () => {
  const user = userEvent.setup();
  render(<SimpleInput testID="name" label="Name" labelWidth={90} />);
  await user.type(screen.getByTestId('name'), 'Anna Müller');
  expect(screen.getByTestId('name')).toHaveDisplayValue('Anna Müller');
});
