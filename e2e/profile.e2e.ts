/*
 * Exercises the profile screen: editing the name, changing the e-mail address with a code, signing
 * out, and how its dialogs treat focus, held keys and backdrop taps. Tests sign a customer in,
 * open the profile and work through dialogs found by name. Where it matters how often something is
 * sent, a request listener is set before the action. Other tests intercept a request to delay or
 * break it, and put that route in place before the step that triggers it.
 */
import type { Page } from '@playwright/test'
import { a11yViolations, expect, latestCode, shootSettled, signInAs, test } from './fixtures'

const DESKTOP = { width: 1280, height: 800 }

/**
 * Waits for a heading that comes with the loaded profile, so callers can use its buttons straight
 * away.
 */
async function openProfile(page: Page) {
  await page.goto('/profile')
  await expect(page.getByRole('heading', { name: 'Personal Information' })).toBeVisible()
}

/**
 * Finding a dialog by name tells the steps of one flow apart, such as "Change Email" and "Verify
 * Email Address".
 */
const dialog = (page: Page, name: string) => page.getByRole('dialog', { name })

test('shows the wallet and personal information and edits the name', async ({ page, customer }) => {
  await signInAs(page, customer)
  await openProfile(page)
  await expect(page.getByRole('region', { name: 'Wallet Balance' })).toContainText('€0.00')
  await expect(page.getByText(`+370 - ${customer.user.phone_number}`)).toBeVisible()
  await expect(page.getByRole('link', { name: 'Your Favorites' })).toHaveAttribute(
    'href',
    '/bookmarks',
  )

  await page.getByRole('button', { name: 'Edit Name' }).click()
  const edit = dialog(page, 'Edit Name')
  await expect(edit.getByText('Update your first and last name')).toBeVisible()
  await edit.getByLabel('First Name').fill('Rūta')
  await edit.getByLabel('Last Name').fill('Jonaitė')
  await shootSettled(page, 'profile-name-dialog-phone')
  await edit.getByRole('button', { name: 'Save' }).click()

  await expect(page.getByText('Name updated successfully')).toBeVisible()
  await expect(edit).toBeHidden()
  await expect(page.getByText('Rūta Jonaitė')).toBeVisible()
  await shootSettled(page, 'profile-phone')
  // The first check could be met by the page's own state. After a reload the name has to come from
  // what was saved.
  await page.reload()
  await expect(page.getByText('Rūta Jonaitė')).toBeVisible()
})

test('an empty name is not sent, and a backdrop tap or Cancel keeps what was typed', async ({
  page,
  customer,
}) => {
  await signInAs(page, customer)
  await openProfile(page)
  await page.getByRole('button', { name: 'Edit Name' }).click()
  const edit = dialog(page, 'Edit Name')
  await edit.getByLabel('First Name').fill('Ona')
  await edit.getByLabel('Last Name').fill('')

  let sent = false
  // Set before Save is pressed. The ||= keeps the flag true once a matching request was seen,
  // whatever requests follow.
  page.on('request', (r) => (sent ||= r.url().includes('/profile/update-info')))
  await edit.getByRole('button', { name: 'Save' }).click()
  // The point lies in the top left corner, outside the dialog, so it lands on the backdrop.
  await page.mouse.click(5, 5)
  await expect(edit).toBeVisible()
  expect(sent).toBe(false)

  await edit.getByRole('button', { name: 'Cancel' }).click()
  await expect(edit).toBeHidden()
  await page.getByRole('button', { name: 'Edit Name' }).click()
  // Cancel closes the dialog but does not throw away the draft, so the first name typed is there
  // on the next opening.
  await expect(edit.getByLabel('First Name')).toHaveValue('Ona')
})

