// Nobody passes for the community: its name, in any spelling that folds to it, is refused as a
// new account's user name and as a member's shown name after a profile change, with a German
// field message; its chat carries the community's mark and its own picture, and a member who
// looks like it as far as the name goes does not.
import { createJsonClient, getDio } from '@tovana/app/src/helpers/dio-instance';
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

let registered = 0;
test.each(LOOK_ALIKES.filter(([, name]) => name.trim() === name))(
  'registration with %s as user name is refused',
  async (_case, username) => {
    registered += 1;
    const response = await createJsonClient(server.url).post('/api/rest-auth/registration/', {
      username,
      password1: 'Sonnenblume7',
      password2: 'Sonnenblume7',
      email: `neu${registered}@test.example`,
    });

    expect(response.status).toBe(400);
    expect(response.data).toEqual({ username: [RESERVED_NAME_TEXT] });
  },
);

test.each(LOOK_ALIKES)('a profile change to %s as the shown name is refused', async (_case, name) => {
  const response = await getDio(server.url, erika.token).patch('/api/rest-auth/user/', {
    first_name: name,
    last_name: '',
  });

  expect(response.status).toBe(400);
  expect(JSON.parse(response.data)).toEqual({ first_name: [RESERVED_NAME_TEXT] });
  const kept = await server.tables.users.byId(erika.id);
  expect([kept?.first_name, kept?.last_name]).toEqual(['Erika', 'Muster']);
});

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
