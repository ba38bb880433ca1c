/*
 * Posts pictures to one private chat and checks that a refused or failed upload leaves neither a
 * file nor a message. Size is tested with a bare PNG header that claims any dimensions, failure
 * with a single faked write. The tests share server, member and chat, so what one stores is still
 * there for the next.
 */
import fs from 'node:fs';

import type { RunningServer } from '../app';
import { pngHeader } from '../testing/picture-headers';
import { postPicture } from '../testing/member-forms';
import { member, PNG_BYTES, privateChat, startTestServer, type TestMember } from '../testing/test-community';

let server: RunningServer;
let erika: TestMember;
let chatId: number;

beforeAll(async () => {
  server = await startTestServer();
  erika = await member(server, 'Erika');
  chatId = await privateChat(server, erika, await member(server, 'Otto'));
});
afterAll(() => server.close());
// Takes the faked writeFile away even if its test fails before using it.
afterEach(() => jest.restoreAllMocks());

const post = (data: Buffer) => postPicture(server, erika, chatId, data);
const uploads = () => server.uploads.names();

// The limit is on the area, not on a side: 7072 × 7072 is 50,013,184 pixels, and the last row is
// one pixel over.
test.each([
  ['30000 × 30000', 30_000, 30_000],
  ['7072 × 7072, just over 50 megapixels', 7072, 7072],
  ['1 × 50,000,001', 1, 50_000_001],
])('a picture of %s is refused before anything is kept', async (_size, width, height) => {
  const before = await uploads();
  const answer = await post(Buffer.concat([pngHeader(width, height), Buffer.alloc(64)]));

  expect(answer.status).toBe(400);
  expect(JSON.parse(answer.text).file).toEqual(['Das Bild ist zu groß. Erlaubt sind höchstens 50 Megapixel.']);
  expect(await uploads()).toEqual(before);
  // Zero holds only while no earlier test has stored a message in this chat; the accepted picture
  // below adds one.
  expect(await server.tables.messages.count(chatId, 0)).toBe(0);
});

test('a picture of 7071 × 7071, just under 50 megapixels, is taken', async () => {
  // 49,999,041 pixels. Zeros follow the header, so acceptance does not depend on decodable image
  // data.
  expect((await post(Buffer.concat([pngHeader(7071, 7071), Buffer.alloc(64)]))).status).toBe(201);
});

test('a save that fails half-way (a full disk) leaves no partial file and stores no message', async () => {
  const writeFile = fs.promises.writeFile.bind(fs.promises);
  jest.spyOn(fs.promises, 'writeFile').mockImplementationOnce(async (file, data) => {
    // Really writes eight bytes before failing, so that the store has a partial file to remove.
    await writeFile(file, Buffer.from(String(data as Buffer)).subarray(0, 8));
    throw Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' });
  });
  const before = await uploads();
  const messages = await server.tables.messages.count(chatId, 0);

  expect((await post(PNG_BYTES)).status).toBe(500);
  expect(await uploads()).toEqual(before);
  expect(await server.tables.messages.count(chatId, 0)).toBe(messages);
});
