/*
 * Checks the pure rules behind the notification list: how old an entry reads, which icon and
 * colour its kind gets, and which links stay in the app. No component is mounted; the functions
 * are called directly with ordinary and odd values.
 */
import { describe, expect, it } from 'vitest'
import { Bell, CircleCheck, CircleX } from 'lucide-vue-next'
import { t } from '@/messages/i18n'
import { inAppPath, notificationKind, relativeTime } from './NotificationModalRules'

describe('relative time of a notification', () => {
  const now = Date.parse('2026-12-24T12:00:00.000Z')
  // Times are counted back from the fixed now, so the results don't depend on when the tests run.
  const ago = (s: number) => new Date(now - s * 1000).toISOString()

  // The rows sit on both sides of each limit: 3599 s is 59 full minutes, 3600 s the first hour. At
  // -30 the time lies in the future and still reads "Just now".
  it.each([
    [-30, 'Just now'],
    [59, 'Just now'],
    [60, '1 minute ago'],
    [3599, '59 minutes ago'],
    [3600, '1 hour ago'],
    [86_399, '23 hours ago'],
    [86_400, '1 day ago'],
    [604_799, '6 days ago'],
  ])('%i s reads %j', (s, text) => {
    expect(relativeTime(ago(s), t, now)).toBe(text)
  })

  it('a week and more shows the date alone', () => {
    expect(relativeTime(ago(604_800), t, now)).toBe(
      new Date(now - 604_800_000).toLocaleDateString(),
    )
  })

  it('an unreadable time shows nothing rather than "Invalid Date"', () => {
    expect(relativeTime('soon', t, now)).toBe('')
  })
})

describe('kinds of notification', () => {
  // "toString" exists on every plain object by inheritance, so a bare lookup would return a
  // function instead of the bell.
  it.each([
    ['order_accepted', CircleCheck, 'green'],
    ['order_completed_user', CircleCheck, 'green'],
    ['order_cancelled', CircleX, 'red'],
    ['something_new', Bell, 'stone'],
    [undefined, Bell, 'stone'],
    ['toString', Bell, 'stone'],
  ])('%s gets its icon and %s', (type, icon, colour) => {
    const kind = notificationKind(type)
    expect(kind.icon).toBe(icon)
    expect(kind.badge).toContain(`bg-${colour}-100`)
  })
})

describe('links of notifications', () => {
  it.each([
    ['/orders', '/orders'],
    ['/orders?id=5#top', '/orders?id=5#top'],
    ['//evil.example/x', null],
    ['/\\evil.example', null],
    ['https://evil.example', null],
    ['javascript:alert(1)', null],
    ['orders', null],
    ['', null],
    [42, null],
  ])('%j leads to %j', (url, path) => {
    expect(inAppPath(url)).toBe(path)
  })
})
