// Notifications end to end on one machine: the server in a process of its own trusts a local
// HTTPS push service through NODE_EXTRA_CA_CERTS and sends to a local Expo stand-in through
// EXPO_BASE_URL; the push service checks each VAPID signature and opens each aes128gcm body with
// the subscription's private key, as a browser would.
import { until } from '@tovana/app/test/deferred';
import { startExpoPushService, type ExpoStandIn } from '../testing/expo-push-service';
import { startPushService, type HeldSubscription, type PushServiceStandIn } from '../testing/push-service';
import { startServerProcess, type ServerProcess } from '../testing/server-process';
import { group, member, privateChat, type TestMember } from '../testing/test-community';

const SUBJECT = 'mailto:betrieb@tovana.example';

let push: PushServiceStandIn;
let expo: ExpoStandIn;
let server: ServerProcess;

beforeAll(async () => {
  [push, expo] = await Promise.all([startPushService(), startExpoPushService()]);
  server = await startServerProcess({
    NODE_EXTRA_CA_CERTS: push.certificateFile,
    EXPO_BASE_URL: expo.baseUrl,
    VAPID_SUBJECT: SUBJECT,
  });
}, 90_000);

afterAll(async () => {
  // The optional calls matter when `beforeAll` failed halfway: the cleanup still runs, with some
  // of the three unset. The server stops first so that it does not send to services already
  // closed.
  await server?.stop();
  await Promise.all([push?.close(), expo?.close()]);
});

