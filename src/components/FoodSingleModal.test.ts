/*
 * Drives the food sheet from loading a food to putting it in the cart. Each test mounts it in an
 * app over a fake backend, finds the sheet from the document body, clicks real DOM elements and
 * then reads the cart store, the recorded requests and the close events. The sheet only asks to
 * close: the host owns isOpen, so tests that need it shut or reopened change that prop themselves.
 * Every click is followed by a settle, as loading and cart changes finish asynchronously.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createVNode, defineComponent, ref } from 'vue'
import { useCartStore } from '@/stores/cart'
import { clearToasts } from '@/platform/toast'
import { fakeBackend } from '@/test-utils/fakeBackend'
import type { FoodRecord } from '@/types/catalogue'
import FoodSingleModal from './FoodSingleModal.vue'
import { cepelinai, mountInApp, option, pickOne, settle, SIZE } from './food/testing'

/**
 * Null while the sheet is closed or has nothing to show, which several tests rely on.
 */
const sheet = () => document.body.querySelector<HTMLElement>('[role="dialog"]')
/**
 * A string must equal the whole trimmed label, while a pattern may match anywhere in it. Gives
 * undefined when the sheet is closed or no button fits.
 */
const buttonNamed = (name: string | RegExp) =>
  Array.from(sheet()?.querySelectorAll('button') ?? []).find((b) =>
    typeof name === 'string' ? b.textContent?.trim() === name : name.test(b.textContent ?? ''),
  )
/**
 * The label changes with price and stock, so both wordings are accepted and the same button is
 * found before and after an add.
 */
const addButton = () => buttonNamed(/Add to Cart|Out of Stock/)!

/**
 * Serves the food under its own id and opens the sheet on it at once. The default food has the
 * required size group, so its add button starts disabled; tests that want to add directly pass a
 * food without it.
 */
async function open(food: FoodRecord = cepelinai({ options_groups: [SIZE] })) {
  const backend = fakeBackend({ [`GET user/foods/${food.id}`]: [200, { result: food }] })
  const app = await mountInApp(FoodSingleModal, { isOpen: true, foodId: food.id })
  // Taken after mounting, so that it is the same cart the sheet writes to.
  return { ...app, backend, cart: useCartStore() }
}

/**
 * Sends a native bubbling event, since the elements come from the document and not from a test
 * wrapper. An undefined element throws here, so a wrong lookup fails the test at once.
 */
async function click(el: Element | undefined) {
  el!.dispatchEvent(new MouseEvent('click', { bubbles: true }))
  await settle()
}

beforeEach(() => {
  vi.useFakeTimers()
  clearToasts()
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})
afterEach(() => {
  document.body.innerHTML = ''
})

