/** Text matching for the food search: case and accents do not matter ("zemaiciu" finds "Žemaičių"). */
import type { Db } from '../db'

const MARKS = /\p{M}+/gu

/** Lower case without accents, spaces collapsed: the form both the query and the foods are compared in. */
export function foldText(text: string): string {
  return text.normalize('NFD').replace(MARKS, '').toLowerCase().replace(/\s+/g, ' ').trim()
}

/** The folded words of a query, without repeats. */
export function queryTerms(text: string): string[] {
  const folded = foldText(text)
  return folded ? [...new Set(folded.split(' '))] : []
}

const folding = new WeakSet<Db>()

/** Makes `fold_text(x)` available to SQL on this connection (SQLite's lower() knows only ASCII). */
export function useTextFolding(db: Db): Db {
  if (!folding.has(db)) {
    db.function('fold_text', { deterministic: true }, (value: unknown) =>
      typeof value === 'string' ? foldText(value) : '',
    )
    folding.add(db)
  }
  return db
}
