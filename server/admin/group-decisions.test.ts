import { execFile } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { getDio } from '@tovana/app/src/helpers/dio-instance';
import { MultipartForm } from '@tovana/app/src/helpers/form-body';
import { groupChatsFromJson } from '@tovana/app/src/models/group-chats';
import { messageFromJson } from '@tovana/app/src/models/last-message';
import { privateChatsFromJson } from '@tovana/app/src/models/private-chats';
import { startServer, type RunningServer } from '../app';
import { verifyPassword } from '../auth/passwords';
import { filePart, member, PNG_BYTES, startTestServer, type TestMember } from '../testing/test-community';
import { sqliteFileTest } from '../testing/test-database';
import { communityAccount, noticeTexts } from '../chat-domain';
import { runCommunityCommand } from './community-command';
import type { PublishedEvent } from '../member-events';

let server: RunningServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

interface Run {
  code: number;
  lines: string[];
  published: PublishedEvent[];
}

async function community(...args: string[]): Promise<Run> {
  return communityReaching(true, ...args);
}

/** The command with a live service that takes the events, or one that is not reached. */
async function communityReaching(reached: boolean, ...args: string[]): Promise<Run> {
  // The code is a placeholder until the command returns; lines and events are collected while it
  // runs.
  const run: Run = { code: 0, lines: [], published: [] };
  run.code = await runCommunityCommand(args, {
    tables: server.tables,
    origin: server.url,
    // Events are recorded before the answer is given, so a run that is "not reached" still shows
    // what it tried to send.
    publish: async (events) => {
      run.published.push(...events);
      return reached;
    },
    liveUrl: 'http://127.0.0.1:8099',
    print: (line) => void run.lines.push(line),
  });
  return run;
}

/**
 * Asks over HTTP as the app does and returns the new request's id. The server can be passed in
 * because the last test uses its own instead of the shared one.
 */
async function askForGroup(who: TestMember, name: string, on: RunningServer = server): Promise<number> {
  const form = new MultipartForm({ name, image: filePart(PNG_BYTES, 'garten.png') });
  const response = await getDio(on.url, who.token).post('/api/chats/request_new_group/', form);
  expect(response.status).toBe(201);
  return JSON.parse(response.data).id as number;
}

const groupsOf = async (who: TestMember) =>
  groupChatsFromJson((await getDio(server.url, who.token).get('/api/chats/groups/')).data).results;
const privatesOf = async (who: TestMember) =>
  privateChatsFromJson((await getDio(server.url, who.token).get('/api/chats/privates/')).data).results;

test('asking opens the chat with "Tovana", where the receipt waits unread', async () => {
  const asker = await member(server, 'Greta', 'Gärtner');

  await askForGroup(asker, 'Gartenfreunde');

  const [chat] = await privatesOf(asker);
  expect([chat.name, chat.notViewedMessages, chat.lastMessage?.text, chat.lastMessage?.user]).toEqual([
    'Tovana',
    1,
    noticeTexts.received('Gartenfreunde'),
    'Tovana',
  ]);
});

