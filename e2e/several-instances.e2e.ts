// Two instances behind one address: the page, its files and the API come from instance A, the
// live connection goes to instance B. A post made through A reaches the member's home on B live.
import { DEMO_ACCOUNTS } from '../server/demo/accounts';
import { startTwoInstances } from '../server/testing/two-instances';
import { e2eTest } from './support/harness';
import { subscriptionsOf } from './support/live-frames';
import { chatsOf, signInThroughApi, signInThroughApp } from './support/member';
import { waitUntil } from './support/pictures';

const [anna, lukas] = DEMO_ACCOUNTS;

e2eTest(
  'the web app served by A with its live connection on B hears a post made through A',
  async ({ newUserPage, screenshot }) => {
    const both = await startTwoInstances({ seedDemo: true });
    try {
      both.front.send({ requests: both.a.port, upgrades: both.b.port });
      const page = await newUserPage();
      const sockets: string[] = [];
      page.on('websocket', (socket) => void sockets.push(socket.url()));
      const subscribed = subscriptionsOf(page);
      await page.goto(both.front.url);
      await signInThroughApp(page, anna);

      const other = await signInThroughApi(both.a.url, lukas);
      const annas = (await chatsOf(await signInThroughApi(both.a.url, anna))).groups;
      const shared = (await chatsOf(other)).groups.find((group) => annas.some((own) => own.id === group.id));
      if (shared === undefined) throw new Error('the two demo members share no group');
      const row = `home.groups.row.${shared.id}`;
      await page.getByTestId(row).waitFor();
      // A post before B has let the row's channel in would be heard by nobody.
      await waitUntil(
        async () => subscribed.has(`private-chat-${shared.id}`),
        `the subscription to private-chat-${shared.id}`,
        10_000,
      );
      const text = `Über zwei Instanzen ${Date.now()}`;
      if ((await other.post('/api/messages/', { chat_id: shared.id, text })) !== 201) throw new Error('post refused');

      await page.getByTestId(`${row}.preview`).filter({ hasText: text }).waitFor({ timeout: 10_000 });
      if (!sockets.every((url) => new URL(url).port === String(both.front.port)) || sockets.length === 0) {
        throw new Error(`the live connection did not go through the front: ${sockets.join(', ')}`);
      }
      await screenshot(page, 'several-instances-home-390x844');
    } finally {
      await both.close();
    }
  },
  { timeLimitMs: 180_000 },
);
