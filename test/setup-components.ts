// Component test setup: every test starts on a 390 × 844 phone window. The first render of a
// suite loads much of React Native, which can take seconds on a busy machine.
import { setWindowSize } from './window-size';

jest.setTimeout(20_000);

beforeEach(() => setWindowSize(390, 844));
