/*
 * Follows one ticket list from page 1 of 2 to its end, against a fake backend whose second page
 * fails first and then succeeds. The first page has to be loaded before loadMore, which returns
 * nothing to await, so the test settles after each press.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { clearToasts, shownToasts } from '@/platform/toast'
import { settle } from '@/test-utils/app'
import { fakeBackend } from '@/test-utils/fakeBackend'
import type { TicketRecord } from '@/types/support'
import { useSupportTickets } from './useSupportTickets'

const ticket = (id: number): TicketRecord => ({
  id,
  title: `Ticket ${id}`,
  status: 'user_created',
  created_at: '2026-03-12T12:00:00Z',
})
/**
 * A status and body pair. hasMore is worked out from the meta, so page 1 of 2 leaves more to load
 * and page 2 of 2 ends the list.
 */
const page = (ids: number[], current: number, last: number) =>
  [200, { result: ids.map(ticket), meta: { current_page: current, last_page: last } }] as [
    number,
    unknown,
  ]

beforeEach(() => {
  vi.useFakeTimers()
  clearToasts()
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})
afterEach(() => vi.useRealTimers())

describe('useSupportTickets paging', () => {
  it('asks for a failed page again on "Load more items" and lists each ticket once', async () => {
    let fail = true
    const backend = fakeBackend({
      'GET user/tickets': (call) =>
        call.query.page === '1'
          ? page([5, 4], 1, 2)
          : fail
            ? [502, { message: 'down' }]
            : // A ticket opened meanwhile pushed ticket 4 onto this page.
              page([4, 3], 2, 2),
    })
    const support = effectScope().run(() => useSupportTickets())!
    // True before any request, because loading also holds until loadPage has been called once.
    expect(support.loading.value).toBe(true)
    await support.loadPage(1)
    support.loadMore()
    await settle()
    expect(shownToasts()).toEqual(['error: Failed to load items'])
    expect(support.hasMore.value).toBe(true)
    fail = false
    support.loadMore()
    await settle()
    expect(backend.calls.map((c) => c.query.page)).toEqual(['1', '2', '2'])
    // Pages [5, 4] and [4, 3] overlap on 4, which keeps its first place.
    expect(support.tickets.value.map((t) => t.id)).toEqual([5, 4, 3])
    expect(support.hasMore.value).toBe(false)
  })
})
