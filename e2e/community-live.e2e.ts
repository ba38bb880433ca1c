// What is not yet a row on home arrives live, through the member's own channel: a private chat
// someone opens with its first message, a join request accepted (with the admin's badge counting
// it as it comes in, and the group's member count following), a group the community approved.
// A caller who hangs up before an answer closes the other member's incoming call screen, and
// both chats keep a missed-call line.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { decideGroupRequest } from '../server/chat-domain';
import { DEMO_ACCOUNTS } from '../server/demo/accounts';
import { publishEvents } from '../server/member-events';
import { createPublisher } from '../server/publisher';
import { getDio } from '../app/src/helpers/dio-instance';
import { e2eTest } from './support/harness';
import { subscriptionsOf } from './support/live-frames';
import { addMember, chatsOf, signInThroughApi, signInThroughApp, type ChatJson } from './support/member';
import { waitUntil } from './support/pictures';

const [anna, lukas] = DEMO_ACCOUNTS;
/**
 * Looked up by first name, so the result may be undefined; the test that needs him asserts it
 * before use.
 */
const paul = DEMO_ACCOUNTS.find((account) => account.firstName === 'Paul');
const MISSED = 'Verpasster Videoanruf';

interface Paged<R> {
  count: number;
  results: R[];
}

async function previewOf(page: Page, row: string): Promise<string> {
  return page.getByTestId(`${row}.preview`).innerText();
}

e2eTest(
  "a private chat opened with its first message reaches the other member's home within a second",
  async ({ server, openApp, screenshot }) => {
    const page = await openApp();
    // Set up before the sign-in, so that channels subscribed while home loads are recorded too.
    const subscribed = subscriptionsOf(page);
    await signInThroughApp(page, anna);
    await page
      .getByTestId(/^home\.privates\.row\./)
      .first()
      .waitFor();
    const annaApi = await signInThroughApi(server.url, anna);
    const annaId = (await annaApi.get<{ id: number }>('/api/rest-auth/user/')).id;
    const jurgen = await addMember(server, 'Jürgen', 'Neumann');
    const writer = await signInThroughApi(server.url, jurgen);

    const opened = await writer.get<Paged<ChatJson>>('/api/chats/privates/');
    assert.equal(opened.count, 0, 'the new member has no chat yet');
    // The raw client is used here because the new chat's id is in the response body; the writer's
    // own post gives back just the status.
    const chat = await getDio(server.url, writer.token).post('/api/chats/private_chat_by_user/', { user_id: annaId });
    const chatId = (JSON.parse(chat.data) as { id: number }).id;
    // An event published before the page has joined its channel is not delivered to it later, so
    // posting any sooner could lose the message that should bring the row.
    await waitUntil(async () => subscribed.has(`private-user-${annaId}`), "the member's own channel");
    const row = `home.privates.row.${chatId}`;

    const posted = Date.now();
    assert.equal(await writer.post('/api/messages/', { chat_id: chatId, text: 'Hallo Anna, ich bin neu hier.' }), 201);
    // The one-second limit is the actual check. The clock for the logged figure starts before the
    // post, so the figure includes the request itself.
    await page.getByTestId(row).waitFor({ timeout: 1000 });
    const arrived = Date.now() - posted;
    console.log(`    the new chat showed on the other member's home after ${arrived} ms`);
    assert.equal(await page.getByTestId(`${row}.name`).innerText(), 'Jürgen Neumann');
    assert.equal(await previewOf(page, row), 'Hallo Anna, ich bin neu hier.');

    // Its channel is bound like the others': the next message updates the row.
    await waitUntil(async () => server.tables !== null, 'the server');
    // The time in the text makes it differ from the first message, so the filter below cannot
    // match the old preview.
    const second = `Zweite Nachricht ${Date.now()}`;
    const again = Date.now();
    await waitUntil(async () => {
      if ((await previewOf(page, row)) !== second) {
        await writer.post('/api/messages/', { chat_id: chatId, text: second });
      }
      return true;
    }, 'the second post');
    await page.getByTestId(`${row}.preview`).filter({ hasText: second }).waitFor({ timeout: 1000 });
    // Anna has not opened the chat, so both messages count as unread. A second message posted
    // twice would give 3 here.
    assert.equal(await page.getByTestId(`${row}.unread`).innerText(), '2');
    console.log(`    its second message updated the row after ${Date.now() - again} ms`);
    await screenshot(page, 'home-new-chat-390x844');
  },
);

