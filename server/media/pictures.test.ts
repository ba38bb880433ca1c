/*
 * Checks that leading bytes alone decide the extension, with null for markup, a foreign RIFF file,
 * a cut signature and empty input.
 */
import { pictureExtension } from './pictures';

/**
 * Strings become one byte per character through latin1, and numbers one byte each. The four zeros
 * after RIFF fill its size field, which the check skips.
 */
const bytes = (...values: Array<number | string>) =>
  Buffer.concat(
    values.map((value) => (typeof value === 'string' ? Buffer.from(value, 'latin1') : Buffer.from([value]))),
  );

test.each([
  ['PNG', bytes(0x89, 'PNG\r\n\x1a\n', 'rest'), 'png'],
  ['JPEG', bytes(0xff, 0xd8, 0xff, 0xe0, 'JFIF'), 'jpg'],
  ['GIF 89a', bytes('GIF89a', 1, 0), 'gif'],
  ['GIF 87a', bytes('GIF87a', 1, 0), 'gif'],
  ['WebP', bytes('RIFF', 0, 0, 0, 0, 'WEBPVP8 '), 'webp'],
  ['SVG', bytes('<svg xmlns="http://www.w3.org/2000/svg"/>'), null],
  ['HTML named like a picture', bytes('<html><script>alert(1)</script>'), null],
  ['a RIFF that is no WebP (WAV)', bytes('RIFF', 0, 0, 0, 0, 'WAVEfmt '), null],
  ['PNG signature cut short', bytes(0x89, 'PNG'), null],
  ['nothing', Buffer.alloc(0), null],
])('%s → %s', (_kind, data, extension) => {
  expect(pictureExtension(data)).toBe(extension);
});
