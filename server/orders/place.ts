/**
 * Placing an order. Nothing the app says about money is taken on trust: every line is priced
 * again from the menu, and the app's sums only have to agree with the backend's.
 */
import crypto from 'node:crypto'
import type { AppContext } from '../context'
import { ApiFailure, invalid } from '../http'
import { Validator } from '../validate'
import type { UserRow } from '../accounts/session'
import { timeAllow } from '../catalogue/hours'
import { findStoreRow, type FoodRow, type StoreRow } from '../catalogue/records'
import { cents } from '../../src/types/money'
import { findOrderRow, formatEuros, type OrderRow } from './records'
import { makeRoomForOrder } from './status'
import type { OrderInput, RequestedLine } from './validation'

/**
 * Rules for one group of choices. A null max_selection counts as 1, and a group of type `single`
 * allows one choice whatever that column says.
 */
interface GroupRow {
  id: number
  name: string
  is_required: number
  selection_type: string
  max_selection: number | null
}

/**
 * `price` is in euros and goes through cents() before any sum. `maximum_allowed` limits a
 * `quantitative` option within one portion, and null there means 1.
 */
interface OptionRow {
  id: number
  group_id: number
  name: string
  price: number
  type: string
  maximum_allowed: number | null
}

/**
 * One chosen option as it stands in one portion: `priceCents` is already multiplied by `count`, so
 * two sour creams at 0.50 give 100.
 */
interface PricedOption {
  optionId: number
  groupName: string
  name: string
  count: number
  priceCents: number
}

/**
 * Equal portions that share one price. A request line whose portions differ yields several of
 * these, all with the same `at`, so their errors point at the line the customer sent.
 */
interface PricedLine {
  /** The request's line this came from, as `items.{i}`. */
  at: string
  food: FoodRow
  quantity: number
  note: string
  unitCents: number
  options: PricedOption[]
}

/**
 * The database keeps this hash instead of the payment token, and a lookup hashes the presented
 * token again to compare.
 */
const hashToken = (token: string) => crypto.createHash('sha256').update(token).digest('hex')

/**
 * Reads the menu of one food. The options are limited to that food's groups, so looking up an id
 * from another food finds nothing in the map.
 */
function menuOf(ctx: AppContext, foodId: number) {
  const groups = ctx.db
    .prepare('SELECT * FROM food_option_groups WHERE food_id = ? ORDER BY position, id')
    .all(foodId) as GroupRow[]
  const options = ctx.db
    .prepare(
      `SELECT o.* FROM food_options o JOIN food_option_groups g ON g.id = o.group_id
       WHERE g.food_id = ?`,
    )
    .all(foodId) as OptionRow[]
  return { groups, options: new Map(options.map((o) => [o.id, o])) }
}

/** A run of equal portions of a line: how many, and each option's count in every one. */
interface Portions {
  quantity: number
  /**
   * Runs parallel to the `chosen` array by index; an option that is not counted stands as 1.
   */
  counts: number[]
}

/**
 * How many of each counted option the line's portions hold. A merged cart line reports its counts
 * added up, so the share its portions hold is read from the line's own total; a line that does not
 * add up is taken as reported and its prices refuse it. Unequal portions become runs of equal ones.
 */
