/*
 * Exercises the dialog's search logic without a component: text goes in through typed or
 * searchNow, further pages through more, and the tests compare the requests the fake backend
 * recorded with the exposed state. Together they pin the typing pause, the paging, the wait after
 * a failed page and the rule that an outdated answer is dropped. Fake timers have to be on before
 * any text is typed, as the pause is an ordinary timeout.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeBackend, type FakeCall } from '@/test-utils/fakeBackend'
import { settle } from '@/test-utils/app'
import { FIRST_RETRY_WAIT_MS } from '@/composables/usePagedList'
import { useFoodSearch } from './useFoodSearch'

const food = (id: number) => ({ id, name: `Dish ${id}`, available_qty: 1, tags: [] })

/** A backend holding `total` matching foods, answered ten to a page. */
function catalogue(total: number) {
  // Ids run from 0 across the pages: with 25 foods, page 3 starts at 20 and holds min(10, 5) = 5
  // ids, 20 to 24. A page past the end is empty, as the length never goes below 0. The last page
  // is a fixed 3 whatever the total; the search goes by the total and the row count.
  return (call: FakeCall): [number, unknown] => {
    const page = Number(call.query.page)
    const start = (page - 1) * 10
    const ids = Array.from(
      { length: Math.max(0, Math.min(10, total - start)) },
      (_, i) => start + i,
    )
    return [200, { result: ids.map(food), meta: { total, current_page: page, last_page: 3 } }]
  }
}

describe('the search dialog search', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('sends nothing and shows no loading for one character', async () => {
    const fake = fakeBackend({ 'GET user/foods/search': catalogue(3) })
    const search = useFoodSearch()
    search.typed('c')
    expect(search.loading.value).toBe(false)
    await vi.advanceTimersByTimeAsync(1000)
    expect(fake.calls).toHaveLength(0)
  })

  it('sends two letters once, 300 ms after the last keystroke', async () => {
    const fake = fakeBackend({ 'GET user/foods/search': catalogue(3) })
    const search = useFoodSearch()
    // One letter is too short to start a timer, so the only pause running is the one for "ce".
    search.typed('c')
    search.typed('ce')
    expect(search.loading.value).toBe(true)
    // 299 ms and then 1 ms pin the pause from both sides: nothing before, the request exactly at
    // 300.
    await vi.advanceTimersByTimeAsync(299)
    expect(fake.calls).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    // Entries are compared as ordered pairs, so the order of the parameters is checked along with
    // their values.
    expect(fake.calls.map((c) => Object.entries(c.query))).toEqual([
      [
        ['search', 'ce'],
        ['page', '1'],
        ['limit', '10'],
      ],
    ])
    expect(search.results.value).toHaveLength(3)
    expect(search.endReached.value).toBe(true)
    expect(search.loading.value).toBe(false)
  })

  it('pages through 25 foods to the end', async () => {
    const fake = fakeBackend({ 'GET user/foods/search': catalogue(25) })
    const search = useFoodSearch()
    search.searchNow('soup')
    await settle()
    expect(search.endReached.value).toBe(false)
    search.more()
    await settle()
    search.more()
    await settle()
    // Page 3 brought 5 rows, fewer than ten, so no further page is expected and this call must add
    // no request.
    search.more()
    expect(fake.calls.map((c) => c.query.page)).toEqual(['1', '2', '3'])
    expect(search.results.value.map((f) => f.id)).toEqual([...Array(25).keys()])
    expect(search.endReached.value).toBe(true)
  })

  it('asks for a failed further page again and keeps the results', async () => {
    const fake = fakeBackend({ 'GET user/foods/search': catalogue(25) })
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const search = useFoodSearch()
    search.searchNow('soup')
    await settle()
    fake.on('GET user/foods/search', 'offline')
    search.more()
    await settle()
    expect(search.results.value).toHaveLength(10)
    expect(search.loadingMore.value).toBe(false)
    expect(search.pageFailed.value).toBe(true)
    // The backend works again from here, so only the wait after the failure can hold the next call
    // back.
    fake.on('GET user/foods/search', catalogue(25))
    // The same scroll goes on reporting the end: nothing more before the wait is over.
    search.more()
    await settle()
    expect(fake.calls.map((c) => c.query.page)).toEqual(['1', '2'])
    await vi.advanceTimersByTimeAsync(FIRST_RETRY_WAIT_MS)
    search.more()
    await settle()
    // Page 2 is asked for again instead of page 3: a failed page doesn't move the list on.
    expect(fake.calls.map((c) => c.query.page)).toEqual(['1', '2', '2'])
    expect(search.results.value).toHaveLength(20)
  })

  it('asks for no further page while a new text waits out its typing pause', async () => {
    const fake = fakeBackend({ 'GET user/foods/search': catalogue(25) })
    const search = useFoodSearch()
    search.searchNow('soup')
    await settle()
    search.typed('stew')
    // The loader reads the text at the moment it runs, so without the hold set by typing this call
    // would fetch page 2 of "stew" and add it to the results of "soup".
    search.more()
    await vi.advanceTimersByTimeAsync(300)
    await settle()
    expect(fake.calls.map((c) => [c.query.search, c.query.page])).toEqual([
      ['soup', '1'],
      ['stew', '1'],
    ])
    expect(search.results.value).toHaveLength(10)
  })

  it('ends the loading state when "ab" becomes "a" before the search went out', async () => {
    const fake = fakeBackend({ 'GET user/foods/search': catalogue(3) })
    const search = useFoodSearch()
    search.typed('ab')
    // The shorter text cancels the timer and the waiting flag set by "ab" and starts no new one,
    // so loading ends at once.
    search.typed('a')
    expect(search.loading.value).toBe(false)
    await vi.advanceTimersByTimeAsync(1000)
    expect(fake.calls).toHaveLength(0)
  })

  it('starts no further page while a fresh search loads, and drops an older answer', async () => {
    let release!: () => void
    const fake = fakeBackend({ 'GET user/foods/search': catalogue(25) })
    const search = useFoodSearch()
    search.searchNow('soup')
    await settle()
    // The answer for "kib" hangs until released, while any other text gets the single food 99.
    // That lets the older search answer after the newer one.
    fake.on('GET user/foods/search', (call) => {
      const reply = catalogue(25)(call)
      return call.query.search === 'kib'
        ? new Promise((resolve) => (release = () => resolve(reply)))
        : [200, { result: [food(99)], meta: { total: 1 } }]
    })
    search.searchNow('kib')
    search.more()
    expect(fake.calls).toHaveLength(2)
    search.searchNow('beet')
    await settle()
    release()
    await settle()
    // Had the late "kib" answer been applied, the ids would be 0 to 9.
    expect(search.results.value.map((f) => f.id)).toEqual([99])
  })
})
