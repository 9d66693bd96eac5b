import type { Page } from '@playwright/test'
import { a11yViolations, DEMO, expect, latestCode, shoot, test, uniquePhone } from './fixtures'

const DESKTOP = { width: 1280, height: 800 }

/** "6123 4567": how many people type a number. */
const spaced = (phone: string) => `${phone.slice(0, 4)} ${phone.slice(4)}`

async function continueWith(page: Page, number: string) {
  await page.getByLabel('Phone Number').fill(number)
  await page.getByRole('button', { name: 'Continue' }).click()
}

async function typeCode(page: Page, code: string) {
  // Each digit moves the focus on, so the whole code can be typed from the first box.
  await page.getByLabel('Digit 1 of 6').pressSequentially(code)
}

test('a new customer registers with the texted code, signs out and signs in with the password', async ({
  page,
  request,
}, info) => {
  const phone = uniquePhone(info.workerIndex)
  const password = 'Garden2024'
  await page.goto('/auth')
  await expect(page.getByRole('heading', { name: 'Enter Your Phone Number' })).toBeVisible()
  await expect(page.getByRole('button', { name: 'Continue' })).toBeDisabled()
  await shoot(page, 'auth-phone')

  await continueWith(page, spaced(phone))
  await expect(page.getByText('Verification code sent to your phone')).toBeVisible()
  await expect(page.getByRole('heading', { name: 'Create Account' })).toBeVisible()
  await expect(page.getByText(`We sent a verification code to +370 ${spaced(phone)}`)).toBeVisible()
  await expect(page.getByRole('button', { name: /^Resend in 1[12]\ds$/ })).toBeDisabled()
  // The first box takes the focus by itself.
  await expect(page.getByLabel('Digit 1 of 6')).toBeFocused()

  await typeCode(page, await latestCode(request, phone))
  await page.getByLabel('Create Password').fill(password)
  await page.getByLabel('Confirm Password', { exact: true }).fill(password)
  await page.getByRole('button', { name: 'Show password' }).first().click()
  await expect(page.getByLabel('Create Password')).toHaveAttribute('type', 'text')
  await shoot(page, 'auth-register')
  await page.getByRole('button', { name: 'Create Account' }).click()
  await expect(page.getByText('Account created successfully!')).toBeVisible()
  await expect(page).toHaveURL(/\/$/)

  await page.goto('/profile')
  await page.getByRole('button', { name: 'Sign Out' }).click()
  await page.getByRole('dialog').getByRole('button', { name: 'Sign Out' }).click()
  await expect(page).toHaveURL(/\/$/)

  await page.goto('/auth')
  await continueWith(page, phone)
  await expect(page.getByText('Account found! Please enter your password')).toBeVisible()
  await expect(page.getByRole('heading', { name: 'Welcome Back!' })).toBeVisible()
  await page.getByLabel('Password', { exact: true }).fill(password)
  await page.getByLabel('Password', { exact: true }).press('Enter')
  await expect(page.getByText('Welcome back!', { exact: true })).toBeVisible()
  await expect(page).not.toHaveURL(/\/auth$/)
  expect(await page.evaluate(() => localStorage.getItem('authToken'))).toBeTruthy()
})

test('a wrong code shows the backend message and keeps what was typed', async ({ page }, info) => {
  const phone = uniquePhone(info.workerIndex)
  await page.goto('/auth')
  await continueWith(page, phone)
  await expect(page.getByRole('heading', { name: 'Create Account' })).toBeVisible()
  await typeCode(page, '000000')
  await page.getByLabel('Create Password').fill('Garden2024')
  await page.getByLabel('Confirm Password', { exact: true }).fill('Garden2024')
  await page.getByRole('button', { name: 'Create Account' }).click()
  // The texted code is random; a clash with 000000 would be one in a million.
  await expect(page.getByText('The verification code is invalid.')).toBeVisible()
  await expect(page.getByRole('heading', { name: 'Create Account' })).toBeVisible()
  for (let i = 1; i <= 6; i++) await expect(page.getByLabel(`Digit ${i} of 6`)).toHaveValue('0')
  await expect(page.getByLabel('Create Password')).toHaveValue('Garden2024')
  await expect(page.getByRole('button', { name: 'Create Account' })).toBeEnabled()
})

test('the demo customer signs in; a wrong password is refused with the backend message', async ({
  page,
}) => {
  await page.goto('/')
  await page.goto('/auth')
  await continueWith(page, DEMO.phone)
  await expect(page.getByRole('heading', { name: 'Welcome Back!' })).toBeVisible()
  await expect(page.getByLabel('Password', { exact: true })).toBeFocused()
  await shoot(page, 'auth-login')
  await page.getByLabel('Password', { exact: true }).fill('not-the-password')
  await page.getByRole('button', { name: 'Sign In' }).click()
  await expect(page.getByText('The password you entered is incorrect.')).toBeVisible()
  await page.getByLabel('Password', { exact: true }).fill(DEMO.password)
  await page.getByRole('button', { name: 'Sign In' }).click()
  await expect(page.getByText('Welcome back!', { exact: true })).toBeVisible()
  // Back in history, to the screen the customer came from.
  await expect(page).toHaveURL(/\/$/)
})

test('an invalid number is caught under the field, and Back returns to the number', async ({
  page,
}) => {
  await page.goto('/auth')
  const number = page.getByLabel('Phone Number')
  await number.fill('6123')
  await number.press('Enter')
  await expect(page.getByText('Please enter a valid phone number')).toBeVisible()
  await expect(number).toHaveAttribute('aria-invalid', 'true')
  await shoot(page, 'auth-phone-error')

  await continueWith(page, DEMO.phone)
  await page.getByRole('button', { name: 'Back' }).click()
  await expect(page.getByRole('heading', { name: 'Enter Your Phone Number' })).toBeVisible()
  await expect(number).toHaveValue(DEMO.phone)
  await expect(number).toBeFocused()
})

test('the sign-in screen has no serious accessibility problems, on a phone or a desktop', async ({
  page,
}, info) => {
  await page.goto('/auth')
  await expect(page.getByRole('heading', { name: 'Enter Your Phone Number' })).toBeVisible()
  expect(await a11yViolations(page)).toEqual([])

  await continueWith(page, uniquePhone(info.workerIndex))
  await expect(page.getByRole('heading', { name: 'Create Account' })).toBeVisible()
  expect(await a11yViolations(page)).toEqual([])

  await page.setViewportSize(DESKTOP)
  await shoot(page, 'auth-register-desktop')
  await page.getByRole('button', { name: 'Back' }).click()
  await page.getByLabel('Phone Number').fill('6123 4567')
  await shoot(page, 'auth-phone-desktop')
  expect(await a11yViolations(page)).toEqual([])
})
