/*
 * Drives the explore search without a screen: each test scripts a backend, creates the search in
 * its own effect scope, and then types, filters or scrolls by calling its methods. The recorded
 * queries show which requests went out, and the refs show what the customer would see. Time is
 * faked, so the typing pause and the wait after a failed page pass only when a test advances the
 * clock. The `settled` spy stands where the screen would write its address.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { settle } from '@/test-utils/app'
import { fakeBackend, type FakeCall } from '@/test-utils/fakeBackend'
import { FIRST_RETRY_WAIT_MS } from '@/composables/usePagedList'
import { TYPING_PAUSE_MS, useExploreSearch } from './useExploreSearch'

/**
 * Ids run on from `from`, so a result list shows which page each food came from and whether any is
 * missing or repeated.
 */
const foods = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({ id: from + i, name: `Food ${from + i}`, tags: [] }))

/** A search backend of `total` foods, answering each page by its number. */
const pages =
  (total: number) =>
  (call: FakeCall): [number, unknown] => {
    const page = Number(call.query.page)
    // With 30 foods the pages hold 12, 12 and 6; page 4 would give -6, which is raised to 0 so
    // that a page past the end is empty.
    const count = Math.max(0, Math.min(12, total - (page - 1) * 12))
    return [200, { result: foods((page - 1) * 12 + 1, count), meta: { total } }]
  }

/**
 * The search registers its cleanup with `onScopeDispose`, which needs an active scope. Calling
 * `stop` runs that cleanup, as leaving the screen does.
 */
function searching() {
  const scope = effectScope()
  const settled = vi.fn()
  const search = scope.run(() => useExploreSearch(settled))!
  return { search, settled, stop: () => scope.stop() }
}

beforeEach(() => {
  vi.useFakeTimers()
  // Keeps expected failures out of the test output and also records them, which the failed fresh
  // search relies on.
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})
afterEach(() => {
  vi.useRealTimers()
})

