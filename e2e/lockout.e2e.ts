/*
 * Checks that limits used up by strangers do not shut out the owner of a phone number. Each test
 * first signs in and out in the page, so that its browser context counts as a known device, then
 * exhausts a limit with direct API requests through `request`, and only then tries the owner's
 * page again. That order matters: without the earlier sign-in the page would be just another
 * unknown device.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { expect, test } from './fixtures'

/**
 * Returns right after the last click without waiting for an outcome, so a caller can assert either
 * a successful sign-in or a refusal.
 */
async function signInOnScreen(page: Page, phone: string, password: string) {
  await page.goto('/auth')
  await page.getByLabel('Phone Number').fill(phone)
  await page.getByRole('button', { name: 'Continue' }).click()
  await expect(page.getByRole('heading', { name: 'Welcome Back!' })).toBeVisible()
  await page.getByLabel('Password', { exact: true }).fill(password)
  await page.getByRole('button', { name: 'Sign In' }).click()
}

/** A stranger guesses the number's password until the backend holds unknown devices back. */
async function burnSignIns(request: APIRequestContext, phone: string) {
  // A function rather than a stored promise, so each call sends a new request.
  const guess = () =>
    request.post('/api/user/auth/login', {
      data: { country_code: '+370', phone_number: phone, password: 'not-the-password' },
    })
  // Sent one after another so the count is exact: guesses 1 to 5 are refused as wrong (422), and
  // the sixth meets the limit (429).
  for (let i = 0; i < 5; i++) expect((await guess()).status()).toBe(422)
  expect((await guess()).status()).toBe(429)
}

test('a stranger who burned the sign-ins of a number cannot keep its owner out of a device they signed in on before', async ({
  page,
  browser,
  baseURL,
  request,
  customer,
}) => {
  await signInOnScreen(page, customer.phone, customer.password)
  // Text matching ignores case by default; `exact` keeps this message apart from the password
  // step's heading, "Welcome Back!".
  await expect(page.getByText('Welcome back!', { exact: true })).toBeVisible()
  await page.goto('/profile')
  await page.getByRole('button', { name: 'Sign Out' }).click()
  await page.getByRole('dialog').getByRole('button', { name: 'Sign Out' }).click()
  await expect(page).toHaveURL(/\/$/)

  await burnSignIns(request, customer.phone)

  // The owner's own device still gets in with the right password...
  await signInOnScreen(page, customer.phone, customer.password)
  await expect(page.getByText('Welcome back!', { exact: true })).toBeVisible()
  await expect(page).not.toHaveURL(/\/auth$/)

  // ...while a device never signed in on is held back with the wait.
  const stranger = await browser.newContext({ baseURL, reducedMotion: 'reduce' })
  // The new context shares no cookies or storage with `page`, so even the right password comes
  // from an unknown device.
  try {
    const other = await stranger.newPage()
    await signInOnScreen(other, customer.phone, customer.password)
    await expect(other.getByText(/^Too many failed sign-in attempts/)).toBeVisible()
    // The password step is still on screen, so the sign-in did not go through.
    await expect(other.getByRole('heading', { name: 'Welcome Back!' })).toBeVisible()
  } finally {
    await stranger.close()
  }
})

test('the owner on a known device still gets a reset code after strangers used up theirs', async ({
  page,
  request,
  customer,
}) => {
  await signInOnScreen(page, customer.phone, customer.password)
  await expect(page.getByText('Welcome back!', { exact: true })).toBeVisible()
  await page.goto('/profile')
  await page.getByRole('button', { name: 'Sign Out' }).click()
  await page.getByRole('dialog').getByRole('button', { name: 'Sign Out' }).click()
  await expect(page).toHaveURL(/\/$/)

  const ask = () =>
    request.post('/api/user/auth/forgot-password', {
      data: { country_code: '+370', phone_number: customer.phone },
    })
  // Three requests use up the allowance and the fourth gets 429, before the owner asks on screen.
  for (let i = 0; i < 3; i++) expect((await ask()).status()).toBe(200)
  expect((await ask()).status()).toBe(429)

  await page.goto('/forgot-password')
  await page.getByLabel('Phone Number').fill(customer.phone)
  await page.getByRole('button', { name: 'Send Reset Code' }).click()
  await expect(page.getByText('Reset code sent to your phone')).toBeVisible()
  await expect(page.getByRole('heading', { name: 'Reset Password' })).toBeVisible()
})
