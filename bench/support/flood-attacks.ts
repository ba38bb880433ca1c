// The floods of the flood benchmark, each run in a process of its own (so the member whose answer
// times are measured does not share an event loop with the attacker). The benchmark sends
// `{ attack, server }`; the process floods the server as fast as it can and answers with the
// lines that say what the server did.
import http from 'node:http';
import net from 'node:net';

import WebSocket from 'ws';

import { postForm, postPicture } from '../../server/testing/member-forms';
import { jsonBody, rawRequest } from '../../server/testing/raw-http';
import { slowUpload } from '../../server/testing/slow-upload';
import { PNG_BYTES, type TestMember } from '../../server/testing/test-community';
import type { FloodServerInfo } from './flood-server';
import { megabytes, watchPeak } from './process-memory';

/**
 * Each name is a key of `ATTACKS` below; its `Record` type makes the compiler demand a flood for
 * every name added here.
 */
export type AttackName = 'live' | 'bodies' | 'guesses' | 'writes';
export interface AttackOrder {
  attack: AttackName;
  server: FloodServerInfo;
}
/**
 * Sent once, when the whole flood has ended. A flood that throws sends no report: the process
 * prints the error and exits with code 1.
 */
export interface AttackReport {
  lines: string[];
}

const MEGABYTE = 1024 * 1024;

/** Counts of outcomes by name, printed "12 × established, 1988 × closed 4100". */
class Tally {
  /**
   * A Map iterates in insertion order, so the printed outcomes stand in the order in which each
   * was first seen.
   */
  private readonly counts = new Map<string, number>();

  add(outcome: string, times = 1): void {
    this.counts.set(outcome, (this.counts.get(outcome) ?? 0) + times);
  }

  get(outcome: string): number {
    return this.counts.get(outcome) ?? 0;
  }

  /**
   * An empty tally joins to an empty string, which is falsy, so it prints "nothing" instead of
   * leaving a gap in the report line.
   */
  toString(): string {
    return [...this.counts].map(([outcome, count]) => `${count} × ${outcome}`).join(', ') || 'nothing';
  }
}

/**
 * Runs `task` for 0 to `count` - 1 with at most `width` in flight. The workers share `next`, and
 * `next++` has no await inside it, so no number is handed out twice. With count 40 and width 3,
 * the workers start on 0, 1 and 2, and whichever finishes first takes 3. Results are stored by
 * task number, not in order of completion. One rejected task rejects the whole call.
 */
async function inParallel<T>(count: number, width: number, task: (n: number) => Promise<T>): Promise<T[]> {
  const results: T[] = [];
  let next = 0;
  const worker = async () => {
    for (let n = next++; n < count; n = next++) results[n] = await task(n);
  };
  await Promise.all(Array.from({ length: Math.min(width, count) }, worker));
  return results;
}

/**
 * Reads the clock when it is called, so the figure covers everything awaited between `startedMs`
 * and that moment.
 */
const seconds = (startedMs: number) => `${((performance.now() - startedMs) / 1000).toFixed(2)} s`;
/**
 * Prefers the error code (such as ECONNRESET) to the message, which may name a port or address and
 * would split one kind of failure into many tally entries.
 */
const errorName = (error: unknown) =>
  error instanceof Error ? ((error as NodeJS.ErrnoException).code ?? error.message) : String(error);

// --- live connections --------------------------------------------------------------------------