function portionsOf(
  line: RequestedLine,
  chosen: { option: OptionRow; reported: number }[],
  baseCents: number,
): { portions: Portions[]; over: OptionRow[] } {
  // Only `quantitative` options carry a count that matters. The rest are held once by every
  // portion, whatever quantity was reported.
  const counted = chosen.map((c) => c.option.type === 'quantitative')
  // Price of one portion without its counted options, such as 890 + 0 + 390 = 1280.
  const plainCents = chosen.reduce(
    (sum, c, i) => (counted[i] ? sum : sum + cents(c.option.price)),
    baseCents,
  )
  const reportedCents = chosen.reduce(
    (sum, c, i) => (counted[i] ? sum + cents(c.option.price) * c.reported : sum),
    0,
  )
  const q = line.quantity
  // Limit for one portion, not for the whole line.
  const most = (o: OptionRow) => o.maximum_allowed ?? 1
  const asReported = (): Portions[] => [
    { quantity: q, counts: chosen.map((c, i) => (counted[i] ? c.reported : 1)) },
  ]
  // Rounds up because uneven portions give some of them one more: 5 units over 2 portions means
  // that one holds 3, and that is the count the limit must allow.
  const overOf = (units: number[]) =>
    chosen
      .filter((c, i) => counted[i] && Math.ceil(units[i] / q) > most(c.option))
      .map((c) => c.option)

  let units: number[] | null = null
  if (line.totalPrice !== null && reportedCents > 0) {
    // units = reported × (total − plain) / reported value, in whole cents.
    const extra = cents(line.totalPrice) - plainCents * q
    // Integer arithmetic on cents, so the remainder is exact. Any remainder means that the line's
    // total matches no whole count, and `units` stays null.
    const exact = chosen.every((c, i) => !counted[i] || (c.reported * extra) % reportedCents === 0)
    // With 2 portions, a total of 2760 and a plain price of 1280, the extra is 200. A reported
    // count of 4 at 50 each is worth 200, so 4 × 200 / 200 = 4 units; a reported count of 2 is
    // worth 100 and also gives 4.
    if (exact) units = chosen.map((c, i) => (counted[i] ? (c.reported * extra) / reportedCents : q))
  } else if (counted.some(Boolean)) {
    // No line total, or only free counted options: the money says nothing, so the counts are
    // read as reported, or as the least merge that keeps every one within its limit.
    const largest = Math.max(...chosen.map((c) => c.reported))
    // Tries k = 1 first, so counts within their limits are read as reported. With 4 reported and a
    // limit of 3, k = 2 is the first to fit: 2 in each portion.
    for (let k = 1; k <= largest && !units; k++) {
      if (
        chosen.every(
          (c, i) => !counted[i] || (c.reported % k === 0 && c.reported / k <= most(c.option)),
        )
      ) {
        units = chosen.map((c, i) => (counted[i] ? (c.reported / k) * q : q))
      }
    }
  }
  // Also covers a total too low to give each portion one of a counted option. Such a line is
  // priced as reported, and checkOrder then compares the sums.
  if (!units || units.some((u, i) => counted[i] && u < q)) {
    // Multiplied by q because overOf expects the units of the whole line and divides by q again.
    const reported = asReported()[0].counts.map((n) => n * q)
    return { portions: asReported(), over: overOf(reported) }
  }
  const over = overOf(units)
  if (over.length > 0) return { portions: asReported(), over }
  // Portion p holds floor(u / q) of an option, one more while p is below the remainder.
  const runs = new Map<string, Portions>()
  // Spreads the units as evenly as whole numbers allow. 5 units over 2 portions give counts of 3
  // and 2, so two runs of one portion; 4 units give a single run of two.
  for (let p = 0; p < q; p++) {
    const counts = units.map((u, i) => (counted[i] ? Math.floor(u / q) + (p < u % q ? 1 : 0) : 1))
    // Portions with the same counts share a key and are merged, so an evenly split line stays one
    // order item.
    const key = counts.join(',')
    const run = runs.get(key)
    if (run) run.quantity += 1
    else runs.set(key, { quantity: 1, counts })
  }
  return { portions: [...runs.values()], over: [] }
}

/**
 * Turns one request line into priced lines, using the menu's prices alone. On a problem it records
 * the error under `at` and returns an empty list instead of throwing, so that the remaining lines
 * are still checked.
 */
