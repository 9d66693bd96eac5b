/*
 * Mounts the bookmarks screen as a signed-in user against a fake backend and checks what it shows
 * for a filled list, a pending load, an empty or failed answer, and a card whose bookmark is taken
 * off. Each test registers its routes before mounting, since the screen asks for its first page as
 * it opens.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { clearToasts, shownToasts } from '@/platform/toast'
import { fakeBackend } from '@/test-utils/fakeBackend'
import { cepelinai, mountInApp, settle } from '@/components/food/testing'
import BookmarkedFoods from './BookmarkedFoods.vue'

beforeEach(() => {
  vi.useFakeTimers()
  clearToasts()
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})
afterEach(() => {
  // The add-to-cart sheet is looked up in document.body and not in the wrapper, so leftovers here
  // could satisfy a later test.
  document.body.innerHTML = ''
})

const screen = () => mountInApp(BookmarkedFoods, {}, { signedIn: true })
/**
 * Runs of whitespace become one space, so a phrase matches even where the markup breaks it across
 * lines.
 */
const text = (el: { text(): string }) => el.text().replace(/\s+/g, ' ')

describe('BookmarkedFoods', () => {
  it('shows the first page of bookmarks as cards with the count', async () => {
    const backend = fakeBackend({
      'GET user/foods/bookmarked': [200, { result: [cepelinai({ bookmarked: true })] }],
    })
    const { wrapper } = await screen()
    expect(backend.calls.map((c) => [c.path, c.query])).toEqual([
      ['user/foods/bookmarked', { page: '1' }],
    ])
    expect(text(wrapper)).toContain('My Bookmarks')
    expect(text(wrapper)).toContain('1 items saved')
    expect(wrapper.findAll('article')).toHaveLength(1)
  })

  it('shows six placeholder cards while loading', async () => {
    // This promise never settles, which holds the screen in its loading state for as long as the
    // test looks.
    fakeBackend({ 'GET user/foods/bookmarked': () => new Promise(() => undefined) })
    const { wrapper } = await screen()
    expect(wrapper.find('[aria-busy="true"]').findAll(':scope > div')).toHaveLength(6)
  })

  it.each([
    ['an empty list', [200, { result: [] }], []],
    ['an answer without a result', [200, {}], []],
    ['a failed load', [500, { message: 'Server Error' }], ['error: Failed to load items']],
  ])('%s shows the empty state', async (_name, reply, toasts) => {
    fakeBackend({ 'GET user/foods/bookmarked': reply as [number, unknown] })
    // All three replies end in the same empty state; only the toast list tells a failed load from
    // a list that is really empty.
    const { wrapper } = await screen()
    expect(text(wrapper)).toContain('No Saved Items Yet')
    expect(wrapper.get('a[href="/explore"]').text()).toBe('Explore Food')
    expect(text(wrapper)).toContain('Save favorite items')
    expect(text(wrapper)).not.toContain('items saved')
    expect(shownToasts()).toEqual(toasts)
  })

  it('keeps an unbookmarked card in place and opens the sheet from its add button', async () => {
    fakeBackend({
      'GET user/foods/bookmarked': [200, { result: [cepelinai({ bookmarked: true })] }],
      'POST user/bookmarks/toggle/5': [200, { result: null }],
      'GET user/foods/5': [200, { result: cepelinai() }],
    })
    const { wrapper } = await screen()
    await wrapper.get('button[aria-label="Bookmark Cepelinai"]').trigger('click')
    await settle()
    // The card count stays at one after the toggle and only aria-pressed changes, so a bookmark
    // removed by mistake can be set again from the same place.
    expect(wrapper.findAll('article')).toHaveLength(1)
    expect(wrapper.get('button[aria-label="Bookmark Cepelinai"]').attributes('aria-pressed')).toBe(
      'false',
    )
    await wrapper.get('button[aria-label="Add Cepelinai to cart"]').trigger('click')
    // The sheet's code comes after the screen.
    await vi.waitFor(() =>
      expect(document.body.querySelector('[role="dialog"]')?.textContent).toContain(
        'Add to Cart • €8.50',
      ),
    )
  })
})
