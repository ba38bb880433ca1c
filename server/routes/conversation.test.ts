/*
 * Plays conversations between members over HTTP: opening a chat, posting each kind of message,
 * paging through the history, unread counts, blocking, clearing and joining open groups. Requests
 * go through the app's client and most answers through its decoders; raw JSON is read where a
 * decoded model would not show the point. One server serves all tests, so those that depend on
 * counts or on the full history create members and a chat of their own. The shared Erika and Otto
 * are used where leftovers do no harm.
 */
import { getDio } from '@tovana/app/src/helpers/dio-instance';
import { MultipartForm } from '@tovana/app/src/helpers/form-body';
import { chatMessagesFromJson } from '@tovana/app/src/models/chat-messages';
import { groupChatsFromJson } from '@tovana/app/src/models/group-chats';
import { messageFromJson, Type } from '@tovana/app/src/models/last-message';
import { PrivateResult, privateChatsFromJson } from '@tovana/app/src/models/private-chats';
import { stickerCategoryFromJson } from '@tovana/app/src/models/sticker';
import type { RunningServer } from '../app';
import { readCallToken } from '../testing/call-token';
import {
  filePart,
  group,
  member,
  PNG_BYTES,
  privateChat,
  startTestServer,
  type TestMember,
} from '../testing/test-community';
import { statusOf } from '../testing/status-of';

let server: RunningServer;
let erika: TestMember;
let otto: TestMember;

beforeAll(async () => {
  server = await startTestServer();
  erika = await member(server, 'Erika', 'Muster');
  otto = await member(server, 'Otto', 'Normal');
  // Written straight into the tables with relative picture paths. The sticker test below finds
  // this category and sticker through the API and expects absolute addresses.
  const category = await server.tables.stickers.insertCategory('Herzen', 'stickers/herzen/kategorie.png');
  await server.tables.stickers.insertSticker(category, 'Zwei Herzen', 'stickers/herzen/zwei-herzen.png');
});
afterAll(() => server.close());

/**
 * Returns the response without checking it, so that the blocking test can use it for refused posts
 * too. Callers that depend on success compare the status themselves.
 */
const say = (who: TestMember, chatId: number, text: string) =>
  getDio(server.url, who.token).post('/api/messages/', { chat_id: chatId, file: null, text });
/**
 * Reads the count from the member's own chat list, as the app would. A chat that is not on the
 * list's first page gives undefined, which fails a comparison with a number.
 */
const unreadOf = async (who: TestMember, chatId: number) =>
  privateChatsFromJson((await getDio(server.url, who.token).get('/api/chats/privates/')).data).results.find(
    (chat) => chat.id === chatId,
  )?.notViewedMessages;

test('opening a chat with a user creates it once and answers one private chat object', async () => {
  const first = await getDio(server.url, erika.token).post('/api/chats/private_chat_by_user/', { user_id: otto.id });
  const again = await getDio(server.url, erika.token).post('/api/chats/private_chat_by_user/', { user_id: otto.id });
  const fromOtto = await getDio(server.url, otto.token).post('/api/chats/private_chat_by_user/', { user_id: erika.id });

  // Only the first request creates the chat and answers 201. Asking again finds it, and so does
  // Otto asking from the other side.
  expect([first.status, again.status, fromOtto.status]).toEqual([201, 200, 200]);
  const chat = PrivateResult.fromJson(JSON.parse(first.data));
  expect([chat.name, chat.type, chat.lastMessage, chat.notViewedMessages]).toEqual(['Otto Normal', 'PRIVATE', null, 0]);
  expect(PrivateResult.fromJson(JSON.parse(again.data)).id).toBe(chat.id);
  // It is one chat with one id, but its name depends on who looks: Erika sees Otto's name and Otto
  // sees hers.
  expect(PrivateResult.fromJson(JSON.parse(fromOtto.data))).toMatchObject({ id: chat.id, name: 'Erika Muster' });
});

