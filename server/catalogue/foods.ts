import type { AppContext } from '../context'
import { nowIso } from '../db'
import { notFound } from '../http'
import type { FoodRecord } from '../../src/types/catalogue'
import { findFoodRow, foodRecords, type FoodRow, type Links } from './records'

/** A path id: digits only, else the record is simply not found. */
export function parseId(raw: unknown): number | null {
  if (typeof raw !== 'string' || !/^\d{1,15}$/.test(raw)) return null
  const id = Number(raw)
  return Number.isSafeInteger(id) && id > 0 ? id : null
}

function requireFood(ctx: AppContext, rawId: unknown): FoodRow {
  const id = parseId(rawId)
  const row = id === null ? null : findFoodRow(ctx.db, id)
  if (!row) throw notFound('Food')
  return row
}

/** One food with its options, tags and chef store, as the detail dialog reads it. */
export function foodDetail(
  ctx: AppContext,
  links: Links,
  rawId: unknown,
  viewerId: number | null,
): FoodRecord {
  const row = requireFood(ctx, rawId)
  return foodRecords(ctx.db, links, [row], { viewerId, withOptions: true })[0]
}

/** Bookmarks the food, or takes the bookmark off; answers whether it is bookmarked now. */
export function toggleBookmark(ctx: AppContext, userId: number, rawId: unknown): boolean {
  const food = requireFood(ctx, rawId)
  return ctx.db.transaction(() => {
    const removed = ctx.db
      .prepare('DELETE FROM bookmarks WHERE user_id = ? AND food_id = ?')
      .run(userId, food.id).changes
    if (removed > 0) return false
    ctx.db
      .prepare('INSERT INTO bookmarks (user_id, food_id, created_at) VALUES (?, ?, ?)')
      .run(userId, food.id, nowIso())
    return true
  })()
}

/** A page of the customer's bookmarked foods, the newest bookmark first. */
export function bookmarkedFoods(
  ctx: AppContext,
  links: Links,
  userId: number,
  page: { perPage: number; offset: number },
) {
  const { n: total } = ctx.db
    .prepare('SELECT COUNT(*) AS n FROM bookmarks WHERE user_id = ?')
    .get(userId) as { n: number }
  const rows = ctx.db
    .prepare(
      `SELECT f.* FROM bookmarks b JOIN foods f ON f.id = b.food_id
       WHERE b.user_id = ?
       ORDER BY b.created_at DESC, b.id DESC
       LIMIT ? OFFSET ?`,
    )
    .all(userId, page.perPage, page.offset) as FoodRow[]
  return { foods: foodRecords(ctx.db, links, rows, { viewerId: userId }), total }
}

export function clearBookmarks(ctx: AppContext, userId: number): number {
  return ctx.db.prepare('DELETE FROM bookmarks WHERE user_id = ?').run(userId).changes
}
