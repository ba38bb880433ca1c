// What a name looks like, as a key to compare names by, so that "Тоvаnа" with Cyrillic letters,
// "Ｔｏｖａｎａ" in full-width letters or "Tova\u200Bna" with an invisible space inside compares
// equal to "Tovana". In the spirit of Unicode's confusable skeleton (UTS #39), with no data file:
//   1. NFKC, which turns full-width, mathematical, circled and other compatibility letters into
//      the plain ones (and "Ⅴ" into "V");
//   2. characters that show nothing (default-ignorable ones, format characters such as zero-width
//      spaces, joiners and direction marks) are dropped;
//   3. the look-alikes below become the Latin letter they pass for, case by case: a Greek "Ν"
//      passes for "N", its small "ν" for "v";
//   4. the identity key's case folding (./auth/identity-key), then blanks folded to one and
//      trimmed.
// The table holds the letters of the community's name, and a test keeps it so: it is not a
// general confusables list, so compare skeletons with a name whose letters it covers.
import { identityKey } from './auth/identity-key';

/** Each Latin letter and the letters of other scripts, or signs, that pass for it. */
const LOOK_ALIKES: Record<string, string> = {
  // Cyrillic, Greek, Cherokee, Lisu
  A: 'АΑᎪꓮ',
  // Cyrillic, Latin alpha, Greek alpha, the APL sign
  a: 'аɑα⍺',
  // Greek, Coptic, Lisu
  N: 'ΝⲚꓠ',
  // Armenian vo and ra, Cyrillic pe, Greek eta, small capital N
  n: 'ոռпηɴ',
  // Cyrillic, Greek, Armenian, Coptic, Lisu, the digit zero, the ideographic zero
  O: 'ОΟՕⲞꓳ0〇',
  // Cyrillic, Greek, Armenian, Coptic, small capital O
  o: 'оοօⲟᴏ',
  // Cyrillic, Greek, Cherokee, Lisu, Coptic, the down tack signs
  T: 'ТΤᎢꓔⲦ⊤⟙',
  // Cyrillic te, small capital T
  t: 'тᴛ',
  // Cyrillic izhitsa, Cherokee, Lisu, Tifinagh
  V: 'ѴᏙꓦⴸ',
  // Cyrillic izhitsa, Greek nu, small capital V, logical or, Cherokee
  v: 'ѵνᴠ∨ꮩ',
};

const LATIN_OF = new Map<string, string>(
  Object.entries(LOOK_ALIKES).flatMap(([latin, alikes]) => [...alikes].map((alike) => [alike, latin] as const)),
);
const INVISIBLE = /[\p{Default_Ignorable_Code_Point}\p{Cf}]/gu;
/** Blanks, the braille blank among them, which shows as one. */
const BLANKS = /[\s\u2800]+/gu;

/** The Latin letters the table knows look-alikes of. */
export const LETTERS_WITH_LOOK_ALIKES = new Set(Object.keys(LOOK_ALIKES));

export function nameSkeleton(name: string): string {
  const visible = name.normalize('NFKC').replace(INVISIBLE, '');
  const latin = [...visible].map((character) => LATIN_OF.get(character) ?? character).join('');
  return identityKey(latin).replace(BLANKS, ' ').trim();
}
