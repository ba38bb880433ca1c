/*
 * Tests the message store over a scripted server, from loading a conversation and its older pages
 * through sending, calls and deletion to live messages and the live client's options. A test
 * scripts the answers, calls the store, then compares the list, the marks, the requests sent and
 * the number of notifications, all reached through the shared `ctx`. The expected counts assume a
 * store that starts unused in each test. Chat 7 and user 3 recur throughout, and lists run newest
 * first. The last call searches the log the tests have left behind, so it has to stay at the end.
 */
import { settingsFrom, type GivenSettings } from '@/global/settings';
import { ChatMessages } from '@/models/chat-messages';
import { Message, Status, Type } from '@/models/last-message';
import { CALL_TOKEN_MASKED_MS } from '@/helpers/call-tokens';
import { DateTime } from '@/helpers/date-time';
import { captureDebugLog, debugLog, maskedInDebugLog } from '@/helpers/debug-log';
import { pusherOptions } from '@/platform/pusher-live-client';
import { deferred } from '../../test/deferred';
import { makeMessage, makeMessageJson, makePageJson } from '../../test/record-factories';
import { storeTestContext, testLogNeverHeldTokens } from '../../test/store-test-context';
import { MessageProvider } from './message-provider';

const TOKEN = 'message-token-8e41b7c2d9a05f36';
/**
 * The scripted answer, the check in the call test and the final log search share this one
 * constant; a differing copy would let the search pass without looking for the token that was
 * really used.
 */
const CALL_TOKEN = '007eJxTYBBbcmJ0+Wl8Jx/lyt3Cq0rnCall';
const MESSAGES_OF_7 = '/api/chats/7/messages/';

const ctx = storeTestContext(MessageProvider, TOKEN);

const texts = () => ctx.store.chatMessages.results.map((message) => message.text);

/** Keeping a not-sent text on the device is not waited for by the send. */
async function waitForKept(count: number): Promise<void> {
  // Up to 100 tries 5 ms apart, roughly half a second. The count has to match exactly, so one text
  // too many fails just as one too few does.
  for (let tries = 0; tries < 100; tries += 1) {
    if ((await ctx.store.unsentTexts.load(3, 7)).length === count) return;
    await new Promise((wake) => setTimeout(wake, 5));
  }
  throw new Error(`not ${count} texts kept`);
}

/**
 * User 3 and chat 7 are also the pair under which the tests look up kept texts with
 * `unsentTexts.load(3, 7)`; change them together.
 */
function typed(text: string): Message {
  return new Message({
    status: Status.SENT,
    date: DateTime.now(),
    text,
    chatId: 7,
    userId: 3,
    type: Type.MESSAGE,
    user: 'Anna',
  });
}