test('changes the e-mail address with the code sent to it', async ({ page, customer, request }) => {
  // The customer's id makes the address differ between customers, so the code looked up for it
  // belongs to this test.
  const address = `ruta.${customer.user.id}@example.lt`
  await signInAs(page, customer)
  await openProfile(page)

  await page.getByRole('button', { name: 'Change Email' }).click()
  const change = dialog(page, 'Change Email')
  await change.getByLabel('New Email Address').fill(address)
  await change.getByRole('button', { name: 'Send code' }).click()

  await expect(page.getByText('Verification code sent to your email')).toBeVisible()
  const verify = dialog(page, 'Verify Email Address')
  await expect(verify.getByText(address)).toBeVisible()
  // The seconds count down, so the pattern takes any number. Until the wait is over no second code
  // can be asked for.
  await expect(verify.getByRole('button', { name: /^Resend in \d+s$/ })).toBeDisabled()
  // Sending the code must not change the profile yet: the new address shows there only after it is
  // verified.
  await expect(page.getByRole('listitem').filter({ hasText: 'Email Address' })).not.toContainText(
    address,
  )

  const code = await latestCode(request, address)
  const field = verify.getByLabel('Verification Code')
  // Typed key by key, with letters and a dash in the middle: a code of 123456 goes in as
  // 123ab-456, and the field must keep just 123456.
  await field.pressSequentially(`${code.slice(0, 3)}ab-${code.slice(3)}`)
  await expect(field).toHaveValue(code)
  await shootSettled(page, 'profile-email-code-phone')
  await verify.getByRole('button', { name: 'Verify & Save' }).click()

  await expect(page.getByText('Email updated successfully')).toBeVisible()
  await expect(verify).toBeHidden()
  await expect(page.getByRole('listitem').filter({ hasText: 'Email Address' })).toContainText(
    address,
  )
  // Shows that the address was saved and not merely put on the screen.
  await page.reload()
  await expect(page.getByText(address)).toBeVisible()
})

test('a wrong code says so and keeps the digits typed', async ({ page, customer, request }) => {
  const address = `wrong.${customer.user.id}@example.lt`
  await signInAs(page, customer)
  await openProfile(page)
  await page.getByRole('button', { name: 'Change Email' }).click()
  await dialog(page, 'Change Email').getByLabel('New Email Address').fill(address)
  // Enter in the field sends the form, the same as pressing "Send code".
  await page.keyboard.press('Enter')

  const verify = dialog(page, 'Verify Email Address')
  const code = await latestCode(request, address)
  // Raises the last digit by one, and 9 becomes 0: 123456 turns into 123457 and 123459 into
  // 123450. The result has the right length and is sure to differ from the real code.
  const wrong = code.replace(/\d$/, (d) => String((Number(d) + 1) % 10))
  const field = verify.getByLabel('Verification Code')
  // Five digits are too few, so the button stays disabled until the code is complete.
  await field.fill(wrong.slice(0, 5))
  await expect(verify.getByRole('button', { name: 'Verify & Save' })).toBeDisabled()
  await field.fill(wrong)
  await verify.getByRole('button', { name: 'Verify & Save' }).click()

  await expect(page.getByText('Invalid verification code. Please try again')).toBeVisible()
  await expect(verify).toBeVisible()
  // Keeping the digits lets the customer correct one of them instead of typing the code anew.
  await expect(field).toHaveValue(wrong)

  // Back keeps the code; Cancel puts the current address back.
  await verify.getByRole('button', { name: 'Back' }).click()
  await expect(dialog(page, 'Change Email').getByLabel('New Email Address')).toHaveValue(address)
  await dialog(page, 'Change Email').getByRole('button', { name: 'Cancel' }).click()
  await page.getByRole('button', { name: 'Change Email' }).click()
  await expect(dialog(page, 'Change Email').getByLabel('New Email Address')).toHaveValue('')
})

