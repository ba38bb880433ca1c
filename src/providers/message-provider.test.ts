/*
 * Exercises MessageProvider end to end against a scripted HTTP server: loading and paging a
 * conversation, sending texts, images, stickers and call requests, blocking, deleting, and taking
 * in live messages. A test scripts the replies, calls the store, then compares the requests
 * received with the store's list, paging state and notification count. Store, picker and `log` are
 * renewed for each test, while the server and `runLog` last for the whole file. The last test
 * searches `runLog`, so it depends on the earlier ones having filled it.
 */
import { Environment } from '../global/environment';
import { captureDebugLog, type DebugLogCapture } from '../helpers/debug-log';
import { ChatMessages } from '../models/chat-messages';
import { Message, Status, Type } from '../models/last-message';
import { DateTime } from '../helpers/date-time';
import { deferred } from '../../test/deferred';
import { makeMessage, makeMessageJson, makePageJson } from '../../test/record-factories';
import { startScriptedServer, type ScriptedServer } from '../../test/scripted-server';
import { makeTestServices, removePickedFiles, type TestServices } from '../../test/store-services';
import { MessageProvider } from './message-provider';

const TOKEN = 'message-token-8e41b7c2d9a05f36';
const CALL_TOKEN = '007eJxTYBBbcmJ0+Wl8Jx/lyt3Cq0rnCall';
const MESSAGES_OF_7 = '/api/chats/7/messages/';

let server: ScriptedServer;
/**
 * Two captures run side by side: `runLog` gathers lines for the whole file, while `log` starts
 * anew for each test so that an expected line cannot come from an earlier one.
 */
let runLog: DebugLogCapture;
let log: DebugLogCapture;
let scripted: TestServices;
let store: MessageProvider;
let notified: number;

beforeAll(async () => {
  server = await startScriptedServer();
  Environment.apiUrl = server.url;
  runLog = captureDebugLog();
});

beforeEach(() => {
  server.reset();
  log = captureDebugLog();
  scripted = makeTestServices(TOKEN);
  store = new MessageProvider(scripted.services);
  notified = 0;
  store.addListener(() => (notified += 1));
});

afterEach(() => log.stop());

afterAll(async () => {
  runLog.stop();
  await server.close();
  await removePickedFiles();
});

const texts = () => store.chatMessages.results.map((message) => message.text);

/**
 * The chat id 7 set here is what addMessage later posts as chat_id=7, so it has to agree with the
 * expected request body.
 */
function typed(text: string): Message {
  return new Message({ status: Status.SENT, date: DateTime.now(), text, chatId: 7, userId: 3, type: Type.MESSAGE, user: 'Anna' });
}

describe('loading a conversation', () => {
  test('starts empty, with an empty next address', () => {
    expect(store.chatMessages.toJson()).toEqual({ count: 0, next: '', previous: '', results: [] });
    expect([store.isLoading, store.page, store.pusher]).toEqual([false, 1, null]);
  });

  test('getMessages loads the newest page once; a later call answers from memory', async () => {
    server.script('GET', MESSAGES_OF_7, { status: 200, body: makePageJson([makeMessageJson({ text: 'neu' }), makeMessageJson({ text: 'alt' })]) });

    await expect(store.getMessages(7, null)).resolves.toBe('ok');
    await expect(store.getMessages(7, null)).resolves.toBe('ok');

    // A single entry proves that the second call sent nothing. The first page is asked for without
    // a page number, unlike the older pages further down.
    expect(server.requests.map((request) => request.search)).toEqual(['']);
    expect(texts()).toEqual(['neu', 'alt']);
    expect(log.lines).toEqual(expect.arrayContaining(['getMessages', 'notReload']));
    // getMessages does not notify its listeners; a caller learns from the resolved promise that
    // the list is filled.
    expect(notified).toBe(0);
  });

  // The page holds 'neu' and 'alt'. A last message missing from it is put in front, giving three
  // entries; one already there is not added again, so two remain.
  test.each([
    ['not on the page', makeMessage({ text: 'zuletzt', date: '2024-05-02T10:00:00.000Z' }), ['zuletzt', 'neu', 'alt']],
    ['already on the page', makeMessage({ text: 'neu' }), ['neu', 'alt']],
  ])('the chat last message %s leads the list once', async (_case, lastMessage, expected) => {
    server.script('GET', MESSAGES_OF_7, { status: 200, body: makePageJson([makeMessageJson({ text: 'neu' }), makeMessageJson({ text: 'alt' })]) });

    await store.getMessages(7, lastMessage);

    expect(texts()).toEqual(expected);
  });

  test('a refused first page keeps the empty list', async () => {
    server.script('GET', MESSAGES_OF_7, { status: 403, body: { detail: 'Kein Mitglied.' } });

    await expect(store.getMessages(7, null)).resolves.toBe('error');
    expect(store.chatMessages.results).toEqual([]);
  });
});