describe('loading a conversation', () => {
  test('starts empty, with an empty next address', () => {
    expect(ctx.store.chatMessages.toJson()).toEqual({ count: 0, next: '', previous: '', results: [] });
    expect([ctx.store.isLoading, ctx.store.page, ctx.store.pusher]).toEqual([false, 1, null]);
  });

  test('getMessages loads the newest page once; a later call answers from memory', async () => {
    ctx.server.script('GET', MESSAGES_OF_7, {
      status: 200,
      body: makePageJson([makeMessageJson({ text: 'neu' }), makeMessageJson({ text: 'alt' })]),
    });

    await expect(ctx.store.getMessages(7, null)).resolves.toBe('ok');
    await expect(ctx.store.getMessages(7, null)).resolves.toBe('ok');

    // A single entry shows that the second call sent nothing; its empty query shows that the
    // newest page is asked for without a page number.
    expect(ctx.server.requests.map((request) => request.search)).toEqual(['']);
    expect(texts()).toEqual(['neu', 'alt']);
    expect(ctx.log.lines).toEqual(expect.arrayContaining(['getMessages', 'notReload']));
    expect(ctx.notified).toBe(0);
  });

  // In the second case the last message and the page's entry are separate objects built from like
  // values, so recognising it as already listed has to go by content, not identity.
  test.each([
    ['not on the page', makeMessage({ text: 'zuletzt', date: '2024-05-02T10:00:00.000Z' }), ['zuletzt', 'neu', 'alt']],
    ['already on the page', makeMessage({ text: 'neu' }), ['neu', 'alt']],
  ])('the chat last message %s leads the list once', async (_case, lastMessage, expected) => {
    ctx.server.script('GET', MESSAGES_OF_7, {
      status: 200,
      body: makePageJson([makeMessageJson({ text: 'neu' }), makeMessageJson({ text: 'alt' })]),
    });

    await ctx.store.getMessages(7, lastMessage);

    expect(texts()).toEqual(expected);
  });

  test('a refused first page keeps the empty list', async () => {
    ctx.server.script('GET', MESSAGES_OF_7, { status: 403, body: { detail: 'Kein Mitglied.' } });

    // A refusal such as 403 resolves to "error", while the 502 and 503 answers further down make
    // the call reject; callers have to handle both.
    await expect(ctx.store.getMessages(7, null)).resolves.toBe('error');
    expect(ctx.store.chatMessages.results).toEqual([]);
  });
});

describe('older pages', () => {
  test('right after clearMessages a further page is accepted and asks for page 2; calls while it loads ask nothing', async () => {
    // Holding the answer back keeps the first request under way, so the second call meets a store
    // that is still loading.
    const answer = deferred();
    ctx.server.script('GET', MESSAGES_OF_7, () =>
      answer.promise.then(() => ({
        status: 200,
        body: makePageJson([makeMessageJson({ text: 'älter' })], { next: null, previous: 'p1' }),
      })),
    );
    ctx.store.chatMessages = new ChatMessages({ next: 'x', results: [makeMessage({ text: 'alt' })] });
    ctx.store.clearMessages();
    ctx.store.chatMessages.results.push(makeMessage({ text: 'neu' }));

    const loading = ctx.store.getMessagesStream(ctx.store.chatMessages.next, 7);
    // Comes back with "ok" and without a request, since the first load has not ended. Awaiting
    // `loading` here instead would hang, as its answer is released only on the next line.
    await expect(ctx.store.getMessagesStream('more', 7)).resolves.toBe('ok');
    answer.resolve();

    await expect(loading).resolves.toBe('ok');
    expect(ctx.server.requests.map((request) => request.query.page)).toEqual(['2']);
    expect(texts()).toEqual(['neu', 'älter']);
    expect([ctx.store.chatMessages.next, ctx.store.chatMessages.previous]).toEqual([null, 'p1']);
    expect([ctx.store.isLoading, ctx.store.page, ctx.notified]).toEqual([false, 2, 1]);
  });

  test('a refused page clears isLoading and keeps page advanced, without notifying', async () => {
    // The `once` answer is used up before the standing `script` answer, so the first request gets
    // the 404 and the next one the empty page.
    ctx.server.once('GET', MESSAGES_OF_7, { status: 404, body: { detail: 'Ungültige Seite.' } });
    ctx.server.script('GET', MESSAGES_OF_7, { status: 200, body: makePageJson([]) });

    await expect(ctx.store.getMessagesStream('more', 7)).resolves.toBe('error');
    expect([ctx.store.isLoading, ctx.store.page, ctx.notified]).toEqual([false, 2, 0]);

    await ctx.store.getMessagesStream('more', 7);
    expect(ctx.server.requests.map((request) => request.query.page)).toEqual(['2', '3']);
  });

  test('a failed page leaves isLoading set until clearMessages', async () => {
    ctx.server.script('GET', MESSAGES_OF_7, { status: 502, body: 'bad gateway' });

    await expect(ctx.store.getMessagesStream('more', 7)).rejects.toThrow();
    expect([ctx.store.isLoading, ctx.store.page]).toEqual([true, 2]);
    // "ok" here means only that nothing went wrong; the request count on the next line is what
    // shows that no page was asked for.
    await expect(ctx.store.getMessagesStream('more', 7)).resolves.toBe('ok');
    expect(ctx.server.requests).toHaveLength(1);

    ctx.store.clearMessages();
    expect([ctx.store.isLoading, ctx.store.page]).toEqual([false, 1]);
  });

  test('a page that arrives after the next conversation opened stays out of it', async () => {
    const answer = deferred();
    ctx.server.script('GET', MESSAGES_OF_7, () =>
      answer.promise.then(() => ({ status: 200, body: makePageJson([makeMessageJson({ text: 'aus Chat 7' })]) })),
    );
    ctx.store.chatMessages = new ChatMessages({ next: 'more', results: [makeMessage({ text: 'in Chat 7' })] });
    const loading = ctx.store.getMessagesStream('more', 7);

    ctx.store.clearMessages();
    ctx.store.chatMessages.results.push(makeMessage({ text: 'in Chat 8', chat_id: 8 }));
    answer.resolve();

    await expect(loading).resolves.toBe('ok');
    expect(texts()).toEqual(['in Chat 8']);
    // The late answer must leave the new conversation's paging alone as well: the page stays at 1,
    // not 2, and no notification goes out.
    expect([ctx.store.isLoading, ctx.store.page, ctx.notified]).toEqual([false, 1, 0]);
  });

  test('an absent next address asks nothing', async () => {
    await expect(ctx.store.getMessagesStream(null, 7)).resolves.toBe('ok');
    expect(ctx.server.requests).toHaveLength(0);
  });
});

