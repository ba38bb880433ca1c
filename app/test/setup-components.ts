// Component test setup: every test starts on a 390 × 844 phone window. The first render of a
// suite loads much of React Native, which can take seconds on a busy machine. jest-expo runs as a
// development build, whose debug log would echo every line; tests capture the lines instead.
import { configure } from '@testing-library/react-native';

import { muteDebugLogConsole } from '@/helpers/debug-log';
import { setWindowSize } from './window-size';

muteDebugLogConsole(true);

// The platform's network state, as the library's own stand-in reports it: connected.
jest.mock('@react-native-community/netinfo', () =>
  jest.requireActual('@react-native-community/netinfo/jest/netinfo-mock.js'),
);

jest.setTimeout(20_000);
// findBy and waitFor poll for their condition; a busy machine can take longer than the 1 s default
// to draw a suite's first screen, and no test of ours waits on purpose for a time-out.
configure({ asyncUtilTimeout: 10_000 });

beforeEach(() => setWindowSize(390, 844));
