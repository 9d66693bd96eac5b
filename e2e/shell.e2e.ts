/*
 * Tests the frame around the screens: titles, redirects by sign-in state, the lasting bottom bar,
 * start-up time and keyboard focus. Saved state is put in place before navigation, through
 * signInAs or init scripts, and route handlers stand in for a backend that refuses or never
 * answers. Assertions on URL and title retry, so they double as the wait for a screen; values read
 * once through evaluate come after such a wait. A goto loads a new document, whereas a click on a
 * bar link is expected to stay in the same one, and several tests depend on that difference.
 */
import { a11yViolations, expect, shoot, signInAs, test } from './fixtures'

test('the page opens titled "Tarvelo App" with one mount point', async ({ request }) => {
  // Reads the HTML as served, before any script has changed the title or the mount point.
  const html = await (await request.get('/')).text()
  expect(html).toContain('<title>Tarvelo App</title>')
  // With the g flag match returns every occurrence, so a second mount point gives length 2. No
  // occurrence gives null, which fails as well.
  expect(html.match(/id="app"/g)).toHaveLength(1)
})

test('a visitor opening a protected screen lands on the sign-in screen', async ({ page }) => {
  await page.goto('/orders')
  await expect(page).toHaveURL(/\/auth$/)
  await expect(page).toHaveTitle('Login - VaduDed')
})

test('a path without a route shows an empty screen area with its own title', async ({ page }) => {
  await page.goto('/no/such/place')
  await expect(page).toHaveTitle('Vuze Duverova - VaduDed')
  await expect(page.getByRole('navigation', { name: 'Main' })).toBeVisible()
  // The visible bar proves that the app has drawn. Without that check a count of zero could pass
  // on a page still starting.
  await expect(page.locator('main')).toHaveCount(0)
})

test('a saved sign-in is restored across a reload', async ({ page, customer }) => {
  await signInAs(page, customer)
  await page.goto('/orders')
  await expect(page).toHaveURL(/\/orders$/)
  // A reload drops everything held in memory, so staying on the protected screen depends on what
  // was stored.
  await page.reload()
  await expect(page).toHaveURL(/\/orders$/)
  await expect(page).toHaveTitle('Orders - VaduDed')
})

test('with the backend unreachable the restored sign-in stays in force', async ({
  page,
  customer,
}) => {
  await signInAs(page, customer)
  // An aborted request fails without any HTTP status, which the app must not treat like a rejected
  // sign-in.
  await page.route('**/api/**', (route) => route.abort('connectionrefused'))
  await page.goto('/profile')
  await expect(page).toHaveURL(/\/profile$/)
  await expect(page).toHaveTitle('Profile - VaduDed')
})

// The path is part of the title because Playwright refuses two tests with the same title in a
// file.
for (const path of ['/auth', '/forgot-password']) {
  test(`a signed-in customer opening ${path} lands on the home screen`, async ({
    page,
    customer,
  }) => {
    await signInAs(page, customer)
    await page.goto(path)
    await expect(page).toHaveURL(/\/$/)
    await expect(page).toHaveTitle('Home - VaduDed')
  })
}

test('the bottom bar stays in place while the screens change beneath it', async ({ page }) => {
  await page.goto('/')
  const bar = page.getByRole('navigation', { name: 'Main' })
  await expect(bar).toBeVisible()
  // Keeps the bar's DOM node on window for the identity check below. A full page load would
  // discard window and make that check false.
  await bar.evaluate((el) => ((window as unknown as { bar: Element }).bar = el))
  await bar.getByRole('link', { name: 'Explore' }).click()
  await expect(page).toHaveTitle('Explore - VaduDed')
  await bar.getByRole('link', { name: 'Home' }).click()
  await expect(page).toHaveTitle('Home - VaduDed')
  // A bar that was removed and drawn again would look the same but be another node.
  expect(await bar.evaluate((el) => el === (window as unknown as { bar: Element }).bar)).toBe(true)
  await shoot(page, 'shell-home')
  expect(await a11yViolations(page)).toEqual([])
})