describe('sending', () => {
  test('addMessage shows the message and notifies before it posts "chat_id", the bare key "file" and "text"', async () => {
    // Filled inside the server's handler, the moment that shows the state at posting time; reading
    // it after the await could not tell showing before the post from showing after it.
    let seenByServer: { texts: (string | null)[]; notified: number } | null = null;
    ctx.server.script('POST', '/api/messages/', () => {
      seenByServer = { texts: texts(), notified: ctx.notified };
      return { status: 201, body: '{"ok":true}' };
    });

    await expect(ctx.store.addMessage(typed('Hallo & gute Nacht'))).resolves.toBe('ok');

    expect(seenByServer).toEqual({ texts: ['Hallo & gute Nacht'], notified: 1 });
    const request = ctx.server.lastRequest();
    expect(request.headers['content-type']).toBe('application/x-www-form-urlencoded');
    // The `&` inside the text goes out as %26 and blanks as +, so the text cannot be taken for a
    // further field.
    expect(request.body).toBe('chat_id=7&file&text=Hallo+%26+gute+Nacht');
    expect(ctx.log.lines).toContain('{"ok":true}');
  });

  test.each([
    [
      'a 403',
      { status: 403, body: { detail: 'Der Benutzer hat dich blockiert.' } },
      'Der Benutzer hat dich blockiert.',
    ],
    ['a 429', { status: 429, body: { detail: 'Bitte warte 30 Sekunden.' } }, 'Bitte warte 30 Sekunden.'],
    ['a 403 without a body', { status: 403, body: '' }, null],
  ])(
    'addMessage answered with %s yields "error", keeps the message shown, marks it not sent and keeps it on the device',
    async (_case, reply, refusal) => {
      ctx.server.script('POST', '/api/messages/', reply);
      const message = typed('Bist du da?');

      await expect(ctx.store.addMessage(message)).resolves.toBe('error');
      expect(ctx.store.chatMessages.results).toEqual([message]);
      expect([ctx.store.marks.isUnsent(message), ctx.store.marks.isPending(message)]).toEqual([true, false]);
      expect(ctx.store.marks.refusalOf(message)).toBe(refusal);
      expect(ctx.log.lines).toContain('error');
      // Two notifications: one when the message appears, one when it turns out not to be taken.
      expect(ctx.notified).toBe(2);
      await waitForKept(1);
    },
  );

  test('a text the server rejects as it stands (400) leaves the list with the field message and is not kept', async () => {
    ctx.server.script('POST', '/api/messages/', { status: 400, body: { text: ['Dieses Feld darf nicht leer sein.'] } });
    const message = typed('   ');

    await expect(ctx.store.addMessage(message)).resolves.toBe('error');
    expect(ctx.store.chatMessages.results).toEqual([]);
    // The refusal can still be read after the message has left the list, because the marks are
    // keyed by the message object, which the test still holds.
    expect(ctx.store.marks.refusalOf(message)).toBe('Dieses Feld darf nicht leer sein.');
    expect(await ctx.store.unsentTexts.load(3, 7)).toEqual([]);
  });

  test('unsent texts come back when the chat opens again, at the newest end, and go by resending or deleting', async () => {
    ctx.server.once('POST', '/api/messages/', { status: 503, body: 'down' });
    ctx.server.once('POST', '/api/messages/', { status: 503, body: 'down' });
    await expect(ctx.store.addMessage(typed('eins'))).rejects.toThrow();
    await expect(ctx.store.addMessage(typed('zwei'))).rejects.toThrow();
    await waitForKept(2);

    // Another store over the same device storage: the app started again.
    const again = new MessageProvider(ctx.scripted.services);
    ctx.server.script('GET', MESSAGES_OF_7, { status: 200, body: makePageJson([makeMessageJson({ text: 'alt' })]) });
    // The third argument names the member whose kept texts are loaded; the key is member and chat
    // together, as the look-up for member 4 below shows.
    await again.getMessages(7, null, 3);
    expect(again.chatMessages.results.map((message) => message.text)).toEqual(['zwei', 'eins', 'alt']);
    const [zwei, eins] = again.chatMessages.results;
    // Marks live only in the memory of one store, so the new one has to set them again when it
    // brings the kept texts back.
    expect([again.marks.isUnsent(zwei), again.marks.isUnsent(eins)]).toEqual([true, true]);
    // Another member on the same device does not see them.
    expect(await again.unsentTexts.load(4, 7)).toEqual([]);

    ctx.server.script('POST', '/api/messages/', { status: 201, body: makeMessageJson({ text: 'eins' }) });
    // Resending turns "eins" into a sent message that stays in the list, deleting takes "zwei"
    // out. Each of the two also has to remove its text from the device, or it would come back at
    // the next start.
    await expect(again.resendMessage(eins)).resolves.toBe('ok');
    await again.deleteUnsent(zwei);
    expect(again.chatMessages.results.map((message) => message.text)).toEqual(['eins', 'alt']);
    expect(again.marks.isUnsent(again.chatMessages.results[0])).toBe(false);
    expect(await again.unsentTexts.load(3, 7)).toEqual([]);
  });

  test('addMessage without an answer fails, and the message stays marked not sent; a taken one is not marked', async () => {
    ctx.server.once('POST', '/api/messages/', { status: 201, body: '{}' });
    ctx.server.once('POST', '/api/messages/', { status: 503, body: 'down' });
    const taken = typed('eins');
    const lost = typed('zwei');

    await ctx.store.addMessage(taken);
    await expect(ctx.store.addMessage(lost)).rejects.toThrow();

    expect(texts()).toEqual(['zwei', 'eins']);
    expect([ctx.store.marks.isUnsent(lost), ctx.store.marks.isUnsent(taken)]).toEqual([true, false]);
  });

  test('addImageMessage shows the picked picture at once, uploads it under its name and puts the stored message in its place', async () => {
    // A byte such as 0xff does not survive decoding as UTF-8 text and encoding again, so comparing
    // the four at the end shows that the file is uploaded as raw bytes.
    const picked = await ctx.scripted.picker.willPick('photo.jpg', Buffer.from([0xff, 0xd8, 0xff, 0xe0]));
    ctx.store.chatMessages = new ChatMessages({ results: [makeMessage({ text: 'davor' })] });
    let whileUploading: { files: (string | null)[]; preview: boolean; progress: number | null } | null = null;
    ctx.server.script('POST', '/api/messages/', () => {
      const [first] = ctx.store.chatMessages.results;
      whileUploading = {
        files: ctx.store.chatMessages.results.map((message) => message.file),
        preview: ctx.store.marks.isPreview(first),
        progress: ctx.store.marks.uploadProgress(first),
      };
      return { status: 201, body: makeMessageJson({ text: null, file: `${ctx.server.url}/media/uploads/a1.jpg` }) };
    });

    await expect(ctx.store.addImageMessage(7)).resolves.toBe('ok');

    // How much has gone by the time the server answers is not predictable, so any number will do;
    // null would mean that no upload is running.
    expect(whileUploading).toEqual({ files: [picked.path, null], preview: true, progress: expect.any(Number) });
    const parts = ctx.server.lastRequest().parts ?? [];
    expect(parts.map((part) => [part.name, part.filename, part.contentType])).toEqual([
      ['chat_id', null, null],
      ['file', 'photo.jpg', 'application/octet-stream'],
    ]);
    expect(parts[0].text).toBe('7');
    expect([...parts[1].data]).toEqual([0xff, 0xd8, 0xff, 0xe0]);
    const [stored] = ctx.store.chatMessages.results;
    expect(ctx.store.chatMessages.results.map((message) => message.file)).toEqual([
      `${ctx.server.url}/media/uploads/a1.jpg`,
      null,
    ]);
    // The stored message is a different object that was given no marks, so putting it in the
    // preview's place is enough to end preview and progress.
    expect([ctx.store.marks.isPreview(stored), ctx.store.marks.uploadProgress(stored)]).toEqual([false, null]);
  });

  test('a picture the server refuses stays in the list, no longer uploading, marked not sent', async () => {
    const picked = await ctx.scripted.picker.willPick('photo.png', 'png');
    ctx.server.script('POST', '/api/messages/', { status: 413, body: { detail: 'too large' } });

    await expect(ctx.store.addImageMessage(7)).resolves.toBe('error');

    const [preview] = ctx.store.chatMessages.results;
    expect(preview.file).toBe(picked.path);
    // `markUnsent` drops the upload share, so progress turns from a number to null, but it leaves
    // the preview mark, since the file shown is still the one on the device.
    expect([ctx.store.marks.isUnsent(preview), ctx.store.marks.uploadProgress(preview)]).toEqual([true, null]);
    expect(ctx.store.marks.isPreview(preview)).toBe(true);
  });

  test('addImageMessage with the picker cancelled sends nothing and yields "error"', async () => {
    ctx.scripted.picker.willCancel();

    await expect(ctx.store.addImageMessage(7)).resolves.toBe('error');
    expect([ctx.server.requests.length, ctx.notified, ctx.scripted.picker.calls]).toEqual([0, 0, 1]);
  });

  test('addStickerMessage posts the sticker and shows only the stored answer', async () => {
    let shownBeforeAnswer: number | null = null;
    ctx.server.script('POST', '/api/messages/', () => {
      // The call passes only the sticker's id; the file to draw arrives with the answer, so the
      // list is still empty at this point.
      shownBeforeAnswer = ctx.store.chatMessages.results.length;
      return { status: 201, body: makeMessageJson({ type: 'STICKER', text: null, file: 'herz.png' }) };
    });

    await expect(ctx.store.addStickerMessage(7, 3)).resolves.toBe('ok');

    expect(shownBeforeAnswer).toBe(0);
    expect(ctx.server.lastRequest().body).toBe('chat_id=7&sticker_id=3&type=STICKER');
    expect(ctx.store.chatMessages.results.map((message) => [message.type, message.file])).toEqual([
      [Type.STICKER, 'herz.png'],
    ]);
    expect(ctx.notified).toBe(1);
  });

  // Token, null and the word "error" all come back through the same result, so a caller has to
  // test for "error" before it uses the value as a token.
  test.each([
    ['a token', { status: 201, body: makeMessageJson({ type: 'VIDEOCALL', text: CALL_TOKEN }) }, CALL_TOKEN],
    ['no text', { status: 201, body: makeMessageJson({ type: 'VIDEOCALL', text: null }) }, null],
    ['a 403', { status: 403, body: { detail: 'blocked' } }, 'error'],
  ])('sendCallRequest answered with %s yields it', async (_case, reply, expected) => {
    ctx.server.script('POST', '/api/messages/', reply);

    await expect(ctx.store.sendCallRequest(7)).resolves.toBe(expected);
    expect(ctx.server.lastRequest().body).toBe('chat_id=7&type=VIDEOCALL');
    expect(ctx.notified).toBe(0);
    expect(ctx.log.lines.join('\n')).not.toContain(CALL_TOKEN);
  });

  test('the tokens of calls made and ended are masked while they open the channel, then forgotten', async () => {
    // Read before the first token is masked, so this start plus the masking time falls no later
    // than the end of any token's own masking.
    const startedAt = performance.now();
    const held = maskedInDebugLog();
    // Padding to two digits makes the tokens equally long, for example `07` beside `17`, so none
    // is part of another and each has to be masked for itself.
    const tokens = Array.from({ length: 30 }, (_, n) => `007eJxTcallMadeHere${String(n).padStart(2, '0')}`);
    for (const token of tokens) {
      ctx.server.once('POST', '/api/messages/', {
        status: 201,
        body: makeMessageJson({ type: 'VIDEOCALL', text: token }),
      });
      ctx.server.once('POST', '/api/chats/7/end_call/', {
        status: 201,
        body: makeMessageJson({ type: 'VIDEOCALL', text: 'Verpasster Videoanruf' }),
      });
      await expect(ctx.store.sendCallRequest(7)).resolves.toBe(token);
      await expect(ctx.store.endCall(7)).resolves.toBe('ok');
    }
    // The clock is replaced only after the calls, so their masking began on real time. From the
    // next `mockReturnValue` on, `performance.now()` gives whatever was set last.
    const clock = jest.spyOn(performance, 'now');
    const quoted = () => {
      const capture = captureDebugLog();
      debugLog('quoted', ...tokens);
      capture.stop();
      return capture.lines[0];
    };

    clock.mockReturnValue(startedAt + CALL_TOKEN_MASKED_MS - 60_000);
    expect(quoted()).toBe(`quoted ${tokens.map(() => '[hidden]').join(' ')}`);
    // `performance.now()` on this line already gives the mocked value, start + masking time − 60
    // s. Adding the masking time + 60 s makes start + twice the masking time, a full masking time
    // after the start's own limit.
    clock.mockReturnValue(performance.now() + CALL_TOKEN_MASKED_MS + 60_000);
    expect(quoted()).toBe(`quoted ${tokens.join(' ')}`);
    // Entries from before the calls may have expired too, so the number may be lower than the
    // baseline, but the 30 tokens must not have raised it.
    expect(maskedInDebugLog()).toBeLessThanOrEqual(held);
    clock.mockRestore();
  });

  test.each([
    ['an array', '[1]'],
    ['an object whose "text" is a number', '{"text": 5}'],
  ])('sendCallRequest fails when the answer is %s', async (_case, body) => {
    // The body is given as raw text with its own JSON header, so that valid JSON of the wrong
    // shape reaches the store. Such an answer rejects, whereas a refusal resolves to "error".
    ctx.server.script('POST', '/api/messages/', { status: 201, body, headers: { 'Content-Type': 'application/json' } });

    await expect(ctx.store.sendCallRequest(7)).rejects.toThrow();
  });
});