test('approving creates the closed group with the picture and the member as admin, and tells the member live', async () => {
  const asker = await member(server, 'Hugo', 'Heim');
  const requestId = await askForGroup(asker, 'Heimwerker');
  // Read before the decision, so that the group's image can be compared below with the very file
  // the member uploaded.
  const requestedPicture = (await server.tables.groupRequests.byId(requestId))?.image;

  const listed = await community('group-requests');
  const approved = await community('approve', String(requestId));

  // The id is padded to four characters, hence the optional leading space. The m flag lets the
  // pattern match one line among several, as the request from the test above is still undecided
  // and listed too.
  expect(listed.lines.join('\n')).toMatch(new RegExp(`^\\s*${requestId}\\s.*Heimwerker\\s+\\(from Hugo Heim <`, 'm'));
  expect(approved.code).toBe(0);
  const [group] = await groupsOf(asker);
  expect([group.name, group.type, group.isAdmin, group.numberOfPeople]).toEqual([
    'Heimwerker',
    'PRIVATE_GROUP',
    true,
    1,
  ]);
  expect(group.image).toBe(`${server.url}/media/${requestedPicture}`);
  const [chat] = await privatesOf(asker);
  // Two unread messages: the receipt for asking and now the approval.
  expect([chat.notViewedMessages, chat.lastMessage?.text]).toEqual([2, noticeTexts.approved('Heimwerker')]);
  // The notice is the message the app decodes, on that chat's channel; the group goes to the member's home.
  const messages = approved.published.filter((event) => event.event === 'message');
  expect(messages.map((event) => [event.channel, messageFromJson(event.data).text])).toEqual([
    [`private-chat-${chat.id}`, noticeTexts.approved('Heimwerker')],
  ]);
  const added = approved.published.filter((event) => event.event === 'chat-added');
  // Only the group is announced as added. The private chat was already opened by the receipt, so
  // postNotice returns just its message event this time.
  expect(added.map((event) => [event.channel, JSON.parse(event.data)])).toEqual([
    [
      `private-user-${asker.id}`,
      { kind: 'group', chat: expect.objectContaining({ id: group.id, name: 'Heimwerker' }) },
    ],
  ]);
  expect((await community('group-requests')).lines.join('\n')).not.toContain('Heimwerker');
});

test('--open makes an open group; rejecting tells the member and creates nothing; a request is decided once', async () => {
  const asker = await member(server, 'Ida', 'Ideen');
  const open = await askForGroup(asker, 'Offene Runde');
  const refused = await askForGroup(asker, 'Geheimbund');

  expect((await community('approve', String(open), '--open')).code).toBe(0);
  const rejected = await community('reject', String(refused));

  expect(rejected.code).toBe(0);
  // The whole list is compared, so the single open group also proves that the rejected request
  // created none.
  expect((await groupsOf(asker)).map((g) => [g.name, g.type])).toEqual([['Offene Runde', 'GROUP']]);
  const [chat] = await privatesOf(asker);
  expect(chat.lastMessage?.text).toBe(noticeTexts.rejected('Geheimbund'));
  // Each request gets the opposite of its first decision. The refusal is thrown before the member
  // is told, so the exit code is 1 and no event is published.
  for (const again of [await community('approve', String(refused)), await community('reject', String(open))]) {
    expect(again.code).toBe(1);
    expect(again.published).toEqual([]);
  }
  // The number is well formed, so this passes the usage check and fails only when the request is
  // looked up.
  expect((await community('approve', '999999')).lines).toEqual(['There is no group request 999999.']);
});

// Each row wraps its argument list once more, because test.each spreads a row into parameters. An
// id of x fails the digit pattern and becomes 0, which is refused like a typed 0; --open makes
// sense only with approve.
test.each([
  [[]],
  [['approve']],
  [['approve', 'x']],
  [['approve', '0']],
  [['reject', '3', '--open']],
  [['delete', '3']],
])('%j is not understood', async (args) => {
  const run = await community(...args);
  expect(run.code).toBe(2);
  expect(run.lines[0]).toMatch(/^Usage: npm run community/);
});

test('the community account is one account, named "Tovana", that no password opens', async () => {
  // The second call must find the account by its kept id; if it inserted another one, the ids
  // would differ.
  const first = await server.tables.transaction(communityAccount);

  expect((await server.tables.transaction(communityAccount)).id).toBe(first.id);
  expect([first.first_name, first.last_name]).toEqual(['Tovana', '']);
  expect(await verifyPassword('', first.password_hash)).toBe(false);
});

test.each([
  ['approve', true, 'The member was told live.'],
  ['approve', false, 'Die Nachricht ist gespeichert, aber der Server unter http://127.0.0.1:8099 war nicht erreichbar'],
  ['reject', false, 'Die Nachricht ist gespeichert, aber der Server unter http://127.0.0.1:8099 war nicht erreichbar'],
])('%s with the live service reached: %s, says so', async (decision, reached, line) => {
  // The decision and the flag go into the name, so each case asks for a group of a different name.
  const requestId = await askForGroup(await member(server, 'Lotte'), `Lesekreis ${decision} ${reached}`);

  const run = await communityReaching(reached, decision, String(requestId));

  // An unreached live service is no failure of the command: the decision and the notice are stored
  // by then, so the code stays 0 and only the second line differs.
  expect(run.code).toBe(0);
  expect(run.lines).toEqual([expect.stringMatching(/^(Approved|Rejected) request/), line]);
  expect(run.published.length).toBeGreaterThan(0);
  expect((await server.tables.groupRequests.byId(requestId))?.status).not.toBe('PENDING');
});

