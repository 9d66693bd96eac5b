/*
 * Follows notifications from the backend to the bell, its badge and the dialog it opens, both live
 * over a realtime channel and through the fetch made when a page loads or reconnects. Tests of
 * live delivery start watching the sockets before the page opens and wait for the channel to be
 * joined before anything is sent; otherwise the first fetch could bring the notification and hide
 * a broken channel. The last test covers the opposite case, a visitor without a channel.
 */
import type { Page } from '@playwright/test'
import { a11yViolations, expect, shoot, signInAs, test } from './fixtures'
import { orderOf, placedOrder } from './orderSetup'
import { notify, watchRealtime } from './realtime'

/**
 * Matched by its beginning because the accessible name grows an unread count; with nothing unread
 * it is just "Notifications".
 */
const bell = (page: Page) => page.getByRole('button', { name: /^Notifications/ })
const centre = (page: Page) => page.getByRole('dialog', { name: 'Notifications' })

test('a notification arrives live: a toast, the badge, the top of the centre, and its page', async ({
  page,
  customer,
}) => {
  const realtime = await watchRealtime(page)
  // One from before the visit: the first fetch lists it, the channel does not bring it.
  await notify(page, customer, { type: 'order_ready', title: 'Earlier', body: 'An older one' })
  await signInAs(page, customer)
  await page.goto('/')
  // From here on a new notification has to come over the channel, as the first fetch is meant to
  // hold only the earlier one.
  await realtime.waitJoined(1)
  await expect(bell(page)).toHaveAccessibleName(/1 unread notification$/)

  await notify(page, customer, {
    type: 'order_accepted',
    title: 'Order accepted',
    body: 'Ona has accepted your order VD-1001',
    order_number: 'VD-1001',
    action_url: '/orders',
    sound: true,
  })
  await expect(
    page.getByRole('status').filter({ hasText: 'Ona has accepted your order VD-1001' }),
  ).toBeVisible()
  // One from the first fetch plus one live makes 2. The `$` anchor also tells the singular from
  // the plural wording.
  await expect(bell(page)).toHaveAccessibleName(/2 unread notifications$/)
  await expect(page.getByTestId('notifications-badge')).toHaveText('2')
  await shoot(page, 'live-bar-390')

  await bell(page).click()
  const dialog = centre(page)
  await expect(dialog).toBeVisible()
  const entries = dialog.getByRole('listitem')
  await expect(entries).toHaveCount(2)
  await expect(entries.first()).toContainText('Order accepted')
  await expect(entries.first()).toContainText('VD-1001')
  await expect(dialog.getByText('2 unread notifications')).toBeVisible()
  await shoot(page, 'live-centre-390')
  expect(await a11yViolations(page)).toEqual([])

  // Opening an entry does three things checked below: it goes to the entry's `action_url`, closes
  // the dialog and marks that one read, so the badge drops from 2 to 1.
  await entries.first().getByRole('button').click()
  await expect(page).toHaveURL(/\/orders$/)
  await expect(dialog).toBeHidden()
  await expect(page.getByTestId('notifications-badge')).toHaveText('1')

  // Read on the backend too: a fresh opening lists it read.
  await bell(page).click()
  await expect(dialog.getByText('1 unread notification')).toBeVisible()
  await dialog.getByRole('button', { name: 'Mark all as read' }).click()
  await expect(dialog.getByRole('button', { name: 'Mark all as read' })).toBeHidden()
  await expect(page.getByTestId('notifications-badge')).toBeHidden()
})

/** Notes on the page whether the bell ever bounced, however short the bounce was. */
async function recordBounce(page: Page) {
  // The flag lives on `window`, so this must be called after the page has loaded; a full
  // navigation would drop both the flag and the observer.
  await page.evaluate(() => {
    const w = window as unknown as { bounced: boolean }
    w.bounced = false
    // Looks again after every change to the tree or its attributes and never resets the flag, so a
    // bounce that ended before the test asks still counts.
    new MutationObserver(() => {
      if (document.querySelector('[data-testid="notifications-bell"] [data-bouncing]'))
        w.bounced = true
    }).observe(document.body, { subtree: true, attributes: true, childList: true })
  })
  // Hands back a reader, to be called once the notification has shown.
  return () => page.evaluate(() => (window as unknown as { bounced: boolean }).bounced)
}

