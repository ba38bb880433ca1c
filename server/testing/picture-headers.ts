// The header of a PNG of any size, with no pixels behind it: what a decompression bomb shows first.
const u32be = (n: number) => Buffer.from([n >>> 24, (n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff]);

export function pngHeader(width: number, height: number): Buffer {
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    u32be(13),
    Buffer.from('IHDR', 'latin1'),
    u32be(width),
    u32be(height),
    Buffer.from([8, 6, 0, 0, 0, 0, 0, 0, 0]),
  ]);
}
