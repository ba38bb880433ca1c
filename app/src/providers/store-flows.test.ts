// The stores against the local community server and its demo data: what they send is understood,
// what they store matches what the server keeps.
import { DEMO_ACCOUNTS } from '@tovana/server/demo/accounts';
import { startServer, type RunningServer } from '@tovana/server/app';
import { captureDebugLog, type DebugLogCapture } from '@/helpers/debug-log';
import { DateTime } from '@/helpers/date-time';
import { Message, Status, Type } from '@/models/last-message';
import {
  localSettings,
  makeTestServices,
  removePickedFiles,
  TestStores,
  type TestServices,
} from '../../test/store-services';
import { ChatsProvider } from './chats-provider';
import { MessageProvider } from './message-provider';
import { StickerProvider } from './sticker-provider';
import { UserProvider } from './user-provider';

const ANNA = DEMO_ACCOUNTS[0];
const LUKAS = DEMO_ACCOUNTS[1];
// A 1×1 PNG: the server checks that an upload is a picture.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
);

/**
 * One server and one database serve the whole run, so what a test writes stays for those after it.
 * Tests therefore look for their own data, or reload first, instead of counting on a fresh state.
 */
let server: RunningServer;
let runLog: DebugLogCapture;
/**
 * Filled by each sign-in and read by the last test, which searches the log for these tokens.
 */
const tokens: string[] = [];

/**
 * Signs in with a plain request instead of a store, and records the token before handing it out,
 * so none escapes the log check at the end.
 */
async function signIn(account: { email: string; password: string }): Promise<string> {
  const response = await fetch(`${server.url}/api/rest-auth/login/`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: account.email, password: account.password }),
  });
  const token = ((await response.json()) as { key: string }).key;
  tokens.push(token);
  return token;
}

/** A member's stores, signed in, with the profile loaded. */
async function member(account: {
  email: string;
  password: string;
}): Promise<{ stores: TestStores; scripted: TestServices }> {
  // The scripted services are returned beside the stores because tests use them to choose the
  // picked picture, or to build a second store with the same sign-in.
  const scripted = makeTestServices(await signIn(account), localSettings(server.url));
  const stores = new TestStores(scripted.services);
  // A loaded profile is a precondition of what follows: the tests read the user's id and last name
  // from it. Failing here points at the sign-in instead of a later null.
  await expect(stores.peekStore(UserProvider).getProfile()).resolves.toBe('ok');
  return { stores, scripted };
}

beforeAll(async () => {
  // Capturing starts before the first sign-in, so the log check at the end covers every request
  // the stores make.
  runLog = captureDebugLog();
  // Port 0 lets the system choose a free port, so the address is known only from `server.url` once
  // this settles. The database lives in memory and starts anew with each run.
  server = await startServer({ port: 0, database: ':memory:', quiet: true });
});

afterAll(async () => {
  runLog.stop();
  await server.close();
  await removePickedFiles();
});

describe('profile', () => {
  test('a profile save keeps the last name on the server; a new picture replaces the record', async () => {
    const { stores, scripted } = await member(ANNA);
    const profile = stores.peekStore(UserProvider);
    expect(profile.user?.lastName).toBe(ANNA.lastName);

    // The last name is not among the arguments; the store adds it from the record it holds.
    // Without that the save would send an empty one.
    await expect(profile.updateProfile(ANNA.username, 'Anna-Lena', ANNA.email, '+49 30 555')).resolves.toBe('ok');
    // A save edits the held record in place, so reading it back from the same store would only
    // show the local edit. A new store has to ask the server.
    const reloaded = new UserProvider(scripted.services);
    await reloaded.getProfile();
    expect([reloaded.user?.firstName, reloaded.user?.lastName, reloaded.user?.phone]).toEqual([
      'Anna-Lena',
      ANNA.lastName,
      '+49 30 555',
    ]);

    // The picker hands out this file at the next pick, and its name gives the upload its `.png`
    // ending.
    await scripted.picker.willPick('portrait.png', PNG);
    let notified = 0;
    profile.addListener(() => (notified += 1));
    await expect(profile.changeProfileImage()).resolves.toBe('ok');
    expect(profile.user?.image).toMatch(new RegExp(`^${server.url}/media/.+\\.png$`));
    // Only the picture change is counted, as the listener is added after the profile save. Taking
    // over the new record does not notify by itself; the one notification follows it.
    expect(notified).toBe(1);
    // Fetching the stored address and comparing bytes shows that the upload arrived whole, not
    // just that an address came back.
    const picture = await fetch(profile.user?.image as string);
    expect(Buffer.from(await picture.arrayBuffer())).toEqual(PNG);
  });

  test('a token the server does not know yields "error"', async () => {
    // Built without `member`, which expects the profile to load and would fail on this token.
    const profile = new UserProvider(
      makeTestServices('not-a-token-of-this-server', localSettings(server.url)).services,
    );

    await expect(profile.getProfile()).resolves.toBe('error');
    expect(profile.user).toBeNull();
  });
});

