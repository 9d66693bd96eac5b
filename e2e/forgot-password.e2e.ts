/*
 * Walks through the password reset in the browser, from the sign-in screen to signing in with the
 * new password. The tests share one way in, openFromSignIn, and those that go past the first panel
 * use the customer fixture, so the number belongs to a registered account. Only the full reset
 * needs a real code, read from the dev outbox; the paste test uses made-up digits and stops at the
 * password rule.
 */
import type { Page } from '@playwright/test'
import { a11yViolations, expect, latestCode, shoot, test } from './fixtures'

async function openFromSignIn(page: Page) {
  await page.goto('/auth')
  await page.getByRole('link', { name: 'Forgot Password?' }).click()
  await expect(page).toHaveURL(/\/forgot-password$/)
  await expect(page.getByRole('heading', { name: 'Reset Your Password' })).toBeVisible()
}

test('a customer who forgot the password sets a new one and signs in with it', async ({
  page,
  request,
  customer,
}) => {
  // Differs from the password registerCustomer sets, so the sign-in at the end proves that the
  // reset took effect.
  const fresh = 'Orchard5678'
  await openFromSignIn(page)
  await expect(page.getByLabel('Phone Number')).toHaveValue('')
  await shoot(page, 'forgot-phone')

  await page.getByLabel('Phone Number').fill(customer.phone)
  await page.getByLabel('Phone Number').press('Enter')
  // latestCode reads the outbox once, without retrying, and registration already left a code for
  // this number. Reading before this message shows could return the older code.
  await expect(page.getByText('Reset code sent to your phone')).toBeVisible()
  await expect(page.getByRole('heading', { name: 'Reset Password' })).toBeVisible()
  await expect(page.getByLabel('Digit 1 of 6')).toBeFocused()

  // The keys all start from the first box, so the code is entered whole only if the focus moves on
  // after each digit.
  await page.getByLabel('Digit 1 of 6').pressSequentially(await latestCode(request, customer.phone))
  // Labels match by substring, so without exact this would also find Confirm New Password and fail
  // on two fields.
  await page.getByLabel('New Password', { exact: true }).fill(fresh)
  await page.getByLabel('Confirm New Password').fill(fresh)
  await shoot(page, 'forgot-reset')
  expect(await a11yViolations(page)).toEqual([])
  await page.getByRole('button', { name: 'Reset Password' }).click()
  await expect(page.getByText('Password reset successfully!')).toBeVisible()
  await expect(page).toHaveURL(/\/auth$/)
  await expect(page.getByRole('heading', { name: 'Enter Your Phone Number' })).toBeVisible()

  await page.getByLabel('Phone Number').fill(customer.phone)
  await page.getByRole('button', { name: 'Continue' }).click()
  await page.getByLabel('Password', { exact: true }).fill(fresh)
  await page.getByRole('button', { name: 'Sign In' }).click()
  await expect(page.getByText('Welcome back!', { exact: true })).toBeVisible()
  await expect(page).not.toHaveURL(/\/auth$|\/forgot-password$/)
})

test('Back on the first panel returns to the sign-in screen', async ({ page }) => {
  await openFromSignIn(page)
  await page.getByRole('button', { name: 'Back' }).click()
  await expect(page).toHaveURL(/\/auth$/)
  await expect(page.getByRole('heading', { name: 'Enter Your Phone Number' })).toBeVisible()
})

test('a pasted code with spaces fills the boxes, and a short password is caught', async ({
  page,
  customer,
}) => {
  await page.setViewportSize({ width: 1280, height: 800 })
  await openFromSignIn(page)
  await page.getByLabel('Phone Number').fill(customer.phone)
  await page.getByRole('button', { name: 'Send Reset Code' }).click()
  await expect(page.getByRole('heading', { name: 'Reset Password' })).toBeVisible()

  await expect(page.getByLabel('Digit 1 of 6')).toBeFocused()
  // A paste event sent by script inserts no text itself, so only the app's handler can fill the
  // boxes. Pasted into box 3, '12 34-56 78' holds the digits 12345678; the first six must fill the
  // boxes from box 1 on.
  await page.getByLabel('Digit 3 of 6').evaluate((box) => {
    const clipboardData = new DataTransfer()
    clipboardData.setData('text/plain', '12 34-56 78')
    box.dispatchEvent(
      new ClipboardEvent('paste', { clipboardData, bubbles: true, cancelable: true }),
    )
  })
  for (const [i, digit] of [...'123456'].entries()) {
    await expect(page.getByLabel(`Digit ${i + 1} of 6`)).toHaveValue(digit)
  }
  await expect(page.getByLabel('Digit 6 of 6')).toBeFocused()

  // Seven characters, one short of the minimum, and the same in both fields so that a mismatch is
  // not what gets caught.
  await page.getByLabel('New Password', { exact: true }).fill('Short12')
  await page.getByLabel('Confirm New Password').fill('Short12')
  await expect(page.getByRole('button', { name: 'Reset Password' })).toBeDisabled()
  await page.getByLabel('Confirm New Password').press('Enter')
  await expect(page.getByText('Password must be at least 8 characters')).toBeVisible()
  await shoot(page, 'forgot-reset-desktop')
})
