// The shipped ringtone is the one the script computes: 16-bit PCM, mono, 16 kHz, 2 s, not silent.
import { readFileSync } from 'node:fs';

import { RINGTONE_FILE, ringtoneWav, SAMPLE_RATE, SECONDS } from '../../scripts/make-ringtone';

const shipped = readFileSync(RINGTONE_FILE);

test('the committed file is what scripts/make-ringtone.ts writes', () => {
  expect(shipped.equals(ringtoneWav())).toBe(true);
});

test('is a mono 16-bit PCM WAVE of two seconds that rings', () => {
  expect([shipped.toString('ascii', 0, 4), shipped.toString('ascii', 8, 12)]).toEqual(['RIFF', 'WAVE']);
  // Offsets in the canonical 44-byte header: format code (1 is PCM), channel count, sample rate
  // and bits per sample.
  expect([
    shipped.readUInt16LE(20),
    shipped.readUInt16LE(22),
    shipped.readUInt32LE(24),
    shipped.readUInt16LE(34),
  ]).toEqual([1, 1, SAMPLE_RATE, 16]);
  // The data chunk's size in bytes, at two bytes per mono sample: 16,000 × 2 s × 2 = 64,000.
  expect(shipped.readUInt32LE(40)).toBe(SAMPLE_RATE * SECONDS * 2);
  let loudest = 0;
  // Samples start right after the header; 16-bit values peak at 32,768, so the bound below asks
  // for nearly half of full scale.
  for (let at = 44; at < shipped.length; at += 2) loudest = Math.max(loudest, Math.abs(shipped.readInt16LE(at)));
  expect(loudest).toBeGreaterThan(16_000);
});
