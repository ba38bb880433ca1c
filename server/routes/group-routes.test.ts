/*
 * Runs the group routes against a real test server, through the app's own HTTP client and JSON
 * models, so an answer the app could not read fails here as well. Most tests follow a join request
 * from asking through the admins' list to the decision, then check the outcome in the requester's
 * own group list or in the tables. The rest cover who may see and answer requests, which addresses
 * answer 404, and asking for a new group with a picture. The server and two members are shared,
 * while the tests create the chats and requesters they need themselves.
 */
import { getDio } from '@tovana/app/src/helpers/dio-instance';
import { MultipartForm } from '@tovana/app/src/helpers/form-body';
import { groupChatsFromJson } from '@tovana/app/src/models/group-chats';
import { requestFromUsersFromJson, RequestFromUsersResult } from '@tovana/app/src/models/request-from-users-model';
import type { RunningServer } from '../app';
import {
  filePart,
  group,
  member,
  PNG_BYTES,
  privateChat,
  startTestServer,
  type TestMember,
} from '../testing/test-community';

let server: RunningServer;
let admin: TestMember;
let singer: TestMember;

beforeAll(async () => {
  server = await startTestServer();
  admin = await member(server, 'Anna', 'Admin');
  singer = await member(server, 'Sina', 'Sänger');
});
afterAll(() => server.close());

/**
 * Returns the response whatever its status, so a test can check refusals the same way as
 * successes.
 */
const ask = (who: TestMember, chatId: number) =>
  getDio(server.url, who.token).post(`/api/chats/${chatId}/request_to_join_chat/`);
const requestsOf = (who: TestMember, chatId: number) =>
  getDio(server.url, who.token).get(`/api/chats/${chatId}/requests_to_join/`);
/**
 * The id in this path is that of the request, as returned by `ask`, not the chat's or the user's.
 */
const decide = (who: TestMember, requestId: number, status: string) =>
  getDio(server.url, who.token).post(`/api/chats_users/${requestId}/evaluate/`, { status });
/**
 * Reads the groups as the member's app would. A waiting or refused request must not show up here.
 */
const groupIds = async (who: TestMember) =>
  groupChatsFromJson((await getDio(server.url, who.token).get('/api/chats/groups/')).data).results.map((g) => g.id);

test('a join request waits for an admin; asking again while it waits answers 428', async () => {
  const choir = await group(server, { name: 'Chor', admins: [admin], members: [singer] });
  const newcomer = await member(server, 'Nora', 'Neu');

  const first = await ask(newcomer, choir);
  const again = await ask(newcomer, choir);

  expect(first.status).toBe(201);
  expect(RequestFromUsersResult.fromJson(JSON.parse(first.data))).toMatchObject({
    chat: choir,
    user: newcomer.id,
    status: 'PENDING',
    isAdmin: false,
  });
  expect(again.status).toBe(428);
  expect(await groupIds(newcomer)).toEqual([]);

  const pending = requestFromUsersFromJson((await requestsOf(admin, choir)).data);
  // Exactly one row, although the newcomer asked twice: the 428 answer stored nothing. The email
  // is read from the table because this test never set one.
  expect(pending.results.map((r) => [r.user, r.displayUserName, r.userEmail, r.status])).toEqual([
    [newcomer.id, 'Nora Neu', (await server.tables.users.byId(newcomer.id))?.email, 'PENDING'],
  ]);
});

test('accepting makes the requester a member; the answered request leaves the list and cannot be answered twice', async () => {
  const choir = await group(server, { admins: [admin] });
  const newcomer = await member(server, 'Nils');
  const requestId = JSON.parse((await ask(newcomer, choir)).data).id as number;

  const accepted = await decide(admin, requestId, 'ACTIVE');

  expect(accepted.status).toBe(200);
  expect(RequestFromUsersResult.fromJson(JSON.parse(accepted.data)).status).toBe('ACTIVE');
  expect(await groupIds(newcomer)).toEqual([choir]);
  expect(requestFromUsersFromJson((await requestsOf(admin, choir)).data).results).toEqual([]);
  // The second answer is the opposite of the first, so the ACTIVE row read afterwards shows that
  // the first decision stood.
  expect((await decide(admin, requestId, 'REJECTED')).status).toBe(400);
  expect((await server.tables.chats.membership(choir, newcomer.id))?.status).toBe('ACTIVE');
});

