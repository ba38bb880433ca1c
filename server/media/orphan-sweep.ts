// A kill during an upload leaves a picture that no row names. At start such pictures go once
// they are an hour old: a younger one may be an upload another instance is storing right now.
import type { Tables } from '../db/tables';
import type { PictureStorage } from './picture-storage';

export const ORPHAN_AGE_MS = 60 * 60 * 1000;

/** Removes the orphaned uploads and yields how many there were. */
export async function sweepOrphanUploads(tables: Tables, storage: PictureStorage, now: number): Promise<number> {
  const old = await storage.keysOlderThan(new Date(now - ORPHAN_AGE_MS));
  if (old.length === 0) return 0;
  const named = await tables.namedUploads();
  const orphans = old.filter((key) => !named.has(key));
  await Promise.all(orphans.map((key) => storage.delete(key)));
  return orphans.length;
}
