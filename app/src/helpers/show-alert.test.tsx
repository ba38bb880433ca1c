/*
 * Drives the alert from `showAlert` through the shared queue to the drawn dialog and back through
 * its buttons. The first group repeats the same cases under each platform name, as the host
 * chooses the look by it; the last test covers two open alerts. The queue is one module-wide
 * object, and the host empties it when it unmounts, so an alert a test leaves open does not reach
 * the next one.
 */
import { act, render, screen, userEvent } from '@testing-library/react-native';
import { useState } from 'react';
import { Platform, Pressable, Text } from 'react-native';

import { showAlert, type AlertAction } from './show-alert';
import { AlertHost } from './show-alert-host';

// A screen with state of its own, to see that the dialog's "Ok" leaves it as it was.
function Counter({ onOk }: { onOk?: AlertAction }) {
  const [count, setCount] = useState(0);
  return (
    <>
      <Pressable testID="more" onPress={() => setCount((n) => n + 1)}>
        <Text testID="count">{count}</Text>
      </Pressable>
      <Pressable testID="ask" onPress={() => showAlert('', `Stand ${count}`, onOk)} />
      <AlertHost />
    </>
  );
}

describe.each(['android', 'ios', 'web'] as const)('on %s', (os) => {
  beforeEach(() => {
    // Has to come before `render`, since the host reads the platform while drawing. "web" gets the
    // iOS look.
    jest.replaceProperty(Platform, 'OS', os);
  });

  test('"Ok" without an action closes only the dialog', async () => {
    const user = userEvent.setup();
    render(<Counter />);
    // Moves the count off its starting 0, so a screen that was mounted anew would show.
    await user.press(screen.getByTestId('more'));
    await user.press(screen.getByTestId('ask'));
    expect(screen.getByText('Stand 1')).toBeOnTheScreen();

    await user.press(screen.getByText('Ok'));
    expect(screen.queryByText('Stand 1')).toBeNull();
    expect(screen.getByTestId('count')).toHaveTextContent('1');
  });

  test('"Ok" with an action runs it and the dialog stays until the action closes it', async () => {
    const user = userEvent.setup();
    let close: (() => void) | null = null;
    // Keeps `dismiss` instead of calling it, like an action that is still busy.
    const onOk = jest.fn((dismiss: () => void) => {
      close = dismiss;
    });
    render(<Counter onOk={onOk} />);
    await user.press(screen.getByTestId('ask'));
    await user.press(screen.getByText('Ok'));
    expect(onOk).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Stand 0')).toBeOnTheScreen();

    await user.press(screen.getByText('Ok'));
    expect(onOk).toHaveBeenCalledTimes(2);
    // Called outside a user event, so `act` is needed to flush the redraw.
    act(() => close!());
    expect(screen.queryByText('Stand 0')).toBeNull();
    expect(screen.getByTestId('count')).toHaveTextContent('0');
  });

  test(`a tap beside the dialog ${os === 'android' ? 'closes it without the action' : 'does nothing'}`, async () => {
    const user = userEvent.setup();
    const onOk = jest.fn();
    render(<Counter onOk={onOk} />);
    await user.press(screen.getByTestId('ask'));
    await user.press(screen.getByTestId('alert.barrier'));
    expect(onOk).not.toHaveBeenCalled();
    expect(screen.queryByText('Stand 0') === null).toBe(os === 'android');
  });
});

test('a second alert shows over the first, which returns when it closes', async () => {
  const user = userEvent.setup();
  render(<AlertHost />);
  // Both alerts are queued before the host redraws; the newest one is drawn alone.
  act(() => {
    showAlert('Erste', 'eins');
    showAlert('Zweite', 'zwei');
  });
  expect(screen.getByText('zwei')).toBeOnTheScreen();
  expect(screen.queryByText('eins')).toBeNull();
  await user.press(screen.getByText('Ok'));
  expect(screen.getByText('eins')).toBeOnTheScreen();
  expect(screen.getByText('Erste')).toBeOnTheScreen();
});