describe('posting each kind of message', () => {
  let chatId: number;
  // Paula is new, so the chat starts empty. The tests in this block share it and its messages pile
  // up, which is why they look at results[0], the newest, and never at the length of the history.
  beforeAll(async () => {
    chatId = await privateChat(server, erika, await member(server, 'Paula'));
  });

  test('a text answers the stored message as the sender', async () => {
    // The ampersand, equals sign and percent sign have a meaning of their own in form bodies and
    // addresses. They must come back exactly as typed.
    const response = await say(erika, chatId, 'Hallo & willkommen = 100 %');

    expect(response.status).toBe(201);
    const message = messageFromJson(response.data);
    expect([
      message.text,
      message.file,
      message.type,
      message.chatId,
      message.userId,
      message.user,
      message.status,
    ]).toEqual(['Hallo & willkommen = 100 %', null, Type.MESSAGE, chatId, erika.id, 'Erika Muster', 'SENT']);
    // Allows five seconds between the server's clock reading and this line. A missing date counts
    // as 0 and fails by decades instead of passing unnoticed.
    expect(Math.abs((message.date?.epochMs ?? 0) - Date.now())).toBeLessThan(5000);
    expect(message.date?.isUtc).toBe(true);
  });

  test('the answer is the message exactly as the history keeps it', async () => {
    const response = await say(erika, chatId, 'Wie gespeichert');

    const history = JSON.parse((await getDio(server.url, erika.token).get(`/api/chats/${chatId}/messages/`)).data) as {
      results: unknown[];
    };
    // Compares the raw JSON objects, so every field has to agree, including any that the app's
    // model does not read.
    expect(history.results[0]).toEqual(JSON.parse(response.data));
  });

  test('a picture answers its absolute address under a generated name', async () => {
    const response = await getDio(server.url, erika.token).post(
      '/api/messages/',
      new MultipartForm({ chat_id: chatId, file: filePart(PNG_BYTES, '/sdcard/DCIM/urlaub.png') }),
    );

    expect(response.status).toBe(201);
    const message = messageFromJson(response.data);
    // Of the path the client sent, only the extension survives. The rest is replaced by 32
    // hexadecimal digits, so neither the folder nor the name 'urlaub' shows in the address.
    expect(message.file).toMatch(new RegExp(`^${server.url}/media/uploads/[0-9a-f]{32}\\.png$`));
    expect([message.text, message.type]).toEqual([null, Type.MESSAGE]);
    // Asks for the picture at the answered address, since a well-formed address alone would not
    // prove that the file was stored.
    expect(await statusOf(message.file as string)).toBe(200);
  });

  test('a sticker carries the sticker picture in "file"', async () => {
    // Goes the way the app does, from the categories to one category's stickers. The setup
    // inserted one of each, so the first entry is the right one.
    const [category] = stickerCategoryFromJson(
      (await getDio(server.url, erika.token).get('/api/stickers_categories/')).data,
    );
    const [sticker] = stickerCategoryFromJson(
      (await getDio(server.url, erika.token).get(`/api/stickers_categories/${category.id}/stickers/`)).data,
    );

    const response = await getDio(server.url, erika.token).post('/api/messages/', {
      chat_id: chatId,
      sticker_id: sticker.id,
      type: 'STICKER',
    });

    expect(response.status).toBe(201);
    const message = messageFromJson(response.data);
    // The message has to carry the same address as the sticker list, with no text.
    expect([message.type, message.file, message.text]).toEqual([Type.STICKER, sticker.image, null]);
    expect(sticker.image).toBe(`${server.url}/media/stickers/herzen/zwei-herzen.png`);
  });

  test('a call invitation answers a signed publisher token for the channel named after the chat, uid 0', async () => {
    const response = await getDio(server.url, erika.token).post('/api/messages/', {
      chat_id: chatId,
      type: 'VIDEOCALL',
    });

    expect(response.status).toBe(201);
    const message = messageFromJson(response.data);
    expect(message.type).toBe(Type.VIDEOCALL);
    // The call token travels in the message's text field. It is unpacked here, so that its
    // contents are checked and not merely its presence.
    const token = readCallToken(message.text as string);
    expect(String(token?.appId)).toBe(server.config.agoraAppId);
    expect(token?.verifySignature(server.config.agoraAppCertificate)).toBe(true);
    // The same check with a different certificate has to fail. Without this line, a verification
    // that accepts everything would satisfy the one above.
    expect(token?.verifySignature('00000000000000000000000000000000')).toBe(false);
    expect([String(token?.services[0].__channel_name), String(token?.services[0].__uid)]).toEqual([String(chatId), '']);
    // The history keeps the invitation, not the token.
    const history = chatMessagesFromJson(
      (await getDio(server.url, erika.token).get(`/api/chats/${chatId}/messages/`)).data,
    );
    expect([history.results[0].type, history.results[0].text]).toEqual([Type.VIDEOCALL, null]);
  });
});

