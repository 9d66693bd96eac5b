/*
 * Exercises the change-password screen: its live rules, its messages, a refused change and a
 * successful one confirmed by signing in again. Requests to the change endpoint are counted or
 * held back by route handlers, so the tests can see what is sent and look at the screen while an
 * answer is pending. The backend does the real work, and `signInWorks` asks it directly which
 * password holds.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { a11yViolations, expect, shoot, signInAs, test, type Customer } from './fixtures'

/**
 * Asks the login endpoint directly, apart from the page's own session. Playwright's `post` doesn't
 * throw on an error status by default, so a refused password comes back as `false`.
 */
async function signInWorks(request: APIRequestContext, customer: Customer, password: string) {
  const res = await request.post('/api/user/auth/login', {
    data: { country_code: '+370', phone_number: customer.phone, password },
  })
  return res.ok()
}

/**
 * Finds a rule by its wording; the same list item also carries "(met)" or "(not met)", which the
 * tests read.
 */
const rule = (page: Page, text: string) => page.getByRole('listitem').filter({ hasText: text })

test('changes the password from the profile and the new one signs in', async ({
  page,
  customer,
  request,
}) => {
  const next = 'Rye bread 42'
  await signInAs(page, customer)
  await page.goto('/profile')
  await page.getByRole('link', { name: 'Change Password' }).click()
  await expect(page).toHaveURL(/\/change-password$/)
  await expect(page.getByText('Update your account password for better security')).toBeVisible()

  const submit = page.getByRole('button', { name: 'Change Password' })
  await expect(submit).toBeDisabled()
  // Two empty fields are equal, yet the rule must not count as met before anything is typed.
  await expect(rule(page, 'Passwords match')).toContainText('(not met)')

  await page.getByLabel('Current Password').fill(customer.password)
  // Nine characters with a digit, but none of the letters is in a–z. The letters rule stays unmet
  // while the numbers rule passes.
  await page.getByLabel('New Password', { exact: true }).fill('ąčęėįšųū1')
  await expect(rule(page, 'Contains letters')).toContainText('(not met)')
  // The opening bracket matters: "(not met)" contains "met)" but not "(met)", so the two states
  // can't be confused.
  await expect(rule(page, 'Contains numbers')).toContainText('(met)')
  await page.getByLabel('New Password', { exact: true }).fill(next)
  await page.getByLabel('Confirm New Password').fill(next)
  for (const text of [
    'At least 8 characters',
    'Contains letters',
    'Contains numbers',
    'Passwords match',
  ]) {
    await expect(rule(page, text)).toContainText('(met)')
  }
  await shoot(page, 'change-password-phone')

  // A gate for the request. The promise runs its callback at once, so `release` is the real
  // resolver before the route handler can wait on `held`.
  let release = () => {}
  const held = new Promise<void>((resolve) => (release = resolve))
  await page.route('**/api/user/profile/change-password', async (route) => {
    await held
    await route.continue()
  })
  await submit.click()
  // While the request is held the button keeps its busy label and stays disabled; without the gate
  // this state could pass too quickly to be seen.
  await expect(page.getByRole('button', { name: 'Changing password...' })).toBeDisabled()
  release()
  await expect(page.getByText('Password changed successfully!')).toBeVisible()
  await expect(page).toHaveURL(/\/profile$/)
  // Both directions are needed: the new password must work and the old one must stop working.
  expect(await signInWorks(request, customer, next)).toBe(true)
  expect(await signInWorks(request, customer, customer.password)).toBe(false)

  // Sign out and back in on the sign-in screen with the new password.
  await page.getByRole('button', { name: 'Sign Out' }).click()
  // The first button only opens a dialog; the one inside it signs the customer out.
  await page.getByRole('dialog').getByRole('button', { name: 'Sign Out' }).click()
  await expect(page).toHaveURL(/\/$/)
  // In-app, since a reload would restore the fixture's sign-in.
  await page
    .getByRole('navigation', { name: 'Main' })
    .getByRole('link', { name: 'Profile' })
    .click()
  // Signed out, the profile link leads to the sign-in screen instead of the profile.
  await expect(page).toHaveURL(/\/auth/)
  await page.getByLabel('Phone Number').fill(customer.phone)
  await page.getByRole('button', { name: 'Continue' }).click()
  await page.getByLabel('Password', { exact: true }).fill(next)
  await page.getByRole('button', { name: 'Sign In', exact: true }).click()
  await expect(page.getByText('Welcome back!', { exact: true })).toBeVisible()
  await page
    .getByRole('navigation', { name: 'Main' })
    .getByRole('link', { name: 'Profile' })
    .click()
  await expect(page.getByText(`+370 - ${customer.phone}`)).toBeVisible()
})

