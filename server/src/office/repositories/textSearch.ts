import { sql, type RawBuilder, type SqlBool } from 'kysely';

/**
 * True where any of the columns holds the text, in any letter case. LIKE's wildcards in the
 * text are matched as themselves; the text stays a bound value.
 */
export function containsText(columns: readonly string[], text: string): RawBuilder<SqlBool> {
  const pattern = `%${text.toLowerCase().replace(/[\\%_]/g, (char) => `\\${char}`)}%`;
  const matches = columns.map(
    (column) => sql<SqlBool>`lower(coalesce(${sql.ref(column)}, '')) LIKE ${pattern} ESCAPE '\\'`,
  );
  return sql<SqlBool>`(${sql.join(matches, sql` OR `)})`;
}
