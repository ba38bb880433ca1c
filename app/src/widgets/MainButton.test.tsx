/*
 * Checks that a busy button swaps its caption for the indicator and takes no taps, and that its
 * sizes follow the window's width. The first test draws a small host holding the busy state, which
 * a tap on a second button ends. The second sets the window size before the first draw, then draws
 * the same button again as busy.
 */
import { render, screen, userEvent } from '@testing-library/react-native';
import { useState } from 'react';

import { setWindowSize } from '../../test/window-size';
import { MainButton } from './MainButton';

/**
 * Starts busy; a press on `done` clears the state, so the same mounted `main` is seen busy and
 * then idle.
 */
function BusyWhileAsked({ onTap }: { onTap: () => void }) {
  const [loading, setLoading] = useState(true);
  return (
    <>
      <MainButton testID="main" text="Einloggen" loading={loading} onTap={onTap} />
      <MainButton testID="done" text="Fertig" loading={false} onTap={() => setLoading(false)} />
    </>
  );
}

test('while busy it shows no caption and ignores taps; afterwards both return', async () => {
  const user = userEvent.setup();
  const onTap = jest.fn();
  render(<BusyWhileAsked onTap={onTap} />);

  expect(screen.queryByText('Einloggen')).toBeNull();
  expect(screen.getByTestId('main.busy')).toBeOnTheScreen();
  await user.press(screen.getByTestId('main'));
  expect(onTap).not.toHaveBeenCalled();

  await user.press(screen.getByTestId('done'));
  expect(screen.queryByTestId('main.busy')).toBeNull();
  await user.press(screen.getByText('Einloggen'));
  expect(onTap).toHaveBeenCalledTimes(1);
});

// The square's side is 6 % of the width: 390 * 0.06 = 23.4 and 360 * 0.06 = 21.6.
test.each([
  { width: 390, height: 844, size: 15, side: 23.4 },
  { width: 360, height: 740, size: 12, side: 21.6 },
])('at width $width: white caption of size $size, busy square of side $side', ({ width, height, size, side }) => {
  setWindowSize(width, height);
  const { rerender } = render(<MainButton testID="main" text="Los" loading={false} onTap={() => undefined} />);
  expect(screen.getByText('Los')).toHaveStyle({ color: '#FFFFFF', fontSize: size });
  expect(screen.getByTestId('main')).toHaveStyle({ width: width * 0.8, backgroundColor: '#E9357E' });
  rerender(<MainButton testID="main" text="Los" loading onTap={() => undefined} />);
  expect(screen.getByTestId('main.busy')).toHaveStyle({ width: side, height: side });
});
