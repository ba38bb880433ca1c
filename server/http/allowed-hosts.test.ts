/*
 * Tries the Host rule on a running server, over plain requests and the live connection, and then
 * runs `hostName` and `hostAllowed` alone on tables of cases. The server, the chat and the live
 * listener are set up once and shared, so messages and frames add up from test to test. Tests that
 * look at them therefore note a count or an index first and judge only what came after it.
 */
import { startServer, type RunningServer } from '../app';
import { RawLiveClient } from '../live/testing/live-clients';
import { postPicture } from '../testing/member-forms';
import { jsonBody, rawRequest } from '../testing/raw-http';
import { member, PNG_BYTES, privateChat, type TestMember } from '../testing/test-community';
import { testDatabase } from '../testing/test-database';
import { hostAllowed, hostName } from './allowed-hosts';

const PUBLIC_URL = 'http://tovana.test:8080';
let server: RunningServer;
let erika: TestMember;
let chatId: number;
let listener: RawLiveClient;

beforeAll(async () => {
  server = await startServer({
    port: 0,
    ...(await testDatabase()),
    quiet: true,
    seedDemo: false,
    env: { PUBLIC_URL },
  });
  erika = await member(server, 'Erika');
  chatId = await privateChat(server, erika, await member(server, 'Otto'));
  listener = await RawLiveClient.listening(server, erika.token, `private-chat-${chatId}`);
});
afterAll(async () => {
  // The listener's socket is cut first, so the server does not close with this client still
  // attached.
  listener.socket.terminate();
  await server.close();
});

/**
 * Member, chat and picture are the same valid ones each time, so the Host alone decides the
 * outcome.
 */
const postUnder = (host: string) => postPicture(server, erika, chatId, PNG_BYTES, { host });

test.each([
  ['the API', 'GET', '/api/rest-auth/user/'],
  ['sign-in', 'POST', '/api/rest-auth/login/'],
  ['the web page', 'GET', '/'],
  ['media', 'GET', '/media/avatars/avatar-1.png'],
])('a foreign Host is refused with 400 on %s', async (_where, method, path) => {
  const body = method === 'POST' ? jsonBody({ email: 'a@b.example', password: 'x' }) : { headers: {} };
  // The connection goes to the real address and only the header is foreign. The token is valid, so
  // a missing sign-in cannot be the cause of the refusal.
  const answer = await rawRequest(server.url, {
    method,
    path,
    body: body.body,
    headers: { ...body.headers, host: 'attacker.example', authorization: `Token ${erika.token}` },
  });

  expect(answer.status).toBe(400);
  expect(JSON.parse(answer.text)).toEqual({ detail: 'Ungültiger Host-Header.' });
});

test('a post under a foreign Host stores nothing and publishes nothing', async () => {
  const before = await server.tables.messages.count(chatId, 0);
  const from = listener.frames.length;

  expect((await postUnder('attacker.example')).status).toBe(400);
  expect(await server.tables.messages.count(chatId, 0)).toBe(before);
  expect(listener.frames.slice(from).filter((frame) => frame.event === 'message')).toEqual([]);
});

test("the live event carries the public address, the poster's answer the allowed one it came by", async () => {
  const from = listener.frames.length;
  // The port is part of this Host: the check drops it before comparing names, but the address in
  // the answer keeps it.
  const answer = await postUnder(`localhost:${server.port}`);
  const event = await listener.waitFor((frame) => frame.event === 'message', from);

  expect(answer.status).toBe(201);
  expect(JSON.parse(answer.text).file).toMatch(new RegExp(`^http://localhost:${server.port}/media/uploads/`));
  expect(JSON.parse(String(event.data)).file).toMatch(new RegExp(`^${PUBLIC_URL}/media/uploads/`));
});

// Case and one trailing dot are normalised away, and the brackets of an IPv6 address go with the
// port. A slash or a space fits neither form of the pattern, so the whole header is rejected, not
// cut short.
test.each([
  ['localhost:8080', 'localhost'],
  ['[::1]:8080', '::1'],
  ['Tovana.Test.', 'tovana.test'],
  ['attacker.example/x', null],
  ['a b', null],
])('Host %s names %s', (header, name) => {
  expect(hostName(header)).toBe(name);
});

// The leading dot stays in the suffix comparison: `eviltovana.example` ends in `tovana.example`
// but not in `.tovana.example`. The bare domain passes through a separate comparison without the
// dot.
test.each([
  [['tovana.example'], 'tovana.example', true],
  [['tovana.example'], 'www.tovana.example', false],
  [['.tovana.example'], 'www.tovana.example', true],
  [['.tovana.example'], 'tovana.example', true],
  [['.tovana.example'], 'eviltovana.example', false],
  [['*'], 'anything.example', true],
])('allowed %j, host %s: %s', (allowed, name, expected) => {
  expect(hostAllowed(allowed, name)).toBe(expected);
});
