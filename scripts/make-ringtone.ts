// Writes the app's ringtone, app/assets/sounds/ringtone.wav: two short rising chimes and a pause, 2 s,
// which the player loops. Plain PCM computed here, so no sound tool is needed. Run with
// `npx tsx scripts/make-ringtone.ts`; the file is committed.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';

export const RINGTONE_FILE = resolve(__dirname, '..', 'app', 'assets', 'sounds', 'ringtone.wav');
export const SAMPLE_RATE = 16_000;
export const SECONDS = 2;

// Each note: start (s), length (s), frequency (Hz). A major third up, twice, then silence.
const NOTES: readonly [number, number, number][] = [
  [0.0, 0.22, 659.25],
  [0.22, 0.3, 830.61],
  [0.62, 0.22, 659.25],
  [0.84, 0.3, 830.61],
];

function sampleAt(t: number): number {
  let value = 0;
  for (const [start, length, frequency] of NOTES) {
    const local = t - start;
    if (local < 0 || local >= length) continue;
    // Soft 5 ms attack and an exponential decay, with a quiet octave for a bell-like tone.
    const envelope = Math.min(1, local / 0.005) * Math.exp(-local * 9) * Math.min(1, (length - local) / 0.01);
    const phase = 2 * Math.PI * frequency * local;
    value += envelope * (0.8 * Math.sin(phase) + 0.2 * Math.sin(2 * phase));
  }
  return value;
}

export function ringtoneWav(): Buffer {
  const samples = SAMPLE_RATE * SECONDS;
  const data = Buffer.alloc(samples * 2);
  for (let i = 0; i < samples; i += 1) {
    const value = Math.max(-1, Math.min(1, sampleAt(i / SAMPLE_RATE) * 0.9));
    data.writeInt16LE(Math.round(value * 32767), i * 2);
  }
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'ascii');
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8, 'ascii');
  header.write('fmt ', 12, 'ascii');
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(SAMPLE_RATE, 24);
  header.writeUInt32LE(SAMPLE_RATE * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

if (require.main === module) {
  mkdirSync(dirname(RINGTONE_FILE), { recursive: true });
  writeFileSync(RINGTONE_FILE, ringtoneWav());
  console.log(`wrote ${RINGTONE_FILE}`);
}
