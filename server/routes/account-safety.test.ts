// Registration refuses look-alike accounts, NUL bytes and weak passwords; sign-in is throttled
// per account and per address; sign-out revokes the token.
import type { RunningServer } from '../app';
import { PasswordTexts } from '../auth/password-rules';
import { signInDelayMs } from '../auth/sign-in-throttle';
import { jsonBody, rawRequest } from '../testing/raw-http';
import { startTestServer } from '../testing/test-community';

let server: RunningServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

let serial = 0;
const post = (path: string, body: unknown, from = '127.0.0.1', token?: string) =>
  rawRequest(server.url, {
    method: 'POST',
    path,
    from,
    ...jsonBody(body),
    headers: {
      'content-type': 'application/json',
      ...(token === undefined ? {} : { authorization: `Token ${token}` }),
    },
  });
const register = (fields: Record<string, string>, from?: string) =>
  post('/api/rest-auth/registration/', { password1: 'Kastanienbaum7', password2: 'Kastanienbaum7', ...fields }, from);
const signIn = (email: string, password: string, from?: string) =>
  post('/api/rest-auth/login/', { email, password }, from);
/** A fresh account, and the loopback address it signs in from. */
async function account(): Promise<{ email: string; password: string }> {
  serial += 1;
  const email = `konto${serial}@test.example`;
  expect((await register({ username: `konto${serial}`, email })).status).toBe(201);
  return { email, password: 'Kastanienbaum7' };
}

describe('look-alike accounts', () => {
  beforeAll(async () => {
    expect((await register({ username: 'jürgen', email: 'jürgen@test.example' })).status).toBe(201);
  });

  test.each([
    ['the upper-case address', { username: 'juergen2', email: 'JÜRGEN@TEST.EXAMPLE' }, 'email'],
    ['the decomposed spelling of the address', { username: 'juergen3', email: 'ju\u0308rgen@test.example' }, 'email'],
    ['the upper-case name', { username: 'JÜRGEN', email: 'j4@test.example' }, 'username'],
    ['the decomposed spelling of the name', { username: 'ju\u0308rgen', email: 'j5@test.example' }, 'username'],
  ])('%s is refused as taken', async (_case, fields, field) => {
    const answer = await register(fields);

    expect(answer.status).toBe(400);
    expect(Object.keys(JSON.parse(answer.text))).toEqual([field]);
  });

  test('the address signs in in any of its spellings, and is stored composed', async () => {
    for (const email of ['JÜRGEN@test.example', 'ju\u0308rgen@Test.Example']) {
      expect((await signIn(email, 'Kastanienbaum7')).status).toBe(200);
    }
    expect((await server.tables.users.byEmail('jürgen@test.example'))?.email).toBe('jürgen@test.example');
  });

  test('"straße" and "STRASSE" are one name under full case folding', async () => {
    expect((await register({ username: 'straße', email: 'strasse@test.example' })).status).toBe(201);
    expect(JSON.parse((await register({ username: 'STRASSE', email: 's2@test.example' })).text)).toEqual({
      username: ['Ein Benutzer mit diesem Namen existiert bereits.'],
    });
  });
});

test.each([
  [
    'a NUL byte in the address',
    { username: 'nul1', email: 'nul1\u0000@test.example' },
    { email: ['Null-Zeichen sind nicht erlaubt.'] },
  ],
  [
    'a NUL byte in the password',
    {
      username: 'nul2',
      email: 'nul2@test.example',
      password1: 'Kastanien\u0000baum7',
      password2: 'Kastanien\u0000baum7',
    },
    { password1: ['Null-Zeichen sind nicht erlaubt.'], password2: ['Null-Zeichen sind nicht erlaubt.'] },
  ],
  [
    'a control character in the address',
    { username: 'ctl1', email: 'ctl\u0007@test.example' },
    { email: ['Gib eine gültige E-Mail-Adresse an.'] },
  ],
  [
    'a control character in the name',
    { username: 'ctl\u001b2', email: 'ctl2@test.example' },
    { username: ['Gib einen gültigen Benutzernamen ein. Er darf nur Buchstaben, Ziffern und @/./+/-/_ enthalten.'] },
  ],
])('registration with %s is refused with a field error', async (_case, fields, expected) => {
  const answer = await register(fields);

  expect(answer.status).toBe(400);
  expect(JSON.parse(answer.text)).toEqual(expected);
});

