// A name's skeleton is what it looks like: spellings that pass for the community's name share its
// skeleton, and names that only resemble it in letters, or are real names in another script, do not.
import { COMMUNITY_NAME, passesForCommunity } from './community-name';
import { LETTERS_WITH_LOOK_ALIKES, nameSkeleton } from './name-skeleton';

/**
 * Each row is a label for the test's name and a spelling. The rows with invisible characters use
 * escapes, since the characters themselves would not show in an editor.
 */
const PASSES_FOR_IT = [
  ['the name itself', 'Tovana'],
  ['upper case', 'TOVANA'],
  ['a Cyrillic о', 'Tоvana'],
  ['Cyrillic а twice', 'Tovаnа'],
  ['a Cyrillic Т', 'Тovana'],
  ['every letter Cyrillic or Greek that can be', 'ТОѴАΝА'],
  ['a Greek omicron', 'Tοvana'],
  ['a Greek nu for the v', 'Toνana'],
  ['Greek capitals', 'ΤΟVΑΝΑ'],
  ['a Cyrillic п for the n', 'Tovaпa'],
  ['an Armenian o and n', 'Tօvaոa'],
  ['a Latin alpha', 'Tovɑnɑ'],
  ['full-width letters', 'Ｔｏｖａｎａ'],
  ['mathematical bold letters', '𝐓𝐨𝐯𝐚𝐧𝐚'],
  ['circled letters', 'Ⓣⓞⓥⓐⓝⓐ'],
  ['a Roman numeral five', 'TOⅤANA'],
  ['a digit zero', 'T0vana'],
  ['a Cyrillic small te, a small capital T', 'тovana'],
  ['a zero-width space inside', 'Tova\u200Bna'],
  ['a soft hyphen inside', 'Tov\u00ADana'],
  ['a word joiner and a zero-width joiner around it', '\u2060Tovana\u200D'],
  ['a right-to-left mark at its end', 'Tovana\u200F'],
  ['a variation selector', 'To\uFE0Fvana'],
  ['a Hangul filler after it', 'Tovana\u3164'],
  ['an ideographic space before it', '\u3000Tovana'],
  ['a braille blank after it', 'Tovana\u2800'],
  ['decomposed and composed forms alike', 'Tovana'.normalize('NFD')],
] as const;

/**
 * The Cyrillic spelling stays apart because the table has no entry for "в" or "н": its skeleton is
 * "toвaнa". A blank inside is folded but not removed, so "Tova na" keeps its gap.
 */
const OWN_NAMES = [
  ['a longer name', 'Tovanas'],
  ['a shorter one', 'Tova'],
  ['a name that shares letters', 'Ivana'],
  ['the name with a second word', 'Tovana Fan'],
  ['a blank inside', 'Tova na'],
  ['the name spelt in Cyrillic, which reads TOBAHA', 'Тована'],
  ['a Russian first name', 'Татьяна'],
  ['a Russian full name', 'Иван Петров'],
  ['a Greek name', 'Νίκος'],
  ['a Ukrainian name', 'Оксана'],
] as const;

test.each(PASSES_FOR_IT)('%s passes for the community', (_case, name) => {
  // The key is compared as well as the verdict. "T0vana" shows why case folding comes last: the
  // zero becomes a capital O, giving "TOvana", and folding then makes it "tovana".
  expect(nameSkeleton(name)).toBe('tovana');
  expect(passesForCommunity(name)).toBe(true);
});

test.each(OWN_NAMES)('%s is a name of its own', (_case, name) => {
  expect(passesForCommunity(name)).toBe(false);
});

test('blanks inside a name fold to one, and invisible characters do not make one', () => {
  // NFKC turns the no-break space and the em space into plain ones, so four blanks in a row fold
  // to one; the outer ones are trimmed.
  expect(nameSkeleton(' Anna \u00A0\u2003 Muster ')).toBe('anna muster');
  expect(nameSkeleton('Anna\u200BMuster')).toBe('annamuster');
});

test('every letter of the community’s name has its look-alikes in the table', () => {
  // Both cases are needed because the table maps capitals and small letters separately. "Tovana"
  // has five distinct letters, so ten keys.
  const letters = [...new Set(COMMUNITY_NAME)].flatMap((letter) => [letter.toUpperCase(), letter.toLowerCase()]);
  // Comparing the list of missing letters with an empty one makes a failure name them.
  expect(letters.filter((letter) => !LETTERS_WITH_LOOK_ALIKES.has(letter))).toEqual([]);
});
