// Refusals: every bad request answers 4xx with a message and leaves every table and the upload
// folder as they were.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { getDio } from '@tovana/app/src/helpers/dio-instance';
import { MultipartForm } from '@tovana/app/src/helpers/form-body';
import { userFromJson } from '@tovana/app/src/models/user-model';
import { chatMessagesFromJson } from '@tovana/app/src/models/chat-messages';
import type { RunningServer } from './app';
import {
  dumpTables,
  filePart,
  group,
  member,
  PNG_BYTES,
  privateChat,
  startTestServer,
  type TestMember,
} from './testing/test-community';

/**
 * One server and one set of members serve all the tests here, filled in once by beforeAll. The
 * refusal cases can share them because each must leave the data untouched; the later tests do
 * write, so their order matters.
 */
let server: RunningServer;
let erika: TestMember;
let otto: TestMember;
let stranger: TestMember;
let chatId: number;
/**
 * A group with Erika as admin and Otto still waiting to be let in. The stranger belongs neither to
 * it nor to the private chat, which makes that account the outsider in the cases below.
 */
let choir: number;
let requestId: number;
let stickerId: number;

beforeAll(async () => {
  server = await startTestServer();
  erika = await member(server, 'Erika');
  otto = await member(server, 'Otto');
  stranger = await member(server, 'Fremd');
  chatId = await privateChat(server, erika, otto);
  choir = await group(server, { admins: [erika], pending: [otto] });
  // The id of Otto's pending membership row, which the evaluate address takes. Otto tries to
  // approve himself with it and must get 403; Erika, the admin, sends an unknown status for it and
  // must get 400.
  requestId = (await server.tables.chats.membership(choir, otto.id))?.id as number;
  stickerId = await server.tables.stickers.insertSticker(
    await server.tables.stickers.insertCategory('Herzen', null),
    'Herz',
    'stickers/herz.png',
  );
  // Gives the private chat a message before the cases run, so a refused delete_history that
  // deleted anyway would show up as a difference between the table dumps.
  await getDio(server.url, erika.token).post('/api/messages/', { chat_id: chatId, file: null, text: 'Schon da' });
});
afterAll(() => server.close());

/**
 * What both senders below return, so one test can judge all cases alike. The body stays text here
 * and is parsed in the test, where an answer that is not JSON makes the case fail.
 */
interface Answer {
  status: number;
  body: string;
}

/** Raw HTTP, for bodies the app's client would never build. */
async function raw(
  method: string,
  address: string,
  init: { token?: string | null; type?: string; body?: string } = {},
): Promise<Answer> {
  const headers: Record<string, string> = {};
  // Three choices: leaving the token out signs in as Erika, a string is sent as given, and null
  // sends no Authorization header at all. A case about missing credentials must therefore pass
  // null explicitly.
  if (init.token !== null) headers.Authorization = `Token ${init.token ?? erika.token}`;
  if (init.type !== undefined) headers['Content-Type'] = init.type;
  // fetch resolves for 4xx answers too and rejects only when no response arrives, so refusals come
  // back as ordinary values to compare.
  const response = await fetch(`${server.url}${address}`, { method, headers, body: init.body });
  return { status: response.status, body: await response.text() };
}

async function dio(
  who: TestMember | string | null,
  send: (client: ReturnType<typeof getDio>) => Promise<{ status: number; data: string }>,
): Promise<Answer> {
  // A member stands for their token; a string or null goes to the app's client as it is. The extra
  // null check is needed because typeof null is 'object'. Null here is not the same as null in
  // raw: the signed-out case expects "Ungültiges Token.", while the request without a header
  // expects "Anmeldedaten fehlen."
  const response = await send(getDio(server.url, typeof who === 'object' && who !== null ? who.token : who));
  return { status: response.status, body: response.data };
}

const uploads = () => server.uploads.names();
const text = (chat: number, body: string) => ({ chat_id: chat, file: null, text: body });
const BOUNDARY = 'grenze';
/**
 * Pairs the header with a body written out by hand and adds nothing to it. Each case must supply
 * its own delimiters, two dashes and the boundary, which is how one of them can stop before the
 * closing "--grenze--".
 */
const multipart = (parts: string) => ({ type: `multipart/form-data; boundary=${BOUNDARY}`, body: parts });
/**
 * SVG markup that the cases send under names ending in .png. They expect 400, so the ending of the
 * name must not be enough to pass as a picture.
 */
