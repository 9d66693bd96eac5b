/** What happens to an order after it is placed: payment, the cook's steps, the customer's answers. */
import type { AppContext } from '../context'
import { invalidField, notFound } from '../http'
import { recordNotification } from '../notifications/record'
import { ACTIVE_STATUSES, findOrderRow, formatEuros, type OrderRow } from './records'

/**
 * Ready times are stored in UTC but shown in Vilnius time, wherever the server runs: 15:05 UTC in
 * July reads 18:05. The h23 cycle writes midnight as 00:00 and not 24:00.
 */
const vilniusTime = new Intl.DateTimeFormat('en-GB', {
  timeZone: 'Europe/Vilnius',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
})

function storeName(ctx: AppContext, order: OrderRow) {
  const row = ctx.db
    .prepare('SELECT name FROM chef_stores WHERE id = ?')
    .get(order.chef_store_id) as { name: string } | undefined
  return row?.name ?? 'The chef'
}

/** Without a time from the cook: the store's usual time from order to door. */
function usualReadyTime(ctx: AppContext, order: OrderRow) {
  const row = ctx.db
    .prepare('SELECT estimated_time FROM chef_stores WHERE id = ?')
    .get(order.chef_store_id) as { estimated_time: number } | undefined
  // estimated_time is in minutes: 40 adds 2,400,000 milliseconds to now. If the store's row is not
  // found, 30 minutes are used.
  return new Date(ctx.clock.now() + (row?.estimated_time ?? 30) * 60_000).toISOString()
}

/**
 * Goes through ctx.clock and not Date.now(), so stored times follow the clock the tests control.
 */
function nowIso(ctx: AppContext) {
  return new Date(ctx.clock.now()).toISOString()
}

/**
 * Keeps the sign it is given: payments are passed as positive cents, money given back as negative.
 */
function addTransaction(ctx: AppContext, order: OrderRow, description: string, cents: number) {
  ctx.db
    .prepare(
      'INSERT INTO order_transactions (order_id, description, amount_cents, created_at) VALUES (?, ?, ?, ?)',
    )
    .run(order.id, description, cents, nowIso(ctx))
}

/** Gives `cents` of a paid order back: to the wallet it came from, or to the card. */
function giveBack(ctx: AppContext, order: OrderRow, cents: number, what: string) {
  // Nothing to give back also means no transaction line, so a free order gets no refund of zero.
  if (cents <= 0) return
  if (order.payment_method === 'wallet') {
    // Balances are in euros while orders count cents, so 1780 is added as 17.8. ROUND keeps binary
    // fractions from piling up in the balance.
    ctx.db
      .prepare('UPDATE users SET balance = ROUND(balance + ?, 2) WHERE id = ?')
      .run(cents / 100, order.user_id)
    addTransaction(ctx, order, `${what} refunded to wallet`, -cents)
  } else {
    addTransaction(ctx, order, `${what} refunded to card`, -cents)
  }
}

/** An order that will not be cooked: its money back when it was paid, its portions back on sale. */
function unwind(ctx: AppContext, order: OrderRow) {
  // Clearing paid keeps a second call from refunding again, but the portions below are added on
  // each call. Callers must therefore check the status first and move the order to a final one in
  // the same transaction.
  if (order.paid) {
    giveBack(ctx, order, order.total_cents, 'Payment')
    ctx.db.prepare('UPDATE orders SET paid = 0 WHERE id = ?').run(order.id)
  }
  // Sums the quantities per food, because one food may stand on several lines: 2 on one and 1 on
  // another put 3 back. Items whose food was deleted have a null food_id and match nothing.
  ctx.db
    .prepare(
      `UPDATE foods SET available_qty = available_qty + (
         SELECT COALESCE(SUM(i.quantity), 0) FROM order_items i WHERE i.order_id = ? AND i.food_id = foods.id)
       WHERE id IN (SELECT food_id FROM order_items WHERE order_id = ?)`,
    )
    .run(order.id, order.id)
}

function setStatus(
  ctx: AppContext,
  order: OrderRow,
  status: string,
  extra: Record<string, unknown> = {},
) {
  // `extra` is spread last, so a key repeated there would win over status or updated_at.
  const columns = { status, updated_at: nowIso(ctx), ...extra }
  // Column names come from this module only; values are bound.
  const sets = Object.keys(columns)
    .map((c) => `${c} = @${c}`)
    .join(', ')
  ctx.db.prepare(`UPDATE orders SET ${sets} WHERE id = @id`).run({ ...columns, id: order.id })
}

