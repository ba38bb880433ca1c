// A picture's width and height as its header states them, read without decoding: a file that
// compresses small can still unpack to gigabytes, so the size is judged before anything keeps it.
import type { PictureExtension } from './pictures';

export interface PictureSize {
  width: number;
  height: number;
}

const size = (width: number, height: number): PictureSize | null =>
  width > 0 && height > 0 ? { width, height } : null;

function pngSize(d: Buffer): PictureSize | null {
  if (d.length < 24 || d.toString('latin1', 12, 16) !== 'IHDR') return null;
  return size(d.readUInt32BE(16), d.readUInt32BE(20));
}

function gifSize(d: Buffer): PictureSize | null {
  return d.length < 10 ? null : size(d.readUInt16LE(6), d.readUInt16LE(8));
}

// Start-of-frame markers: every SOFn but DHT (C4), JPG (C8) and DAC (CC).
const SOF = new Set([0xc0, 0xc1, 0xc2, 0xc3, 0xc5, 0xc6, 0xc7, 0xc9, 0xca, 0xcb, 0xcd, 0xce, 0xcf]);

function jpegSize(d: Buffer): PictureSize | null {
  let at = 2;
  while (at + 4 <= d.length) {
    if (d[at] !== 0xff) return null;
    const marker = d[at + 1];
    // Fill bytes, and markers without a length (RSTn, TEM).
    if (marker === 0xff) at += 1;
    else if ((marker >= 0xd0 && marker <= 0xd7) || marker === 0x01) at += 2;
    else if (SOF.has(marker)) return at + 9 <= d.length ? size(d.readUInt16BE(at + 7), d.readUInt16BE(at + 5)) : null;
    // The frame header comes before the scan; a scan or the end without one is no picture.
    else if (marker === 0xda || marker === 0xd9) return null;
    else at += 2 + d.readUInt16BE(at + 2);
  }
  return null;
}

function webpSize(d: Buffer): PictureSize | null {
  if (d.length < 30) return null;
  switch (d.toString('latin1', 12, 16)) {
    case 'VP8 ':
      if (d[23] !== 0x9d || d[24] !== 0x01 || d[25] !== 0x2a) return null;
      return size(d.readUInt16LE(26) & 0x3fff, d.readUInt16LE(28) & 0x3fff);
    case 'VP8L': {
      if (d[20] !== 0x2f) return null;
      const bits = d.readUInt32LE(21);
      return size((bits & 0x3fff) + 1, ((bits >>> 14) & 0x3fff) + 1);
    }
    case 'VP8X':
      return size(d.readUIntLE(24, 3) + 1, d.readUIntLE(27, 3) + 1);
    default:
      return null;
  }
}

const READERS: Record<PictureExtension, (data: Buffer) => PictureSize | null> = {
  png: pngSize,
  gif: gifSize,
  jpg: jpegSize,
  webp: webpSize,
};

/** Null when the header is cut short or inconsistent: such a file is no picture we take. */
export function pictureSize(data: Buffer, extension: PictureExtension): PictureSize | null {
  return READERS[extension](data);
}
