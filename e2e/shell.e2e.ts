import { expect, signInAs, test } from './fixtures'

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
