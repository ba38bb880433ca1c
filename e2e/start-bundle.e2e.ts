// The web export's start bundle carries no Agora web SDK and none of the screens and libraries
// that load later (the page stack's navigation library and Animated, the call screens, the
// stories viewer, camera and video): a test that
// reads the export, and the start page in Chromium, which fetches the later screens' bundle only
// behind the start card and none of the libraries that load when used.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import { DEMO_ACCOUNTS } from '../server/demo/accounts';
import { e2eTest } from './support/harness';
import { signInThroughApp } from './support/member';
import { waitUntil } from './support/pictures';

const DIST = path.resolve(__dirname, '..', 'app', 'dist');
// On slow 4G (about 50 KB/s) more start script than this makes the start buttons late against a
// blank Expo app's (bench/start).
const START_BROTLI_BUDGET = 140 * 1024;

// Text that only these modules' code contains.
const LATER: Readonly<Record<string, RegExp>> = {
  'the Agora web SDK': /AgoraRTC|agora-rtc-sdk-ng|webrtc2-ap-web/,
  'React Navigation': /Couldn't find a navigation (?:object|context)/,
  Animated: /Animated\.event now requires|Animated: `useNativeDriver`/,
  'the call screen': /Der Videoanruf konnte nicht verbunden werden\./,
  'the incoming call screen': /Antwort nur mit Sprache/,
  'the channel test screen': /Channel name is mandatory/,
  'the stories viewer': /stories\/see-am-abend\.jpg/,
  'expo-video': /VideoPlayerWeb|mountVideoView/,
  'expo-camera': /CameraView/,
};

function startScripts(): string[] {
  const html = fs.readFileSync(path.join(DIST, 'index.html'), 'utf8');
  return [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((match) => match[1]);
}

function read(script: string): string {
  return fs.readFileSync(path.join(DIST, script), 'utf8');
}

e2eTest('the start bundle leaves the Agora web SDK and the screens loaded later to their own bundles', async () => {
  const scripts = startScripts();
  assert.ok(scripts.length > 0, 'index.html loads its start scripts');
  const start = scripts.map(read).join('\n');
  for (const [what, marker] of Object.entries(LATER)) assert.doesNotMatch(start, marker, `${what} in the start bundle`);

  // They are in the export all the same, each in a bundle of its own.
  const folder = path.join(DIST, '_expo', 'static', 'js', 'web');
  const later = fs
    .readdirSync(folder)
    .map((file) => `/_expo/static/js/web/${file}`)
    .filter((file) => !scripts.includes(file))
    .map(read)
    .join('\n');
  for (const [what, marker] of Object.entries(LATER)) assert.match(later, marker, `${what} in a later bundle`);
  // The browser rings on an audio element of our own (it can tell a refused play); phones use expo-audio.
  assert.doesNotMatch(`${start}\n${later}`, /AudioPlayerWeb/, 'expo-audio in the web export');

  const gzip = zlib.gzipSync(Buffer.from(start), { level: 9 }).length;
  const brotli = zlib.brotliCompressSync(Buffer.from(start)).length;
  console.log(`    start scripts: ${scripts.length}, ${start.length} bytes, ${gzip} bytes gzip -9, ${brotli} brotli`);
  assert.ok(brotli <= START_BROTLI_BUDGET, `the start scripts are ${brotli} bytes brotli`);
});

e2eTest(
  'the start page fetches the start scripts, then the later screens behind the card, and no Agora',
  async ({ openApp }) => {
    const page = await openApp();
    // The first load fetches the later screens once its card is up; only the reload's are counted.
    await page.waitForLoadState('networkidle');
    const fetched: string[] = [];
    page.on('request', (request) => {
      const { pathname } = new URL(request.url());
      if (pathname.endsWith('.js')) fetched.push(pathname);
    });
    await page.reload();
    await page.getByTestId('login.card').waitFor();
    const beforeCard = [...fetched];
    await page.waitForLoadState('networkidle');

    assert.deepEqual(
      beforeCard.filter((script) => !script.includes('/later-screens-')).sort(),
      [...startScripts()].sort(),
    );
    const afterCard = fetched.filter((script) => !startScripts().includes(script));
    assert.deepEqual(
      afterCard.map((script) => path.basename(script).replace(/-[0-9a-f]{32}\.js$/, '')),
      ['later-screens'],
    );
    assert.doesNotMatch(afterCard.map(read).join('\n'), LATER['the Agora web SDK']);
  },
);

e2eTest(
  'a reload at home asks for the profile and both lists while the later screens are on their way, each once',
  async ({ openApp }) => {
    const page = await openApp();
    await signInThroughApp(page, DEMO_ACCOUNTS[0]);
    await page
      .getByTestId(/^home\.privates\.row\./)
      .first()
      .waitFor();

    let release = () => undefined as void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/later-screens-[0-9a-f]+\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    const asked: string[] = [];
    page.on('request', (request) => {
      const { pathname } = new URL(request.url());
      if (pathname.startsWith('/api/')) asked.push(pathname);
    });
    // Only the reloaded page's requests count: the page before may still be catching up (below).
    page.once('framenavigated', () => {
      asked.length = 0;
    });
    await page.reload();
    const homeRequests = ['/api/rest-auth/user/', '/api/chats/groups/', '/api/chats/privates/'];
    await waitUntil(
      async () => homeRequests.every((wanted) => asked.includes(wanted)),
      'the profile and both lists asked for while the later screens are held',
      20_000,
    );
    assert.equal(await page.getByTestId('home').count(), 0, 'home is drawn without its code');

    release();
    await page
      .getByTestId(/^home\.groups\.row\./)
      .first()
      .waitFor();
    await page
      .getByTestId(/^home\.privates\.row\./)
      .first()
      .waitFor();
    // Once the rows' channels are up, home loads its lists again for what was posted before
    // they listened: that comes after the channels' authorisations, and is not the start's.
    const liveFrom = asked.indexOf('/api/pusher/auth/');
    const beforeLive = liveFrom < 0 ? asked : asked.slice(0, liveFrom);
    for (const wanted of homeRequests) {
      assert.equal(beforeLive.filter((path) => path === wanted).length, 1, `${wanted} asked for more than once`);
    }
  },
);
