/** Reading orders: the customer's list and the kitchen's view. */
import type { AppContext } from '../context'
import type { Links } from '../catalogue/records'
import type { OrderRecord } from '../../src/types/orders'
import { ACTIVE_STATUSES, orderAddress, orderRecords, type OrderRow } from './records'

/** A customer's orders, newest first, optionally of one status. */
export function customerOrders(
  ctx: AppContext,
  links: Links,
  userId: number,
  status: string | null,
  limit: number,
  offset: number,
) {
  // The status is bound twice: null makes the first test true and lets every status through. The
  // id settles orders created at the same moment, so they do not swap places between pages.
  const rows = ctx.db
    .prepare(
      `SELECT * FROM orders WHERE user_id = ? AND (? IS NULL OR status = ?)
       ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(userId, status, status, limit, offset) as OrderRow[]
  // Counts every match, not just this page: with 25 orders and a limit of 10, the answer is 10
  // orders and a total of 25.
  const { total } = ctx.db
    .prepare('SELECT COUNT(*) AS total FROM orders WHERE user_id = ? AND (? IS NULL OR status = ?)')
    .get(userId, status, status) as { total: number }
  return { orders: orderRecords(ctx.db, links, rows), total }
}

export interface KitchenOrder extends OrderRecord {
  customer: string
  payment_method: string
  address: ReturnType<typeof orderAddress>
  active: boolean
  /** The store's usual time from order to ready, the kitchen's default for "ready in". */
  estimated_minutes: number
}

/** Every active order and the latest finished ones, for the kitchen page. */
export function kitchenOrders(ctx: AppContext, links: Links): KitchenOrder[] {
  const active = JSON.stringify(ACTIVE_STATUSES)
  // Active orders have no limit, finished ones stop at 30. SQLite takes no ORDER BY or LIMIT
  // directly on one part of a UNION, hence the extra SELECT around the finished part; the outer
  // sort then mixes both by age.
  const rows = ctx.db
    .prepare(
      `SELECT * FROM (
         SELECT * FROM orders WHERE status IN (SELECT value FROM json_each(?))
         UNION ALL
         SELECT * FROM (SELECT * FROM orders WHERE status NOT IN (SELECT value FROM json_each(?))
                        ORDER BY created_at DESC, id DESC LIMIT 30)
       ) ORDER BY created_at DESC, id DESC`,
    )
    .all(active, active) as OrderRow[]
  // Prepared once and run for each order below.
  const people = ctx.db.prepare('SELECT first_name, last_name FROM users WHERE id = ?')
  const minutes = ctx.db.prepare('SELECT estimated_time FROM chef_stores WHERE id = ?')
  // The records come in the order of the rows, so records[i] and rows[i] are the same order.
  const records = orderRecords(ctx.db, links, rows)
  return rows.map((row, i) => {
    // A missing user or an empty name shows as 'Customer', and a missing store falls back to 30
    // minutes.
    const person = people.get(row.user_id) as { first_name: string; last_name: string } | undefined
    const store = minutes.get(row.chef_store_id) as { estimated_time: number } | undefined
    return {
      ...records[i],
      customer: person
        ? `${person.first_name} ${person.last_name}`.trim() || 'Customer'
        : 'Customer',
      payment_method: row.payment_method,
      address: orderAddress(row),
      active: (ACTIVE_STATUSES as readonly string[]).includes(row.status),
      estimated_minutes: store?.estimated_time ?? 30,
    }
  })
}
