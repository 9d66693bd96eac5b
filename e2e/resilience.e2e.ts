/*
 * Drives the app in a real browser while something goes wrong: no network, a slow or failing
 * backend, answers out of order, a dropped realtime channel, or two tabs sharing one cart. Most
 * faults come from route handlers on the page. They are set up just before the action under test,
 * so the steps leading to it run normally. Data is prepared and checked through API calls that
 * those handlers do not intercept. The slow and failing helpers return an array that keeps filling
 * as requests arrive, so a test reads its length only after the visible outcome.
 */
import type { APIRequestContext, Locator, Page, Request, WebSocketRoute } from '@playwright/test'
import { expect, signInAs, test, type Customer } from './fixtures'
import { basket, bookmark, openBookmarks, sheet, type SignedInFlow } from './foods'
import {
  RISOTTO,
  COMPLETED,
  balanceOf,
  orderOf,
  placeCardOrder,
  placedOrder,
  placeWalletOrder,
  readyFood,
  seedCart,
  setBalance,
} from './orderSetup'

/**
 * The part of a saved cart line that the two-tab test compares. The parsed JSON is cast to it
 * without a check at run time.
 */
interface OrderLine {
  name: string
  quantity: number
}

/**
 * Gives the raw string, or null when the key is absent. It reads the storage of the origin the
 * page is on, so the app has to be open first.
 */
const saved = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key)

/**
 * Takes the device off the network. The app's own files still come, as they do from a phone's
 * installed app: every request to the backend fails as offline, and the realtime socket closes.
 */
