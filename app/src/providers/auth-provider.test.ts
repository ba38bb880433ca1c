/*
 * Drives the sign-in store over real HTTP requests to a scripted server, with an in-memory secure
 * store behind it. A test queues replies with `server.once`, calls the provider, then checks three
 * things: what it yielded or threw, what the secure store holds, and what the server received.
 * Before a test the server is reset and the store, the log, the provider and the notification
 * count are made anew, so tests share only the running server. A reply has to be queued before the
 * call that consumes it, and replies for the same address are used in the order they were queued.
 */
import { startScriptedServer, type Reply, type ScriptedServer } from '../../test/scripted-server';
import { settingsFrom } from '@/global/settings';
import { captureDebugLog, debugLog } from '@/helpers/debug-log';
import { NetworkError } from '@/helpers/dio-instance';
import { DecodeError } from '@/models/errors';
import { MemorySecureStore } from '@/platform/memory-secure-store';
import type { StoreServices } from './services';
import { AuthProvider } from './auth-provider';
import { ScriptedPushDevice } from '../../test/scripted-push-device';

// babel-preset-expo turns EXPO_PUBLIC_* reads into an import of this ES module, which the Node
// project does not transform.

const LOGIN = '/api/rest-auth/login/';
const REGISTRATION = '/api/rest-auth/registration/';
const LOGOUT = '/api/rest-auth/logout/';
const FIRST = '9944b09199c62bcf9418ad846dd0e4bbdfc6ee4b';
const SECOND = '1c4e7a0f2b9d8c3e5f6a7b8c9d0e1f2a3b4c5d6e';

let server: ScriptedServer;
let store: MemorySecureStore;
let logged: unknown[][];
let auth: AuthProvider;
let notified: number;

/**
 * Throws at the call, so a test fails as soon as the provider touches a service it should leave
 * alone. The return type `never` lets the call stand wherever a service's result type is expected.
 */
function unused(name: string): never {
  throw new Error(`the sign-in store has no use for ${name}`);
}

beforeAll(async () => {
  server = await startScriptedServer();
});
/**
 * Reads `server` and `store` when called, so it may run only after the server has started and the
 * test's store has been assigned. A second call within a test yields services over the same secure
 * store.
 */
function services(): StoreServices {
  return {
    settings: settingsFrom({ apiUrl: server.url }),
    secureStore: store,
    imagePicker: { pickImage: () => unused('the image picker') },
    createLiveClient: () => unused('live events'),
    ringtone: {
      play: () => unused('the ringtone'),
      stop: () => unused('the ringtone'),
      isRefused: () => unused('the ringtone'),
      subscribe: () => unused('the ringtone'),
    },
    openIncomingCall: () => unused('calls'),
    whenIncomingCallsReady: () => unused('calls'),
    closeIncomingCall: () => unused('calls'),
    pushDevice: new ScriptedPushDevice(),
    // Pushes the parts of a call as one array, so `logged` has one entry per log call.
    log: (...parts) => void logged.push(parts),
  };
}

beforeEach(() => {
  server.reset();
  // Has to come before the provider is built, because `services()` hands over whatever store the
  // variable holds at that moment.
  store = new MemorySecureStore();
  logged = [];
  auth = new AuthProvider(services());
  notified = 0;
  auth.addListener(() => (notified += 1));
});
afterAll(() => server.close());