async function call(who: TestMember, method: string, path: string, body?: unknown) {
  const response = await fetch(`${server.url}${path}`, {
    method,
    headers: { Authorization: `Token ${who.token}`, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Read as text first, because an empty answer, such as a 204, would make JSON parsing throw; it
  // becomes null here.
  const text = await response.text();
  return { status: response.status, body: text === '' ? null : (JSON.parse(text) as Record<string, unknown>) };
}

async function subscribed(who: TestMember): Promise<HeldSubscription> {
  const subscription = push.subscribe();
  // Checked here so that a refused subscription fails at once, not later as a wait for a push that
  // cannot come.
  expect((await call(who, 'POST', '/api/push/subscriptions/', subscription)).status).toBe(201);
  return subscription;
}

const post = (who: TestMember, chatId: number, text: string) =>
  call(who, 'POST', '/api/messages/', { chat_id: chatId, text });

/** The pushes that reached these endpoints since `from`, decrypted and parsed. */
function pushesTo(from: number, ...subscriptions: HeldSubscription[]) {
  // Filtered by endpoint but left in order of arrival, which the payload test relies on when it
  // expects a message before a call.
  return push.received
    .slice(from)
    .filter((received) => subscriptions.some((s) => s.endpoint === received.endpoint))
    .map((received) => ({ endpoint: received.endpoint, payload: JSON.parse(received.text) as unknown }));
}

test('the key route answers the VAPID public key the pushes are signed with', async () => {
  const anna = await member(server, 'Anna');
  const bernd = await member(server, 'Bernd');
  const chatId = await privateChat(server, anna, bernd);
  await subscribed(bernd);
  const key = await call(anna, 'GET', '/api/push/key/');
  const from = push.received.length;

  await post(anna, chatId, 'Hallo');
  // `waitFor` is given a total that counts earlier tests' pushes too, hence `from + 1` and the
  // slice.
  const [received] = (await push.waitFor(from + 1)).slice(from);

  // A P-256 public key is an uncompressed point of 65 bytes, which is 87 characters in base64url
  // without padding.
  expect(key.body).toEqual({ public_key: expect.stringMatching(/^[\w-]{87}$/) });
  expect(received.vapid).toMatchObject({ publicKey: key.body?.public_key, subject: SUBJECT, audience: push.origin });
  // 86400 seconds is one day. The topic is per chat, so a push service can replace an undelivered
  // push with a newer one of the same chat.
  expect([received.ttl, received.urgency, received.topic]).toEqual(['86400', 'normal', `chat-${chatId}`]);
});

test('a post reaches every other member who is subscribed, not muted and has not blocked: never its sender', async () => {
  const [sender, plain, muted, mutedOver, blocker, away] = await Promise.all(
    ['Sabine', 'Paul', 'Mia', 'Max', 'Bea', 'Otto'].map((name) => member(server, name)),
  );
  const chatId = await group(server, { admins: [sender], members: [plain, muted, mutedOver, away] });
  const privateId = await privateChat(server, sender, blocker);
  const callId = await privateChat(server, sender, muted);
  // Keyed by member so that an endpoint can be traced back to a name below. `away` is left out: a
  // group member with no subscription.
  const subs = new Map([sender, plain, muted, mutedOver, blocker].map((who) => [who, push.subscribe()]));
  for (const [who, subscription] of subs) await call(who, 'POST', '/api/push/subscriptions/', subscription);
  expect((await call(muted, 'PUT', `/api/chats/${chatId}/mute/`, { duration: '8h' })).body).toEqual({
    muted: true,
    until: expect.any(String),
  });
  expect((await call(muted, 'PUT', `/api/chats/${callId}/mute/`, { duration: '8h' })).status).toBe(200);
  // Written straight to the table because the route takes a duration, which cannot give an end in
  // the past. A mute that has run out counts as none: this member gets the message, and the route
  // answers `muted: false`.
  await server.tables.push.mute(chatId, mutedOver.id, '2000-01-01T00:00:00.000000Z');
  await server.tables.chats.block(privateId, blocker.id);
  const from = push.received.length;

  await post(sender, chatId, 'An alle');
  // Two pushes are due from the group post, to `plain` and `mutedOver`. The call adds the third.
  await push.waitFor(from + 2);
  // A call rings also where the chat is muted.
  expect((await call(sender, 'POST', '/api/messages/', { chat_id: callId, type: 'VIDEOCALL' })).status).toBe(201);
  await push.waitFor(from + 3);

  const got = pushesTo(from, ...subs.values()).map(({ endpoint, payload }) => [
    [...subs].find(([, s]) => s.endpoint === endpoint)?.[0].name,
    (payload as { kind: string }).kind,
  ]);
  // Both sides are sorted because the order in which different members' pushes arrive is not
  // fixed.
  expect(got.sort()).toEqual(
    [
      [plain.name, 'message'],
      [mutedOver.name, 'message'],
      [muted.name, 'call'],
    ].sort(),
  );
  expect(await call(muted, 'GET', `/api/chats/${chatId}/mute/`)).toMatchObject({ body: { muted: true } });
  expect(await call(mutedOver, 'GET', `/api/chats/${chatId}/mute/`)).toMatchObject({ body: { muted: false } });
});

test('payloads: chat and tag only by default; sender and the first 100 characters with the preview on; never a call token', async () => {
  const anna = await member(server, 'Anna', 'Ärger');
  const [quiet, curious] = [await member(server, 'Quentin'), await member(server, 'Clara')];
  const chatId = await group(server, { members: [anna, quiet, curious] });
  const callIds = [await privateChat(server, anna, quiet), await privateChat(server, anna, curious)];
  const [quietSub, curiousSub] = [await subscribed(quiet), await subscribed(curious)];
  expect((await call(curious, 'PATCH', '/api/push/settings/', { preview: true })).body).toEqual({ preview: true });
  expect((await call(quiet, 'GET', '/api/push/settings/')).body).toEqual({ preview: false });
  // The emoji is the 100th character but takes two UTF-16 units, the 100th and 101st. A cut by
  // string length would split it, so the expected text below, which ends in the whole emoji, shows
  // that characters are counted.
  const text = `${'ü'.repeat(99)}😀 und noch mehr`;
  const from = push.received.length;

  await post(anna, chatId, text);
  // Both message pushes must be in before the calls start; otherwise the slice from `from + 2`
  // could hold a message.
  await push.waitFor(from + 2);
  const invitations = [];
  for (const callId of callIds) {
    invitations.push(await call(anna, 'POST', '/api/messages/', { chat_id: callId, type: 'VIDEOCALL' }));
  }
  const calls = (await push.waitFor(from + 4)).slice(from + 2);

  const tag = `chat-${chatId}`;
  const byEndpoint = (s: HeldSubscription) => pushesTo(from, s).map((p) => p.payload);
  // The comparison is exact, so a `sender` or `text` sent to a member without the preview would
  // fail it.
  expect(byEndpoint(quietSub)).toEqual([
    { kind: 'message', chat: chatId, tag },
    { kind: 'call', chat: callIds[0], tag: `chat-${callIds[0]}` },
  ]);
  // With the preview on, a call names its sender but still carries no text.
  expect(byEndpoint(curiousSub)).toEqual([
    { kind: 'message', chat: chatId, tag, sender: 'Anna Ärger', text: `${'ü'.repeat(99)}😀` },
    { kind: 'call', chat: callIds[1], tag: `chat-${callIds[1]}`, sender: 'Anna Ärger' },
  ]);
  // The answer to a VIDEOCALL post holds the call token in `text`, which is why that text must not
  // reach a push.
  const callTokens = invitations.map((invitation) => String(invitation.body?.text));
  // Guards the check below: a missing text would become the string "undefined", nine characters
  // that no push contains, and the test would pass without testing anything.
  for (const callToken of callTokens) expect(callToken.length).toBeGreaterThan(20);
  for (const received of calls) {
    for (const callToken of callTokens) expect(received.text).not.toContain(callToken);
    // A call is given 45 seconds and high urgency, where a message has a day and normal urgency.
    expect([received.ttl, received.urgency]).toEqual(['45', 'high']);
  }
});

test('a subscription the push service answers 404 or 410 is deleted; 429 and 5xx are tried again', async () => {
  const anna = await member(server, 'Anna');
  const [gone, lost, busy, broken] = [
    await member(server),
    await member(server),
    await member(server),
    await member(server),
  ];
  const chatId = await group(server, { members: [anna, gone, lost, busy, broken] });
  const subs = [await subscribed(gone), await subscribed(lost), await subscribed(busy), await subscribed(broken)];
  push.answer(subs[0].endpoint, { status: 410 });
  push.answer(subs[1].endpoint, { status: 404 });
  // Two refusals are queued, and the endpoint accepts after them. A Retry-After of 0 spares the
  // test a wait.
  push.answer(subs[2].endpoint, { status: 429, retryAfter: 0 }, { status: 429, retryAfter: 0 });
  // No Retry-After: the server's own pause, a second for the first try again.
  push.answer(subs[3].endpoint, { status: 503 });
  const from = push.received.length;
  const endpoints = async () => (await server.tables.rowsOf('push_subscriptions')).map((row) => row.endpoint);

  await post(anna, chatId, 'Hallo');
  await push.waitFor(from + 2);
  // A subscription is deleted after the refusal has come back, which may be later than the two
  // accepted pushes, so the table is polled.
  await until(async () => {
    const left = await endpoints();
    return !left.includes(subs[0].endpoint) && !left.includes(subs[1].endpoint);
  });

  expect(
    pushesTo(from, ...subs)
      .map((p) => p.endpoint)
      .sort(),
  ).toEqual([subs[2].endpoint, subs[3].endpoint].sort());
  // Attempts per endpoint: 410 and 404 end after one, two 429 answers and a success make three,
  // one 503 and a success make two.
  expect(subs.map((s) => push.attempts(s.endpoint))).toEqual([1, 1, 3, 2]);
  // The table also holds subscriptions from other tests, so it is checked for these two and not
  // for its full content.
  expect(await endpoints()).toEqual(expect.arrayContaining([subs[2].endpoint, subs[3].endpoint]));
});

test('log out deletes the subscriptions of that sign-in; DELETE removes one; bad subscriptions are refused', async () => {
  const anna = await member(server, 'Anna');
  const subscription = await subscribed(anna);
  const other = await subscribed(anna);
  const count = async () =>
    (await server.tables.rowsOf('push_subscriptions')).filter((row) => row.user_id === anna.id).length;

  expect((await call(anna, 'DELETE', '/api/push/subscriptions/', { endpoint: other.endpoint })).status).toBe(204);
  // The same request again answers 404, because the row went with the first.
  expect((await call(anna, 'DELETE', '/api/push/subscriptions/', { endpoint: other.endpoint })).status).toBe(404);
  expect(await count()).toBe(1);
  expect((await call(anna, 'POST', '/api/rest-auth/logout/')).status).toBe(200);
  // The one subscription left was made with the token that has just been logged out.
  expect(await count()).toBe(0);

  const bob = await member(server, 'Bob');
  // A second member is needed because the first has logged out. The bodies are, in turn: a plain
  // http address, a p256dh of three bytes, keys with p256dh alone, a malformed Expo token and
  // nothing at all. `Promise.all` keeps this order, so the answers match by position.
  const refusals = await Promise.all(
    [
      { ...subscription, endpoint: 'http://127.0.0.1:9/push' },
      { ...subscription, keys: { ...subscription.keys, p256dh: 'AAAA' } },
      { ...subscription, keys: { p256dh: subscription.keys.p256dh } },
      { expo_token: 'not-a-token' },
      {},
    ].map(async (body) => (await call(bob, 'POST', '/api/push/subscriptions/', body)).body),
  );
  expect(refusals).toEqual([
    { endpoint: ['Eine gültige https-Adresse ist erforderlich.'] },
    { keys: ['Kein gültiger Schlüssel dieses Abonnements.'] },
    { keys: ['Kein gültiger Schlüssel dieses Abonnements.'] },
    { expo_token: ['Kein gültiges Expo-Push-Token.'] },
    { non_field_errors: ['Entweder "endpoint" mit "keys" oder "expo_token" angeben.'] },
  ]);
});

test('phones go through the Expo relay; a token answered DeviceNotRegistered is deleted', async () => {
  const anna = await member(server, 'Anna');
  const [phone, old] = [await member(server, 'Paula'), await member(server, 'Olaf')];
  const chatId = await group(server, { members: [anna, phone, old] });
  const callIds = [await privateChat(server, anna, phone), await privateChat(server, anna, old)];
  const [phoneToken, oldToken] = ['ExponentPushToken[paula-phone]', 'ExponentPushToken[olaf-phone]'];
  expect((await call(phone, 'POST', '/api/push/subscriptions/', { expo_token: phoneToken })).status).toBe(201);
  expect((await call(old, 'POST', '/api/push/subscriptions/', { expo_token: oldToken })).status).toBe(201);
  await call(phone, 'PATCH', '/api/push/settings/', { preview: true });
  // Done before the post, so the first push to this token is already answered DeviceNotRegistered.
  expo.unregister(oldToken);
  const from = expo.messages.length;

  await post(anna, chatId, 'Bis gleich');
  for (const callId of callIds) await call(anna, 'POST', '/api/messages/', { chat_id: callId, type: 'VIDEOCALL' });
  // The old token may be gone before the call's push is made, so it gets one or two of the four.
  const pushed = (to: string) => expo.messages.slice(from).filter((m) => m.to === to);
  // The phone's two pushes are certain, the old token's second is not, so the wait counts per
  // token and not in all.
  await until(() => pushed(phoneToken).length === 2 && pushed(oldToken).length >= 1);
  const sent = expo.messages.slice(from);
  // For a phone the `endpoint` column holds the Expo token, so this waits until the old one's row
  // is gone.
  await until(async () => (await server.tables.rowsOf('push_subscriptions')).every((row) => row.endpoint !== oldToken));

  const tag = `chat-${chatId}`;
  // The message was posted before the calls, and the phone's pushes are expected in that order.
  expect(sent.filter((m) => m.to === phoneToken)).toEqual([
    expect.objectContaining({
      title: 'Neue Nachricht',
      body: 'Anna Muster: Bis gleich',
      data: { kind: 'message', chat: chatId, tag, sender: 'Anna Muster', text: 'Bis gleich' },
      channelId: 'messages',
      priority: 'default',
    }),
    expect.objectContaining({ title: 'Eingehender Videoanruf', channelId: 'calls', priority: 'high', ttl: 45 }),
  ]);
  const oldMessage = sent.find((m) => m.to === oldToken);
  expect(oldMessage).toMatchObject({ title: 'Neue Nachricht', data: { kind: 'message', chat: chatId, tag } });
  // This member left the preview off. With neither sender nor text, `expoMessage` leaves `body`
  // out altogether instead of sending an empty one.
  expect(oldMessage?.body).toBeUndefined();
});

test('join requests reach the group admins, decisions the member who asked', async () => {
  const [admin, asker] = [await member(server, 'Adam'), await member(server, 'Ida')];
  const chatId = await group(server, { type: 'PRIVATE_GROUP', admins: [admin] });
  const [adminSub, askerSub] = [await subscribed(admin), await subscribed(asker)];
  const from = push.received.length;

  const asked = await call(asker, 'POST', `/api/chats/${chatId}/request_to_join_chat/`);
  await push.waitFor(from + 1);
  // The id is the one answered to the join request, not the chat's.
  await call(admin, 'POST', `/api/chats_users/${String(asked.body?.id)}/evaluate/`, { status: 'ACTIVE' });
  await push.waitFor(from + 2);

  const tag = `chat-${chatId}`;
  // Exact lists on both sides also show that the decision does not go to the admin, nor the
  // request back to the member who asked.
  expect(pushesTo(from, adminSub).map((p) => p.payload)).toEqual([{ kind: 'join_request', chat: chatId, tag }]);
  expect(pushesTo(from, askerSub).map((p) => p.payload)).toEqual([{ kind: 'decision', chat: chatId, tag }]);
});