test('history comes newest first in pages of 20', async () => {
  const hugo = await member(server, 'Hugo');
  const chatId = await privateChat(server, erika, hugo);
  // Each post is awaited before the next, so the numbers follow the order of storing. Odd numbers
  // come from Hugo and even ones from Erika, so the history mixes both senders.
  for (let n = 1; n <= 23; n += 1)
    expect((await say(n % 2 === 0 ? erika : hugo, chatId, `Nachricht ${n}`)).status).toBe(201);
  const dio = getDio(server.url, erika.token);

  const firstAnswer = (await dio.get(`/api/chats/${chatId}/messages/`)).data;
  const first = chatMessagesFromJson(firstAnswer);
  const second = chatMessagesFromJson((await dio.get(`/api/chats/${chatId}/messages/`, { params: { page: 2 } })).data);

  // The index runs from 0 to 19, giving 'Nachricht 23' down to 'Nachricht 4'. The remaining three
  // are left for page 2.
  expect(first.results.map((m) => m.text)).toEqual(Array.from({ length: 20 }, (_, i) => `Nachricht ${23 - i}`));
  expect(second.results.map((m) => m.text)).toEqual(['Nachricht 3', 'Nachricht 2', 'Nachricht 1']);
  // `next` finds its page by the id where this one ended, beside the page number.
  const lastShown = (JSON.parse(firstAnswer) as { results: { id: number }[] }).results[19].id;
  expect([first.count, first.next, second.next]).toEqual([
    23,
    `${server.url}/api/chats/${chatId}/messages/?page=2&before=${lastShown}`,
    null,
  ]);
  // 23 messages fill two pages, so a third does not exist and is refused, not answered with an
  // empty list.
  expect((await dio.get(`/api/chats/${chatId}/messages/`, { params: { page: 3 } })).status).toBe(404);

  // A message that arrives meanwhile does not push a row of page 1 onto page 2 as counting rows off would.
  await say(hugo, chatId, 'Nachricht 24');
  // The address in next is absolute, while this client already starts from server.url. Cutting
  // that prefix off leaves the path with its query.
  const followed = chatMessagesFromJson((await dio.get(String(first.next).slice(server.url.length))).data);
  const counted = chatMessagesFromJson((await dio.get(`/api/chats/${chatId}/messages/`, { params: { page: 2 } })).data);
  expect(followed.results.map((m) => m.text)).toEqual(['Nachricht 3', 'Nachricht 2', 'Nachricht 1']);
  // With 24 messages, page 1 now spans 24 to 5, so counting off 20 rows starts page 2 at
  // 'Nachricht 4', which the reader has already seen. Following next started at 3.
  expect(counted.results.map((m) => m.text)[0]).toBe('Nachricht 4');
  // A before value that is not a number is refused like a page that does not exist; it does not
  // fall back to counting rows.
  expect((await dio.get(`/api/chats/${chatId}/messages/`, { params: { page: 2, before: 'x' } })).status).toBe(404);
});

