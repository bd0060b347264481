import { chmodSync, closeSync, existsSync, openSync } from 'node:fs'
import Database from 'better-sqlite3'
import { migrations } from './migrations'

// Accounts, password hashes and everyone's data: readable by the service's own user only.
// SQLite gives its -wal and -shm files the mode of the database file.
function ownerOnly(file: string): void {
  closeSync(openSync(file, 'a', 0o600))
  for (const f of [file, `${file}-wal`, `${file}-shm`]) if (existsSync(f)) chmodSync(f, 0o600)
}

export type Db = Database.Database

/** Opens (or creates) the store and brings its schema up to date. `':memory:'` for tests. */
export function openDatabase(file: string): Db {
  if (file !== ':memory:') ownerOnly(file)
  const db = new Database(file)
  if (file !== ':memory:') {
    db.pragma('journal_mode = WAL')
    // FULL syncs the log on every commit, so an acknowledged commit survives a power cut too,
    // not only a killed process. The commit queue groups concurrent commits into one
    // transaction, so a group pays one sync.
    db.pragma('synchronous = FULL')
  }
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  migrate(db)
  return db
}

function migrate(db: Db): void {
  const current = db.pragma('user_version', { simple: true }) as number
  for (const m of [...migrations].sort((a, b) => a.version - b.version)) {
    if (m.version <= current) continue
    db.transaction(() => {
      db.exec(m.sql)
      db.pragma(`user_version = ${Number(m.version)}`)
    })()
  }
}
