/*
 * Runs the conflict dialog against the real cart store, with a choice from a second store waiting
 * for the customer's decision. The conflict helper mounts the dialog and causes the clash; a case
 * then reads the dialog or acts on it and looks at what the store holds. The dialog is looked up
 * in document.body, not in the mounted wrapper, and the body is emptied after a case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { t } from '@/messages/i18n'
import { useCartStore } from '@/stores/cart'
import type { FoodChoice } from '@/types/cart'
import CartConflictDialog from './CartConflictDialog.vue'
import { mountInApp, settle } from './food/testing'

/**
 * One store number makes both the store id and its slug, so two choices clash exactly when their
 * numbers differ.
 */
const choice = (id: number, store: number, price: number): FoodChoice => ({
  id,
  name: `Food ${id}`,
  price,
  quantity: 1,
  totalPrice: price,
  selectedOptions: {},
  optionQuantities: {},
  specialInstructions: '',
  food: { id, chef_store_id: store, chef_store_slug: `store-${store}`, available_qty: 5 },
})

const dialog = () => document.body.querySelector<HTMLElement>('[role="dialog"]')
/**
 * The text must match whole after trimming. The dialog has to be open, or the lookup throws.
 */
const button = (text: string) =>
  Array.from(dialog()!.querySelectorAll('button')).find((b) => b.textContent?.trim() === text)!

async function conflict() {
  const app = await mountInApp(CartConflictDialog, {})
  const cart = useCartStore()
  // Food 1 from store 1 goes into the cart. Food 2 from store 2 is parked in pendingFoodData
  // instead, which opens the dialog.
  cart.addToCart(choice(1, 1, 12.5))
  cart.addToCart(choice(2, 2, 4))
  await settle()
  return { ...app, cart }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  document.body.innerHTML = ''
})

describe('CartConflictDialog', () => {
  it('summarises the current cart while a choice is parked', async () => {
    await conflict()
    expect(dialog()!.querySelector('h2')!.textContent).toContain(t('cart.conflict.title'))
    // The summary counts the cart without the parked choice: one item at €12.50, not two at
    // €16.50.
    const rows = Array.from(dialog()!.querySelectorAll('dl > div')).map((row) =>
      Array.from(row.children).map((cell) => cell.textContent!.trim()),
    )
    expect(rows).toEqual([
      [`${t('cart.conflict.currentCart')}:`, `1 ${t('cart.conflict.items')}`],
      [`${t('cart.conflict.total')}:`, '€12.50'],
    ])
  })

  it('clearing swaps the cart for the parked choice', async () => {
    const { cart } = await conflict()
    button(t('cart.conflict.clearAndAdd')).click()
    await settle()
    expect(cart.cartItems.map((l) => l.food_id)).toEqual([2])
    expect(dialog()).toBeNull()
  })

  // The backdrop is the dialog's parent element. Escape is sent from the focused element and
  // bubbles up, as a real key press would.
  it.each([
    ['keeping the cart', () => button(t('cart.conflict.keepCurrent')).click()],
    ['a tap on the backdrop', () => dialog()!.parentElement!.click()],
    [
      'Escape',
      () =>
        document.activeElement!.dispatchEvent(
          new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }),
        ),
    ],
  ])('%s keeps the cart and drops the parked choice', async (_name, act) => {
    const { cart } = await conflict()
    await nextTick()
    act()
    await settle()
    expect(cart.cartItems.map((l) => l.food_id)).toEqual([1])
    expect(cart.pendingFoodData).toBeNull()
    expect(dialog()).toBeNull()
  })

  it('puts focus on the choice that keeps the cart', async () => {
    await conflict()
    expect(document.activeElement?.textContent?.trim()).toBe(t('cart.conflict.keepCurrent'))
  })
})
