import { type Kysely, sql } from 'kysely';
import type { Dialect } from './step.js';

export async function up(db: Kysely<unknown>, dialect: Dialect): Promise<void> {
  // The console finds live customers by the start of a name in any case, of a phone number or of an e-mail
  // address: each search is a range along one of these indexes. PostgreSQL compares them byte by byte
  // ("C"), so that a range holds every text that starts with the words whatever the database's collation;
  // SQLite's own comparison is byte by byte already, and its indexes on the phone number and the address
  // from 0001 serve as they are.
  const byteOrder = (expression: string) =>
    sql.raw(dialect === 'postgres' ? `(${expression} collate "C")` : expression);
  const indexes: [string, string][] = [
    ['users_first_name_search', 'lower(first_name)'],
    ['users_last_name_search', 'lower(last_name)'],
  ];
  if (dialect === 'postgres') {
    indexes.push(['users_mobile_number_search', 'mobile_number'], ['users_email_search', 'email']);
  }
  for (const [name, expression] of indexes) {
    await db.schema
      .createIndex(name)
      .on('users')
      .expression(byteOrder(expression))
      .where(sql.ref('deleted_at'), 'is', null)
      .execute();
  }
}