describe('block and delete', () => {
  // `as const` keeps the two names as literal types; as plain strings they could not index the
  // store.
  test.each([
    ['blockUser', '/api/chats/7/bloquear_user/'],
    ['deleteChatMessages', '/api/chats/7/delete_history/'],
  ] as const)('%s sends GET %s; a refusal yields "error"', async (operation, path) => {
    ctx.server.once('GET', path, { status: 200, body: '{}' });
    ctx.server.once('GET', path, { status: 403, body: { detail: 'nope' } });

    await expect(ctx.store[operation](7)).resolves.toBe('ok');
    await expect(ctx.store[operation](7)).resolves.toBe('error');
    expect(ctx.server.requestsTo('GET', path)).toHaveLength(2);
  });

  test('deleteChatMessages empties the list and notifies; the paging stays', async () => {
    ctx.store.chatMessages = new ChatMessages({ next: 'n', results: [makeMessage(), makeMessage()] });
    ctx.store.paging.page = 3;
    ctx.server.script('GET', '/api/chats/7/delete_history/', { status: 200, body: '{}' });

    await ctx.store.deleteChatMessages(7);

    expect([ctx.store.chatMessages.results, ctx.store.chatMessages.next, ctx.store.page, ctx.notified]).toEqual([
      [],
      'n',
      3,
      1,
    ]);
  });
});

