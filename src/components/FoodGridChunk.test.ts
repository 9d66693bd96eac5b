/*
 * Guards the rendering cost of a long food list by counting how often cards render again after
 * their first draw. A host splits the foods into chunks and gives each to a grid block, as a real
 * list would, while a global mixin does the counting. Blocks draw their rows over several frames,
 * so the tests let all rows appear before they act or count.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, shallowRef, type ComponentPublicInstance } from 'vue'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { createMemoryHistory, createRouter } from 'vue-router'
import { createAppI18n } from '@/messages/i18n'
import { clearToasts, toast } from '@/platform/toast'
import { useAuthStore } from '@/stores/auth'
import { useCartStore } from '@/stores/cart'
import { Stub, settle } from '@/test-utils/app'
import { fakeBackend } from '@/test-utils/fakeBackend'
import type { FoodChoice } from '@/types/cart'
import type { FoodRecord } from '@/types/catalogue'
import FoodGridChunk from './FoodGridChunk.vue'
import { cepelinai } from './food/testing'
import { FOODS_A_CHUNK, useChunks } from './foodChunks'

/**
 * Ids and names run on from the given start: foodsOf(12, 31) makes Dish 31 to Dish 42.
 */
const foodsOf = (count: number, from = 1) =>
  Array.from({ length: count }, (_, i) => cepelinai({ id: from + i, name: `Dish ${from + i}` }))

/** A block draws a row of cards at once and a row more every other frame. */
async function drawnAll() {
  // Eight frames allow about four rows beyond the first; blocks with more rows would need more
  // rounds.
  for (let i = 0; i < 8; i++) {
    await settle()
    vi.advanceTimersToNextFrame()
  }
  await settle()
}

/** A long list as explore shows it, counting each card's renders after the first. */
async function list(count: number) {
  // Shallow, so only replacing the array makes the host render again; a change inside a record
  // does not.
  const foods = shallowRef<FoodRecord[]>(foodsOf(count))
  const cardRenders = { count: 0 }
  const pinia = createPinia()
  setActivePinia(pinia)
  const auth = useAuthStore()
  // The bookmark toggle sends visitors to sign in, so the list needs a signed-in user before it is
  // mounted.
  auth.token = 'token'
  auth.user = { id: 1, first_name: 'Ieva' } as typeof auth.user
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', component: Stub('home') },
      { path: '/store/:id', name: 'chef-store', component: Stub('store') },
    ],
  })
  await router.push('/')
  // Each block starts at its index times the chunk size. The set size of 500 is larger than any
  // list here, so it cannot be confused with the number of cards drawn.
  const Host = defineComponent({
    setup() {
      const chunks = useChunks(foods)
      return () =>
        h(
          'div',
          { role: 'list' },
          chunks.value.map((chunk, c) =>
            h(FoodGridChunk, { key: c, foods: chunk, start: c * FOODS_A_CHUNK, setSize: 500 }),
          ),
        )
    },
  })
  const wrapper = mount(Host, {
    attachTo: document.body,
    global: {
      plugins: [pinia, router, createAppI18n('en')],
      mixins: [
        {
          // The updated hook does not run on mounting, so the first draw of a card is not counted.
          // The mixin reaches every component, hence the check on the name.
          updated(this: ComponentPublicInstance) {
            if (this.$options.__name === 'FoodCard') cardRenders.count += 1
          },
        },
      ],
    },
  })
  await drawnAll()
  return { wrapper, foods, cardRenders }
}

const choice = (food: FoodRecord): FoodChoice => ({
  id: food.id,
  name: food.name,
  image: null,
  price: 8.5,
  quantity: 1,
  totalPrice: 8.5,
  selectedOptions: {},
  optionQuantities: {},
  specialInstructions: '',
  food: { id: food.id, chef_store_id: 3, chef_store_slug: 'ona', available_qty: 10 },
})

beforeEach(() => {
  // drawnAll() steps through animation frames by hand, which needs the fake clock before the list
  // is mounted.
  vi.useFakeTimers()
  clearToasts()
})
afterEach(() => {
  document.body.innerHTML = ''
  vi.useRealTimers()
})

describe('a long list of food cards', () => {
  // Both lengths expect the same single render, so the cost of a tap must not grow with the list.
  it.each([15, 135])('with %i cards, a tap re-renders only the card it changes', async (count) => {
    fakeBackend({ 'POST user/bookmarks/toggle/2': [200, { result: null }] })
    const { wrapper, foods, cardRenders } = await list(count)
    expect(wrapper.findAll('article')).toHaveLength(count)

    await wrapper.get('button[aria-label="Bookmark Dish 2"]').trigger('click')
    await settle()
    expect(wrapper.get('button[aria-label="Bookmark Dish 2"]').attributes('aria-pressed')).toBe(
      'true',
    )
    expect(cardRenders.count).toBe(1)

    // A line in the cart and a toast change no card.
    useCartStore().addToCart(choice(foods.value[3]))
    toast.success('Added')
    await settle()
    expect(cardRenders.count).toBe(1)
  })

  it('a further page renders its own cards only, numbered on from the ones before', async () => {
    const { wrapper, foods, cardRenders } = await list(30)
    // A new array is needed for the shallow ref to notice, but the first 30 records in it are the
    // same objects, so their cards have no reason to render again.
    foods.value = [...foods.value, ...foodsOf(12, 31)]
    await drawnAll()
    expect(wrapper.findAll('article')).toHaveLength(42)
    // The block the page completed re-renders nothing of the cards it held.
    expect(cardRenders.count).toBe(0)
    const cells = wrapper.findAll('[role="listitem"]')
    // Positions run from 1 to 42 without restarting at a block's edge.
    expect(cells.map((c) => c.attributes('aria-posinset'))).toEqual(
      Array.from({ length: 42 }, (_, i) => String(i + 1)),
    )
    expect(cells[41].attributes('aria-setsize')).toBe('500')
  })
})
