/*
 * Drives the home, store and profile screens through lost connections and failed answers, checking
 * that each says so in place and recovers. The offline test seeds the cart and address on the
 * device, lets the service worker take the page over, and then cuts the network for the whole
 * browser context. The failure tests leave the network up and abort one API address through a
 * route whose flag is flipped before "Try again" is pressed. Screenshots are taken at phone and
 * desktop width along the way.
 */
import type { Page } from '@playwright/test'
import { a11yViolations, expect, shoot, signInAs, test } from './fixtures'
import { basket } from './foods'
import { readyFood, seedCart } from './orderSetup'

/** Until the page is run by the app's service worker (the first visit's worker claims it). */
async function untilWorkerControls(page: Page) {
  // With no controller the optional chaining gives undefined, which is not 'activated', so the
  // wait goes on until a worker both controls the page and has finished activating.
  await page.waitForFunction(() => navigator.serviceWorker?.controller?.state === 'activated')
}

/**
 * A locator is looked up afresh at each use, so the same constant can prove the message appeared
 * and later that it has gone.
 */
const inPlace = (page: Page, title: string) => page.getByRole('status').filter({ hasText: title })

/** The cart saved on the device: its lines are still there. */
async function savedLines(page: Page) {
  // A missing key gives null, which is parsed as an empty object and counted as 0 lines. The count
  // is of cart lines, not of items.
  const cart = await page.evaluate(() => localStorage.getItem('food-cart'))
  return (JSON.parse(cart ?? '{}') as { cartItems?: unknown[] }).cartItems?.length ?? 0
}

/**
 * Ends at 390x844, so the steps after it go on at phone size. The first shot takes the viewport as
 * it finds it, so callers must arrive at phone width.
 */
async function shootBoth(page: Page, name: string) {
  await shoot(page, `${name}-390`)
  await page.setViewportSize({ width: 1280, height: 800 })
  await shoot(page, `${name}-1280`)
  await page.setViewportSize({ width: 390, height: 844 })
}

test('offline, home and a store say so in place (never "closed"), the cart and address stay, and back online they load', async ({
  page,
  context,
  request,
}) => {
  const food = await readyFood(request)
  const slug = food.chef_store.slug
  await seedCart(page, food, 2)
  // An init script runs again on each navigation and reload, so the guard keeps it from
  // overwriting an address the app has since saved.
  await page.addInitScript(() => {
    const address = { address: 'Gedimino pr. 9', coordinates: { lat: 54.6871, lng: 25.2765 } }
    if (!localStorage.getItem('address-store'))
      localStorage.setItem('address-store', JSON.stringify({ currentAddress: address }))
  })
  await page.goto('/')
  await expect(page.getByRole('heading', { name: 'Food Near You' })).toBeVisible()
  // Must come before the network is cut: the reload below can get its page from nowhere but the
  // worker.
  await untilWorkerControls(page)

  await context.setOffline(true)
  await page.reload()
  const homeOffline = inPlace(page, "You're offline")
  await expect(homeOffline).toContainText("This screen loads once you're back online.")
  await expect(page.getByRole('heading', { name: 'Food Near You' })).toHaveCount(0)
  await expect(page.getByRole('button', { name: /Gedimino pr\. 9/ })).toBeVisible()
  // The number is the quantity seeded above, so the cart survived the reload without any answer
  // from the server.
  await expect(basket(page)).toHaveAccessibleName(/2 items$/)
  expect(await a11yViolations(page)).toEqual([])
  await shootBoth(page, 'offline-home')

  // A full page load while still offline, not a move inside the running app, so the store's
  // address too must open without the network.
  await page.goto(`/store/${slug}`)
  const storeOffline = inPlace(page, "You're offline")
  await expect(storeOffline).toBeVisible()
  // Not knowing the store is not the store being closed.
  await expect(page.getByText(/Closed|currently closed|Orders Not Available/)).toHaveCount(0)
  await expect(page.getByRole('link', { name: 'Back' })).toBeVisible()
  await expect(basket(page)).toHaveAccessibleName(/2 items$/)
  expect(await a11yViolations(page)).toEqual([])
  await shootBoth(page, 'offline-store')

  // Back online, the screen loads by itself, as it said it would.
  await context.setOffline(false)
  // No reload or click comes before this: the screen has to notice the connection by itself.
  await expect(page.getByText('Open for Orders')).toBeVisible()
  await expect(page.getByRole('heading', { name: food.name }).first()).toBeVisible()
  await expect(storeOffline).toHaveCount(0)
  // One line, although the basket says 2 items: the food was seeded once with quantity 2.
  expect(await savedLines(page)).toBe(1)
})

for (const screen of ['home', 'a store'] as const) {
  test(`${screen} whose first answer fails says it could not load, and Try again loads it`, async ({
    page,
    request,
  }) => {
    const food = await readyFood(request)
    const slug = food.chef_store.slug
    // Each screen brings its address, the request to break, and something that shows up once its
    // content has loaded.
    const [address, api, loaded] =
      screen === 'home'
        ? ['/', '**/api/user/home/banners', page.getByRole('heading', { name: 'Food Near You' })]
        : [`/store/${slug}`, `**/api/user/chef-store/${slug}`, page.getByText('Open for Orders')]
    const logged: string[] = []
    // Listening starts before the page opens, so messages logged during its first load are caught
    // as well.
    page.on('console', (message) => logged.push(message.text()))
    let failing = true
    // The handler reads the flag at each request, so setting it to false lets the next one through
    // without removing the route.
    await page.route(api, (route) => (failing ? route.abort('failed') : route.fallback()))
    await page.goto(address)
    const failed = inPlace(page, "This screen couldn't load")
    await expect(failed).toContainText('Something went wrong on the way. Please try again.')
    await expect(page.getByText(/Closed|currently closed/)).toHaveCount(0)
    // The drawn first frame took the app over as it was: the failure came only once it was live.
    expect(logged.filter((line) => /hydration/i.test(line))).toEqual([])

    // Flipped before the click, or the retry would be aborted too.
    failing = false
    await page.getByRole('button', { name: 'Try again' }).click()
    await expect(loaded).toBeVisible()
    await expect(failed).toHaveCount(0)
  })
}

test('a profile whose answer fails says so in place of blank rows, sign-out stays, and Try again loads it', async ({
  page,
  customer,
}) => {
  await signInAs(page, customer)
  let failing = true
  // Set before the profile opens, so its first request for the user already fails.
  await page.route('**/api/user/auth/me', (route) =>
    failing ? route.abort('internetdisconnected') : route.fallback(),
  )
  await page.goto('/profile')
  const failed = inPlace(page, "This screen couldn't load")
  await expect(failed).toBeVisible()
  await expect(page.getByText('Failed to load profile information')).toBeVisible()
  // The wallet belongs to the data that never arrived, so its absence shows that no blank profile
  // is drawn beside the message.
  await expect(page.getByText('Wallet Balance')).toHaveCount(0)
  await expect(page.getByRole('button', { name: 'Sign Out' })).toBeVisible()
  expect(await a11yViolations(page)).toEqual([])
  await shootBoth(page, 'failed-profile')

  failing = false
  await page.getByRole('button', { name: 'Try again' }).click()
  await expect(page.getByText('Wallet Balance')).toBeVisible()
  await expect(page.getByText(customer.user.phone_number)).toBeVisible()
  await expect(failed).toHaveCount(0)
})
