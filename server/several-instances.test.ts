// Two instances on one database, one Redis and one S3 bucket behave as one server: what is
// posted through one is heard on the other, each accepts the other's channel signatures, the
// community command reaches both, a picture stored through one is served by the other, and the
// members of a stopped instance reconnect through the front address to the other and go on hearing.
import { getDio } from '@tovana/app/src/helpers/dio-instance';
import { MultipartForm } from '@tovana/app/src/helpers/form-body';
import { userFromJson } from '@tovana/app/src/models/user-model';
import { until } from '@tovana/app/test/deferred';
import { runCommunityCommand, noticePublisher } from './admin/community-command';
import { SERVICE_START_LIMIT_MS } from './testing/child-service';
import { filePart, member, PNG_BYTES, privateChat, type TestMember } from './testing/test-community';
import { ON_POSTGRES } from './testing/test-database';
import { startTwoInstances, type TwoInstances } from './testing/two-instances';
import { connectPusher, memberAuthorization, RawLiveClient, subscribed } from './live/testing/live-clients';
import type { RunningServer } from './app';
import { jsonBody, rawRequest } from './testing/raw-http';

/**
 * The tests share this state, filled once by beforeAll, and they run in order: the last one stops
 * A, so a test that needs both instances has to come before it.
 */
let both: TwoInstances;
let erika: TestMember;
let otto: TestMember;
let chatId: number;

// Both members and their chat are created through A alone. The tests then use the same tokens and
// chat id on B, which works only because B reads the same database.
beforeAll(async () => {
  both = await startTwoInstances();
  erika = await member(both.a, 'Erika');
  otto = await member(both.a, 'Otto');
  chatId = await privateChat(both.a, erika, otto);
}, SERVICE_START_LIMIT_MS);

afterAll(async () => {
  // When startTwoInstances throws, afterAll still runs with nothing assigned, and the optional
  // call keeps a second error from covering the first.
  await both?.close();
});

const WAIT_MS = 10_000;
/**
 * A function, because chatId gets its value in beforeAll: a constant built while the module loads
 * would read "private-chat-undefined".
 */
const channel = () => `private-chat-${chatId}`;

/**
 * Connects to one server and has that same server authorise the channel. The caller closes the
 * client, which the tests do in a finally block so that a failed expectation leaves no socket
 * open.
 */
async function listenOn(server: RunningServer, who: TestMember, channelName: string): Promise<RawLiveClient> {
  const client = await RawLiveClient.connect(server.port, server.config.pusherKey);
  await client.subscribeAsMember(server.url, who.token, channelName);
  return client;
}

test('both instances keep the community in one database, on PostgreSQL when the run is', async () => {
  expect([both.a.tables.database.dialect, both.b.tables.database.dialect]).toEqual(
    Array(2).fill(ON_POSTGRES ? 'postgres' : 'sqlite'),
  );
  // Equal dialects would also hold for two separate databases. Erika registered through A, so
  // finding her row through B's tables shows that it is one.
  expect((await both.b.tables.users.byId(erika.id))?.first_name).toBe('Erika');
});

test("a post through B is heard by a member connected to A, as B's 201 body", async () => {
  // The listener subscribes before the post goes out, because the message is published to those
  // subscribed at that moment.
  const onA = await listenOn(both.a, otto, channel());
  try {
    const posted = await getDio(both.b.url, erika.token).post('/api/messages/', {
      chat_id: chatId,
      file: null,
      text: 'Von B nach A',
    });

    expect(posted.status).toBe(201);
    const frame = await onA.waitFor((f) => f.event === 'message', 0, WAIT_MS);
    // The frame's data is compared as text with the raw response body, so the two must agree
    // character for character, key order included.
    expect(frame).toEqual({ event: 'message', channel: channel(), data: posted.data });
  } finally {
    onA.close();
  }
});

test('a channel authorisation signed by A is accepted on B', async () => {
  // listenOn would ask the server it connects to for the signature. Here the socket is on B and
  // the signature comes from A, so the steps are written out.
  const onB = await RawLiveClient.connect(both.b.port, both.b.config.pusherKey);
  try {
    // Signed by A for the socket on B: the subscription succeeds there.
    await onB.subscribeAsMember(both.a.url, otto.token, channel());
    const posted = await getDio(both.a.url, erika.token).post('/api/messages/', { chat_id: chatId, text: 'A an B' });
    const frame = await onB.waitFor((f) => f.event === 'message', 0, WAIT_MS);
    expect(frame.data).toBe(posted.data);
  } finally {
    onB.close();
  }
});

