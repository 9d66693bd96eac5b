/*
 * Drives the filter sheet through its buttons and radio inputs and checks the choices it shows and
 * the events it emits. The sheet edits a working copy of the screen's filters: taps change only
 * that copy, and Apply sends it out. The tests follow that copy through closing, reopening, a
 * change of the screen's filters, and applying.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountInApp, settle } from '@/components/food/testing'
import { fakeBackend } from '@/test-utils/fakeBackend'
import type { ExploreFilters } from '@/types/catalogue'
import FilterModal from './FilterModal.vue'

const TAGS = [
  { id: 3, name: 'Soups', icon: null },
  { id: 5, name: 'Dumplings', icon: null },
]

/**
 * Opens the sheet with two tags from the backend and returns helpers that act on it as a user
 * would. They search the whole document body, so they find the sheet wherever it is rendered.
 */
async function sheet(currentFilters: ExploreFilters = { sortBy: 'relevance' }) {
  fakeBackend({ 'GET user/tags': [200, { result: TAGS }] })
  const app = await mountInApp(FilterModal, { isOpen: true, currentFilters })
  // The name is the aria-label if there is one, else the trimmed text, and must match exactly. An
  // unknown name gives undefined, so the click in tap() throws and fails the test.
  const button = (name: string) =>
    [...document.body.querySelectorAll<HTMLButtonElement>('button')].find(
      (b) => (b.getAttribute('aria-label') ?? b.textContent?.trim()) === name,
    )!
  const pressed = () =>
    [...document.body.querySelectorAll('[aria-pressed="true"]')].map(
      (b) => b.getAttribute('aria-label') ?? b.textContent?.trim(),
    )
  const sort = () =>
    document.body.querySelector<HTMLInputElement>('input[type="radio"]:checked')?.value
  const tap = async (name: string) => {
    button(name).click()
    await settle()
  }
  const chooseSort = async (value: string) => {
    document.body.querySelector<HTMLInputElement>(`input[value="${value}"]`)!.click()
    await settle()
  }
  // Closing and opening are settled one after the other, so the sheet sees isOpen change twice;
  // set in one go, the two would cancel out. Without an argument currentFilters stays the same
  // object.
  const reopen = async (filters?: ExploreFilters) => {
    await app.wrapper.setProps({ isOpen: false, ...(filters ? { currentFilters: filters } : {}) })
    await settle()
    await app.wrapper.setProps({ isOpen: true })
    await settle()
  }
  return { ...app, tap, pressed, sort, chooseSort, reopen }
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  document.body.innerHTML = ''
  vi.useRealTimers()
})

describe('FilterModal', () => {
  it('opens on the screen’s filters, with tags from the backend', async () => {
    const { pressed, sort } = await sheet({ sortBy: 'rating', priceRange: '10-20', category: 5 })
    expect(pressed()).toEqual(['€10-€20', 'Dumplings'])
    expect(sort()).toBe('rating')
  })

  it('a second tap on a choice clears it; one choice per section', async () => {
    const { tap, pressed } = await sheet()
    await tap('€10-€20')
    await tap('€0-€10')
    await tap('4 stars')
    // "€0-€10" has replaced "€10-€20", as both belong to the price section, while the rating
    // stands beside it.
    expect(pressed()).toEqual(['€0-€10', '4 stars'])
    await tap('€0-€10')
    await tap('4 stars')
    expect(pressed()).toEqual([])
  })

  it('keeps unapplied choices for the next opening, until the screen’s filters change', async () => {
    const { tap, pressed, sort, reopen, wrapper } = await sheet({
      sortBy: 'newest',
      rating: 3,
    })
    await tap('Reset')
    // Reset clears the working copy only; the screen hears nothing until Apply.
    expect(wrapper.emitted('apply')).toBeUndefined()
    await reopen()
    expect(pressed()).toEqual([])
    expect(sort()).toBe('relevance')

    await reopen({ sortBy: 'price_low', deliveryTime: '60+' })
    expect(pressed()).toEqual(['Over 1 hour'])
    expect(sort()).toBe('price_low')
  })

  it('applies a copy of the working copy, then closes', async () => {
    const { tap, chooseSort, wrapper } = await sheet({ sortBy: 'newest', rating: 3 })
    // The sheet opened with 3 stars chosen, so this tap takes the rating off.
    await tap('3 stars')
    await chooseSort('relevance')
    await tap('Apply Filters')
    expect(wrapper.emitted('apply')).toEqual([[{ sortBy: 'relevance' }]])
    // One close event, carrying no arguments.
    expect(wrapper.emitted('close')).toEqual([[]])

    const [[applied]] = wrapper.emitted('apply') as [[ExploreFilters]]
    // No parent reacts to the close event here, so isOpen is still true and the sheet can be
    // tapped. Had the working copy itself been emitted, this tap would add a category to the
    // applied filters.
    await tap('Soups')
    expect(applied).toEqual({ sortBy: 'relevance' })
  })
})