test('Enter in the confirmation checks the rules first and sends nothing', async ({
  page,
  customer,
}) => {
  await signInAs(page, customer)
  await page.goto('/change-password')
  // Counts requests for the whole test, so the zero at the end covers all the attempts, not just
  // the last.
  let sent = 0
  page.on('request', (r) => (sent += r.url().includes('/profile/change-password') ? 1 : 0))

  const confirmation = page.getByLabel('Confirm New Password')
  await confirmation.press('Enter')
  // With all fields empty there is one message, about the first field; the rest wait their turn.
  await expect(page.getByRole('alert')).toHaveText('Current password is required')

  await page.getByLabel('Current Password').fill('anything')
  // Eight letters satisfy the length and letter rules and leave only the missing digit. The
  // confirmation is still empty here, so the numbers rule is checked before the match.
  await page.getByLabel('New Password', { exact: true }).fill('abcdefgh')
  await confirmation.press('Enter')
  await expect(page.getByRole('alert')).toHaveText('Password must contain numbers')

  await page.getByLabel('New Password', { exact: true }).fill('abcdefg1')
  // Both values now differ only in the last digit, and the new password meets its own rules, so
  // the mismatch is the one thing left to report.
  await confirmation.fill('abcdefg2')
  await confirmation.press('Enter')
  await expect(page.getByRole('alert')).toHaveText('Passwords do not match')
  // Typing leaves the message until the next attempt.
  await confirmation.fill('abcdefg1')
  await expect(page.getByRole('alert')).toHaveText('Passwords do not match')
  await shoot(page, 'change-password-error-phone')
  expect(sent).toBe(0)
})

test('a wrong current password shows the backend message and keeps the fields', async ({
  page,
  customer,
}) => {
  await signInAs(page, customer)
  await page.goto('/change-password')
  await page.getByLabel('Current Password').fill('Not my password 1')
  await page.getByLabel('New Password', { exact: true }).fill('Fresh pass 9')
  await page.getByLabel('Confirm New Password').fill('Fresh pass 9')
  await page.getByLabel('Confirm New Password').press('Enter')

  // In a toast, and under the field it is about, which takes the focus.
  await expect(page.getByRole('status')).toContainText('The current password is incorrect.')
  await expect(page.getByLabel('Current Password')).toHaveAccessibleDescription(
    'The current password is incorrect.',
  )
  await expect(page.getByLabel('Current Password')).toBeFocused()
  await expect(page).toHaveURL(/\/change-password$/)
  // A refusal clears nothing, so the customer can correct one field and send again.
  await expect(page.getByLabel('Current Password')).toHaveValue('Not my password 1')
  await expect(page.getByLabel('Confirm New Password')).toHaveValue('Fresh pass 9')
  await expect(page.getByRole('button', { name: 'Change Password' })).toBeEnabled()
})

test('each field shows and hides its text, and the screen is accessible', async ({
  page,
  customer,
}) => {
  await signInAs(page, customer)
  await page.goto('/change-password')
  const current = page.getByLabel('Current Password')
  await current.fill('secret')
  await expect(current).toHaveAttribute('type', 'password')
  await expect(current).toHaveAttribute('autocomplete', 'current-password')
  await expect(page.getByLabel('Confirm New Password')).toHaveAttribute(
    'autocomplete',
    'new-password',
  )

  await page.getByRole('button', { name: 'Show password' }).first().click()
  await expect(current).toHaveAttribute('type', 'text')
  // One field is revealed and the others stay hidden: each has its own switch. The button's name
  // changes with the state, so it is looked up again by its new name.
  await expect(page.getByRole('button', { name: 'Hide password' })).toHaveCount(1)
  await page.getByRole('button', { name: 'Hide password' }).click()
  await expect(current).toHaveAttribute('type', 'password')
  expect(await a11yViolations(page)).toEqual([])

  await page.setViewportSize({ width: 1280, height: 800 })
  await shoot(page, 'change-password-desktop')
})

test('holding Enter on a wrong current password sends one change; a new press sends another', async ({
  page,
  customer,
}) => {
  // Counted in the route handler, before the wait, so a request still held back is included.
  let sent = 0
  let release: () => void = () => undefined
  // Once released, the gate stays open: the second change later in the test passes straight
  // through.
  const held = new Promise<void>((resolve) => (release = resolve))
  await page.route('**/api/user/profile/change-password', async (route) => {
    sent += 1
    await held
    await route.continue()
  })
  await signInAs(page, customer)
  await page.goto('/change-password')
  const current = page.getByLabel('Current Password')
  await current.fill('Not my password 1')
  await page.getByLabel('New Password', { exact: true }).fill('Fresh pass 9')
  await page.getByLabel('Confirm New Password').fill('Fresh pass 9')
  await current.focus()

  // A held key: the first press, then the keyboard's auto-repeat, before and after the answer.
  for (let i = 0; i < 4; i++) await page.keyboard.down('Enter')
  await expect(page.getByRole('button', { name: 'Changing password...' })).toBeDisabled()
  release()
  const submit = page.getByRole('button', { name: 'Change Password' })
  await expect(submit).toBeEnabled()
  await expect(page.getByText('The current password is incorrect.')).toHaveCount(1)
  // The key has not been let go since the first loop, so Playwright sends these as repeats too.
  // The button is enabled again by now, and still they must not send a change.
  for (let i = 0; i < 4; i++) await page.keyboard.down('Enter')
  // Letting go ends the hold, so the next Enter counts as a new press.
  await page.keyboard.up('Enter')

  // The wait is set up before the key press, so a quick answer can't slip past it.
  const answered = page.waitForResponse('**/api/user/profile/change-password')
  await current.press('Enter')
  await answered
  // One change for the whole hold and one for the new press.
  expect(sent).toBe(2)
})
