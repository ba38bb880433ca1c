// User names and e-mail addresses are compared by a key: NFC, then full case folding, so "jürgen@",
// "JÜRGEN@" and the decomposed spelling of "ü" are one address. JavaScript has no case folding of
// its own; upper- then lower-casing folds "ß" to "ss" and "ﬁ" to "fi" as full folding does, and
// where it folds more (the dotless "ı" becomes "i") it refuses a look-alike rather than admit one.
export function identityKey(text: string): string {
  return text.normalize('NFC').toUpperCase().toLowerCase().normalize('NFC');
}
