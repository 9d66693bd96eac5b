import type { CartItem, CartItemOption } from '@/types/cart'

const OPTION_FIELDS = [
  'food_option_group_id',
  'option_group_name',
  'food_option_id',
  'quantity',
  'name',
  'price',
  'total_price',
] as const

function byOptionId(a: CartItemOption, b: CartItemOption) {
  return a.food_option_id - b.food_option_id
}

function sameDish(existing: CartItem, line: CartItem): boolean {
  return existing.food_id === line.food_id && existing.note === line.note
}

/** Same food, same note, and the same options in any order. Leaves both lines as they are. */
export function sameLine(existing: CartItem, line: CartItem): boolean {
  if (!sameDish(existing, line) || existing.options.length !== line.options.length) return false
  const ours = [...existing.options].sort(byOptionId)
  const theirs = [...line.options].sort(byOptionId)
  return ours.every((option, i) =>
    OPTION_FIELDS.every((field) => option[field] === theirs[i][field]),
  )
}

/**
 * The first line the new one merges into. Every line compared on its options keeps them in option
 * id order from then on, and so does the new line: checkout shows and sends that order.
 */
export function matchingLine(lines: CartItem[], line: CartItem): CartItem | undefined {
  for (const existing of lines) {
    if (!sameDish(existing, line)) continue
    existing.options.sort(byOptionId)
    line.options.sort(byOptionId)
    if (sameLine(existing, line)) return existing
  }
  return undefined
}
