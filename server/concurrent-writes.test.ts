// Writes that race each other: many at once against one check-then-insert, one chat row or one
// pending decision, through one server and spread over two instances of it. On PostgreSQL (npm
// run jest:postgres) they run on separate connections and really interleave; on SQLite each
// transaction waits for the one before.
import { SERVICE_START_LIMIT_MS } from './testing/child-service';
import { startServer, type RunningServer } from './app';
import { DecisionError, decideGroupRequest, noticeTexts, requestNewGroup } from './chat-domain';
import { jsonBody, rawRequest } from './testing/raw-http';
import { group, member, privateChat, type TestMember } from './testing/test-community';
import { ON_POSTGRES, testDatabase } from './testing/test-database';
import { startTwoInstances } from './testing/two-instances';

// 200 posts in a moment are more than a member may make in a minute.
const env = { MEMBER_MESSAGES_PER_MINUTE: '1000' };

const SETUPS: Array<[string, () => Promise<{ servers: RunningServer[]; close: () => Promise<void> }>]> = [
  [
    'one server',
    async () => {
      const server = await startServer({ port: 0, ...(await testDatabase()), quiet: true, seedDemo: false, env });
      return { servers: [server], close: () => server.close() };
    },
  ],
  [
    'two instances',
    async () => {
      const both = await startTwoInstances({ env });
      return { servers: [both.a, both.b], close: () => both.close() };
    },
  ],
];

