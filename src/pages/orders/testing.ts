/*
 * Shared helpers for the orders page tests: they build order records and backend answers, mount
 * the page behind a real router, and find or press what it renders. A test sets up its fake
 * backend before mounting, since the page loads its orders while it mounts. Queries go to the
 * whole document body and not to the wrapper, because dialogs are rendered there.
 */
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { createMemoryHistory, createRouter, RouterView } from 'vue-router'
import { createAppI18n } from '@/messages/i18n'
import { settle, Stub } from '@/test-utils/app'
import type { OrderRecord } from '@/types/orders'
import OrdersPage from './OrdersPage.vue'

/** An order of Ona's kitchen with one line, placed now; `over` changes any field. */
export function orderRecord(over: Partial<OrderRecord> = {}): OrderRecord {
  // The overrides are spread last and shallowly: passing chef_store replaces the whole store, not
  // single fields of it.
  return {
    uuid: 'u1',
    order_number: 'ORD-1001',
    status: 'pending',
    delivery_type: 'delivery',
    created_at: new Date().toISOString(),
    estimated_ready_time: null,
    total_amount: '12.50',
    subtotal: '10.00',
    delivery_cost: '2.50',
    chef_store: {
      name: "Ona's Kitchen",
      slug: 'ona',
      profile_image: null,
      address: 'Pilies g. 4, Vilnius',
      lat: 54.6872,
      lng: 25.2797,
    },
    items: [
      {
        id: 1,
        food_name: 'Cepelinai',
        quantity: 2,
        item_total: 10,
        note: '',
        food: { image: null },
        options: [],
      },
    ],
    delivery_change_reason: null,
    chef_notes: null,
    user_notes: null,
    rating: 0,
    rating_review: null,
    can_review: false,
    transactions: [],
    ...over,
  }
}

/** A page of the order list as the backend answers it. */
export const ordersPage = (result: OrderRecord[], current = 1, last = 1, total = result.length) =>
  [200, { result, meta: { current_page: current, last_page: last, total } }] as [number, unknown]

export async function mountOrdersPage() {
  setActivePinia(createPinia())
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', component: Stub('home') },
      { path: '/orders', component: OrdersPage },
      { path: '/explore', component: Stub('explore') },
      { path: '/store/:id', name: 'chef-store', component: Stub('store') },
    ],
  })
  // Awaited before mounting, so the router view shows the orders page from its first render.
  await router.push('/orders')
  // Attached to the body because the helpers below search the document, and an element outside it
  // cannot take focus.
  const wrapper = mount(defineComponent({ render: () => h(RouterView) }), {
    attachTo: document.body,
    global: { plugins: [router, createAppI18n('en')] },
  })
  await settle()
  return { wrapper, router }
}

/** The page and its dialogs, which live in the body. */
export const bodyText = () => (document.body.textContent ?? '').replace(/\s+/g, ' ')

export function buttonNamed(name: string | RegExp): HTMLButtonElement | undefined {
  return [...document.body.querySelectorAll('button')].find((b) => {
    // An aria-label takes precedence over the text. A string must equal the whole name, while a
    // pattern may match part of it, as /ORD-1001/ does for an order's card; the first match in
    // document order wins.
    const text = (b.getAttribute('aria-label') ?? b.textContent ?? '').replace(/\s+/g, ' ').trim()
    return typeof name === 'string' ? text === name : name.test(text)
  })
}

export async function press(name: string | RegExp) {
  const button = buttonNamed(name)
  if (!button) throw new Error(`no button ${name}`)
  // Clicking a disabled button does nothing and raises no error, so a test has to check the
  // effect.
  button.click()
  await settle()
}

export const dialogs = () => [...document.body.querySelectorAll('[role="dialog"]')]
