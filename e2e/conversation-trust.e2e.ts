// What members must be able to trust in a conversation: the real reason for a refusal, nothing
// typed ever lost (blank texts are not sent, unsent ones survive leaving and reloading and go by
// "Erneut senden"), a large picture finishing on a slow uplink, confirmations before what cannot
// be undone and a block that can be lifted, an open group on home once read, and a first page
// that failed offering a retry. Anna and Lukas at 360 × 740 and 1280 × 900.
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';

import type { Page } from 'playwright-core';

import {
  anna,
  bothInConversation,
  bubbles,
  lukas,
  member,
  openFromHome,
  sharedChats,
  textBubble,
  type Screen,
} from './support/conversation';
import { e2eTest } from './support/harness';
import { signInThroughApi } from './support/member';
import { makePng, waitUntil } from './support/pictures';

const SMALL = { width: 360, height: 740 };
const WIDE = { width: 1280, height: 900 };

const field = (page: Page, screen: Screen) => page.getByTestId(`${screen}.input.text`);
const alertText = (page: Page) => page.getByTestId('alert.dialog').innerText();
const bubbleOf = async (page: Page, screen: Screen, text: string) =>
  String(await textBubble(page, screen, text).getAttribute('data-testid')).replace(/\.text$/, '');

async function sendTyped(page: Page, screen: Screen, text: string): Promise<void> {
  await field(page, screen).fill(text);
  await field(page, screen).press('Enter');
}

e2eTest(
  'refusals say why, blank texts stay unsent, and unsent texts survive leaving and reloading until "Erneut senden"',
  async (context) => {
    const { a, b, chat: privateChat } = await bothInConversation(context, 'privates', { anna: SMALL, lukas: WIDE });
    const shown = await bubbles(a, 'chat').count();

    // Nothing, spaces and newlines: not sent, no bubble, no alert.
    await a.getByTestId('chat.input.send').click();
    await sendTyped(a, 'chat', '   \n  ');
    await a.waitForTimeout(500);
    assert.equal(await bubbles(a, 'chat').count(), shown, 'a blank text makes no bubble');
    assert.equal(await a.getByTestId('alert.dialog').count(), 0, 'a blank text shows no alert');

    // The field stops at the server's limit and counts near it.
    await field(a, 'chat').fill('');
    await field(a, 'chat').focus();
    await a.keyboard.insertText('x'.repeat(4100));
    assert.equal((await field(a, 'chat').inputValue()).length, 4000);
    assert.equal(await a.getByTestId('chat.input.counter').innerText(), 'Noch 0 Zeichen');
    await context.screenshot(a, 'chat-counter-360x740');

    // A text the server refuses (made longer than the field lets it be on its way there): the
    // server's own words, no bubble, the text back in the field.
    await a.route(
      '**/api/messages/',
      (route) =>
        route.continue({
          postData: route
            .request()
            .postData()
            ?.replace(/text=[^&]*$/, `text=${'y'.repeat(4100)}`),
        }),
      { times: 1 },
    );
    const refusedText = `Unterwegs verlängert ${Date.now()}`;
    await sendTyped(a, 'chat', refusedText);
    await a.getByTestId('alert.dialog').waitFor();
    assert.equal(await alertText(a), 'Stelle sicher, dass dieses Feld nicht mehr als 4000 Zeichen hat.\nOk');
    await context.screenshot(a, 'chat-too-long-360x740');
    await a.getByTestId('alert.ok').click();
    assert.equal(await bubbles(a, 'chat').count(), shown, 'a refused long text leaves no bubble');
    assert.equal(await field(a, 'chat').inputValue(), refusedText, 'the refused text is back in the field');
    await field(a, 'chat').fill('');

    // The server never answers: a clock while it waits, then "Nicht gesendet".
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    await a.route('**/api/messages/', async (route) => {
      if (route.request().method() !== 'POST') return route.continue();
      await held;
      await route.abort('connectionreset');
    });
    const lost = `Ohne Netz geschrieben ${Date.now()}`;
    await sendTyped(a, 'chat', lost);
    const pendingId = await bubbleOf(a, 'chat', lost);
    await a.getByTestId(`${pendingId}.pending`).waitFor();
    await context.screenshot(a, 'chat-pending-360x740');
    release();
    await a.getByTestId(`${pendingId}.unsent`).waitFor();
    await a.unroute('**/api/messages/');
    await a.waitForTimeout(300);
    await context.screenshot(a, 'chat-unsent-360x740');

    // Leaving and coming back, then a reload: still there, at the newest end, still not sent.
    const unsentIsNewest = async () => {
      await textBubble(a, 'chat', lost).waitFor();
      const lowest = await a
        .locator('[data-testid^="chat.messages.m"][data-testid$=".text"]')
        .evaluateAll(
          (nodes) =>
            nodes.reduce((low, node) =>
              node.getBoundingClientRect().bottom > low.getBoundingClientRect().bottom ? node : low,
            ).textContent,
        );
      assert.equal(lowest, lost, 'the unsent text is the newest bubble');
      const id = await bubbleOf(a, 'chat', lost);
      await a.getByTestId(`${id}.unsent`).waitFor();
      return id;
    };
    await a.getByTestId('chat.header.back').click();
    await openFromHome(a, 'privates', privateChat);
    await unsentIsNewest();
    await a.reload();
    await a.getByTestId('home').waitFor();
    await openFromHome(a, 'privates', privateChat);
    const unsentId = await unsentIsNewest();

    // "Erneut senden": it goes, and Lukas gets it live.
    await a.getByTestId(`${unsentId}.bubble`).click();
    await a.getByTestId('alert.dialog').waitFor();
    await context.screenshot(a, 'chat-unsent-options-360x740');
    assert.equal(await a.getByTestId('alert.choice.1').innerText(), 'Erneut senden');
    assert.equal(await a.getByTestId('alert.choice.2').innerText(), 'Löschen');
    await a.getByTestId('alert.choice.1').click();
    await textBubble(b, 'chat', lost).waitFor({ timeout: 5000 });
    await waitUntil(async () => (await a.getByText('Nicht gesendet').count()) === 0, 'no bubble left unsent');
    assert.equal(await textBubble(a, 'chat', lost).count(), 1, 'sent once');
    await context.screenshot(b, 'chat-resent-arrives-1280x900');

    // "€" takes three of the live event's bytes: the field stops where the server's limit is, and
    // what it holds then goes through whole.
    await field(a, 'chat').fill('');
    await field(a, 'chat').focus();
    await a.keyboard.insertText('€'.repeat(4000));
    const euros = await field(a, 'chat').inputValue();
    assert.ok(euros.length > 3000 && euros.length < 3400 && /^€+$/.test(euros), `${euros.length} of "€"`);
    // Less than another "€" is left: a plain letter or two may still fit.
    assert.match(await a.getByTestId('chat.input.counter').innerText(), /^Noch [0-2] Zeichen$/);
    await context.screenshot(a, 'chat-counter-euro-360x740');
    await field(a, 'chat').press('Enter');
    await waitUntil(
      async () =>
        (await b.locator('[data-testid^="chat.messages.m"][data-testid$=".text"]').allInnerTexts()).includes(euros),
      'the fullest text of "€" on the other side',
    );
  },
);