describe('emailLogin', () => {
  test('stores exactly the first member of the answer and yields "ok"; a second sign-in replaces it', async () => {
    // The body is given as text to fix its member order, and so needs its own JSON content type;
    // the same kind of text without that header is a DecodeError further down.
    server.once('POST', LOGIN, {
      status: 200,
      body: `{"key":"${FIRST}","user":{"id":3}}`,
      headers: { 'Content-Type': 'application/json' },
    });
    // Here `token` comes first and `key` second, the reverse of what a lookup by the name `key`
    // would need: SECOND is stored because position decides, not the name.
    server.once('POST', LOGIN, { status: 200, body: { token: SECOND, key: 'not this one' } });

    expect(await auth.emailLogin(' a@b.de', 'pw & "ü"')).toBe('ok');
    expect(await auth.getToken()).toBe(FIRST);
    expect(await auth.emailLogin('c@d.de', 'other')).toBe('ok');
    expect(await auth.getToken()).toBe(SECOND);

    const [first] = server.requestsTo('POST', LOGIN);
    // Comparing the raw text pins the member order, the escaping of the quotes, and that the
    // leading space of the address is sent untrimmed.
    expect(first.body).toBe('{"email":" a@b.de","password":"pw & \\"ü\\""}');
    expect(first.headers['content-type']).toBe('application/json');
    expect(first.headers.authorization).toBeUndefined();
    expect([notified, auth.isLoading, auth.title]).toEqual([0, false, '']);
  });

  test.each<[string, Reply, string]>([
    [
      '400 with a list of messages',
      { status: 400, body: { non_field_errors: ['Mit diesen Zugangsdaten ist keine Anmeldung möglich.', 'zweite'] } },
      'Mit diesen Zugangsdaten ist keine Anmeldung möglich.',
    ],
    [
      '403 with a single message',
      { status: 403, body: { detail: 'Dieses Konto ist gesperrt.' } },
      'Dieses Konto ist gesperrt.',
    ],
    [
      '429 from a throttle',
      { status: 429, body: { detail: 'Anfrage wurde gedrosselt.' } },
      'Anfrage wurde gedrosselt.',
    ],
  ])('a refusal (%s) yields the first message and keeps the stored token', async (_case, reply, message) => {
    // Placed in the store directly, so the test can tell a kept token from one that the refused
    // sign-in removed or replaced.
    await store.setItem('token', FIRST);
    server.once('POST', LOGIN, reply);
    expect(await auth.emailLogin('a@b.de', 'wrong')).toBe(message);
    expect(await auth.getToken()).toBe(FIRST);
  });

  // The third column is what `toThrow` accepts: an error class or a pattern for the message. The
  // status 500 case carries a perfectly usable key, so it shows that the status is judged and not
  // just the body.
  test.each<[string, Reply, RegExp | typeof DecodeError | typeof NetworkError]>([
    ['a body not marked as JSON', { status: 200, body: `{"key":"${FIRST}"}` }, DecodeError],
    ['a JSON list', { status: 200, body: [FIRST] }, DecodeError],
    ['an empty object', { status: 200, body: {} }, DecodeError],
    ['a token that is not text', { status: 200, body: { key: 12345678 } }, DecodeError],
    ['an empty token', { status: 200, body: { key: '' } }, DecodeError],
    [
      'a refusal whose first member holds no text',
      { status: 400, body: { email: [{ code: 'invalid' }] } },
      DecodeError,
    ],
    ['a refusal with an empty list', { status: 400, body: { email: [] } }, DecodeError],
    ['status 500', { status: 500, body: { key: FIRST } }, /status code 500/],
    ['a dropped connection', 'drop', NetworkError],
  ])('%s makes it fail and stores nothing', async (_case, reply, error) => {
    server.once('POST', LOGIN, reply);
    await expect(auth.emailLogin('a@b.de', 'pw')).rejects.toThrow(error);
    expect(await auth.getToken()).toBeNull();
  });
});

test('sign-in yields "ok" while the token is still being written; tokenStored tells how the write ended', async () => {
  // Replaced at each `setItem` call by a function that ends that very write, so the test decides
  // when and how the write settles.
  let finish: (error?: Error) => void = () => undefined;
  const setItem = jest.spyOn(store, 'setItem').mockImplementation(
    (key, value) =>
      new Promise<void>((resolve, reject) => {
        // The value is readable at once while the promise stays pending, so `getToken` can yield
        // FIRST before the write has ended.
        store.values.set(key, value);
        finish = (error) => (error === undefined ? resolve() : reject(error));
      }),
  );
  // The first pass ends the write well, the second rejects it with the error; sign-in itself
  // yields "ok" both times.
  for (const failure of [undefined, new Error('QuotaExceededError')]) {
    server.once('POST', LOGIN, { status: 200, body: { key: FIRST } });
    expect(await auth.emailLogin('a@b.de', 'pw')).toBe('ok');
    expect(await auth.getToken()).toBe(FIRST);
    let ended: string | null = null;
    const stored = auth.tokenStored().then(
      () => (ended = 'stored'),
      (error: Error) => (ended = error.message),
    );
    // Gives callbacks that are already due a turn, so the check for null would notice a
    // `tokenStored` that had settled too early.
    await Promise.resolve();
    expect(ended).toBeNull();
    finish(failure);
    await stored;
    expect(ended).toBe(failure?.message ?? 'stored');
  }
  // One write per pass: waiting on `tokenStored` does not start another.
  expect(setItem).toHaveBeenCalledTimes(2);
});