function priceLine(
  ctx: AppContext,
  store: StoreRow,
  line: RequestedLine,
  at: string,
  problems: Validator,
): PricedLine[] {
  const food = ctx.db.prepare('SELECT * FROM foods WHERE id = ?').get(line.foodId) as
    FoodRow | undefined
  // A line that names no store is taken to mean the store of the order. One that names another is
  // refused even if the food itself belongs here.
  if (!food || food.chef_store_id !== store.id || (line.chefStoreId ?? store.id) !== store.id) {
    problems.fail(`${at}.food_id`, `This food is not on the menu of ${store.name}.`)
    return []
  }
  const { groups, options } = menuOf(ctx, food.id)
  const chosen: { option: OptionRow; reported: number }[] = []
  const seen = new Set<number>()
  let sound = true
  for (const o of line.options) {
    const option = options.get(o.optionId)
    // The option must sit in the group the request names, and may appear once. A repeat would
    // otherwise be charged twice and count twice towards the group's limit.
    if (!option || option.group_id !== o.groupId || seen.has(option.id)) {
      problems.fail(`${at}.options`, `A choice for ${food.name} is no longer offered.`)
      sound = false
      continue
    }
    seen.add(option.id)
    chosen.push({ option, reported: o.quantity })
  }
  // Goes through the menu's groups rather than the request's, so a required group the customer
  // left out is noticed.
  for (const group of groups) {
    const picked = chosen.filter((c) => c.option.group_id === group.id).length
    const most = group.selection_type === 'single' ? 1 : (group.max_selection ?? 1)
    if (group.is_required && picked === 0) {
      problems.fail(`${at}.options`, `${food.name}: please choose ${group.name}.`)
      sound = false
    } else if (picked > most) {
      problems.fail(`${at}.options`, `${food.name}: choose at most ${most} of ${group.name}.`)
      sound = false
    }
  }
  // Stops before pricing: the counts would be worked out from an incomplete set of choices.
  if (!sound) return []
  const baseCents = cents(food.price)
  const { portions, over } = portionsOf(line, chosen, baseCents)
  if (over.length > 0) {
    for (const option of over) {
      problems.fail(
        `${at}.options`,
        `${food.name}: at most ${option.maximum_allowed ?? 1} of ${option.name}.`,
      )
    }
    return []
  }
  const groupName = new Map(groups.map((g) => [g.id, g.name]))
  return portions.map(({ quantity, counts }) => {
    // `counts` follows the order of `chosen`, so both must be walked by the same index.
    const priced = chosen.map((c, i) => ({
      optionId: c.option.id,
      groupName: groupName.get(c.option.group_id) ?? '',
      name: c.option.name,
      count: counts[i],
      priceCents: cents(c.option.price) * counts[i],
    }))
    return {
      at,
      food,
      quantity,
      note: line.note,
      unitCents: baseCents + priced.reduce((sum, o) => sum + o.priceCents, 0),
      options: priced,
    }
  })
}

/**
 * Adds up the portions per food before comparing, since several lines, or several runs of one
 * line, may draw on the same stock. Lines of 2 and 2 fail against 3 left, though each would pass
 * alone.
 */
function checkStock(lines: PricedLine[], input: OrderInput, problems: Validator) {
  const wanted = new Map<number, number>()
  for (const l of lines) wanted.set(l.food.id, (wanted.get(l.food.id) ?? 0) + l.quantity)
  for (const [foodId, count] of wanted) {
    const food = lines.find((l) => l.food.id === foodId)!.food
    if (count <= food.available_qty) continue
    // Looks in the request's lines, not the priced ones: a split line shifts the positions in
    // `lines`, and the error must name the customer's own line.
    const at = input.lines.findIndex((l) => l.foodId === foodId)
    problems.fail(
      `items.${at}.quantity`,
      food.available_qty === 0
        ? `${food.name} is sold out.`
        : `Only ${food.available_qty} of ${food.name} left.`,
    )
  }
}

/**
 * What insertOrder and the payment work from. The three amounts are whole cents computed here, not
 * the request's figures.
 */
interface CheckedOrder {
  store: StoreRow
  lines: PricedLine[]
  subtotal: number
  delivery: number
  total: number
}

