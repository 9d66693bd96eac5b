/**
 * How often a customer may open a ticket or reply: a window of an hour per customer, counted in
 * `support_posts`. Only the customer's own sign-in counts, so no stranger can use up their share.
 */
import type { AppContext } from '../context'
import { tooManyFor } from '../rateLimit'

export type PostKind = 'ticket' | 'reply'

const HOUR = 60 * 60_000

export const POST_LIMITS: Record<PostKind, { free: number; windowMs: number; what: string }> = {
  ticket: { free: 10, windowMs: HOUR, what: 'Too many new tickets' },
  reply: { free: 60, windowMs: HOUR, what: 'Too many replies' },
}

/** Posts older than the longest window count for nothing. */
const KEEP_MS = HOUR

/** Answers 429, with how long to wait, while the customer has used up this hour's posts. */
export function assertMayPost(ctx: AppContext, userId: number, kind: PostKind) {
  const { free, windowMs, what } = POST_LIMITS[kind]
  const now = ctx.clock.now()
  // The oldest post that still counts: once it leaves the window, one more may go.
  const oldest = ctx.db
    .prepare(
      `SELECT at FROM support_posts WHERE user_id = ? AND kind = ? AND at > ?
       ORDER BY at DESC LIMIT 1 OFFSET ?`,
    )
    .get(userId, kind, now - windowMs, free - 1) as { at: number } | undefined
  if (oldest) throw tooManyFor(what, oldest.at + windowMs - now)
}

export function recordPost(ctx: AppContext, userId: number, kind: PostKind) {
  ctx.db
    .prepare('INSERT INTO support_posts (user_id, kind, at) VALUES (?, ?, ?)')
    .run(userId, kind, ctx.clock.now())
}

/** Drops the posts no limit counts any more; run by the pruning timer, never per request. */
export function prunePosts(ctx: AppContext) {
  ctx.db.prepare('DELETE FROM support_posts WHERE at <= ?').run(ctx.clock.now() - KEEP_MS)
}
