// Waiting for a picture box of the app (a profile or chat picture) to show its loaded picture, and
// the PNG files the tests pick, made here so no file ships for them.
import zlib from 'node:zlib';

import type { Page } from 'playwright-core';

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const check = Buffer.alloc(4);
  check.writeUInt32BE(crc(body));
  return Buffer.concat([length, body, check]);
}

/**
 * An RGB PNG of `width` × `height`; `row(y)` gives a row's 3 × width bytes. `level` 0 stores the
 * pixels as they are, so a picture of noise is as large as its pixels.
 */
export function makePng(width: number, height: number, row: (y: number) => Buffer, level = 6): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  const rows = Buffer.concat(Array.from({ length: height }, (_, y) => Buffer.concat([Buffer.from([0]), row(y)])));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(rows, { level })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** True once an <img> inside the element with `testID` has loaded. */
export function pictureLoaded(page: Page, testID: string): Promise<boolean> {
  return page
    .getByTestId(testID)
    .evaluate((box) => Array.from(box.querySelectorAll('img')).some((img) => img.complete && img.naturalWidth > 0));
}

/**
 * Polls until `check` holds. Without `timeoutMs` it waits for the event however long a loaded
 * machine takes, within the test's own time limit; give one only where the time is what is tested.
 */
export async function waitUntil(check: () => Promise<boolean>, what: string, timeoutMs?: number): Promise<void> {
  const deadline = timeoutMs === undefined ? Infinity : Date.now() + Math.max(timeoutMs, 0);
  for (;;) {
    if (await check()) return;
    if (Date.now() > deadline) throw new Error(`${what} not reached within ${timeoutMs} ms`);
    await new Promise((wake) => setTimeout(wake, 25));
  }
}

/** The picture has loaded and its fade-in is over. */
export async function pictureShown(page: Page, testID: string): Promise<void> {
  await waitUntil(() => pictureLoaded(page, testID), `${testID} loaded`);
  await page.waitForTimeout(400);
}
