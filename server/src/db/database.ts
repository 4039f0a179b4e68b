import { mkdirSync } from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { migrations } from './migrations';

export type DB = Database.Database;

export const MEMORY = ':memory:';

export interface DatabaseOptions {
  /** SQLite's page cache, in MiB (its own default is 2 MiB). */
  cacheMb?: number;
  /** How much of the file is read through a memory map, in MiB (0: none). */
  mmapMb?: number;
}

export const DEFAULT_DB_CACHE_MB = 256;
export const DEFAULT_DB_MMAP_MB = 1024;

/** Opens (creating if needed) the database file and brings its schema up to date. */
export function openDatabase(file: string, options: DatabaseOptions = {}): DB {
  if (file !== MEMORY) mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
  const db = new Database(file);
  if (file !== MEMORY) {
    // With WAL, NORMAL syncs at checkpoints rather than at every commit: a
    // process crash loses nothing, a power cut may lose the last commits
    // (never the file's consistency).
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = NORMAL');
    db.pragma(`mmap_size = ${Math.round((options.mmapMb ?? DEFAULT_DB_MMAP_MB) * 1024 * 1024)}`);
  }
  // Negative: the size in KiB rather than pages. Pages are taken as needed.
  db.pragma(`cache_size = -${Math.round((options.cacheMb ?? DEFAULT_DB_CACHE_MB) * 1024)}`);
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db);
  return db;
}

export function migrate(db: DB): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  if (current > migrations.length) {
    throw new Error(
      `The database is newer (schema ${current}) than this service (schema ${migrations.length}).`,
    );
  }
  for (let version = current; version < migrations.length; version++) {
    db.transaction(() => {
      db.exec(migrations[version]);
      db.pragma(`user_version = ${version + 1}`);
    })();
  }
}

// Where the tools that open a database look for it; the statement is the user store's.
export { isEmpty } from '../store/users';
