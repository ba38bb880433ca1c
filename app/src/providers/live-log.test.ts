/*
 * Checks that a call invitation's token is hidden in log text at each depth of JSON escaping,
 * while other lines pass through unchanged. The same invitation is wrapped in different ways and
 * given to `redactCallTokens`, or to `liveLogLine` for values that are not text yet. Redacting
 * also registers the token with the debug log, which the last test of the group relies on.
 */
import { captureDebugLog, debugLog } from '@/helpers/debug-log';
import { liveLogLine, redactCallTokens } from './live-log';

/**
 * JSON escapes none of these characters, so a plain search finds the token at any nesting depth.
 */
const CALL_TOKEN = '006appIdcallTokenQ0FBQUFB+/==';

const invitation = {
  status: 'SENT',
  date: '2024-05-01T09:30:15.123Z',
  text: CALL_TOKEN,
  chat_id: 12,
  user_id: 5,
  type: 'VIDEOCALL',
};

describe('redactCallTokens', () => {
  test.each([
    ['a live event as JSON', JSON.stringify({ event: 'message', channel: 'chat-12', data: invitation })],
    ['event data still as escaped JSON text', JSON.stringify({ event: 'message', data: JSON.stringify(invitation) })],
    ['escaped twice', JSON.stringify(JSON.stringify({ data: JSON.stringify(invitation) }))],
    ['the live client’s own line', `Pusher : Event recd : ${JSON.stringify({ event: 'message', data: invitation })}`],
  ])('hides the text of a call invitation in %s', (_case, line) => {
    const redacted = redactCallTokens(line);

    expect(redacted).not.toContain(CALL_TOKEN);
    expect(redacted).toContain('[hidden]');
    expect(redacted).toContain('VIDEOCALL');
  });

  test('leaves lines about other messages as they are', () => {
    const line = JSON.stringify({ ...invitation, type: 'MESSAGE', text: 'Hallo "du"' });

    expect(redactCallTokens(line)).toBe(line);
  });

  test('keeps the redacted line valid JSON', () => {
    const redacted = redactCallTokens(JSON.stringify({ event: 'message', data: JSON.stringify(invitation) }));

    // Parsed twice, because the event data is JSON text inside JSON; a lost backslash would break
    // either parse.
    expect(JSON.parse(JSON.parse(redacted).data)).toEqual({ ...invitation, text: '[hidden]' });
  });

  test('registers the token, so later lines that quote it alone are masked too', () => {
    const log = captureDebugLog();
    redactCallTokens(JSON.stringify(invitation));
    // The line lacks the word VIDEOCALL, so only the registered token can get it masked.
    debugLog('joining with', CALL_TOKEN);
    log.stop();

    expect(log.lines).toEqual(['joining with [hidden]']);
  });
});

test.each([
  ['a text', 'state connecting -> connected', 'state connecting -> connected'],
  ['an object', { type: 'WebSocketError', error: { code: 1006 } }, '{"type":"WebSocketError","error":{"code":1006}}'],
  ['an invitation object', invitation, JSON.stringify({ ...invitation, text: '[hidden]' })],
])('liveLogLine writes %s as one line', (_case, value, expected) => {
  expect(liveLogLine(value)).toBe(expected);
});
