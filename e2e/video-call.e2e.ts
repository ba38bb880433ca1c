// A video call between two demo members in Chromium with a fake camera and microphone: the caller's
// preview, the invitation ringing on the other member's home within a second, ignore, and a second
// invitation answered. The video service is out of reach here, so each join fails: both screens
// say so, stay usable and can be left. No call token reaches either browser's console. After a
// reload the browser refuses to sound the ring until the member taps: the screen says so; a call
// heard before the reloaded page knows its member rings once it does.
import assert from 'node:assert/strict';

import type { ConsoleMessage, Page } from 'playwright-core';

import { DEMO_ACCOUNTS } from '../server/demo/accounts';
import { e2eTest } from './support/harness';
import { subscriptionsOf } from './support/live-frames';
import { chatsOf, signInThroughApi, signInThroughApp } from './support/member';
import { waitUntil } from './support/pictures';

const [anna, lukas] = DEMO_ACCOUNTS;
const UNREACHABLE = 'Der Videoanruf konnte nicht verbunden werden.';

interface Sound {
  src: string;
  loop: boolean;
  volume: number;
  paused: boolean;
}

/** Every audio element the page has played, read from the page: what it plays and whether it still does. */
async function sounds(page: Page): Promise<Sound[]> {
  return page.evaluate(() =>
    ((window as unknown as { __played?: HTMLMediaElement[] }).__played ?? []).map((media) => ({
      src: media.currentSrc || media.src,
      loop: media.loop,
      volume: media.volume,
      paused: media.paused,
    })),
  );
}

/**
 * Remembers each media element the page starts, so the test can look at the ringtone, and says on
 * the console how each start ended ("sound: played" or "sound: NotAllowedError"): a test that must
 * not touch the page (every Playwright query counts as the member's gesture) can listen there.
 */
async function recordSounds(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const played: HTMLMediaElement[] = [];
    (window as unknown as { __played: HTMLMediaElement[] }).__played = played;
    // Kept to be called on each element in turn, with that element as `this`.
    // eslint-disable-next-line @typescript-eslint/unbound-method
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (this instanceof HTMLAudioElement && !played.includes(this)) played.push(this);
      const started = play.call(this);
      started.then(
        () => console.log('sound: played'),
        (error: unknown) => console.log(`sound: ${error instanceof Error ? error.name : String(error)}`),
      );
      return started;
    };
  });
}

/** The next "sound: …" line of the page's console. */
function nextSoundOutcome(page: Page): Promise<string> {
  return new Promise((resolve) => {
    const heard = (message: ConsoleMessage) => {
      if (!message.text().startsWith('sound: ')) return;
      page.off('console', heard);
      resolve(message.text());
    };
    page.on('console', heard);
  });
}

function ringtoneOf(list: Sound[]): Sound | undefined {
  return list.find((sound) => /ringtone/.test(sound.src));
}

/** Anna signed in through the API, her private chat with Lukas, and a page for Lukas that records its sounds. */
async function annaCallsLukas(serverUrl: string, newUserPage: () => Promise<Page>) {
  const annaApi = await signInThroughApi(serverUrl, anna);
  const shared = (await chatsOf(annaApi)).privates.find((chat) => chat.name === lukas.displayName);
  assert.ok(shared !== undefined, 'the two members share a private chat');
  const callee = await newUserPage();
  await recordSounds(callee);
  return { annaApi, shared, callee };
}

/** Lukas signs in through the app and opens his private chat with Anna. */
async function lukasInTheirChat(page: Page, serverUrl: string, chatId: number): Promise<void> {
  await page.goto(serverUrl);
  await signInThroughApp(page, lukas);
  await page.getByTestId(`home.privates.row.${chatId}`).click();
}

/** Collects the page's console lines and every request body it sends to the video service. */
function watch(page: Page) {
  const consoleLines: string[] = [];
  const videoServiceBodies: string[] = [];
  page.on('console', (message) => consoleLines.push(message.text()));
  page.on('request', (request) => {
    const host = new URL(request.url()).hostname;
    if (host !== 'localhost' && host !== '127.0.0.1') videoServiceBodies.push(request.postData() ?? '');
  });
  return { consoleLines, videoServiceBodies };
}

async function callFromChat(page: Page): Promise<string> {
  const invitation = page.waitForResponse(
    (response) => new URL(response.url()).pathname === '/api/messages/' && response.request().method() === 'POST',
  );
  await page.getByTestId('chatOptions.call').click();
  const answer = await invitation;
  assert.equal(answer.status(), 201);
  return (JSON.parse(await answer.text()) as { text: string }).text;
}