e2eTest(
  'an admin sees requests counted live; the accepted member gets the group, a notice and the approved group of their own',
  async ({ server, openApp, screenshot }) => {
    assert.ok(paul !== undefined);
    const newcomer = await addMember(server, 'Greta', 'Neu');
    // Greta's page is open and signed in before she asks to join, so the group can reach her home
    // without a fresh load.
    const greta = await openApp();
    await signInThroughApp(greta, newcomer);
    const gretaApi = await signInThroughApi(server.url, newcomer);

    const admin = await openApp();
    await signInThroughApp(admin, anna);
    const annaApi = await signInThroughApi(server.url, anna);
    const choir = (await chatsOf(annaApi)).groups.find((group) => group.name === 'Kirchenchor');
    assert.ok(choir !== undefined, 'Anna administers the choir');
    await admin.getByTestId(`home.groups.row.${choir.id}`).click();
    await admin.getByTestId('chatGroup').waitFor();
    const badge = admin.getByTestId('chatGroup.header.waiting');
    // The badge is read as a starting value and later checked against it, one more and then back
    // again, so the test does not rely on how many requests the demo data holds.
    const waitingBefore = Number(await badge.innerText());
    const people = async () => admin.getByTestId('chatGroup.header.people').innerText();
    const peopleBefore = await people();

    // The request comes in: the admin's badge counts it without a reload.
    assert.equal(await gretaApi.post(`/api/chats/${choir.id}/request_to_join_chat/`, {}), 201);
    await badge.filter({ hasText: String(waitingBefore + 1) }).waitFor({ timeout: 1000 });
    await screenshot(admin, 'group-header-badge-390x844');

    // The co-admin accepts it: the group arrives on the newcomer's home, the count goes down again.
    const paulApi = await signInThroughApi(server.url, paul);
    const waiting = await paulApi.get<Paged<{ id: number; user: number }>>(`/api/chats/${choir.id}/requests_to_join/`);
    // The evaluate route takes the id of the request, not of the member, so the entry is found
    // through its user field.
    const request = waiting.results.find((entry) => entry.user === newcomer.id);
    assert.ok(request !== undefined);
    const accepted = Date.now();
    assert.equal(await paulApi.post(`/api/chats_users/${request.id}/evaluate/`, { status: 'ACTIVE' }), 200);
    await greta.getByTestId(`home.groups.row.${choir.id}`).waitFor({ timeout: 1000 });
    console.log(`    the accepted group showed on the member's home after ${Date.now() - accepted} ms`);
    await badge.filter({ hasText: String(waitingBefore) }).waitFor({ timeout: 1000 });
    await waitUntil(async () => (await people()) !== peopleBefore, 'the member count', 1000);
    // The number is parsed from the front of the label: "12 Personen" before gives 12, so "13
    // Personen" is expected. The wait above ends at any change; this line checks that it was by
    // exactly one.
    assert.equal(await people(), `${Number.parseInt(peopleBefore, 10) + 1} Personen`);
    // The notice in the chat with the community, on home too.
    const tovana = greta.getByTestId(/^home\.privates\.row\.\d+\.preview$/).filter({ hasText: 'Kirchenchor' });
    await tovana.waitFor({ timeout: 1000 });

    // A group the community approves arrives as well.
    const requestId = (
      await server.tables.groupRequests.insert(newcomer.id, 'Nähkreis', null, new Date().toISOString())
    ).id;
    // The decision below is made by a direct call in the test's own process and hands back its
    // events, so the test needs a publisher to send them. It uses the running server's keys and
    // port, without TLS, as the connection stays on this machine.
    const publisher = createPublisher({
      appId: server.config.pusherAppId,
      key: server.config.pusherKey,
      secret: server.config.pusherSecret,
      host: '127.0.0.1',
      port: server.port,
      useTLS: false,
    });
    try {
      const approved = Date.now();
      const { chatId, events } = await decideGroupRequest(server.tables, requestId, 'approve', server.url);
      await publishEvents(publisher, events);
      await greta.getByTestId(`home.groups.row.${chatId}`).waitFor({ timeout: 1000 });
      console.log(`    the approved group showed after ${Date.now() - approved} ms`);
    } finally {
      // Closed even when the approval or the wait fails, so the publisher does not outlive the
      // test.
      publisher.close();
    }
    await screenshot(greta, 'home-joined-390x844');
  },
);

