import { a11yViolations, expect, shoot, signInAs, test } from './fixtures'

test('the page opens titled "Tarvelo App" with one mount point', async ({ request }) => {
  const html = await (await request.get('/')).text()
  expect(html).toContain('<title>Tarvelo App</title>')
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
  await expect(page.locator('main')).toHaveCount(0)
})

test('a saved sign-in is restored across a reload', async ({ page, customer }) => {
  await signInAs(page, customer)
  await page.goto('/orders')
  await expect(page).toHaveURL(/\/orders$/)
  await page.reload()
  await expect(page).toHaveURL(/\/orders$/)
  await expect(page).toHaveTitle('Orders - VaduDed')
})

test('with the backend unreachable the restored sign-in stays in force', async ({
  page,
  customer,
}) => {
  await signInAs(page, customer)
  await page.route('**/api/**', (route) => route.abort('connectionrefused'))
  await page.goto('/profile')
  await expect(page).toHaveURL(/\/profile$/)
  await expect(page).toHaveTitle('Profile - VaduDed')
})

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
  await bar.evaluate((el) => ((window as unknown as { bar: Element }).bar = el))
  await bar.getByRole('link', { name: 'Explore' }).click()
  await expect(page).toHaveTitle('Explore - VaduDed')
  await bar.getByRole('link', { name: 'Home' }).click()
  await expect(page).toHaveTitle('Home - VaduDed')
  expect(await bar.evaluate((el) => el === (window as unknown as { bar: Element }).bar)).toBe(true)
  await shoot(page, 'shell-home')
  expect(await a11yViolations(page)).toEqual([])
})
