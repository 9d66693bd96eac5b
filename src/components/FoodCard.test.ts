/*
 * Mounts a food card inside a small app with a router and a fake backend, then checks what it
 * draws and what a tap on it does. The record passed in is shared with the card, so the bookmark
 * tests look at both the record and the button's pressed state. Fake timers run in every test, and
 * settle() has to follow a tap before its results are read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { clearToasts, shownToasts } from '@/platform/toast'
import { fakeBackend } from '@/test-utils/fakeBackend'
import type { FoodRecord } from '@/types/catalogue'
import FoodCard from './FoodCard.vue'
import { cepelinai, mountInApp, settle } from './food/testing'

/**
 * The record is reactive and handed back, so a test can see what the card wrote to it. The
 * bookmark is a function so that each use finds the button as currently drawn.
 */
async function card(over: Partial<FoodRecord> = {}, signedIn = true) {
  const item = reactive(cepelinai(over))
  const app = await mountInApp(FoodCard, { item }, { signedIn })
  const bookmark = () => app.wrapper.get('button[aria-label="Bookmark Cepelinai"]')
  return { ...app, item, bookmark }
}

beforeEach(() => {
  vi.useFakeTimers()
  clearToasts()
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})
afterEach(() => {
  document.body.innerHTML = ''
})

