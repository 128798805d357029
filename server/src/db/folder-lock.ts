import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import SqliteDatabase from 'better-sqlite3';

export class FolderInUse extends Error {
  override name = 'FolderInUse';
}

/**
 * Holds the data folder for this process: a second server on the same SQLite file would seed and
 * sweep beside the first. The lock is SQLite's own on a file of its own, so the system lets it go
 * when the process ends in any way, a kill included; the command line does not take it.
 */
export function lockDataFolder(dataDir: string): () => void {
  mkdirSync(dataDir, { recursive: true });
  const lock = new SqliteDatabase(join(dataDir, 'server.lock'), { timeout: 0 });
  try {
    lock.pragma('locking_mode = exclusive');
    // The first write takes the exclusive lock, kept until the connection closes.
    lock.exec('create table if not exists held (at text); delete from held');
  } catch (error) {
    lock.close();
    if ((error as { code?: unknown }).code !== 'SQLITE_BUSY') throw error;
    throw new FolderInUse(
      `another server is running on the data folder ${dataDir}; stop it first, or give this one another DATA_DIR`,
    );
  }
  return () => lock.close();
}