/** The cook's reason as a sentence of its own, after a space: a full stop when it has none. */
export function asSentence(reason: string) {
  if (!reason) return ''
  return ` ${reason}${/[.!?…]["'”’)]*$/u.test(reason) ? '' : '.'}`
}

function refundNote(order: OrderRow) {
  // Expects the row as read before unwind. Unwind clears paid in the database only, so the
  // caller's older copy still tells whether money went back.
  if (!order.paid) return ''
  const where = order.payment_method === 'wallet' ? 'your wallet' : 'your card'
  return ` ${formatEuros(order.total_cents)} has been refunded to ${where}.`
}

function tell(ctx: AppContext, order: OrderRow, kind: string, title: string, body: string) {
  recordNotification(ctx, order.user_id, {
    kind,
    title,
    body,
    order_number: order.order_number,
    action_url: '/orders',
  })
}

/** The card payment went through: the order goes to the cook. */
function markPaid(ctx: AppContext, order: OrderRow) {
  // Sets paid together with the status, since unwind later relies on that flag to decide whether
  // there is money to return.
  setStatus(ctx, order, 'pending', { paid: 1 })
  addTransaction(ctx, order, 'Paid by card', order.total_cents)
}

/**
 * For the last two fields missing and null differ: a missing ready time means the store's usual
 * one and null means none, while a missing note is left alone and null clears it.
 */
export interface CookChange {
  status?: string
  reason?: string
  estimatedReadyTime?: string | null
  chefNotes?: string | null
}

/** What a cook's move knows besides the order: the store's name, the cook's reason, the change. */
interface MoveContext {
  store: string
  n: string
  reason: string
  change: CookChange
}

interface CookMove {
  /** The statuses an order may have before the move. */
  from: readonly string[]
  /** Why this order cannot make the move, when something besides its status rules it out. */
  refusal?: (order: OrderRow) => string | undefined
  apply: (ctx: AppContext, order: OrderRow, move: MoveContext) => void
}

function readyMove(status: 'ready_for_pickup' | 'ready_for_delivery'): CookMove {
  return {
    from: ['pending', 'accepted'],
    refusal: (order) =>
      status === `ready_for_${order.delivery_type}`
        ? undefined
        : `This is a ${order.delivery_type} order.`,
    apply(ctx, order, { store, n }) {
      setStatus(ctx, order, status)
      tell(
        ctx,
        order,
        'order_ready',
        'Order ready',
        status === 'ready_for_pickup'
          ? `Your order ${n} is ready for pickup at ${store}.`
          : `Your order ${n} is ready and will be on its way shortly.`,
      )
    },
  }
}

/** A move that ends the order: its money and portions go back, and the customer hears why. */
function endingMove(
  status: string,
  from: readonly string[],
  kind: string,
  title: string,
  says: (store: string, n: string) => string,
): CookMove {
  return {
    from,
    apply(ctx, order, { store, n, reason }) {
      unwind(ctx, order)
      setStatus(ctx, order, status)
      tell(ctx, order, kind, title, `${says(store, n)}${asSentence(reason)}${refundNote(order)}`)
    },
  }
}

/** Each status the cook (the kitchen page, the dev controls) may set: from where, and what follows. */
const COOK_MOVES: Record<string, CookMove> = {
  payment_processing: {
    from: ['pending_payment'],
    apply: (ctx, order) => setStatus(ctx, order, 'payment_processing'),
  },
  pending: {
    from: ['pending_payment', 'payment_processing'],
    apply: (ctx, order) => markPaid(ctx, order),
  },
  failed_payment: {
    from: ['pending_payment', 'payment_processing'],
    apply(ctx, order) {
      unwind(ctx, order)
      setStatus(ctx, order, 'failed_payment')
    },
  },
  accepted: {
    from: ['pending'],
    apply(ctx, order, { store, n, change }) {
      const ready =
        change.estimatedReadyTime === undefined
          ? usualReadyTime(ctx, order)
          : change.estimatedReadyTime
      setStatus(ctx, order, 'accepted', { estimated_ready_time: ready })
      const when = ready ? ` It should be ready at ${vilniusTime.format(new Date(ready))}.` : ''
      tell(
        ctx,
        order,
        'order_accepted',
        'Order accepted',
        `${store} accepted your order ${n}.${when}`,
      )
    },
  },
  refused_by_chef: endingMove(
    'refused_by_chef',
    ['pending', 'delivery_change_requested'],
    'order_refused',
    'Order refused',
    (store, n) => `${store} cannot take your order ${n}.`,
  ),
  delivery_change_requested: {
    from: ['pending', 'accepted'],
    refusal: (order) =>
      order.delivery_type === 'delivery'
        ? undefined
        : 'Only a delivery order can be changed to pickup.',
    apply(ctx, order, { store, n, reason }) {
      setStatus(ctx, order, 'delivery_change_requested', {
        status_before_change: order.status,
        delivery_change_reason: reason || null,
      })
      tell(
        ctx,
        order,
        'delivery_change_requested',
        'Delivery change requested',
        `${store} asks to make order ${n} a pickup.${asSentence(reason)} Please accept or refuse the change.`,
      )
    },
  },
  ready_for_pickup: readyMove('ready_for_pickup'),
  ready_for_delivery: readyMove('ready_for_delivery'),
  completed: {
    from: ['accepted', 'ready_for_pickup', 'ready_for_delivery'],
    apply(ctx, order, { store, n }) {
      setStatus(ctx, order, 'completed')
      tell(
        ctx,
        order,
        'order_completed_user',
        'Order completed',
        `Your order ${n} from ${store} is complete. Enjoy your meal, and tell us how it was!`,
      )
    },
  },
  cancelled: endingMove(
    'cancelled',
    ACTIVE_STATUSES,
    'order_cancelled',
    'Order cancelled',
    (store, n) => `${store} cancelled your order ${n}.`,
  ),
}