e2eTest(
  'a call rings the other member, is ignored, then answered; both screens report the unreachable service and can be left',
  async ({ server, newUserPage, screenshot }) => {
    const { annaApi, shared, callee } = await annaCallsLukas(server.url, newUserPage);
    const calleeSeen = watch(callee);
    await callee.goto(server.url);
    await signInThroughApp(callee, lukas);

    const caller = await newUserPage();
    const callerSeen = watch(caller);
    await caller.goto(server.url);
    await signInThroughApp(caller, anna);
    await caller.getByTestId(`home.privates.row.${shared.id}`).click();
    await caller.getByTestId('chat').waitFor();
    await caller.getByTestId('chat.header.options').click();

    const firstToken = await callFromChat(caller);
    const invited = Date.now();
    await callee.getByTestId('incomingCall').waitFor({ timeout: 1000 });
    console.log(`    the invitation showed after ${Date.now() - invited} ms`);
    assert.equal(await callee.getByTestId('incomingCall.name').innerText(), anna.displayName);
    await waitUntil(async () => ringtoneOf(await sounds(callee))?.paused === false, 'the ringtone playing');
    const ring = ringtoneOf(await sounds(callee));
    assert.deepEqual([ring?.loop, ring?.volume], [true, 0.1]);

    // The caller's own camera, playing in the preview.
    await caller.getByTestId('call').waitFor();
    await waitUntil(
      () =>
        caller
          .getByTestId('call.view.local')
          .evaluate((box) =>
            Array.from(box.querySelectorAll('video')).some((video) => video.readyState >= 2 && !video.paused),
          ),
      'the local preview playing',
      10_000,
    );
    await screenshot(caller, 'call-caller-390x844');
    await screenshot(callee, 'incoming-call-390x844');

    await callee.getByTestId('incomingCall.ignore').click();
    await callee.getByTestId('home').waitFor();
    assert.equal(ringtoneOf(await sounds(callee))?.paused, true, 'ignore stops the ringtone');

    await caller.getByText(UNREACHABLE).waitFor({ timeout: 15_000 });
    await screenshot(caller, 'call-unreachable-390x844');
    await caller.getByTestId('call.unreachable.leave').click();
    await caller.getByTestId('chatOptions').waitFor();

    const secondToken = await callFromChat(caller);
    await callee.getByTestId('incomingCall').waitFor({ timeout: 1000 });
    await callee.getByTestId('incomingCall.answer').click();
    await callee.getByTestId('call').waitFor();
    assert.equal(ringtoneOf(await sounds(callee))?.paused, true, 'answering stops the ringtone');
    await callee.getByText(UNREACHABLE).waitFor({ timeout: 15_000 });
    await screenshot(callee, 'call-callee-unreachable-390x844');

    // A third invitation while the callee's call screen is open neither rings nor stacks a screen.
    const played = (await sounds(callee)).length;
    assert.equal(await annaApi.post('/api/messages/', { chat_id: shared.id, type: 'VIDEOCALL' }), 201);
    await callee.waitForTimeout(1000);
    assert.equal(await callee.getByTestId('incomingCall').count(), 0);
    assert.equal(ringtoneOf(await sounds(callee))?.paused, true);
    assert.equal((await sounds(callee)).length, played);

    // Both joined the channel named after the chat, as far as the video service let them.
    for (const seen of [callerSeen, calleeSeen]) {
      assert.ok(
        seen.videoServiceBodies.some((body) => body.includes(`"cname":"${shared.id}"`)),
        'a join asked for the chat’s channel',
      );
    }

    // Leaving by the back arrow as well as by the end-call button.
    await callee.getByTestId('call.back').click();
    await callee.getByTestId('home').waitFor();
    await caller.getByTestId('call.toolbar.end').click();
    await caller.getByTestId('chatOptions').waitFor();

    for (const [who, seen] of [
      ['caller', callerSeen],
      ['callee', calleeSeen],
    ] as const) {
      for (const token of [firstToken, secondToken]) {
        assert.ok(
          !seen.consoleLines.some((line) => line.includes(token)),
          `no console line of the ${who} carries a call token`,
        );
      }
    }
  },
);

