/*
 * Builds minimal picture headers byte by byte and checks the size read back from them. Each sample
 * first goes through pictureExtension, whose answer picks the reader in pictureSize, so a sample
 * needs a valid signature even where null is the expected size. The builders fill fields that the
 * readers skip with zeros, and so hold no real image data.
 */
import { pictureSize } from './picture-size';
import { pngHeader } from '../testing/picture-headers';
import { pictureExtension } from './pictures';

const u16be = (n: number) => Buffer.from([n >> 8, n & 0xff]);
const u16le = (n: number) => Buffer.from([n & 0xff, n >> 8]);
const u24le = (n: number) => Buffer.from([n & 0xff, (n >> 8) & 0xff, n >> 16]);
const latin1 = (text: string) => Buffer.from(text, 'latin1');

/**
 * The segment lengths must add up, since the reader hops by them: from offset 2 over 2 + 16 bytes
 * to 20, then over 2 + 4 to the frame header at 26. Height stands before width there.
 */
const jpeg = (width: number, height: number, sof = 0xc0) =>
  Buffer.concat([
    Buffer.from([0xff, 0xd8, 0xff, 0xe0]),
    u16be(16),
    latin1('JFIF\0'),
    Buffer.alloc(9),
    Buffer.from([0xff, 0xdb]),
    u16be(4),
    Buffer.alloc(2),
    Buffer.from([0xff, sof]),
    u16be(17),
    Buffer.from([8]),
    u16be(height),
    u16be(width),
    Buffer.alloc(10),
  ]);
const gif = (width: number, height: number) =>
  Buffer.concat([latin1('GIF89a'), u16le(width), u16le(height), Buffer.alloc(4)]);
/**
 * The chunk's body starts at byte 20. The zeros at the end lift the short VP8L sample from 25 to
 * 33 bytes, past the 30 that the reader asks for.
 */
const riff = (chunk: string, body: Buffer) =>
  Buffer.concat([
    latin1('RIFF'),
    Buffer.alloc(4),
    latin1('WEBP'),
    latin1(chunk),
    Buffer.alloc(4),
    body,
    Buffer.alloc(8),
  ]);
const vp8x = (width: number, height: number) =>
  riff('VP8X', Buffer.concat([Buffer.alloc(4), u24le(width - 1), u24le(height - 1)]));
const vp8 = (width: number, height: number) =>
  riff('VP8 ', Buffer.concat([Buffer.alloc(3), Buffer.from([0x9d, 0x01, 0x2a]), u16le(width), u16le(height)]));
/**
 * Both sides are stored less one, in 14 bits each: 16,383 × 2 gives 16,382 | 1 << 14 = 0x7ffe,
 * written lowest byte first.
 */
const vp8l = (width: number, height: number) => {
  const bits = ((width - 1) | ((height - 1) << 14)) >>> 0;
  return riff(
    'VP8L',
    Buffer.concat([
      Buffer.from([0x2f]),
      Buffer.from([bits & 0xff, (bits >> 8) & 0xff, (bits >> 16) & 0xff, bits >>> 24]),
    ]),
  );
};

test.each([
  ['PNG', pngHeader(640, 480), { width: 640, height: 480 }],
  ['PNG of 30000 × 30000', pngHeader(30_000, 30_000), { width: 30_000, height: 30_000 }],
  ['baseline JPEG', jpeg(1024, 768), { width: 1024, height: 768 }],
  ['progressive JPEG', jpeg(4000, 3000, 0xc2), { width: 4000, height: 3000 }],
  ['GIF', gif(320, 200), { width: 320, height: 200 }],
  ['lossy WebP', vp8(800, 600), { width: 800, height: 600 }],
  ['lossless WebP', vp8l(16_383, 2), { width: 16_383, height: 2 }],
  ['extended WebP', vp8x(20_000, 10_000), { width: 20_000, height: 10_000 }],
  ['PNG cut before its header', pngHeader(1, 1).subarray(0, 20), null],
  ['PNG of width 0', pngHeader(0, 10), null],
  ['JPEG without a frame header', Buffer.from([0xff, 0xd8, 0xff, 0xda, 0, 2, 0, 0]), null],
])('%s', (_kind, data, expected) => {
  const extension = pictureExtension(data);
  expect(extension).not.toBeNull();
  expect(extension === null ? undefined : pictureSize(data, extension)).toEqual(expected);
});
