/*
 * Mounts the real cart page in an in-memory router, over freshly filled stores and a fake backend,
 * and checks what the customer sees and what is sent. The fake backend has to stand before
 * openCart() runs, because the page asks for its store while it opens. From then on a test acts
 * through the DOM with fill(), choose() and clicks, waits with settle(), and reads the page text,
 * the recorded requests, the toasts and the `saved` storage. The first group stops short of
 * ordering. The second starts from a completed delivery form and follows the order to its wallet,
 * card or failure ending.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { createMemoryHistory, createRouter, RouterView } from 'vue-router'
import { createAppI18n } from '@/messages/i18n'
import { memoryStorage, useStorage } from '@/platform/storage'
import { clearToasts, shownToasts } from '@/platform/toast'
import { useAddressStore } from '@/stores/address'
import { useAuthStore } from '@/stores/auth'
import { useCartStore } from '@/stores/cart'
import { settle, Stub } from '@/test-utils/app'
import { fakeBackend } from '@/test-utils/fakeBackend'
import type { CartItem } from '@/types/cart'
import CartPage from './CartPage.vue'
import { paymentPage } from './useCheckout'

/**
 * One unit at 8.50 with a stock of 3. openCart() puts copies into the cart, so a test that changes
 * quantities leaves this constant as it is for the next one.
 */
const LINE: CartItem = {
  food_id: 5,
  chef_store_id: 3,
  chef_store_slug: 'ona',
  available_qty: 3,
  name: 'Cepelinai',
  price: 8.5,
  total_price: 8.5,
  note: '',
  quantity: 1,
  options: [],
}

/**
 * A 200 reply in the backend's [status, body] form. Members in `over` are spread last and win, so
 * store({ delivery_cost: 2.2 }) changes the fee and keeps the rest. The cast is needed because
 * TypeScript would widen the literal to a plain array.
 */
const store = (over: Record<string, unknown> = {}) =>
  [
    200,
    {
      result: {
        id: 3,
        slug: 'ona',
        delivery_method: 'delivery_and_pickup',
        delivery_cost: 2.5,
        ...over,
      },
    },
  ] as [number, unknown]

/**
 * Replaced before each test, so an order id found here was written by the test that reads it.
 */
let saved: ReturnType<typeof memoryStorage>

/**
 * Opens the page with the given lines and wallet balance. The order matters: Pinia first, since
 * the stores below attach to the active one, then the store contents, then the route, then the
 * mount. Pinia is not among the mount plugins, so the page's own stores come from that same active
 * instance.
 */
async function openCart(lines: CartItem[] = [LINE], balance = 50) {
  setActivePinia(createPinia())
  const cart = useCartStore()
  // The options array is copied too, as a spread alone would still share it with LINE.
  cart.cartItems = lines.map((l) => ({ ...l, options: [...l.options] }))
  // With a null store id, loadStore() returns before it asks for anything and checkout stays off.
  // The slug set below ends up in the request path, user/chef-store/ona.
  cart.currentChefStoreId = 3
  cart.currentChefStoreSlug = 'ona'
  const auth = useAuthStore()
  // Signed in, so that send() gets past its login check instead of going to /auth.
  auth.token = 'token'
  auth.user = { id: 1, first_name: 'Ieva', balance } as typeof auth.user
  // Long enough to count as usable. The coordinates come back as lat and lng in the order's
  // address text.
  useAddressStore().setCurrentAddress({
    address: 'Gedimino pr. 1, Vilnius',
    coordinates: { lat: 54.68, lng: 25.28 },
  })
  // Besides the cart itself, these are the places the checkout code can go to: /auth, /orders and
  // the route named chef-store. Memory history leaves the browser's address alone.
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', component: Stub('home') },
      { path: '/cart', component: CartPage },
      { path: '/auth', component: Stub('auth') },
      { path: '/orders', component: Stub('orders') },
      { path: '/store/:id', name: 'chef-store', component: Stub('store') },
    ],
  })
  // Awaited before the mount, so RouterView has the cart page to show from its first render.
  await router.push('/cart')
  // Attached to the document because the helpers below search document.body, and because an
  // element outside the document cannot take the focus.
  const wrapper = mount(defineComponent({ render: () => h(RouterView) }), {
    attachTo: document.body,
    global: { plugins: [router, createAppI18n('en')] },
  })
  await settle()
  return { wrapper, router, cart }
}