/**
 * Taken from the keys of the table above, so a new move becomes settable without a second list.
 * refused_by_user is not among them, since only the customer's answer sets it.
 */
export const COOK_STATUSES = Object.keys(COOK_MOVES)

/** The move to `status` for this order, or the 422 that says why it cannot be made. */
function cookMove(order: OrderRow, status: string): CookMove {
  if (!COOK_STATUSES.includes(status)) {
    throw invalidField('status', `The cook cannot set the status ${status}.`)
  }
  const move = COOK_MOVES[status]
  if (!move.from.includes(order.status)) {
    throw invalidField('status', `An order that is ${order.status} cannot become ${status}.`)
  }
  const refusal = move.refusal?.(order)
  if (refusal) throw invalidField('status', refusal)
  return move
}

/** One step of the cook on an order, with the customer's notification. Answers the new row. */
export function cookUpdate(ctx: AppContext, uuid: string, change: CookChange): OrderRow {
  return ctx.db.transaction(() => {
    const order = findOrderRow(ctx.db, uuid)
    if (!order) throw notFound('Order')
    const move = change.status === undefined ? undefined : cookMove(order, change.status)
    if (change.chefNotes !== undefined) {
      ctx.db
        .prepare('UPDATE orders SET chef_notes = ?, updated_at = ? WHERE id = ?')
        .run(change.chefNotes, nowIso(ctx), order.id)
    }
    const store = storeName(ctx, order)
    if (move) {
      move.apply(ctx, order, {
        store,
        n: order.order_number,
        reason: change.reason?.trim() ?? '',
        change,
      })
    } else if (change.chefNotes) {
      tell(ctx, order, 'chef_note', 'A note from the chef', `${store}: ${change.chefNotes}`)
    }
    return findOrderRow(ctx.db, uuid)!
  })()
}

/** The payment page's answer for a card order still waiting for its payment. */
export function settlePayment(ctx: AppContext, order: OrderRow, paid: boolean): OrderRow {
  return ctx.db.transaction(() => {
    if (Date.parse(order.created_at) + PAYMENT_HOLD_MS <= ctx.clock.now()) release(ctx, order.uuid)
    const fresh = findOrderRow(ctx.db, order.uuid)!
    if (fresh.status !== 'pending_payment') {
      throw invalidField(
        'status',
        fresh.status === 'failed_payment'
          ? 'This payment has expired or was declined. Please place the order again.'
          : 'This order has already been paid.',
      )
    }
    if (paid) markPaid(ctx, fresh)
    else {
      unwind(ctx, fresh)
      setStatus(ctx, fresh, 'failed_payment')
    }
    return findOrderRow(ctx.db, order.uuid)!
  })()
}

/** The customer's own order, or 404: another customer's order is not even said to exist. */
export function ownOrder(ctx: AppContext, userId: number, uuid: string): OrderRow {
  const order = findOrderRow(ctx.db, uuid)
  if (!order || order.user_id !== userId) throw notFound('Order')
  return order
}

function requireChangeRequested(order: OrderRow) {
  if (order.status !== 'delivery_change_requested') {
    throw invalidField('status', 'This order has no delivery change waiting for an answer.')
  }
}

