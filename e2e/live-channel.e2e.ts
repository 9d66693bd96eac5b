import type { Page, Route } from '@playwright/test'
import { expect, signInAs, test } from './fixtures'
import { notify, watchRealtime } from './realtime'

const AUTH = '**/api/user/broadcasting/auth'

/** The channel authorisations the app asks for; `answer` decides each one in turn. */
async function watchAuth(page: Page, answer: (route: Route, index: number) => Promise<void>) {
  let asked = 0
  await page.route(AUTH, (route) => answer(route, asked++))
  return { asked: () => asked }
}

/**
 * Moves the page's clock on in steps until `done` holds: a timer the app sets only once an answer
 * or a report has come is then never jumped over.
 */
async function runUntil(page: Page, step: number, done: () => boolean) {
  await expect
    .poll(async () => {
      if (done()) return true
      await page.clock.runFor(step)
      return done()
    })
    .toBe(true)
}

const BAD_GATEWAY = {
  status: 502,
  contentType: 'text/html',
  body: '<html><body><h1>502 Bad Gateway</h1></body></html>',
}

const bell = (page: Page) => page.getByRole('button', { name: /^Notifications/ })
const toastWith = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text })

for (const [failure, timeAfter] of [
  ['a 502 page', 0],
  ['no answer in time', 20_000],
] as const) {
  test(`a channel authorisation answered with ${failure} at sign-in is asked again, and notifications arrive live`, async ({
    page,
    customer,
  }) => {
    await page.clock.install()
    const realtime = await watchRealtime(page)
    const held: Route[] = []
    const auth = await watchAuth(page, async (route, index) => {
      if (index > 0) return route.continue()
      if (timeAfter) held.push(route)
      else await route.fulfill(BAD_GATEWAY)
    })
    await signInAs(page, customer)
    await page.goto('/')
    await expect.poll(auth.asked).toBe(1)
    // Sent while the app cannot listen: the later subscription catches it up.
    await notify(page, customer, {
      type: 'order_ready',
      title: 'Meanwhile',
      body: 'Sent meanwhile',
    })
    if (timeAfter) await page.clock.runFor(timeAfter)
    await runUntil(page, 500, () => auth.asked() === 2)
    await expect.poll(realtime.joined).toBe(1)
    await expect(bell(page)).toHaveAccessibleName(/1 unread notification$/)

    await notify(page, customer, {
      type: 'order_accepted',
      title: 'Order accepted',
      body: 'Ona has accepted your order VD-4004',
    })
    await expect(toastWith(page, 'Ona has accepted your order VD-4004')).toBeVisible()
    await expect(bell(page)).toHaveAccessibleName(/2 unread notifications$/)
    // The connection itself never dropped: one socket all along.
    expect(realtime.sockets).toHaveLength(1)
    for (const route of held) await route.abort().catch(() => undefined)
  })
}

test('after a reconnect the catch-up waits for the channel, so nothing sent meanwhile is lost', async ({
  page,
  customer,
}) => {
  await page.clock.install()
  const realtime = await watchRealtime(page)
  const held: Route[] = []
  const auth = await watchAuth(page, async (route, index) => {
    if (index === 0) return route.continue()
    // The reconnect's first authorisation fails; the one after it is held until released.
    if (index === 1) return route.fulfill(BAD_GATEWAY)
    held.push(route)
  })
  await signInAs(page, customer)
  await page.goto('/')
  await expect.poll(realtime.joined).toBe(1)

  const [first] = realtime.sockets
  await first.page.close({ code: 4009, reason: 'Connection dropped' })
  await first.server.close()
  await notify(page, customer, { type: 'order_ready', title: 'Away', body: 'While you were away' })
  await runUntil(page, 1000, () => auth.asked() === 2)
  expect(realtime.sockets).toHaveLength(2)

  // Connected again, the channel not yet: one more sent now must not be lost either.
  await runUntil(page, 500, () => auth.asked() === 3)
  await notify(page, customer, { type: 'order_ready', title: 'Between', body: 'In between' })
  await expect(bell(page)).toHaveAccessibleName('Notifications')
  await held[0]!.continue()
  await expect.poll(realtime.joined).toBe(2)
  await expect(bell(page)).toHaveAccessibleName(/2 unread notifications$/)

  await notify(page, customer, { type: 'order_ready', title: 'Live', body: 'Live again' })
  await expect(toastWith(page, 'Live again')).toBeVisible()
  await expect(bell(page)).toHaveAccessibleName(/3 unread notifications$/)
})
