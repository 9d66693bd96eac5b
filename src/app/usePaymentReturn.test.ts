/*
 * Tests the payment-return check in two ways: the table calls checkPaymentReturn directly and
 * compares the outcome, cart, saved order id and toasts, while the timing tests mount a small root
 * that uses the composable. A fresh Pinia and an in-memory storage already holding order "u1" are
 * set up before each test, and a fake backend answers for that order. The cart has to be filled
 * before the check runs, because with an empty cart it ends as "idle" without a request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { memoryStorage, useStorage } from '@/platform/storage'
import { clearToasts, shownToasts } from '@/platform/toast'
import { useCartStore } from '@/stores/cart'
import { fakeBackend } from '@/test-utils/fakeBackend'
import type { CartItem } from '@/types/cart'
import { checkPaymentReturn } from './paymentReturn'
import { usePaymentReturn } from './usePaymentReturn'

/**
 * Its store slug is the one order() puts in its reply by default, so the cart and the saved order
 * belong together unless a test says otherwise.
 */
const LINE: CartItem = {
  food_id: 5,
  chef_store_id: 3,
  chef_store_slug: 'ona',
  available_qty: 10,
  name: 'Cepelinai',
  price: 8.5,
  total_price: 8.5,
  note: '',
  quantity: 1,
  options: [],
}

/**
 * Kept outside the hooks so a test can read what the check left in storage.
 */
let saved: ReturnType<typeof memoryStorage>

/**
 * The composable registers mount and unmount hooks, so it has to be called inside a component's
 * setup.
 */
const Root = defineComponent({
  setup() {
    usePaymentReturn()
    return () => h('p')
  },
})

// A root left mounted would still listen for the page being shown.
enableAutoUnmount(afterEach)

/** The page shown again; happy-dom's events carry no `persisted`, so it is set by hand. */
const pageShown = (persisted: boolean) => Object.assign(new Event('pageshow'), { persisted })

/**
 * Sets the slug on the line and on the cart itself so the two agree. Call it after the Pinia of
 * the test is active, and before the check.
 */
function fillCart(slug = 'ona') {
  const cart = useCartStore()
  cart.cartItems = [{ ...LINE, chef_store_slug: slug }]
  cart.currentChefStoreId = 3
  cart.currentChefStoreSlug = slug
  return cart
}

/**
 * A status and body pair as the fake backend takes it. Passing another slug makes the order belong
 * to a different store than the cart.
 */
const order = (status: string, slug = 'ona') => [
  200,
  { result: { uuid: 'u1', status, chef_store: { name: "Ona's Kitchen", slug } } },
]

beforeEach(() => {
  setActivePinia(createPinia())
  saved = memoryStorage({ currentCartOrderId: 'u1' })
  useStorage(saved)
  clearToasts()
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})
afterEach(() => {
  useStorage(null)
  vi.useRealTimers()
})

