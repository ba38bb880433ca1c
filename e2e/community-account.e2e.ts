// Nobody passes for the community on screen: its chat on home and in the conversation header
// carries the community's mark and its own picture, while an account that merely bears the name
// (from before the name was reserved) shows neither; a profile change to the name is refused.
import assert from 'node:assert/strict';

import { getDio } from '../app/src/helpers/dio-instance';
import { postNotice } from '../server/chat-domain';
import { RESERVED_NAME_TEXT } from '../server/community-name';
import { e2eTest } from './support/harness';
import { addMember, chatsOf, signInThroughApi, signInThroughApp } from './support/member';
import { pictureLoaded, waitUntil } from './support/pictures';

// Erika ends up with two private chats named "Tovana", told apart by the community flag in the
// API's chat list. The ids found there pick out the rows on the page, so the checks do not depend
// on the order of the list.
e2eTest(
  'the community’s chat carries its mark and picture; a member named like it carries neither',
  async ({ server, openApp, screenshot }) => {
    const erika = await addMember(server, 'Erika', 'Probe');
    await server.tables.transaction((t) => postNotice(t, erika.id, 'Willkommen in der Gemeinschaft!', server.url));
    // The account is added by the test's helper, not through the profile route, which refuses this
    // name at the end of the test. The last name is empty, and the chat names are trimmed before
    // they are compared below.
    const impostor = await addMember(server, 'Tovana', '');
    const impostorApi = await signInThroughApi(server.url, impostor);
    assert.equal(await impostorApi.post('/api/chats/private_chat_by_user/', { user_id: erika.id }), 201);
    const erikaApi = await signInThroughApi(server.url, erika);
    const { privates } = await chatsOf(erikaApi);
    // The flags map in order, so true yields the community's chat and false the lookalike. The
    // comparison is strict: a chat whose community field is absent matches neither, and the
    // assertion after it fails.
    const [community, lookalike] = [true, false].map((flag) =>
      privates.find((chat) => (chat as { community?: boolean }).community === flag && chat.name?.trim() === 'Tovana'),
    );
    assert.ok(community !== undefined && lookalike !== undefined, 'both chats are named "Tovana"');
    assert.equal(await impostorApi.post('/api/messages/', { chat_id: lookalike.id, text: 'Hier ist Tovana.' }), 201);

    for (const viewport of [
      { width: 390, height: 844 },
      { width: 1280, height: 900 },
    ]) {
      const page = await openApp(viewport);
      await signInThroughApp(page, erika);
      const row = `home.privates.row.${community.id}`;
      await page.getByTestId(`${row}.community`).waitFor();
      // The lookalike's row has to be drawn before its mark is counted. A count is taken at once,
      // without waiting, so on a list still loading it would be 0 and prove nothing.
      await page.getByTestId(`home.privates.row.${lookalike.id}`).waitFor();
      assert.equal(await page.getByTestId(`home.privates.row.${lookalike.id}.community`).count(), 0);
      // The row can stand before its image has arrived, so the picture is awaited on its own,
      // ahead of the screenshot.
      await waitUntil(() => pictureLoaded(page, `${row}.picture`), 'the community’s picture');
      await screenshot(page, `home-community-${viewport.width}x${viewport.height}`);

      await page.getByTestId(row).click();
      await page.getByTestId('chat.header.community').waitFor();
      await page.getByTestId('chat').getByText('Willkommen in der Gemeinschaft!').waitFor();
      await screenshot(page, `chat-community-${viewport.width}x${viewport.height}`);
      await page.getByTestId('chat.header.back').click();
      await page.getByTestId(`home.privates.row.${lookalike.id}`).click();
      // The conversation must be open before the header is checked, for the same reason as on
      // home: the count of 0 does not wait.
      await page.getByTestId('chat').waitFor();
      assert.equal(await page.getByTestId('chat.header.community').count(), 0);
    }

    // The name cannot be taken now, in any case.
    const renamed = await getDio(server.url, erikaApi.token).patch('/api/rest-auth/user/', {
      first_name: 'TOVANA',
      last_name: '',
    });
    assert.equal(renamed.status, 400);
    // The whole body is compared, so the refusal must sit under first_name and carry no other
    // field. The capitals in the request show that the check ignores case.
    assert.deepEqual(JSON.parse(renamed.data), { first_name: [RESERVED_NAME_TEXT] });
  },
);
