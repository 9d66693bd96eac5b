import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useNotificationsStore } from './notifications'
import { fakeBackend } from '@/test-utils/fakeBackend'
import type { NotificationRecord } from '@/types/notification'

const note = (id: string, read_at: string | null = null): NotificationRecord => ({
  id,
  type: 'order_updates',
  data: { title: `t${id}` },
  read_at,
  created_at: '2026-12-01T10:00:00.000Z',
})
const pageOf = (rows: NotificationRecord[], current: number, last: number) =>
  [200, { result: rows, meta: { current_page: current, last_page: last, total: 99 } }] as [
    number,
    unknown,
  ]

describe('notifications store', () => {
  beforeEach(() => {
    setActivePinia(createPinia())
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
  })

  it('page 1 replaces the list, later pages append, and hasMore follows the meta', async () => {
    const backend = fakeBackend({
      'GET user/notifications': (call) =>
        call.query.page === '1'
          ? pageOf([note('a'), note('b', '2026-12-01T11:00:00.000Z')], 1, 2)
          : pageOf([note('c')], 2, 2),
    })
    const store = useNotificationsStore()
    store.notifications.push(note('live'))
    await store.fetchNotifications()
    expect(store.notifications.map((n) => n.id)).toEqual(['a', 'b'])
    expect(store.hasMore).toBe(true)
    expect(store.unreadCount).toBe(1)

    await store.fetchMoreNotifications()
    expect(store.notifications.map((n) => n.id)).toEqual(['a', 'b', 'c'])
    expect(store.hasMore).toBe(false)
    expect(backend.calls.map((c) => c.query)).toEqual([
      { page: '1', per_page: '20' },
      { page: '2', per_page: '20' },
    ])
  })

  it('an answer without paging information still fills the list and keeps the paging state', async () => {
    fakeBackend({ 'GET user/notifications': pageOf([note('a')], 1, 3) })
    const store = useNotificationsStore()
    await store.fetchNotifications()
    fakeBackend({ 'GET user/notifications': [200, { result: [note('x')] }] })
    await store.fetchMoreNotifications()
    expect(store.notifications.map((n) => n.id)).toEqual(['a', 'x'])
    expect(store.hasMore).toBe(true)
    expect(store.isLoading).toBe(false)
    expect(console.error).toHaveBeenCalledWith('Error fetching notifications:', expect.anything())
  })

  it('markAsRead stamps the record after success and leaves an unknown id alone', async () => {
    const backend = fakeBackend({
      'GET user/notifications': pageOf([note('a'), note('b')], 1, 1),
      'POST user/notifications/read/a': [200, { result: null }],
      'POST user/notifications/read/zzz': [200, { result: null }],
    })
    const store = useNotificationsStore()
    await store.fetchNotifications()
    await store.markAsRead('zzz')
    expect(store.unreadCount).toBe(2)
    await store.markAsRead('a')
    expect(store.notifications[0].read_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/)
    expect(store.unreadCount).toBe(1)
    expect(backend.paths()).toContain('POST user/notifications/read/zzz')
  })

  it('markAllAsRead keeps the time of records already read; a failure changes nothing', async () => {
    fakeBackend({
      'GET user/notifications': pageOf([note('a'), note('b', '2026-01-01T00:00:00.000Z')], 1, 1),
      'POST user/notifications/read-all': [500, { message: 'boom' }],
    })
    const store = useNotificationsStore()
    await store.fetchNotifications()
    await store.markAllAsRead()
    expect(store.unreadCount).toBe(1)

    fakeBackend({ 'POST user/notifications/read-all': [200, { result: null }] })
    await store.markAllAsRead()
    expect(store.unreadCount).toBe(0)
    expect(store.notifications[1].read_at).toBe('2026-01-01T00:00:00.000Z')
  })

  it('cleanup empties the list when no realtime client exists', () => {
    const store = useNotificationsStore()
    store.notifications.push(note('a'))
    store.cleanup()
    expect(store.notifications).toEqual([])
    expect(store.isConnected).toBe(false)
  })
})
