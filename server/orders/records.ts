/** Rows of the order tables and how they become the records the app reads. */
import type { Db } from '../db'
import { cents, euros } from '../../src/types/money'
import type { Links } from '../catalogue/records'
import type { OrderAddress, OrderItem, OrderRecord, OrderTransaction } from '../../src/types/orders'

/**
 * One row of `orders`, as SQLite returns it. The amounts are whole cents; orderRecords turns them
 * into euros for the app.
 */
export interface OrderRow {
  id: number
  uuid: string
  order_number: string
  user_id: number
  chef_store_id: number
  status: string
  status_before_change: string | null
  delivery_type: 'delivery' | 'pickup'
  payment_method: 'wallet' | 'stripe'
  subtotal_cents: number
  delivery_cents: number
  total_cents: number
  /**
   * 1 or 0 in place of a boolean. On placing, a wallet order is stored with 1 and a card order
   * with 0.
   */
  paid: number
  /**
   * JSON text, to be read through orderAddress; null when the order was placed without an address.
   */
  address: string | null
  /**
   * SHA-256 of the payment token in hex, or null for a wallet order, which has no payment page.
   */
  checkout_token_hash: string | null
  estimated_ready_time: string | null
  delivery_change_reason: string | null
  chef_notes: string | null
  user_notes: string | null
  rating: number | null
  rating_review: string | null
  created_at: string
  updated_at: string
}

interface StoreBits {
  id: number
  name: string
  slug: string
  profile_image: string | null
  address: string
  lat: number
  lng: number
}

interface ItemRow {
  id: number
  order_id: number
  food_name: string
  food_image: string | null
  quantity: number
  /**
   * Price of the whole item, all portions included: 2 × 1380 = 2760.
   */
  total_cents: number
  note: string
}

interface OptionRow {
  id: number
  order_item_id: number
  option_group_name: string
  option_name: string
  /**
   * How many of the option one portion holds, not the whole item.
   */
  count: number
  /**
   * Price of all `count` pieces in one portion, so two at 0.50 are stored as 100.
   */
  price_cents: number
}

interface TransactionRow {
  id: number
  order_id: number
  description: string
  amount_cents: number
}

export { euros }

/** Whole cents of an amount in euros, as the app's unrounded sums reach them. */
export const centsOf = cents

/**
 * Takes cents, not euros: 3009 becomes €30.09. The parameter hides the imported `cents` function
 * inside this body.
 */
export const formatEuros = (cents: number) => `€${(cents / 100).toFixed(2)}`

/** The statuses in which the cook still works on an order. */
export const ACTIVE_STATUSES = [
  'pending_payment',
  'payment_processing',
  'pending',
  'accepted',
  'delivery_change_requested',
  'ready_for_pickup',
  'ready_for_delivery',
] as const

export const ALL_STATUSES = [
  ...ACTIVE_STATUSES,
  'completed',
  'cancelled',
  'refused_by_chef',
  'refused_by_user',
  'failed_payment',
] as const

/**
 * A rating of null or 0 both mean not yet rated, in step with orderRecords, which reports a null
 * rating as 0.
 */
export const canReview = (row: OrderRow) => row.status === 'completed' && !row.rating

/**
 * The type is checked at run time too, since a declared type does not bind a value that comes from
 * a request. A uuid has 36 characters, so longer text than the limit cannot match. An unknown
 * order gives null, not undefined.
 */
export function findOrderRow(db: Db, uuid: string): OrderRow | null {
  if (typeof uuid !== 'string' || uuid.length > 64) return null
  return (db.prepare('SELECT * FROM orders WHERE uuid = ?').get(uuid) as OrderRow) ?? null
}

export function orderAddress(row: OrderRow): OrderAddress | null {
  return row.address ? (JSON.parse(row.address) as OrderAddress) : null
}

/**
 * Packs the ids into one JSON array for json_each, so a query needs a single parameter however
 * many orders are asked for.
 */
const idList = (ids: number[]) => JSON.stringify(ids)

/**
 * Keeps the rows of a group in the order they arrive, so the ORDER BY of each query carries
 * through to the finished record.
 */
function groupBy<T>(rows: T[], key: (row: T) => number): Map<number, T[]> {
  const groups = new Map<number, T[]>()
  for (const row of rows) {
    const list = groups.get(key(row))
    if (list) list.push(row)
    else groups.set(key(row), [row])
  }
  return groups
}

