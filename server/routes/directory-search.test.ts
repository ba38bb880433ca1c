// The directories' `?search=`: folded (case, accents, composed or decomposed letters), every
// term must match, paged like the whole list; and the community's own account is neither
// listed nor written to, while its notices still arrive.
import { getDio } from '@tovana/app/src/helpers/dio-instance';
import { allGroupChatsFromJson } from '@tovana/app/src/models/all-group-chats';
import { allUsersFromJson } from '@tovana/app/src/models/all-users-model';
import type { RunningServer } from '../app';
import { communityAccount, postNotice } from '../chat-domain';
import { group, member, startTestServer, type TestMember } from '../testing/test-community';

/**
 * One server and one asker serve all tests in this file. A test that added a member would change
 * the count of 26 checked further down.
 */
let server: RunningServer;
let asker: TestMember;

beforeAll(async () => {
  server = await startTestServer();
  asker = await member(server, 'Erika', 'Muster');
  await member(server, 'Jürgen', 'Groß');
  await member(server, 'Jurgen', 'Klein');
  await member(server, 'Maria', 'Jürgensen');
  await member(server, 'Otto', 'Normal');
  // 22 members are two more than a page of 20 holds. The padding makes text order equal number
  // order: unpadded, "Anna10" would sort before "Anna2".
  for (let n = 0; n < 22; n += 1) await member(server, `Anna${String(n).padStart(2, '0')}`, 'Reihe');
  await group(server, { name: 'Kirchenchor Süd', admins: [asker] });
  await group(server, { name: 'Lauftreff', admins: [asker] });
  // Run before the tests, so the account is there while they read the lists; otherwise its absence
  // from them would prove nothing.
  await server.tables.transaction(communityAccount);
});
afterAll(() => server.close());

const users = async (query: string) =>
  allUsersFromJson((await getDio(server.url, asker.token).get(`/api/users/all_users/${query}`)).data);
const names = async (query: string) => (await users(query)).results.map((user) => user.displayName);

// "jurgen" also finds "Jürgensen", so a term may match just the start of a name. With "gross"
// added only "Groß" is left: both terms must match, and "ß" is folded to "ss". A comma separates
// terms as a space does.
test.each([
  ['jurgen', ['Jurgen Klein', 'Jürgen Groß', 'Maria Jürgensen']],
  ['jürgen', ['Jurgen Klein', 'Jürgen Groß', 'Maria Jürgensen']],
  ['JÜRGEN', ['Jurgen Klein', 'Jürgen Groß', 'Maria Jürgensen']],
  // "ü" written as "u" and a combining diaeresis
  ['ju\u0308rgen', ['Jurgen Klein', 'Jürgen Groß', 'Maria Jürgensen']],
  ['jürgen gross', ['Jürgen Groß']],
  ['GROSS,jurgen', ['Jürgen Groß']],
  ['   ', null],
  ['nobody', []],
])('search %j', async (search, expected) => {
  const found = await names(`?search=${encodeURIComponent(search)}`);
  // A search of blanks counts as no search, so it must give the same first page in the same order.
  // The other cases compare sorted copies and say nothing about order.
  if (expected === null) expect(found).toEqual(await names(''));
  else expect([...found].sort()).toEqual([...expected].sort());
});

test('a search pages like the whole list, its next address keeping the search', async () => {
  const first = await users('?search=reihe');
  // The count covers all 22 matches, while the results stop at the page's 20.
  expect([first.count, first.results.length]).toEqual([22, 20]);
  expect(String(first.next)).toContain('search=reihe');
  // The next address is absolute, but this client already has the server as its base, so only the
  // path and the query are passed on.
  const second = allUsersFromJson(
    (
      await getDio(server.url, asker.token).get(
        new URL(String(first.next)).pathname + new URL(String(first.next)).search,
      )
    ).data,
  );
  expect(second.results.map((user) => user.displayName)).toEqual(['Anna20 Reihe', 'Anna21 Reihe']);
});

test('groups are searched by name', async () => {
  const found = allGroupChatsFromJson(
    (await getDio(server.url, asker.token).get('/api/chats/all_groups/?search=SUD')).data,
  );
  // "SUD" finds "Süd" by the same folding as for members, and "Lauftreff" has to stay out.
  expect(found.results.map((chat) => chat.name)).toEqual(['Kirchenchor Süd']);
});

test('the community account is not listed, takes no posts, and still sends its notices', async () => {
  const community = await server.tables.transaction(communityAccount);
  const all = await names('?search=tovana');
  expect(all).toEqual([]);
  const listed = await users('');
  // The setup makes 5 named members and 22 in the row, 27 in all; without the asker that leaves
  // 26. The community account would make it 27.
  expect(listed.count).toBe(26);

  const [notice] = await server.tables.transaction((t) => postNotice(t, asker.id, 'Willkommen', server.url));
  // The event gives the chat's id only within its channel name: "private-chat-7" yields 7. Without
  // a match the id would be NaN and the requests below would fail.
  const chatId = Number(/private-chat-(\d+)/.exec(notice.channel)?.[1]);
  const posted = await getDio(server.url, asker.token).post('/api/messages/', { chat_id: chatId, text: 'Hallo?' });

  expect([posted.status, JSON.parse(posted.data)]).toEqual([
    403,
    { detail: 'Dem Konto der Gemeinschaft kann man nicht schreiben.' },
  ]);
  // A second notice after the refused post shows that the refusal concerns members only. The
  // history runs newest first and must not contain "Hallo?".
  await server.tables.transaction((t) => postNotice(t, asker.id, 'Noch eine Nachricht', server.url));
  const history = JSON.parse((await getDio(server.url, asker.token).get(`/api/chats/${chatId}/messages/`)).data);
  expect(history.results.map((message: { text: string; user: number }) => message.text)).toEqual([
    'Noch eine Nachricht',
    'Willkommen',
  ]);
  expect(community.id).toBeGreaterThan(0);
});