describe('tokens', () => {
  test('deleteToken with nothing stored completes; getToken then yields null', async () => {
    await expect(auth.deleteToken()).resolves.toBeUndefined();
    expect(await auth.getToken()).toBeNull();
  });

  test('deleteToken signs out without notifying', async () => {
    server.once('POST', LOGIN, { status: 200, body: { key: FIRST } });
    await auth.emailLogin('a@b.de', 'pw');
    await auth.deleteToken();
    expect(await auth.getToken()).toBeNull();
    // Asks the store itself as well, since a null from the provider alone would not prove that the
    // token is gone from there.
    expect(await store.getItem('token')).toBeNull();
    expect(notified).toBe(0);
  });

  test('signOut asks the server to revoke the token it signs in with, and deletes it', async () => {
    await store.setItem('token', FIRST);
    server.once('POST', LOGOUT, { status: 200, body: { detail: 'Erfolgreich ausgeloggt.' } });

    await auth.signOut();

    const [request] = server.requestsTo('POST', LOGOUT);
    // The header carries the token although it is deleted by the end, so it has to be read before
    // the deletion.
    expect(request.headers.authorization).toBe(`Token ${FIRST}`);
    expect(await store.getItem('token')).toBeNull();
  });

  test.each<[string, Reply]>([
    ['a 401 (a token already revoked)', { status: 401, body: { detail: 'Ungültiges Token.' } }],
    ['a 500', { status: 500, body: 'kaputt' }],
  ])('signOut signs out locally all the same after %s', async (_case, reply) => {
    // The token must be there beforehand: without one no request would be sent, and the scripted
    // failure would never be met.
    await store.setItem('token', FIRST);
    server.once('POST', LOGOUT, reply);

    await expect(auth.signOut()).resolves.toBeUndefined();
    expect(await store.getItem('token')).toBeNull();
  });

  test('signOut without a connection signs out locally; without a token it asks nothing', async () => {
    // Same secure store but an address where no server is expected to answer, so the request fails
    // at the connection and not with a status.
    const offline = new AuthProvider({ ...services(), settings: settingsFrom({ apiUrl: 'http://127.0.0.1:9' }) });
    await store.setItem('token', FIRST);
    await expect(offline.signOut()).resolves.toBeUndefined();
    expect(await store.getItem('token')).toBeNull();

    // The offline sign-out has emptied the shared store, so this provider finds no token. The
    // empty request list then shows that it skipped the server.
    await auth.signOut();
    expect(server.requestsTo('POST', LOGOUT)).toEqual([]);
  });

  test('a secure store that fails makes the operations fail', async () => {
    const failure = new Error('keystore locked');
    // The spies sit on this test's own store object, which the next test replaces, so they need no
    // restoring. `toBe` below checks that the very same error object comes through, not a wrapped
    // one.
    jest.spyOn(store, 'getItem').mockRejectedValue(failure);
    jest.spyOn(store, 'setItem').mockRejectedValue(failure);
    jest.spyOn(store, 'deleteItem').mockRejectedValue(failure);
    server.once('POST', LOGIN, { status: 200, body: { key: FIRST } });
    await expect(auth.getToken()).rejects.toBe(failure);
    await expect(auth.deleteToken()).rejects.toBe(failure);
    // The sign-in itself is through; the write's failure comes with tokenStored.
    expect(await auth.emailLogin('a@b.de', 'pw')).toBe('ok');
    await expect(auth.tokenStored()).rejects.toBe(failure);
  });
});

