// The history's "count" comes from kept counts: right for every member after posts and a cleared
// history, and a page of a long chat costs what a page of a short one does.
import type { RunningServer } from '../app';
import { nowIso } from '../clock';
import { member, privateChat, startTestServer, type TestMember } from '../testing/test-community';

let server: RunningServer;
let erika: TestMember;
let otto: TestMember;

beforeAll(async () => {
  server = await startTestServer();
  erika = await member(server, 'Erika');
  otto = await member(server, 'Otto');
});
afterAll(() => server.close());

const history = async (who: TestMember, chatId: number) => {
  const response = await fetch(`${server.url}/api/chats/${chatId}/messages/`, {
    headers: { Authorization: `Token ${who.token}` },
  });
  return (await response.json()) as { count: number; results: unknown[] };
};
const say = (who: TestMember, chatId: number, text: string) =>
  fetch(`${server.url}/api/messages/`, {
    method: 'POST',
    headers: { Authorization: `Token ${who.token}`, 'content-type': 'application/json' },
    body: JSON.stringify({ chat_id: chatId, text }),
  });

function fill(chatId: number, messages: number): Promise<void> {
  return server.tables.transaction(async (t) => {
    for (let n = 0; n < messages; n += 1) {
      await t.messages.post({
        chatId,
        userId: erika.id,
        type: 'MESSAGE',
        text: `Nr. ${n}`,
        file: null,
        stickerId: null,
        date: nowIso(),
      });
    }
  });
}

test("each member's count follows the posts and that member's own cleared history", async () => {
  const chatId = await privateChat(server, erika, otto);
  for (const text of ['eins', 'zwei', 'drei']) await say(erika, chatId, text);
  await fetch(`${server.url}/api/chats/${chatId}/delete_history/`, {
    headers: { Authorization: `Token ${otto.token}` },
  });
  for (const text of ['vier', 'fünf']) await say(otto, chatId, text);

  expect([(await history(erika, chatId)).count, (await history(otto, chatId)).count]).toEqual([5, 2]);
  expect((await history(otto, chatId)).results).toHaveLength(2);
});

test(
  'a page of a 30,000-message chat costs about what a page of a 30-message chat does',
  async () => {
    const short = await privateChat(server, erika, await member(server, 'Kurt'));
    const long = await privateChat(server, erika, await member(server, 'Lang'));
    await fill(short, 30);
    await fill(long, 30_000);
    await server.tables.refreshStatistics();
    const timings: Record<number, number[]> = { [short]: [], [long]: [] };
    // In process, so the network's share does not hide the page's own cost.
    const readPage = (chatId: number) =>
      server.app.inject({ url: `/api/chats/${chatId}/messages/`, headers: { authorization: `Token ${erika.token}` } });
    for (let round = 0; round < 100; round += 1) {
      for (const chatId of [short, long]) {
        const started = performance.now();
        const page = await readPage(chatId);
        timings[chatId].push(performance.now() - started);
        expect(page.statusCode).toBe(200);
      }
    }
    const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];

    expect((await history(erika, long)).count).toBe(30_000);
    expect(median(timings[long]) / median(timings[short])).toBeLessThan(1.6);
  },
  // The ratio is what is measured; laying down 30,000 messages one by one takes a few seconds on
  // a quiet machine, over a minute on a loaded one, and on PostgreSQL 90,000 round trips.
  300_000,
);