/** Everything the backend checks before it takes an order; throws one 422 with every problem. */
function checkOrder(ctx: AppContext, input: OrderInput): CheckedOrder {
  // A missing or closed store is thrown at once, by itself, as no line can be judged without a
  // store that takes orders.
  const store = findStoreRow(ctx.db, { id: input.chefStoreId })
  if (!store) throw invalid({ chef_store_id: ['This chef store does not exist.'] })
  if (!timeAllow(store, new Date(ctx.clock.now()))) {
    throw invalid({ chef_store_id: [`${store.name} is not taking orders right now.`] })
  }
  // Every problem of every line is collected, so the customer sees them all at once.
  const problems = new Validator(null)
  if (
    (input.deliveryType === 'delivery' && store.delivery_method === 'pickup_only') ||
    (input.deliveryType === 'pickup' && store.delivery_method === 'delivery_only')
  ) {
    const offered = input.deliveryType === 'delivery' ? 'pickup' : 'delivery'
    problems.fail('delivery_type', `${store.name} offers ${offered} only.`)
  }
  const lines = input.lines.flatMap((l, i) => priceLine(ctx, store, l, `items.${i}`, problems))
  // Must come before the sums. A refused line returns nothing, so the subtotal would be too low
  // and would add a false price error to the real one.
  problems.done()
  checkStock(lines, input, problems)

  const subtotal = lines.reduce((sum, l) => sum + l.unitCents * l.quantity, 0)
  // Pickup costs nothing, so a pickup order must also state a fee of 0.
  const delivery = input.deliveryType === 'delivery' ? cents(store.delivery_cost) : 0
  const total = subtotal + delivery
  // The request's amounts are rounded to cents before comparing, so floating-point dust from the
  // app's own sums does not refuse an honest order.
  if (cents(input.deliveryFee) !== delivery) {
    problems.fail('delivery_fee', `The delivery fee is ${formatEuros(delivery)}.`)
  }
  if (cents(input.subtotal) !== subtotal) {
    problems.fail(
      'subtotal',
      `The prices have changed: the items now cost ${formatEuros(subtotal)}. Please check your cart.`,
    )
  }
  if (cents(input.total) !== total) {
    problems.fail('total', `The order total is ${formatEuros(total)}.`)
  }
  problems.done()
  return { store, lines, subtotal, delivery, total }
}

/**
 * Stores the order with its items and their options, and returns the new id. A wallet order is
 * written as paid and pending before the debit happens, so this must run in the same transaction
 * as takeWalletPayment.
 */
