/*
 * Checks the pure helpers behind the orders screen with tables of inputs and expected results: the
 * age of an order, the rules per status, the split into sections, and the link to a maps app.
 * Nothing is mounted or requested. The current time and the user agent are passed in as arguments,
 * so the results depend on neither the clock nor the machine.
 */
import { describe, expect, it } from 'vitest'
import type { OrderRecord } from '@/types/orders'
import { isActiveStatus, mapsLink, orderAge, orderSections, statusProgress } from './orderStatus'

const HOUR = 3_600_000
const NOW = Date.parse('2026-06-10T12:00:00Z')
const ago = (hours: number) => new Date(NOW - hours * HOUR).toISOString()

describe('order age', () => {
  // Ages are rounded up to whole days before a kind is chosen: 24 hours give 1, today; 30 hours
  // give 2, yesterday; 73 hours give 4, shown as 3 days ago; 167 hours give 7, shown as 6.
  it.each([
    ['1 hour', 1, { kind: 'today' }],
    ['exactly 24 hours', 24, { kind: 'today' }],
    ['30 hours', 30, { kind: 'yesterday' }],
    ['3 days 1 hour', 73, { kind: 'daysAgo', days: 3 }],
    ['6 days 23 hours', 167, { kind: 'daysAgo', days: 6 }],
  ])('%s ago reads %j', (_name, hours, age) => {
    expect(orderAge(ago(hours), NOW)).toEqual(age)
  })

  it('8 days ago shows the date', () => {
    const age = orderAge(ago(8 * 24), NOW)
    expect(age.kind).toBe('date')
  })
})

describe('statuses', () => {
  // The last row stands for a status without a rule: it counts as inactive and draws no progress.
  it.each([
    ['pending_payment', true, null],
    ['payment_processing', true, null],
    ['pending', true, 25],
    ['accepted', true, 50],
    ['delivery_change_requested', true, null],
    ['ready_for_pickup', true, 75],
    ['ready_for_delivery', true, 75],
    ['completed', false, null],
    ['cancelled', false, null],
    ['refused_by_user', false, null],
    ['failed_payment', false, null],
    ['something_new', false, null],
  ])('%s: active %s, progress %s', (status, active, progress) => {
    expect(isActiveStatus(status)).toBe(active)
    expect(statusProgress(status)).toBe(progress)
  })

  // The uuid is the position in the list, so the expected arrays also prove the order. The cast is
  // enough because just these two fields are read.
  const orders = ['pending', 'completed', 'accepted', 'refused_by_user', 'pending'].map(
    (status, i) => ({ uuid: `u${i}`, status }) as OrderRecord,
  )
  const uuids = (list: OrderRecord[]) => list.map((o) => o.uuid)

  it.each([
    [null, ['u0', 'u2', 'u4'], ['u1', 'u3']],
    ['pending', ['u0', 'u4'], []],
    ['completed', [], ['u1']],
    ['ready_for_pickup', [], []],
  ])(
    'the filter %s splits the loaded orders into sections in list order',
    (filter, active, recent) => {
      const sections = orderSections(orders, filter)
      expect(uuids(sections.active)).toEqual(active)
      expect(uuids(sections.recent)).toEqual(recent)
    },
  )
})

describe('the maps link', () => {
  const BASE = 'https://www.google.com/maps/dir/?api=1&destination='
  // The comma between the coordinates is encoded as %2C.
  const WEB = `${BASE}54.6872%2C25.2797`
  // The upper-case ANDROID shows that this check ignores case.
  it.each([
    ['Android', 'Mozilla/5.0 (Linux; ANDROID 14; Pixel 8)', WEB, false],
    [
      'an iPhone',
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)',
      WEB.replace('https:', 'maps:'),
      true,
    ],
    [
      'an iPad',
      'Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X)',
      WEB.replace('https:', 'maps:'),
      true,
    ],
    ['a desktop', 'Mozilla/5.0 (X11; Linux x86_64) Chrome/130', WEB, false],
  ])('on %s', (_name, agent, url, app) => {
    expect(mapsLink(BASE, 54.6872, 25.2797, agent)).toEqual({ url, app })
  })

  it('a base without its own parameter takes the point as q', () => {
    expect(mapsLink('https://maps.example.lt/', 54.1, 25.2, '')?.url).toBe(
      'https://maps.example.lt/?q=54.1%2C25.2',
    )
  })

  // A zero counts as missing, just like null and NaN, and the iPhone agent makes no difference to
  // that.
  it.each([
    [null, 25.2],
    [54.1, 0],
    [Number.NaN, 25.2],
  ])('a store at (%s, %s) has no link', (lat, lng) => {
    expect(mapsLink(BASE, lat, lng, 'iPhone')).toBeNull()
  })
})
