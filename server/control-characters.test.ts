// Names and short fields refuse control characters and bidirectional overrides at the server
// (messages keep their newlines), and the community command prints what members wrote escaped.
import { runCommunityCommand } from './admin/community-command';
import { terminalSafe } from './admin/terminal-text';
import type { RunningServer } from './app';
import { nowIso } from './clock';
import { hasControlCharacters } from './http/control-characters';
import { postForm } from './testing/member-forms';
import { member, privateChat, startTestServer, type TestMember } from './testing/test-community';

/**
 * One server and one member serve every test here, so whatever a test stores stays for the later
 * ones. The single line expected of the group request listing relies on the requests before it
 * having been refused.
 */
let server: RunningServer;
let erika: TestMember;
beforeAll(async () => {
  server = await startTestServer();
  erika = await member(server, 'Erika');
});
afterAll(() => server.close());

const send = (method: string, path: string, fields: Record<string, string>) =>
  postForm(server, erika, path, fields, { method });
const REFUSED = 'Dieses Feld darf keine Steuerzeichen und keine Richtungszeichen enthalten.';

// The newline sample imitates a whole row of a listing, with id, date and name. U+0085 lies above
// ASCII, so a check ending at U+001F would miss it; U+202E and U+2067 are format characters, not
// controls, and need a rule of their own.
test.each([
  ['a newline', 'Erika\n   7  2026-01-01 00:00  Gefälschte Zeile'],
  ['a carriage return', 'Erika\rTovana'],
  ['an escape sequence that clears the screen', 'Erika\u001b[2J'],
  ['a bell', 'Erika\u0007'],
  ['a C1 control', 'Erika\u0085'],
  ['a right-to-left override', 'Erika\u202egnp.exe'],
  ['a bidirectional isolate', '\u2067Erika'],
])('a name with %s is refused, in the profile and in a group request', async (_label, name) => {
  const profile = await send('PATCH', '/api/rest-auth/user/', { first_name: name });
  expect([profile.status, JSON.parse(profile.text)]).toEqual([400, { first_name: [REFUSED] }]);
  const request = await send('POST', '/api/chats/request_new_group/', { name });
  expect([request.status, JSON.parse(request.text)]).toEqual([400, { name: [REFUSED] }]);
});

test('an e-mail address with a right-to-left override is refused as invalid', async () => {
  const answer = await send('PATCH', '/api/rest-auth/user/', { email: 'erika\u202e@example.org' });
  expect([answer.status, JSON.parse(answer.text)]).toEqual([400, { email: ['Gib eine gültige E-Mail-Adresse an.'] }]);
});

test('a message keeps its newlines and tabs', async () => {
  const chatId = await privateChat(server, erika, await member(server, 'Otto'));
  const answer = await send('POST', '/api/messages/', { chat_id: String(chatId), text: 'Zeile eins\nZeile\tzwei' });
  expect(answer.status).toBe(201);
  expect((JSON.parse(answer.text) as { text: string }).text).toBe('Zeile eins\nZeile\tzwei');
});

test('the community command prints names an older server stored with control characters escaped', async () => {
  const name = 'Garten\u001b]0;gehackt\u0007\n   9  2026-01-01 00:00  Fälschung\u202e';
  // Written straight to the table, because the API answers such a name with 400.
  await server.tables.groupRequests.insert(erika.id, name, null, nowIso());
  const lines: string[] = [];
  const code = await runCommunityCommand(['group-requests'], {
    tables: server.tables,
    origin: server.url,
    publish: () => Promise.resolve(true),
    liveUrl: server.url,
    print: (line) => void lines.push(line),
  });
  expect(code).toBe(0);
  const printed = lines.join('\n');
  // Joining and splitting again also counts newlines inside a printed line; `lines.length` would
  // stay 1 even if the name's own newline came through raw.
  expect(printed.split('\n')).toHaveLength(1);
  expect(hasControlCharacters(printed)).toBe(false);
  expect(printed).toContain('Garten\\u{001b}]0;gehackt\\u{0007}\\u{000a}   9  2026-01-01 00:00  Fälschung\\u{202e}');
});

test('a backslash is doubled, so an escape the member typed cannot pass for one of the command', () => {
  expect(terminalSafe('a\\u{000a}b\n')).toBe('a\\\\u{000a}b\\u{000a}');
});