function insertOrder(
  ctx: AppContext,
  user: UserRow,
  input: OrderInput,
  checked: CheckedOrder,
  checkoutToken: string | null,
): number {
  const now = new Date(ctx.clock.now()).toISOString()
  const wallet = input.paymentMethod === 'wallet'
  const uuid = crypto.randomUUID()
  const { lastInsertRowid } = ctx.db
    .prepare(
      `INSERT INTO orders (uuid, order_number, user_id, chef_store_id, status, delivery_type,
         payment_method, subtotal_cents, delivery_cents, total_cents, paid, address,
         checkout_token_hash, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      uuid,
      uuid, // replaced by the number below once the id is known
      user.id,
      checked.store.id,
      wallet ? 'pending' : 'pending_payment',
      input.deliveryType,
      input.paymentMethod,
      checked.subtotal,
      checked.delivery,
      checked.total,
      wallet ? 1 : 0,
      input.address ? JSON.stringify(input.address) : null,
      checkoutToken ? hashToken(checkoutToken) : null,
      now,
      now,
    )
  const orderId = Number(lastInsertRowid)
  // Order 1 becomes VD-100001.
  ctx.db
    .prepare('UPDATE orders SET order_number = ? WHERE id = ?')
    .run(`VD-${100000 + orderId}`, orderId)

  const insertItem = ctx.db.prepare(
    `INSERT INTO order_items (order_id, food_id, food_name, food_image, quantity, unit_cents,
       total_cents, note, position) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const insertOption = ctx.db.prepare(
    `INSERT INTO order_item_options (order_item_id, food_option_id, option_group_name,
       option_name, count, price_cents) VALUES (?, ?, ?, ?, ?, ?)`,
  )
  // `position` numbers the priced lines, so the runs of a split line stay next to each other in
  // the stored order.
  checked.lines.forEach((l, position) => {
    const { lastInsertRowid: itemId } = insertItem.run(
      orderId,
      l.food.id,
      l.food.name,
      l.food.image,
      l.quantity,
      l.unitCents,
      l.unitCents * l.quantity,
      l.note,
      position,
    )
    for (const o of l.options) {
      insertOption.run(itemId, o.optionId, o.groupName, o.name, o.count, o.priceCents)
    }
  })
  return orderId
}

/**
 * The condition in the WHERE clause keeps available_qty from going below zero. Each run takes its
 * own share, and a throw on a later one also undoes the earlier ones, thanks to the caller's
 * transaction.
 */
function takeStock(ctx: AppContext, lines: PricedLine[]) {
  const take = ctx.db.prepare(
    'UPDATE foods SET available_qty = available_qty - ? WHERE id = ? AND available_qty >= ?',
  )
  for (const l of lines) {
    // Checked in this same transaction; a miss means another line took the last portions.
    if (take.run(l.quantity, l.food.id, l.quantity).changes !== 1) {
      throw invalid({ [`${l.at}.quantity`]: [`${l.food.name} is sold out.`] })
    }
  }
}

function takeWalletPayment(ctx: AppContext, userId: number, orderId: number, total: number) {
  // The balance is stored in euros, the total in cents. Comparing rounded cents and rounding the
  // new balance keeps floating-point remainders out: 100 − 30.09 is stored as 69.91. Check and
  // debit are one statement, so no other write can come between them.
  const debited = ctx.db
    .prepare(
      `UPDATE users SET balance = ROUND(balance - ?, 2)
       WHERE id = ? AND CAST(ROUND(balance * 100) AS INTEGER) >= ?`,
    )
    .run(total / 100, userId, total)
  if (debited.changes !== 1) {
    // Read only to tell the customer what the wallet holds; the refusal is already decided.
    const { balance } = ctx.db.prepare('SELECT balance FROM users WHERE id = ?').get(userId) as {
      balance: number
    }
    throw invalid({
      payment_method: [
        `Your wallet holds ${formatEuros(cents(balance))}, not enough for ${formatEuros(total)}.`,
      ],
    })
  }
  // Reached only after the debit succeeded, so the record matches money that was really taken.
  ctx.db
    .prepare(
      'INSERT INTO order_transactions (order_id, description, amount_cents, created_at) VALUES (?, ?, ?, ?)',
    )
    .run(orderId, 'Paid from wallet', total, new Date(ctx.clock.now()).toISOString())
}

export interface Placed {
  order: OrderRow
  /** The payment page's secret, for a card order. */
  checkoutToken: string | null
}

/** Checks and stores an order, takes its stock and, for the wallet, its money: all or nothing. */
export function placeOrder(ctx: AppContext, user: UserRow, input: OrderInput): Placed {
  // Refused before the transaction opens, so nothing is read or written for it.
  if (input.paymentMethod === 'stripe' && !ctx.config.devEndpoints) {
    throw new ApiFailure(503, 'Card payments are not available on this server.')
  }
  // transaction() returns a function, which the `()` at the end calls at once. An exception from
  // any step rolls back all the steps before it.
  return ctx.db.transaction((): Placed => {
    // Runs before checkOrder, so the stock is read after whatever this changed. Being inside the
    // transaction, its changes to this database are undone if the order is then refused.
    makeRoomForOrder(ctx, user.id, input.chefStoreId, input.paymentMethod === 'stripe')
    const checked = checkOrder(ctx, input)
    const wallet = input.paymentMethod === 'wallet'
    // 32 random bytes give the 43 characters that orderOfCheckoutToken expects. The plain token
    // leaves only through the return value and cannot be read back from the stored hash.
    const checkoutToken = wallet ? null : crypto.randomBytes(32).toString('base64url')
    const orderId = insertOrder(ctx, user, input, checked, checkoutToken)
    takeStock(ctx, checked.lines)
    if (wallet) takeWalletPayment(ctx, user.id, orderId, checked.total)
    // Reads the order back, so the caller gets the row as stored, with its final number and the
    // columns the insert left out.
    const { uuid } = ctx.db.prepare('SELECT uuid FROM orders WHERE id = ?').get(orderId) as {
      uuid: string
    }
    return { order: findOrderRow(ctx.db, uuid)!, checkoutToken }
  })()
}

/** The order a payment page's token belongs to. */
export function orderOfCheckoutToken(ctx: AppContext, token: string): OrderRow | null {
  // Anything of another length or alphabet cannot be a token, so it is turned away without hashing
  // or a query.
  if (!/^[A-Za-z0-9_-]{43}$/.test(token)) return null
  const row = ctx.db
    .prepare('SELECT uuid FROM orders WHERE checkout_token_hash = ?')
    .get(hashToken(token)) as { uuid: string } | undefined
  return row ? findOrderRow(ctx.db, row.uuid) : null
}
