/*
 * Covers when the basket strip shows and how its link is named. The probe function fills a fresh
 * cart, goes to a path, then mounts a small component that prints the rule as text beside the real
 * BottomNavBasket, both on the same store and router. One table reads the visibility and the other
 * the label, while the probe itself checks the label against the visible text in both.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { createMemoryHistory, createRouter } from 'vue-router'
import { createAppI18n } from '@/messages/i18n'
import { useCartStore } from '@/stores/cart'
import BottomNavBasket from './BottomNavBasket.vue'
import { useBasketRule } from './useBasketRule'

/**
 * Half of these names are in BASKET_HIDDEN_ON and half are not, so both branches of the rule have
 * real routes to match.
 */
const NAMES = ['home', 'explore', 'orders', 'auth', 'cart', 'profile', 'support', 'change-password']

async function probe(path: string | null, lines: number[]) {
  const pinia = createPinia()
  setActivePinia(pinia)
  const cart = useCartStore()
  // The number serves as id, price and line total at once, so different numbers make separate cart
  // lines: [0.1, 0.2] gives two lines. Their floating-point sum is 0.30000000000000004, which the
  // label must show as 0.3.
  for (const total of lines) {
    cart.addToCart({
      id: total,
      name: 'Food',
      price: total,
      quantity: 1,
      totalPrice: total,
      selectedOptions: {},
      optionQuantities: {},
      specialInstructions: '',
      food: { id: total, chef_store_id: 1, chef_store_slug: 'ona', available_qty: 9 },
    })
  }
  const router = createRouter({
    history: createMemoryHistory(),
    routes: NAMES.map((name) => ({ path: `/${name}`, name, component: { render: () => null } })),
  })
  // With a null path no navigation happens, so the route has no name yet and the rule answers true
  // even for an empty cart.
  if (path) await router.push(path)
  const Probe = defineComponent({
    setup() {
      const { basketVisible } = useBasketRule()
      return () => h('p', basketVisible.value ? 'shown' : 'hidden')
    },
  })
  const basket = mount(BottomNavBasket, {
    global: { plugins: [pinia, router, createAppI18n('en')] },
  })
  const rule = mount(Probe, { global: { plugins: [pinia, router] } })
  // What a screen reader names the link, which must hold what the eye reads on it.
  const link = basket.element.querySelector('a')!.cloneNode(true) as HTMLElement
  // Hidden parts are removed from a clone, which leaves the mounted link as it was. The link must
  // exist in every row, including those where the rule hides the strip.
  link.querySelectorAll('[aria-hidden="true"]').forEach((el) => el.remove())
  const seen = link.textContent!.replace(/\s+/g, ' ').trim()
  const label = link.getAttribute('aria-label')!
  expect(label.startsWith(seen)).toBe(true)
  return { shown: rule.text() === 'shown', label }
}

beforeEach(() => {
  vi.useFakeTimers()
  // The router warns about the unmatched paths this table visits on purpose.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})
afterEach(() => vi.useRealTimers())

describe('basket rule', () => {
  it.each([
    ['/home', [], false],
    ['/cart', [], false],
    ['/home', [8], true],
    ['/explore', [8], true],
    ['/orders', [8], true],
    ['/auth', [8], true],
    ['/cart', [8], false],
    ['/profile', [8], false],
    ['/support', [8], false],
    ['/change-password', [8], false],
    ['/no/such/place', [], true],
    [null, [], true],
  ])('on %s with lines %j the strip shows: %s', async (path, lines, shown) => {
    expect((await probe(path, lines)).shown).toBe(shown)
  })

  it.each([
    [[12.5], 'View Basket € 12.5, 1 item'],
    [[20], 'View Basket € 20, 1 item'],
    [[0.1, 0.2], 'View Basket € 0.3, 2 items'],
  ])('a cart of %j reads "%s"', async (lines, label) => {
    expect((await probe('/home', lines)).label).toBe(label)
  })
})
