// Uploads are let in or refused before their bodies are read: the sign-in first, then the number
// of the member's uploads in flight, then their hourly megabytes by the declared length. Each
// refusal must come while the client is still sending; an upload let in waits for its rest.
import { startServer, type RunningServer } from './app';
import { postPicture } from './testing/member-forms';
import type { RawAnswer } from './testing/raw-http';
import { slowUpload, type SlowUpload, type UploadPlan } from './testing/slow-upload';
import { startTwoInstances } from './testing/two-instances';
import { member, PNG_BYTES, privateChat, type TestMember } from './testing/test-community';
import { testDatabase } from './testing/test-database';

/**
 * The seconds vary from run to run, so any whole number passes, and the optional n takes both "1
 * Sekunde" and "30 Sekunden".
 */
const THROTTLED = /^Die Anfrage wurde gedrosselt\. Erwarte Verfügbarkeit in \d+ Sekunden?\.$/;
const MEGABYTE = 1024 * 1024;
/** Long enough for an answer on a loaded machine; on the old code none ever came. */
const ANSWER_WAIT_MS = 10_000;

/**
 * What the running test has opened. start() and held() add to these lists, and the hook after each
 * test empties them, so a failed expectation leaves nothing open.
 */
const servers: RunningServer[] = [];
const uploads: SlowUpload[] = [];

async function start(env: Record<string, string> = {}): Promise<RunningServer> {
  const server = await startServer({ port: 0, ...(await testDatabase()), quiet: true, seedDemo: false, env });
  servers.push(server);
  return server;
}
// Held uploads are requests still open on their server, so they are aborted before it closes.
// splice(0) empties each list while handing over its items, so the next test begins with none.
afterEach(async () => {
  for (const upload of uploads.splice(0)) upload.abort();
  for (const server of servers.splice(0)) await server.close();
});

/** A valid picture of about `megabytes`. */
const picture = (megabytes: number) =>
  Buffer.concat([PNG_BYTES, Buffer.alloc(Math.round(megabytes * MEGABYTE) - PNG_BYTES.length)]);

/**
 * Every upload that may stay unfinished goes through here; one started with slowUpload directly
 * would not be aborted when its test fails.
 */
function held(server: RunningServer, plan: UploadPlan): SlowUpload {
  const upload = slowUpload(server, plan);
  uploads.push(upload);
  return upload;
}

/** The answer to an upload whose last bytes were never sent. */
function answerWhileHeld(upload: SlowUpload): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    // Whichever comes first settles the promise and the other has no effect. A server that reads
    // the whole body before refusing therefore fails here with a clear message instead of hanging
    // the test.
    const timer = setTimeout(() => reject(new Error('no answer while the body was still coming')), ANSWER_WAIT_MS);
    upload.answer.then(resolve, reject).finally(() => clearTimeout(timer));
  });
}

/**
 * A missing Retry-After header becomes NaN, which is not greater than 0 and fails too. toEqual
 * also rules out further keys beside detail.
 */
function expectThrottled(answer: RawAnswer) {
  expect(answer.status).toBe(429);
  expect(Number(answer.headers['retry-after'])).toBeGreaterThan(0);
  expect(JSON.parse(answer.text)).toEqual({ detail: expect.stringMatching(THROTTLED) });
}

/** The three routes that take a picture, each as a member's app sends it. */
const ROUTES: [string, (chatId: number, file: Buffer) => Omit<UploadPlan, 'as'>][] = [
  [
    'a picture message',
    (chatId, file) => ({ path: '/api/messages/', fields: { chat_id: String(chatId) }, file: ['file', file] }),
  ],
  ['a profile picture', (_chatId, file) => ({ path: '/api/rest-auth/user/', method: 'PATCH', file: ['image', file] })],
  [
    'a new-group request',
    (_chatId, file) => ({ path: '/api/chats/request_new_group/', fields: { name: 'Chor' }, file: ['image', file] }),
  ],
];

