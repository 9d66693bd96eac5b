/*
 * Fills the support tables with starting data: a version for each platform, then a closed ticket
 * with a question and an answer. The ticket is inserted with direct SQL because createTicket and
 * the reply functions stamp the current time, and this one lies in the past.
 */
import type { AppContext } from '../context'
import { setAppVersion } from './versions'

const DAY_MS = 24 * 60 * 60_000

/** The app as published in the stores, and one settled ticket of the demo customer Ieva. */
export function seedSupport(ctx: AppContext) {
  setAppVersion(ctx, 'ios', {
    version: '1.0.0',
    force_update: false,
    update_url: 'https://apps.apple.com/lt/app/vaduded/id0000000000',
  })
  setAppVersion(ctx, 'android', {
    version: '1.0.0',
    force_update: false,
    update_url: 'https://play.google.com/store/apps/details?id=lt.vaduded.app',
  })

  const ieva = ctx.db.prepare("SELECT id FROM users WHERE phone_digits = '37061234567'").get() as
    { id: number } | undefined
  // The versions are already set by now, so a database without the demo customer still answers the
  // update check.
  if (!ieva) return
  const at = (daysAgo: number) => new Date(ctx.clock.now() - daysAgo * DAY_MS).toISOString()
  const { lastInsertRowid } = ctx.db
    .prepare(
      `INSERT INTO support_tickets (user_id, title, priority, status, created_at, last_reply_at)
       VALUES (?, 'Payment Problem', 'medium', 'closed', ?, ?)`,
    )
    .run(ieva.id, at(12), at(11))
  const item = ctx.db.prepare(
    `INSERT INTO support_ticket_items (ticket_id, is_admin, description, created_at)
     VALUES (?, ?, ?, ?)`,
  )
  // The times match the ticket row: the question at its created_at, the answer at its
  // last_reply_at.
  item.run(lastInsertRowid, 0, 'My card was charged twice for the cepelinai order.', at(12))
  item.run(
    lastInsertRowid,
    1,
    'Sorry about that! The second charge was a hold and has been released; it will disappear from your statement within three days.',
    at(11),
  )
}
