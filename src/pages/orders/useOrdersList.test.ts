/*
 * Runs the order list's logic without a page, inside a bare effect scope, and checks paging
 * against a fake backend. A test loads page 1 itself, since creating the list requests nothing,
 * and then asks for more. The cases cover a page that fails, one that overlaps the page before, a
 * press while offline and the state before any request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { clearToasts, shownToasts } from '@/platform/toast'
import { settle } from '@/test-utils/app'
import { fakeBackend } from '@/test-utils/fakeBackend'
import { orderRecord, ordersPage } from './testing'
import { useOrdersList } from './useOrdersList'

/**
 * The number gives both names: order(9) has uuid "u9" and number "ORD-1009".
 */
const order = (n: number) => orderRecord({ uuid: `u${n}`, order_number: `ORD-${1000 + n}` })

/**
 * The scope stands in for a component's setup and owns the computed values and watchers made
 * inside. The result is typed as possibly undefined, for a stopped scope; this one is new.
 */
function listing() {
  const scope = effectScope()
  return scope.run(() => useOrdersList())!
}

beforeEach(() => {
  vi.useFakeTimers()
  clearToasts()
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})
afterEach(() => vi.useRealTimers())

describe('useOrdersList', () => {
  it('"Load more items" after a failed page asks for that page again and keeps the list', async () => {
    let fail = true
    const backend = fakeBackend({
      'GET user/orders': (call) =>
        call.query.page === '1'
          ? ordersPage([order(1)], 1, 3, 3)
          : fail
            ? [500, { message: 'Server Error' }]
            : ordersPage([order(2)], 2, 3, 3),
    })
    const list = listing()
    await list.load(1)
    list.loadMore()
    await settle()
    expect(shownToasts()).toEqual(['error: Failed to load items'])
    expect(list.orders.value.map((o) => o.uuid)).toEqual(['u1'])
    // The failed page must not count as the last one, or the button for trying again would vanish.
    expect(list.hasMore.value).toBe(true)
    fail = false
    list.loadMore()
    await settle()
    // Page 2 is asked for twice: the failure did not move the list on to page 3.
    expect(backend.calls.map((c) => c.query.page)).toEqual(['1', '2', '2'])
    expect(list.orders.value.map((o) => o.uuid)).toEqual(['u1', 'u2'])
  })

  it('an order placed between pages, pushing one onto the next page, is listed once', async () => {
    // Order 8 ends page 1 and also begins page 2, because a new order pushed it down; the total
    // grows from 4 to 5 accordingly.
    fakeBackend({
      'GET user/orders': (call) =>
        call.query.page === '1'
          ? ordersPage([order(9), order(8)], 1, 2, 4)
          : ordersPage([order(8), order(7)], 2, 2, 5),
    })
    const list = listing()
    await list.load(1)
    list.loadMore()
    await settle()
    // Items are told apart by uuid, so the second copy of "u8" is dropped and the order of the
    // others stays.
    expect(list.orders.value.map((o) => o.uuid)).toEqual(['u9', 'u8', 'u7'])
  })

  it('"Load more items" offline sends nothing and says the items could not load', async () => {
    const backend = fakeBackend({ 'GET user/orders': ordersPage([order(1)], 1, 2, 2) })
    const list = listing()
    await list.load(1)
    // Switched off only after page 1 has loaded, so the list has a next page to ask for.
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false)
    list.loadMore()
    await settle()
    // Still just the request for page 1; the toast comes from loadMore itself, as no request was
    // there to fail.
    expect(backend.calls).toHaveLength(1)
    expect(shownToasts()).toEqual(['error: Failed to load items'])
    // The clean-up after each test resets only the timers, so the online flag is given back here.
    vi.restoreAllMocks()
  })

  it('is loading from the start, before the first page is asked for', () => {
    fakeBackend({ 'GET user/orders': ordersPage([]) })
    // Read without calling load: until the first load is asked for, loadingFirst counts as true,
    // so a new screen does not briefly look empty.
    expect(listing().loadingFirst.value).toBe(true)
  })
})