/** Opens one live connection; it stays open when the server established it. */
function openLive(server: FloodServerInfo, from: string): Promise<{ socket: WebSocket; outcome: string }> {
  // `localAddress` sets the source address of the connection, which is how one process can appear
  // to the server as many clients.
  const socket = new WebSocket(
    `ws://127.0.0.1:${server.port}/app/${server.key}?protocol=7&client=js&version=8.6.0&flash=false`,
    { localAddress: from },
  );
  // Never rejects: refusals and failures become outcomes, so one bad connection does not end the
  // `Promise.all` in `openMany`. Only the first outcome counts. After a failed handshake `ws`
  // emits "error" and then "close", and the second call to `resolve` changes nothing.
  return new Promise((resolve) => {
    const settle = (outcome: string) => {
      socket.removeAllListeners('message');
      resolve({ socket, outcome });
    };
    // An open WebSocket is not yet an accepted one. The server may finish the handshake and then
    // close with a code, so only the protocol's greeting counts as established, and other frames
    // are passed over until the close.
    socket.on('message', (raw: Buffer) => {
      if ((JSON.parse(raw.toString()) as { event: string }).event === 'pusher:connection_established')
        settle('established');
    });
    socket.once('close', (code) => settle(`closed ${code}`));
    socket.once('error', (error) => settle(`failed: ${errorName(error)}`));
  });
}

async function openMany(server: FloodServerInfo, count: number, from: (n: number) => string) {
  const tally = new Tally();
  const started = performance.now();
  const opened = await Promise.all(Array.from({ length: count }, (_, n) => openLive(server, from(n))));
  for (const { outcome } of opened) tally.add(outcome);
  // The caller owns these sockets: they stay open, and go on counting as connections to the
  // server, until `closeAll` is called on them.
  const held = opened.filter(({ outcome }) => outcome === 'established').map(({ socket }) => socket);
  return { held, line: `${tally.toString()} (in ${seconds(started)})` };
}

/** Sends `channels` public subscriptions on each socket and counts the answers by kind. */
async function subscribeMany(sockets: WebSocket[], channels: number): Promise<string> {
  const tally = new Tally();
  await Promise.all(
    sockets.map(
      (socket) =>
        new Promise<void>((resolve) => {
          let answers = 0;
          // One limit for all the answers of this socket, not for each. It also ends the wait for
          // a socket that had closed before this call, since that one emits no further "close".
          const timer = setTimeout(() => done('no answer'), 30_000);
          // Books the subscriptions left without an answer under the reason given: with 1,000
          // channels and 700 answers before a close, 300 are added as "cut by close". When all
          // were answered, nothing is added.
          const done = (missing: string) => {
            clearTimeout(timer);
            socket.removeAllListeners('message');
            if (answers < channels) tally.add(missing, channels - answers);
            resolve();
          };
          socket.on('message', (raw: Buffer) => {
            const frame = JSON.parse(raw.toString()) as { event: string; data: unknown };
            const message = (frame.data as { message?: string } | null)?.message;
            // Error frames carry a message and count as refusals; other frames count by their
            // event name. The chat number is masked because refusals that differ only in the
            // channel they name would otherwise each get an entry of their own.
            tally.add(message === undefined ? frame.event : `refused: ${message.replace(/chat-\d+/, 'chat-<id>')}`);
            answers += 1;
            if (answers === channels) done('');
          });
          socket.once('close', (code) => done(`cut by close ${code}`));
          for (let n = 1; n <= channels; n += 1)
            socket.send(JSON.stringify({ event: 'pusher:subscribe', data: { channel: `chat-${n}` } }));
        }),
    ),
  );
  return tally.toString();
}

async function closeAll(sockets: WebSocket[]): Promise<void> {
  await Promise.all(
    sockets.map(
      (socket) =>
        new Promise<void>((resolve) => {
          // A closed socket emits no second "close", so waiting for one that the server had
          // already cut would never end.
          if (socket.readyState === WebSocket.CLOSED) return resolve();
          socket.once('close', () => resolve());
          socket.close();
        }),
    ),
  );
}

/**
 * Connections from an address past its cap whose client answers nothing, not even the close frame:
 * how many of them the server still keeps open after `waitMs`.
 */
