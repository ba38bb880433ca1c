import { sql, type Expression, type SqlBool } from 'kysely';

/** `column` holds `term` (both folded by searchKey): a LIKE with the term's own % and _ taken literally. */
export function containsTerm(column: Expression<string>, term: string): Expression<SqlBool> {
  const pattern = `%${term.replace(/[\\%_]/g, (special) => `\\${special}`)}%`;
  return sql<SqlBool>`${column} LIKE ${pattern} ESCAPE '\\'`;
}
