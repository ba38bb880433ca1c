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

// A screen's time is no behaviour of these tests. On a loaded machine, with a fresh clone's empty
// transform cache, a suite's first render alone has taken over 20 s: these limits only end a hang.
jest.setTimeout(120_000);
// findBy and waitFor poll for their condition, and no test of ours waits on purpose for a time-out.
configure({ asyncUtilTimeout: 60_000 });

beforeEach(() => setWindowSize(390, 844));