async function silentlyRefused(server: FloodServerInfo, count: number, waitMs: number): Promise<number> {
  // Starts at the full count and falls with each "close", so a connection that fails outright is
  // not taken for one the server holds.
  let open = count;
  const sockets = Array.from({ length: count }, () => {
    const socket = net.connect({ port: server.port, host: '127.0.0.1', localAddress: '127.0.0.1' });
    // An "error" event without a listener would end the process. The "close" that follows the
    // error does the counting.
    socket.on('error', () => undefined);
    socket.once('close', () => (open -= 1));
    // Discards what the server sends. Unread data would keep the socket from noticing the server's
    // end of the connection, and "close" would not come although the server had let go.
    socket.resume();
    // The upgrade is written by hand on a plain TCP socket because a `ws` client would answer the
    // close frame by itself.
    socket.write(
      `GET /app/${server.key}?protocol=7 HTTP/1.1\r\nHost: 127.0.0.1:${server.port}\r\nUpgrade: websocket\r\n` +
        'Connection: Upgrade\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\nSec-WebSocket-Version: 13\r\n\r\n',
    );
    return socket;
  });
  await new Promise((resolve) => setTimeout(resolve, waitMs));
  // Taken before the sockets are destroyed here, so it reflects only the closes that came during
  // the wait.
  const held = open;
  for (const socket of sockets) socket.destroy();
  return held;
}

async function floodLive(server: FloodServerInfo): Promise<string[]> {
  const one = await openMany(server, 2_000, () => '127.0.0.1');
  const subscriptions = await subscribeMany(one.held, 1_000);
  // Must run while `one.held` is still open: those connections are what keeps this address at its
  // cap.
  const silent = await silentlyRefused(server, 500, 5_000);
  // 20 from each of 100 other addresses: under the per-address cap, so only the total one holds.
  const many = await openMany(server, 2_000, (n) => `127.0.1.${1 + (n % 100)}`);
  await new Promise((resolve) => setTimeout(resolve, 3_000));
  await closeAll([...one.held, ...many.held]);
  return [
    `2,000 live connections from one address: ${one.line}`,
    `1,000 public subscriptions on each of the ${one.held.length} held: ${subscriptions}`,
    `500 more from that address that never answer the close frame: ${silent} still held by the server 5 s later`,
    `2,000 more from 100 other addresses (20 each): ${many.line}`,
    `connections held at once: ${one.held.length + many.held.length}`,
  ];
}

// --- bodies to the sign-in route ---------------------------------------------------------------

const BOUNDARY = 'flutgrenze';
/**
 * Shared by all posts. 150 posts with two files each declare about 1,500 MB of body, yet they all
 * refer to these 5 MB.
 */
const FILE = Buffer.alloc(5 * MEGABYTE, 0x41);

/** A sign-in post with two 5 MB file parts: declared up front, or chunked with no length given. */
function bodyPost(server: FloodServerInfo, declared: boolean): Promise<{ outcome: string; ms: number }> {
  const field = (name: string, value: string) =>
    Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`);
  const fileHead = (name: string) =>
    Buffer.from(
      `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"; filename="${name}.png"\r\n` +
        'Content-Type: image/png\r\n\r\n',
    );
  // The order and the line breaks matter: a file's bytes must be followed by CRLF before the next
  // boundary, and the last boundary ends in two more dashes. `FILE` repeats a single byte, so the
  // boundary cannot occur inside it.
  const parts = [
    field('email', server.owner.email),
    field('password', 'geraten'),
    fileHead('eins'),
    FILE,
    Buffer.from('\r\n'),
    fileHead('zwei'),
    FILE,
    Buffer.from(`\r\n--${BOUNDARY}--\r\n`),
  ];
  const length = parts.reduce((sum, part) => sum + part.length, 0);
  const started = performance.now();
  return new Promise((resolve) => {
    let answered = false;
    // Without a content-length Node sends the body chunked, so the server learns its size only by
    // reading it.
    const headers: Record<string, string | number> = {
      'content-type': `multipart/form-data; boundary=${BOUNDARY}`,
      ...(declared ? { 'content-length': length } : {}),
    };
    const url = new URL(server.url);
    const request = http.request(
      { host: url.hostname, port: url.port, method: 'POST', path: '/api/rest-auth/login/', headers, agent: false },
      (response) => {
        answered = true;
        response.resume();
        // The time runs to the arrival of the response headers. The server may answer while the
        // body is still being sent; destroying the request then drops the rest.
        resolve({ outcome: String(response.statusCode), ms: performance.now() - started });
        request.destroy();
      },
    );
    request.on('error', (error) => {
      if (!answered) resolve({ outcome: `no answer: ${errorName(error)}`, ms: performance.now() - started });
    });
    for (const part of parts) request.write(part);
    request.end();
  });
}