describe('the payment-return check', () => {
  // Each row gives a name, the reply, the outcome, the cart lines left, the saved id left and the
  // toasts. The id survives only "waiting" and "unknown", where the order's fate is still open;
  // the cart is emptied only for "paid" and "settled".
  it.each([
    [
      'pending',
      order('pending'),
      'paid',
      0,
      null,
      ['success: Payment successful! Your order has been placed.'],
    ],
    ['completed', order('completed'), 'settled', 0, null, []],
    ['cancelled', order('cancelled'), 'settled', 0, null, []],
    ['pending_payment', order('pending_payment'), 'waiting', 1, 'u1', []],
    [
      'failed_payment',
      order('failed_payment'),
      'declined',
      1,
      null,
      ['error: Payment failed. Your order was not paid, and your cart is still here.'],
    ],
    ['an order of another store', order('pending', 'other'), 'forgotten', 1, null, []],
    ['a 404', [404, { message: 'Order not found' }], 'forgotten', 1, null, []],
    ['a 500', [500, { message: 'Server Error' }], 'unknown', 1, 'u1', []],
    ['no connection', 'offline', 'unknown', 1, 'u1', []],
  ] as const)('%s', async (_name, reply, outcome, lines, id, toasts) => {
    const backend = fakeBackend({ 'GET user/orders/u1': reply as never })
    const cart = fillCart()
    expect(await checkPaymentReturn()).toBe(outcome)
    expect(backend.paths()).toEqual(['GET user/orders/u1'])
    expect(cart.cartItems).toHaveLength(lines)
    expect(saved.getItem('currentCartOrderId')).toBe(id)
    expect(shownToasts()).toEqual(toasts)
  })

  it('leaves a saved order alone while the cart is empty, and asks nothing', async () => {
    const backend = fakeBackend({ 'GET user/orders/u1': order('pending') as never })
    expect(await checkPaymentReturn()).toBe('idle')
    expect(backend.calls).toEqual([])
    expect(saved.getItem('currentCartOrderId')).toBe('u1')
  })

  it('runs once, two seconds after the root component mounts', async () => {
    // Fake timers must be in place before mounting, since the mount hook starts the timeout.
    vi.useFakeTimers()
    const backend = fakeBackend({ 'GET user/orders/u1': order('pending') as never })
    const cart = fillCart()
    mount(Root)
    // 1999 ms and then 1 ms more pin the delay to exactly 2000 ms.
    await vi.advanceTimersByTimeAsync(1999)
    expect(backend.calls).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    // The check's code arrives through a dynamic import, which advancing the clock does not wait
    // for. The zero advance afterwards lets the remaining promise steps run.
    await vi.dynamicImportSettled()
    await vi.advanceTimersByTimeAsync(0)
    expect(backend.paths()).toEqual(['GET user/orders/u1'])
    expect(cart.isCartEmpty).toBe(true)
    await vi.advanceTimersByTimeAsync(10_000)
    expect(backend.calls).toHaveLength(1)
  })

  it('runs again at once when the page comes back from the back-forward cache', async () => {
    vi.useFakeTimers()
    // An order still awaiting payment keeps the cart and the saved id, so a later check has
    // something to ask about. A settled one would leave the second check idle.
    const backend = fakeBackend({ 'GET user/orders/u1': order('pending_payment') as never })
    fillCart()
    const root = mount(Root)
    // Back from the payment page before the first check: it runs at once, and only once.
    window.dispatchEvent(pageShown(true))
    await vi.dynamicImportSettled()
    await vi.advanceTimersByTimeAsync(0)
    expect(backend.paths()).toEqual(['GET user/orders/u1'])
    // Well past the 2000 ms delay: the restored page cancelled the pending timer, so the count
    // stays at one.
    await vi.advanceTimersByTimeAsync(5000)
    expect(backend.calls).toHaveLength(1)
    // A fresh page load is left to the timer; another return from the cache checks again.
    window.dispatchEvent(pageShown(false))
    window.dispatchEvent(pageShown(true))
    await vi.dynamicImportSettled()
    await vi.advanceTimersByTimeAsync(0)
    expect(backend.calls).toHaveLength(2)
    root.unmount()
    window.dispatchEvent(pageShown(true))
    await vi.advanceTimersByTimeAsync(0)
    expect(backend.calls).toHaveLength(2)
  })

  it('forgets the payment page with the order once the order is settled', async () => {
    // "failed_payment" keeps the cart, yet both saved keys must go together.
    saved.setItem('currentCheckoutUrl', 'http://localhost/api/pay/x')
    fakeBackend({ 'GET user/orders/u1': order('failed_payment') as never })
    fillCart()
    expect(await checkPaymentReturn()).toBe('declined')
    expect([saved.getItem('currentCartOrderId'), saved.getItem('currentCheckoutUrl')]).toEqual([
      null,
      null,
    ])
  })
})
