import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { DateTime } from './date-time';
import { getTime } from './get-time';

// The device's zone is the process's TZ, read when Node starts: each zone gets a Node of its own.
const TSX = path.resolve(__dirname, '../../../node_modules/.bin/tsx');
const HERE = JSON.stringify(__dirname);

/** getTime of each text in a process whose device stands in `zone`. */
function labelsIn(zone: string, texts: string[]): string[] {
  const script = `
    const { DateTime } = require(${HERE} + '/date-time');
    const { getTime } = require(${HERE} + '/get-time');
    const texts = ${JSON.stringify(texts)};
    process.stdout.write(JSON.stringify(texts.map((text) => getTime(DateTime.parse(text)))));
  `;
  return JSON.parse(
    execFileSync(TSX, ['-e', script], { env: { ...process.env, TZ: zone }, encoding: 'utf8' }),
  ) as string[];
}

const TEXTS = [
  '2024-03-01T09:16:00.123456Z',
  '2024-03-01T10:16:00+01:00',
  '2024-07-01T11:41:07Z',
  '2024-03-01T09:05:00',
  '2024-03-01T23:41:59.999',
];

test.each([
  // A zoned text (what the server sends) shows the local clock, summer time included; a text
  // without a zone is local already and shows as written.
  ['Europe/Berlin', ['10:16', '10:16', '13:41', '09:05', '23:41']],
  ['America/New_York', ['04:16', '04:16', '07:41', '09:05', '23:41']],
])('on a device in %s', (zone, labels) => {
  expect(labelsIn(zone, TEXTS)).toEqual(labels);
});

test.each([
  ['9:05', DateTime.local(2024, 3, 1, 9, 5), '09:05'],
  ['12:30, seconds dropped', DateTime.local(2024, 3, 1, 12, 30, 59, 999), '12:30'],
  ['midnight', DateTime.local(2024, 3, 1, 0, 0), '00:00'],
])('a local %s', (_name, date, label) => {
  expect(getTime(date)).toBe(label);
});
