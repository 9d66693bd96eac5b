/*
 * Takes the sign-in screen down both ways that lead on from a phone number: an unregistered number
 * asks for a texted code and a new password, a registered one asks for its password only.
 * `continueWith` submits the number and `typeCode` enters the code, which `latestCode` fetches
 * once the screen says it was sent. Success and sign-out are read from the address, the messages
 * and the `authToken` key in localStorage. The last two tests go below the screen: one holds the
 * sign-in request open to count it, the other revokes the token on the backend while the page
 * still uses it.
 */
import type { Page } from '@playwright/test'
import {
  a11yViolations,
  DEMO,
  expect,
  latestCode,
  shoot,
  signInAs,
  test,
  uniquePhone,
} from './fixtures'

const DESKTOP = { width: 1280, height: 800 }

/** "6123 4567": how many people type a number. */
const spaced = (phone: string) => `${phone.slice(0, 4)} ${phone.slice(4)}`

/**
 * Filling replaces whatever the field holds, so this also works after a rejected number. It does
 * not wait for the next panel; callers wait for its heading themselves.
 */
async function continueWith(page: Page, number: string) {
  await page.getByLabel('Phone Number').fill(number)
  await page.getByRole('button', { name: 'Continue' }).click()
}

async function typeCode(page: Page, code: string) {
  // The first box takes the focus by itself a moment after the panel opens; typing before that
  // would be cut in two. Each digit then moves the focus on, so the whole code is typed from it.
  const first = page.getByLabel('Digit 1 of 6')
  await expect(first).toBeFocused()
  await first.pressSequentially(code)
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

  // Sent with a space in it, while the code is later looked up by the plain digits, so the app has
  // to accept both forms as one number.
  await continueWith(page, spaced(phone))
  await expect(page.getByText('Verification code sent to your phone')).toBeVisible()
  await expect(page.getByRole('heading', { name: 'Create Account' })).toBeVisible()
  await expect(page.getByText(`We sent a verification code to +370 ${spaced(phone)}`)).toBeVisible()
  // Matches 110 to 129 seconds: a countdown from 120 still passes after ten seconds of slow
  // loading, and 109 fails.
  await expect(page.getByRole('button', { name: /^Resend in 1[12]\ds$/ })).toBeDisabled()
  // The first box takes the focus by itself.
  await expect(page.getByLabel('Digit 1 of 6')).toBeFocused()

  // The code is fetched only after the page has reported it sent; asked earlier, there might be
  // none for this number.
  await typeCode(page, await latestCode(request, phone))
  await page.getByLabel('Create Password').fill(password)
  await page.getByLabel('Confirm Password', { exact: true }).fill(password)
  // There is a toggle for more than one password field; the first belongs to the field whose type
  // is checked next.
  await page.getByRole('button', { name: 'Show password' }).first().click()
  await expect(page.getByLabel('Create Password')).toHaveAttribute('type', 'text')
  await shoot(page, 'auth-register')
  await page.getByRole('button', { name: 'Create Account' }).click()
  await expect(page.getByText('Account created successfully!')).toBeVisible()
  await expect(page).toHaveURL(/\/$/)

  await page.goto('/profile')
  await page.getByRole('button', { name: 'Sign Out' }).click()
  // The button on the page only opens a confirmation whose own button has the same name, so this
  // click is limited to the dialog.
  await page.getByRole('dialog').getByRole('button', { name: 'Sign Out' }).click()
  await expect(page).toHaveURL(/\/$/)

  await page.goto('/auth')
  await continueWith(page, phone)
  await expect(page.getByText('Account found! Please enter your password')).toBeVisible()
  await expect(page.getByRole('heading', { name: 'Welcome Back!' })).toBeVisible()
  // Without `exact` the label matches substrings in any letter case, so a control labelled "Show
  // password" would be found too.
  await page.getByLabel('Password', { exact: true }).fill(password)
  await page.getByLabel('Password', { exact: true }).press('Enter')
  // `exact` also makes letter case count, which keeps the heading "Welcome Back!" from passing for
  // this message.
  await expect(page.getByText('Welcome back!', { exact: true })).toBeVisible()
  // Leaving the screen comes first, so the token is read after the sign-in has finished.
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
  await expect(page.getByRole('status')).toContainText('The verification code is invalid.')
  // Checks that the message is tied to the code field for screen readers and not just shown as a
  // toast. The pattern is open at the end because the description may go on after it.
  await expect(page.getByLabel('Digit 1 of 6')).toHaveAccessibleDescription(
    /^The verification code is invalid\./,
  )
  await expect(page.getByRole('heading', { name: 'Create Account' })).toBeVisible()
  // A refused code must stay in the boxes, so the customer can correct one digit without typing
  // everything again.
  for (let i = 1; i <= 6; i++) await expect(page.getByLabel(`Digit ${i} of 6`)).toHaveValue('0')
  await expect(page.getByLabel('Create Password')).toHaveValue('Garden2024')
  await expect(page.getByRole('button', { name: 'Create Account' })).toBeEnabled()
})