test('unread counts rise with the other party’s messages only and fall to 0 on review', async () => {
  const [anna, ben] = [await member(server, 'Anna'), await member(server, 'Ben')];
  const chatId = await privateChat(server, anna, ben);
  await say(ben, chatId, 'Eins');
  await say(ben, chatId, 'Zwei');
  await say(anna, chatId, 'Antwort');

  // Ben wrote twice and Anna once, so each has exactly the other's messages unread and none of
  // their own.
  expect([await unreadOf(anna, chatId), await unreadOf(ben, chatId)]).toEqual([2, 1]);
  expect((await getDio(server.url, anna.token).post(`/api/chats/${chatId}/review/`)).status).toBe(200);
  // Anna's review clears her count alone. Ben's stays at 1, because the read position belongs to
  // each member and not to the chat.
  expect([await unreadOf(anna, chatId), await unreadOf(ben, chatId)]).toEqual([0, 1]);
});

test('after a block the blocked party’s posts answer 403 and are not stored', async () => {
  const [anna, ben] = [await member(server, 'Anna'), await member(server, 'Ben')];
  const chatId = await privateChat(server, anna, ben);

  // Blocking is a GET request that changes state, so it must not be repeated or prefetched as if
  // it only read something.
  expect((await getDio(server.url, anna.token).get(`/api/chats/${chatId}/bloquear_user/`)).status).toBe(200);
  const text = await say(ben, chatId, 'Hallo?');
  const picture = await getDio(server.url, ben.token).post(
    '/api/messages/',
    new MultipartForm({ chat_id: chatId, file: filePart(PNG_BYTES) }),
  );
  const call = await getDio(server.url, ben.token).post('/api/messages/', { chat_id: chatId, type: 'VIDEOCALL' });

  // Text, upload and call invitation differ in body and handling, so the block is tried against
  // each of them.
  expect([text.status, picture.status, call.status]).toEqual([403, 403, 403]);
  expect(JSON.parse(text.data)).toEqual({ detail: 'Der Benutzer hat dich blockiert.' });
  // Asks the table directly, and before Anna's own message below, which would raise the count.
  expect(await server.tables.messages.count(chatId, 0)).toBe(0);
  // A block works in one direction: the one who set it can still post to the chat.
  expect((await say(anna, chatId, 'Ich darf noch schreiben')).status).toBe(201);
});

test('lifting a block lets the other party post again; the chat says who blocked whom', async () => {
  const [anna, ben] = [await member(server, 'Anna'), await member(server, 'Ben')];
  const chatId = await privateChat(server, anna, ben);
  // Reads the flag from the raw list, separately for each member.
  const blockedFlag = async (who: TestMember) =>
    (
      JSON.parse((await getDio(server.url, who.token).get('/api/chats/privates/')).data) as {
        results: { id: number; blocked: boolean }[];
      }
    ).results.find((chat) => chat.id === chatId)?.blocked;

  await getDio(server.url, anna.token).get(`/api/chats/${chatId}/bloquear_user/`);
  // The flag says 'I have blocked the other party'. Ben, who is blocked, sees false and learns of
  // it only when a post is refused.
  expect([await blockedFlag(anna), await blockedFlag(ben)]).toEqual([true, false]);
  const lifted = await getDio(server.url, anna.token).get(`/api/chats/${chatId}/desbloquear_user/`);

  expect([lifted.status, JSON.parse(lifted.data)]).toEqual([200, { detail: 'Die Blockierung wurde aufgehoben.' }]);
  expect(await blockedFlag(anna)).toBe(false);
  expect((await say(ben, chatId, 'Wieder da')).status).toBe(201);
});

