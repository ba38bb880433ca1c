// What home draws without being asked: a private chat created meanwhile appears on the next
// chat-store notification (the return from the group directory), and a count raised by a live
// message stays raised when the drawer opens and closes.
import assert from 'node:assert/strict';

import { seedCrowdedMember } from './support/crowd';
import { openCrowdedHome } from './support/crowded-home';
import { e2eTest } from './support/harness';
import { signInThroughApi } from './support/member';
import { waitUntil } from './support/pictures';

e2eTest(
  'a new private chat is drawn on the next notification; live counts survive the drawer',
  async ({ server, openApp, screenshot }) => {
    const { crowd, page } = await openCrowdedHome({ server, openApp }, 'neuer.chat', { groups: 2, privates: 3 });
    const firstRow = `home.privates.row.${crowd.privateIds[0]}`;

    // Someone the member has never written with opens a private chat with them.
    const [newcomer] = (await seedCrowdedMember(server.tables, 'neuer.kontakt', { groups: 0, privates: 1 })).partners;
    const other = await signInThroughApi(server.url, newcomer);
    assert.equal(await other.post('/api/chats/private_chat_by_user/', { user_id: crowd.memberId }), 201);
    const { results } = await other.get<{ results: { id: number; name: string }[] }>('/api/chats/privates/');
    const created = results.find((chat) => chat.name === `${crowd.member.firstName} ${crowd.member.lastName}`);
    assert.ok(created !== undefined, 'the new chat is in the newcomer’s list');

    await page.getByTestId('home.header.groups').click();
    await page.getByTestId('groups.back').click();
    await page.getByTestId(`home.privates.row.${created.id}`).waitFor({ timeout: 3000 });

    const partner = await signInThroughApi(server.url, crowd.partners[0]);
    const unread = page.getByTestId(`${firstRow}.unread`);
    const before = Number(await unread.innerText());
    assert.equal(await partner.post('/api/messages/', { chat_id: crowd.privateIds[0], text: 'Noch eine Frage' }), 201);
    await waitUntil(async () => Number(await unread.innerText()) === before + 1, 'the live count');

    await page.getByTestId('home.header.title').click();
    await page.getByTestId('drawer.close').click();
    await page.getByTestId('drawer').waitFor({ state: 'detached' });
    assert.equal(Number(await unread.innerText()), before + 1, 'the count is still raised after the drawer');
    assert.equal(await page.getByTestId(`${firstRow}.preview`).innerText(), 'Noch eine Frage');
    await screenshot(page, 'home-redraw-390x844');
  },
);