e2eTest(
  'after a reload the browser will not ring untouched: the screen says the sound is off, and a tap plays it',
  async ({ server, newUserPage, screenshot }) => {
    const { annaApi, shared, callee } = await annaCallsLukas(server.url, newUserPage);
    const subscribed = subscriptionsOf(callee);
    await callee.goto(server.url);
    await signInThroughApp(callee, lukas);
    // The taps of the sign-in let the page sound; a reload takes that away again. Until the ring
    // has been refused the test reads only the page's frames and console: any query of the page
    // would count as the member's gesture.
    // Home loads the profile itself after a reload; the member's own channel is subscribed from
    // that same profile. Only the reloaded page's connection counts.
    await callee.reload({ waitUntil: 'commit' });
    subscribed.startOver();
    await waitUntil(
      async () =>
        subscribed.has(`private-chat-${shared.id}`) &&
        subscribed.channels().some((channel) => channel.startsWith('private-user-')),
      'the chat’s and the member’s channels after the reload',
    );
    const outcome = nextSoundOutcome(callee);
    assert.equal(await annaApi.post('/api/messages/', { chat_id: shared.id, type: 'VIDEOCALL' }), 201);
    assert.equal(await outcome, 'sound: NotAllowedError', 'the browser refuses the untouched ring');

    const hint = callee.getByTestId('incomingCall.soundOff');
    await hint.waitFor();
    assert.equal(await hint.innerText(), 'Der Ton ist aus. Tippen Sie hier, um ihn einzuschalten.');
    assert.equal(ringtoneOf(await sounds(callee))?.paused, true, 'the refused ring is silent');
    await screenshot(callee, 'incoming-call-sound-off-390x844');
    await callee.setViewportSize({ width: 1280, height: 900 });
    await screenshot(callee, 'incoming-call-sound-off-1280x900');

    await hint.click();
    await waitUntil(
      async () => ringtoneOf(await sounds(callee))?.paused === false,
      'the ringtone playing after the tap',
    );
    await hint.waitFor({ state: 'detached' });
    const ring = ringtoneOf(await sounds(callee));
    assert.deepEqual([ring?.loop, ring?.volume], [true, 0.1]);

    await callee.getByTestId('incomingCall.ignore').click();
    await callee.getByTestId('home').waitFor();
    assert.equal(ringtoneOf(await sounds(callee))?.paused, true, 'ignore stops the ringtone');
  },
);

/** Resolves when a live connection the page opens from now on hears `event` on `channel`. */
function heardOn(page: Page, channel: string, event: string): Promise<void> {
  return new Promise((resolve) => {
    page.on('websocket', (socket) =>
      socket.on('framereceived', ({ payload }) => {
        const frame = JSON.parse(String(payload)) as { event?: string; channel?: string };
        if (frame.event === event && frame.channel === channel) resolve();
      }),
    );
  });
}

e2eTest(
  'a call heard after a reload before the profile has come rings once it is there',
  async ({ server, newUserPage }) => {
    const { annaApi, shared, callee } = await annaCallsLukas(server.url, newUserPage);
    const subscribed = subscriptionsOf(callee);
    await callee.goto(server.url);
    await signInThroughApp(callee, lukas);
    let sendProfile = () => undefined as void;
    const profileHeld = new Promise<void>((resolve) => (sendProfile = resolve));
    await callee.route(/\/api\/rest-auth\/user\/$/, async (route) => {
      await profileHeld;
      await route.continue();
    });

    const heard = heardOn(callee, `private-chat-${shared.id}`, 'message');
    await callee.reload({ waitUntil: 'commit' });
    subscribed.startOver();
    await waitUntil(async () => subscribed.has(`private-chat-${shared.id}`), 'the chat’s channel after the reload');
    assert.equal(await annaApi.post('/api/messages/', { chat_id: shared.id, type: 'VIDEOCALL' }), 201);
    await heard;
    assert.equal(await callee.getByTestId('incomingCall').count(), 0, 'no call screen before the profile');

    sendProfile();
    await callee.getByTestId('incomingCall').waitFor({ timeout: 5000 });
    assert.equal(await callee.getByTestId('incomingCall.name').innerText(), anna.displayName);
    await callee.getByTestId('incomingCall.ignore').click();
    await callee.getByTestId('home').waitFor();
    assert.equal(await callee.getByTestId('incomingCall').count(), 0, 'the call rang once');
  },
);

e2eTest(
  'the channel test screen at its address joins a typed channel without a token; browser back returns to it',
  async ({ server, openApp, screenshot }) => {
    const page = await openApp({ width: 360, height: 740 });
    const seen = watch(page);
    await signInThroughApp(page, lukas);
    await page.goto(`${server.url}/videocall`);
    await page.getByTestId('videocall').waitFor();

    await page.getByTestId('videocall.join').click();
    await page.getByText('Channel name is mandatory').waitFor();
    await page.getByTestId('videocall.channel').fill('probe kanal');
    await page.getByTestId('videocall.channel').press('Enter');

    await page.getByTestId('call').waitFor();
    assert.equal(await page.getByText('Channel name is mandatory').count(), 0);
    await page.getByTestId('call.toolbar').waitFor();
    await page.getByText(UNREACHABLE).waitFor({ timeout: 15_000 });
    await screenshot(page, 'call-unreachable-360x740');
    assert.ok(
      seen.videoServiceBodies.some((body) => body.includes('"cname":"probe kanal"')),
      'the join asked for the typed channel',
    );

    await page.goBack();
    await page.getByTestId('videocall').waitFor();
    assert.equal(await page.getByTestId('videocall.channel').inputValue(), 'probe kanal');
    await screenshot(page, 'videocall-360x740');
  },
);

