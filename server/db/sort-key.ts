// The key lists are sorted by, the same in SQLite and PostgreSQL (a plain comparison of the key,
// "C" collation in PostgreSQL): letters as a German reader files them (DIN 5007: "Ä" with "A",
// "ß" as "ss"), then case-blind, so "Ärzte" comes before "Zoo" and "eva" beside "Eva".
const PART_SEPARATOR = '\u0001';

export function sortKey(...parts: (string | null)[]): string {
  return parts
    .map((part) => (part ?? '').normalize('NFKD').replace(/\p{M}/gu, '').toUpperCase().toLowerCase())
    .join(PART_SEPARATOR);
}

/** The directory's order: first name, last name, user name. */
export function userSortKey(user: { firstName: string; lastName: string; username: string }): string {
  return sortKey(user.firstName, user.lastName, user.username);
}