const notAPicture = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>');
/**
 * Starts with the bytes of a picture the server accepts further down and adds 5 MiB of zeros,
 * 5,242,880 bytes. The case expects 413, not the 400 of a non-picture, so the size has to be the
 * reason for the refusal.
 */
const oversized = Buffer.concat([PNG_BYTES, Buffer.alloc(5 * 1024 * 1024)]);

/**
 * Name, request, expected status and, where the wording matters, the exact body. The requests are
 * functions because the table is built while the module loads, before beforeAll has set chatId,
 * the tokens or the server; called later, they read the finished values. For the same reason a
 * name or an expected body cannot contain such an id, so those use fixed ones like 987654, which
 * is taken to belong to no chat or user.
 */
const CASES: Array<[string, () => Promise<Answer>, number, unknown?]> = [
  ['no token', () => raw('GET', '/api/chats/privates/', { token: null }), 401, { detail: 'Anmeldedaten fehlen.' }],
  [
    'a wrong token',
    () => dio('f'.repeat(64), (c) => c.get('/api/chats/privates/')),
    401,
    { detail: 'Ungültiges Token.' },
  ],
  [
    'the absent token the app sends signed out',
    () => dio(null, (c) => c.get('/api/rest-auth/user/')),
    401,
    { detail: 'Ungültiges Token.' },
  ],
  [
    'a post without token',
    () =>
      raw('POST', '/api/messages/', {
        token: null,
        type: 'application/x-www-form-urlencoded',
        body: `chat_id=1&text=x`,
      }),
    401,
  ],
  [
    "reading someone else's chat, answered like a missing one",
    () => dio(stranger, (c) => c.get(`/api/chats/${chatId}/messages/`)),
    404,
    { detail: 'Nicht gefunden.' },
  ],
  [
    "writing to someone else's chat",
    () => dio(stranger, (c) => c.post('/api/messages/', text(chatId, 'Hallo'))),
    403,
    { detail: 'Du bist kein Mitglied dieses Chats.' },
  ],
  [
    "a sticker to someone else's chat",
    () => dio(stranger, (c) => c.post('/api/messages/', { chat_id: chatId, sticker_id: stickerId, type: 'STICKER' })),
    403,
  ],
  [
    "a call into someone else's chat",
    () => dio(stranger, (c) => c.post('/api/messages/', { chat_id: chatId, type: 'VIDEOCALL' })),
    403,
  ],
  ["blocking in someone else's chat", () => dio(stranger, (c) => c.get(`/api/chats/${chatId}/bloquear_user/`)), 403],
  ["deleting someone else's history", () => dio(stranger, (c) => c.get(`/api/chats/${chatId}/delete_history/`)), 403],
  ['marking a closed group read from outside', () => dio(stranger, (c) => c.post(`/api/chats/${choir}/review/`)), 403],
  [
    'a non-admin answering a request',
    () => dio(otto, (c) => c.post(`/api/chats_users/${requestId}/evaluate/`, { status: 'ACTIVE' })),
    403,
  ],
  [
    'a chat that does not exist',
    () => dio(erika, (c) => c.get('/api/chats/987654/messages/')),
    404,
    { detail: 'Nicht gefunden.' },
  ],
  ['chat id 0', () => dio(erika, (c) => c.get('/api/chats/0/messages/')), 404],
  ['a chat id beyond any integer', () => dio(erika, (c) => c.get('/api/chats/99999999999999999999999/messages/')), 404],
  ['a chat id with SQL in the path', () => raw('GET', `/api/chats/${chatId}%20OR%201=1/messages/`), 404],
  [
    'chat_id that is no number',
    () => dio(erika, (c) => c.post('/api/messages/', { chat_id: '1 OR 1=1', file: null, text: 'x' })),
    400,
  ],
  [
    'a negative chat_id',
    () => dio(erika, (c) => c.post('/api/messages/', { chat_id: -1, file: null, text: 'x' })),
    400,
  ],
  [
    'a fractional chat_id',
    () => dio(erika, (c) => c.post('/api/messages/', { chat_id: '1.5', file: null, text: 'x' })),
    400,
  ],
  [
    'a chat_id of no chat',
    () => dio(erika, (c) => c.post('/api/messages/', text(987654, 'x'))),
    400,
    { chat_id: ['Ungültiger pk "987654" - Objekt existiert nicht.'] },
  ],
  [
    'a repeated chat_id whose last value is bad',
    () =>
      raw('POST', '/api/messages/', {
        type: 'application/x-www-form-urlencoded',
        body: `chat_id=${chatId}&chat_id=x&text=a`,
      }),
    400,
  ],
  [
    'an empty text',
    () => dio(erika, (c) => c.post('/api/messages/', text(chatId, ''))),
    400,
    { text: ['Dieses Feld darf nicht leer sein.'] },
  ],
  ['a text of 4001 characters', () => dio(erika, (c) => c.post('/api/messages/', text(chatId, 'x'.repeat(4001)))), 400],
  [
    'an unknown message type',
    () => dio(erika, (c) => c.post('/api/messages/', { chat_id: chatId, type: 'DROP TABLE' })),
    400,
    { type: ['"DROP TABLE" ist keine gültige Option.'] },
  ],
  [
    'a sticker without sticker_id',
    () => dio(erika, (c) => c.post('/api/messages/', { chat_id: chatId, type: 'STICKER' })),
    400,
  ],
  [
    'a sticker that does not exist',
    () => dio(erika, (c) => c.post('/api/messages/', { chat_id: chatId, sticker_id: 4242, type: 'STICKER' })),
    400,
  ],
  [
    'a text sent in place of a file',
    () => dio(erika, (c) => c.post('/api/messages/', { chat_id: chatId, file: '/etc/passwd' })),
    400,
  ],
  [
    'an oversized upload',
    () =>
      dio(erika, (c) => c.post('/api/messages/', new MultipartForm({ chat_id: chatId, file: filePart(oversized) }))),
    413,
  ],
  [
    'a picture to a chat that does not exist',
    () =>
      dio(erika, (c) => c.post('/api/messages/', new MultipartForm({ chat_id: 987654, file: filePart(PNG_BYTES) }))),
    400,
    { chat_id: ['Ungültiger pk "987654" - Objekt existiert nicht.'] },
  ],
  [
    'an upload that is no picture',
    () =>
      dio(erika, (c) =>
        c.post('/api/messages/', new MultipartForm({ chat_id: chatId, file: filePart(notAPicture, '/tmp/bild.png') })),
      ),
    400,
  ],
  [
    'a non-picture with folders and ".." in its name',
    () =>
      dio(erika, (c) =>
        c.patch(
          '/api/rest-auth/user/',
          new MultipartForm({ image: filePart(notAPicture, '/x/../../../tmp/tovana-evil.png') }),
        ),
      ),
    400,
  ],
  [
    'a new group without a name',
    () => dio(erika, (c) => c.post('/api/chats/request_new_group/', new MultipartForm({ image: filePart(PNG_BYTES) }))),
    400,
  ],
  [
    'multipart without a boundary',
    () => raw('POST', '/api/messages/', { type: 'multipart/form-data', body: 'chat_id=1' }),
    400,
    { detail: 'Multipart form parse error - Invalid boundary in multipart: None' },
  ],
  [
    'multipart cut off in the middle',
    () =>
      raw(
        'POST',
        '/api/messages/',
        multipart(
          `--${BOUNDARY}\r\nContent-Disposition: form-data; name="chat_id"\r\n\r\n${chatId}\r\n--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\n`,
        ),
      ),
    400,
  ],
  [
    'multipart with a broken part header',
    () => raw('POST', '/api/messages/', multipart(`--${BOUNDARY}\r\nkaputt\r\n\r\nx\r\n--${BOUNDARY}--\r\n`)),
    400,
  ],
  [
    'malformed JSON',
    () =>
      raw('POST', '/api/rest-auth/login/', {
        token: null,
        type: 'application/json',
        body: '{"email": "a@b.c", "password": ',
      }),
    400,
  ],
  [
    'a JSON array in place of an object',
    () => raw('POST', '/api/rest-auth/registration/', { token: null, type: 'application/json', body: '["admin"]' }),
    400,
  ],
  [
    'a JSON object for a text field',
    () =>
      raw('POST', '/api/rest-auth/login/', {
        token: null,
        type: 'application/json',
        body: '{"email": {"$ne": null}, "password": "x"}',
      }),
    400,
  ],
  [
    'a body of an unknown type',
    () => raw('POST', '/api/messages/', { type: 'text/plain', body: `chat_id=${chatId}&text=x` }),
    415,
  ],
  [
    'a form with broken percent-encoding',
    () => raw('POST', '/api/messages/', { type: 'application/x-www-form-urlencoded', body: 'chat_id=%E0%A4%A&text=%' }),
    400,
  ],
  [
    'a private chat with oneself',
    () => dio(erika, (c) => c.post('/api/chats/private_chat_by_user/', { user_id: erika.id })),
    400,
  ],
  [
    'a private chat with nobody',
    () => dio(erika, (c) => c.post('/api/chats/private_chat_by_user/', { user_id: 987654 })),
    400,
  ],
  [
    'a decision that is neither ACTIVE nor REJECTED',
    () => dio(erika, (c) => c.post(`/api/chats_users/${requestId}/evaluate/`, { status: 'ADMIN' })),
    400,
  ],
  [
    'a profile with a user name holding SQL',
    () =>
      dio(erika, (c) =>
        c.put('/api/rest-auth/user/', { username: "x'; DROP TABLE users;--", email: 'e@test.example' }),
      ),
    400,
  ],
  [
    'a profile with a first name too long',
    () => dio(erika, (c) => c.put('/api/rest-auth/user/', { username: 'erika', first_name: 'E'.repeat(151) })),
    400,
  ],
  [
    'a profile with an invalid address',
    () => dio(erika, (c) => c.put('/api/rest-auth/user/', { username: 'erika', email: 'keine-adresse' })),
    400,
  ],
  [
    'a registration with SQL for a user name',
    () =>
      raw('POST', '/api/rest-auth/registration/', {
        token: null,
        type: 'application/json',
        body: JSON.stringify({
          username: "' OR '1'='1",
          password1: 'Sonnenblume7',
          password2: 'Sonnenblume7',
          email: 'neu@test.example',
        }),
      }),
    400,
  ],
  ['a method the path does not have', () => raw('DELETE', '/api/messages/'), 405],
  [
    'a page that is no number',
    () => dio(erika, (c) => c.get(`/api/chats/${chatId}/messages/?page=1;DROP`)),
    404,
    { detail: 'Ungültige Seite.' },
  ],
];