/** A port nothing listens on: one the system handed out and took back. */
async function closedPort(): Promise<number> {
  // Listening on port 0 lets the system choose a free port. The close is awaited, so the port is
  // released before its number is returned.
  const probe = net.createServer();
  await new Promise<void>((done) => probe.listen(0, '127.0.0.1', done));
  const { port } = probe.address() as net.AddressInfo;
  await new Promise((done) => probe.close(done));
  return port;
}

// The record is a file beside the database file.
sqliteFileTest(
  'the command publishes where the running server on the database listens, whatever its PORT, and says when that server is gone',
  async () => {
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'tovana-community-'));
    const database = path.join(folder, 'tovana.db');
    const elsewhere = await closedPort();
    // execFile rejects when the command exits with a code other than 0. The error carries code,
    // stdout and stderr, so catching it lets failed runs be examined like good ones. PORT names
    // the closed port, so a command that relied on it would reach nothing.
    const run = (...args: string[]) =>
      promisify(execFile)('npx', ['tsx', 'server/admin/community.ts', ...args], {
        env: { ...process.env, DATABASE: database, PORT: String(elsewhere) },
        cwd: path.resolve(__dirname, '../..'),
      }).catch((error: { code: number; stdout: string; stderr: string }) => error);
    const onFile = await startServer({ port: 0, database, quiet: true, seedDemo: false });
    await askForGroup(await member(onFile, 'Kai'), 'Kochclub', onFile);
    await askForGroup(await member(onFile, 'Kim'), 'Kegelclub', onFile);
    // The checks below need the requests in the order they were asked: Kochclub is approved first,
    // and Kegelclub must still be waiting afterwards.
    const [first, second] = (await onFile.tables.groupRequests.pending()).map((request) => request.id);
    const record = `${database}-live.json`;
    try {
      // The mask removes the file type bits and leaves the permissions: the owner may read and
      // write, others have no access.
      expect(fs.statSync(record).mode & 0o777).toBe(0o600);
      expect(JSON.parse(fs.readFileSync(record, 'utf8'))).toEqual({
        host: '127.0.0.1',
        port: onFile.port,
        useTLS: false,
      });
      // The server is still running, on a port other than PORT, so success here means the address
      // came from the record.
      const heard = await run('approve', String(first));
      expect(heard.stdout).toContain('The member was told live.');
      expect(heard.stderr).toBe('');
    } finally {
      // Closed even if a check above fails, and needed by the next part, which expects nobody to
      // listen at the recorded address.
      await onFile.close();
    }
    try {
      expect((await run('group-requests')).stdout).toContain('Kegelclub');
      const approved = await run('approve', String(second));
      expect(approved.stdout).toContain(`Approved request ${second}`);
      // The recorded port is named, not the one in PORT, so the record must outlast the server's
      // close.
      expect(approved.stdout).toContain(
        `Die Nachricht ist gespeichert, aber der Server unter http://127.0.0.1:${onFile.port} war nicht erreichbar`,
      );
      expect(approved.stderr).toContain('the member sees the notice at the next load');
      // The option lands in the place of the id, so the command is not taken for a listing and
      // ends with the usage text and code 2.
      expect(await run('group-requests', '--all')).toMatchObject({ code: 2 });
      // Without the database file the command stops before opening anything, even though the
      // folder is still there.
      fs.rmSync(database);
      expect(await run('group-requests')).toMatchObject({ code: 1, stderr: expect.stringContaining('No database at') });
    } finally {
      fs.rmSync(folder, { recursive: true, force: true });
    }
  },
  60_000,
);