test('a refused requester stays out and may ask again', async () => {
  const choir = await group(server, { admins: [admin] });
  const newcomer = await member(server, 'Rita');
  const requestId = JSON.parse((await ask(newcomer, choir)).data).id as number;

  expect((await decide(admin, requestId, 'REJECTED')).status).toBe(200);
  expect(await groupIds(newcomer)).toEqual([]);
  // To someone refused, the chat answers as if it did not exist: 404, not 403.
  expect((await getDio(server.url, newcomer.token).get(`/api/chats/${choir}/messages/`)).status).toBe(404);
  // 201 and not 428, since a rejected request no longer counts as waiting.
  expect((await ask(newcomer, choir)).status).toBe(201);
});

test('only the group’s admins see and answer its requests', async () => {
  const choir = await group(server, { admins: [admin], members: [singer] });
  const otherAdmin = await member(server, 'Otto');
  // Makes Otto an admin of some other group, so the 403 below shows that the right is checked per
  // group and not per person.
  await group(server, { admins: [otherAdmin] });
  const requestId = JSON.parse((await ask(await member(server, 'Paul'), choir)).data).id as number;

  for (const outsider of [singer, otherAdmin]) {
    expect((await requestsOf(outsider, choir)).status).toBe(403);
    expect((await decide(outsider, requestId, 'ACTIVE')).status).toBe(403);
  }
  // Read straight from the table: neither refused attempt may have changed the request.
  expect((await server.tables.chats.memberById(requestId))?.status).toBe('PENDING');
});

test.each<[string, string, number]>([
  ['an open group takes the user at once', 'GROUP', 201],
  ['a group the user is already in answers the membership', 'MEMBER', 200],
])('%s', async (_case, kind, status) => {
  const newcomer = await member(server, 'Olaf');
  // GROUP makes an open group without the newcomer, so asking creates a membership: 201. MEMBER
  // makes a private group that already has the newcomer, so nothing is created: 200. Both end
  // ACTIVE.
  const chatId = await group(server, {
    type: kind === 'GROUP' ? 'GROUP' : 'PRIVATE_GROUP',
    admins: [admin],
    members: kind === 'MEMBER' ? [newcomer] : [],
  });

  const response = await ask(newcomer, chatId);

  expect(response.status).toBe(status);
  expect(RequestFromUsersResult.fromJson(JSON.parse(response.data)).status).toBe('ACTIVE');
  expect(await groupIds(newcomer)).toEqual([chatId]);
});

// The addresses are functions because the chat's id is known only once the test has created it.
// With the request id 1 passed in below, the last case asks for request 1001.
test.each<[string, (chatId: number, requestId: number) => string, string]>([
  ['a request for a private chat', (chatId) => `/api/chats/${chatId}/request_to_join_chat/`, 'POST'],
  ['the requests of a private chat', (chatId) => `/api/chats/${chatId}/requests_to_join/`, 'GET'],
  [
    'an answer to a request that does not exist',
    (_chatId, requestId) => `/api/chats_users/${requestId + 1000}/evaluate/`,
    'POST',
  ],
])('%s answers 404', async (_case, address, method) => {
  // The admin takes part in this private chat, so the 404 comes from the chat's type and not from
  // a lack of access.
  const chatId = await privateChat(server, admin, await member(server, 'Pia'));

  const response =
    method === 'GET'
      ? await getDio(server.url, admin.token).get(address(chatId, 1))
      : await getDio(server.url, admin.token).post(address(chatId, 1), { status: 'ACTIVE' });

  expect(response.status).toBe(404);
});

test('asking for a new group stores the request with its picture under a generated name', async () => {
  const asker = await member(server, 'Bea');
  // Earlier tests leave their groups on the shared server, so the count is compared with its value
  // before the request, not with zero.
  const groupsBefore = await server.tables.chats.countGroups();

  const response = await getDio(server.url, asker.token).post(
    '/api/chats/request_new_group/',
    new MultipartForm({ name: 'Bibelkreis', image: filePart(PNG_BYTES, '/storage/emulated/0/Pictures/../bibel.png') }),
  );

  expect(response.status).toBe(201);
  const body = JSON.parse(response.data);
  expect([body.name, body.status, body.user]).toEqual(['Bibelkreis', 'PENDING', asker.id]);
  // The stored name is 32 hex digits and the extension; nothing of the path sent with the picture,
  // such as its "..", may survive in it.
  expect(body.image).toMatch(new RegExp(`^${server.url}/media/uploads/[0-9a-f]{32}\\.png$`));
  // The community's staff create the group later; until then nobody has it.
  expect(await groupIds(asker)).toEqual([]);
  expect(await server.tables.chats.countGroups()).toBe(groupsBefore);
});