/** The customer takes the pickup the cook proposed; a paid delivery fee goes back. */
export function acceptDeliveryChange(ctx: AppContext, userId: number, uuid: string): OrderRow {
  return ctx.db.transaction(() => {
    const order = ownOrder(ctx, userId, uuid)
    requireChangeRequested(order)
    // Taken before the update sets delivery_cents to 0, since both the refund and the new total
    // need it.
    const fee = order.delivery_cents
    // An unpaid order has no fee to return; its total simply gets smaller.
    if (order.paid && fee > 0) giveBack(ctx, order, fee, 'Delivery fee')
    // For a total of 2029 with a fee of 249 the order goes on at 1780. A later refund returns
    // total_cents, so the fee is not given back twice.
    setStatus(ctx, order, order.status_before_change === 'accepted' ? 'accepted' : 'pending', {
      delivery_type: 'pickup',
      delivery_cents: 0,
      total_cents: order.total_cents - fee,
      status_before_change: null,
    })
    return findOrderRow(ctx.db, uuid)!
  })()
}

/** The customer says no to the change: the order is cancelled and its payment given back. */
export function refuseDeliveryChange(ctx: AppContext, userId: number, uuid: string): OrderRow {
  return ctx.db.transaction(() => {
    const order = ownOrder(ctx, userId, uuid)
    requireChangeRequested(order)
    // Returns the whole payment, delivery fee included, and must come before the final status is
    // all that is left to see.
    unwind(ctx, order)
    setStatus(ctx, order, 'refused_by_user', { status_before_change: null })
    return findOrderRow(ctx.db, uuid)!
  })()
}

/**
 * Takes one rating per completed order. The range of 1 to 5 is checked by the route before the
 * call, and the column's CHECK backs it up.
 */
export function rateOrder(
  ctx: AppContext,
  userId: number,
  uuid: string,
  rating: number,
  review: string,
): OrderRow {
  return ctx.db.transaction(() => {
    const order = ownOrder(ctx, userId, uuid)
    // An unrated order has null here, and as ratings start at 1, a plain truth test is enough.
    if (order.rating) throw invalidField('rating', 'This order has already been rated.')
    if (order.status !== 'completed') {
      throw invalidField('rating', 'An order can be rated once it is completed.')
    }
    // Passes the current status back in, using setStatus only to write the two rating columns and
    // updated_at.
    setStatus(ctx, order, order.status, { rating, rating_review: review || null })
    return findOrderRow(ctx.db, uuid)!
  })()
}

/** How long a card order keeps its portions while the customer is on the payment page. */
export const PAYMENT_HOLD_MS = 15 * 60_000

/** How many card orders one customer may keep waiting for their payment at once. */
export const MAX_UNPAID_PER_CUSTOMER = 2

/** An unpaid card order that will not be paid: it fails and its portions go back on sale. */
function release(ctx: AppContext, uuid: string) {
  const order = findOrderRow(ctx.db, uuid)
  if (order?.status !== 'pending_payment') return
  unwind(ctx, order)
  setStatus(ctx, order, 'failed_payment')
}

/**
 * Card orders never paid fail once the hold is over. Run whenever orders or stock are read (and
 * on the sweep), so a late payment page or a "sold out" never sees an order past its hold.
 */
export function expireUnpaid(ctx: AppContext) {
  const due = new Date(ctx.clock.now() - PAYMENT_HOLD_MS).toISOString()
  const stale = ctx.db
    .prepare("SELECT uuid FROM orders WHERE status = 'pending_payment' AND created_at <= ?")
    .all(due) as { uuid: string }[]
  for (const { uuid } of stale) ctx.db.transaction(() => release(ctx, uuid))()
}

/**
 * Before a new order, the customer's unpaid one of the same store (left on the payment page) gives
 * its portions back, and a card order needs room under the unpaid limit. Runs in the new order's
 * transaction, so a refused order leaves the earlier one as it was.
 */
export function makeRoomForOrder(ctx: AppContext, userId: number, storeId: number, card: boolean) {
  const earlier = ctx.db
    .prepare(
      "SELECT uuid FROM orders WHERE user_id = ? AND chef_store_id = ? AND status = 'pending_payment'",
    )
    .all(userId, storeId) as { uuid: string }[]
  for (const { uuid } of earlier) release(ctx, uuid)
  if (!card) return
  const { waiting } = ctx.db
    .prepare(
      "SELECT COUNT(*) AS waiting FROM orders WHERE user_id = ? AND status = 'pending_payment'",
    )
    .get(userId) as { waiting: number }
  if (waiting >= MAX_UNPAID_PER_CUSTOMER) {
    throw invalidField(
      'payment_method',
      `You have ${waiting} card orders waiting for payment. Pay for one of them, or pay from your wallet; an unpaid card order lapses ${PAYMENT_HOLD_MS / 60_000} minutes after it was placed.`,
    )
  }
}