async function floodBodies(server: FloodServerInfo): Promise<string[]> {
  const lines: string[] = [];
  for (const declared of [true, false]) {
    const started = performance.now();
    // Both rounds put all 150 posts out at once, but the chunked round starts only when the
    // declared one is fully answered, so their times do not mix.
    const answers = await Promise.all(Array.from({ length: 150 }, () => bodyPost(server, declared)));
    const tally = new Tally();
    for (const { outcome } of answers) tally.add(outcome);
    const slowest = Math.max(...answers.map(({ ms }) => ms));
    lines.push(
      `150 sign-ins at once with two 5 MB files, ${declared ? 'length declared' : 'chunked, no length'}: ` +
        `${tally.toString()}; slowest answer ${slowest.toFixed(0)} ms (all in ${seconds(started)})`,
    );
  }
  return lines;
}

// --- password guesses from many addresses ------------------------------------------------------

async function signIn(server: FloodServerInfo, password: string, from: string) {
  const started = performance.now();
  const answer = await rawRequest(server.url, {
    method: 'POST',
    path: '/api/rest-auth/login/',
    from,
    ...jsonBody({ email: server.owner.email, password }),
  });
  return { status: answer.status, ms: performance.now() - started };
}

/**
 * The last part of the address runs from 2 to 11, so none of them is the owner's, which ends in 1.
 */
const strangers = Array.from({ length: 10 }, (_, n) => `127.0.0.${n + 2}`);

async function floodGuesses(server: FloodServerInfo): Promise<string[]> {
  const owner = () => signIn(server, server.owner.password, '127.0.0.1');
  const lines: string[] = [];

  const first = new Tally();
  for (const answer of await Promise.all(strangers.map((from) => signIn(server, 'falsch', from))))
    first.add(String(answer.status));
  let own = await owner();
  lines.push(`one wrong guess from each of 10 addresses: ${first.toString()}`);
  lines.push(`  then the owner from their own address: ${own.status} in ${own.ms.toFixed(0)} ms`);

  // Each address guesses on until the server refuses it: its pair's allowance, then a 429.
  const more = new Tally();
  const started = performance.now();
  await Promise.all(
    strangers.map(async (from) => {
      // Guesses follow one another within an address while the ten addresses run side by side. The
      // refusal is tallied before the loop ends, so an address adds at most one 429, and the whole
      // round makes at most 120 guesses.
      for (let guess = 0; guess < 12; guess += 1) {
        const answer = await signIn(server, `falsch-${guess}`, from);
        more.add(String(answer.status));
        if (answer.status === 429) break;
      }
    }),
  );
  own = await owner();
  // Sent after this address has done its guessing, so the status shows whether a refusal there
  // holds for the right password too.
  const fromStranger = await signIn(server, server.owner.password, strangers[0]);
  lines.push(`each address guessing on until refused: ${more.toString()} (in ${seconds(started)})`);
  lines.push(`  then the owner from their own address: ${own.status} in ${own.ms.toFixed(0)} ms`);
  lines.push(`  the right password from a guessing address: ${fromStranger.status}`);
  return lines;
}

// --- one member writing as fast as it can ------------------------------------------------------

