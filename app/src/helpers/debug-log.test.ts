/*
 * Checks how log lines are built, masked and handed to captures and the console. The registered
 * secrets and the console mute are module state shared by the tests here: the mute is reset after
 * each test, the secrets are not. Tests therefore use values of their own and compare the number
 * of secrets with an earlier count.
 */
import { captureDebugLog, debugLog, maskedInDebugLog, maskInDebugLog, muteDebugLogConsole } from './debug-log';

const globals = globalThis as { __DEV__?: boolean };

afterEach(() => {
  delete globals.__DEV__;
  // Deleted, because assigning undefined to an environment variable would store the text
  // "undefined".
  delete process.env.TOVANA_DEBUG_LOG;
  muteDebugLogConsole(false);
  jest.restoreAllMocks();
});

test('captured lines join their parts: texts as they are, values as JSON, errors by name and message', () => {
  const capture = captureDebugLog();
  debugLog('getPrivateChats');
  debugLog('body', { count: 0, next: null }, [1, 'a'], 7, undefined);
  debugLog(new TypeError('Network Error'));
  capture.stop();
  // The sink is gone by now, so this line must be missing from the capture.
  debugLog('after stop');
  expect(capture.lines).toEqual([
    'getPrivateChats',
    'body {"count":0,"next":null} [1,"a"] 7 undefined',
    'TypeError: Network Error',
  ]);
});

test('a registered secret is masked in every later line, wherever it appears', () => {
  const secret = '5c1f0e9a2b7d4c3e8f6a1b0c9d8e7f6a5b4c3d2e';
  const capture = captureDebugLog();
  debugLog('before', secret);
  maskInDebugLog(secret);
  debugLog('header', `Token ${secret}`);
  debugLog({ key: secret, nested: [secret] });
  debugLog(new Error(`refused ${secret}`));
  capture.stop();
  // Masking happens when a line is written, so one captured before the registration keeps the
  // value.
  expect(capture.lines[0]).toContain(secret);
  expect(capture.lines.slice(1)).toEqual([
    'header Token [hidden]',
    '{"key":"[hidden]","nested":["[hidden]"]}',
    'Error: refused [hidden]',
  ]);
});

test('a value registered for a while is masked through it, then forgotten; registered again, the later end holds', () => {
  // The log reads its time from `performance.now()`, so the mock decides when a registration ends.
  const clock = jest.spyOn(performance, 'now');
  clock.mockReturnValue(1_000);
  const lasting = 'sign-in-token-4f0c1d2e3b4a5968';
  const brief = 'call-token-0a1b2c3d4e5f6a7b';
  const renewed = 'call-token-9f8e7d6c5b4a3928';
  maskInDebugLog(lasting);
  maskInDebugLog(brief, 500);
  maskInDebugLog(renewed, 500);
  // Includes the value the test above registered for good, so only the differences from this count
  // mean anything.
  const held = maskedInDebugLog();
  const capture = captureDebugLog();

  clock.mockReturnValue(1_400);
  // Both values were to end at 1500. This call moves the end of `renewed` to 1700; the next one
  // would end at 1450 and changes nothing, since the later end is kept.
  maskInDebugLog(renewed, 300);
  maskInDebugLog(renewed, 50);
  // A value is dropped only when its end lies before the current time, so at exactly 1500 `brief`
  // is still masked; at 1501 it shows.
  clock.mockReturnValue(1_500);
  debugLog('at its end', brief, renewed, lasting);
  clock.mockReturnValue(1_501);
  debugLog('past it', brief, renewed, lasting);
  // Reading the count drops nothing by itself; the `debugLog` call before it forgot `brief`.
  const afterBrief = maskedInDebugLog();
  clock.mockReturnValue(1_701);
  debugLog('past the renewal', renewed, lasting);
  capture.stop();

  expect(capture.lines).toEqual([
    'at its end [hidden] [hidden] [hidden]',
    `past it ${brief} [hidden] [hidden]`,
    `past the renewal ${renewed} [hidden]`,
  ]);
  expect([afterBrief, maskedInDebugLog()]).toEqual([held - 1, held - 2]);
});

// `__DEV__` decides whenever it is defined; the environment variable counts only where it is not,
// as in plain Node.
test.each([
  ['a development build', true, undefined, true],
  ['a release build', false, undefined, false],
  ['a release build even when asked for', false, '1', false],
  ['Node with the log switched on', undefined, '1', true],
  ['Node by default', undefined, undefined, false],
])('the console gets the line in %s', (_case, dev, setting, printed) => {
  if (dev !== undefined) globals.__DEV__ = dev;
  if (setting !== undefined) process.env.TOVANA_DEBUG_LOG = setting;
  const consoleLog = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // With a capture open the line is made in every case, so the rows differ in the console alone.
  const capture = captureDebugLog();
  debugLog('emailLogin');
  capture.stop();
  expect(consoleLog.mock.calls).toEqual(printed ? [['emailLogin']] : []);
  expect(capture.lines).toEqual(['emailLogin']);
});

test('a muted console gets no line, in a development build too, until it is unmuted; captures get every line', () => {
  globals.__DEV__ = true;
  const consoleLog = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  const capture = captureDebugLog();
  muteDebugLogConsole(true);
  debugLog('getProfile');
  muteDebugLogConsole(false);
  debugLog('updateProfile');
  capture.stop();
  expect(consoleLog.mock.calls).toEqual([['updateProfile']]);
  expect(capture.lines).toEqual(['getProfile', 'updateProfile']);
});

test.each([
  ['a release build without a capture makes no line at all', false, false, 0],
  ['a release build with a capture makes the line', false, true, 1],
  ['a development build without a capture makes the line', true, false, 1],
])('%s', (_case, dev, captured, written) => {
  globals.__DEV__ = dev;
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // `toJSON` runs when the part is turned into text, so its call count tells whether a line was
  // built at all. With a console or a capture it is built once.
  const part = { toJSON: jest.fn(() => 'Teil') };
  const capture = captured ? captureDebugLog() : null;
  debugLog('live message', part);
  capture?.stop();
  expect(part.toJSON).toHaveBeenCalledTimes(written);
  if (capture !== null) expect(capture.lines).toEqual(['live message "Teil"']);
});

// Places are merged before cutting. In the fourth case the value stands at 0, 3 and 6, giving 0-8,
// 3-11 and 6-14, which become one cut of 0-14. Only values that stand apart leave two marks. The
// shortest values here have 8 characters, the least that is accepted.
test.each([
  [
    'one value starts with another',
    ['token-0a1b2c3d', 'token-0a1b2c3d4e5f6071'],
    'a token-0a1b2c3d4e5f6071 b',
    'a [hidden] b',
  ],
  ['one value ends with another', ['4e5f6071', 'token-0a1b2c3d4e5f6071'], 'token-0a1b2c3d4e5f6071!', '[hidden]!'],
  ['two values overlap', ['abcdefgh1234', '1234ijklmnop'], '<abcdefgh1234ijklmnop>', '<[hidden]>'],
  ['a value beside itself', ['xyzxyzxy'], 'xyzxyzxyzxyzxy', '[hidden]'],
  [
    'values apart',
    ['first-secret-1', 'second-secret-2'],
    'first-secret-1 and second-secret-2',
    '[hidden] and [hidden]',
  ],
])('%s: nothing of either is left in the line', (_case, values, line, masked) => {
  // Registered for a minute, long enough for the line below.
  for (const value of values) maskInDebugLog(value, 60_000);
  const capture = captureDebugLog();
  debugLog(line);
  capture.stop();
  expect(capture.lines).toEqual([masked]);
});
