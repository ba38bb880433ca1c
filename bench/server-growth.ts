// Whether the server's costs grow with the community, in process (no network share to hide
// them), medians of alternating runs in one process:
//   post     POST /api/messages/ into a 10,000-member group against a 2-member group
//   history  page 500 (10,000 messages deep) reached by its `next` address against page 1; and
//            the same page asked by `?page=500` alone, which counts rows off as before
// Budget: 1.5 × the baseline for the post and the `next` page.
import { startServer } from '../server/app';
import { group, member } from '../server/testing/test-community';

const BUDGET = 1.5;
const POSTS = 300;
const READS = 200;
/**
 * Sorts a copy, so the caller's array keeps its order. For an even count it takes the upper of the
 * two middle values: 300 times give index 150, the 151st smallest. An empty array gives undefined.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];
const verdict = (ratio: number) => `${ratio.toFixed(2)} × (budget ${BUDGET} ×: ${ratio <= BUDGET ? 'met' : 'MISSED'})`;

/**
 * Runs each lane once per round, one after another, so a slow spell of the machine or a growing
 * database touches all lanes alike instead of the one that happened to run last. The result has
 * each lane's median in milliseconds under the lane's own name.
 */
async function timed(lanes: Record<string, () => Promise<unknown>>, rounds: number): Promise<Record<string, number>> {
  const times: Record<string, number[]> = Object.fromEntries(Object.keys(lanes).map((name) => [name, []]));
  for (let round = 0; round < rounds; round += 1) {
    for (const [name, run] of Object.entries(lanes)) {
      const started = performance.now();
      await run();
      times[name].push(performance.now() - started);
    }
  }
  return Object.fromEntries(Object.entries(times).map(([name, values]) => [name, median(values)]));
}

async function main(): Promise<void> {
  const server = await startServer({ port: 0, database: ':memory:', quiet: true, seedDemo: false });
  const poster = await member(server, 'Paula');
  // The poster is an admin of both groups, so one token serves both lanes and the group is what
  // differs between them.
  const small = await group(server, { admins: [poster], members: [await member(server, 'Ben')] });
  const large = await group(server, { admins: [poster] });
  await server.tables.transaction(async (t) => {
    // 9,999 new users and the poster make the 10,000 members.
    for (let n = 0; n < 9_999; n += 1) {
      const id = await t.users.insert({
        username: `mitglied${n}`,
        email: `mitglied${n}@tovana.example`,
        passwordHash: '!',
        firstName: 'Mitglied',
        lastName: String(n),
        phone: null,
        image: null,
        socialAvatar: null,
        dateJoined: new Date().toISOString(),
      });
      await t.chats.insertMembership({ chatId: large, userId: id, status: 'ACTIVE', isAdmin: false, created: '' });
    }
  });
  const headers = { authorization: `Token ${poster.token}` };
  const post = (chatId: number) =>
    server.app.inject({ method: 'POST', url: '/api/messages/', headers, payload: { chat_id: chatId, text: 'Hallo' } });
  const posts = await timed({ small: () => post(small), large: () => post(large) }, POSTS);
  console.log(`post, 2 members: ${posts.small.toFixed(3)} ms; 10,000 members: ${posts.large.toFixed(3)} ms`);
  console.log(`  ratio ${verdict(posts.large / posts.small)}`);

  // Filled only after the posts were timed, so these rows don't weigh on the small group's lane.
  // 10,100 messages reach past the 10,000 that page 500 needs.
  await server.tables.transaction(async (t) => {
    for (let n = 0; n < 10_100; n += 1) {
      await t.messages.post({
        chatId: small,
        userId: poster.id,
        type: 'MESSAGE',
        text: `Nr. ${n}`,
        file: null,
        stickerId: null,
        date: '',
      });
    }
  });
  const read = (url: string) => server.app.inject({ url, headers });
  let address = `/api/chats/${small}/messages/`;
  const first = address;
  // Starts on page 1 and follows `next` 499 times, which leaves `address` at page 500. The walk is
  // not timed. If the history ended early, `new URL` would throw on a null `next` rather than let
  // a shallower page be measured.
  for (let page = 1; page < 500; page += 1) {
    const next = new URL((JSON.parse((await read(address)).body) as { next: string }).next);
    address = next.pathname + next.search;
  }
  const pages = await timed(
    { first: () => read(first), cursor: () => read(address), counted: () => read(`${first}?page=500`) },
    READS,
  );
  console.log(`history page 1: ${pages.first.toFixed(3)} ms; page 500 by next: ${pages.cursor.toFixed(3)} ms`);
  console.log(`  ratio ${verdict(pages.cursor / pages.first)}`);
  // Printed for comparison only; the budget is not applied to it.
  console.log(
    `  page 500 by ?page alone: ${pages.counted.toFixed(3)} ms (${(pages.counted / pages.first).toFixed(2)} ×)`,
  );
  await server.close();
}

void main();
