// A token unused for 90 days answers like an unknown one; use moves its date, at most once a day.
import { getDio } from '@tovana/app/src/helpers/dio-instance';
import type { RunningServer } from '../app';
import { isoAt, nowMs } from '../clock';
import { member, startTestServer } from '../testing/test-community';
import { tokenDigest } from './tokens';

const HOUR_MS = 60 * 60 * 1000;
const DAY_MS = 24 * HOUR_MS;
let server: RunningServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const lastUsed = async (digest: string) =>
  (await server.tables.rowsOf('tokens')).find((row) => row.key_hash === digest)?.last_used;

/**
 * Makes a member and sets the token's last use back by age milliseconds, straight in the table.
 * The age goes into the user name, so the tests sharing this server get different members: 89 days
 * gives Nutzer7689600000.
 */
async function tokenUsed(age: number) {
  const { token } = await member(server, `Nutzer${age}`);
  const digest = tokenDigest(token);
  const used = isoAt(nowMs() - age);
  await server.tables.tokens.markUsed(digest, used);
  return { token, digest, used };
}

test('a token unused for 91 days answers like an unknown one and stays unused', async () => {
  const { token, digest, used } = await tokenUsed(91 * DAY_MS);

  const expired = await getDio(server.url, token).get('/api/rest-auth/user/');
  const unknown = await getDio(server.url, 'f'.repeat(40)).get('/api/rest-auth/user/');

  expect([expired.status, expired.data]).toEqual([401, unknown.data]);
  expect(JSON.parse(expired.data)).toEqual({ detail: 'Ungültiges Token.' });
  // A refused request must not count as use, or a second try with the expired token would get in.
  expect(await lastUsed(digest)).toBe(used);
});

test.each([
  ['89 days ago', 89 * DAY_MS, true],
  ['an hour ago', HOUR_MS, false],
])('a token last used %s signs in', async (_name, age, moves) => {
  const { token, digest, used } = await tokenUsed(age);
  // Taken before the request, so a date the request writes cannot be earlier. The comparison below
  // works on text, since ISO times in one format sort by time.
  const before = isoAt(nowMs());

  expect((await getDio(server.url, token).get('/api/rest-auth/user/')).status).toBe(200);
  const after = String(await lastUsed(digest));
  // An hour is under the daily step, so that date must stay exactly as set.
  expect(moves ? after >= before : after === used).toBe(true);
});
