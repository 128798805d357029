import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import SqliteDatabase from 'better-sqlite3';

export class FolderInUse extends Error {
  override name = 'FolderInUse';
}

// Apps built in one process on one folder (tests of two instances) share its lock.
const held = new Map<string, { close: () => void; count: number }>();

/**
 * Holds the data folder for this process: a second server process on the same SQLite file would
 * seed and sweep beside the first. The lock is SQLite's own on a file of its own, so the system
 * lets it go when the process ends in any way, a kill included; the command line does not take it.
 */
export function lockDataFolder(dataDir: string): () => void {
  let entry = held.get(dataDir);
  if (!entry) {
    entry = { close: takeLock(dataDir), count: 0 };
    held.set(dataDir, entry);
  }
  const taken = entry;
  taken.count += 1;
  let released = false;
  return () => {
    if (released) return;
    released = true;
    taken.count -= 1;
    if (taken.count > 0) return;
    held.delete(dataDir);
    taken.close();
  };
}

function takeLock(dataDir: string): () => void {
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