/** Whether a picture past the member's allowance is answered before its last bytes are sent. */
async function pastTheHour(server: FloodServerInfo, mallory: TestMember, chatId: number, picture: Buffer) {
  const upload = slowUpload(server, {
    path: '/api/messages/',
    fields: { chat_id: String(chatId) },
    file: ['file', picture],
    as: mallory,
  });
  // The timer yields null when no answer came within 2 s of the unfinished upload. Only then is
  // the upload finished and its answer awaited, and that null later selects the wording.
  const early = await Promise.race([
    upload.answer,
    new Promise<null>((resolve) => setTimeout(() => resolve(null), 2_000)),
  ]);
  const answer = early ?? (await upload.finish());
  upload.abort();
  return `${answer.status}, ${early === null ? 'after the whole body' : 'while the body was still coming'}`;
}

async function floodWrites(server: FloodServerInfo): Promise<string[]> {
  const mallory: TestMember = { id: 0, token: server.attacker.token, name: 'Mallory' };
  const chatId = server.attacker.chatId;
  // `width` bounds the posts in flight. Statuses of every kind are tallied, but a post that
  // rejects fails the whole flood.
  const statuses = async (count: number, width: number, post: (n: number) => Promise<{ status: number }>) => {
    const tally = new Tally();
    const started = performance.now();
    for (const answer of await inParallel(count, width, post)) tally.add(String(answer.status));
    return `${tally.toString()} (in ${seconds(started)})`;
  };
  // 1,024 bytes short of 5 MB in total, so 40 of them come to just under 200 MB.
  const picture = Buffer.concat([PNG_BYTES, Buffer.alloc(5 * MEGABYTE - PNG_BYTES.length - 1024)]);
  const postOne = () => postPicture(server, mallory, chatId, picture);
  // Watching has to start before the posts, and the returned function is called as soon as they
  // are answered, so each round gets a peak of its own.
  const atOnce = watchPeak(server.pid);
  const pictures = await statuses(40, 40, postOne);
  const atOncePeak = atOnce();
  // As many as the uploads in flight allow, until the hour's megabytes are used up.
  const inTurn = watchPeak(server.pid);
  const turns = await statuses(40, 3, postOne);
  const inTurnPeak = inTurn();
  // Depends on the two rounds before it having used up the member's megabytes for the hour.
  const oneMore = await pastTheHour(server, mallory, chatId, picture);
  const texts = await statuses(1_000, 50, (n) =>
    postForm(server, mallory, '/api/messages/', { chat_id: String(chatId), text: `Flut ${n}` }),
  );
  const groups = await statuses(200, 50, (n) =>
    postForm(server, mallory, '/api/chats/request_new_group/', { name: `Flutgruppe ${n}` }),
  );
  // Read back after all the writes, so the count comes from the chat itself and not from adding up
  // the answers.
  const page = await rawRequest(server.url, {
    path: `/api/chats/${chatId}/messages/`,
    headers: { authorization: `Token ${mallory.token}` },
  });
  const stored = (JSON.parse(page.text) as { count: number }).count;
  return [
    `40 pictures of 5 MB at once: ${pictures}; server memory at most ${megabytes(atOncePeak)} meanwhile`,
    `40 more, 3 at a time: ${turns}; server memory at most ${megabytes(inTurnPeak)} meanwhile`,
    `one more picture, past the hour's 200 MB: ${oneMore}`,
    `1,000 texts, 50 at a time: ${texts}`,
    `200 new-group requests, 50 at a time: ${groups}`,
    `messages stored in the chat: ${stored}`,
  ];
}

const ATTACKS: Record<AttackName, (server: FloodServerInfo) => Promise<string[]>> = {
  live: floodLive,
  bodies: floodBodies,
  guesses: floodGuesses,
  writes: floodWrites,
};

// Takes a single order: one process runs one flood and exits. The exit waits for the callback of
// `send`, as leaving earlier could lose the report.
process.once('message', (order: AttackOrder) => {
  void ATTACKS[order.attack](order.server).then(
    (lines) => process.send?.({ lines } satisfies AttackReport, () => process.exit(0)),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
});
