// The side drawer's account lines and actions, and the profile picture it shares with the
// profile screens.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { userFromJson } from '@/models/user-model';
import { UserProvider } from '@/providers/user-provider';
import { makeUserJson, type Overrides } from '../../../test/record-factories';
import { renderStack } from '../../../test/screen-stack';
import { MyDrawer } from './MyDrawer';

/**
 * Renders the drawer over a one-screen stack and checks what it shows and where its presses lead.
 * The host screen keeps the open flag, which the drawer does not own: a press on the host raises
 * it and the drawer's close callback lowers it. Each test seeds the user store through its
 * overrides, then looks at the drawer by test id or at the names on the stack.
 */
function DrawerHost() {
  const [open, setOpen] = useState(false);
  return (
    <>
      <Pressable onPress={() => setOpen(true)} testID="host.open">
        <Text>Tovana</Text>
      </Pressable>
      <MyDrawer open={open} onClose={() => setOpen(false)} />
    </>
  );
}

function renderDrawer(overrides: Overrides = {}) {
  const rendered = renderStack(
    { home: DrawerHost },
    {
      stores: (services) => {
        const users = new UserProvider(services);
        // The record is in the store before the first render, so useHeldProfile finds it and
        // starts no profile request.
        users.user = userFromJson(JSON.stringify(makeUserJson(overrides)));
        return [users];
      },
    },
  );
  fireEvent.press(screen.getByTestId('host.open'));
  return rendered;
}

test('the drawer shows the user name, "@" and the display name, and the fixed location', async () => {
  renderDrawer({ username: 'anna', display_name: 'Anna Becker' });

  expect(await screen.findByText('anna')).toBeTruthy();
  expect(screen.getByText('Konto')).toBeTruthy();
  // The matcher joins the value and the caption without a separator, which is why "Becker" and
  // "Benutzer" run together.
  expect(screen.getByTestId('drawer.displayName')).toHaveTextContent('@Anna BeckerBenutzer Name');
  expect(screen.getByTestId('drawer.location')).toHaveTextContent('Nicht bekanntStandort');
});

test('the profile row closes the drawer and opens the profile screen on top', async () => {
  const { stackNames } = renderDrawer();

  fireEvent.press(await screen.findByTestId('drawer.profile'));

  expect(stackNames()).toEqual(['home', 'mainProfile']);
  // Hidden elements are included because home now lies under another screen, where a drawer that
  // was still mounted could pass as gone.
  await waitFor(() => expect(screen.queryByTestId('drawer', { includeHiddenElements: true })).toBeNull());
});

test('the arrow closes the drawer', async () => {
  const { stackNames } = renderDrawer();

  fireEvent.press(await screen.findByTestId('drawer.close'));

  // The panel stays mounted while it slides out, so its absence has to be waited for.
  await waitFor(() => expect(screen.queryByTestId('drawer')).toBeNull());
  expect(stackNames()).toEqual(['home']);
});

describe('the profile picture', () => {
  test.each([
    [null, 'default'],
    ['', 'default'],
    ['http://localhost/media/avatars/anna.png', 'image'],
  ])('an image of %j shows the %s picture', async (image, shows) => {
    renderDrawer({ image });

    expect(await screen.findByTestId(`drawer.picture.${shows}`)).toBeTruthy();
  });

  test('a picture that cannot be loaded gives way to the error icon', async () => {
    renderDrawer({ image: 'http://localhost/media/avatars/missing.png' });

    // The load failure is raised by hand, inside act so that the icon is rendered before the next
    // line looks for it.
    act(() => fireEvent(screen.getByTestId('drawer.picture.image'), 'error', { nativeEvent: { error: 'HTTP 404' } }));

    expect(screen.getByTestId('drawer.picture.error')).toBeTruthy();
    expect(screen.getByLabelText('Bild konnte nicht geladen werden')).toBeTruthy();
  });
});