describe('chats and messages', () => {
  test('a conversation opens with its last message once, and a sent text is kept by the server', async () => {
    const { stores } = await member(ANNA);
    const chats = stores.peekStore(ChatsProvider);
    const messages = stores.peekStore(MessageProvider);
    await chats.getPrivateChats();
    // Chats without any message are passed over, since the test needs a last message to hand to
    // the conversation.
    const chat = chats.privateChats!.results.find((candidate) => candidate.lastMessage !== null)!;

    messages.clearMessages();
    await messages.getMessages(chat.id!, chat.lastMessage);
    const shown = messages.chatMessages.results;
    expect(shown[0].isEqual(chat.lastMessage!)).toBe(true);
    // The last message is handed in and is also part of what the server returns, so it could
    // appear twice; exactly one match shows the two were merged.
    expect(shown.filter((message) => message.isEqual(chat.lastMessage!))).toHaveLength(1);

    const sent = new Message({
      status: Status.SENT,
      date: DateTime.now(),
      text: 'Bis später & danke!',
      chatId: chat.id,
      userId: stores.peekStore(UserProvider).user!.id,
      type: Type.MESSAGE,
    });
    await expect(messages.addMessage(sent)).resolves.toBe('ok');
    // Clearing and loading again with no last message makes the text come from the server's
    // answer, not from the copy the store added on sending.
    messages.clearMessages();
    await messages.getMessages(chat.id!, null);
    expect(messages.chatMessages.results[0].text).toBe('Bis später & danke!');
  });

  test('older pages walk back until the server has none', async () => {
    const { stores } = await member(ANNA);
    const chats = stores.peekStore(ChatsProvider);
    const messages = stores.peekStore(MessageProvider);
    await chats.getGroupChats();
    const group = chats.groupChats!.results[0];
    // Sent one at a time, so the server receives them in the order of their numbers, which the
    // check below relies on.
    for (let n = 0; n < 25; n++) {
      await messages.addMessage(new Message({ text: `Zeile ${n}`, chatId: group.id, type: Type.MESSAGE }));
    }

    messages.clearMessages();
    await messages.getMessages(group.id!, null);
    // Each page brings the address of the next, older one, and null ends the walk. Expecting "ok"
    // every round makes a refused page fail the test instead of repeating it endlessly.
    while (messages.chatMessages.next !== null)
      await expect(messages.getMessagesStream(messages.chatMessages.next, group.id!)).resolves.toBe('ok');

    const texts = messages.chatMessages.results.map((message) => message.text);
    // The list runs newest first: index 0 holds "Zeile 24" and index 24 holds "Zeile 0". Older
    // messages of the group may follow, so only the first 25 are compared.
    expect(texts.slice(0, 25)).toEqual(Array.from({ length: 25 }, (_, n) => `Zeile ${24 - n}`));
    expect(messages.page).toBeGreaterThan(1);
  });

  test('a picture and a sticker come back as the server stored them', async () => {
    const { stores, scripted } = await member(ANNA);
    const chats = stores.peekStore(ChatsProvider);
    const messages = stores.peekStore(MessageProvider);
    const stickers = stores.peekStore(StickerProvider);
    await chats.getPrivateChats();
    const chatId = chats.privateChats!.results[0].id!;

    await scripted.picker.willPick('urlaub.png', PNG);
    await expect(messages.addImageMessage(chatId)).resolves.toBe('ok');
    // The new message stands at index 0, and its file is an address under the server's media path,
    // not the device path of the picked file.
    expect(messages.chatMessages.results[0].file).toMatch(/\/media\/.+\.png$/);

    await expect(stickers.getCategoryStickers()).resolves.toBe('ok');
    // Stickers are asked for by category id, so the categories have to be loaded first.
    await expect(stickers.getStickers(stickers.categories![0].id!)).resolves.toBe('ok');
    const sticker = stickers.stickers![0];
    await expect(messages.addStickerMessage(chatId, sticker.id)).resolves.toBe('ok');
    expect([messages.chatMessages.results[0].type, messages.chatMessages.results[0].file]).toEqual([
      Type.STICKER,
      sticker.image,
    ]);
  });

  test('deleting the history empties it on the server too', async () => {
    const { stores } = await member(LUKAS);
    const chats = stores.peekStore(ChatsProvider);
    const messages = stores.peekStore(MessageProvider);
    await chats.getPrivateChats();
    const chatId = chats.privateChats!.results[0].id!;
    await messages.getMessages(chatId, null);

    // Emptied on the server first; the store is then cleared and loaded again, so the empty list
    // below is the server's answer.
    await expect(messages.deleteChatMessages(chatId)).resolves.toBe('ok');
    messages.clearMessages();
    await messages.getMessages(chatId, null);
    expect(messages.chatMessages.results).toEqual([]);
  });

  test('reading a group zeroes its count on the server', async () => {
    const { stores, scripted } = await member(ANNA);
    const chats = stores.peekStore(ChatsProvider);
    const lukas = await member(LUKAS);
    await lukas.stores.peekStore(ChatsProvider).getGroupChats();
    // The group must be one both members belong to: Lukas posts into it, and Anna's count of
    // unread messages has to rise.
    const shared = lukas.stores.peekStore(ChatsProvider).groupChats!.results.map((group) => group.id);
    await chats.getGroupChats();
    const group = chats.groupChats!.results.find((candidate) => shared.includes(candidate.id))!;
    await lukas.stores
      .peekStore(MessageProvider)
      .addMessage(new Message({ text: 'Neu', chatId: group.id, type: Type.MESSAGE }));
    // Anna's list was loaded before the post, so it is fetched again to bring the new count.
    await chats.getGroupChats();
    expect(chats.groupChats!.results.find((candidate) => candidate.id === group.id)?.notViewedMessages).toBeGreaterThan(
      0,
    );

    await expect(chats.setReadGroup(group.id!)).resolves.toBe('ok');
    // A new store holds no counts of its own, so the 0 it shows can only come from the server.
    const again = new ChatsProvider(scripted.services);
    await again.getGroupChats();
    expect(again.groupChats!.results.find((candidate) => candidate.id === group.id)?.notViewedMessages).toBe(0);
  });
});

