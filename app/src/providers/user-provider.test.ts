/*
 * Checks the profile store against a scripted server: loading, waiting for a profile, saving
 * fields and changing the picture. Each test scripts the server's replies, and where needed the
 * picker, then compares the result, the request sent, the held record and the number of
 * notifications. Whether the record is the same object or a new one matters here, as a save edits
 * it in place while a load or a new picture replaces it.
 */
import { User } from '@/models/user-model';
import { makeUserJson } from '../../test/record-factories';
import { storeTestContext, testLogNeverHeldTokens } from '../../test/store-test-context';
import { UserProvider } from './user-provider';

const TOKEN = 'profile-token-9a7c5e3b1f0d2468';
const PROFILE = '/api/rest-auth/user/';

const ctx = storeTestContext(UserProvider, TOKEN);

/**
 * Builds a new record on each call, so a second one with the same overrides can serve as the
 * unchanged original.
 */
const held = (overrides: Record<string, unknown> = {}) => User.fromJson(makeUserJson(overrides));

test('getProfile stores the record without notifying; a refused token keeps the earlier one', async () => {
  ctx.server.once('GET', PROFILE, { status: 200, body: makeUserJson({ id: 3, display_name: 'Anna Becker' }) });
  // The replies are used in order: the first load gets the 200, the second this refusal.
  ctx.server.once('GET', PROFILE, { status: 401, body: { detail: 'Ungültiges Token.' } });

  await expect(ctx.store.getProfile()).resolves.toBe('ok');
  const loaded = ctx.store.user;
  expect([loaded?.id, loaded?.displayName]).toEqual([3, 'Anna Becker']);
  await expect(ctx.store.getProfile()).resolves.toBe('error');
  // `toBe` compares identity: the refusal left the very same object in place, not an equal copy.
  expect(ctx.store.user).toBe(loaded);
  expect(ctx.server.lastRequest().headers.authorization).toBe(`Token ${TOKEN}`);
  expect(ctx.notified).toBe(0);
});

test('whenHeld hears once that a profile is held, at once when one is, and never after a stop', async () => {
  ctx.server.script('GET', PROFILE, { status: 200, body: makeUserJson({ id: 4 }) });
  const heard: string[] = [];
  ctx.store.whenHeld(() => heard.push(`first ${ctx.store.user?.id}`));
  // The trailing call runs the returned stop function at once, so this listener is gone before any
  // profile arrives.
  ctx.store.whenHeld(() => heard.push('stopped'))();

  await ctx.store.getProfile();
  // A second load holds a record again, but the waiting listener was removed when first called, so
  // "first 4" is heard once.
  await ctx.store.getProfile();
  // A profile is held by now, so the listener runs within this call.
  ctx.store.whenHeld(() => heard.push('later'));

  expect(heard).toEqual(['first 4', 'later']);
  expect(ctx.notified).toBe(0);
});

test('getProfile asked twice at once sends one request; the next ask sends another', async () => {
  ctx.server.script('GET', PROFILE, { status: 200, body: makeUserJson({ id: 5 }) });

  // The second call gets the promise of the first, still under way. Once that settles it is
  // dropped, so the later ask sends request number two.
  const both = await Promise.all([ctx.store.getProfile(), ctx.store.getProfile()]);
  expect(both).toEqual(['ok', 'ok']);
  expect(ctx.server.requestsTo('GET', PROFILE)).toHaveLength(1);
  await expect(ctx.store.getProfile()).resolves.toBe('ok');
  expect(ctx.server.requestsTo('GET', PROFILE)).toHaveLength(2);
});

test.each([
  ['a last name', 'Becker', 'Becker'],
  ['no last name', null, ''],
])(
  'updateProfile of a record with %s sends it back and changes the four fields in place',
  async (_case, lastName, sent) => {
    // For a null last name the form carries an empty string, while the held record keeps its null.
    const user = held({ last_name: lastName, display_name: 'Anna B.' });
    ctx.store.user = user;
    ctx.server.script('PUT', PROFILE, { status: 200, body: makeUserJson() });

    await expect(ctx.store.updateProfile('anna2', 'Anna Maria', 'a&m@tovana.test', '+49 171 0000')).resolves.toBe('ok');

    expect(ctx.server.lastRequest().form).toEqual([
      ['username', 'anna2'],
      ['first_name', 'Anna Maria'],
      ['last_name', sent],
      ['email', 'a&m@tovana.test'],
      ['phone', '+49 171 0000'],
    ]);
    // The record stays the same object with only the four edited fields assigned. The display name
    // "Anna B." shows that the record in the server's answer is not taken over.
    expect(ctx.store.user).toBe(user);
    expect([user.username, user.firstName, user.lastName, user.email, user.phone, user.displayName]).toEqual([
      'anna2',
      'Anna Maria',
      lastName,
      'a&m@tovana.test',
      '+49 171 0000',
      'Anna B.',
    ]);
    expect(ctx.notified).toBe(0);
  },
);

test("a refused updateProfile yields the server's first message and changes nothing", async () => {
  const user = held();
  ctx.store.user = user;
  ctx.server.script('PUT', PROFILE, {
    status: 400,
    body: { email: ['Ungültig.', 'Zu lang.'], username: ['Vergeben.'] },
  });

  // The first message of the first field wins: `email` comes before `username`, and "Ungültig."
  // before "Zu lang.".
  await expect(ctx.store.updateProfile('x', 'y', 'z', '1')).resolves.toBe('Ungültig.');
  expect(user.toJson()).toEqual(held().toJson());
});

test('changeProfileImage uploads the file under its name, replaces the record and notifies', async () => {
  await ctx.scripted.picker.willPick('portrait.png', 'png bytes');
  ctx.store.user = held();
  ctx.server.script('PATCH', PROFILE, {
    status: 200,
    body: makeUserJson({ image: `${ctx.server.url}/media/uploads/p1.png` }),
  });

  await expect(ctx.store.changeProfileImage()).resolves.toBe('ok');

  const parts = ctx.server.lastRequest().parts ?? [];
  // The file name is cut from the picked path and sent as the part's own name.
  expect(parts.map((part) => [part.name, part.filename, part.contentType, part.text])).toEqual([
    ['image', 'portrait.png', 'application/octet-stream', 'png bytes'],
  ]);
  expect(ctx.store.user?.image).toBe(`${ctx.server.url}/media/uploads/p1.png`);
  expect(ctx.notified).toBe(1);
});

test.each([
  ['the picker is cancelled', false, null],
  ['the server refuses', true, { status: 413, body: { detail: 'Zu groß.' } }],
])('changeProfileImage yields "error" when %s and keeps the record', async (_case, picks, reply) => {
  // Only the refusal case picks a file. A cancelled picker ends the change before anything is
  // sent, so that case has no reply to script and expects 0 requests.
  if (picks) await ctx.scripted.picker.willPick('big.png', 'x');
  else ctx.scripted.picker.willCancel();
  if (reply !== null) ctx.server.script('PATCH', PROFILE, reply);
  const user = held();
  ctx.store.user = user;

  await expect(ctx.store.changeProfileImage()).resolves.toBe('error');
  expect([ctx.store.user, ctx.notified, ctx.server.requests.length]).toEqual([user, 0, picks ? 1 : 0]);
});

// Expecting the three method names keeps the token check from passing on an empty log.
testLogNeverHeldTokens(ctx, (lines) =>
  expect(lines).toEqual(expect.arrayContaining(['getProfile', 'updateProfile', 'changeProfileImage'])),
);