async function startOffline(page: Page) {
  // Only this page's own requests are aborted. Calls through the `request` fixture still reach the
  // backend.
  await page.route('**/api/**', (route) => route.abort('internetdisconnected'))
  // Only sockets opened after this line are routed, so it has to run before the app loads. With no
  // call to `connectToServer`, the backend never sees the connection.
  await page.routeWebSocket(/\/app\//, (ws) => ws.close())
}

// Goes through three starts with one unpaid order: offline, online but still unpaid, and back from
// payment. Only the last may clear the cart and the remembered order id.
test('started offline, the app keeps the saved sign-in, the cart and the card order it waits for', async ({
  page,
  request,
  customer,
}) => {
  const food = await readyFood(request)
  const { uuid, checkoutUrl } = await placeCardOrder(request, customer, food)
  await signInAs(page, customer)
  await seedCart(page, food, 2)
  // Runs in each document before the app's own scripts, so the app finds the id at startup. The
  // check leaves an id that is already stored as it is.
  await page.addInitScript((id) => {
    if (!localStorage.getItem('currentCartOrderId')) localStorage.setItem('currentCartOrderId', id)
  }, uuid)
  // Collects the failed lookups of this one order. Without it, an unchanged id could just mean
  // that the app never asked.
  const checks: string[] = []
  page.on('requestfailed', (r) => {
    if (r.url().endsWith(`/api/user/orders/${uuid}`)) checks.push(r.url())
  })

  await startOffline(page)
  // A screen for signed-in customers only: the saved sign-in lets it open.
  await page.goto('/orders')
  await expect(page.getByRole('heading', { level: 1, name: 'My Orders' })).toBeVisible()
  await expect(page).toHaveURL(/\/orders$/)
  await expect(basket(page)).toHaveAccessibleName(/2 items$/)
  // The stored values are read only after the lookup has failed, since that failure is what might
  // wrongly wipe them.
  await expect.poll(() => checks.length).toBe(1)
  expect(await saved(page, 'authToken')).toBe(customer.token)
  expect(await saved(page, 'currentCartOrderId')).toBe(uuid)
  // One line, although the basket says 2 items: the basket counts quantities, and this single line
  // has quantity 2.
  expect(JSON.parse((await saved(page, 'food-cart'))!).cartItems).toHaveLength(1)

  // Back online the next start asks again; the order still waits for its payment.
  await page.unrouteAll({ behavior: 'wait' })
  // The wait starts before the reload and is awaited after it, so a quick answer cannot slip by
  // unseen.
  const answered = page.waitForResponse((r) => r.url().endsWith(`/api/user/orders/${uuid}`))
  await page.reload()
  expect((await answered).ok()).toBe(true)
  await expect(basket(page)).toHaveAccessibleName(/2 items$/)
  expect(await saved(page, 'currentCartOrderId')).toBe(uuid)

  // Paid at last: the return clears the cart.
  await page.goto(checkoutUrl)
  await page.getByRole('button', { name: /^Pay €/ }).click()
  await expect(page.getByText('Payment successful! Your order has been placed.')).toBeVisible()
  await expect(basket(page)).toBeHidden()
  expect(await saved(page, 'currentCartOrderId')).toBeNull()
  // Asked of the backend, because the cleared cart shows only what the browser believes.
  expect((await orderOf(request, customer, uuid)).status).toBe('pending')
})

/**
 * Makes the backend take 3 s over each POST to `path` (the fault under test) and counts the
 * requests that reach it.
 */
async function slowBackend(page: Page, path: RegExp) {
  const sent: string[] = []
  // The pattern is tested against the path alone, so a query string does not stop a pattern ending
  // in `$` from matching.
  await page.route(
    (url) => path.test(url.pathname),
    async (route) => {
      // Reads can share the path: the orders list is fetched from the same address that orders are
      // posted to. They pass on without delay and are not counted.
      if (route.request().method() !== 'POST') return route.fallback()
      // Counted before the delay, so a repeat sent while the first request is still waiting is
      // recorded too.
      sent.push(route.request().url())
      await new Promise((resolve) => setTimeout(resolve, 3000))
      await route.continue()
    },
  )
  return sent
}

/** Presses the button every way a hurried customer would while its request runs. */
async function pressAgainAndAgain(page: Page, button: Locator) {
  // The element itself: a busy button may change its name while the request runs.
  const element = (await button.elementHandle())!
  // A dialog that closes on its first press takes the button with it: nothing more to press.
  const gone = async (error: unknown) => {
    // An error is swallowed only when the button has left the page. If the check itself fails, for
    // example because a navigation destroyed the page's context, the button counts as gone as
    // well. With the button still in place the error is thrown again.
    if (await element.evaluate((el) => el.isConnected).catch(() => false)) throw error
  }
  // Keyboard presses go to whatever has the focus, so the button must have it before the first
  // Enter.
  await element.focus()
  await page.keyboard.press('Enter')
  // With the Enter above, this makes 4 Enters, 3 clicks and 3 double clicks: up to 13 presses, of
  // which the backend should see one request.
  for (let i = 0; i < 3; i++) {
    await page.keyboard.press('Enter')
    // `force` skips the wait for the button to become enabled. Otherwise a button disabled while
    // busy would hold the click back until the request was over, and nothing would be pressed
    // during it.
    await element.click({ force: true }).catch(gone)
    await element.dblclick({ force: true }).catch(gone)
  }
}

/**
 * Opens a ticket as the customer, then answers it through the dev API. The answer needs the id
 * from the first response, so the two calls cannot run side by side.
 */
async function ticketWithAnswer(request: APIRequestContext, customer: Customer) {
  const res = await request.post('/api/user/tickets', {
    headers: { Authorization: `Bearer ${customer.token}` },
    data: { title: 'Payment Problem', description: 'Charged twice', priority: 'medium' },
  })
  const id = (await res.json()).result.id as number
  await request.post(`/api/dev/tickets/${id}/reply`, { data: { description: 'Refunded.' } })
}

test.describe('a slow backend gets one request however often the customer presses', () => {
  test('sign-in', async ({ page, customer }) => {
    await page.goto('/auth')
    await page.getByLabel('Phone Number').fill(customer.phone)
    await page.getByRole('button', { name: 'Continue' }).click()
    await page.getByLabel('Password', { exact: true }).fill(customer.password)
    // Slowed only now, with the form filled in, so that the 3 s fall on the login request alone.
    const sent = await slowBackend(page, /\/api\/user\/auth\/login$/)
    await pressAgainAndAgain(page, page.getByRole('button', { name: 'Sign In' }))
    // The address changes only after the delayed answer, so the count below covers the whole time
    // the request was running.
    await expect(page).toHaveURL(/\/$/)
    expect(sent).toHaveLength(1)
  })

  test('an order', async ({ page, request, customer }) => {
    const food = await readyFood(request)
    await setBalance(request, customer, 100)
    await seedCart(page, food)
    await signInAs(page, customer)
    await page.goto('/cart')
    await page.getByRole('radio', { name: 'Pickup' }).check()
    await page.getByRole('radio', { name: /Tarvelo Wallet/ }).check()
    // The closing `$` keeps longer paths, such as those of a single order, out of the count.
    const sent = await slowBackend(page, /\/api\/user\/orders$/)
    await pressAgainAndAgain(page, page.getByRole('button', { name: 'Proceed to Checkout' }))
    await expect(page).toHaveURL(/\/orders$/)
    // The list shows how many orders exist, while `sent` shows how many were asked for. Both have
    // to be one.
    await expect(page.getByText('1 total orders')).toBeVisible()
    expect(sent).toHaveLength(1)
  })

  test('a rating', async ({ page, request, customer }) => {
    await placedOrder(request, customer, ...COMPLETED)
    await signInAs(page, customer)
    await page.goto('/orders')
    // The finished order is listed under this button, so it is opened before "Rate Order" is
    // looked for.
    await page.getByRole('button', { name: /Completed/ }).click()
    await page.getByRole('button', { name: 'Rate Order' }).click()
    const rating = page.getByRole('dialog', { name: 'Rate Your Order' })
    await rating.getByRole('radio', { name: '5 stars' }).check()
    const sent = await slowBackend(page, /\/api\/user\/orders\/set-rate\//)
    await pressAgainAndAgain(page, rating.getByRole('button', { name: 'Submit Rating' }))
    // The rating dialog closes at once; "Rate Order" cannot start a second one meanwhile.
    await expect(rating).toBeHidden()
    // The first rating is still held by the slow route here, so these presses fall in the gap
    // between the closed dialog and the backend's answer.
    await pressAgainAndAgain(page, page.getByRole('button', { name: 'Rate Order' }))
    await expect(rating).toBeHidden()
    await expect(
      page.getByText('Thank you for your rating! Your feedback helps us improve.'),
    ).toBeVisible()
    expect(sent).toHaveLength(1)
  })

  test('a reply', async ({ page, request, customer }) => {
    await ticketWithAnswer(request, customer)
    await signInAs(page, customer)
    await page.goto('/support')
    await page.getByRole('button', { name: /Payment Problem/ }).click()
    const dialog = page.getByRole('dialog')
    await dialog.getByLabel('Your Reply').fill('Thank you!')
    const sent = await slowBackend(page, /\/api\/user\/tickets\/items\//)
    await pressAgainAndAgain(page, dialog.getByRole('button', { name: 'Send Reply' }))
    await expect(page.getByText('Reply sent successfully')).toBeVisible()
    // A reply shown twice in the conversation would fail here, even if only one request had been
    // sent.
    await expect(dialog.getByText('Thank you!')).toHaveCount(1)
    expect(sent).toHaveLength(1)
  })
})

/** Makes every `method` request to `path` fail with a server error carrying `message`. */
async function failing(page: Page, path: RegExp, method = 'POST', message = 'Server busy') {
  // Filled by the handler below. The request is answered on the spot and never reaches the
  // backend, so the backend's data cannot change.
  const sent: string[] = []
  await page.route(
    (url) => path.test(url.pathname),
    async (route) => {
      // Other methods on the same path go through untouched, so a screen can still load its data
      // while its writes fail.
      if (route.request().method() !== method) return route.fallback()
      sent.push(route.request().url())
      await route.fulfill({ status: 500, json: { message, data: {} } })
    },
  )
  return sent
}

/**
 * A string matches any part of the message, whatever its case. The locator is looked up afresh at
 * each check, so it can be built before the message shows.
 */
const toastSaying = (page: Page, text: string | RegExp) =>
  page.getByRole('status').filter({ hasText: text })

test.describe('a failed request changes nothing shared, and the screens that report failures say so', () => {
  test('the cart stays when the order fails', async ({ page, request, customer }) => {
    const food = await readyFood(request)
    await setBalance(request, customer, 100)
    await seedCart(page, food, 2)
    await signInAs(page, customer)
    await page.goto('/cart')
    await page.getByRole('radio', { name: 'Pickup' }).check()
    await page.getByRole('radio', { name: /Tarvelo Wallet/ }).check()
    // This message is unlike the helper's default, so finding it on screen proves that the
    // server's own words are passed on to the customer.
    const sent = await failing(page, /\/api\/user\/orders$/, 'POST', 'The kitchen is unreachable')
    await page.getByRole('button', { name: 'Proceed to Checkout' }).click()

    await expect(toastSaying(page, 'The kitchen is unreachable')).toBeVisible()
    // Exactly one request: the app does not quietly repeat an order that failed.
    expect(sent).toHaveLength(1)
    await expect(page).toHaveURL(/\/cart$/)
    // The button has to come back from its busy state, or the customer could not try again.
    await expect(page.getByRole('button', { name: 'Proceed to Checkout' })).toBeEnabled()
    // The basket is expected to be hidden on the cart screen even with dishes in the cart, so this
    // says nothing about its contents. The saved cart below does.
    await expect(basket(page)).toBeHidden()
    expect(JSON.parse((await saved(page, 'food-cart'))!).cartItems[0].quantity).toBe(2)
    // No order was made, so no id may be left behind for a later start to look up.
    expect(await saved(page, 'currentCartOrderId')).toBeNull()
    expect(await balanceOf(request, customer)).toBe(100)
  })

  test('the cart stays when the device goes offline at checkout', async ({
    page,
    request,
    customer,
  }) => {
    const food = await readyFood(request)
    await setBalance(request, customer, 100)
    await seedCart(page, food, 2)
    await signInAs(page, customer)
    await page.goto('/cart')
    await page.getByRole('radio', { name: 'Pickup' }).check()
    await page.getByRole('radio', { name: /Tarvelo Wallet/ }).check()
    // The cart screen is already loaded, so only the requests made from here on fail. Unlike
    // `startOffline`, this cuts off the whole browser context.
    await page.context().setOffline(true)
    await page.getByRole('button', { name: 'Proceed to Checkout' }).click()

    await expect(toastSaying(page, 'Network Error')).toBeVisible()
    await expect(page).toHaveURL(/\/cart$/)
    await expect(page.getByRole('button', { name: 'Proceed to Checkout' })).toBeEnabled()
    expect(JSON.parse((await saved(page, 'food-cart'))!).cartItems[0].quantity).toBe(2)
    await page.context().setOffline(false)
    expect(await balanceOf(request, customer)).toBe(100)
  })

  test('the profile keeps its name when saving fails', async ({ page, customer }) => {
    await signInAs(page, customer)
    await page.goto('/profile')
    await page.getByRole('button', { name: 'Edit Name' }).click()
    const edit = page.getByRole('dialog', { name: 'Edit Name' })
    await edit.getByLabel('First Name').fill('Rūta')
    await edit.getByLabel('Last Name').fill('Jonaitė')
    // Fails with the default "Server busy", yet the toast below has the app's own text: this
    // screen does not show the server's message.
    await failing(page, /\/api\/user\/profile\/update-info$/)
    await edit.getByRole('button', { name: 'Save' }).click()

    await expect(toastSaying(page, 'Failed to update name')).toBeVisible()
    // What was typed stays in the open dialog for another try; the profile keeps the old name.
    await expect(edit.getByLabel('First Name')).toHaveValue('Rūta')
    await expect(edit.getByLabel('Last Name')).toHaveValue('Jonaitė')
    // The stored user must change only after the backend has accepted the name, so it still has
    // the old one.
    expect(JSON.parse((await saved(page, 'user'))!).first_name).toBe(customer.user.first_name)
    // The route is lifted so that the reload shows the name the backend really holds.
    await page.unrouteAll({ behavior: 'wait' })
    await page.reload()
    // Waits for the profile to be drawn. On a page still loading, the check for a hidden name
    // would pass at once and prove nothing.
    await expect(page.getByRole('button', { name: 'Edit Name' })).toBeVisible()
    await expect(page.getByText('Rūta Jonaitė')).toBeHidden()
  })

  /** Bookmarked, then a toggle the backend refuses; answers the bookmark button. */
  async function failedUnbookmark(flow: SignedInFlow) {
    await openBookmarks(flow, RISOTTO)
    const button = flow.page.getByRole('button', { name: `Bookmark ${RISOTTO}` })
    // The click flips the current state, so the button must already show the bookmark. Only then
    // is the refused request a removal.
    await expect(button).toHaveAttribute('aria-pressed', 'true')
    const sent = await failing(flow.page, /\/api\/user\/bookmarks\/toggle\//)
    await button.click()
    // Returns once the request has been made, so the caller's checks cannot pass merely because
    // nothing was sent.
    await expect.poll(() => sent.length).toBe(1)
    return button
  }

  test('a bookmark stays as it was when the toggle fails', async ({ page, request, customer }) => {
    const flow = { page, request, customer }
    const button = await failedUnbookmark(flow)
    await expect(button).toHaveAttribute('aria-pressed', 'true')
    await expect(button).toBeEnabled()
  })

  /** One unread notification, then "Mark all as read" refused; answers the bell and the centre. */
  async function failedMarkAll({ page, customer }: SignedInFlow) {
    // Sent before the page opens, so the bell has its count from the first load and does not
    // depend on the realtime channel.
    await page.request.post(`/api/dev/notify/${customer.user.id}`, {
      data: { type: 'order_ready', title: 'Ready', body: 'Your order is ready' },
    })
    await signInAs(page, customer)
    await page.goto('/')
    // Matched by its beginning only, because the unread count is added to the end of the name.
    const bell = page.getByRole('button', { name: /^Notifications/ })
    await expect(bell).toHaveAccessibleName(/1 unread notification$/)
    await bell.click()
    const sent = await failing(page, /\/api\/user\/notifications\/read-all$/)
    const centre = page.getByRole('dialog', { name: 'Notifications' })
    await centre.getByRole('button', { name: 'Mark all as read' }).click()
    await expect.poll(() => sent.length).toBe(1)
    return { bell, centre }
  }

  test('notifications stay unread when marking them fails', async ({ page, request, customer }) => {
    const flow = { page, request, customer }
    const { bell, centre } = await failedMarkAll(flow)
    // The count is checked in the open centre and again on the bell, since either could change
    // without the other.
    await expect(centre.getByText('1 unread notification')).toBeVisible()
    await expect(centre.getByRole('button', { name: 'Mark all as read' })).toBeVisible()
    await expect(bell).toHaveAccessibleName(/1 unread notification$/)
  })
})

/**
 * Holds the first answer to a matching request (fetched at once, so it is truly the older one)
 * until `release`; later requests pass. `release` resolves once the page has the held answer.
 */
async function holdFirst(page: Page, match: (url: URL) => boolean) {
  // The resolvers are taken out of their promises so that other functions can call them. A promise
  // runs its executor at once, so each is assigned before it is used, which is what `!` tells the
  // compiler.
  let arrived!: () => void
  const held = new Promise<void>((resolve) => (arrived = resolve))
  let release!: () => void
  const released = new Promise<void>((resolve) => (release = resolve))
  // Settled when the page has the held answer, or has dropped the request itself.
  let settled!: () => void
  const done = new Promise<void>((resolve) => (settled = resolve))
  // Serves both as the mark that a request is already held and as the identity that the listeners
  // below compare with.
  let first: Request | null = null
  const onEnd = (r: Request) => {
    if (r === first) settled()
  }
  page.on('requestfinished', onEnd)
  page.on('requestfailed', onEnd)
  await page.route(
    (url) => match(url),
    async (route) => {
      if (first || route.request().method() !== 'GET') return route.fallback()
      // Set before the first `await`. A second matching request that comes in during the fetch
      // then passes through and is not held as well.
      first = route.request()
      const response = await route.fetch()
      // From here the old answer is fixed: whatever changes in the backend later cannot get into
      // it.
      arrived()
      await released
      // A request the app has already dropped cannot be answered any more.
      await route.fulfill({ response }).catch(() => settled())
    },
  )
  // Callers await `held` before they cause the newer request, and call `release` only once the
  // newer result is on screen. Any other order would not make the held answer the stale one.
  return {
    held,
    async release() {
      // Calls the resolver declared above, not this method: a method's short form adds no name to
      // its own scope.
      release()
      // If the app dropped the request earlier, `requestfailed` has already settled this and it
      // passes at once.
      await done
      // The app reads the answer in its next turns; a frame later it has applied it.
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)))
    },
  }
}

/**
 * The text must match in full, so a search for a shorter or longer word is not held in place of
 * the intended one.
 */
const searchFor = (text: string) => (url: URL) =>
  url.pathname.endsWith('/api/user/foods/search') && url.searchParams.get('search') === text

test.describe('a stale answer never overwrites a newer one', () => {
  test('the search dialog', async ({ page }) => {
    const stale = await holdFirst(page, searchFor('sour'))
    await page.goto('/')
    await page.getByRole('button', { name: 'Search your favorite food...' }).click()
    const dialog = page.getByRole('dialog', { name: 'Search foods' })
    await dialog.getByRole('searchbox').fill('sour')
    await stale.held
    await dialog.getByRole('searchbox').fill('khinkali')
    // The newer result has to be showing before the release, so that the old answer really comes
    // last.
    await expect(dialog.getByRole('button', { name: /^Khinkali/ })).toBeVisible()
    await stale.release()
    // One dish matches "khinkali", while "sour" finds many, so a list overwritten by the old
    // answer would show up in the count.
    await expect(dialog.getByRole('article')).toHaveCount(1)
    await expect(dialog.getByRole('button', { name: /^Khinkali/ })).toBeVisible()
  })

  test('the explore screen', async ({ page }) => {
    const stale = await holdFirst(page, searchFor('sour'))
    await page.goto('/explore')
    await page.getByRole('searchbox').fill('sour')
    await stale.held
    await page.getByRole('searchbox').fill('khinkali')
    await expect(page.getByRole('heading', { name: 'Results for "khinkali"' })).toBeVisible()
    await expect(page.getByRole('link', { name: 'Khinkali' })).toBeVisible()
    await stale.release()
    // Heading and list are both checked: the heading follows the typed text, and could stay right
    // above the wrong dishes.
    await expect(page.getByRole('heading', { name: 'Results for "khinkali"' })).toBeVisible()
    await expect(page.getByRole('article')).toHaveCount(1)
  })

  test('the address search', async ({ page }) => {
    const stale = await holdFirst(
      page,
      (url) => url.pathname.endsWith('/api/geo/search') && /Pilies/.test(url.search),
    )
    await page.goto('/')
    await page.getByRole('button', { name: /^Location/ }).click()
    const picker = page.getByRole('dialog', { name: 'Select Address' })
    await picker.getByRole('searchbox').fill('Pilies')
    await stale.held
    await picker.getByRole('searchbox').fill('Gedimino')
    // Several addresses can begin with this name, and a strict locator fails on more than one
    // match, hence `first()`.
    await expect(picker.getByRole('button', { name: /^Gedimino/ }).first()).toBeVisible()
    await stale.release()
    await expect(picker.getByRole('button', { name: /^Gedimino/ }).first()).toBeVisible()
    await expect(picker.getByRole('button', { name: /^Pilies g\./ })).toHaveCount(0)
  })

  test('the food sheet', async ({ page, request, customer }) => {
    const first = await readyFood(request)
    await readyFood(request, 'Khinkali')
    // The id fixes the route to the first dish, so the request for Khinkali is not held.
    const stale = await holdFirst(page, (url) => url.pathname === `/api/user/foods/${first.id}`)
    await openBookmarks({ page, request, customer }, 'Porcini Risotto', 'Khinkali')
    await page.getByRole('button', { name: 'Add Porcini Risotto to cart' }).click()
    await stale.held
    // Closes the sheet while its dish is still loading. The late answer then belongs to a sheet
    // that is no longer open.
    await page.keyboard.press('Escape')
    await expect(page.getByRole('dialog')).toBeHidden()
    await page.getByRole('button', { name: 'Add Khinkali to cart' }).click()
    await expect(sheet(page).getByRole('heading', { name: 'Khinkali' })).toBeVisible()
    await stale.release()
    await expect(sheet(page).getByRole('heading', { name: 'Khinkali' })).toBeVisible()
    await expect(sheet(page).getByRole('heading', { name: 'Porcini Risotto' })).toHaveCount(0)
  })

  test('the orders list', async ({ page, request, customer }) => {
    const { food } = await placedOrder(request, customer)
    // Held while one order exists, so the old answer lists one and the second visit's answer lists
    // two.
    const stale = await holdFirst(page, (url) => url.pathname === '/api/user/orders')
    await signInAs(page, customer)
    await page.goto('/orders')
    await stale.held
    // Left and opened again, after a second order: the second visit's list is the newer one.
    await page.getByRole('link', { name: 'Home' }).click()
    await placeWalletOrder(request, customer, food)
    // The screens are changed through links because `page.goto` would load a new document and drop
    // the held request.
    await page.getByRole('link', { name: 'Orders' }).click()
    await expect(page.getByText('2 total orders')).toBeVisible()
    await stale.release()
    await expect(page.getByText('2 total orders')).toBeVisible()
    await expect(page.getByRole('button', { name: /Order Placed/ })).toHaveCount(2)
  })
})

test('the realtime channel down for a minute loses no notification', async ({ page, customer }) => {
  // Installed before the app loads, so that its timers belong to this clock and `runFor` can go
  // through a minute of them without a real wait.
  await page.clock.install()
  // The socket passes through to the backend, except while `down`, when the backend refuses it.
  let down = false
  const live: WebSocketRoute[] = []
  let joins = 0
  await page.routeWebSocket(/\/app\//, (ws) => {
    // Decided for each new socket, so a change of `down` applies from the next attempt to connect.
    if (down) return void ws.close({ code: 4201, reason: 'Unavailable' })
    const server = ws.connectToServer()
    // Both ends are kept, so the drop below can close the browser's side and the backend's side.
    live.push(ws, server)
    // A message handler switches off automatic forwarding, so each direction has to pass its
    // messages on itself.
    ws.onMessage((message) => server.send(message))
    server.onMessage((message) => {
      if (String(message).includes('pusher_internal:subscription_succeeded')) joins += 1
      ws.send(message)
    })
  })
  const notify = (title: string) =>
    page.request.post(`/api/dev/notify/${customer.user.id}`, {
      data: { type: 'order_ready', title, body: `${title}, while you were away` },
    })
  await signInAs(page, customer)
  await page.goto('/')
  // The channel must be joined before it is cut, or the test would show a late first connection
  // and not a lost one.
  await expect.poll(() => joins).toBe(1)

  // Set before the sockets close, so that an immediate attempt to reconnect is refused too.
  down = true
  // `splice(0)` empties the array as it hands over its contents, so sockets opened later start a
  // fresh list.
  for (const socket of live.splice(0)) await socket.close({ code: 4201, reason: 'Dropped' })
  await notify('First news')
  await notify('Second news')
  const bell = page.getByRole('button', { name: /^Notifications/ })
  await page.clock.runFor(60_000)
  // A string has to match the whole name, so this means no unread count at all: neither message
  // has got through yet.
  await expect(bell).toHaveAccessibleName('Notifications')

  down = false
  // Lets the client's waiting timers run, so that it tries to connect again now that sockets are
  // let through.
  await page.clock.runFor(30_000)
  // One join before the drop and one after it. Refused attempts never reach the backend and add
  // nothing.
  await expect.poll(() => joins).toBe(2)
  // Both messages were sent while the channel was down, so the app must catch up on them after it
  // has rejoined.
  await expect(bell).toHaveAccessibleName(/2 unread notifications$/)
  await bell.click()
  const entries = page.getByRole('dialog', { name: 'Notifications' }).getByRole('listitem')
  await expect(entries).toHaveCount(2)
  // The newest comes first, so the two missed messages also have to be in the right order.
  await expect(entries.first()).toContainText('Second news')
  await expect(entries.last()).toContainText('First news')
})