describe('directories and groups', () => {
  test('the user directory pages through every member, then stops', async () => {
    const { stores } = await member(ANNA);
    const chats = stores.peekStore(ChatsProvider);
    chats.clearChats();
    await chats.getAllUsers();
    while (chats.allUsers!.next !== null) await chats.getAllUsersStream(chats.allUsers!.next);

    const names = chats.allUsers!.results.map((user) => user.username);
    // More than 20 names means the directory spans at least two pages, so the paging loop really
    // ran.
    expect(names.length).toBeGreaterThan(20);
    // A set drops repeats, so equal sizes prove that no member came on two pages.
    expect(new Set(names).size).toBe(names.length);
    // With `next` now null there is nothing left to fetch, yet the call still yields "ok" and the
    // page number stays.
    await expect(chats.getAllUsersStream(chats.allUsers!.next)).resolves.toBe('ok');
    // Pages hold 20 members: 21 to 40 names, for example, give page 2.
    expect(chats.allUsersPaging.page).toBe(Math.ceil(names.length / 20));
  });

  test('a join request waits once, and the answer of the group admin lets the member in', async () => {
    const anna = await member(ANNA);
    const chats = anna.stores.peekStore(ChatsProvider);
    await chats.getAllGroupChats();
    await chats.getGroupChats();
    const mine = chats.groupChats!.results.map((group) => group.id);
    // Needs a group that is not open to everyone by its type and that Anna has not joined;
    // otherwise no request would have to wait.
    const closed = chats.allGroupChats!.results.find((group) => group.type !== 'GROUP' && !mine.includes(group.id))!;

    // Made now or already waiting, the request is in process until an admin answers.
    await expect(chats.requestToGroup(closed.id!)).resolves.toBe('in-process');
    await expect(chats.requestToGroup(closed.id!)).resolves.toBe('in-process');

    // The test does not know who administers the group, so every demo account signs in and is
    // tried in turn. An account that may not see the requests gets something other than "ok" and
    // is skipped.
    const admins = await Promise.all(DEMO_ACCOUNTS.map((account) => member(account)));
    let answered = false;
    for (const admin of admins) {
      const adminChats = admin.stores.peekStore(ChatsProvider);
      if ((await adminChats.getRequestFromUsers(closed.id!)) !== 'ok') continue;
      const request = adminChats.requestFromUsers!.results.find((candidate) => candidate.userEmail === ANNA.email);
      if (request === undefined) continue;
      await expect(adminChats.responseToRequest(request.id!, 'ACTIVE')).resolves.toBe('ok');
      // The answered request leaves the admin's list at once, without loading it again.
      expect(adminChats.requestFromUsers!.results.some((candidate) => candidate.id === request.id)).toBe(false);
      answered = true;
      break;
    }
    // Without this flag the loop could end with no admin found and none of its checks run.
    expect(answered).toBe(true);

    await chats.getGroupChats();
    expect(chats.groupChats!.results.map((group) => group.id)).toContain(closed.id);
    // A member asking again is simply in.
    await expect(chats.requestToGroup(closed.id!)).resolves.toBe('ok');
  });

  test('a private chat opened from the directory becomes the current chat', async () => {
    const { stores } = await member(ANNA);
    const chats = stores.peekStore(ChatsProvider);
    await chats.getAllUsers();
    // The directory may list Anna herself, so her own entry is passed over.
    const colleague = chats.allUsers!.results.find((user) => user.email !== ANNA.email)!;

    await expect(chats.createPrivateChat(colleague.id)).resolves.toBe('ok');
    expect(chats.currentPrivateChat?.name).toBe(colleague.displayName);
    // The list of private chats was not loaded in this test, and opening a chat does not fill it.
    expect(chats.privateChats).toBeNull();
  });
});

// Has to stay last: it judges the log and the tokens that the tests above left behind, and on its
// own it would find no tokens.
test('the debug log never held a sign-in token', () => {
  const all = runLog.lines.join('\n');
  expect(tokens.length).toBeGreaterThan(5);
  for (const token of tokens) expect(all).not.toContain(token);
});