describe('live messages', () => {
  test('go into the list only when they belong to the chat it holds', async () => {
    ctx.server.script('GET', MESSAGES_OF_7, { status: 200, body: makePageJson([]) });
    // Loading tells the store which chat its list holds; without it the message for chat 7 would
    // be turned away too, as the end of the test shows.
    await ctx.store.getMessages(7, null);

    ctx.store.putLiveMessage(makeMessage({ chat_id: 8, text: 'andere' }));
    ctx.store.putLiveMessage(makeMessage({ chat_id: 7, text: 'diese' }));
    expect([texts(), ctx.notified]).toEqual([['diese'], 1]);

    ctx.store.clearMessages();
    ctx.store.putLiveMessage(makeMessage({ chat_id: 7, text: 'zu früh' }));
    expect(texts()).toEqual([]);
  });

  const REVIEW_OF_7 = '/api/chats/7/review/';
  const reviews = () => ctx.server.requests.filter((request) => request.path === REVIEW_OF_7).length;
  async function reviewsBecome(count: number): Promise<void> {
    // Stops as soon as the count is reached and then checks it exactly. It cannot show that no
    // more will follow, hence the extra 50 ms pauses in the tests.
    for (let tries = 0; tries < 200 && reviews() < count; tries += 1) {
      await new Promise((wake) => setTimeout(wake, 5));
    }
    expect(reviews()).toBe(count);
  }

  test('seen at the newest end they are read, and the server hears so; a burst is folded into few reports', async () => {
    ctx.server.script('GET', MESSAGES_OF_7, { status: 200, body: makePageJson([]) });
    // Keeps the first report unanswered, so the next three messages arrive while it is on its way.
    // Four messages then make two reports: one for the first, one for the other three.
    const held = deferred<void>();
    ctx.server.script('POST', REVIEW_OF_7, async () => {
      await held.promise;
      return { status: 200, body: '{}' };
    });
    await ctx.store.getMessages(7, null);
    ctx.store.setSeesNewest(true);

    expect(ctx.store.putLiveMessage(makeMessage({ chat_id: 7, text: 'eins' }))).toBe(true);
    for (const text of ['zwei', 'drei', 'vier']) ctx.store.putLiveMessage(makeMessage({ chat_id: 7, text }));
    await reviewsBecome(1);
    held.resolve();
    // The three that came while the first report was on its way: one report more.
    await reviewsBecome(2);
    await new Promise((wake) => setTimeout(wake, 50));
    expect(reviews()).toBe(2);
  });

  test('away from the newest end they stay unread until the member is back there, then one report reads them', async () => {
    ctx.server.script('GET', MESSAGES_OF_7, { status: 200, body: makePageJson([]) });
    ctx.server.script('POST', REVIEW_OF_7, { status: 200, body: '{}' });
    await ctx.store.getMessages(7, null);
    ctx.store.setSeesNewest(false);

    // False although the message does go into the list: the value says whether it was seen, not
    // whether it was added, and `showMessage` raises the row's unread count by it.
    expect(ctx.store.putLiveMessage(makeMessage({ chat_id: 7, text: 'eins' }))).toBe(false);
    ctx.store.putLiveMessage(makeMessage({ chat_id: 7, text: 'zwei' }));
    await new Promise((wake) => setTimeout(wake, 50));
    expect(reviews()).toBe(0);

    ctx.store.setSeesNewest(true);
    await reviewsBecome(1);
    // Nothing new came: seeing the newest end again reports nothing.
    ctx.store.setSeesNewest(false);
    ctx.store.setSeesNewest(true);
    await new Promise((wake) => setTimeout(wake, 50));
    expect(reviews()).toBe(1);
    expect(texts()).toEqual(['zwei', 'eins']);
  });

  test('a new conversation starts unseen: what comes before its screen shows is not read', async () => {
    ctx.server.script('GET', MESSAGES_OF_7, { status: 200, body: makePageJson([]) });
    // Stands for an earlier conversation watched at its newest end; `clearMessages` has to undo
    // it, or the next message would count as read with no screen up.
    ctx.store.setSeesNewest(true);
    ctx.store.clearMessages();
    await ctx.store.getMessages(7, null);

    expect(ctx.store.putLiveMessage(makeMessage({ chat_id: 7, text: 'früh' }))).toBe(false);
    await new Promise((wake) => setTimeout(wake, 50));
    expect(reviews()).toBe(0);
  });
});