describe.each(SETUPS)('through %s', (_setup, start) => {
  let servers: RunningServer[];
  let server: RunningServer;
  let close: () => Promise<void>;
  beforeAll(async () => {
    ({ servers, close } = await start());
    server = servers[0];
  }, SERVICE_START_LIMIT_MS);
  afterAll(() => close());

  /**
   * The `n`th server's tables, on PostgreSQL. Two SQLite connections in one process cannot race
   * within one tick: the second's BEGIN IMMEDIATE waits, synchronously, for the first, which then
   * cannot go on; there the first server's tables serve both.
   */
  const tablesOf = (n: number) => (ON_POSTGRES ? servers[n % servers.length] : server).tables;

  /** The `n`th request goes to the `n`th server, round the ones there are. */
  const send = (method: 'GET' | 'POST', path: string, body?: unknown, token?: string, from?: string, n = 0) =>
    rawRequest(servers[n % servers.length].url, {
      method,
      path,
      from,
      ...(body === undefined ? {} : jsonBody(body)),
      headers: {
        ...(body === undefined ? {} : { 'content-type': 'application/json' }),
        ...(token === undefined ? {} : { authorization: `Token ${token}` }),
      },
    });

  /** Each request from an address of its own: the registration limit counts per address. */
  const fromAddress = (n: number) => `127.0.0.${10 + n}`;

  describe('twenty look-alike registrations at once', () => {
    const PASSWORD = 'Kastanienbaum7';
    const spellings = (base: string) => {
      const upper = base.toUpperCase();
      const decomposed = (text: string) => text.normalize('NFD');
      return [base, upper, decomposed(base), decomposed(upper), base.charAt(0).toUpperCase() + base.slice(1)];
    };

    test.each([
      ['user name', 'username', 'Ein Benutzer mit diesem Namen existiert bereits.'],
      ['address', 'email', 'Ein Benutzer mit dieser E-Mail-Adresse ist bereits registriert.'],
    ] as const)('of one %s give one 201 and German 400s, never a 500', async (_what, field, refusal) => {
      // Two hash at a time with 16 in line: the 19th and 20th may find the line full.
      const THROTTLED = /^Die Anfrage wurde gedrosselt\. Erwarte Verfügbarkeit in \d+ Sekunden?\.$/;
      const names = spellings(field === 'username' ? 'jürgen' : 'jörg');
      const answers = await Promise.all(
        Array.from({ length: 20 }, (_, n) => {
          const spelling = names[n % names.length];
          const fields =
            field === 'username'
              ? { username: spelling, email: `j${n}@test.example` }
              : { username: `joerg${n}`, email: `${spelling}@test.example` };
          return send(
            'POST',
            '/api/rest-auth/registration/',
            { ...fields, password1: PASSWORD, password2: PASSWORD },
            undefined,
            fromAddress(n),
            n,
          );
        }),
      );

      const statuses = answers.map((a) => a.status);
      expect(statuses.filter((status) => status === 201)).toEqual([201]);
      expect(statuses.filter((status) => status === 429).length).toBeLessThanOrEqual(2);
      for (const answer of answers.filter((a) => a.status !== 201)) {
        if (answer.status === 429) expect((JSON.parse(answer.text) as { detail: string }).detail).toMatch(THROTTLED);
        else expect([answer.status, JSON.parse(answer.text)]).toEqual([400, { [field]: [refusal] }]);
      }
    });
  });

  test('both members opening their private chat at once get one chat', async () => {
    const [erika, otto] = [await member(server, 'Erika'), await member(server, 'Otto')];
    const open = (who: TestMember, other: TestMember, n: number) =>
      send('POST', '/api/chats/private_chat_by_user/', { user_id: other.id }, who.token, undefined, n);
    const answers = await Promise.all(
      Array.from({ length: 10 }, (_, n) => (n % 4 < 2 ? open(erika, otto, n) : open(otto, erika, n))),
    );

    expect(answers.map((a) => a.status).filter((status) => status === 201)).toEqual([201]);
    expect(answers.every((a) => a.status === 200 || a.status === 201)).toBe(true);
    expect(new Set(answers.map((a) => (JSON.parse(a.text) as { id: number }).id)).size).toBe(1);
    const pairs = (await server.tables.rowsOf('chats')).filter(
      (chat) => chat.private_pair === [erika.id, otto.id].sort((a, b) => a - b).join(':'),
    );
    expect(pairs).toHaveLength(1);
  });

  test('200 posts interleaved with clearing the history keep each kept count equal to the rows', async () => {
    const [erika, otto] = [await member(server, 'Erika'), await member(server, 'Otto')];
    const chatId = await privateChat(server, erika, otto);
    const work: Promise<{ status: number }>[] = [];
    for (let n = 0; n < 200; n += 1) {
      const poster = n % 3 ? erika : otto;
      work.push(send('POST', '/api/messages/', { chat_id: chatId, text: `Nr. ${n}` }, poster.token, undefined, n));
      if (n % 20 === 10) {
        work.push(send('GET', `/api/chats/${chatId}/delete_history/`, undefined, otto.token, undefined, n + 1));
        work.push(send('GET', `/api/chats/${chatId}/delete_history/`, undefined, erika.token, undefined, n));
      }
    }
    expect((await Promise.all(work)).filter((answer) => answer.status >= 300)).toEqual([]);

    for (const who of [erika, otto]) {
      const chat = await server.tables.chats.chatFor(chatId, who.id);
      const kept = (chat?.message_count ?? 0) - (chat?.cleared_count ?? 0);
      const history = JSON.parse((await send('GET', `/api/chats/${chatId}/messages/`, undefined, who.token)).text) as {
        count: number;
      };
      expect([history.count, kept]).toEqual(
        Array(2).fill(await server.tables.messages.count(chatId, chat?.cleared_up_to ?? 0)),
      );
    }
    expect((await server.tables.chats.chatFor(chatId, erika.id))?.message_count).toBe(200);
    expect(await server.tables.messages.count(chatId, 0)).toBe(200);
  });

  describe('a request decided twice at once is decided once', () => {
    /** The community's notices with these texts, in whatever chat. */
    const noticesSaying = async (...texts: string[]) =>
      (await server.tables.rowsOf('messages')).filter((message) => texts.includes(message.text ?? ''));

    test.each([
      ['accepted twice', 'ACTIVE', 'ACTIVE'],
      ['accepted and refused', 'ACTIVE', 'REJECTED'],
    ] as const)("a member's join request %s", async (label, first, second) => {
      const name = `Lesekreis ${label}`;
      const [admin, asker] = [await member(server, 'Ada'), await member(server, 'Bert')];
      const groupId = await group(server, { name, admins: [admin], pending: [asker] });
      const requestId = (await server.tables.chats.chatFor(groupId, asker.id))?.membership_id;
      const decide = (status: string, n: number) =>
        send('POST', `/api/chats_users/${requestId}/evaluate/`, { status }, admin.token, undefined, n);
      const answers = await Promise.all([decide(first, 0), decide(second, 1)]);

      expect(answers.map((a) => a.status).sort()).toEqual([200, 400]);
      const [taken, refused] = answers[0].status === 200 ? answers : [answers[1], answers[0]];
      expect(JSON.parse(refused.text)).toEqual({ status: ['Diese Anfrage wurde bereits beantwortet.'] });
      const { status } = JSON.parse(taken.text) as { status: string };
      expect((await server.tables.chats.chatFor(groupId, asker.id))?.status).toBe(status);
      const told = status === 'ACTIVE' ? noticeTexts.joinAccepted(name) : noticeTexts.joinRefused(name);
      expect(
        (await noticesSaying(noticeTexts.joinAccepted(name), noticeTexts.joinRefused(name))).map((m) => m.text),
      ).toEqual([told]);
    });

    test('a request for a new group approved twice makes one group', async () => {
      const asker = await member(server, 'Clara');
      const origin = server.url;
      const { saved } = await requestNewGroup(server.tables, asker.id, 'Chor am Abend', null, origin);
      const outcomes = await Promise.allSettled(
        [0, 1].map((n) => decideGroupRequest(tablesOf(n), saved.id, 'approve', origin)),
      );

      expect(outcomes.map((outcome) => outcome.status).sort()).toEqual(['fulfilled', 'rejected']);
      const failed = outcomes.find((outcome) => outcome.status === 'rejected');
      expect(failed?.status === 'rejected' && failed.reason).toBeInstanceOf(DecisionError);
      expect((await server.tables.rowsOf('chats')).filter((chat) => chat.name === 'Chor am Abend')).toHaveLength(1);
      expect(await noticesSaying(noticeTexts.approved('Chor am Abend'))).toHaveLength(1);
    });
  });
});