describe('FoodCard', () => {
  // Without a level the card falls back to an h3.
  it.each([
    [undefined, 'H3'],
    [2, 'H2'],
  ] as const)('with heading level %s names the food in an %s', async (headingLevel, tag) => {
    const item = reactive(cepelinai())
    const { wrapper } = await mountInApp(FoodCard, { item, headingLevel }, { signedIn: true })
    // Searches several levels at once, so a wrong level shows up as a differing tag name and not
    // as a missing element.
    const heading = wrapper.get('h1, h2, h3, h4')
    expect([heading.element.tagName, heading.text()]).toEqual([tag, 'Cepelinai'])
  })

  it('sends a visitor to sign in from the bookmark toggle, without a request', async () => {
    // No replies are set up, because the tap must lead to the sign-in page before anything is
    // sent.
    const backend = fakeBackend()
    const { router, bookmark } = await card({}, false)
    await bookmark().trigger('click')
    await settle()
    expect(router.currentRoute.value.path).toBe('/auth')
    expect(backend.calls).toHaveLength(0)
  })

  it('toggles the bookmark on the record it was given, with a toast each way', async () => {
    // The reply carries no new state, so the card has to work out the flipped value itself: false
    // becomes true, then false again.
    const backend = fakeBackend({ 'POST user/bookmarks/toggle/5': [200, { result: null }] })
    const { item, bookmark, router } = await card()
    await bookmark().trigger('click')
    await settle()
    expect(item.bookmarked).toBe(true)
    expect(bookmark().attributes('aria-pressed')).toBe('true')
    await bookmark().trigger('click')
    await settle()
    expect(item.bookmarked).toBe(false)
    expect(backend.paths()).toEqual([
      'POST user/bookmarks/toggle/5',
      'POST user/bookmarks/toggle/5',
    ])
    expect(shownToasts()).toEqual([
      'success: Item added to bookmarks',
      'success: Item removed from bookmarks',
    ])
    // The card is also a link to its store; staying on "/" shows that a tap on the toggle does not
    // follow it.
    expect(router.currentRoute.value.path).toBe('/')
  })

  it('shows the toggled bookmark on a record its host does not watch (a shallow list)', async () => {
    fakeBackend({ 'POST user/bookmarks/toggle/5': [200, { result: null }] })
    // A plain object, unlike the one card() makes: writing to it triggers no render, so the
    // pressed state must reach the button another way.
    const item = cepelinai()
    const { wrapper } = await mountInApp(FoodCard, { item }, { signedIn: true })
    const bookmark = () => wrapper.get('button[aria-label="Bookmark Cepelinai"]')
    await bookmark().trigger('click')
    await settle()
    expect(item.bookmarked).toBe(true)
    expect(bookmark().attributes('aria-pressed')).toBe('true')
    await bookmark().trigger('click')
    await settle()
    expect(bookmark().attributes('aria-pressed')).toBe('false')
  })

  it('a toggle shows on every card of the same food, though each has its own record', async () => {
    fakeBackend({ 'POST user/bookmarks/toggle/5': [200, { result: null }] })
    // Two separate objects for the same food. Only the first card is tapped, yet the second one's
    // record and button must both change.
    const near = cepelinai()
    const top = cepelinai()
    const first = await mountInApp(FoodCard, { item: near }, { signedIn: true })
    const second = await mountInApp(FoodCard, { item: top }, { signedIn: true })
    await first.wrapper.get('button[aria-label="Bookmark Cepelinai"]').trigger('click')
    await settle()
    const pressed = second.wrapper.get('button[aria-label="Bookmark Cepelinai"]')
    expect([top.bookmarked, pressed.attributes('aria-pressed')]).toEqual([true, 'true'])
  })

  it('lists every tag on a line of its own, above the name', async () => {
    const tags = ['Lithuanian', 'Potato', 'Spirgai'].map((name, id) => ({ id, name }))
    const { wrapper } = await card({ tags })
    const items = wrapper.findAll('ul li')
    expect(items.map((li) => li.text())).toEqual(['Lithuanian', 'Potato', 'Spirgai'])
    const list = wrapper.get('ul').element
    const heading = wrapper.get('h3').element
    // compareDocumentPosition returns a bit mask; the FOLLOWING bit is set when the heading comes
    // after the list in the document.
    expect(list.compareDocumentPosition(heading) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy()
  })

  // Times come with or without seconds, and noon has to read as PM.
  it.each([
    ['12:00:00', 'Closed · opens 12:00 PM'],
    ['09:30', 'Closed · opens 9:30 AM'],
  ])("names the opening time %s on the store page's clock: %s", async (start, text) => {
    // is_open is true here, so time_allow being false is enough on its own to show the store as
    // closed.
    const chef_store = { slug: 'ona', time_allow: false, is_open: true, start_daily_time: start }
    const { wrapper } = await card({ chef_store } as Partial<FoodRecord>)
    expect(wrapper.text()).toContain(text)
  })

  it('leaves the bookmark as it was when the toggle fails', async () => {
    fakeBackend({ 'POST user/bookmarks/toggle/5': [500, { message: 'Server Error' }] })
    // Starts bookmarked, so a card that kept its flipped value after the 500 would end at false
    // and fail here.
    const { item, bookmark } = await card({ bookmarked: true })
    await bookmark().trigger('click')
    await settle()
    expect(item.bookmarked).toBe(true)
    expect(shownToasts()).toEqual([])
  })

  // Stock and opening hours each withhold the button on their own.
  it.each([
    ['in stock at an open store', {}, true],
    ['sold out', { available_qty: 0 }, false],
    ['at a store outside its hours', { chef_store: { slug: 'ona', time_allow: false } }, false],
  ])('offers the add button when %s: %s', async (_name, over, offered) => {
    const { wrapper, item } = await card(over as Partial<FoodRecord>)
    const add = wrapper.find('button[aria-label="Add Cepelinai to cart"]')
    expect(add.exists()).toBe(offered)
    // Without a button there is nothing to tap, so the refused cases end here.
    if (!offered) return
    await add.trigger('click')
    // One event with one argument, the record itself.
    expect(wrapper.emitted('add-to-cart')).toEqual([[item]])
  })

  // An empty expected text means no price at all: a price of 0 must not appear as "€0.00".
  // Sold-out food shows its notice even though it has a price.
  it.each([
    [{ price: 8.5 }, '€8.50'],
    [{ price: 0 }, ''],
    [{ price: 8.5, available_qty: 0 }, 'Out of Stock'],
  ])('shows the price of %j as %j', async (over, text) => {
    const { wrapper } = await card(over)
    const shown = wrapper.text()
    if (text) expect(shown).toContain(text)
    else expect(shown).not.toContain('€')
  })

  // Zero is a real rating and must stay apart from null, so a plain truthiness test on the rating
  // would wrongly badge it "New".
  it.each([
    [4.8, '4.8'],
    [0, '0'],
    [null, 'New'],
  ])('badges a rating of %s as %s', async (rating, text) => {
    const { wrapper } = await card({ rating })
    // The badge is found by its positioning class, so restyling it means changing this selector
    // too.
    expect(wrapper.find('span.absolute').text()).toContain(text)
  })

  it('opens the chef store from a tap on the card', async () => {
    fakeBackend()
    const { wrapper, router } = await card()
    // The path is built from the store's slug, not from a numeric id.
    await wrapper.get('a').trigger('click')
    await settle()
    expect(router.currentRoute.value.path).toBe('/store/ona')
  })
})
