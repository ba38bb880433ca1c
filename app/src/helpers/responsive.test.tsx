/*
 * Checks the layout scale through rendered components, since the hooks under test read the window
 * size and can only run during a render. Each test sets the window size, and small probe
 * components turn the hook results into text and styles that can be queried.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { setWindowSize } from '../../test/window-size';
import { useAppTheme, useResponsive } from './responsive';

function ThemeProbe() {
  const theme = useAppTheme();
  return (
    <Text testID="probe" style={theme.text.headline1}>
      {theme.name}
    </Text>
  );
}

function SizeProbe({ wp, hp }: { wp: number; hp: number }) {
  const responsive = useResponsive();
  return <Text>{`${responsive.wp(wp)} ${responsive.hp(hp)}`}</Text>;
}

describe('theme choice', () => {
  // The pairs at 379.9 and 380 stand on either side of the limit, with differing heights to show
  // that only the width decides.
  test.each([
    [379.9, 800, 'smallPhone'],
    [379.9, 2000, 'smallPhone'],
    [380, 800, 'normalPhone'],
    [380, 300, 'normalPhone'],
    [320, 568, 'smallPhone'],
    [414, 896, 'normalPhone'],
  ])('width %p, height %p: %s', (width, height, name) => {
    setWindowSize(width, height);
    render(<ThemeProbe />);
    expect(screen.getByTestId('probe')).toHaveTextContent(name);
  });

  test('follows a resize at the next render', () => {
    render(<ThemeProbe />);
    expect(screen.getByTestId('probe')).toHaveStyle({ fontSize: 30 });
    // No second `render` call: the size change alone must redraw the probe.
    setWindowSize(360, 740);
    expect(screen.getByTestId('probe')).toHaveStyle({ fontSize: 27 });
  });
});

// For example 390 * 6 / 100 = 23.4 and 844 * 50 / 100 = 422.
test.each([
  [400, 800, 30, 0, '120 0'],
  [400, 800, 0, 2.79, '0 22.32'],
  [390, 844, 6, 50, '23.4 422'],
])('percent sizes of %p × %p', (width, height, wp, hp, shown) => {
  setWindowSize(width, height);
  render(<SizeProbe wp={wp} hp={hp} />);
  expect(screen.getByText(shown)).toBeOnTheScreen();
});
