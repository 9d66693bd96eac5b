/** Test helpers of the orders area: cart lines built the way the app builds them, and orders. */
import type { BuiltApp } from '../app'
import { call } from '../testing'
import type { CartItem, CartItemOption } from '../../src/types/cart'
import type { FoodRecord } from '../../src/types/catalogue'
import type { OrderRequest, PlacedOrder } from '../../src/types/orders'

/** Food 1 of the demo menu (Močiutės virtuvė, store 1): 8.90, Filling and Portion required. */
export const CEPELINAI = 1
/** A point on Gedimino prospektas, inside the service area. */
export const IN_VILNIUS = { lat: 54.6872, lng: 25.2797 }

export const dev = (built: BuiltApp, path: string, body: Record<string, unknown>) =>
  call(built, 'POST', `dev/${path}`, body)

export async function foodOf(built: BuiltApp, id: number): Promise<FoodRecord> {
  return (await call(built, 'GET', `user/foods/${id}`)).json().result
}

/** A cart line of `quantity` portions with options given as [groupId, optionId, count]. */
export function lineOf(
  food: FoodRecord,
  quantity: number,
  picks: [number, number, number?][],
): CartItem {
  const options: CartItemOption[] = picks.map(([groupId, optionId, count = 1]) => {
    const group = food.options_groups!.find((g) => g.id === groupId)!
    const option = group.options.find((o) => o.id === optionId)!
    return {
      food_option_group_id: groupId,
      option_group_name: group.name,
      food_option_id: optionId,
      quantity: count,
      name: option.name,
      price: option.price,
      total_price: option.price * count,
    }
  })
  const unit = (food.price ?? 0) + options.reduce((sum, o) => sum + o.total_price, 0)
  return {
    food_id: food.id,
    chef_store_id: food.chef_store_id,
    chef_store_slug: food.chef_store!.slug,
    available_qty: food.available_qty,
    image: food.image,
    name: food.name,
    price: food.price ?? 0,
    total_price: unit * quantity,
    note: '',
    quantity,
    options,
  }
}

/** The order request the checkout page sends for these lines. */
export function requestFor(
  items: CartItem[],
  opts: { delivery?: boolean; wallet?: boolean; fee?: number; point?: object | null } = {},
): OrderRequest {
  const delivery = opts.delivery ?? true
  const subtotal = items.reduce((sum, l) => sum + l.total_price, 0)
  const fee = delivery ? (opts.fee ?? 2.49) : 0
  return {
    chef_store_id: items[0].chef_store_id,
    delivery_type: delivery ? 'delivery' : 'pickup',
    payment_method: (opts.wallet ?? true) ? 'wallet' : 'stripe',
    items,
    subtotal,
    delivery_fee: fee,
    total: subtotal + fee,
    ...(delivery
      ? {
          user_address: JSON.stringify({
            address: 'Gedimino pr. 9, Vilnius',
            entry_code: '#1234',
            floor: '3',
            ...(opts.point === undefined ? IN_VILNIUS : opts.point),
          }),
        }
      : {}),
  }
}

export async function placeOrder(built: BuiltApp, token: string, body: OrderRequest) {
  const res = await call(built, 'POST', 'user/orders', body as never, token)
  if (res.statusCode !== 200) throw new Error(`order refused: ${res.statusCode} ${res.body}`)
  return res.json().result as PlacedOrder
}

/** A wallet order of two plain portions of cepelinai for pickup. */
export async function simpleOrder(built: BuiltApp, token: string, opts = { delivery: false }) {
  const food = await foodOf(built, CEPELINAI)
  return placeOrder(
    built,
    token,
    requestFor(
      [
        lineOf(food, 2, [
          [1, 1],
          [2, 4],
        ]),
      ],
      { delivery: opts.delivery },
    ),
  )
}

export const openStores = async (built: BuiltApp) => {
  for (const slug of ['mociutes-virtuve', 'uzupio-sriubine', 'antakalnio-kepykla']) {
    await dev(built, `chef-stores/${slug}`, { time_allow: true })
  }
}
