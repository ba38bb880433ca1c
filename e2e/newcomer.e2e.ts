// A newcomer's first steps: an empty home that points to the directories, a user directory
// searched on the server as the member types (folded: "jurgen", "jürgen" and "JÜRGEN" all find
// "Jürgen"), and the side drawer on the directory's trailing edge.
import assert from 'node:assert/strict';

import { e2eTest } from './support/harness';
import { addMember, signInThroughApp } from './support/member';

const EMPTY = 'Noch keine Chats. Finden Sie Gruppen oder Personen …';

e2eTest(
  'an empty home leads to the user directory, whose search finds Jürgen however it is typed',
  async ({ server, openApp, screenshot }) => {
    const jurgen = await addMember(server, 'Jürgen', 'Weiß');
    const newcomer = await addMember(server, 'Nora', 'Neu');
    for (const [width, height] of [
      [390, 844],
      [360, 740],
    ] as const) {
      const page = await openApp({ width, height });
      await signInThroughApp(page, newcomer);
      await page.getByText(EMPTY).waitFor();
      await screenshot(page, `home-empty-${width}x${height}`);
      await page.context().close();
    }

    const page = await openApp();
    await signInThroughApp(page, newcomer);
    await page.getByTestId('home.empty.users').click();
    await page.getByTestId('users').waitFor();
    const row = page.getByTestId(`users.row.${jurgen.id}`);
    for (const typed of ['jurgen', 'jürgen', 'JÜRGEN']) {
      const searched = page.waitForResponse((response) => new URL(response.url()).searchParams.get('search') === typed);
      await page.getByTestId('users.search').fill(typed);
      await searched;
      await row.waitFor();
      const shown = await page.getByTestId(/^users\.row\.\d+$/).count();
      assert.equal(shown, 1, `only Jürgen is found by "${typed}"`);
    }
    await screenshot(page, 'users-search-390x844');
    await page.getByTestId('users.search').fill('');
    await page
      .getByTestId(/^users\.row\.\d+$/)
      .nth(5)
      .waitFor();
    assert.equal(
      await page.getByTestId('users').getByText('Tovana', { exact: true }).count(),
      0,
      'the community is not listed',
    );

    await page.getByTestId('users.title').click();
    const drawer = page.getByTestId('drawer');
    await drawer.waitFor();
    await page.waitForTimeout(400);
    const box = await drawer.boundingBox();
    assert.ok(box !== null);
    assert.equal(Math.round(box.x + box.width), 390, 'the drawer lies on the trailing edge');
    await screenshot(page, 'users-drawer-390x844');
  },
);
