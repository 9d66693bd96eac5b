/** Reading the order request: shapes and limits only; prices and stock are checked in place.ts. */
import { Validator } from '../validate'
import type { DeliveryType, OrderAddress, PaymentMethod } from '../../src/types/orders'

/** The Vilnius service area, edges included. */
export const SERVICE_AREA = { south: 54.62, west: 25.18, north: 54.75, east: 25.38 } as const

/**
 * A plain box comparison: 54.62, 25.18 is inside as a corner, while 54.76 is outside at any
 * longitude. NaN fails each comparison and so counts as outside.
 */
export const insideServiceArea = (lat: number, lng: number) =>
  lat >= SERVICE_AREA.south &&
  lat <= SERVICE_AREA.north &&
  lng >= SERVICE_AREA.west &&
  lng <= SERVICE_AREA.east

export const MAX_LINES = 50
export const MAX_QUANTITY = 999
const MAX_NOTE = 1000

export interface RequestedOption {
  groupId: number
  optionId: number
  quantity: number
}

/**
 * One line as read from the request, not yet compared with the catalogue. The ids are well formed
 * but may name nothing that exists.
 */
export interface RequestedLine {
  foodId: number
  chefStoreId: number | null
  quantity: number
  note: string
  /** The app's total for the line; only used to tell how a merged line's counts were meant. */
  totalPrice: number | null
  options: RequestedOption[]
}

export interface OrderInput {
  chefStoreId: number
  deliveryType: DeliveryType
  paymentMethod: PaymentMethod
  lines: RequestedLine[]
  subtotal: number
  deliveryFee: number
  total: number
  address: OrderAddress | null
}

/**
 * The truthiness test is needed because typeof null is also 'object'. Arrays are excluded so that
 * a list cannot pass for a record of fields.
 */
const isObject = (value: unknown): value is Record<string, unknown> =>
  Boolean(value) && typeof value === 'object' && !Array.isArray(value)

/**
 * Takes real numbers only, so the text "5" is refused. Safe integers keep an id exact: beyond 2^53
 * - 1, neighbouring whole numbers can become the same value.
 */
const isId = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value) && value >= 1

function readOptions(v: Validator, field: string, raw: unknown): RequestedOption[] {
  if (raw === undefined || raw === null) return []
  // The length is checked before the loop, which bounds the work and the number of messages a
  // single line can cause.
  if (!Array.isArray(raw) || raw.length > 100) {
    v.fail(field, 'The options must be a list of chosen options.')
    return []
  }
  const options: RequestedOption[] = []
  raw.forEach((o, j) => {
    // A missing or null quantity means 1. For an entry that is no object the value does not
    // matter, since the first test below already refuses it.
    const quantity = isObject(o) ? (o.quantity ?? 1) : undefined
    if (
      !isObject(o) ||
      !isId(o.food_option_group_id) ||
      !isId(o.food_option_id) ||
      typeof quantity !== 'number' ||
      !Number.isInteger(quantity) ||
      quantity < 1 ||
      quantity > 10_000
    ) {
      v.fail(`${field}.${j}`, 'This option is not a valid choice.')
      return
    }
    // A refused option is left out while the rest are still read, so one answer can name each bad
    // choice by its own index.
    options.push({ groupId: o.food_option_group_id, optionId: o.food_option_id, quantity })
  })
  return options
}

/**
 * Records problems in the validator instead of throwing, so the returned list may be incomplete.
 * It may be used only after v.done() has passed.
 */
function readLines(v: Validator): RequestedLine[] {
  const raw = v.raw('items')
  if (!Array.isArray(raw) || raw.length === 0) {
    v.fail('items', 'The order needs at least one item.')
    return []
  }
  if (raw.length > MAX_LINES) {
    v.fail('items', `An order holds at most ${MAX_LINES} lines.`)
    return []
  }
  const lines: RequestedLine[] = []
  raw.forEach((item, i) => {
    const at = `items.${i}`
    if (!isObject(item)) {
      v.fail(at, 'This item is not valid.')
      return
    }
    if (!isId(item.food_id)) v.fail(`${at}.food_id`, 'This item names no food.')
    const q = item.quantity
    if (typeof q !== 'number' || !Number.isInteger(q) || q < 1 || q > MAX_QUANTITY) {
      v.fail(`${at}.quantity`, `The quantity must be a whole number from 1 to ${MAX_QUANTITY}.`)
    }
    // The length is measured before trimming, so spaces at the ends count towards the limit even
    // though they are dropped from the stored note.
    const note = item.note ?? ''
    if (typeof note !== 'string') v.fail(`${at}.note`, 'The note must be a text.')
    else if (note.length > MAX_NOTE)
      v.fail(`${at}.note`, `The note must not be longer than ${MAX_NOTE} characters.`)
    else v.storable(`${at}.note`, note, 'note')
    const storeId = item.chef_store_id ?? null
    if (storeId !== null && !isId(storeId))
      v.fail(`${at}.chef_store_id`, 'This store is not valid.')
    // A total that is missing or not a number becomes null without a failure, because it is only a
    // hint and no price to rely on.
    const total = typeof item.total_price === 'number' ? item.total_price : null
    const options = readOptions(v, `${at}.options`, item.options)
    // The types are checked again so the line can be built. A quantity of 0 still gets this far,
    // but its failure is already recorded and v.done() comes before the input is returned.
    if (isId(item.food_id) && typeof q === 'number') {
      lines.push({
        foodId: item.food_id,
        chefStoreId: isId(storeId) ? storeId : null,
        quantity: q,
        note: typeof note === 'string' ? note.trim() : '',
        totalPrice: total,
        options,
      })
    }
  })
  return lines
}

