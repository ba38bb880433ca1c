/*
 * Checks the form encoding from two sides. A property test feeds random maps through `encodeForm`
 * and reads them back with URLSearchParams, while the tables pin the exact wire text, which a
 * decoder alone would not show. The last table covers the file name cut from a path.
 */
import fc from 'fast-check';

import { encodeForm, encodeQueryComponent, fileNameOf, type FormMap } from './form-body';

describe('encodeForm', () => {
  test('any map decodes back to its pairs with a standard form decoder', () => {
    // Grapheme strings hold no lone surrogates, on which encodeURIComponent throws.
    const entry = fc.tuple(
      fc.string({ unit: 'grapheme', minLength: 1 }),
      fc.oneof(fc.string({ unit: 'grapheme' }), fc.integer(), fc.double({ noNaN: true })),
    );
    fc.assert(
      fc.property(fc.uniqueArray(entry, { selector: ([key]) => key }), (entries) => {
        const map: FormMap = Object.fromEntries(entries);
        const decoded = [...new URLSearchParams(encodeForm(map))];
        // Compared with the map, not with `entries`: an object lists integer-like keys first, in
        // ascending order.
        expect(decoded).toEqual(Object.entries(map).map(([key, value]) => [key, String(value)]));
      }),
    );
  });

  // A bare key decodes to an empty string, so absent values are checked here only.
  test.each<[FormMap, string]>([
    [{ chat_id: 1, file: null, text: 'x' }, 'chat_id=1&file&text=x'],
    [{ file: undefined }, 'file'],
    [{ q: 'a b+c' }, 'q=a+b%2Bc'],
    [{ 'k&=': "~*!'()" }, 'k%26%3D=~%2A%21%27%28%29'],
    [{ seen: false, count: 0, name: '' }, 'seen=false&count=0&name='],
    [{}, ''],
  ])('%p is written as %p', (map, wire) => {
    expect(encodeForm(map)).toBe(wire);
  });
});

test.each([
  ['ü', '%C3%BC'],
  ['👋', '%F0%9F%91%8B'],
  [' ', '+'],
  ['+', '%2B'],
  ['-._~', '-._~'],
])('encodeQueryComponent(%p) is %p', (text, encoded) => {
  expect(encodeQueryComponent(text)).toBe(encoded);
});

test.each([
  ['/data/x/photo.jpg', 'photo.jpg'],
  ['photo.jpg', 'photo.jpg'],
  ['file:///var/mobile/Media/a b.png', 'a b.png'],
  ['/data/folder/', ''],
])('fileNameOf(%p) is %p', (path, name) => {
  expect(fileNameOf(path)).toBe(name);
});