async function twoMembers(server: RunningServer): Promise<{ erika: TestMember; otto: TestMember; chatId: number }> {
  const [erika, otto] = [await member(server, 'Erika'), await member(server, 'Otto')];
  return { erika, otto, chatId: await privateChat(server, erika, otto) };
}

describe('before the body is read', () => {
  test.each(ROUTES)('%s without a sign-in is answered 401', async (_label, plan) => {
    const server = await start();
    // No chat was made on this server and the plan names no member, so the 401 must come without
    // chat id 1 having to exist.
    const answer = await answerWhileHeld(held(server, plan(1, picture(5))));
    expect(answer.status).toBe(401);
  });

  test.each(ROUTES)('%s declared past the hourly megabytes is answered 429', async (_label, plan) => {
    const server = await start({ MEMBER_UPLOAD_MB_PER_HOUR: '3' });
    const { erika, chatId } = await twoMembers(server);
    // Nothing has been used yet: the 4 MB file alone is past the 3 MB allowed, so its declared
    // length is enough to refuse it.
    expectThrottled(await answerWhileHeld(held(server, { ...plan(chatId, picture(4)), as: erika })));
  });

  test.each([
    ['with its length declared', false],
    ['sent chunked', true],
  ])('a member whose megabytes are used up is answered 429, an upload %s', async (_label, undeclared) => {
    const server = await start({ MEMBER_UPLOAD_MB_PER_HOUR: '2' });
    const { erika, chatId } = await twoMembers(server);
    // Taken exactly, 1.5 and 0.2 MB would fit into 2, so the 429 below needs the first upload to
    // be charged more than its exact size. Rounded up to whole megabytes it takes both.
    expect((await postPicture(server, erika, chatId, picture(1.5))).status).toBe(201);
    const [, plan] = ROUTES[0];
    // A chunked upload declares no length to weigh, so its early refusal can only rest on what the
    // member has already used.
    expectThrottled(await answerWhileHeld(held(server, { ...plan(chatId, picture(0.2)), as: erika, undeclared })));
  });
});

describe('the hourly megabytes', () => {
  test("count the file's own size, not the form around it", async () => {
    const server = await start({ MEMBER_UPLOAD_MB_PER_HOUR: '10' });
    const { erika, chatId } = await twoMembers(server);
    // One KB short of 5 MB: two such files leave 2 KB of the 10 MB, and the 0.2 MB after them no
    // longer fits.
    const full = picture(5 - 1 / 1024);
    for (const _ of [1, 2]) expect((await postPicture(server, erika, chatId, full)).status).toBe(201);
    expectThrottled(await postPicture(server, erika, chatId, picture(0.2)));
  });

  test('taken for a refused upload are handed back', async () => {
    const server = await start({ MEMBER_UPLOAD_MB_PER_HOUR: '2' });
    const { erika, chatId } = await twoMembers(server);
    // Bytes of value 1 do not begin like a PNG, so the server refuses the file only after taking
    // it in. Were its megabytes kept, the valid 1.5 MB picture that follows would get 429 instead
    // of 201.
    const noPicture = Buffer.alloc(1.5 * MEGABYTE, 1);
    expect((await postPicture(server, erika, chatId, noPicture)).status).toBe(400);
    expect((await postPicture(server, erika, chatId, picture(1.5))).status).toBe(201);
    // Shows that only the refused upload was handed back: the accepted one still counts.
    expectThrottled(await postPicture(server, erika, chatId, picture(0.2)));
  });
});

/**
 * One upload more than the member may have in flight, all at once and none finished: the one
 * refused answers first, whichever it is. Yields the others, all let in and waiting.
 */
async function overTheCap(server: RunningServer, count: number, plan: UploadPlan): Promise<SlowUpload[]> {
  const all = Array.from({ length: count + 1 }, () => held(server, plan));
  // answerWhileHeld reads nothing but the answer, so the first upload is copied with its answer
  // replaced by whichever of them all comes first. Promise.any passes over a rejected one as long
  // as another answers.
  const first = await answerWhileHeld({ ...all[0], answer: Promise.any(all.map((upload) => upload.answer)) });
  expectThrottled(first);
  // The refused upload is known only by having answered. If the server had refused two, or let all
  // in and answered none, the length or the wait above would fail.
  const waiting = all.filter((upload) => !upload.answered());
  expect(waiting).toHaveLength(count);
  return waiting;
}