/**
 * Runs of white space become one space, but neighbouring elements with none between them join
 * directly. That is why the expected texts read like 'Total€11.00'.
 */
const text = () => (document.body.textContent ?? '').replace(/\s+/g, ' ')
/**
 * Looked up afresh on each call, so the answer holds for the current render.
 */
const checkoutButton = () =>
  [...document.body.querySelectorAll('button')].find((b) =>
    b.textContent?.includes('Proceed to Checkout'),
  )!
const input = (placeholder: string) =>
  document.body.querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`)!

/**
 * Assigning `value` from a script fires no event, so the input event is dispatched by hand. It
 * does not bubble, so it reaches listeners on the field itself.
 */
async function fill(placeholder: string, value: string) {
  const field = input(placeholder)
  field.value = value
  field.dispatchEvent(new Event('input'))
  await settle()
}

/**
 * Serves both radio groups, since it goes by value alone: 'pickup' is a delivery method, 'wallet'
 * a payment. A click on a disabled radio changes nothing.
 */
async function choose(value: string) {
  document.body.querySelector<HTMLInputElement>(`input[type="radio"][value="${value}"]`)!.click()
  await settle()
}

// Storage, toasts and clock start fresh for each test. console.error is muted, so failures
// provoked on purpose do not fill the test output through it.
beforeEach(() => {
  vi.useFakeTimers()
  saved = memoryStorage()
  useStorage(saved)
  clearToasts()
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})
afterEach(() => {
  // The helpers search the whole body, so a page left standing would answer the next test's
  // queries.
  document.body.innerHTML = ''
  useStorage(null)
  vi.useRealTimers()
})

describe('CartPage before the order', () => {
  it('keeps checkout off until the store has loaded, and when it cannot load', async () => {
    const backend = fakeBackend({ 'GET user/chef-store/ona': [500, { message: 'Server Error' }] })
    await openCart()
    expect(backend.paths()).toEqual(['GET user/chef-store/ona'])
    // Pickup needs neither entry code nor floor, so the store that failed to load is the one
    // reason left for the button to be off. The €3.99 is the default fee, which stays because no
    // store replaced it.
    await choose('pickup')
    expect(checkoutButton().disabled).toBe(true)
    expect(text()).toContain('€3.99')
  })

  // The page starts on delivery. The store's rule leaves ['pickup'], so loadStore() moves the
  // choice there without a click. The store still names a cost of 2.50, yet the order carries a
  // fee of 0 and a total of 8.50.
  it('a pickup-only store offers only pickup, hides the address and sends no fee', async () => {
    const backend = fakeBackend({
      'GET user/chef-store/ona': store({ delivery_method: 'pickup_only' }),
      'POST user/orders': [200, { result: { order_uuid: 'o1', payment_intent: null } }],
    })
    await openCart()
    expect(document.body.querySelectorAll('input[name="delivery-method"]')).toHaveLength(1)
    expect(text()).not.toContain('Delivery Address')
    expect(text()).not.toContain('Delivery Fee')
    // A card order without a payment page would be refused, and this reply has none. The balance
    // of 50 covers the 8.50.
    await choose('wallet')
    checkoutButton().click()
    await settle()
    expect(backend.calls.at(-1)?.body).toMatchObject({
      delivery_type: 'pickup',
      delivery_fee: 0,
      total: 8.5,
    })
    // Checked apart, because toMatchObject() passes over members it was not told about.
    expect(backend.calls.at(-1)?.body).not.toHaveProperty('user_address')
  })

  it('delivery waits for both entry code and floor, and shows the store’s fee', async () => {
    fakeBackend({ 'GET user/chef-store/ona': store() })
    await openCart()
    // 8.50 for the cart and 2.50 from the store make 11.00, so the default fee of 3.99 is gone by
    // now.
    expect(text()).toContain('Delivery€2.50')
    expect(text()).toContain('Delivery Fee2.50')
    expect(text()).toContain('Total€11.00')
    expect(checkoutButton().disabled).toBe(true)
    await fill('e.g., #1234', '#12')
    expect(checkoutButton().disabled).toBe(true)
    await fill('e.g., 3rd', '3')
    expect(checkoutButton().disabled).toBe(false)
  })

  it('marks entry code and floor required and says under the button what is missing', async () => {
    fakeBackend({ 'GET user/chef-store/ona': store() })
    await openCart()
    expect([input('e.g., #1234').required, input('e.g., 3rd').required]).toEqual([true, true])
    // Follows the button's aria-describedby to the text, as a screen reader would. Once nothing is
    // missing the attribute is gone and the result is undefined.
    const hint = () => {
      const id = checkoutButton().getAttribute('aria-describedby')
      return id ? document.getElementById(id)?.textContent?.trim() : undefined
    }
    expect(hint()).toBe('Fill in the Entry Code and Floor to continue.')
    await fill('e.g., #1234', '#12')
    expect(hint()).toBe('Fill in the Floor to continue.')
    // Emptying the code before filling the floor gives the remaining case, where the entry code
    // alone is missing.
    await fill('e.g., #1234', '')
    await fill('e.g., 3rd', '3')
    expect(hint()).toBe('Fill in the Entry Code to continue.')
    await fill('e.g., #1234', '#12')
    expect(hint()).toBeUndefined()
    expect(text()).not.toContain('to continue')
    // The code is empty again, but pickup asks for neither field, so the hint has to stay away.
    await fill('e.g., #1234', '')
    await choose('pickup')
    expect(hint()).toBeUndefined()
  })

  it('Change Address moves the focus into the picker that takes its place', async () => {
    fakeBackend({ 'GET user/chef-store/ona': store() })
    await openCart()
    const change = [...document.body.querySelectorAll('button')].find((b) =>
      b.textContent?.includes('Change Address'),
    )!
    change.focus()
    change.click()
    await settle()
    // When a focused element leaves the document the focus falls back to the body, so this fails
    // if the picker does not take it over.
    expect(document.activeElement).not.toBe(document.body)
    expect(document.activeElement?.closest('section')?.textContent).toContain('Delivery Address')
  })

  it('stops every plus of a food once its stock is in the cart', async () => {
    fakeBackend({ 'GET user/chef-store/ona': store() })
    // Two lines of one food, 2 + 1 units against a stock of 3: neither may grow, although each
    // line alone is below the stock.
    const { cart } = await openCart([
      { ...LINE, quantity: 2, total_price: 17 },
      { ...LINE, note: 'Spicy' },
    ])
    const plus = () => [
      ...document.body.querySelectorAll<HTMLButtonElement>('button[aria-label="More Cepelinai"]'),
    ]
    expect(plus().map((b) => b.disabled)).toEqual([true, true])
    // querySelector() takes the first match, so the first line drops from 2 to 1. The food then
    // stands at 1 + 1 = 2, below 3, and both buttons open again.
    document.body.querySelector<HTMLButtonElement>('button[aria-label="Fewer Cepelinai"]')!.click()
    await settle()
    expect(cart.cartItems[0].quantity).toBe(1)
    expect(plus().map((b) => b.disabled)).toEqual([false, false])
  })

  it('a wallet short of the total is disabled with its line', async () => {
    fakeBackend({ 'GET user/chef-store/ona': store() })
    // A balance of 5 against a total of 8.50 + 2.50 = 11.00.
    await openCart([LINE], 5)
    const wallet = document.body.querySelector<HTMLInputElement>('input[value="wallet"]')!
    expect(wallet.disabled).toBe(true)
    expect(text()).toContain('Tarvelo Wallet ( €5 )')
    expect(text()).toContain('inceficent balance')
  })

  it('a balance of exactly the total pays by wallet (7.40 + 2.20 is 9.60, not more)', async () => {
    fakeBackend({ 'GET user/chef-store/ona': store({ delivery_cost: 2.2 }) })
    await openCart([{ ...LINE, price: 7.4, total_price: 7.4 }], 9.6)
    expect(text()).toContain('Total€9.60')
    const wallet = document.body.querySelector<HTMLInputElement>('input[value="wallet"]')!
    expect(wallet.disabled).toBe(false)
    expect(text()).not.toContain('inceficent balance')
  })
})

describe('CartPage placing the order', () => {
  // Opens the cart with both delivery fields filled, so the button is ready to press. Given routes
  // are spread after the store's reply and may replace it. Payment stays on the card, the starting
  // choice, unless a test picks the wallet.
  async function readyForDelivery(routes: Parameters<typeof fakeBackend>[0]) {
    const backend = fakeBackend({ 'GET user/chef-store/ona': store(), ...routes })
    const opened = await openCart()
    await fill('e.g., #1234', '#12')
    await fill('e.g., 3rd', '3rd')
    return { backend, ...opened }
  }

  it('a wallet order sent by two quick presses goes once, clears the cart and opens the orders', async () => {
    const { backend, router, cart } = await readyForDelivery({
      'POST user/orders': [200, { result: { order_uuid: 'o1', payment_intent: null } }],
    })
    await choose('wallet')
    // No await between the two clicks, so Vue cannot redraw the button as disabled in time. The
    // second press has to be stopped by the state that checkout() reads, not by the DOM.
    checkoutButton().click()
    checkoutButton().click()
    await settle()
    const posts = backend.calls.filter((c) => c.method === 'POST')
    expect(posts).toHaveLength(1)
    expect(posts[0].body).toMatchObject({
      chef_store_id: 3,
      delivery_type: 'delivery',
      payment_method: 'wallet',
      delivery_fee: 2.5,
      user_address:
        '{"address":"Gedimino pr. 1, Vilnius","entry_code":"#12","floor":"3rd","lat":54.68,"lng":25.28}',
    })
    expect(cart.isCartEmpty).toBe(true)
    expect(router.currentRoute.value.path).toBe('/orders')
    expect(saved.getItem('currentCartOrderId')).toBeNull()
    // Compares the whole list, so a second toast for emptying the cart would fail here.
    expect(shownToasts()).toEqual(['success: Order placed successfully!'])
  })

  it('a card order saves its id, hands the view to the payment page and keeps the cart', async () => {
    // Replaced so that the test keeps its document. This works because the checkout calls `open`
    // through the same paymentPage object.
    const open = vi.spyOn(paymentPage, 'open').mockImplementation(() => undefined)
    const { cart } = await readyForDelivery({
      'POST user/orders': [
        200,
        {
          result: {
            order_uuid: 'o2',
            payment_intent: { checkout_url: 'https://pay.example.lt/o2' },
          },
        },
      ],
    })
    checkoutButton().click()
    await settle()
    expect(open).toHaveBeenCalledWith('https://pay.example.lt/o2')
    expect(saved.getItem('currentCartOrderId')).toBe('o2')
    // Kept beside it for "Pay now", should the customer come back without paying.
    expect(saved.getItem('currentCheckoutUrl')).toBe('https://pay.example.lt/o2')
    expect(cart.cartItems).toHaveLength(1)
    // Busy: marked disabled, still holding the focus.
    expect(checkoutButton().matches(':disabled, [aria-disabled="true"]')).toBe(true)
  })

  // Two ways a card order fails: an answer whose payment address is no http(s) page, and a 422. In
  // the second the customer reads the field's message, not the general 'Invalid'.
  it.each([
    [
      'a payment address that is no web page',
      [
        200,
        { result: { order_uuid: 'o3', payment_intent: { checkout_url: 'javascript:alert(1)' } } },
      ],
      ['error: The card payment could not be started. Please try again.'],
    ],
    [
      'a refusal with field messages',
      [422, { message: 'Invalid', data: { errors: { total: ['The total has changed.'] } } }],
      ['error: The total has changed.'],
    ],
  ])(
    '%s keeps the cart, saves nothing and lets the customer try again',
    async (_name, reply, toasts) => {
      const open = vi.spyOn(paymentPage, 'open').mockImplementation(() => undefined)
      const { cart } = await readyForDelivery({ 'POST user/orders': reply as [number, unknown] })
      checkoutButton().click()
      await settle()
      expect(open).not.toHaveBeenCalled()
      expect(saved.getItem('currentCartOrderId')).toBeNull()
      expect(saved.getItem('currentCheckoutUrl')).toBeNull()
      expect(cart.cartItems).toHaveLength(1)
      expect(shownToasts()).toEqual(toasts)
      // Neither ending hands the view over, so the button opens again as soon as the attempt is
      // finished.
      expect(checkoutButton().disabled).toBe(false)
    },
  )

  it('delivery without a usable address warns and sends nothing', async () => {
    const { backend } = await readyForDelivery({})
    // One character is below the two that a usable address needs. The button stays on, since it
    // does not depend on the address; send() checks it on the press and warns.
    useAddressStore().setCurrentAddress({ address: 'x', coordinates: null })
    await settle()
    checkoutButton().click()
    await settle()
    expect(backend.calls.filter((c) => c.method === 'POST')).toEqual([])
    expect(shownToasts()).toEqual(['warning: Please select your delivery address'])
  })
})