test('the cook accepts an order on the kitchen page and the customer sees it at once', async ({
  page,
  customer,
}) => {
  const { uuid } = await placedOrder(page.request, customer)
  const number = (await orderOf(page.request, customer, uuid)).order_number

  const realtime = await watchRealtime(page)
  await signInAs(page, customer)
  await page.goto('/')
  await realtime.waitJoined(1)
  const bounced = await recordBounce(page)

  // A second tab in the same context, so the customer's page stays open with its channel joined
  // while the cook acts.
  const kitchen = await page.context().newPage()
  await kitchen.goto('/api/dev/kitchen')
  // The kitchen reloads itself every few seconds unless someone has typed there; with a long list
  // of orders a reload can land under the click.
  await kitchen.evaluate(() => document.dispatchEvent(new Event('input')))
  // Picked by order number, since the kitchen may list other orders with an Accept button of their
  // own.
  await kitchen
    .getByRole('article', { name: `Order ${number}` })
    .getByRole('button', { name: 'Accept' })
    .click()

  await expect(
    page.getByRole('status').filter({ hasText: `accepted your order ${number}` }),
  ).toBeVisible()
  await expect(page.getByTestId('notifications-badge')).toHaveText('1')
  // Read after the toast and badge have appeared, when the bounce may already be over.
  expect(await bounced()).toBe(true)

  await bell(page).click()
  const top = centre(page).getByRole('listitem').first()
  await expect(top).toContainText('Order accepted')
  await expect(top).toContainText(number)
  await top.getByRole('button').click()
  await expect(page).toHaveURL(/\/orders$/)
  await expect(centre(page)).toBeHidden()
  await expect(page.getByTestId('notifications-badge')).toBeHidden()
})

test('a notification sent while the channel is down is in the centre after the reconnect', async ({
  page,
  customer,
}) => {
  // Installed before the page loads so the app's timers run on the controlled clock, which lets
  // the reconnect wait be skipped below.
  await page.clock.install()
  const realtime = await watchRealtime(page)
  await signInAs(page, customer)
  await page.goto('/')
  await realtime.waitJoined(1)

  // The backend refuses the socket for now: the app waits its 10 s before it tries again.
  const [first] = realtime.sockets
  // Both halves of the watched connection are closed: the one towards the page, with the code the
  // app reacts to, and the one towards the server.
  await first.page.close({ code: 4009, reason: 'Connection dropped' })
  await first.server.close()
  await notify(page, customer, {
    type: 'order_ready',
    title: 'Ready while you were away',
    body: 'Your order VD-2002 is ready for pickup',
    action_url: '/orders',
  })
  // A plain string must match the whole name, so this shows no unread count: the notification did
  // not arrive while the channel was down.
  await expect(bell(page)).toHaveAccessibleName('Notifications')

  // Runs 12 s of page time at once, enough to pass the 10 s wait and fire the retry.
  await page.clock.runFor(12_000)
  // The count includes the first join, so 2 means the channel was joined again.
  await realtime.waitJoined(2)
  await expect(bell(page)).toHaveAccessibleName(/1 unread notification$/)
  await bell(page).click()
  await expect(centre(page).getByRole('listitem').first()).toContainText(
    'Ready while you were away',
  )
})

test('the centre at desktop width is a centred card', async ({ page, customer }) => {
  await page.setViewportSize({ width: 1280, height: 800 })
  // Both are sent before sign-in, so the list is filled by the first fetch and no channel has to
  // be awaited.
  await notify(page, customer, {
    type: 'delivery_change_requested',
    title: 'Delivery change',
    body: 'The cook asks to deliver at 18:30 instead',
    order_number: 'VD-3003',
  })
  await notify(page, customer, { type: 'support_message', title: 'Support', body: 'We replied' })
  await signInAs(page, customer)
  await page.goto('/')
  await bell(page).click()
  await expect(centre(page).getByRole('listitem')).toHaveCount(2)
  await shoot(page, 'live-centre-1280')
  expect(await a11yViolations(page)).toEqual([])
  await page.keyboard.press('Escape')
  await expect(centre(page)).toBeHidden()
  // Closing with Escape must return keyboard focus to the button that opened the dialog.
  await expect(bell(page)).toBeFocused()
})

test('a visitor loads no realtime client and opens no channel', async ({ page }) => {
  const scripts: string[] = []
  const sockets: string[] = []
  // Both listeners are attached before the navigation, so requests and sockets from the very start
  // of the load are noted.
  page.on('request', (req) => {
    if (req.resourceType() === 'script') scripts.push(req.url())
  })
  page.on('websocket', (ws) => sockets.push(ws.url()))
  await page.goto('/explore')
  // Waiting for the navigation and the bell gives the app time to render; checked sooner, the
  // empty lists would prove little.
  await expect(page.getByRole('navigation', { name: 'Main' })).toBeVisible()
  await expect(bell(page)).toHaveAccessibleName('Notifications')
  // Comparing the filtered addresses with an empty list makes a failure print the offending ones.
  expect(scripts.filter((url) => /pusher/i.test(url))).toEqual([])
  expect(sockets).toEqual([])
})