test('holding Enter on the name saves once and does not open the dialog again', async ({
  page,
  customer,
}) => {
  let saves = 0
  // Counts requests as they are sent, so a second save would show even if its answer never came.
  page.on('request', (r) => (saves += r.url().includes('/profile/update-info') ? 1 : 0))
  await signInAs(page, customer)
  await openProfile(page)
  await page.getByRole('button', { name: 'Edit Name' }).click()
  const edit = dialog(page, 'Edit Name')
  await edit.getByLabel('First Name').fill('Ieva')
  await edit.getByLabel('Last Name').fill('Kazlauskė')

  // The first press, then the keyboard's auto-repeat, which goes on once the dialog has closed.
  await page.keyboard.down('Enter')
  await expect(page.getByText('Name updated successfully')).toBeVisible()
  // The dialog must be closed before the repeats start, because by then the focus may be on the
  // button that opens it, where Enter would count as a click.
  await expect(edit).toBeHidden()
  // Pressing a key that is already down makes Playwright mark the event as a repeat, just as a
  // held key does.
  for (let i = 0; i < 6; i++) await page.keyboard.down('Enter')
  await page.keyboard.up('Enter')
  await expect(page.getByText('Ieva Kazlauskė')).toBeVisible()
  await expect(edit).toBeHidden()
  // One save for the first press and none for the six repeats.
  expect(saves).toBe(1)
})

test('holding Enter on a wrong code checks it once; a new press checks it again', async ({
  page,
  customer,
}) => {
  const address = `held.${customer.user.id}@example.lt`
  let checks = 0
  // Matches the end of the address, so it counts the checks of a code and not the request that
  // sends one.
  page.on('request', (r) => (checks += r.url().endsWith('/profile/set-email') ? 1 : 0))
  await signInAs(page, customer)
  await openProfile(page)
  await page.getByRole('button', { name: 'Change Email' }).click()
  await dialog(page, 'Change Email').getByLabel('New Email Address').fill(address)
  await page.keyboard.press('Enter')
  const verify = dialog(page, 'Verify Email Address')
  const field = verify.getByLabel('Verification Code')
  await field.fill('000000')

  // The first press, then the keyboard's auto-repeat, which goes on after the answer.
  await page.keyboard.down('Enter')
  await expect(page.getByText('Invalid verification code. Please try again')).toBeVisible()
  // The button is enabled again, so a repeat that was not ignored could really send the code a
  // second time.
  await expect(verify.getByRole('button', { name: 'Verify & Save' })).toBeEnabled()
  for (let i = 0; i < 6; i++) await page.keyboard.down('Enter')
  // The key has to be let go first, or the press below would count as one more repeat.
  await page.keyboard.up('Enter')

  // The wait starts before the press, so an answer that comes at once is not missed.
  const answered = page.waitForResponse((r) => r.url().endsWith('/profile/set-email'))
  await field.press('Enter')
  await answered
  // One check for the whole time the key was held and one for the new press.
  expect(checks).toBe(2)
  await expect(verify).toBeVisible()
})

test('signing out asks first, then lands on the home screen signed out', async ({
  page,
  customer,
}) => {
  await signInAs(page, customer)
  await openProfile(page)
  await page.getByRole('button', { name: 'Sign Out' }).click()
  // The button and the dialog share the name "Sign Out". Clicks inside go through this locator, so
  // they reach the confirming button.
  const confirm = dialog(page, 'Sign Out')
  await expect(
    confirm.getByText('Are you sure you want to sign out of your account?'),
  ).toBeVisible()
  await shootSettled(page, 'profile-sign-out-phone')
  // Backing out first shows that the question can be declined. The real sign-out below starts from
  // the profile again.
  await confirm.getByRole('button', { name: 'Cancel' }).click()
  await expect(confirm).toBeHidden()

  await page.getByRole('button', { name: 'Sign Out' }).click()
  await confirm.getByRole('button', { name: 'Sign Out' }).click()
  await expect(page).toHaveURL(/\/$/)
  expect(await page.evaluate(() => localStorage.getItem('authToken'))).toBeNull()
  // Sends the token the customer had before, so the answer shows whether the backend ended the
  // session and not just whether the device forgot it.
  const me = await page.request.get('/api/user/auth/me', {
    headers: { Authorization: `Bearer ${customer.token}` },
  })
  expect(me.status()).toBe(401)
})