test("the community command's approval is heard on both instances", async () => {
  const asker = await member(both.a, 'Greta');
  const form = new MultipartForm({ name: 'Zwei Häuser', image: filePart(PNG_BYTES, 'haus.png') });
  const asked = await getDio(both.b.url, asker.token).post('/api/chats/request_new_group/', form);
  expect(asked.status).toBe(201);
  const requestId = (JSON.parse(asked.data) as { id: number }).id;
  // One listener for each instance, both on the asker's own channel and both subscribed before the
  // command runs. The request itself was posted through B, while the command below approves it
  // through A's tables.
  const listeners = await Promise.all([both.a, both.b].map((on) => listenOn(on, asker, `private-user-${asker.id}`)));
  try {
    // No server listens on port 1: the notice can reach the members only over the bus.
    const config = { ...both.a.config, port: 1 };
    const publisher = await noticePublisher(config, null, () => undefined);
    const lines: string[] = [];
    // The publisher is closed whether the command succeeds or throws, and the exit code is checked
    // only after that.
    const code = await runCommunityCommand(['approve', String(requestId)], {
      tables: both.a.tables,
      origin: both.a.url,
      publish: publisher.publish,
      liveUrl: publisher.url,
      print: (line) => void lines.push(line),
    }).finally(() => publisher.close());

    expect(code).toBe(0);
    for (const listener of listeners) {
      const added = await listener.waitFor((f) => f.event === 'chat-added', 0, WAIT_MS);
      expect(JSON.parse(String(added.data))).toMatchObject({ kind: 'group', chat: { name: 'Zwei Häuser' } });
    }
  } finally {
    for (const listener of listeners) listener.close();
  }
});

test('a picture uploaded through A is served by B', async () => {
  const answer = await getDio(both.a.url, erika.token).patch(
    '/api/rest-auth/user/',
    new MultipartForm({ image: filePart(PNG_BYTES) }),
  );
  // The image is a full address, so only its path is kept and put behind B's URL. Fetching the
  // address as it stands would not show that B serves the file.
  const address = new URL(userFromJson(answer.data).image as string);

  const served = await fetch(`${both.b.url}${address.pathname}`);

  expect(served.status).toBe(200);
  expect(served.headers.get('content-type')).toBe('image/png');
  expect(Buffer.from(await served.arrayBuffer()).equals(PNG_BYTES)).toBe(true);
});

test('the 11th failed sign-in of one account from one address, spread over A and B, is refused; a registration from there counts apart', async () => {
  // The headers stand after the spread of jsonBody, so they replace any that it brings. Every
  // request here leaves from the same loopback address, because the limit counts by account and
  // address together.
  const post = (server: RunningServer, path: string, body: unknown) =>
    rawRequest(server.url, {
      method: 'POST',
      path,
      from: '127.0.0.7',
      ...jsonBody(body),
      headers: { 'content-type': 'application/json' },
    });
  const registration = (name: string) => ({
    username: name,
    email: `${name}@test.example`,
    password1: 'Kastanienbaum7',
    password2: 'Kastanienbaum7',
  });
  expect((await post(both.a, '/api/rest-auth/registration/', registration('wanda'))).status).toBe(201);
  const guess = (server: RunningServer) =>
    post(server, '/api/rest-auth/login/', { email: 'wanda@test.example', password: 'falsch geraten' });

  const answers: number[] = [];
  // Even attempts go to A and odd ones to B, five each. Each instance has then seen only five
  // failures itself, so the refusal below needs a count that both share.
  for (let attempt = 0; attempt < 10; attempt += 1)
    answers.push((await guess(attempt % 2 === 0 ? both.a : both.b)).status);
  expect(answers).toEqual(Array(10).fill(400));

  // These are the 11th and 12th attempts, one on each instance, and both must be refused.
  for (const server of [both.a, both.b]) expect((await guess(server)).status).toBe(429);
  expect((await post(both.b, '/api/rest-auth/registration/', registration('wilma'))).status).toBe(201);
});

// Last: it stops A.
test('when A stops, its members reconnect through the front address to B and hear the next post', async () => {
  const { front } = both;
  const pusher = await connectPusher(front.port, both.a.config.pusherKey, memberAuthorization(front.url, otto.token));
  try {
    const subscription = await subscribed(pusher, channel());
    // Starts at 1 because the first success has already passed when subscribed resolves. The
    // handler bound next sees only later ones, so 2 means that the client has subscribed again.
    let subscriptions = 1;
    subscription.bind('pusher:subscription_succeeded', () => (subscriptions += 1));
    const heard: unknown[] = [];
    subscription.bind('message', (data: unknown) => heard.push(data));

    // The front address is switched before A stops. The client reconnects at once, and with the
    // old target it would be sent back to the stopped instance.
    front.send({ requests: both.b.port, upgrades: both.b.port });
    await both.stopA();
    // pusher-js reconnects by itself (close code 4200: reconnect at once) and subscribes again, now on B.
    await until(() => subscriptions === 2, WAIT_MS);

    const posted = await getDio(front.url, erika.token).post('/api/messages/', {
      chat_id: chatId,
      text: 'Nach dem Umzug',
    });
    expect(posted.status).toBe(201);
    await until(() => heard.length > 0, WAIT_MS);
    // pusher-js hands over parsed data, so the body is parsed too. The one-element list also fails
    // if the post has been heard twice by then.
    expect(heard).toEqual([JSON.parse(posted.data)]);
  } finally {
    pusher.disconnect();
  }
});