test.each([
  ['password', [PasswordTexts.tooCommon]],
  ['Passwort123', [PasswordTexts.tooCommon]],
  ['mariehuber', [PasswordTexts.tooSimilar('Benutzername')]],
  ['huber.marie@', [PasswordTexts.tooSimilar('Benutzername')]],
  ['marie@post.example', [PasswordTexts.tooSimilar('E-Mail-Adresse')]],
  ['postexample', [PasswordTexts.tooSimilar('E-Mail-Adresse')]],
  ['12345', [PasswordTexts.tooShort, PasswordTexts.tooCommon, PasswordTexts.numeric]],
  ['73920184', [PasswordTexts.numeric]],
  ['Kurz7', [PasswordTexts.tooShort]],
])('the password %j is refused: %j', async (password, messages) => {
  const answer = await register({
    username: 'mariehuber',
    email: 'marie@post.example',
    password1: password,
    password2: password,
  });

  expect(answer.status).toBe(400);
  expect(JSON.parse(answer.text)).toEqual({ password1: messages });
});

test('a long password that merely contains the short user name is accepted', async () => {
  const answer = await register({
    username: 'ole',
    email: 'ole@test.example',
    password1: 'ole-und-der-lange-weg-nach-hause',
    password2: 'ole-und-der-lange-weg-nach-hause',
  });
  expect(answer.status).toBe(201);
});

