/*
 * Checks the four chat and user lists as the app's decoders read them, against one community built
 * in the setup. The tests share that community and depend on its exact size and on the order in
 * which chats and groups were created, so another member, group or message in the setup changes
 * expected counts, pages or positions. The sorting test starts a server of its own, because it
 * compares complete lists of names.
 */
import { getDio } from '@tovana/app/src/helpers/dio-instance';
import { allGroupChatsFromJson } from '@tovana/app/src/models/all-group-chats';
import { allUsersFromJson } from '@tovana/app/src/models/all-users-model';
import { groupChatsFromJson } from '@tovana/app/src/models/group-chats';
import { privateChatsFromJson } from '@tovana/app/src/models/private-chats';
import type { RunningServer } from '../app';
import { group, member, privateChat, startTestServer, type TestMember } from '../testing/test-community';

let server: RunningServer;
let erika: TestMember;
let otto: TestMember;
let paula: TestMember;
let ottoChat: number;
let paulaChat: number;
let choir: number;
let garden: number;
let runners: number;

beforeAll(async () => {
  server = await startTestServer();
  erika = await member(server, 'Erika', 'Muster');
  otto = await member(server, 'Otto', 'Normal');
  paula = await member(server, 'Paula', 'Beispiel');
  // Erika, Otto and Paula plus these 19 make 22 members. Without the one asking, 21 remain, which
  // is one more than a page holds.
  for (let n = 0; n < 19; n += 1) await member(server, `Person${String(n).padStart(2, '0')}`);
  ottoChat = await privateChat(server, erika, otto);
  // Created after Otto's chat, so by age alone this one would be on top. Otto's message below has
  // to reverse that.
  paulaChat = await privateChat(server, erika, paula);
  choir = await group(server, { name: 'Chor', admins: [erika], members: [otto] });
  garden = await group(server, { name: 'Garten', type: 'GROUP', admins: [paula], members: [erika] });
  // Erika is in neither list of this group. It must be missing from her own groups and appear in
  // the directory without an unread count.
  runners = await group(server, { name: 'Lauftreff', admins: [otto] });
  // Otto writes in the older private chat, so it moves to the top.
  await getDio(server.url, otto.token).post('/api/messages/', { chat_id: ottoChat, file: null, text: 'Hallo Erika!' });
});
afterAll(() => server.close());

test('private chats are named and pictured after the other party, most recent first, with own unread counts', async () => {
  const page = privateChatsFromJson((await getDio(server.url, erika.token).get('/api/chats/privates/')).data);

  // Otto's one message is unread for Erika, and the chat with Paula has none. The order is the
  // reverse of creation, because the message counts as the latest activity.
  expect(page.results.map((chat) => [chat.id, chat.name, chat.type, chat.notViewedMessages, chat.isAdmin])).toEqual([
    [ottoChat, 'Otto Normal', 'PRIVATE', 1, false],
    [paulaChat, 'Paula Beispiel', 'PRIVATE', 0, false],
  ]);
  expect(page.results[0].lastMessage?.text).toBe('Hallo Erika!');
  expect(page.results[0].lastMessage?.user).toBe('Otto Normal');
  expect(page.results[1].lastMessage).toBeNull();
  expect([page.count, page.next, page.previous]).toEqual([2, null, null]);

  const ottosView = privateChatsFromJson((await getDio(server.url, otto.token).get('/api/chats/privates/')).data);
  // The same chat from the other side is named after Erika, and Otto's own message does not count
  // as unread for him.
  expect(ottosView.results.map((chat) => [chat.name, chat.notViewedMessages])).toEqual([['Erika Muster', 0]]);
});

test('the own groups list only groups the user belongs to, with admin flag and member counts', async () => {
  const page = groupChatsFromJson((await getDio(server.url, erika.token).get('/api/chats/groups/')).data);

  // Neither group has messages, so the one created later comes first. Each has one admin and one
  // member, giving 2 people, and numberOfNurses comes out as 1 for both.
  expect(
    page.results.map((g) => [g.id, g.name, g.type, g.isAdmin, g.numberOfPeople, g.numberOfNurses, g.notViewedMessages]),
  ).toEqual([
    [garden, 'Garten', 'GROUP', false, 2, 1, 0],
    [choir, 'Chor', 'PRIVATE_GROUP', true, 2, 1, 0],
  ]);
});

test('the group directory lists every group by name; groups the user is not in carry no unread count', async () => {
  const page = allGroupChatsFromJson((await getDio(server.url, erika.token).get('/api/chats/all_groups/')).data);

  // Sorted by name here, so 'Chor' precedes 'Garten', unlike in Erika's own list. A count of 0
  // means nothing unread, while null means she is not in the group.
  expect(page.results.map((g) => [g.id, g.name, g.type, g.isAdmin, g.notViewedMessages])).toEqual([
    [choir, 'Chor', 'PRIVATE_GROUP', true, 0],
    [garden, 'Garten', 'GROUP', false, 0],
    [runners, 'Lauftreff', 'PRIVATE_GROUP', false, null],
  ]);
});

