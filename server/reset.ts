import type { AppContext, Area } from './context'
import { areas } from './areas'

/** Seeds the demo data of the given areas (all by default), in list order, in one transaction. */
export function seedAll(ctx: AppContext, which: Area[] = areas) {
  ctx.db.transaction(() => {
    for (const area of which) area.seed?.(ctx)
  })()
}

/** Empties every table and seeds the demo data again. */
export function resetData(ctx: AppContext) {
  const db = ctx.db
  const tables = db
    .prepare(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name <> 'schema_migrations'",
    )
    .all() as { name: string }[]
  db.pragma('foreign_keys = OFF')
  db.transaction(() => {
    for (const t of tables) db.prepare(`DELETE FROM "${t.name}"`).run()
    const seq = db.prepare("SELECT name FROM sqlite_master WHERE name = 'sqlite_sequence'").get()
    if (seq) db.prepare('DELETE FROM sqlite_sequence').run()
  })()
  db.pragma('foreign_keys = ON')
  seedAll(ctx)
}