describe('older pages', () => {
  test('right after clearMessages a further page is accepted and asks for page 2; calls while it loads ask nothing', async () => {
    const answer = deferred();
    server.script('GET', MESSAGES_OF_7, () =>
      answer.promise.then(() => ({ status: 200, body: makePageJson([makeMessageJson({ text: 'älter' })], { next: null, previous: 'p1' }) })),
    );
    // Fills the store first so that clearMessages has something to remove: 'alt' must not show up
    // in the final list.
    store.chatMessages = new ChatMessages({ next: 'x', results: [makeMessage({ text: 'alt' })] });
    store.clearMessages();
    // Pushed straight onto the array, which notifies nobody. It gives the older page something to
    // follow, so the final order shows that older messages go to the end.
    store.chatMessages.results.push(makeMessage({ text: 'neu' }));

    // What clearMessages leaves in `next` has to be accepted as a reason to load; only an absent
    // address, null, stops the request. The promise stays unawaited so the next call finds the
    // store loading.
    const loading = store.getMessagesStream(store.chatMessages.next, 7);
    await expect(store.getMessagesStream('more', 7)).resolves.toBe('ok');
    answer.resolve();

    await expect(loading).resolves.toBe('ok');
    expect(server.requests.map((request) => request.query.page)).toEqual(['2']);
    expect(texts()).toEqual(['neu', 'älter']);
    expect([store.chatMessages.next, store.chatMessages.previous]).toEqual([null, 'p1']);
    // One notification in total: neither clearMessages, the direct push nor the ignored second
    // call adds to the count.
    expect([store.isLoading, store.page, notified]).toEqual([false, 2, 1]);
  });

  test('a refused page clears isLoading and keeps page advanced, without notifying', async () => {
    server.once('GET', MESSAGES_OF_7, { status: 404, body: { detail: 'Ungültige Seite.' } });
    server.script('GET', MESSAGES_OF_7, { status: 200, body: makePageJson([]) });

    await expect(store.getMessagesStream('more', 7)).resolves.toBe('error');
    // The page number goes up before the outcome is known and is not taken back on a refusal. The
    // list is unchanged, and no listener is called.
    expect([store.isLoading, store.page, notified]).toEqual([false, 2, 0]);

    await store.getMessagesStream('more', 7);
    // The address passed in only decides whether to load. The page asked for comes from the
    // store's own counter, so the same 'more' leads to page 2 and then page 3.
    expect(server.requests.map((request) => request.query.page)).toEqual(['2', '3']);
  });

  test('a failed page leaves isLoading set until clearMessages', async () => {
    server.script('GET', MESSAGES_OF_7, { status: 502, body: 'bad gateway' });

    await expect(store.getMessagesStream('more', 7)).rejects.toThrow();
    // A 502 rejects instead of yielding 'error', and on that path the flag stays true. The
    // following call therefore returns 'ok' without a second request.
    expect([store.isLoading, store.page]).toEqual([true, 2]);
    await expect(store.getMessagesStream('more', 7)).resolves.toBe('ok');
    expect(server.requests).toHaveLength(1);

    // clearMessages resets both the flag and the counter, which makes paging possible again from
    // page 2 onwards.
    store.clearMessages();
    expect([store.isLoading, store.page]).toEqual([false, 1]);
  });

  test('an absent next address asks nothing', async () => {
    await expect(store.getMessagesStream(null, 7)).resolves.toBe('ok');
    expect(server.requests).toHaveLength(0);
  });
});