e2eTest(
  'a caller who hangs up before an answer closes the other screen at once; both chats show the missed call',
  async ({ server, newUserPage, screenshot }) => {
    const annaApi = await signInThroughApi(server.url, anna);
    const shared = (await chatsOf(annaApi)).privates.find((chat) => chat.name === lukas.displayName);
    assert.ok(shared !== undefined);

    const callee = await newUserPage();
    await callee.goto(server.url);
    await signInThroughApp(callee, lukas);
    const caller = await newUserPage();
    const outside: string[] = [];
    // Attached before the first load, so the list covers the page's requests from the start.
    // Requests to this machine, under either of its two names, are left out.
    caller.on('request', (request) => {
      const host = new URL(request.url()).hostname;
      if (host !== 'localhost' && host !== '127.0.0.1') outside.push(request.url());
    });
    await caller.goto(server.url);
    await signInThroughApp(caller, anna);
    await caller.getByTestId(`home.privates.row.${shared.id}`).click();
    await caller.getByTestId('chat').waitFor();
    await caller.getByTestId('chat.header.options').click();
    await caller.getByTestId('chatOptions.call').click();
    // The incoming call must be seen before the caller hangs up: the later wait for it to be
    // detached would also succeed if it had never opened.
    await callee.getByTestId('incomingCall').waitFor({ timeout: 2000 });
    await caller.getByTestId('call').waitFor();
    // The caller is still joining and nobody has answered, which is the state in which hanging up
    // counts as a missed call.
    await caller.getByTestId('call.joining').waitFor();
    await screenshot(caller, 'call-joining-390x844');

    const hungUp = Date.now();
    await caller.getByTestId('call.back').click();
    await callee.getByTestId('incomingCall').waitFor({ state: 'detached', timeout: 1000 });
    console.log(`    the other member's incoming call screen closed after ${Date.now() - hungUp} ms`);
    await callee.getByTestId('home').waitFor();

    // The missed-call line, on the callee's row and in both conversations.
    await callee.getByTestId(`home.privates.row.${shared.id}.preview`).filter({ hasText: MISSED }).waitFor();
    // Closing the call returns the caller to the options screen it was started from, so one more
    // step back is needed to reach the conversation.
    await caller.getByTestId('chatOptions').waitFor();
    await caller.goBack();
    await caller.getByTestId('chat').waitFor();
    // Earlier missed calls may stand in the same chat, and a locator that matches several elements
    // makes the wait fail, so the first is taken.
    await caller.getByTestId('chat').getByText(MISSED).first().waitFor({ timeout: 2000 });
    await callee.getByTestId(`home.privates.row.${shared.id}`).click();
    await callee.getByTestId('chat').getByText(MISSED).first().waitFor();
    await screenshot(callee, 'chat-missed-call-390x844');

    // Nothing goes to the video service once the call screen is closed.
    const sent = outside.length;
    // That something does not happen cannot be awaited, so the test lets a fixed time pass.
    // Comparing with an empty list prints the addresses if there were any.
    await caller.waitForTimeout(3000);
    assert.deepEqual(outside.slice(sent), [], 'no request leaves the machine after the call screen closed');
  },
);
