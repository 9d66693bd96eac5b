/*
 * Checks a store page as a visitor sees it without signing in: open, outside its hours, closed by
 * its cook, and with its groups, share button and back link in use. Where the state matters it is
 * set through a dev endpoint just before the page is opened. Each test visits a different store,
 * so the state set by one does not reach another here.
 */
import type { APIRequestContext } from '@playwright/test'
import { a11yViolations, expect, shoot, test } from './fixtures'
import { sheet } from './foods'

/**
 * The caller's data is spread last, so it can override the default hours that the expected texts
 * rely on. The response body serves as the failure message, which tells why a store could not be
 * set.
 */
async function setStore(request: APIRequestContext, slug: string, data: Record<string, unknown>) {
  const res = await request.post(`/api/dev/chef-stores/${slug}`, {
    data: { start_daily_time: '10:00', end_daily_time: '22:00', ...data },
  })
  expect(res.ok(), await res.text()).toBeTruthy()
}

test('an open store shows its hours and opens the food sheet from a card', async ({
  page,
  request,
}) => {
  await setStore(request, 'sakartvelo-namai', { is_open: true, time_allow: true })
  await page.goto('/store/sakartvelo-namai')

  await expect(page.getByRole('heading', { level: 1, name: 'Beridze' })).toBeVisible()
  await expect(page.getByText('welcome to Sakartvelo namai ,')).toBeVisible()
  await expect(page.getByText('Open for Orders', { exact: true })).toBeVisible()
  // The stored 22:00 has to appear as 10:00 PM, in the twelve-hour form.
  await expect(page.getByText('Operating Hours: 10:00 AM - 10:00 PM')).toBeVisible()
  await expect(page.getByText('Orders Not Available')).toBeHidden()
  await expect(page.getByRole('heading', { level: 2 }).first()).toBeVisible()
  await shoot(page, 'store-open')
  expect(await a11yViolations(page)).toEqual([])

  await page.getByRole('button', { name: 'Add Khinkali to cart' }).first().click()
  await expect(sheet(page)).toBeVisible()
})

test.describe('a store that takes no orders', () => {
  test('outside its hours says when it takes orders and offers no adding', async ({
    page,
    request,
  }) => {
    // The hours stay at 10:00 to 22:00 and only time_allow changes, so the expected wording is the
    // same as for an open store's hours.
    await setStore(request, 'antakalnio-kepykla', { is_open: true, time_allow: false })
    await page.goto('/store/antakalnio-kepykla')

    // This text and the next differ only in capitals. The exact option makes the match
    // case-sensitive; without it each locator would find both and fail as ambiguous.
    await expect(page.getByText('Outside Operating Hours', { exact: true })).toBeVisible()
    await expect(page.getByText('Outside operating hours', { exact: true })).toBeVisible()
    await expect(
      page.getByText('Orders are only available during: 10:00 AM - 10:00 PM'),
    ).toBeVisible()
    await expect(page.getByText(/^Operating Hours:/)).toBeHidden()
    // Here the opening time is in the twenty-four-hour form, unlike the sentence above.
    await expect(page.getByText('Closed · opens 10:00').first()).toBeVisible()
    await expect(page.getByRole('link', { name: 'Kibinai' }).first()).toBeVisible()
    // The dishes can still be opened as links, but no dish of whatever name may offer adding.
    await expect(page.getByRole('button', { name: /^Add .* to cart$/ })).toHaveCount(0)
    await shoot(page, 'store-outside-hours')
    expect(await a11yViolations(page)).toEqual([])
  })

  test('closed by its cook says so', async ({ page, request }) => {
    await setStore(request, 'kaimo-skonis', { is_open: false })
    await page.goto('/store/kaimo-skonis')

    // Exact, so the longer sentences containing "closed" are not taken for the short label.
    await expect(page.getByText('Closed', { exact: true }).first()).toBeVisible()
    await expect(page.getByText('Store is currently closed', { exact: true })).toBeVisible()
    await expect(page.getByText('This store is currently closed.')).toBeVisible()
    await expect(page.getByRole('link', { name: 'Kepta duona' }).first()).toBeVisible()
    await expect(page.getByRole('button', { name: /^Add .* to cart$/ })).toHaveCount(0)

    await page.setViewportSize({ width: 1280, height: 800 })
    await shoot(page, 'store-closed-desktop')
  })
})

test('groups collapse, share copies the store address, and back leads to explore', async ({
  page,
  context,
}) => {
  // The test reads the clipboard back from the page, which the browser allows only with
  // permission.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  // Has to be registered before the page is opened, as it runs ahead of the page's own scripts.
  // With no share function the button falls back to copying the link.
  await page.addInitScript(() => {
    // Stand in for a browser without a share sheet.
    Object.defineProperty(navigator, 'share', { value: undefined })
  })
  await page.goto('/store/nonna-vilnius')
  const collapse = page.getByRole('button', { name: /^Collapse / }).first()
  await expect(collapse).toBeVisible()
  // Turns "Collapse X" into "X". The pressed button is renamed to "Expand X", so the old locator
  // would move on to the next group still open.
  const group = (await collapse.getAttribute('aria-label'))!.replace('Collapse ', '')
  await collapse.click()
  await expect(page.getByRole('button', { name: `Expand ${group}` })).toHaveAttribute(
    'aria-expanded',
    'false',
  )

  await page.getByRole('button', { name: 'Share this store' }).click()
  await expect(page.getByText('Link copied to clipboard!')).toBeVisible()
  const copied = await page.evaluate(() => navigator.clipboard.readText())
  // Resolved against the current page, so the check holds on whatever host and port the tests run.
  expect(copied).toBe(new URL('/store/nonna-vilnius', page.url()).href)

  await page.getByRole('link', { name: 'Back' }).click()
  await expect(page).toHaveURL(/\/explore$/)
})