/**
 * Objects instead of tuples let the test title fill in $name and $status. A case without an
 * expected body gets null, which the test reads as "any wording will do".
 */
const ROWS = CASES.map(([name, send, status, body]) => ({ name, send, status, body: body ?? null }));

test.each(ROWS)('$name answers $status and changes nothing', async ({ send, status, body }) => {
  // Both snapshots are taken anew for each case and before its request is sent, so a case is
  // measured against the state it started from, not against the setup.
  const tablesBefore = await dumpTables(server);
  const uploadsBefore = await uploads();

  const answer = await send();

  expect(answer.status).toBe(status);
  // Parsing is a check of its own: a plain text or HTML error page would throw here. The next line
  // then turns down an empty object, so even a case with no expected body must answer with some
  // content.
  const parsed = JSON.parse(answer.body) as Record<string, unknown>;
  expect(Object.keys(parsed).length).toBeGreaterThan(0);
  if (body !== null) expect(parsed).toEqual(body);
  // Compares the table contents, not just row counts, so a changed field fails as well as an added
  // or missing row.
  expect(await dumpTables(server)).toEqual(tablesBefore);
  expect(await uploads()).toEqual(uploadsBefore);
});

test('a picture sent under a name with folders and ".." lands in the upload folder under a generated name only', async () => {
  const target = path.join(os.tmpdir(), 'tovana-escape.png');
  // A file left over from an earlier run would make the existsSync check below fail for no reason.
  fs.rmSync(target, { force: true });

  // With /tmp as the temporary folder the name is "/a/../../../../tmp/tovana-escape.png". The
  // first step up cancels "a" and the others stay at the root, so taken literally as an absolute
  // path it points at the target.
  const response = await getDio(server.url, erika.token).patch(
    '/api/rest-auth/user/',
    new MultipartForm({ image: filePart(PNG_BYTES, `/a/../../../..${target}`) }),
  );

  expect(response.status).toBe(200);
  // 32 hex digits and the ending: no piece of the name that was sent may survive in the stored
  // one.
  expect(path.basename(userFromJson(response.data).image as string)).toMatch(/^[0-9a-f]{32}\.png$/);
  expect(fs.existsSync(target)).toBe(false);
  // Expects exactly one file, which holds because the setup and the refused uploads before this
  // left none. A test that stores a picture has to come after this one.
  expect(await uploads()).toEqual([path.basename(userFromJson(response.data).image as string)]);
});

