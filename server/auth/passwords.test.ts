/*
 * Checks that a hash verifies for its own password and not for another spelling, and that unusable
 * stored values match nothing. The last test times verifyPassword for a real hash, the unusable
 * mark and null, because a quicker answer would reveal which accounts can sign in.
 */
import { hashPassword, UNUSABLE_PASSWORD, verifyPassword } from './passwords';

test('a hash matches its password only, and hashing twice salts differently', async () => {
  const first = await hashPassword('Grüße aus Köln');
  const second = await hashPassword('Grüße aus Köln');

  expect(first).not.toBe(second);
  expect(await verifyPassword('Grüße aus Köln', first)).toBe(true);
  expect(await verifyPassword('Grüße aus Köln', second)).toBe(true);
  expect(await verifyPassword('grüße aus köln', first)).toBe(false);
});

// The damaged hash still splits into six parts, so it goes through derivation like a real one;
// "zz" is no hex, and the answer must still be false, not an exception.
test.each([
  ['no account', null],
  ['an account without a usable password', UNUSABLE_PASSWORD],
  ['a damaged hash', 'scrypt$16384$8$1$zz$'],
])('%s matches no password', async (_case, stored) => {
  expect(await verifyPassword('', stored)).toBe(false);
  expect(await verifyPassword('irgendwas', stored)).toBe(false);
});

test('checking an account without a usable password takes as long as checking a real one', async () => {
  const real = await hashPassword('Grüße aus Köln');
  const cases = [real, UNUSABLE_PASSWORD, null];
  const times: number[][] = cases.map(() => []);
  // Creates the shared decoy hash before timing starts; otherwise the first unusable check would
  // pay for two hashes.
  await verifyPassword('warm-up', null);
  // Interleaved rounds, so a busy moment of the machine falls on every case alike.
  for (let round = 0; round < 7; round += 1) {
    for (const [index, stored] of cases.entries()) {
      const started = performance.now();
      await verifyPassword('falsch geraten', stored);
      times[index].push(performance.now() - started);
    }
  }
  // Index 3 of seven sorted times is the median.
  const [realMs, unusableMs, missingMs] = times.map((list) => list.sort((a, b) => a - b)[3]);

  expect(unusableMs).toBeGreaterThan(realMs * 0.3);
  expect(missingMs).toBeGreaterThan(realMs * 0.3);
});
