/*
 * Tests UserProvider against a scripted HTTP server: fetching the signed-in user's record, editing
 * it and replacing its picture. Tests either load a record or place one in `profile.user`, then
 * check the request sent, the result string and whether the record was kept, changed in place or
 * swapped for a new object. `notified` counts listener calls, which differ between these
 * operations. Server and debug log are shared by the file, and the last test relies on the log
 * lines of the earlier ones.
 */
import { Environment } from '../global/environment';
import { captureDebugLog, type DebugLogCapture } from '../helpers/debug-log';
import { User } from '../models/user-model';
import type { JsonObject } from '../models/json-fields';
import { makeUserJson } from '../../test/record-factories';
import { startScriptedServer, type ScriptedServer } from '../../test/scripted-server';
import { makeTestServices, removePickedFiles, type TestServices } from '../../test/store-services';
import { UserProvider } from './user-provider';

const TOKEN = 'profile-token-9a7c5e3b1f0d2468';
const PROFILE = '/api/rest-auth/user/';

let server: ScriptedServer;
let runLog: DebugLogCapture;
let scripted: TestServices;
let profile: UserProvider;
let notified: number;

beforeAll(async () => {
  server = await startScriptedServer();
  Environment.apiUrl = server.url;
  runLog = captureDebugLog();
});

beforeEach(() => {
  server.reset();
  scripted = makeTestServices(TOKEN);
  profile = new UserProvider(scripted.services);
  notified = 0;
  profile.addListener(() => (notified += 1));
});

afterAll(async () => {
  runLog.stop();
  await server.close();
  await removePickedFiles();
});

/**
 * Gives a new User per call. The refused-update test compares one such record with a second, so
 * the factory has to produce the same values each time.
 */
const held = (overrides: Record<string, unknown> = {}) => User.fromJson(makeUserJson(overrides) as JsonObject);

test('getProfile stores the record without notifying; a refused token keeps the earlier one', async () => {
  server.once('GET', PROFILE, { status: 200, body: makeUserJson({ id: 3, display_name: 'Anna Becker' }) });
  server.once('GET', PROFILE, { status: 401, body: { detail: 'Ungültiges Token.' } });

  await expect(profile.getProfile()).resolves.toBe('ok');
  const loaded = profile.user;
  expect([loaded?.id, loaded?.displayName]).toEqual([3, 'Anna Becker']);
  await expect(profile.getProfile()).resolves.toBe('error');
  // toBe compares identity: the refused call must leave the very same object in place, not an
  // equal copy.
  expect(profile.user).toBe(loaded);
  expect(server.lastRequest().headers.authorization).toBe(`Token ${TOKEN}`);
  expect(notified).toBe(0);
});

// updateProfile takes no last name. It fills that field from the held record and sends it even
// when the record has null there, and the record itself keeps its null.
test.each([
  ['a last name', 'Becker', 'Becker'],
  ['no last name', null, ''],
])('updateProfile of a record with %s sends it back and changes the four fields in place', async (_case, lastName, sent) => {
  const user = held({ last_name: lastName, display_name: 'Anna B.' });
  profile.user = user;
  server.script('PUT', PROFILE, { status: 200, body: makeUserJson() });

  await expect(profile.updateProfile('anna2', 'Anna Maria', 'a&m@tovana.test', '+49 171 0000')).resolves.toBe('ok');

  // The form is a list of pairs, so the order of the fields is checked along with their values.
  expect(server.lastRequest().form).toEqual([
    ['username', 'anna2'],
    ['first_name', 'Anna Maria'],
    ['last_name', sent],
    ['email', 'a&m@tovana.test'],
    ['phone', '+49 171 0000'],
  ]);
  // The record is edited, not replaced, so code already holding this object sees the new values.
  // As no notification follows, listeners are not prompted to look again.
  expect(profile.user).toBe(user);
  // The four arguments are copied into the record. The display name stays 'Anna B.' although the
  // first name became 'Anna Maria', since it is not derived again.
  expect([user.username, user.firstName, user.lastName, user.email, user.phone, user.displayName]).toEqual([
    'anna2',
    'Anna Maria',
    lastName,
    'a&m@tovana.test',
    '+49 171 0000',
    'Anna B.',
  ]);
  expect(notified).toBe(0);
});

test('a refused updateProfile changes nothing', async () => {
  const user = held();
  profile.user = user;
  server.script('PUT', PROFILE, { status: 400, body: { email: ['Ungültig.'] } });

  await expect(profile.updateProfile('x', 'y', 'z', '1')).resolves.toBe('error');
  // None of the four arguments may show up here: the record is written only after the server has
  // accepted the change.
  expect(user.toJson()).toEqual(held().toJson());
});

test('changeProfileImage uploads the file under its name, replaces the record and notifies', async () => {
  await scripted.picker.willPick('portrait.png', 'png bytes');
  profile.user = held();
  server.script('PATCH', PROFILE, { status: 200, body: makeUserJson({ image: `${server.url}/media/uploads/p1.png` }) });

  await expect(profile.changeProfileImage()).resolves.toBe('ok');

  const parts = server.lastRequest().parts ?? [];
  expect(parts.map((part) => [part.name, part.filename, part.contentType, part.text])).toEqual([
    ['image', 'portrait.png', 'application/octet-stream', 'png bytes'],
  ]);
  // The new picture address is taken from the record in the answer. In contrast to getProfile and
  // updateProfile, this operation notifies its listeners.
  expect(profile.user?.image).toBe(`${server.url}/media/uploads/p1.png`);
  expect(notified).toBe(1);
});

// Two ways to the same 'error': a cancelled picker ends before any request, while a 413 comes
// after exactly one. Neither touches the record or notifies.
test.each([
  ['the picker is cancelled', false, null],
  ['the server refuses', true, { status: 413, body: { detail: 'Zu groß.' } }],
])('changeProfileImage yields "error" when %s and keeps the record', async (_case, picks, reply) => {
  if (picks) await scripted.picker.willPick('big.png', 'x');
  else scripted.picker.willCancel();
  // The cancelled case scripts no reply because no request is expected, which the count of 0 below
  // confirms.
  if (reply !== null) server.script('PATCH', PROFILE, reply);
  const user = held();
  profile.user = user;

  await expect(profile.changeProfileImage()).resolves.toBe('error');
  expect([profile.user, notified, server.requests.length]).toEqual([user, 0, picks ? 1 : 0]);
});

test('the debug log never held the sign-in token', () => {
  // Shows that all three operations left lines in the log, so the absence of the token is checked
  // against real output.
  expect(runLog.lines).toEqual(expect.arrayContaining(['getProfile', 'updateProfile', 'changeProfileImage']));
  expect(runLog.lines.join('\n')).not.toContain(TOKEN);
});