test('a sign-out the backend does not confirm still leaves the device signed out', async ({
  page,
  customer,
}) => {
  await signInAs(page, customer)
  await openProfile(page)
  // Breaks just the sign-out request. The profile has loaded by now, and the rest of the API still
  // answers.
  await page.route('**/api/user/auth/logout', (route) => route.abort('connectionrefused'))
  await page.getByRole('button', { name: 'Sign Out' }).click()
  await dialog(page, 'Sign Out').getByRole('button', { name: 'Sign Out' }).click()
  await expect(page).toHaveURL(/\/$/)
  // The customer is signed out as far as the device goes, so the failed request must not be shown
  // as an error.
  await expect(page.getByRole('alert')).toHaveCount(0)
  expect(await page.evaluate(() => localStorage.getItem('authToken'))).toBeNull()
})

test('the placeholders take the size of the profile they stand for', async ({ page, customer }) => {
  await signInAs(page, customer)
  // The promise runs its function at once, so release is already the real resolver when the route
  // is set. The empty function is there to give the variable a value first.
  let release = () => {}
  const held = new Promise<void>((resolve) => (release = resolve))
  await page.route('**/api/user/auth/me', async (route) => {
    // The screen takes the answer of the sign-in check under way, so that check waits.
    await held
    await route.continue()
  })
  await page.goto('/profile')
  const loading = page.getByRole('status', { name: 'Loading' })
  await expect(loading).toBeVisible()
  // Measured while the answer is held back, so this is the height with the placeholders in place.
  const before = await page.locator('main').boundingBox()
  await shootSettled(page, 'profile-loading-phone')
  release()
  await expect(loading).toBeHidden()
  await expect(page.getByRole('heading', { name: 'Personal Information' })).toBeVisible()
  const after = await page.locator('main').boundingBox()
  // A difference under 2 pixels passes, so the content does not visibly jump when it arrives. The
  // bounding box is null for an element that is not visible, hence the assertions.
  expect(Math.abs(after!.height - before!.height)).toBeLessThan(2)
})

test('has no serious accessibility faults, on a phone and on a desktop', async ({
  page,
  customer,
}) => {
  await signInAs(page, customer)
  await openProfile(page)
  expect(await a11yViolations(page)).toEqual([])

  // The same open page is resized, so the desktop checks need no second sign-in.
  await page.setViewportSize(DESKTOP)
  await shootSettled(page, 'profile-desktop')
  await page.getByRole('button', { name: 'Privacy Policy' }).click()
  const privacy = dialog(page, 'Privacy Policy')
  await expect(privacy).toBeVisible()
  await shootSettled(page, 'profile-privacy-desktop')
  expect(await a11yViolations(page)).toEqual([])
  // A click on the backdrop must leave this dialog open as well; its own button closes it.
  await page.mouse.click(5, 5)
  await expect(privacy).toBeVisible()
  await privacy.getByRole('button', { name: 'Close' }).click()
  await expect(privacy).toBeHidden()

  await page.getByRole('button', { name: 'Change Email' }).click()
  // The dialog is left open for the check below, so its form is covered along with the page behind
  // it.
  await shootSettled(page, 'profile-email-desktop')
  expect(await a11yViolations(page)).toEqual([])
})

test('closing a dialog gives the focus back to the button that opened it', async ({
  page,
  customer,
}) => {
  await signInAs(page, customer)
  await openProfile(page)
  const editEmail = page.getByRole('button', { name: 'Change Email' })
  await editEmail.click()
  await dialog(page, 'Change Email').getByLabel('New Email Address').fill('focus@example.lt')
  await page.keyboard.press('Enter')
  const verify = dialog(page, 'Verify Email Address')
  // Moving on to the second step also moves the focus, so the code can be typed straight away.
  await expect(verify.getByLabel('Verification Code')).toBeFocused()
  await verify.getByRole('button', { name: 'Cancel' }).click()
  await expect(verify).toBeHidden()
  // The dialog being closed is the second of two, yet the focus goes back to the button that began
  // the flow.
  await expect(editEmail).toBeFocused()

  const editName = page.getByRole('button', { name: 'Edit Name' })
  await editName.click()
  // Escape has to give the focus back just as Cancel does.
  await page.keyboard.press('Escape')
  await expect(dialog(page, 'Edit Name')).toBeHidden()
  await expect(editName).toBeFocused()
})