test('the demo customer signs in; a wrong password is refused with the backend message', async ({
  page,
}) => {
  // Gives the history an entry before the sign-in screen; the check at the end relies on returning
  // to it.
  await page.goto('/')
  await page.goto('/auth')
  await continueWith(page, DEMO.phone)
  await expect(page.getByRole('heading', { name: 'Welcome Back!' })).toBeVisible()
  await expect(page.getByLabel('Password', { exact: true })).toBeFocused()
  await shoot(page, 'auth-login')
  await page.getByLabel('Password', { exact: true }).fill('not-the-password')
  await page.getByRole('button', { name: 'Sign In' }).click()
  await expect(page.getByRole('status')).toContainText('The password you entered is incorrect.')
  await expect(page.getByLabel('Password', { exact: true })).toHaveAccessibleDescription(
    'The password you entered is incorrect.',
  )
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
  // Half of an eight-digit number, submitted with Enter from the field, so the check is reached
  // without the Continue button.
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

  // An unused number is needed here, since a registered one would open the password panel and
  // leave the registration panel unscanned.
  await continueWith(page, uniquePhone(info.workerIndex))
  await expect(page.getByRole('heading', { name: 'Create Account' })).toBeVisible()
  expect(await a11yViolations(page)).toEqual([])

  // The resize happens with the registration panel open, then Back leads to the number panel,
  // which is scanned again at this width.
  await page.setViewportSize(DESKTOP)
  await shoot(page, 'auth-register-desktop')
  await page.getByRole('button', { name: 'Back' }).click()
  await page.getByLabel('Phone Number').fill('6123 4567')
  await shoot(page, 'auth-phone-desktop')
  expect(await a11yViolations(page)).toEqual([])
})

test('holding Enter on a wrong password sends one sign-in and shows one message', async ({
  page,
  customer,
}) => {
  let signIns = 0
  // The placeholder satisfies the compiler. The promise below runs its callback at once, so
  // `release` is the real resolver before any request arrives.
  let release: () => void = () => undefined
  const held = new Promise<void>((resolve) => (release = resolve))
  // Counts each sign-in request on arrival and then parks it until `release` is called, which
  // keeps the first one under way for as long as the test needs.
  await page.route('**/api/user/auth/login', async (route) => {
    signIns += 1
    await held
    await route.continue()
  })
  await page.goto('/auth')
  await continueWith(page, customer.phone)
  const password = page.getByLabel('Password', { exact: true })
  await password.fill('not-the-password')
  // A held key: the first press, then the keyboard's auto-repeat.
  for (let i = 0; i < 8; i++) await page.keyboard.down('Enter')
  await page.keyboard.up('Enter')
  // Shows that the first request is still pending, so the next press really tests a second submit
  // during the first.
  await expect(page.getByRole('button', { name: 'Signing in...' })).toBeDisabled()
  // A second, real press while the first request is still under way.
  await password.press('Enter')
  release()
  // One toast, and the same words under the field.
  const toast = page.getByRole('status').getByText('The password you entered is incorrect.')
  await expect(toast).toBeVisible()
  // The button is enabled again only after the answer, so the count below is taken when the whole
  // exchange is over.
  await expect(page.getByRole('button', { name: 'Sign In' })).toBeEnabled()
  expect(signIns).toBe(1)
  await expect(toast).toHaveCount(1)
  await expect(password).toHaveAccessibleDescription('The password you entered is incorrect.')
})

test('a sign-in revoked elsewhere ends here: the protected screen goes to the sign-in screen', async ({
  page,
  request,
  customer,
}) => {
  await signInAs(page, customer)
  await page.goto('/orders')
  // The protected screen opens first, which shows that the token was good before it is revoked.
  await expect(page).toHaveTitle('Orders - VaduDed')
  // Signed out on another device: this device's token is refused from now on.
  const out = await request.get('/api/user/auth/logout', {
    headers: { Authorization: `Bearer ${customer.token}` },
  })
  // If the revocation had failed, the token would still work and the rest would test nothing.
  expect(out.ok()).toBeTruthy()

  // Follows a link inside the app instead of loading a new address, so the running page still
  // holds its old token when it meets the refusal.
  await page
    .getByRole('navigation', { name: 'Main' })
    .getByRole('link', { name: 'Profile' })
    .click()
  await expect(page).toHaveURL(/\/auth$/)
  await expect(page.getByRole('heading', { name: 'Enter Your Phone Number' })).toBeVisible()
  // The refused token must also be deleted, or the next load would start with it again.
  expect(await page.evaluate(() => localStorage.getItem('authToken'))).toBeNull()

  // And a reload stays signed out.
  await page.goto('/profile')
  await expect(page).toHaveURL(/\/auth$/)
})