describe('sending', () => {
  test('addMessage shows the message and notifies before it posts "chat_id", the bare key "file" and "text"', async () => {
    // Filled inside the reply callback, so it records the store as it was when the request
    // arrived. Checking after the await could not tell whether the message was shown before or
    // after posting.
    let seenByServer: { texts: (string | null)[]; notified: number } | null = null;
    server.script('POST', '/api/messages/', () => {
      seenByServer = { texts: texts(), notified };
      return { status: 201, body: '{"ok":true}' };
    });

    await expect(store.addMessage(typed('Hallo & gute Nacht'))).resolves.toBe('ok');

    expect(seenByServer).toEqual({ texts: ['Hallo & gute Nacht'], notified: 1 });
    const request = server.lastRequest();
    expect(request.headers['content-type']).toBe('application/x-www-form-urlencoded');
    // The string is compared whole, so field order counts too. `file` stands without an equals
    // sign because it has no value, spaces become plus signs and the ampersand becomes %26, which
    // keeps it from splitting the text into two fields.
    expect(request.body).toBe('chat_id=7&file&text=Hallo+%26+gute+Nacht');
    expect(log.lines).toContain('{"ok":true}');
  });

  test('addMessage answered with 400 yields "error" and keeps the message shown', async () => {
    server.script('POST', '/api/messages/', { status: 400, body: { detail: 'blocked' } });
    const message = typed('Bist du da?');

    await expect(store.addMessage(message)).resolves.toBe('error');
    // The message was added before the request went out, and a refusal does not remove it. The
    // caller has only the 'error' result to tell that it was not accepted.
    expect(store.chatMessages.results).toEqual([message]);
    expect(log.lines).toContain('error');
  });

  test('addImageMessage uploads the picked file under its name and shows the stored message', async () => {
    // Bytes such as 0xff are not valid UTF-8, so an upload that passed through text would arrive
    // changed and fail the byte comparison below.
    await scripted.picker.willPick('photo.jpg', Buffer.from([0xff, 0xd8, 0xff, 0xe0]));
    server.script('POST', '/api/messages/', { status: 201, body: makeMessageJson({ text: null, file: `${server.url}/media/uploads/a1.jpg` }) });

    await expect(store.addImageMessage(7)).resolves.toBe('ok');

    const parts = server.lastRequest().parts ?? [];
    // The file part is sent as application/octet-stream even though its name ends in .jpg; the
    // type is not derived from the name.
    expect(parts.map((part) => [part.name, part.filename, part.contentType])).toEqual([
      ['chat_id', null, null],
      ['file', 'photo.jpg', 'application/octet-stream'],
    ]);
    expect(parts[0].text).toBe('7');
    expect([...parts[1].data]).toEqual([0xff, 0xd8, 0xff, 0xe0]);
    // The address comes from the server's answer, so the entry shown is the stored message and not
    // the local file.
    expect(store.chatMessages.results[0].file).toBe(`${server.url}/media/uploads/a1.jpg`);
    expect(notified).toBe(1);
  });

  test('addImageMessage with the picker cancelled sends nothing and yields "error"', async () => {
    scripted.picker.willCancel();

    await expect(store.addImageMessage(7)).resolves.toBe('error');
    // The one picker call shows that the picker really was opened and that the cancellation, not
    // an earlier exit, ended the operation.
    expect([server.requests.length, notified, scripted.picker.calls]).toEqual([0, 0, 1]);
  });

  test('addStickerMessage posts the sticker and shows only the stored answer', async () => {
    let shownBeforeAnswer: number | null = null;
    server.script('POST', '/api/messages/', () => {
      shownBeforeAnswer = store.chatMessages.results.length;
      return { status: 201, body: makeMessageJson({ type: 'STICKER', text: null, file: 'herz.png' }) };
    });

    await expect(store.addStickerMessage(7, 3)).resolves.toBe('ok');

    // Unlike addMessage, nothing is shown while the request is under way: the list is still empty
    // when the server receives it, and the entry is built from the answer.
    expect(shownBeforeAnswer).toBe(0);
    expect(server.lastRequest().body).toBe('chat_id=7&sticker_id=3&type=STICKER');
    expect(store.chatMessages.results.map((message) => [message.type, message.file])).toEqual([[Type.STICKER, 'herz.png']]);
    expect(notified).toBe(1);
  });

  // A successful call yields the answer's text itself instead of 'ok', and null when there is no
  // text. A refusal yields the string 'error', so a caller has to compare against that before
  // using the result as a call token.
  test.each([
    ['a token', { status: 201, body: makeMessageJson({ type: 'VIDEOCALL', text: CALL_TOKEN }) }, CALL_TOKEN],
    ['no text', { status: 201, body: makeMessageJson({ type: 'VIDEOCALL', text: null }) }, null],
    ['a 403', { status: 403, body: { detail: 'blocked' } }, 'error'],
  ])('sendCallRequest answered with %s yields it', async (_case, reply, expected) => {
    server.script('POST', '/api/messages/', reply);

    await expect(store.sendCallRequest(7)).resolves.toBe(expected);
    expect(server.lastRequest().body).toBe('chat_id=7&type=VIDEOCALL');
    expect(notified).toBe(0);
    // addMessage writes the raw answer to the debug log. A call answer carries a token, so the
    // same must not happen here.
    expect(log.lines.join('\n')).not.toContain(CALL_TOKEN);
  });

  test.each([
    ['an array', '[1]'],
    ['an object whose "text" is a number', '{"text": 5}'],
  ])('sendCallRequest fails when the answer is %s', async (_case, body) => {
    // The status is 201, so the rejection can only come from the shape of the body. Parsable JSON
    // is not enough: it has to be an object, and a `text` that is a number is not accepted.
    server.script('POST', '/api/messages/', { status: 201, body, headers: { 'Content-Type': 'application/json' } });

    await expect(store.sendCallRequest(7)).rejects.toThrow();
  });
});