test('with the network stalled, a saved sign-in and a saved push token, the first screen shows within 1 s', async ({
  page,
  customer,
}) => {
  await signInAs(page, customer)
  await page.addInitScript(() => localStorage.setItem('fcmToken', 'push-token-1'))
  // The backend never answers: not the sign-in check, not the push-token hand-over.
  await page.route('**/api/**', () => undefined)
  // Returns once the navigation is committed instead of waiting for the load event, so the
  // assertions below follow the screen as it appears.
  await page.goto('/orders', { waitUntil: 'commit' })
  await expect(page).toHaveTitle('Orders - VaduDed')
  await expect(page.locator('main')).toBeVisible()
  // Both times count from the start of the navigation: a script that arrived at 180 ms and a
  // reading at 640 ms give 460. The reading is taken after the screen was seen, so it includes the
  // test's own delay. If no entry matches, 0 is subtracted and the limit covers the whole
  // navigation.
  const shownAfter = await page.evaluate(() => {
    // From the moment the app's script had arrived and could run.
    const script = performance
      .getEntriesByType('resource')
      .find((e) => e.name.includes('/assets/index-') && e.name.endsWith('.js')) as
      PerformanceResourceTiming | undefined
    return performance.now() - (script?.responseEnd ?? 0)
  })
  expect(shownAfter).toBeLessThan(1000)
})

test('after a change of screen the focus is on its heading, but not on the first screen', async ({
  page,
}) => {
  await page.goto('/orders')
  await expect(page).toHaveURL(/\/auth$/)
  const first = page.getByRole('heading', { name: 'Enter Your Phone Number' })
  await expect(first).toBeVisible()
  // BODY is the active element when nothing has been focused.
  expect(await page.evaluate(() => document.activeElement?.tagName)).toBe('BODY')
  // This is a fresh load, so Home is again a first screen. The click that follows is the change of
  // screen under test, and a visitor ends up at the sign-in heading.
  await page.goto('/')
  await expect(page).toHaveTitle('Home - VaduDed')
  await page.getByRole('navigation', { name: 'Main' }).getByRole('link', { name: 'Orders' }).click()
  const heading = page.getByRole('heading', { name: 'Enter Your Phone Number' })
  await expect(heading).toBeFocused()
  // A tabindex of -1 lets script focus the heading without adding it to the Tab order.
  await expect(heading).toHaveAttribute('tabindex', '-1')
})

test('with the basket shown, Tab never stops on a control hidden under the bar or the header', async ({
  page,
  request,
  customer,
}) => {
  // The endpoint toggles, so a food already bookmarked would be removed. The "8 items saved" check
  // below confirms the starting point.
  for (let id = 1; id <= 8; id++) {
    await request.post(`/api/user/bookmarks/toggle/${id}`, {
      headers: { Authorization: `Bearer ${customer.token}` },
    })
  }
  const line = {
    food_id: 1,
    chef_store_id: 1,
    chef_store_slug: 'any',
    name: 'Saved dish',
    price: 5,
    total_price: 5,
    note: '',
    quantity: 1,
    options: [],
  }
  // The function runs in the browser and cannot see variables of this test, so the cart is passed
  // in as a string.
  await page.addInitScript(
    (saved) => localStorage.setItem('food-cart', saved),
    JSON.stringify({ cartItems: [line], currentChefStoreId: 1, currentChefStoreSlug: 'any' }),
  )
  await signInAs(page, customer)
  await page.goto('/bookmarks')
  await expect(page.getByText('8 items saved')).toBeVisible()
  const bar = page.getByRole('navigation', { name: 'Main' })
  // The basket strip stands on its own layer above the bar: a control under either is hidden.
  const basket = page.getByRole('region', { name: 'Basket' })
  await expect(basket.getByRole('link', { name: /^View Basket/ })).toBeVisible()

  // The smaller y is the higher edge: a bar at 780 and a basket at 716 give 716, the lowest point
  // a control may reach.
  const barTop = Math.min((await bar.boundingBox())!.y, (await basket.boundingBox())!.y)
  const hidden: string[] = []
  for (let i = 0; i < 40; i++) {
    await page.keyboard.press('Tab')
    const at = await page.evaluate(() => {
      const el = document.activeElement as HTMLElement | null
      // Focus in the bar, the basket or the body is outside this check.
      if (!el || !el.closest('main')) return null
      const box = el.getBoundingClientRect()
      const header = document.querySelector('main header')?.getBoundingClientRect()
      return {
        name: el.getAttribute('aria-label') ?? el.textContent?.trim() ?? el.tagName,
        top: box.top,
        bottom: box.bottom,
        headerBottom: header?.bottom ?? 0,
        sticky: !!el.closest('header'),
      }
    })
    if (!at || at.sticky) continue
    // One pixel of slack absorbs fractional layout. With barTop at 716, a bottom edge of 716.6
    // passes and 718 is recorded.
    if (at.bottom > barTop + 1 || at.top < at.headerBottom - 1) hidden.push(at.name)
  }
  expect(hidden).toEqual([])
})
