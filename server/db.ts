import Database from 'better-sqlite3'

export type Db = Database.Database

export interface Migration {
  id: string
  sql: string
}

export function openDb(file: string): Db {
  const db = new Database(file)
  db.pragma('journal_mode = WAL')
  // Not stored in the file: without it every open after the first would run at NORMAL, where a
  // power cut can lose the last committed orders and payments.
  db.pragma('synchronous = FULL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  return db
}

/**
 * Applies the migrations not applied yet, each in its own transaction, in list order, and
 * answers the ids it applied.
 */
export function migrate(db: Db, migrations: Migration[]): string[] {
  db.exec(
    'CREATE TABLE IF NOT EXISTS schema_migrations (id TEXT PRIMARY KEY, applied_at TEXT NOT NULL)',
  )
  const applied = new Set(
    db
      .prepare('SELECT id FROM schema_migrations')
      .all()
      .map((r) => (r as { id: string }).id),
  )
  const done: string[] = []
  for (const m of migrations) {
    if (applied.has(m.id)) continue
    db.transaction(() => {
      db.exec(m.sql)
      db.prepare('INSERT INTO schema_migrations (id, applied_at) VALUES (?, ?)').run(
        m.id,
        new Date().toISOString(),
      )
    })()
    done.push(m.id)
  }
  return done
}

export const nowIso = () => new Date().toISOString()