describe('paging the user directory: 21 others in pages of 20', () => {
  test('the first page holds 20 users, never the one asking, and the absolute address of the next', async () => {
    const page = allUsersFromJson((await getDio(server.url, erika.token).get('/api/users/all_users/')).data);

    expect(page.results).toHaveLength(20);
    expect(page.results.map((user) => user.id)).not.toContain(erika.id);
    expect([page.count, page.next, page.previous]).toEqual([21, `${server.url}/api/users/all_users/?page=2`, null]);
  });

  test('the last page holds the rest, points back to the first and has no next', async () => {
    const first = allUsersFromJson((await getDio(server.url, erika.token).get('/api/users/all_users/')).data);
    const last = allUsersFromJson(
      (await getDio(server.url, erika.token).get('/api/users/all_users/', { params: { page: 2 } })).data,
    );

    expect(last.results).toHaveLength(1);
    // Page 2 holds one user who is not on page 1. Together with the 20 there, that accounts for
    // all 21 without a repeat.
    expect(first.results.map((user) => user.id)).not.toContain(last.results[0].id);
    // The link back to page 1 is the bare address, without a page parameter.
    expect([last.next, last.previous]).toEqual([null, `${server.url}/api/users/all_users/`]);
  });

  // '3' is a well-formed number just past the last page, since 21 rows fill two pages. The others
  // are no positive whole numbers. All of them get the same answer.
  test.each(['3', '0', '-1', 'zwei', '1.5'])('page %s answers 404 as such a server does', async (pageParam) => {
    const response = await getDio(server.url, erika.token).get(`/api/users/all_users/?page=${pageParam}`);

    expect(response.status).toBe(404);
    expect(JSON.parse(response.data)).toEqual({ detail: 'Ungültige Seite.' });
  });
});

test("the user directory shows names and pictures only: other members' e-mail and phone go out as null", async () => {
  // updateProfile is given the whole set of fields, so the current values are read first and
  // passed back unchanged. Only the phone number is new.
  const { username, first_name, last_name, email } = (await server.tables.users.byId(otto.id))!;
  await server.tables.users.updateProfile(otto.id, {
    username,
    firstName: first_name,
    lastName: last_name,
    email,
    phone: '+49 170 1234567',
  });
  // Uses plain fetch, not the app's client and decoder, so that the nulls are seen in the raw
  // answer and cannot come from the decoding.
  const response = await fetch(`${server.url}/api/users/all_users/`, {
    headers: { Authorization: `Token ${erika.token}` },
  });
  const body = (await response.json()) as { results: Array<Record<string, unknown>> };
  const ottoEntry = body.results.find((user) => user.id === otto.id);

  expect(ottoEntry).toMatchObject({ display_name: 'Otto Normal', email: null, phone: null });
  // Searches the text of the whole page, so an address or the phone number would also be noticed
  // under another key or in another member's entry.
  expect(JSON.stringify(body)).not.toMatch(/@test\.example|1234567/);
  // The app's model has to accept the two nulls as well, not only the server send them.
  const decoded = allUsersFromJson(JSON.stringify(body)).results.find((user) => user.id === otto.id);
  expect([decoded?.email, decoded?.phone]).toEqual([null, null]);
});

test('both directories sort names as a German reader files them: umlauts with their letter, case aside', async () => {
  // A separate server keeps the 22 shared members and three groups out of the lists compared
  // below.
  const own = await startTestServer();
  try {
    const asker = await member(own, 'Aaron', 'Zuerst');
    // Created out of order, so creation order cannot pass for sorting. By plain character codes
    // the result would be Ober, Straße, Zoo, eulen, Ärzte, Öl: lower case after all capitals,
    // umlauts last.
    for (const name of ['Zoo', 'Ärzte', 'eulen', 'Straße', 'Ober', 'Öl']) await group(own, { name, admins: [asker] });
    for (const [first, last] of [
      ['Zoe', 'Zander'],
      ['Özlem', 'Yilmaz'],
      ['anton', 'Berg'],
      ['Ulf', 'Übel'],
      ['Ulf', 'Ubbo'],
    ])
      await member(own, first, last);

    const groups = allGroupChatsFromJson((await getDio(own.url, asker.token).get('/api/chats/all_groups/')).data);
    const users = allUsersFromJson((await getDio(own.url, asker.token).get('/api/users/all_users/')).data);

    // 'Ober' comes before 'Öl' because Ö is filed as O, which leaves the second letter to decide:
    // b before l.
    expect(groups.results.map((g) => g.name)).toEqual(['Ärzte', 'eulen', 'Ober', 'Öl', 'Straße', 'Zoo']);
    // The whole shown name is compared, first name first. 'Ulf Ubbo' and 'Ulf Übel' are equal up
    // to 'ub', then b comes before e. Aaron is missing because he is the one asking.
    expect(users.results.map((u) => u.displayName)).toEqual([
      'anton Berg',
      'Özlem Yilmaz',
      'Ulf Ubbo',
      'Ulf Übel',
      'Zoe Zander',
    ]);
  } finally {
    // Closes the extra server even when an expectation above has failed.
    await own.close();
  }
});