describe('emailRegister', () => {
  // The two outcomes used to bring the provider into a known state: `completed` sets the title,
  // `refused` leaves it empty.
  const completed: Reply = { status: 201, body: { detail: 'Bestätigungs-E-Mail gesendet.' } };
  const refused: Reply = { status: 400, body: { username: ['Vergeben.'] } };

  test.each<[string, string, string, Reply]>([
    [
      '201',
      'Gratulation!',
      'Bestätigungs-E-Mail gesendet.',
      { status: 201, body: { detail: 'Bestätigungs-E-Mail gesendet.' } },
    ],
    ['200 with a value that is not text', 'Gratulation!', '17', { status: 200, body: { id: 17, username: 'neu' } }],
    [
      '400',
      '',
      'Ein Benutzer mit diesem Namen existiert bereits.',
      { status: 400, body: { username: ['Ein Benutzer mit diesem Namen existiert bereits.'], email: ['Ungültig.'] } },
    ],
    [
      '409',
      '',
      'Diese E-Mail ist bereits registriert.',
      { status: 409, body: { email: ['Diese E-Mail ist bereits registriert.'] } },
    ],
    [
      '429 with a message that is not a list',
      '',
      'Anfrage wurde gedrosselt.',
      { status: 429, body: { detail: 'Anfrage wurde gedrosselt.' } },
    ],
  ])('answered %s: title %p, notifies once, yields %p', async (_case, title, text, reply) => {
    // The attempt before had the other outcome, so the title has to change.
    server.once('POST', REGISTRATION, title === '' ? completed : refused);
    // Queued behind the preparing reply, so the first `emailRegister` takes that one and the
    // second takes this one. For the 400 case the title thus goes from "Gratulation!" to empty.
    server.once('POST', REGISTRATION, reply);
    await auth.emailRegister('u', 'e@f.de', 'p1', 'p2');
    // Drops the notifications of the preparing attempt, so the count below belongs to the second
    // one alone.
    notified = 0;

    expect(await auth.emailRegister('neu', 'neu@f.de', 'geheim1', 'geheim2')).toBe(text);
    expect([auth.title, notified]).toEqual([title, 1]);
  });

  test('sends the four members in order without Authorization and never stores a token', async () => {
    // The answer looks like that of a sign-in, yet its first member is only yielded as text, and
    // `getToken` stays null.
    server.once('POST', REGISTRATION, { status: 201, body: { key: FIRST } });
    expect(await auth.emailRegister('neu', 'neu@f.de', 'a', 'b')).toBe(FIRST);
    const request = server.lastRequest();
    // The address is the second argument but the last member of the body, so this text also guards
    // against mixing up the arguments.
    expect(request.body).toBe('{"username":"neu","password1":"a","password2":"b","email":"neu@f.de"}');
    expect(request.headers.authorization).toBeUndefined();
    expect(await auth.getToken()).toBeNull();
  });

  test.each<[string, Reply]>([
    ['a refusal whose first member is an object', { status: 400, body: { username: { code: 'invalid' } } }],
    ['a body that is not an object', { status: 201, body: 'Danke' }],
    ['status 500', { status: 500, body: { detail: 'Serverfehler' } }],
  ])('%s makes it fail and leaves title and listeners alone', async (_case, reply) => {
    server.once('POST', REGISTRATION, completed);
    await auth.emailRegister('u', 'e@f.de', 'p', 'p');
    notified = 0;
    server.once('POST', REGISTRATION, reply);
    await expect(auth.emailRegister('u', 'e@f.de', 'p', 'p')).rejects.toThrow();
    // The title is still that of the successful attempt before, so a failure neither clears it nor
    // notifies.
    expect([auth.title, notified]).toEqual(['Gratulation!', 0]);
  });
});

test('isLoading notifies each time it is set', () => {
  // Goes through a setter that notifies: two assignments, two notifications.
  auth.isLoading = true;
  auth.isLoading = false;
  expect([auth.isLoading, notified]).toEqual([false, 2]);
});

describe('debug log', () => {
  test('names each operation and never receives the token', async () => {
    server.once('POST', LOGIN, { status: 200, body: { key: FIRST } });
    server.once('POST', REGISTRATION, { status: 201, body: { key: SECOND } });
    server.once('POST', LOGIN, { status: 500, body: { key: SECOND } });
    await auth.emailLogin('a@b.de', 'pw');
    await auth.getToken();
    await auth.emailRegister('u', 'e@f.de', 'p', 'p');
    await auth.emailLogin('a@b.de', 'pw').catch(() => undefined);
    await auth.deleteToken();
    // `getToken` adds no line, and the sign-in that fails with status 500 is named like the one
    // that succeeds. Comparing the whole list also rules out any further line that could hold a
    // token.
    expect(logged).toEqual([['emailLogin'], ['emailRegister'], ['emailLogin'], ['delete token']]);
  });

  // These tokens differ from each other and from FIRST and SECOND, so a mask registered by another
  // test could not make a case pass.
  test.each([
    ['received at sign-in', 'a4f0c1d2e3b4a5968778695a4b3c2d1e0f9a8b7c', true],
    ['read from an earlier run', 'b5e1d2c3f4a5b6978879706b5c4d3e2f1a0b9c8d', false],
  ])('a token %s is masked in every later line', async (_case, secret, fromServer) => {
    if (fromServer) {
      server.once('POST', LOGIN, { status: 200, body: { key: secret } });
      await auth.emailLogin('a@b.de', 'pw');
    } else {
      await store.setItem('token', secret);
      // Reading the token is enough to have it masked, which covers an app start that finds one
      // already stored.
      await auth.getToken();
    }
    const capture = captureDebugLog();
    // Called directly and not through the provider, because the masking has to hold for lines
    // logged by other code too.
    debugLog('Authorization:', `Token ${secret}`);
    capture.stop();
    expect(capture.lines).toEqual(['Authorization: Token [hidden]']);
  });
});
