// The notification store against the local community server: the permission is asked with the
// server's key, the subscription lands for the member's token, and signing out takes it away.
import type { RunningServer } from '@tovana/server/app';
import { group, member, startTestServer, type TestMember } from '@tovana/server/testing/test-community';
import { ScriptedPushDevice, TEST_SUBSCRIPTION } from '../../test/scripted-push-device';
import { localSettings, makeTestServices } from '../../test/store-services';
import { NotificationProvider } from './notification-provider';

/**
 * One server serves all the tests here; each test makes its own members, and the rows are read per
 * member, so subscriptions left by one test don't show in another.
 */
let server: RunningServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * The scripted device is handed back with the store, so that a test can set its answer beforehand
 * and read its calls afterwards.
 */
function storeFor(who: TestMember) {
  const { services } = makeTestServices(who.token, localSettings(server.url));
  const device = new ScriptedPushDevice();
  return { store: new NotificationProvider({ ...services, pushDevice: device }), device };
}

/**
 * Read straight from the server's table, so a store that merely believes it is registered doesn't
 * pass.
 */
const endpoints = async (who: TestMember) =>
  (await server.tables.rowsOf('push_subscriptions')).filter((row) => row.user_id === who.id).map((row) => row.endpoint);

test('switching on asks the device with the server key and registers it; switching off deletes it', async () => {
  const anna = await member(server);
  const { store, device } = storeFor(anna);
  await expect(store.load()).resolves.toBe('ok');
  // Loading must leave the device's call list empty: the permission is asked only by `enable`.
  expect([store.enabled, store.preview, device.calls]).toEqual([false, false, []]);

  await expect(store.enable()).resolves.toBe('ok');
  expect(device.calls).toEqual([`subscribe ${server.config.vapidPublicKey}`]);
  expect([store.enabled, await endpoints(anna)]).toEqual([true, [TEST_SUBSCRIPTION.endpoint]]);

  await expect(store.disable()).resolves.toBe('ok');
  expect([store.enabled, await endpoints(anna), device.held]).toEqual([false, [], null]);
});

test('a refused permission registers nothing; the preview switch is kept on the server', async () => {
  const anna = await member(server);
  const { store, device } = storeFor(anna);
  device.grants = false;

  // The refusal ends `enable` before the server is told. It must also clear `busy`, or the next
  // call would return "error" without sending anything.
  await expect(store.enable()).resolves.toBe('error');
  await expect(store.setPreview(true)).resolves.toBe('ok');

  expect([store.enabled, await endpoints(anna), await server.tables.push.preview(anna.id), store.preview]).toEqual([
    null,
    [],
    true,
    true,
  ]);
});

test('signing out ends the subscription before the token goes', async () => {
  const anna = await member(server);
  const { store, device } = storeFor(anna);
  await store.enable();

  await store.signOut();

  // `enabled` is null here, not false as after `disable`: signing out puts the store back to not
  // knowing.
  expect([await endpoints(anna), device.calls.at(-1), store.enabled]).toEqual([[], 'unsubscribe', null]);
});

test('signing out forgets the chat names kept on the device, also when the server cannot be reached', async () => {
  const anna = await member(server);
  const { services } = makeTestServices(anna.token, localSettings('http://127.0.0.1:9'));
  const device = new ScriptedPushDevice();
  // Without a held subscription `unsubscribe` would have nothing to hand on, no delete request
  // would go out, and the sign-out would not fail.
  device.held = TEST_SUBSCRIPTION;
  const store = new NotificationProvider({ ...services, pushDevice: device });

  // The failed delete reaches the caller, as `signOut` cleans up in a `finally` and catches
  // nothing.
  await expect(store.signOut()).rejects.toThrow();

  expect(device.calls).toEqual(['forgetChatNames', 'unsubscribe']);
});

test('a chat is muted for the span chosen and back on when asked; others may not mute it', async () => {
  const [anna, stranger] = [await member(server), await member(server)];
  const chatId = await group(server, { members: [anna] });
  const { store } = storeFor(anna);
  const before = Date.now();

  const muted = await store.mute(chatId, '8h');
  // This replaces the 8 hours: the read that follows finds no end. A null `until` alone doesn't
  // mean unmuted; `muted` decides.
  const forever = await store.mute(chatId, 'always');
  const read = await store.getMute(chatId);
  const unmuted = await store.mute(chatId, null);

  // A missing `until` parses to NaN, which fails both bounds. The bounds leave 0.01 hours, 36
  // seconds, either way for the request.
  const hours = (Date.parse(muted?.until ?? '') - before) / 3600_000;
  expect(hours).toBeGreaterThan(7.99);
  expect(hours).toBeLessThan(8.01);
  expect([forever, read, unmuted]).toEqual([
    { muted: true, until: null },
    { muted: true, until: null },
    { muted: false, until: null },
  ]);
  // The store turns the server's refusal into null instead of throwing.
  await expect(storeFor(stranger).store.mute(chatId, '1h')).resolves.toBeNull();
});