test('live options are fixed as the live service expects them', () => {
  // Each set of settings gets a store of its own; the later spread wins, so a test can override
  // the address, and the options can be read without connecting.
  const optionsFor = (given: GivenSettings) =>
    new MessageProvider({
      ...ctx.scripted.services,
      settings: settingsFrom({ apiUrl: 'https://tovana.test', ...given }),
    }).options;
  const hosted = optionsFor({ pusherHost: 'live.tovana.test' });

  expect(hosted).toEqual({
    host: 'live.tovana.test',
    port: undefined,
    tls: true,
    activityTimeoutMs: 120000,
    pongTimeoutMs: 30000,
    maxReconnectionAttempts: 6,
    maxReconnectGapInSeconds: 30,
    authorize: expect.any(Function),
  });
  // With no port given, plain connections use 80 and encrypted ones 443. A given port replaces all
  // four: the setting "8080" in the last case is a string and comes out as the number 8080.
  expect(pusherOptions(hosted)).toEqual({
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
    channelAuthorization: { customHandler: expect.any(Function) },
  });
  // Public channels need no authorisation.
  const open = optionsFor({ pusherHost: 'live.tovana.test', pusherChannels: 'public' });
  expect(open.authorize).toBeNull();
  expect(pusherOptions(open)).not.toHaveProperty('channelAuthorization');
  expect(pusherOptions(optionsFor({ pusherHost: 'live.tovana.test', pusherPort: '8080' }))).toMatchObject({
    wsPort: 8080,
    wssPort: 8080,
    httpPort: 8080,
    httpsPort: 8080,
  });
});

// More than 20 lines must have been logged; otherwise a log that recorded nothing would pass the
// search.
testLogNeverHeldTokens(ctx, (lines) => expect(lines.length).toBeGreaterThan(20), { 'a call token': CALL_TOKEN });