describe('SQL metacharacters in text fields are stored verbatim and touch nothing else', () => {
  // Holds a quote and bracket that would close an SQL string, a comment mark, the LIKE wildcards %
  // and _, and a backslash, written twice because the template literal turns two into one.
  const NASTY = `Robert'); DROP TABLE messages;-- " OR 1=1 % _ \\ ;`;

  // Names the tables whose rows differ, compared as JSON text. The names come in the order of the
  // first dump and toEqual minds order, so the expected lists must follow it too. A table gone
  // from the second dump counts as changed.
  const tablesChanged = (before: Record<string, unknown[]>, after: Record<string, unknown[]>) =>
    Object.keys(before).filter((table) => JSON.stringify(before[table]) !== JSON.stringify(after[table]));

  test('a message text', async () => {
    const before = await dumpTables(server);

    expect((await getDio(server.url, erika.token).post('/api/messages/', text(chatId, NASTY))).status).toBe(201);

    // Read back as Otto, so the text has made the whole way to the other member. The newest
    // message comes first, ahead of the one from the setup. The second dump is taken after this
    // read, so whatever the read itself writes is part of the expected list.
    const history = chatMessagesFromJson(
      (await getDio(server.url, otto.token).get(`/api/chats/${chatId}/messages/`)).data,
    );
    expect(history.results[0].text).toBe(NASTY);
    // The chat row changes by its kept message count only.
    expect(tablesChanged(before, await dumpTables(server))).toEqual(['chats', 'chat_users', 'messages']);
  });

  test('the profile fields', async () => {
    const before = await dumpTables(server);
    // The user name stays plain because one with SQL in it is refused, as a case above shows. The
    // last name is cut to 30 characters, which ends right after "messages;", so it still carries
    // the complete DROP statement.
    const fields = {
      username: 'erika.x',
      first_name: NASTY,
      last_name: NASTY.slice(0, 30),
      email: "o'hara+%_@test.example",
      phone: `'; --${'1'.repeat(3)}`,
    };

    // Erika keeps the new user name and address from here on; the next test is unaffected because
    // it signs in with her token.
    expect((await getDio(server.url, erika.token).put('/api/rest-auth/user/', fields)).status).toBe(200);

    const user = userFromJson((await getDio(server.url, erika.token).get('/api/rest-auth/user/')).data);
    expect([user.firstName, user.lastName, user.email, user.phone]).toEqual([
      fields.first_name,
      fields.last_name,
      fields.email,
      fields.phone,
    ]);
    expect(tablesChanged(before, await dumpTables(server))).toEqual(['users']);
    // The users table is expected to change, so the list above cannot tell an update from an added
    // or lost row; the count can.
    expect(await server.tables.users.count()).toBe(before.users.length);
  });

  test('a new group’s name', async () => {
    // The expected list below fits only the first group request on this server. Had an earlier
    // test sent one, the community's account would already exist and its table would no longer
    // change.
    const before = await dumpTables(server);

    const response = await getDio(server.url, erika.token).post(
      '/api/chats/request_new_group/',
      new MultipartForm({ name: NASTY, image: filePart(PNG_BYTES) }),
    );

    expect(JSON.parse(response.data).name).toBe(NASTY);
    // Besides the request, its receipt: the community's account and its chat with the member,
    // opened on first use, and the message that quotes the name.
    expect(tablesChanged(before, await dumpTables(server))).toEqual([
      'users',
      'chats',
      'chat_users',
      'messages',
      'group_requests',
      'community_account',
    ]);
    // The receipt is taken to be the last row, so nothing else may write a message after the
    // request.
    const receipt = (await server.tables.rowsOf('messages')).at(-1);
    // Looks for the name between its quotation marks and leaves the rest of the receipt's wording
    // open.
    expect(receipt).toMatchObject({ text: expect.stringContaining(`„${NASTY}“`) });
  });
});
