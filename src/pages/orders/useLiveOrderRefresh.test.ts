/*
 * Tests how a live notification finds its order on the orders screen and brings it up to date. The
 * first part calls the matching function directly with two orders whose numbers share a beginning.
 * The second mounts the page, announces notifications through the live store and follows them to
 * the request for the order and the redrawn card and details. Each mounted page listens until it
 * is unmounted, so the pages are tracked and taken down after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { settle } from '@/test-utils/app'
import { fakeBackend } from '@/test-utils/fakeBackend'
import { announceLive, liveRecord } from '@/stores/notificationsLive'
import type { NotificationData } from '@/types/notification'
import { orderOfNotification } from './useLiveOrderRefresh'
import {
  bodyText,
  dialogs,
  mountOrdersPage as mountPage,
  orderRecord,
  ordersPage,
  press,
} from './testing'

const PLACED = orderRecord()
/**
 * "ORD-10012" begins with "ORD-1001", so matching by prefix instead of the whole number would pick
 * the wrong order.
 */
const OTHER = orderRecord({ uuid: 'u2', order_number: 'ORD-10012', status: 'accepted' })

describe('which shown order a notification is about', () => {
  // Links are cut into path segments and query values, and a part must equal a uuid or number
  // exactly. So "/orders?order=u2" gives "orders", "order" and "u2", and the last one matches.
  it.each<[string, NotificationData, string]>([
    ['its number', { order_number: 'ORD-1001', action_url: '/orders' }, 'u1'],
    ['its uuid in the link path', { action_url: '/orders/u2' }, 'u2'],
    ['its uuid in the link query', { action_url: '/orders?order=u2' }, 'u2'],
    ['its number in the link', { action_url: '/orders?order_number=ORD-10012' }, 'u2'],
    ['a link to the list alone', { action_url: '/orders' }, 'none'],
    ['a number that only begins like a shown one', { order_number: 'ORD-100' }, 'none'],
    ['an order not shown', { order_number: 'ORD-9999', action_url: '/orders/u9' }, 'none'],
    ['no order at all', { title: 'Support replied', action_url: '/support' }, 'none'],
  ])('%s names order %s', (_, data, uuid) => {
    // No match is turned into the word "none", so both outcomes fit in one column of the table.
    expect(orderOfNotification(data, [PLACED, OTHER])?.uuid ?? 'none').toBe(uuid)
  })
})

describe('a live notification on the orders screen', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
  })
  // Collects the mounted screens so that a test which fails halfway still has its screen
  // unmounted.
  const screens: Awaited<ReturnType<typeof mountPage>>['wrapper'][] = []
  async function mountOrdersPage() {
    const page = await mountPage()
    screens.push(page.wrapper)
    return page
  }
  afterEach(() => {
    // Unmounting disposes the scope that holds the live listener; a screen left mounted would
    // answer the notifications of later tests. The splice empties the list at the same time.
    screens.splice(0).forEach((screen) => screen.unmount())
    document.body.innerHTML = ''
    vi.useRealTimers()
  })

  // The data is spread after the default body, so a test may set a body of its own.
  const live = (data: NotificationData) => announceLive(liveRecord({ body: 'News', ...data }))

  it('about a shown order reloads it, in its card and in its open details', async () => {
    const backend = fakeBackend({
      'GET user/orders': ordersPage([PLACED, OTHER]),
      'GET user/orders/u1': [200, { result: orderRecord({ status: 'completed' }) }],
    })
    await mountOrdersPage()
    // The lookahead keeps the press off "ORD-10012", which also contains "ORD-1001".
    await press(/ORD-1001(?!2)/)
    expect(dialogs()[0]!.textContent).toContain('Order Placed')
    live({ order_number: 'ORD-1001', action_url: '/orders' })
    await settle()
    expect(backend.paths()).toContain('GET user/orders/u1')
    // The dialog stayed open throughout, so it must show the replaced record and not the one it
    // was opened with.
    expect(dialogs()[0]!.textContent).toContain('Completed')
    expect(dialogs()[0]!.textContent).not.toContain('Order Placed')
    await press('Close')
    expect(bodyText()).toContain('Recent Orders')
    expect(bodyText()).not.toMatch(/Order Placed/)
  })

  it('about no shown order, or after the screen is gone, asks for nothing', async () => {
    const backend = fakeBackend({ 'GET user/orders': ordersPage([PLACED]) })
    await mountOrdersPage()
    live({ order_number: 'ORD-2002', action_url: '/orders' })
    await settle()
    // Taken off the list as it is unmounted, so the clean-up does not unmount it a second time.
    screens.pop()!.unmount()
    // This order was shown a moment ago, so only the stopped listener keeps the request from being
    // sent.
    live({ order_number: 'ORD-1001' })
    await settle()
    // The list load from mounting is the only request; neither notification added one.
    expect(backend.paths()).toEqual(['GET user/orders'])
  })

  it('two about one order apply only the later answer', async () => {
    // Set once the first request for the order arrives, which must happen before the test calls
    // it.
    let release!: () => void
    let asked = 0
    fakeBackend({
      'GET user/orders': ordersPage([PLACED]),
      'GET user/orders/u1': () =>
        ++asked === 1
          ? new Promise(
              (resolve) =>
                (release = () => resolve([200, { result: orderRecord({ status: 'accepted' }) }])),
            )
          : [200, { result: orderRecord({ status: 'completed' }) }],
    })
    await mountOrdersPage()
    // Both go out without waiting, giving the order rounds 1 and 2. The first request hangs and
    // the second is answered at once.
    live({ order_number: 'ORD-1001' })
    live({ order_number: 'ORD-1001' })
    await settle()
    // The older answer arrives last. Its round 1 no longer equals the stored 2, so "accepted" must
    // not overwrite "completed".
    release()
    await settle()
    expect(bodyText()).toContain('Completed')
    expect(bodyText()).not.toContain('Accepted')
  })
})
