/*
 * Runs the real notifications store against a scripted list endpoint and checks which page numbers
 * it asks for. Each test gets its own Pinia, so neither list nor paging position carries over from
 * the test before.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { fakeBackend } from '@/test-utils/fakeBackend'
import type { NotificationRecord } from '@/types/notification'
import { useNotificationsStore } from './notifications'

const note = (id: string): NotificationRecord => ({
  id,
  type: 'order_updates',
  data: { title: id },
  read_at: null,
  created_at: '2026-12-01T10:00:00.000Z',
})
const pageOf = (ids: string[], current: number, last: number) =>
  [200, { result: ids.map(note), meta: { current_page: current, last_page: last } }] as [
    number,
    unknown,
  ]

beforeEach(() => {
  setActivePinia(createPinia())
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})
afterEach(() => vi.restoreAllMocks())

describe('notifications paging', () => {
  it('a failed further page is asked for again by the next "load more", not skipped', async () => {
    let fail = true
    // `fail` is read on each call, so flipping it later turns page 2 from a 500 into a record.
    const backend = fakeBackend({
      'GET user/notifications': (call) =>
        call.query.page === '1'
          ? pageOf(['a'], 1, 3)
          : fail
            ? [500, { message: 'Server Error' }]
            : pageOf(['b'], 2, 3),
    })
    const store = useNotificationsStore()
    await store.fetchNotifications()
    await store.fetchMoreNotifications()
    // The failed load resolves rather than rejects, and `hasMore` keeps page 1's result (1 < 3).
    expect(store.isLoading).toBe(false)
    expect(store.hasMore).toBe(true)
    fail = false
    await store.fetchMoreNotifications()
    // The second '2' is the retry; skipping the failed page would lose 'b'.
    expect(backend.calls.map((c) => c.query.page)).toEqual(['1', '2', '2'])
    expect(store.notifications.map((n) => n.id)).toEqual(['a', 'b'])
  })

  it('sends no further page while the device is offline', async () => {
    // Page 1 of 2 leaves `hasMore` true, so the end of the list cannot explain the missing
    // request.
    const backend = fakeBackend({ 'GET user/notifications': pageOf(['a'], 1, 2) })
    const store = useNotificationsStore()
    await store.fetchNotifications()
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false)
    await store.fetchMoreNotifications()
    expect(backend.calls).toHaveLength(1)
  })
})
