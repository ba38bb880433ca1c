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
