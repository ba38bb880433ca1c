import { chatTag, deliveryOf, PAYLOAD_MAX_BYTES, pushPayload, type PushEvent } from './payload';
import { expoMessage } from './expo-sender';

const message: PushEvent = { kind: 'message', chatId: 7, sender: 'Anna Muster', text: 'Treffen um acht?' };

test.each([
  ['off', false, { kind: 'message', chat: 7, tag: 'chat-7' }],
  ['on', true, { kind: 'message', chat: 7, tag: 'chat-7', sender: 'Anna Muster', text: 'Treffen um acht?' }],
])('with the preview %s the payload is %j', (_, preview, expected) => {
  expect(pushPayload(message, preview)).toEqual(expected);
});

test('the preview keeps the first 100 characters, not splitting one in two', () => {
  const text = `${'a'.repeat(99)}😀${'b'.repeat(50)}`;
  expect(pushPayload({ ...message, text }, true).text).toBe(`${'a'.repeat(99)}😀`);
});

test.each([
  ['a long sender name of many-byte characters', { sender: '𝔄'.repeat(3000), text: 'Hallo' }],
  ['characters JSON escapes', { sender: '\u0001"\\'.repeat(1500), text: '\n'.repeat(100) }],
])('the payload stays within one record: %s', (_, fields) => {
  const payload = pushPayload({ ...message, ...fields }, true);
  const bytes = Buffer.byteLength(JSON.stringify(payload));
  expect(bytes).toBeLessThanOrEqual(PAYLOAD_MAX_BYTES);
  expect(bytes).toBeGreaterThan(PAYLOAD_MAX_BYTES - 12);
  expect(payload).toMatchObject({ kind: 'message', chat: 7, tag: 'chat-7' });
});

test('calls ring now or never; messages may wait a day; one tag per chat that a push service takes as its topic', () => {
  expect(deliveryOf('call')).toEqual({ ttlSeconds: 45, urgency: 'high' });
  expect(deliveryOf('message')).toEqual({ ttlSeconds: 86400, urgency: 'normal' });
  expect(chatTag(123456789012345)).toMatch(/^[\w-]{1,32}$/);
});

test('a phone shows the kind as its title and the preview only when it travels', () => {
  expect(expoMessage('ExponentPushToken[x]', pushPayload(message, false))).toEqual({
    to: 'ExponentPushToken[x]',
    title: 'Neue Nachricht',
    data: { kind: 'message', chat: 7, tag: 'chat-7' },
    ttl: 86400,
    priority: 'default',
    channelId: 'messages',
    sound: 'default',
  });
  expect(
    expoMessage('ExponentPushToken[x]', pushPayload({ ...message, kind: 'call', text: null }, true)),
  ).toMatchObject({
    title: 'Eingehender Videoanruf',
    body: 'Anna Muster',
    priority: 'high',
    channelId: 'calls',
    ttl: 45,
  });
});
