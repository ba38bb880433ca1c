// The uploads that rows name: a picture outside this set belongs to nothing.
import type { Executor } from './query';

/**
 * A LIKE pattern: 'uploads/a.png' matches, while a full web address or a null does not.
 */
const UPLOADS = 'uploads/%';

export async function namedUploads(executor: Executor): Promise<Set<string>> {
  const db = executor.builder;
  // One statement reads all six columns, so they are seen at a single moment. UNION ALL keeps
  // duplicates; the Set folds them.
  const { rows } = await executor.run(
    db
      .selectFrom('users')
      .select('image as path')
      .where('image', 'like', UPLOADS)
      .unionAll(db.selectFrom('chats').select('image as path').where('image', 'like', UPLOADS))
      .unionAll(db.selectFrom('messages').select('file as path').where('file', 'like', UPLOADS))
      .unionAll(db.selectFrom('group_requests').select('image as path').where('image', 'like', UPLOADS))
      .unionAll(db.selectFrom('sticker_categories').select('image as path').where('image', 'like', UPLOADS))
      .unionAll(db.selectFrom('stickers').select('image as path').where('image', 'like', UPLOADS))
      .compile(),
  );
  // LIKE has already left nulls out; this check narrows the nullable columns to strings.
  return new Set(rows.flatMap((row) => (row.path === null ? [] : [row.path])));
}
