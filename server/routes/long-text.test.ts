// A text whose live event would not fit the live service's 10,240 bytes is refused before it is
// stored; one that fits arrives live whole. Multi-byte text finds the boundary: "€" is one
// UTF-16 unit but three bytes.
import { eventTextBytes, fitText, textByteBudget } from '../../app/src/api/text-room';
import type { RunningServer } from '../app';
import { RawLiveClient } from '../live/testing/live-clients';
import { postForm } from '../testing/member-forms';
import { member, privateChat, startTestServer, type TestMember } from '../testing/test-community';

let server: RunningServer;
let erika: TestMember;
let chatId: number;
let listener: RawLiveClient;

beforeAll(async () => {
  server = await startTestServer();
  erika = await member(server, 'Erika');
  chatId = await privateChat(server, erika, await member(server, 'Otto'));
  listener = await RawLiveClient.listening(server, erika.token, `private-chat-${chatId}`);
});
afterAll(async () => {
  listener.socket.terminate();
  await server.close();
});

const post = (text: string) => postForm(server, erika, '/api/messages/', { chat_id: String(chatId), text });

/** The data of the next live message event, as the live service carried it. */
async function nextEventData(send: () => Promise<unknown>): Promise<string> {
  const from = listener.frames.length;
  await send();
  return String((await listener.waitFor((frame) => frame.event === 'message', from)).data);
}

test('the longest text of "€" whose event fits is delivered live; one more is refused with a German 400 and not stored', async () => {
  // The event around a text of "€" grows by three bytes a character (ids keep their digit count here).
  const around = Buffer.byteLength(await nextEventData(() => post('€'))) - 3;
  const fitting = Math.floor((10_240 - around) / 3);

  const delivered = await nextEventData(async () => expect((await post('€'.repeat(fitting))).status).toBe(201));
  expect(Buffer.byteLength(delivered)).toBeLessThanOrEqual(10_240);
  expect((JSON.parse(delivered) as { text: string }).text).toBe('€'.repeat(fitting));

  const before = (await server.tables.messages.page(chatId, 0, 100, 0)).length;
  const refused = await post('€'.repeat(fitting + 1));
  expect(refused.status).toBe(400);
  expect(JSON.parse(refused.text)).toEqual({
    text: ['Dieser Text ist zu lang, um zugestellt zu werden. Bitte kürze ihn.'],
  });
  expect((await server.tables.messages.page(chatId, 0, 100, 0)).length).toBe(before);
  // Plain letters are one byte each: 4,000 of them still fit.
  expect((await post('a'.repeat(4000))).status).toBe(201);
});

test("the app's field takes what the server takes: its fullest text of any kind is delivered, a little short of the boundary", async () => {
  const budget = textByteBudget({ id: erika.id, displayName: erika.name }, chatId);
  const around = Buffer.byteLength(await nextEventData(() => post('€'))) - 3;
  for (const letter of ['€', '😀', '\u0001', 'ä', '\n']) {
    const fullest = fitText(letter.repeat(5000), budget);
    const delivered = await nextEventData(async () => expect((await post(fullest)).status).toBe(201));
    expect((JSON.parse(delivered) as { text: string }).text).toBe(fullest);
    // Where the bytes and not the 4,000 characters end it, the id and date are counted at their
    // longest: at most those few bytes go unused.
    if (fullest.length < 4000) expect(10_240 - around - eventTextBytes(fullest)).toBeLessThanOrEqual(20);
    else expect(fullest.length).toBe(4000);
  }
});