/** 1252 × 1252 pixels of noise, stored: 4.7 MB that no compression makes smaller. */
const largePicture = () => makePng(1252, 1252, () => randomBytes(1252 * 3), 0);

e2eTest(
  'a 4.7 MB picture on a 120 KB/s uplink reaches the other member',
  async (context) => {
    const { a, b } = await bothInConversation(context, 'privates', { anna: SMALL, lukas: WIDE });
    const picture = largePicture();
    assert.ok(picture.length > 4_700_000 && picture.length < 4_800_000, `${picture.length} bytes`);

    const cdp = await a.context().newCDPSession(a);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 50,
      downloadThroughput: 120 * 1024,
      uploadThroughput: 120 * 1024,
    });
    const uploadsOnB = () =>
      b
        .locator('[data-testid^="chat.messages.m"] img')
        .evaluateAll(
          (images) =>
            images.filter(
              (img) => (img as HTMLImageElement).src.includes('/uploads/') && (img as HTMLImageElement).complete,
            ).length,
        );
    const before = await uploadsOnB();
    const chooser = a.waitForEvent('filechooser');
    const started = Date.now();
    await a.getByTestId('chat.input.picture').click();
    await (await chooser).setFiles({ name: 'garten.png', mimeType: 'image/png', buffer: picture });
    const progress = a.locator('[data-testid^="chat.messages.m"][data-testid$=".upload"]');
    await progress.waitFor();
    await waitUntil(async () => /^([3-9]\d) %$/.test(await progress.innerText()), 'a third of the upload', 30_000);
    await context.screenshot(a, 'chat-slow-upload-360x740');
    await progress.waitFor({ state: 'detached', timeout: 90_000 });
    const took = Date.now() - started;
    console.log(`    the upload took ${Math.round(took / 1000)} s`);
    assert.ok(took > 30_000, `the upload was slow enough to outlast the old limit (${took} ms)`);
    assert.equal(await a.getByText('Nicht gesendet').count(), 0, 'the picture was not given up');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
    await waitUntil(async () => (await uploadsOnB()) > before, 'the picture on the other side', 20_000);
    await context.screenshot(b, 'chat-slow-upload-arrived-1280x900');
  },
  { timeLimitMs: 150_000 },
);