e2eTest(
  'both call at once: the other’s invitation under one’s own call screen goes with its hang-up, and rings no more',
  async ({ server, newUserPage, screenshot }) => {
    const { annaApi, shared, callee } = await annaCallsLukas(server.url, newUserPage);
    await lukasInTheirChat(callee, server.url, shared.id);
    await callee.getByTestId('chat.header.options').click();

    // Lukas taps "Videoanruf" as Anna's invitation comes: his call screen opens over her ringing one.
    let sendInvitation = () => undefined as void;
    const invitationHeld = new Promise<void>((resolve) => (sendInvitation = resolve));
    await callee.route('**/api/messages/', async (route) => {
      await invitationHeld;
      await route.continue();
    });
    const own = callFromChat(callee);
    await callee.waitForRequest((request) => new URL(request.url()).pathname === '/api/messages/');
    assert.equal(await annaApi.post('/api/messages/', { chat_id: shared.id, type: 'VIDEOCALL' }), 201);
    await callee.getByTestId('incomingCall').waitFor({ timeout: 5000 });
    sendInvitation();
    await own;
    await callee.getByTestId('call').waitFor();

    // Anna gives up: her invitation goes, though it is not the screen in front.
    assert.equal(await annaApi.post(`/api/chats/${shared.id}/end_call/`, {}), 201);
    await callee.getByTestId('incomingCall').waitFor({ state: 'detached', timeout: 5000 });
    await waitUntil(async () => ringtoneOf(await sounds(callee))?.paused !== false, 'the ring stopped', 5000);

    await callee.getByTestId('call.toolbar.end').click();
    await callee.getByTestId('chatOptions').waitFor();
    assert.equal(await callee.getByTestId('incomingCall').count(), 0, 'no dead invitation behind the call');
    await screenshot(callee, 'both-called-after-390x844');
  },
);

e2eTest(
  'a conversation covered by the incoming call screen is at its newest end again once it goes, each message drawn once',
  async ({ server, newUserPage, screenshot }) => {
    const { annaApi, shared, callee } = await annaCallsLukas(server.url, newUserPage);
    await lukasInTheirChat(callee, server.url, shared.id);
    const chat = callee.getByTestId('chat');
    await chat.waitFor();
    assert.equal(await annaApi.post('/api/messages/', { chat_id: shared.id, text: 'Vor dem Anruf' }), 201);
    await chat.getByText('Vor dem Anruf').waitFor();
    // Other tests' calls left their lines in this chat too.
    const missed = chat.getByText('Verpasster Videoanruf');
    const missedBefore = await missed.count();

    assert.equal(await annaApi.post('/api/messages/', { chat_id: shared.id, type: 'VIDEOCALL' }), 201);
    await callee.getByTestId('incomingCall').waitFor();
    assert.equal(await annaApi.post('/api/messages/', { chat_id: shared.id, text: 'Während des Klingelns' }), 201);
    assert.equal(await annaApi.post(`/api/chats/${shared.id}/end_call/`, {}), 201);
    await callee.getByTestId('incomingCall').waitFor({ state: 'detached' });

    await chat.getByText('Während des Klingelns').waitFor();
    await waitUntil(async () => (await missed.count()) === missedBefore + 1, 'the missed call’s line', 10_000);
    await screenshot(callee, 'conversation-after-incoming-call-390x844');
    assert.equal(await callee.getByTestId('chat.messages.newest').count(), 0, 'still at the newest end');
    const drawn = await callee
      .locator('[data-testid^="chat.messages.m"][data-testid$=".bubble"]')
      .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-testid')));
    assert.equal(new Set(drawn).size, drawn.length, 'no message drawn twice');
    const list = await chat
      .getByTestId('chat.messages')
      .evaluate((node) => ({ top: node.scrollTop, room: node.scrollHeight - node.clientHeight }));
    assert.ok(list.room - list.top <= 2, `scrolled to the newest end (${list.top} of ${list.room})`);
  },
);
