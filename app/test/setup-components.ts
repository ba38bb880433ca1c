// Component test setup: every test starts on a 390 × 844 phone window. The first render of a
// suite loads much of React Native, which can take seconds on a busy machine. jest-expo runs as a
// development build, whose debug log would echo every line; tests capture the lines instead.
import { muteDebugLogConsole } from '@/helpers/debug-log';
import { setWindowSize } from './window-size';

muteDebugLogConsole(true);

jest.setTimeout(20_000);

beforeEach(() => setWindowSize(390, 844));