describe('useExploreSearch', () => {
  it('waits for a pause in typing, sends one search, then lets the address be written', async () => {
    const backend = fakeBackend({ 'GET user/foods/search': pages(3) })
    const { search, settled } = searching()
    for (const text of ['c', 'ce', 'cep']) {
      search.text.value = text
      search.typed()
      // Each keystroke comes 250 ms after the last and restarts the 300 ms timer. After the loop
      // 750 ms have gone by, but only 250 since "cep", so 50 more are needed.
      await vi.advanceTimersByTimeAsync(TYPING_PAUSE_MS - 50)
    }
    expect(backend.calls).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(50)
    await settle()
    expect(backend.calls.map((c) => c.query)).toEqual([{ page: '1', limit: '12', search: 'cep' }])
    expect(search.results.value).toHaveLength(3)
    // Three foods are fewer than a full page of 12, so the first answer already marks the end.
    expect(search.endReached.value).toBe(true)
    expect(settled).toHaveBeenCalledOnce()
  })

  it('loads pages until the total is reached, then stops', async () => {
    const backend = fakeBackend({ 'GET user/foods/search': pages(30) })
    const { search } = searching()
    search.start({ text: '', category: 5 })
    await settle()
    // Asks four times although two pages remain. Page 3 brings 6 foods, 24 + 6 reaches the total
    // of 30, and the last two calls send nothing.
    for (let i = 0; i < 4; i++) {
      search.loadMore()
      await settle()
    }
    expect(backend.calls.map((c) => c.query.page)).toEqual(['1', '2', '3'])
    expect(search.results.value.map((f) => f.id)).toEqual(foods(1, 30).map((f) => f.id))
    expect(search.endReached.value).toBe(true)
  })

  it('shows only the latest search when an older one answers last', async () => {
    const answers: Record<string, () => void> = {}
    fakeBackend({
      'GET user/foods/search': (call) =>
        new Promise((resolve) => {
          // Each answer is kept under its search text, so the test can release them in the
          // opposite order to the requests.
          answers[call.query.search] = () =>
            resolve([
              200,
              { result: foods(call.query.search === 'old' ? 100 : 1, 2), meta: { total: 2 } },
            ])
        }),
    })
    const { search } = searching()
    search.text.value = 'old'
    // Not awaited: the promise settles only once the answer is released further down, so waiting
    // here would hang the test.
    void search.searchNow()
    await settle()
    search.text.value = 'new'
    void search.searchNow()
    await settle()
    answers.new()
    await settle()
    answers.old()
    await settle()
    // The old search would have shown ids 100 and 101. Its late answer must neither replace the
    // new results nor leave the loading flag set.
    expect(search.results.value.map((f) => f.id)).toEqual([1, 2])
    expect(search.loading.value).toBe(false)
  })

  it('asks for a failed further page again instead of skipping it', async () => {
    // Fails a single request and then resets itself, so the repeat of page 2 can succeed.
    let failNext = false
    const backend = fakeBackend({
      'GET user/foods/search': (call) => {
        if (failNext) {
          failNext = false
          return [500, { message: 'Server Error' }]
        }
        return pages(30)(call)
      },
    })
    const { search } = searching()
    search.start({ text: 'soup' })
    await settle()
    failNext = true
    search.loadMore()
    await settle()
    expect(search.results.value).toHaveLength(12)
    expect(search.pageFailed.value).toBe(true)
    // The end is reached again at once (a settling page, the same scroll): nothing is sent.
    for (let i = 0; i < 20; i++) {
      search.fill()
      search.loadMore()
      await settle()
    }
    expect(backend.calls.map((c) => c.query.page)).toEqual(['1', '2'])
    // Once the wait is over, scrolling asks for page 2 again. Moving on to page 3 would leave a
    // hole of 12 foods in the list.
    await vi.advanceTimersByTimeAsync(FIRST_RETRY_WAIT_MS)
    search.loadMore()
    await settle()
    expect(backend.calls.map((c) => c.query.page)).toEqual(['1', '2', '2'])
    expect(search.results.value).toHaveLength(24)
  })

  it('"Try again" asks for the failed page at once', async () => {
    let fail = true
    const backend = fakeBackend({
      'GET user/foods/search': (call) =>
        call.query.page === '2' && fail ? [500, { message: 'Server Error' }] : pages(30)(call),
    })
    const { search } = searching()
    search.start({ text: 'soup' })
    await settle()
    search.loadMore()
    await settle()
    fail = false
    // The clock is not advanced here, unlike in the test above: an explicit retry does not sit out
    // the wait that holds back scrolling.
    search.retry()
    await settle()
    expect(backend.calls.map((c) => c.query.page)).toEqual(['1', '2', '2'])
    expect(search.pageFailed.value).toBe(false)
  })

  it('asks for no further page during the typing pause, not even of the text before', async () => {
    const backend = fakeBackend({ 'GET user/foods/search': pages(30) })
    const { search } = searching()
    search.start({ text: 'soup' })
    await settle()
    search.text.value = 'stew'
    search.typed()
    // `typed` has put the list on hold, so this sends nothing. Without the hold it would fetch
    // page 2 using the new text, since the loader reads `text` at the moment of the request.
    search.loadMore()
    await settle()
    // A held list doesn't count as finished, so the end isn't announced while a new search is
    // about to run.
    expect(search.endReached.value).toBe(false)
    await vi.advanceTimersByTimeAsync(TYPING_PAUSE_MS)
    await settle()
    expect(backend.calls.map((c) => [c.query.search, c.query.page])).toEqual([
      ['soup', '1'],
      ['stew', '1'],
    ])
    expect(search.results.value.map((f) => f.id)).toEqual(foods(1, 12).map((f) => f.id))
  })

  it('shows a food once when foods added between pages push it onto the next page', async () => {
    let added = 0
    fakeBackend({
      'GET user/foods/search': (call) => {
        const page = Number(call.query.page)
        // Newest first: five new foods at the top shift every later page down by five.
        const first = (page - 1) * 12 + 1 - added
        const count = Math.max(0, Math.min(12, 30 + added - (page - 1) * 12))
        return [200, { result: foods(first, count), meta: { total: 30 + added } }]
      },
    })
    const { search } = searching()
    search.start({ text: '', category: 5 })
    await settle()
    added = 5
    search.loadMore()
    await settle()
    const ids = search.results.value.map((f) => f.id)
    expect(new Set(ids).size).toBe(ids.length)
    expect(ids).toHaveLength(19)
  })

  it('starts no further page while a fresh search loads', async () => {
    const backend = fakeBackend({ 'GET user/foods/search': pages(30) })
    const { search } = searching()
    search.start({ text: 'soup' })
    await settle()
    search.text.value = 'stew'
    void search.searchNow()
    // Called while the first "stew" page is still on its way; a further page has nothing to follow
    // until that one arrives.
    search.loadMore()
    await settle()
    expect(backend.calls.map((c) => [c.query.search, c.query.page])).toEqual([
      ['soup', '1'],
      ['stew', '1'],
    ])
  })

  it('a failed fresh search leaves no results', async () => {
    fakeBackend({ 'GET user/foods/search': [500, { message: 'Server Error' }] })
    const { search } = searching()
    search.start({ text: 'soup' })
    await settle()
    // When page 1 fails, the search empties the list, so results of an earlier text can't be taken
    // for the new one's.
    expect(search.results.value).toEqual([])
    expect(search.loading.value).toBe(false)
    expect(console.error).toHaveBeenCalledWith('Search error:', expect.anything())
  })

  it('removing the last filter empties the results without a request, even one on its way', async () => {
    let answer: (() => void) | undefined
    const backend = fakeBackend({
      'GET user/foods/search': (call) =>
        call.query.rating
          ? new Promise((resolve) => (answer = () => resolve(pages(5)(call))))
          : pages(5)(call),
    })
    const { search } = searching()
    search.start({ text: '', category: 5 })
    await settle()
    // This request carries a rating, so its answer is held back until after the filters are
    // cleared.
    void search.applyFilters({ sortBy: 'relevance', category: 5, rating: 4 })
    await settle()
    await search.clearFilters()
    answer?.()
    await settle()
    // The two calls are the category search and the rated one. Clearing leaves neither text nor
    // filter, so `search` empties the list instead of asking, and the late answer is dropped.
    expect(backend.calls).toHaveLength(2)
    expect(search.results.value).toEqual([])
    expect(search.active.value).toBe(false)
  })

  it('clearing the text keeps the results and runs no search', async () => {
    const backend = fakeBackend({ 'GET user/foods/search': pages(5) })
    const { search, settled } = searching()
    search.start({ text: 'soup' })
    await settle()
    search.clearText()
    // Two full pauses go by, to show that no timer was left behind to start a search.
    await vi.advanceTimersByTimeAsync(TYPING_PAUSE_MS * 2)
    expect(search.text.value).toBe('')
    expect(search.results.value).toHaveLength(5)
    expect(backend.calls).toHaveLength(1)
    // The one call comes from `clearText`, as `start` doesn't report: the address it was given is
    // already written.
    expect(settled).toHaveBeenCalledOnce()
  })

  it('writes no address once the screen is left', async () => {
    fakeBackend({ 'GET user/foods/search': pages(5) })
    const { search, settled, stop } = searching()
    search.text.value = 'soup'
    search.typed()
    // Leaves during the typing pause. The cleanup cancels the timer, so the search that would have
    // called `settled` never starts.
    stop()
    await vi.advanceTimersByTimeAsync(TYPING_PAUSE_MS)
    await settle()
    expect(settled).not.toHaveBeenCalled()
  })
})
