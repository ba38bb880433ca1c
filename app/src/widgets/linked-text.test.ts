/*
 * Runs linkParts over sample message texts and compares the whole ordered list of parts, so a lost
 * blank, a misplaced full stop or a wrong url fails the case.
 */
import { linkParts } from './linked-text';

test.each([
  ['plain text', 'Bis morgen!', [{ text: 'Bis morgen!' }]],
  [
    'a link in a sentence, its full stop left out',
    'Siehe https://tovana.example/plan?tag=2.',
    [
      { text: 'Siehe ' },
      { text: 'https://tovana.example/plan?tag=2', url: 'https://tovana.example/plan?tag=2' },
      { text: '.' },
    ],
  ],
  [
    'www. opens over https',
    '(www.gemeinde.example)',
    [{ text: '(' }, { text: 'www.gemeinde.example', url: 'https://www.gemeinde.example' }, { text: ')' }],
  ],
  [
    'two links',
    'http://a.example und http://b.example',
    [
      { text: 'http://a.example', url: 'http://a.example' },
      { text: ' und ' },
      { text: 'http://b.example', url: 'http://b.example' },
    ],
  ],
  ['no scheme of its own', 'javascript:alert(1) ftp://x.example', [{ text: 'javascript:alert(1) ftp://x.example' }]],
])('%s', (_case, text, parts) => {
  expect(linkParts(text)).toEqual(parts);
});