describe('block and delete', () => {
  // `as const` keeps the operation names as literal types, without which store[operation] would
  // not type-check. Both operations are sent as GET, although they change data.
  test.each([
    ['blockUser', '/api/chats/7/bloquear_user/'],
    ['deleteChatMessages', '/api/chats/7/delete_history/'],
  ] as const)('%s sends GET %s; a refusal yields "error"', async (operation, path) => {
    // One-time replies are used in order: the first call gets the 200, the second the 403.
    server.once('GET', path, { status: 200, body: '{}' });
    server.once('GET', path, { status: 403, body: { detail: 'nope' } });

    await expect(store[operation](7)).resolves.toBe('ok');
    await expect(store[operation](7)).resolves.toBe('error');
    expect(server.requestsTo('GET', path)).toHaveLength(2);
  });

  test('deleteChatMessages empties the list and notifies; the paging stays', async () => {
    store.chatMessages = new ChatMessages({ next: 'n', results: [makeMessage(), makeMessage()] });
    // Sets a page other than the starting 1, so a reset would be noticed. Deleting empties only
    // the results: `next` stays 'n' and the page stays 3, whereas clearMessages takes the page
    // back to 1.
    store.page = 3;
    server.script('GET', '/api/chats/7/delete_history/', { status: 200, body: '{}' });

    await store.deleteChatMessages(7);

    expect([store.chatMessages.results, store.chatMessages.next, store.page, notified]).toEqual([[], 'n', 3, 1]);
  });
});

describe('live messages', () => {
  test('go into the list only when they belong to the chat it holds', async () => {
    server.script('GET', MESSAGES_OF_7, { status: 200, body: makePageJson([]) });
    // Loading chat 7 is what ties the list to that chat, even though the page is empty. The live
    // message for chat 8 is then dropped without notifying, and the one for chat 7 is added and
    // notifies once.
    await store.getMessages(7, null);

    store.putLiveMessage(makeMessage({ chat_id: 8, text: 'andere' }));
    store.putLiveMessage(makeMessage({ chat_id: 7, text: 'diese' }));
    expect([texts(), notified]).toEqual([['diese'], 1]);

    // Clearing also unties the list from its chat. Until another load, a live message for chat 7
    // is dropped as well, so it cannot land in a list whose first page has not arrived.
    store.clearMessages();
    store.putLiveMessage(makeMessage({ chat_id: 7, text: 'zu früh' }));
    expect(texts()).toEqual([]);
  });
});

test('live options are fixed as the live service expects them', () => {
  // Changes the shared Environment object and does not restore it, so a test placed after this one
  // would see these live settings.
  Object.assign(Environment, { pusherHost: 'live.tovana.test', pusherPort: undefined, pusherTls: true });

  // With no port configured, the plain connections fall back to 80 and the encrypted ones to 443.
  expect(new MessageProvider(scripted.services).options).toEqual({
    cluster: 'eu',
    wsHost: 'live.tovana.test',
    httpHost: 'live.tovana.test',
    wsPort: 80,
    httpPort: 80,
    wssPort: 443,
    httpsPort: 443,
    forceTLS: true,
    activityTimeout: 120000,
    pongTimeout: 30000,
    maxReconnectionAttempts: 6,
    maxReconnectGapInSeconds: 30,
  });
  // A configured port replaces all four values, plain and encrypted alike. A new provider is built
  // so that the options are worked out from the changed setting.
  Environment.pusherPort = 8080;
  expect(new MessageProvider(scripted.services).options).toMatchObject({ wsPort: 8080, wssPort: 8080, httpPort: 8080, httpsPort: 8080 });
});

test('the debug log never held the sign-in token or a call token', () => {
  const all = runLog.lines.join('\n');
  // Guards the two checks below, which an empty log would pass. The call token can only be missed
  // meaningfully because the sendCallRequest test had the server send it.
  expect(runLog.lines.length).toBeGreaterThan(20);
  expect(all).not.toContain(TOKEN);
  expect(all).not.toContain(CALL_TOKEN);
});