describe('sign-in throttling', () => {
  test('ten wrong passwords from one address lock that address out of the account: 429 with Retry-After, even when right', async () => {
    const { email, password } = await account();
    for (let attempt = 1; attempt <= 10; attempt += 1) {
      expect((await signIn(email, 'falsch geraten', '127.0.0.2')).status).toBe(400);
    }

    const refused = await signIn(email, password, '127.0.0.2');
    expect(refused.status).toBe(429);
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(800);
    expect(JSON.parse(refused.text)).toEqual({
      detail: expect.stringMatching(/^Die Anfrage wurde gedrosselt\. Erwarte Verfügbarkeit in \d+ Sekunden\.$/),
    });
    expect((await signIn(email, password, '127.0.0.3')).status).toBe(200);
  });

  test("strangers' wrong guesses from many addresses slow the account down but never lock its owner out", async () => {
    const { email, password } = await account();
    for (let stranger = 1; stranger <= 12; stranger += 1) {
      expect((await signIn(email, 'falsch geraten', `127.0.2.${stranger}`)).status).toBe(400);
    }
    const started = performance.now();
    const own = await signIn(email, password, '127.0.0.10');
    const tookMs = performance.now() - started;
    expect(own.status).toBe(200);
    // The 13th attempt on the account waits its rising delay first.
    expect(tookMs).toBeGreaterThanOrEqual(signInDelayMs(13) - 50);
  });

  test('the delay doubles past ten failures of an account and stops rising at five seconds', () => {
    expect([1, 10, 11, 12, 13, 14, 15, 16, 50].map(signInDelayMs)).toEqual([
      0, 0, 250, 500, 1000, 2000, 4000, 5000, 5000,
    ]);
  });

  test('successful sign-ins are not counted as failures', async () => {
    const { email, password } = await account();
    for (let attempt = 1; attempt <= 12; attempt += 1) {
      expect((await signIn(email, password, '127.0.0.4')).status).toBe(200);
    }
  });

  test('one address is cut off after 50 failures over any accounts', async () => {
    const emails = Array.from({ length: 6 }, (_, index) => `unbekannt${index}@test.example`);
    const answers: number[] = [];
    // In rounds of ten, which the hashing queue takes without turning any away.
    for (let round = 0; round < 5; round += 1) {
      const batch = Array.from({ length: 10 }, (_, index) =>
        signIn(emails[(round * 10 + index) % 6], 'falsch geraten', '127.0.0.5'),
      );
      answers.push(...(await Promise.all(batch)).map((answer) => answer.status));
    }
    answers.push((await signIn(emails[0], 'falsch geraten', '127.0.0.5')).status);

    expect(answers.slice(0, 50).every((status) => status === 400)).toBe(true);
    expect(answers[50]).toBe(429);
    const { email, password } = await account();
    expect((await signIn(email, password, '127.0.0.6')).status).toBe(200);
  });

  test('a right password of another account signs in quickly while one account is flooded', async () => {
    const flooded = await account();
    const other = await account();
    // One sign-in with nothing else going on, measured before, between and after the runs: the slowest
    // is the measure, so a machine that gets busier meanwhile does not shrink it.
    const lone = async () => {
      const started = performance.now();
      expect((await signIn(other.email, other.password, '127.0.0.8')).status).toBe(200);
      return performance.now() - started;
    };
    const loneMs = [await lone()];

    // The same number of requests that cost no hashing, as the measure of what the flood's traffic alone costs.
    const signInDuring = async (flood: Array<Promise<{ status: number }>>) => {
      const started = performance.now();
      const answer = await signIn(other.email, other.password, '127.0.0.9');
      const tookMs = performance.now() - started;
      return { answer, tookMs, statuses: (await Promise.all(flood)).map((reply) => reply.status) };
    };
    const from = (index: number) => `127.0.1.${(index % 200) + 1}`;
    const traffic = await signInDuring(Array.from({ length: 300 }, (_, index) => signIn('', '', from(index))));
    loneMs.push(await lone());
    const flood = await signInDuring(
      Array.from({ length: 300 }, (_, index) => signIn(flooded.email, `rate-${index}`, from(index))),
    );
    loneMs.push(await lone());
    const aloneMs = Math.max(...loneMs);

    expect([traffic.answer.status, flood.answer.status]).toEqual([200, 200]);
    // Past the account's ten free failures the guesses wait their delay: the hashing queue turns most away then.
    expect(flood.statuses.filter((status) => status !== 400 && status !== 429)).toEqual([]);
    // It waits behind the flood's ten unslowed guesses at most, not behind all 300 of them.
    expect(flood.tookMs - traffic.tookMs).toBeLessThan(20 * aloneMs);
  });
});

describe('sign-out', () => {
  test('revokes the token it is given: the next call with it gets 401, other tokens keep working', async () => {
    const { email, password } = await account();
    const first = JSON.parse((await signIn(email, password)).text).key as string;
    const second = JSON.parse((await signIn(email, password)).text).key as string;
    const profile = (token: string) =>
      fetch(`${server.url}/api/rest-auth/user/`, { headers: { Authorization: `Token ${token}` } });

    const answer = await post('/api/rest-auth/logout/', {}, '127.0.0.1', first);
    expect([answer.status, JSON.parse(answer.text)]).toEqual([200, { detail: 'Erfolgreich ausgeloggt.' }]);
    expect((await profile(first)).status).toBe(401);
    expect((await profile(second)).status).toBe(200);
    expect((await post('/api/rest-auth/logout/', {}, '127.0.0.1', first)).status).toBe(401);
  });

  test('without a token it answers as dj-rest-auth does, and deletes nothing', async () => {
    const tokens = (await server.tables.rowsOf('tokens')).length;
    const answer = await post('/api/rest-auth/logout/', {});

    expect(answer.status).toBe(200);
    expect((await server.tables.rowsOf('tokens')).length).toBe(tokens);
  });
});