e2eTest(
  'at 1280 × 900: blocking and deleting ask first, a block is lifted again; an open group read is on home',
  async (context) => {
    const { privateChat } = await sharedChats(context.server);
    const a = await member(context, anna, WIDE);
    const b = await member(context, lukas, SMALL);

    // A first page without an answer offers a retry.
    await a.route('**/api/chats/*/messages/', (route) => route.abort('connectionreset'), { times: 1 });
    await a.getByTestId(`home.privates.row.${privateChat.id}`).click();
    await a.getByTestId('chat.messages.failed').waitFor();
    await context.screenshot(a, 'chat-first-page-failed-1280x900');
    await a.getByTestId('chat.messages.retry').click();
    await bubbles(a, 'chat').first().waitFor();
    await openFromHome(b, 'privates', privateChat);

    await a.getByTestId('chat.header.options').click();
    await a.getByTestId('chatOptions.block').click();
    await a.getByText('Kontakt blocken?').waitFor();
    await context.screenshot(a, 'chat-block-confirm-1280x900');
    await a.getByTestId('alert.choice.0').click();
    await a.getByTestId('alert.dialog').waitFor({ state: 'detached' });
    assert.equal(await a.getByTestId('chatOptions').count(), 1, '"Abbrechen" leaves the options open');
    await a.getByTestId('chatOptions.block').click();
    await a.getByTestId('alert.choice.1').click();
    await a.getByTestId('home').waitFor();

    await a.getByTestId(`home.privates.row.${privateChat.id}`).click();
    await a.getByTestId('chat.blocked').waitFor();
    assert.equal(await a.getByTestId('chat.header.blocked').innerText(), 'Blockiert');
    assert.equal(await a.getByTestId('chat.input.text').count(), 0, 'no writing while blocked');
    await a.waitForTimeout(300);
    await context.screenshot(a, 'chat-blocked-by-me-1280x900');

    const refused = `Bist du noch da? ${Date.now()}`;
    await sendTyped(b, 'chat', refused);
    await b.getByTestId('alert.dialog').waitFor();
    assert.equal(await alertText(b), 'Der Benutzer hat dich blockiert\nOk');
    await b.getByTestId('alert.ok').click();

    await a.getByTestId('chat.header.options').click();
    await a.getByTestId('chatOptions.unblock').click();
    await a.getByTestId('chatOptions').waitFor({ state: 'detached' });
    await a.getByTestId('chat.input.text').waitFor();
    assert.equal(await a.getByTestId('chat.header.blocked').count(), 0);

    await b.getByTestId(`${await bubbleOf(b, 'chat', refused)}.bubble`).click();
    await b.getByTestId('alert.choice.1').click();
    await textBubble(a, 'chat', refused).waitFor({ timeout: 5000 });

    // The history: asked first, then gone.
    await a.getByTestId('chat.header.options').click();
    await a.getByTestId('chatOptions.delete').click();
    await a.getByText('Chat-Verlauf löschen?').waitFor();
    await context.screenshot(a, 'chat-delete-confirm-1280x900');
    await a.getByTestId('alert.choice.1').click();
    await waitUntil(async () => (await bubbles(a, 'chat').count()) === 0, 'an empty conversation');
    await a.getByTestId('chat.header.back').click();

    // An open group Anna is not in: read from the directory, and on home after going back.
    const garden = (
      await (
        await signInThroughApi(context.server.url, anna)
      ).get<{ results: { id: number; name: string }[] }>('/api/chats/all_groups/')
    ).results.find((group) => group.name === 'Gemeinschaftsgarten');
    assert.ok(garden !== undefined, 'the demo has the open group');
    assert.equal(await a.getByTestId(`home.groups.row.${garden.id}`).count(), 0, 'not on home before');
    await a.getByTestId('home.header.groups').click();
    await a.getByTestId(`groups.row.${garden.id}`).click();
    await a.getByTestId('chatGroup').waitFor();
    await bubbles(a, 'chatGroup').first().waitFor();
    await a.goBack();
    await a.getByTestId('groups').waitFor();
    await a.goBack();
    await a.getByTestId(`home.groups.row.${garden.id}`).waitFor({ timeout: 5000 });
    await context.screenshot(a, 'home-open-group-joined-1280x900');
  },
);