/** Full records for order rows, in the rows' order. */
export function orderRecords(db: Db, links: Links, rows: OrderRow[]): OrderRecord[] {
  // With no orders there is nothing to look up, and the four queries are skipped.
  if (rows.length === 0) return []
  const orderIds = idList(rows.map((r) => r.id))
  // The store ids go through a Set because many orders may share one store, and the map then
  // serves them all.
  const stores = new Map(
    (
      db
        .prepare(
          `SELECT id, name, slug, profile_image, address, lat, lng FROM chef_stores
           WHERE id IN (SELECT value FROM json_each(?))`,
        )
        .all(idList([...new Set(rows.map((r) => r.chef_store_id))])) as StoreBits[]
    ).map((s) => [s.id, s]),
  )
  // Items, options and transactions are each fetched once for all the orders and matched up in
  // memory, so the number of queries does not grow with the list.
  const items = db
    .prepare(
      `SELECT * FROM order_items WHERE order_id IN (SELECT value FROM json_each(?))
       ORDER BY order_id, position`,
    )
    .all(orderIds) as ItemRow[]
  const options = db
    .prepare(
      `SELECT o.* FROM order_item_options o JOIN order_items i ON i.id = o.order_item_id
       WHERE i.order_id IN (SELECT value FROM json_each(?)) ORDER BY o.id`,
    )
    .all(orderIds) as OptionRow[]
  const transactions = db
    .prepare(
      `SELECT * FROM order_transactions WHERE order_id IN (SELECT value FROM json_each(?))
       ORDER BY id`,
    )
    .all(orderIds) as TransactionRow[]

  // An item without options, or an order without payments, has no entry in these maps; the readers
  // below fall back to an empty list.
  const optionsByItem = groupBy(options, (o) => o.order_item_id)
  const itemsByOrder = groupBy(items, (i) => i.order_id)
  const paymentsByOrder = groupBy(transactions, (t) => t.order_id)

  // The stored option price covers the whole count, so it is divided back: 100 cents for 2 sour
  // creams show as "(2x)" at 0.50. The count is at least 1 for any option that portionsOf split
  // into units.
  const toItem = (i: ItemRow): OrderItem => ({
    id: i.id,
    food_name: i.food_name,
    quantity: i.quantity,
    item_total: euros(i.total_cents),
    note: i.note,
    food: { image: i.food_image ? links.storage(i.food_image) : null },
    options: (optionsByItem.get(i.id) ?? []).map((o) => ({
      id: o.id,
      option_group_name: o.option_group_name,
      option_name: o.count > 1 ? `${o.option_name} (${o.count}x)` : o.option_name,
      // The price of one, as the cart shows it beside the count.
      option_price: euros(o.price_cents / o.count),
    })),
  })
  const toPayment = (t: TransactionRow): OrderTransaction => ({
    id: t.id,
    description: t.description,
    amount: euros(t.amount_cents),
  })

  // Mapping over `rows` rather than a query result keeps the caller's order. If the store's row is
  // gone, the record still comes out, with empty names and null for the rest.
  return rows.map((row) => {
    const store = stores.get(row.chef_store_id)
    return {
      uuid: row.uuid,
      order_number: row.order_number,
      status: row.status,
      delivery_type: row.delivery_type,
      created_at: row.created_at,
      estimated_ready_time: row.estimated_ready_time,
      total_amount: euros(row.total_cents),
      subtotal: euros(row.subtotal_cents),
      delivery_cost: euros(row.delivery_cents),
      chef_store: {
        name: store?.name ?? '',
        slug: store?.slug ?? '',
        profile_image: store?.profile_image ? links.storage(store.profile_image) : null,
        address: store?.address ?? null,
        lat: store?.lat ?? null,
        lng: store?.lng ?? null,
      },
      items: (itemsByOrder.get(row.id) ?? []).map(toItem),
      delivery_change_reason: row.delivery_change_reason,
      chef_notes: row.chef_notes,
      user_notes: row.user_notes,
      rating: row.rating ?? 0,
      rating_review: row.rating_review,
      can_review: canReview(row),
      transactions: (paymentsByOrder.get(row.id) ?? []).map(toPayment),
    }
  })
}

/**
 * One row in gives exactly one record out, so the first element is there.
 */
export const orderRecord = (db: Db, links: Links, row: OrderRow) =>
  orderRecords(db, links, [row])[0]