test('two tabs at checkout never write an older cart over a newer one', async ({
  page,
  request,
  customer,
}) => {
  const holubtsi = await readyFood(request, 'Holubtsi')
  const kyiv = await readyFood(request, 'Chicken Kyiv')
  // The test relies on both dishes coming from one store. Checked here, a change in the prepared
  // data fails at its cause and not in the cart steps below.
  expect(kyiv.chef_store.slug).toBe(holubtsi.chef_store.slug)
  await seedCart(page, holubtsi)
  await signInAs(page, customer)
  await page.goto('/cart')
  await expect(page.getByRole('heading', { level: 1, name: 'Your Cart' })).toBeVisible()

  // The other tab adds a second dish to the same cart.
  const other = await page.context().newPage()
  // The other tab adds the dish from the bookmarks screen, so it has to be bookmarked before that
  // screen opens.
  await bookmark(request, customer, kyiv.id)
  await other.goto('/bookmarks')
  await other.getByRole('button', { name: 'Add Chicken Kyiv to cart' }).click()
  await sheet(other)
    .getByRole('button', { name: /^Add to Cart/ })
    .click()
  // One Holubtsi from the seeded cart and one Chicken Kyiv make 2 items, so the other tab built on
  // the saved cart and did not replace it.
  await expect(basket(other)).toHaveAccessibleName(/2 items$/)
  // This tab is not reloaded: the new line must reach it through the storage that tabs of one
  // context share.
  await expect(page.getByRole('button', { name: 'More Chicken Kyiv' })).toBeVisible()

  // This tab then changes its first line: the second dish stays.
  await page.getByRole('button', { name: 'More Holubtsi' }).click()
  await expect(page.getByRole('button', { name: 'More Chicken Kyiv' })).toBeVisible()
  // Reads the saved cart as pairs of name and quantity, in the order in which they are stored.
  const lines = async (tab: Page) =>
    (JSON.parse((await saved(tab, 'food-cart'))!).cartItems as OrderLine[]).map((l) => [
      l.name,
      l.quantity,
    ])
  // Had this tab written the cart it first loaded, the result would be Holubtsi 2 alone, without
  // the second dish. Polled because the write may come a moment after the click.
  await expect
    .poll(() => lines(page))
    .toEqual([
      ['Holubtsi', 2],
      ['Chicken Kyiv', 1],
    ])

  // And the other tab's removal reaches this one.
  await other.goto('/cart')
  await other.getByRole('button', { name: 'Remove Chicken Kyiv' }).click()
  await expect(page.getByRole('button', { name: 'More Chicken Kyiv' })).toBeHidden()
  await expect.poll(() => lines(page)).toEqual([['Holubtsi', 2]])
  // After a reload the cart is built from what was saved, so the removal has to hold there and not
  // only on the screen.
  await page.reload()
  await expect(page.getByRole('button', { name: 'More Chicken Kyiv' })).toBeHidden()
  await expect(page.getByText('Holubtsi x2')).toBeVisible()
})
