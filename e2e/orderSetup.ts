import { expect, type APIRequestContext, type Page } from '@playwright/test'
import type { Customer } from './fixtures'
import { foodNamed, openStore } from './foods'

/** A food without options at a store that delivers and lets customers pick up. */
export const RISOTTO = 'Porcini Risotto'

export interface OrderFood {
  id: number
  name: string
  price: number
  chef_store_id: number
  chef_store: { slug: string; name: string }
}

const auth = (customer: Customer) => ({ Authorization: `Bearer ${customer.token}` })

/**
 * Opens the food's store whatever the hour and gives the food stock enough for every run, so
 * flows in parallel and in repeats never sell it out.
 */
export async function readyFood(request: APIRequestContext, name = RISOTTO): Promise<OrderFood> {
  const { id } = await foodNamed(request, name)
  const res = await request.post(`/api/dev/foods/${id}`, { data: { available_qty: 100_000 } })
  expect(res.ok(), await res.text()).toBeTruthy()
  const food = (await (await request.get(`/api/user/foods/${id}`)).json()).result as OrderFood
  await openStore(request, food.chef_store.slug)
  return food
}

export async function setBalance(request: APIRequestContext, customer: Customer, balance: number) {
  const res = await request.post(`/api/dev/users/${customer.user.id}`, { data: { balance } })
  expect(res.ok(), await res.text()).toBeTruthy()
}

export async function balanceOf(request: APIRequestContext, customer: Customer) {
  const res = await request.get('/api/user/auth/me', { headers: auth(customer) })
  expect(res.ok(), await res.text()).toBeTruthy()
  return (await res.json()).result.user.balance as number
}

const line = (food: OrderFood, quantity: number) => ({
  food_id: food.id,
  chef_store_id: food.chef_store_id,
  chef_store_slug: food.chef_store.slug,
  available_qty: 100_000,
  image: null,
  name: food.name,
  price: food.price,
  total_price: Math.round(food.price * quantity * 100) / 100,
  note: '',
  quantity,
  options: [],
})

/** Puts the food in the device's cart before the app starts, once: the app owns it from then. */
export async function seedCart(page: Page, food: OrderFood, quantity = 1) {
  const cart = {
    cartItems: [line(food, quantity)],
    currentChefStoreId: food.chef_store_id,
    currentChefStoreSlug: food.chef_store.slug,
  }
  await page.addInitScript((saved) => {
    if (!localStorage.getItem('food-cart')) localStorage.setItem('food-cart', saved)
  }, JSON.stringify(cart))
}

/** Places a card order for pickup straight through the API: it waits for its payment. */
export async function placeCardOrder(
  request: APIRequestContext,
  customer: Customer,
  food: OrderFood,
): Promise<{ uuid: string; checkoutUrl: string }> {
  const res = await request.post('/api/user/orders', {
    headers: auth(customer),
    data: {
      chef_store_id: food.chef_store_id,
      delivery_type: 'pickup',
      payment_method: 'stripe',
      items: [line(food, 1)],
      subtotal: food.price,
      delivery_fee: 0,
      total: food.price,
    },
  })
  expect(res.ok(), await res.text()).toBeTruthy()
  const { order_uuid, payment_intent } = (await res.json()).result
  return { uuid: order_uuid as string, checkoutUrl: payment_intent.checkout_url as string }
}

/** Places a wallet order for delivery straight through the API; answers its uuid. */
export async function placeWalletOrder(
  request: APIRequestContext,
  customer: Customer,
  food: OrderFood,
): Promise<string> {
  const store = (await (await request.get(`/api/user/chef-store/${food.chef_store.slug}`)).json())
    .result as { delivery_cost: number }
  const res = await request.post('/api/user/orders', {
    headers: auth(customer),
    data: {
      chef_store_id: food.chef_store_id,
      delivery_type: 'delivery',
      payment_method: 'wallet',
      items: [line(food, 1)],
      subtotal: food.price,
      delivery_fee: store.delivery_cost,
      total: food.price + store.delivery_cost,
      user_address: JSON.stringify({
        address: 'Gedimino pr. 9, Vilnius',
        entry_code: '#12',
        floor: '3',
        lat: 54.6872,
        lng: 25.2797,
      }),
    },
  })
  expect(res.ok(), await res.text()).toBeTruthy()
  return (await res.json()).result.order_uuid as string
}

export interface CookChange {
  status?: string
  reason?: string
  estimated_ready_time?: string
  chef_notes?: string
}

/** Plays the cook: moves the order on through the dev control. */
export async function cook(request: APIRequestContext, uuid: string, change: CookChange) {
  const res = await request.post(`/api/dev/orders/${uuid}/status`, { data: change })
  expect(res.ok(), await res.text()).toBeTruthy()
}

/** The cook's steps from a placed order to a completed one. */
export const COMPLETED: CookChange[] = [{ status: 'accepted' }, { status: 'completed' }]

/**
 * A wallet order of the risotto for delivery, from a wallet of €100, then moved on by the cook's
 * steps in turn: the order most flows start from.
 */
export async function placedOrder(
  request: APIRequestContext,
  customer: Customer,
  ...steps: CookChange[]
) {
  const food = await readyFood(request)
  await setBalance(request, customer, 100)
  const uuid = await placeWalletOrder(request, customer, food)
  for (const change of steps) await cook(request, uuid, change)
  return { uuid, food }
}

export async function orderOf(request: APIRequestContext, customer: Customer, uuid: string) {
  const res = await request.get(`/api/user/orders/${uuid}`, { headers: auth(customer) })
  expect(res.ok(), await res.text()).toBeTruthy()
  return (await res.json()).result as {
    order_number: string
    status: string
    delivery_type: string
    total_amount: number
    transactions: { description: string; amount: number }[]
  }
}