// The rows hold functions because the table is evaluated while the tests are being collected,
// before beforeAll has started the server. Members and tokens can only be made once a case runs.
// The group case ignores the private chat it is given and creates a group to ask about.
test.each<[string, (chatId: number) => Promise<number>, number]>([
  [
    'a stranger',
    async (chatId) =>
      (await getDio(server.url, (await member(server, 'Fremd')).token).get(`/api/chats/${chatId}/desbloquear_user/`))
        .status,
    403,
  ],
  [
    'a group',
    async () =>
      (
        await getDio(server.url, (await member(server, 'Gruppe')).token).get(
          `/api/chats/${await group(server, { name: 'G', type: 'GROUP', admins: [] })}/desbloquear_user/`,
        )
      ).status,
    403,
  ],
  [
    'no sign-in',
    async (chatId) => (await getDio(server.url, null).get(`/api/chats/${chatId}/desbloquear_user/`)).status,
    401,
  ],
])('lifting a block as %s is refused', async (_case, ask, status) => {
  const chatId = await privateChat(server, await member(server, 'Anna'), await member(server, 'Ben'));
  expect(await ask(chatId)).toBe(status);
});

test('deleting the history empties it for the one who deleted it only', async () => {
  const [anna, ben] = [await member(server, 'Anna'), await member(server, 'Ben')];
  const chatId = await privateChat(server, anna, ben);
  await say(ben, chatId, 'Alt');

  expect((await getDio(server.url, anna.token).get(`/api/chats/${chatId}/delete_history/`)).status).toBe(200);
  // Sent after the clearing, to show that only what was there before is hidden and the chat goes
  // on as usual.
  await say(ben, chatId, 'Neu');

  const history = async (who: TestMember) =>
    chatMessagesFromJson((await getDio(server.url, who.token).get(`/api/chats/${chatId}/messages/`)).data).results.map(
      (m) => m.text,
    );
  // Anna's list is cut at the point where she cleared it, while Ben still finds both messages.
  expect(await history(anna)).toEqual(['Neu']);
  expect(await history(ben)).toEqual(['Neu', 'Alt']);
  // Only 'Neu' counts. 'Alt' was never marked read, yet it left the count when it was cleared, or
  // this would be 2. Fetching the history just above did not lower the count either; the review
  // request does that.
  expect(await unreadOf(anna, chatId)).toBe(1);
});

test('an open group can be read by anyone; reading it, posting to it or marking it read makes them a member', async () => {
  const owner = await member(server, 'Olga');
  // The type 'GROUP' makes it open. The owner is its only member at first, so each of the three
  // people below arrives as an outsider.
  const openGroup = await group(server, { name: 'Offen', type: 'GROUP', admins: [owner] });
  await say(owner, openGroup, 'Willkommen!');
  const guest = await member(server, 'Gast');
  const guestGroups = async () =>
    groupChatsFromJson((await getDio(server.url, guest.token).get('/api/chats/groups/')).data).results.map((g) => g.id);

  const read = chatMessagesFromJson(
    (await getDio(server.url, guest.token).get(`/api/chats/${openGroup}/messages/`)).data,
  );
  // The guest sees a message written before they came, so joining does not start the history
  // afresh.
  expect(read.results.map((m) => m.text)).toEqual(['Willkommen!']);
  // Has to come after the reading, which is what puts the group on the guest's list.
  expect(await guestGroups()).toEqual([openGroup]);

  // Mara and Wilma are new members who have not opened the group before, so each shows that her
  // one action is enough to join. Reusing the guest would prove nothing, as the reading had
  // already let them in.
  const marker = await member(server, 'Mara');
  expect((await getDio(server.url, marker.token).post(`/api/chats/${openGroup}/review/`)).status).toBe(200);
  expect((await server.tables.chats.membership(openGroup, marker.id))?.status).toBe('ACTIVE');

  const writer = await member(server, 'Wilma');
  expect((await say(writer, openGroup, 'Hallo!')).status).toBe(201);
  expect((await server.tables.chats.membership(openGroup, writer.id))?.status).toBe('ACTIVE');
});
