// Nobody passes for the community: its name, in any spelling that folds to it or looks like it
// (./name-skeleton), is refused as a new account's user name, as a member's shown name after a
// profile change and as a new group's name, with a German field message; its chat carries the
// community's mark and its own picture, and a member who looks like it as far as the name goes
// does not.
import { createJsonClient, getDio } from '@tovana/app/src/helpers/dio-instance';
import { MultipartForm } from '@tovana/app/src/helpers/form-body';
import { privateChatsFromJson } from '@tovana/app/src/models/private-chats';
import type { RunningServer } from '../app';
import { postNotice } from '../chat-domain';
import { RESERVED_NAME_TEXT } from '../community-name';
import { member, startTestServer, type TestMember } from '../testing/test-community';

let server: RunningServer;
let erika: TestMember;

beforeAll(async () => {
  server = await startTestServer();
  erika = await member(server, 'Erika', 'Muster');
});
afterAll(() => server.close());

const LOOK_ALIKES = [
  ['the name itself', 'Tovana'],
  ['lower case', 'tovana'],
  ['upper case', 'TOVANA'],
  ['blanks around it', '  Tovana '],
  ['mixed case', 'ToVaNa'],
] as const;

/** Spellings in other scripts or letters, and with characters that show nothing. */
const OTHER_LETTERS = [
  ['a Cyrillic о', 'Tоvana'],
  ['Greek capitals', 'ΤΟVΑΝΑ'],
  ['full-width letters', 'Ｔｏｖａｎａ'],
  ['a zero-width space inside', 'Tova\u200Bna'],
] as const;
/** Names that resemble it, or are its letters in another script without looking like it. */
const OWN_NAMES = ['Tovanas', 'Ivana', 'Тована', 'Татьяна'];

let registered = 0;
const register = (username: string) => {
  registered += 1;
  return createJsonClient(server.url).post('/api/rest-auth/registration/', {
    username,
    password1: 'Sonnenblume7',
    password2: 'Sonnenblume7',
    email: `neu${registered}@test.example`,
  });
};
const requestGroup = (who: TestMember, name: string) =>
  getDio(server.url, who.token).post('/api/chats/request_new_group/', new MultipartForm({ name }));

// The user name's own rule refuses blanks and invisible characters first.
const VALID_USERNAME = /^[\p{L}\p{N}]+$/u;
test.each([...LOOK_ALIKES, ...OTHER_LETTERS].filter(([, name]) => VALID_USERNAME.test(name)))(
  'registration with %s as user name is refused',
  async (_case, username) => {
    const response = await register(username);

    expect(response.status).toBe(400);
    expect(response.data).toEqual({ username: [RESERVED_NAME_TEXT] });
  },
);

test.each(OTHER_LETTERS)('a group asked for with %s as its name is refused', async (_case, name) => {
  const response = await requestGroup(erika, name);

  expect(response.status).toBe(400);
  expect(JSON.parse(response.data)).toEqual({ name: [RESERVED_NAME_TEXT] });
  expect((await server.tables.groupRequests.pending()).map((request) => request.name)).not.toContain(name);
});

test.each(OWN_NAMES)('%s stays a name of its own: as user name, shown name and group name', async (name) => {
  const asker = await member(server, 'Nora', 'Neu');

  expect((await register(name)).status).toBe(201);
  expect(
    (await getDio(server.url, asker.token).patch('/api/rest-auth/user/', { first_name: name, last_name: '' })).status,
  ).toBe(200);
  expect((await requestGroup(asker, name)).status).toBe(201);
});

test.each([...LOOK_ALIKES, ...OTHER_LETTERS])(
  'a profile change to %s as the shown name is refused',
  async (_case, name) => {
    const response = await getDio(server.url, erika.token).patch('/api/rest-auth/user/', {
      first_name: name,
      last_name: '',
    });

    expect(response.status).toBe(400);
    expect(JSON.parse(response.data)).toEqual({ first_name: [RESERVED_NAME_TEXT] });
    const kept = await server.tables.users.byId(erika.id);
    expect([kept?.first_name, kept?.last_name]).toEqual(['Erika', 'Muster']);
  },
);

test('a member without names may not take the name as user name; names around it are theirs', async () => {
  const otto = await member(server, '', '');
  const client = getDio(server.url, otto.token);

  const asUsername = await client.patch('/api/rest-auth/user/', { username: 'TOVANA' });
  expect(asUsername.status).toBe(400);
  expect(JSON.parse(asUsername.data)).toEqual({ username: [RESERVED_NAME_TEXT] });
  // Shown as "Tovana Fan" and as "Otto": neither passes for the community.
  expect((await client.patch('/api/rest-auth/user/', { first_name: 'Tovana', last_name: 'Fan' })).status).toBe(200);
  expect(
    (await client.patch('/api/rest-auth/user/', { first_name: 'Otto', last_name: '', username: 'tovana' })).status,
  ).toBe(200);
});

test('the community’s chat carries its mark and its own picture; a member’s chat does not', async () => {
  await server.tables.transaction((t) => postNotice(t, erika.id, 'Willkommen in der Gemeinschaft!', server.url));
  const otto = await member(server, 'Otto', 'Normal');
  await getDio(server.url, otto.token).post('/api/chats/private_chat_by_user/', { user_id: erika.id });

  const response = await getDio(server.url, erika.token).get('/api/chats/privates/');
  const chats = privateChatsFromJson(response.data).results;
  const community = chats.find((chat) => chat.name === 'Tovana');
  const other = chats.find((chat) => chat.name === 'Otto Normal');
  expect([community?.community, other?.community]).toEqual([true, false]);
  expect(community?.image).toBe(`${server.url}/media/community/tovana.png`);
  expect(other?.image).toBeNull();
  const picture = await fetch(String(community?.image));
  expect([picture.status, picture.headers.get('content-type')]).toEqual([200, 'image/png']);
  await picture.arrayBuffer();
});