describe('uploads in flight', () => {
  test('a fourth upload at once is refused, another member is let in, a finished one makes room', async () => {
    const server = await start();
    const { erika, otto, chatId } = await twoMembers(server);
    const [, plan] = ROUTES[0];
    // start() was given no cap, so the three places are the server's default.
    const waiting = await overTheCap(server, 3, { ...plan(chatId, picture(1)), as: erika });

    expect((await postPicture(server, otto, chatId, picture(0.2))).status).toBe(201);
    // This upload is sent whole, so it is refused for the three still waiting and not for anything
    // about itself. Once one of them finishes, the same upload is let in.
    expectThrottled(await postPicture(server, erika, chatId, picture(0.2)));
    expect((await waiting[0].finish()).status).toBe(201);
    expect((await postPicture(server, erika, chatId, picture(0.2))).status).toBe(201);
    for (const upload of waiting.slice(1)) expect((await upload.finish()).status).toBe(201);
  });

  test.each([
    ['done', picture(1), 201],
    ['refused', Buffer.alloc(MEGABYTE, 1), 400],
    ['given up by the client', picture(1), null],
  ])('an upload %s frees its place', async (_label, file, status) => {
    const server = await start({ MEMBER_UPLOADS_IN_FLIGHT: '1' });
    const { erika, chatId } = await twoMembers(server);
    const [, plan] = ROUTES[0];
    const [upload] = await overTheCap(server, 1, { ...plan(chatId, file), as: erika });

    // A null status marks the upload that is aborted, which has no answer to check.
    if (status === null) upload.abort();
    else expect((await upload.finish()).status).toBe(status);
    // A finished upload's place is free before its answer; a given-up one's once the server notices.
    const deadline = Date.now() + ANSWER_WAIT_MS;
    let next = await postPicture(server, erika, chatId, picture(0.2));
    // Only the given-up upload earns retries. After a finished or refused one, a 429 skips the
    // loop and fails the expectation below.
    while (next.status === 429 && status === null && Date.now() < deadline) {
      next = await postPicture(server, erika, chatId, picture(0.2));
    }
    expect(next.status).toBe(201);
  });
});

test("two instances share the member's megabytes, each counts its own uploads in flight", async () => {
  // Both instances use one database, so the member and chat made through A are known to B as well.
  const both = await startTwoInstances({ env: { MEMBER_UPLOAD_MB_PER_HOUR: '6', MEMBER_UPLOADS_IN_FLIGHT: '1' } });
  try {
    const { erika, chatId } = await twoMembers(both.a);
    const [, plan] = ROUTES[0];
    expect((await postPicture(both.a, erika, chatId, picture(4))).status).toBe(201);
    // Four more megabytes through B would pass the six.
    expectThrottled(await answerWhileHeld(held(both.b, { ...plan(chatId, picture(4)), as: erika })));

    const [onA] = await overTheCap(both.a, 1, { ...plan(chatId, picture(1)), as: erika });
    // A's single place is taken by the held upload, yet B lets this one in, so the places are
    // counted per instance.
    expect((await postPicture(both.b, erika, chatId, picture(0.2))).status).toBe(201);
    expect((await onA.finish()).status).toBe(201);
    // Nothing is in flight on B now, so this 429 comes from the megabytes. In whole megabytes, 4
    // through A, 1 through A and 1 for the 0.2 through B make up the six.
    expectThrottled(await postPicture(both.b, erika, chatId, picture(0.2)));
  } finally {
    // These instances are not in the servers list, and the hook after the test would abort the
    // uploads only after close() had been awaited, so it is done here first.
    for (const upload of uploads.splice(0)) upload.abort();
    await both.close();
  }
}, 60_000);
