/*
 * Checks how long a call token stays hidden in the debug log, on a mocked performance.now that the
 * tests move by hand. A token is masked at one moment, then a line quoting it is captured at a
 * later one; the last test also watches the number of values held.
 */
import { CALL_TOKEN_SECONDS } from '@tovana/server/routes/message-routes';
import { CALL_TOKEN_MASKED_MS, maskCallToken } from './call-tokens';
import { captureDebugLog, debugLog, maskedInDebugLog } from './debug-log';
import { UNANSWERED_CALL_MS } from '@/providers/call-invitations';

afterEach(() => jest.restoreAllMocks());

/** The line that quotes `quoted` at `ms` after `seenAt`. */
function lineAt(clock: jest.SpyInstance<number, []>, seenAt: number, ms: number, quoted: string): string {
  clock.mockReturnValue(seenAt + ms);
  const capture = captureDebugLog();
  debugLog('joinChannel failed', quoted);
  capture.stop();
  return capture.lines[0];
}

test.each([
  ['as it rings', 0],
  ['at the end of its ring', UNANSWERED_CALL_MS],
  ['after its call, while the token still opens the channel', CALL_TOKEN_SECONDS * 1000],
  ['at the end of the masked while', CALL_TOKEN_MASKED_MS],
])('a call token is masked %s', (_when, ms) => {
  const clock = jest.spyOn(performance, 'now').mockReturnValue(5_000);
  // Each row has its own token, so none passes thanks to a masking left by an earlier row.
  const token = `007eJxTcallToken${ms}`;
  maskCallToken(token);
  expect(lineAt(clock, 5_000, ms, token)).toBe('joinChannel failed [hidden]');
});

test('masked an hour past the server’s lifetime of a token, for a server clock running ahead', () => {
  expect(CALL_TOKEN_MASKED_MS).toBeGreaterThanOrEqual(CALL_TOKEN_SECONDS * 1000 + 60 * 60 * 1000);
});

test('the masked values do not grow over calls that have ended and whose tokens open nothing', () => {
  const clock = jest.spyOn(performance, 'now').mockReturnValue(10_000);
  // The log's masked values are shared by the tests in this run, so growth is measured from what
  // is already held.
  const held = maskedInDebugLog();
  // Every call a minute after the last, and no line written (a release build writes none): the log
  // holds those of the last two hours only.
  for (let call = 0; call < 500; call += 1) {
    clock.mockReturnValue(10_000 + call * 60_000);
    maskCallToken(`007eJxTcallNumber${call}`);
  }
  // Two hours at one call a minute are 120 calls, plus one for the window's edge: 121 of the 500
  // may remain.
  expect(maskedInDebugLog()).toBeLessThanOrEqual(held + CALL_TOKEN_MASKED_MS / 60_000 + 1);
  const lastSeenAt = 10_000 + 499 * 60_000;
  expect(lineAt(clock, lastSeenAt, 0, '007eJxTcallNumber499')).toBe('joinChannel failed [hidden]');
  // One millisecond past the window the token is written as it is.
  expect(lineAt(clock, lastSeenAt, CALL_TOKEN_MASKED_MS + 1, '007eJxTcallNumber499')).toBe(
    'joinChannel failed 007eJxTcallNumber499',
  );
  expect(maskedInDebugLog()).toBeLessThanOrEqual(held);
});