/**
 * Reads an optional text, where a missing value gives an empty one. Numbers are accepted too, so a
 * floor sent as 3 becomes "3". The limit applies after trimming, and a text that is too long is
 * still returned alongside its failure.
 */
function text(v: Validator, field: string, value: unknown, max: number, label: string): string {
  if (value === undefined || value === null) return ''
  if (typeof value !== 'string' && typeof value !== 'number') {
    v.fail(field, `The ${label} must be a text.`)
    return ''
  }
  const s = String(value).trim()
  v.storable(field, s, label)
  if (s.length > max) v.fail(field, `The ${label} must not be longer than ${max} characters.`)
  return s
}

/** `user_address`: a JSON text with the address, entry code, floor and the map point. */
function readAddress(v: Validator): OrderAddress | null {
  const raw = v.raw('user_address')
  if (raw === undefined || raw === null || raw === '') {
    v.fail('user_address', 'Please select your delivery address.')
    return null
  }
  // The address may arrive as JSON text or as an object already parsed. Text is limited to 4000
  // characters before parsing.
  let parsed: unknown = raw
  if (typeof raw === 'string') {
    if (raw.length > 4000) {
      v.fail('user_address', 'The delivery address is too long.')
      return null
    }
    try {
      parsed = JSON.parse(raw)
    } catch {
      // Broken JSON becomes null and so shares the message below with valid JSON that is no
      // object, such as a list.
      parsed = null
    }
  }
  if (!isObject(parsed)) {
    v.fail('user_address', 'The delivery address is not valid.')
    return null
  }
  const address = text(v, 'user_address', parsed.address, 500, 'delivery address')
  // Reading goes on after this failure, so problems with the entry code, floor and map point are
  // reported in the same answer.
  if (address.length < 2) v.fail('user_address', 'Please select your delivery address.')
  const entryCode = text(v, 'entry_code', parsed.entry_code, 100, 'entry code')
  const floor = text(v, 'floor', parsed.floor, 100, 'floor')
  const { lat, lng } = parsed
  // The finite check matters even for JSON, where a number such as 1e999 parses to Infinity.
  if (typeof lat !== 'number' || typeof lng !== 'number' || !isFinite(lat) || !isFinite(lng)) {
    v.fail('user_address', 'Please pick the delivery address on the map.')
    return null
  }
  if (!insideServiceArea(lat, lng)) {
    v.fail('user_address', 'We deliver only inside Vilnius. Please pick an address in the city.')
    return null
  }
  return { address, entry_code: entryCode, floor, lat, lng }
}

/**
 * Reads each field before v.done(), so the customer gets the failures together. The non-null marks
 * in the result rely on v.done() not returning once a required field has failed.
 */
export function readOrderInput(body: unknown): OrderInput {
  const v = new Validator(body)
  const chefStoreId = v.number('chef_store_id', { integer: true, min: 1, label: 'chef store' })
  const deliveryType = v.oneOf('delivery_type', ['delivery', 'pickup'] as const, {
    label: 'delivery type',
  })
  const paymentMethod = v.oneOf('payment_method', ['wallet', 'stripe'] as const, {
    label: 'payment method',
  })
  const lines = readLines(v)
  const subtotal = v.number('subtotal', { min: 0 })
  const deliveryFee = v.number('delivery_fee', { min: 0, optional: true, label: 'delivery fee' })
  const total = v.number('total', { min: 0 })
  // A pickup needs no address, so one that was sent is ignored. An invalid delivery type also
  // skips this, which avoids a second, misleading message.
  const address = deliveryType === 'delivery' ? readAddress(v) : null
  v.done()
  return {
    chefStoreId: chefStoreId!,
    deliveryType: deliveryType!,
    paymentMethod: paymentMethod!,
    lines,
    subtotal: subtotal!,
    deliveryFee: deliveryFee ?? 0,
    total: total!,
    address,
  }
}

/** `estimated_ready_time` of the cook: minutes from now, or a date and time. */
export function readReadyTime(v: Validator, now: number): string | null | undefined {
  // There are three outcomes: undefined when the field was not sent, null when it was sent empty,
  // and otherwise an ISO time. A failure also gives undefined, so the caller has to consult the
  // validator to tell the two apart.
  const raw = v.raw('estimated_ready_time')
  if (raw === undefined) return undefined
  if (raw === null || raw === '') return null
  if (typeof raw === 'number') {
    if (!Number.isInteger(raw) || raw < 1 || raw > 24 * 60) {
      v.fail('estimated_ready_time', 'The ready time must be 1 to 1440 minutes from now.')
      return undefined
    }
    // Minutes are added to the caller's clock: 90 gives now + 5,400,000 ms.
    return new Date(now + raw * 60_000).toISOString()
  }
  // Anything unusable becomes NaN and meets the one check below. A date and time without an offset
  // is read in the server's own time zone. The result is in UTC, so 12:00 at +03:00 becomes
  // 09:00Z.
  const at = typeof raw === 'string' && raw.length <= 40 ? Date.parse(raw) : NaN
  if (!Number.isFinite(at)) {
    v.fail('estimated_ready_time', 'The ready time must be a date and time.')
    return undefined
  }
  return new Date(at).toISOString()
}
