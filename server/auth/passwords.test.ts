import { hashPassword, UNUSABLE_PASSWORD, verifyPassword } from './passwords';

test('a hash matches its password only, and hashing twice salts differently', async () => {
  const first = await hashPassword('Grüße aus Köln');
  const second = await hashPassword('Grüße aus Köln');

  expect(first).not.toBe(second);
  expect(await verifyPassword('Grüße aus Köln', first)).toBe(true);
  expect(await verifyPassword('Grüße aus Köln', second)).toBe(true);
  expect(await verifyPassword('grüße aus köln', first)).toBe(false);
});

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
  const medianMs = async (stored: string | null) => {
    const times: number[] = [];
    for (let round = 0; round < 5; round += 1) {
      const started = performance.now();
      await verifyPassword('falsch geraten', stored);
      times.push(performance.now() - started);
    }
    return times.sort((a, b) => a - b)[2];
  };
  await verifyPassword('warm-up', null);

  const [realMs, unusableMs, missingMs] = [
    await medianMs(real),
    await medianMs(UNUSABLE_PASSWORD),
    await medianMs(null),
  ];
  expect(unusableMs).toBeGreaterThan(realMs * 0.5);
  expect(missingMs).toBeGreaterThan(realMs * 0.5);
});
