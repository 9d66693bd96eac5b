/*
 * Checks the security headers and Content-Security-Policy, first over plain requests and then in a
 * browser. The browser tests collect violations through watchViolations, which must be awaited
 * before the first navigation because it relies on an init script. It hands back a live array that
 * keeps filling, so a test reads it after the steps that could add to it. One test wants the array
 * empty after a long walk, while another provokes a block and wants it reported, which also proves
 * the collector works. The last test concerns a leftover cookie instead.
 */
import type { Page } from '@playwright/test'
import { expect, signInAs, test } from './fixtures'
import { foodNamed, openStore, sheet } from './foods'

/** Every policy violation the page reports, from the moment it starts. */
function watchViolations(page: Page) {
  const seen: string[] = []
  page.on('console', (m) => {
    // Both the browser's own message and the line logged by the listener below can match, so one
    // violation may be listed twice. Test for emptiness or for a pattern, not for a count.
    if (/content security policy|csp violation/i.test(m.text())) seen.push(m.text())
  })
  // Uncaught exceptions go into the same list, so a walk that expects it to be empty also fails on
  // a script error.
  page.on('pageerror', (e) => seen.push(`page error: ${e.message}`))
  return page
    .addInitScript(() =>
      document.addEventListener('securitypolicyviolation', (e) =>
        console.error(`CSP violation: ${e.violatedDirective} ${e.blockedURI}`),
      ),
    )
    .then(() => seen)
}

/** Waits until the screen shows at least one picture, fully loaded. */
async function picturesLoaded(page: Page) {
  // naturalWidth stays 0 for a picture that is still loading or was blocked, so an img element
  // alone does not count. evaluateAll does not wait for matches, hence the poll.
  await expect
    .poll(() =>
      page
        .locator('main img')
        .evaluateAll((imgs) => imgs.filter((i) => (i as HTMLImageElement).naturalWidth > 0).length),
    )
    .toBeGreaterThan(0)
}

test('the app and its files come with the security headers', async ({ request }) => {
  const page = await request.get('/')
  // The entry, as a script or (on a drawn screen) as the preload the page starts it from.
  const script = /(?:src|href)="(\/assets\/[^"]+\.js)"/.exec(await page.text())?.[1]
  // The non-null assertion below relies on this check: with no match the script is undefined.
  expect(script).toBeTruthy()
  for (const res of [page, await request.get(script!), await request.get('/orders')]) {
    const headers = res.headers()
    expect(headers['x-content-type-options']).toBe('nosniff')
    expect(headers['referrer-policy']).toBe('strict-origin-when-cross-origin')
    // toContain leaves the other directives and their order free.
    expect(headers['content-security-policy']).toContain("script-src 'self'")
    expect(headers['content-security-policy']).toContain("frame-ancestors 'none'")
  }
})

test('a customer walks the app under its policy and nothing is blocked', async ({
  page,
  request,
  customer,
}) => {
  const kharcho = await foodNamed(request, 'Kharcho')
  await openStore(request, kharcho.chef_store.slug)
  const violations = await watchViolations(page)
  await signInAs(page, customer)
  await page.goto('/')
  // The map: its stylesheet, its tiles and the place search.
  await page.getByRole('button', { name: /^Location/ }).click()
  const picker = page.getByRole('dialog', { name: 'Select Address' })
  await expect(picker.getByText('Loading Vilnius map...')).toBeHidden()
  // A tile refused by the policy would still be in the DOM, but with a naturalWidth of 0.
  await expect
    .poll(() =>
      picker
        .locator('img.leaflet-tile')
        .evaluateAll(
          (tiles) => tiles.filter((t) => (t as HTMLImageElement).naturalWidth > 0).length,
        ),
    )
    .toBeGreaterThan(0)
  await picker.getByRole('searchbox').fill('Pilies')
  await expect(picker.getByRole('button', { name: /^Pilies g\./ }).first()).toBeVisible()
  // The first Escape closes the place list, the second the dialog.
  await page.keyboard.press('Escape')
  // Waiting for the list to go keeps the two Escape presses apart, so that the second one reaches
  // the dialog.
  await expect(picker.getByRole('button', { name: /^Pilies g\./ })).toHaveCount(0)
  await page.keyboard.press('Escape')
  await expect(picker).toBeHidden()
  await page.getByRole('link', { name: 'Explore' }).click()
  await expect(page).toHaveURL(/\/explore$/)
  await page.getByRole('searchbox').fill('Kharcho')
  await page.getByRole('searchbox').press('Enter')
  await picturesLoaded(page)
  await page.getByRole('button', { name: 'Add Kharcho to cart' }).click()
  await expect(sheet(page).getByRole('heading', { name: 'Kharcho' })).toBeVisible()
  await page.keyboard.press('Escape')
  await expect(sheet(page)).toBeHidden()
  await page.getByRole('link', { name: 'Kharcho' }).click()
  await expect(page.getByText(kharcho.chef_store.name, { exact: true })).toBeVisible()
  await picturesLoaded(page)
  await page.getByRole('link', { name: 'Profile' }).click()
  await expect(page.getByText('Wallet Balance')).toBeVisible()
  expect(violations).toEqual([])
})

test('the policy stops a script the app did not ship', async ({ page }) => {
  const violations = await watchViolations(page)
  await page.goto('/auth')
  await expect(page.getByRole('heading', { name: 'Enter Your Phone Number' })).toBeVisible()
  // An inline script runs synchronously when it is appended, so the flag can be read at once. When
  // blocked it leaves the flag undefined, which becomes false.
  const ran = await page.evaluate(() => {
    const script = document.createElement('script')
    script.textContent = 'window.injected = true'
    document.head.append(script)
    return (window as unknown as { injected?: boolean }).injected ?? false
  })
  expect(ran).toBe(false)
  // The violation event arrives after evaluate has returned, so the list is polled. The pattern
  // also matches script-src-elem, the name a browser may report for a script element.
  await expect.poll(() => violations.join('\n')).toMatch(/script-src/)
})

test('a sign-in cookie an earlier build left is cleared at the start', async ({
  page,
  baseURL,
}) => {
  await page.context().addCookies([{ name: 'page_sign_in', value: 'old-token', url: baseURL! }])
  await page.goto('/')
  // The whole cookie jar must be empty, so a new cookie set on the home page would fail this too.
  await expect.poll(async () => (await page.context().cookies()).map((c) => c.name)).toEqual([])
})
