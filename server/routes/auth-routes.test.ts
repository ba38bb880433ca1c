/*
 * Runs the registration and sign-in endpoints over HTTP against one started test server, through
 * the app's own client helpers and user decoder. The setup inside the describe block registers one
 * account. The sign-in tests use it and the duplicate-name and duplicate-address cases collide
 * with it, so nothing here may delete or rename it. Where an answer alone proves too little, the
 * tests read the server's tables directly: for the stored password hash, the token digest and the
 * number of users.
 */
import { createJsonClient, getDio } from '@tovana/app/src/helpers/dio-instance';
import { userFromJson } from '@tovana/app/src/models/user-model';
import type { RunningServer } from '../app';
import { tokenDigest } from '../auth/tokens';
import { startTestServer } from '../testing/test-community';

/** A sign-in answer's JSON object, as the JSON client hands it back. */
type Answer = Record<string, unknown>;
type SignIn = { key: string };

let server: RunningServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const REGISTRATION = {
  username: 'greta.gruen',
  password1: 'Sonnenblume7',
  password2: 'Sonnenblume7',
  email: 'greta@test.example',
};

describe('registration and sign-in', () => {
  // Runs after the outer setup, so server.url is already set. The answer may hold nothing but a
  // text under 'detail': registering hands out no token, and the account still has to sign in.
  beforeAll(async () => {
    const response = await createJsonClient(server.url).post<Answer>('/api/rest-auth/registration/', REGISTRATION);
    expect(response.status).toBe(201);
    expect(Object.keys(response.data)).toEqual(['detail']);
    expect(typeof response.data.detail).toBe('string');
  });

  test('the new account signs in at once and its token opens its profile', async () => {
    // The address is written with other capitals than at registration and must still find the
    // account. The profile below gives back the registered spelling.
    const login = await createJsonClient(server.url).post<Answer>('/api/rest-auth/login/', {
      email: 'Greta@Test.example',
      password: 'Sonnenblume7',
    });

    expect(login.status).toBe(200);
    // Takes the first value under whatever key it stands, so the token has to be the first entry
    // of the answer.
    const token = Object.values(login.data)[0] as string;
    expect(token).toMatch(/^[0-9a-f]{64}$/);
    const profile = userFromJson((await getDio(server.url, token).get('/api/rest-auth/user/')).data);
    // Registration stores empty first and last names, so the shown name falls back to the user
    // name.
    expect([profile.username, profile.email, profile.displayName]).toEqual([
      'greta.gruen',
      'greta@test.example',
      'greta.gruen',
    ]);
  });

  test('neither the password nor the token is stored as given', async () => {
    const token = (
      await createJsonClient(server.url).post<SignIn>('/api/rest-auth/login/', {
        email: REGISTRATION.email,
        password: 'Sonnenblume7',
      })
    ).data.key;
    const user = await server.tables.users.byEmail(REGISTRATION.email);

    // toMatch fails on undefined, so a missing user stops the test here and cannot make the id
    // comparison at the end pass with undefined on both sides.
    expect(user?.password_hash).toMatch(/^scrypt\$/);
    expect(user?.password_hash).not.toContain('Sonnenblume7');
    // Looking up the token itself finds nobody, while its digest finds the user: the table holds
    // the digest only.
    expect(await server.tables.tokens.userFor(token, '')).toBeUndefined();
    expect((await server.tables.tokens.userFor(tokenDigest(token), ''))?.id).toBe(user?.id);
  });

  test('each sign-in hands out a new token', async () => {
    const client = createJsonClient(server.url);
    const first = (
      await client.post<SignIn>('/api/rest-auth/login/', { email: REGISTRATION.email, password: 'Sonnenblume7' })
    ).data.key;
    const second = (
      await client.post<SignIn>('/api/rest-auth/login/', { email: REGISTRATION.email, password: 'Sonnenblume7' })
    ).data.key;

    expect(second).not.toBe(first);
    // The older token is tried after the second sign-in. It must still open the profile, because a
    // sign-in adds a token and leaves those of other devices alone.
    expect((await getDio(server.url, first).get('/api/rest-auth/user/')).status).toBe(200);
  });

  // Both cases expect the very same status and body, so the answer does not tell whether an
  // address is registered.
  test.each([
    ['a wrong password', { email: REGISTRATION.email, password: 'Sonnenblume8' }],
    ['an unknown address', { email: 'niemand@test.example', password: 'Sonnenblume7' }],
  ])('%s is refused with the message the sign-in screen shows', async (_case, body) => {
    const response = await createJsonClient(server.url).post('/api/rest-auth/login/', body);

    expect(response.status).toBe(400);
    expect(response.data).toEqual({
      non_field_errors: ['Mit den angegebenen Zugangsdaten ist keine Anmeldung möglich.'],
    });
  });

  // A field that is absent and one that is present but empty get different texts: 'required' for
  // the missing password, 'may not be blank' for the empty address.
  test.each([
    ['no password', { email: REGISTRATION.email }, { password: ['Dieses Feld ist zwingend erforderlich.'] }],
    ['a blank address', { email: '', password: 'x' }, { email: ['Dieses Feld darf nicht leer sein.'] }],
  ])('sign-in with %s names the field', async (_case, body, expected) => {
    const response = await createJsonClient(server.url).post('/api/rest-auth/login/', body);

    expect(response.status).toBe(400);
    expect(response.data).toEqual(expected);
  });

  // Each change is laid over REGISTRATION, whose name and address are already taken. A case about
  // another field must therefore bring its own name and address, or the 'taken' messages would
  // join the expected ones and break the exact comparison.
  test.each<[string, Partial<typeof REGISTRATION>, Record<string, string[]>]>([
    [
      'a taken user name',
      { username: 'Greta.Gruen', email: 'neu@test.example' },
      { username: ['Ein Benutzer mit diesem Namen existiert bereits.'] },
    ],
    [
      'a taken address',
      { username: 'greta2', email: 'GRETA@test.example' },
      { email: ['Ein Benutzer mit dieser E-Mail-Adresse ist bereits registriert.'] },
    ],
    [
      'two different passwords',
      { username: 'greta3', email: 'g3@test.example', password2: 'Sonnenblume8' },
      { password2: ['Die beiden Passwörter stimmen nicht überein.'] },
    ],
    [
      'a short numeric password',
      { username: 'greta4', email: 'g4@test.example', password1: '1234', password2: '1234' },
      {
        password1: [
          'Dieses Passwort ist zu kurz. Es muss mindestens 8 Zeichen enthalten.',
          'Dieses Passwort ist zu üblich.',
          'Dieses Passwort ist komplett numerisch.',
        ],
      },
    ],
    [
      'an address without domain',
      { username: 'greta5', email: 'greta5' },
      { email: ['Gib eine gültige E-Mail-Adresse an.'] },
    ],
    [
      'a user name with blanks',
      { username: 'greta gruen', email: 'g6@test.example' },
      {
        username: ['Gib einen gültigen Benutzernamen ein. Er darf nur Buchstaben, Ziffern und @/./+/-/_ enthalten.'],
      },
    ],
  ])('registration with %s is refused field by field', async (_case, change, expected) => {
    // Counted just before the request and again after it, which catches an account that was stored
    // although the answer was 400.
    const usersBefore = await server.tables.users.count();

    const response = await createJsonClient(server.url).post('/api/rest-auth/registration/', {
      ...REGISTRATION,
      ...change,
    });

    expect(response.status).toBe(400);
    expect(response.data).toEqual(expected);
    expect(await server.tables.users.count()).toBe(usersBefore);
  });

  test('registration reports every missing field in form order', async () => {
    const response = await createJsonClient(server.url).post<Answer>('/api/rest-auth/registration/', {});

    expect(response.status).toBe(400);
    // Object.keys keeps insertion order and toEqual compares arrays by position, so this checks
    // the order of the messages as well as their presence.
    expect(Object.keys(response.data)).toEqual(['username', 'email', 'password1', 'password2']);
  });
});