describe('FoodSingleModal', () => {
  it('loads the food and adds the priced choice once the required group is chosen', async () => {
    const { backend, wrapper, cart } = await open()
    expect(backend.paths()).toEqual(['GET user/foods/5'])
    expect(sheet()!.textContent).toContain('Customize Your Order')
    expect(sheet()!.textContent).toContain('This selection is required')
    expect(addButton().disabled).toBe(true)

    await click(sheet()!.querySelectorAll('input[type="radio"]')[1])
    expect(sheet()!.textContent).not.toContain('This selection is required')
    await click(sheet()!.querySelector('button[aria-label="More portions"]')!)
    // The food costs 8.50 and the second size adds 1.00, so two portions come to 2 × 9.50 = 19.00.
    expect(addButton().textContent?.trim()).toBe('Add to Cart • €19.00')

    await click(addButton())
    expect(cart.cartItems.map((l) => [l.name, l.quantity, l.total_price])).toEqual([
      ['Cepelinai', 2, 19],
    ])
    expect(wrapper.emitted('close')).toHaveLength(1)
  })

  it('stays open with the choice kept while the conflict dialog asks, and closes once the cart took it', async () => {
    const { wrapper, cart } = await open(cepelinai())
    // Fills the cart from another store (chef store 8) first, so that adding Cepelinai raises the
    // conflict question instead of going through.
    cart.addToCart({
      id: 9,
      name: 'Kibinai',
      price: 3,
      quantity: 1,
      totalPrice: 3,
      selectedOptions: {},
      optionQuantities: {},
      specialInstructions: '',
      food: { id: 9, chef_store_id: 8, chef_store_slug: 'jonas', available_qty: 4 },
    })
    await click(sheet()!.querySelector('button[aria-label="More portions"]')!)
    await click(addButton())
    expect(cart.showCartConflictDialog).toBe(true)
    expect(cart.cartItems.map((l) => l.name)).toEqual(['Kibinai'])
    expect(wrapper.emitted('close')).toBeUndefined()
    // Two portions at 8.50 give 17.00, which proves the chosen quantity survived the question.
    expect(addButton().textContent?.trim()).toBe('Add to Cart • €17.00')

    // Declining leaves the sheet open, so the same choice can be offered again by the next click.
    cart.cancelAddToCart()
    await settle()
    expect(wrapper.emitted('close')).toBeUndefined()
    await click(addButton())
    // Another store's cart taking the food afterwards is no answer to this sheet's question.
    expect(cart.showCartConflictDialog).toBe(true)
    // Accepting swaps the Kibinai line for the two Cepelinai, and only then does the sheet ask to
    // close.
    cart.confirmClearAndAdd()
    await settle()
    expect(cart.cartItems.map((l) => [l.name, l.quantity])).toEqual([['Cepelinai', 2]])
    expect(wrapper.emitted('close')).toHaveLength(1)
  })

  it('shows the stock and cart notices and removes a line from them', async () => {
    const { cart } = await open(cepelinai({ available_qty: 5 }))
    await click(sheet()!.querySelector('button[aria-label="More portions"]')!)
    await click(sheet()!.querySelector('button[aria-label="More portions"]')!)
    await click(addButton())
    // Nothing answers the close event here, so isOpen stays true and the notices can be read after
    // the add.
    const text = () => sheet()!.textContent ?? ''
    // Two clicks on top of the first portion make 3, and 5 in stock less 3 in the cart leaves 2.
    expect(text()).toContain('Only 2 items left available to order')
    expect(text()).toContain('You have 3 items in your cart')
    expect(text()).toContain('3x with no options')
    // Takes out the whole line of three at once, not a single portion.
    await click(buttonNamed('Remove'))
    expect(cart.isCartEmpty).toBe(true)
    expect(text()).not.toContain('in your cart')
  })

  it('reads "Out of Stock" and blocks both steppers when the cart holds the whole stock', async () => {
    // With a stock of 1, the first add uses it all up: what counts is stock less what the cart
    // already holds.
    const { cart } = await open(cepelinai({ available_qty: 1 }))
    await click(addButton())
    expect(cart.cartItemCount).toBe(1)
    expect(addButton().textContent?.trim()).toBe('Out of Stock')
    expect(addButton().disabled).toBe(true)
    expect(sheet()!.textContent).toContain('Only 0 items left available to order')
    for (const label of ['Fewer portions', 'More portions']) {
      expect(sheet()!.querySelector<HTMLButtonElement>(`[aria-label="${label}"]`)!.disabled).toBe(
        true,
      )
    }
  })

  it('opening the same food again sends no request and keeps the choice', async () => {
    const { wrapper, backend } = await open()
    await click(sheet()!.querySelectorAll('input[type="radio"]')[1])
    await wrapper.setProps({ isOpen: false })
    await settle()
    expect(sheet()).toBeNull()
    await wrapper.setProps({ isOpen: true })
    await settle()
    // One request in total: the food loaded by the first opening is reused, and the enabled button
    // shows the size is still chosen.
    expect(backend.calls).toHaveLength(1)
    expect(addButton().disabled).toBe(false)
  })

  // Both props change in one update, and either may be applied first. Running both orders makes
  // sure the load doesn't depend on which one the sheet sees first, and that they don't start a
  // load each.
  it.each([
    ['isOpen', 'foodId'],
    ['foodId', 'isOpen'],
  ])(
    'a screen setting %s and %s at once sends one request, and none on the next open',
    async (...order) => {
      const backend = fakeBackend({ 'GET user/foods/5': [200, { result: cepelinai() }] })
      const isOpen = ref(false)
      const foodId = ref<number | null>(null)
      // As a screen's compiled template passes them: changed props (patch flag 8) in its order.
      const Screen = defineComponent(
        () => () =>
          createVNode(
            FoodSingleModal,
            { isOpen: isOpen.value, foodId: foodId.value },
            null,
            8,
            order,
          ),
      )
      await mountInApp(Screen, {})
      expect(backend.calls).toHaveLength(0)
      // Set without waiting in between, so both changes reach the sheet in the same render.
      foodId.value = 5
      isOpen.value = true
      await settle()
      expect(sheet()?.textContent).toContain('Cepelinai')
      isOpen.value = false
      await settle()
      isOpen.value = true
      await settle()
      expect(backend.paths()).toEqual(['GET user/foods/5'])
    },
  )

  it('a food that failed to load is asked for again on the next open', async () => {
    const backend = fakeBackend({ 'GET user/foods/5': [500, { message: 'Server Error' }] })
    const { wrapper } = await mountInApp(FoodSingleModal, { isOpen: false, foodId: null })
    await wrapper.setProps({ isOpen: true, foodId: 5 })
    await settle()
    expect(wrapper.emitted('close')).toHaveLength(1)
    // Closing and reopening are awaited separately; set together, isOpen would end up unchanged
    // and the sheet would notice nothing.
    await wrapper.setProps({ isOpen: false })
    await wrapper.setProps({ isOpen: true })
    await settle()
    // Unlike a food that loaded, a failed one is not kept, so the second opening asks again.
    expect(backend.calls).toHaveLength(2)
  })

  it('a tap on the chosen option of an optional single group takes it back', async () => {
    // One option at 0.50, made optional; the required SIZE group stays beside it for contrast.
    const sauce = { ...pickOne(3, 'Sauce', [option(30, 'Garlic', 0.5)]), is_required: false }
    await open(cepelinai({ options_groups: [SIZE, sauce] }))
    const [, large, garlic] = Array.from(sheet()!.querySelectorAll('input[type="radio"]'))
    await click(large)
    await click(garlic)
    // 8.50 + 1.00 for the size + 0.50 for the garlic.
    expect(addButton().textContent?.trim()).toBe('Add to Cart • €10.00')
    // The same second click has different results: it clears the optional garlic but leaves the
    // required size chosen, so the price falls by 0.50 to 9.50 and adding stays possible.
    await click(garlic)
    await click(large)
    expect((garlic as HTMLInputElement).checked).toBe(false)
    expect((large as HTMLInputElement).checked).toBe(true)
    expect(addButton().textContent?.trim()).toBe('Add to Cart • €9.50')
    expect(addButton().disabled).toBe(false)
  })

  it('a failed load shows nothing and lets the host close', async () => {
    fakeBackend({ 'GET user/foods/5': [500, { message: 'Server Error' }] })
    const { wrapper } = await mountInApp(FoodSingleModal, { isOpen: true, foodId: 5 })
    // isOpen is still true, yet no empty sheet appears.
    expect(sheet()).toBeNull()
    expect(wrapper.emitted('close')).toHaveLength(1)
  })

  it('a store outside its hours leaves the add button disabled', async () => {
    // The same food without this override can be added in the conflict test, so it is time_allow
    // that disables the button.
    await open(cepelinai({ chef_store: { slug: 'ona', time_allow: false } as never }))
    expect(addButton().disabled).toBe(true)
  })
})
