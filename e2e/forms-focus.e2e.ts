/*
 * Drives the sign-in, registration, password, support and rating forms through a browser and
 * checks two things: where the keyboard focus is while a submission is in flight and after it is
 * answered, and whether field edges and controls reach a 3:1 contrast with the ground behind them.
 * The form tests fill the fields and hand over to pressHeld, which stalls the request at the
 * network, submits with Enter and inspects the busy button before letting the request go; the test
 * then looks at what the answer did. The contrast tests read computed colours in the page and do
 * the arithmetic in the test process.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test'
import { expect, latestCode, shoot, signInAs, test, uniquePhone, type Customer } from './fixtures'
import { COMPLETED, placedOrder } from './orderSetup'

/** Holds the requests to `url` until the returned function lets them through. */
async function hold(page: Page, url: string) {
  // The empty function only gives the variable a starting value. A Promise runs its executor
  // synchronously, so by the next statement this is the real resolver, and that is what the caller
  // gets back.
  let release = () => {}
  const held = new Promise<void>((resolve) => (release = resolve))
  // The route stays registered after the release. Later requests to the same URL await a promise
  // that is already resolved and pass straight through.
  await page.route(url, async (route) => {
    await held
    await route.continue()
  })
  return release
}

/** Tabs on from where the focus is until `target` has it, as a keyboard customer would. */
async function tabTo(page: Page, target: Locator) {
  // The check comes before the press, so a target that already has the focus costs no Tab. After
  // the eighth press nothing in the loop looks again; the assertion below decides, and fails with
  // a readable message if the target was never reached.
  for (let i = 0; i < 8; i++) {
    if (await target.evaluate((el) => el === document.activeElement)) return
    await page.keyboard.press('Tab')
  }
  await expect(target).toBeFocused()
}

/**
 * The focus is on `target` and can be seen there: its ring is drawn, and nothing (a bar, a toast)
 * lies over its middle.
 */
async function expectVisibleFocus(target: Locator) {
  // This assertion retries, while the evaluate below takes a single snapshot, so the focus has to
  // have arrived first.
  await expect(target).toBeFocused()
  const seen = await target.evaluate((el) => {
    const style = getComputedStyle(el)
    const box = el.getBoundingClientRect()
    // Both calls use viewport coordinates, so the box needs no scroll correction. A middle outside
    // the viewport gives null, which counts as covered; an icon or a span inside the target counts
    // as the target itself.
    const top = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2)
    return {
      ring: el.matches(':focus-visible') && style.outlineStyle !== 'none',
      width: parseFloat(style.outlineWidth),
      uncovered: !!top && (el === top || el.contains(top)),
    }
  })
  // The width is let through here as any number and bounded on the next line: an outline of 2px
  // parses to 2 and passes, 1px fails.
  expect(seen).toEqual({ ring: true, width: expect.any(Number), uncovered: true })
  expect(seen.width).toBeGreaterThanOrEqual(2)
}

/** Presses `button` from the keyboard while its request is held: busy, it keeps the focus. */
async function pressHeld(page: Page, button: Locator, busyName: string, url: string) {
  // The hold has to be in place before Enter is pressed, or a quick answer could end the busy
  // state before it is looked at.
  const release = await hold(page, url)
  await tabTo(page, button)
  await page.keyboard.press('Enter')
  // The button is looked up again by its busy name, because the locator passed in searches by the
  // idle name and stops matching once the label changes, for example from "Sign In" to "Signing
  // in...".
  const busy = page.getByRole('button', { name: busyName })
  await expect(busy).toHaveAttribute('aria-busy', 'true')
  await expect(busy).toHaveAttribute('aria-disabled', 'true')
  await expectVisibleFocus(busy)
  // Nothing here waits for the answer, so what the caller asserts next must be able to retry until
  // it has come.
  release()
}

/**
 * Gets past the code step with a code that is wrong on purpose, so that the submission at the end
 * of the form is refused. The real code is read only to pick one that differs from it.
 */
async function codeStep(page: Page, request: APIRequestContext, phone: string) {
  await expect(page.getByLabel('Digit 1 of 6')).toBeFocused()
  const real = await latestCode(request, phone)
  // Any other code is refused.
  const wrong = real === '000000' ? '111111' : '000000'
  // The digits are sent as separate key presses and land in whichever box has the focus at that
  // moment, so this relies on the form moving on from box to box.
  await page.getByLabel('Digit 1 of 6').pressSequentially(wrong)
}

test.describe('a busy button keeps the focus, and a refusal takes it to the field in error', () => {
  test('Sign In', async ({ page, customer }) => {
    await page.goto('/auth')
    await page.getByLabel('Phone Number').fill(customer.phone)
    await page.getByRole('button', { name: 'Continue' }).click()
    // Label matching accepts substrings unless exact is set, so a longer label containing
    // "Password" could match as well.
    const password = page.getByLabel('Password', { exact: true })
    await password.fill('not-the-password')
    await pressHeld(
      page,
      page.getByRole('button', { name: 'Sign In', exact: true }),
      'Signing in...',
      '**/api/user/auth/login',
    )
    await expect(password).toBeFocused()
    await expect(password).toHaveAttribute('aria-invalid', 'true')
    await expect(password).toHaveAccessibleDescription(/incorrect/)
  })

  test('Create Account', async ({ page, request }, info) => {
    // A fresh number leads from Continue to the code step, where the existing customer's number in
    // the test above leads to the password field.
    const phone = uniquePhone(info.workerIndex)
    await page.goto('/auth')
    await page.getByLabel('Phone Number').fill(phone)
    await page.getByRole('button', { name: 'Continue' }).click()
    await codeStep(page, request, phone)
    // Both passwords agree, which leaves the wrong code as the thing to refuse and the first digit
    // as the field the focus must return to.
    await page.getByLabel('Create Password').fill('Garden2024')
    await page.getByLabel('Confirm Password', { exact: true }).fill('Garden2024')
    await pressHeld(
      page,
      page.getByRole('button', { name: 'Create Account' }),
      'Creating account...',
      '**/api/user/auth/register',
    )
    const first = page.getByLabel('Digit 1 of 6')
    await expect(first).toBeFocused()
    await expect(first).toHaveAttribute('aria-invalid', 'true')
    await shoot(page, 'forms-register-refused')
  })

  test('Reset Password', async ({ page, request, customer }) => {
    await page.goto('/forgot-password')
    await page.getByLabel('Phone Number').fill(customer.phone)
    await page.getByRole('button', { name: 'Send Reset Code' }).click()
    await codeStep(page, request, customer.phone)
    await page.getByLabel('New Password', { exact: true }).fill('Garden2024')
    await page.getByLabel('Confirm New Password').fill('Garden2024')
    await pressHeld(
      page,
      page.getByRole('button', { name: 'Reset Password' }),
      'Resetting password...',
      '**/api/user/auth/reset-password',
    )
    const first = page.getByLabel('Digit 1 of 6')
    await expect(first).toBeFocused()
    await expect(first).toHaveAttribute('aria-invalid', 'true')
  })

  test('Change Password: a wrong current password stands under that field', async ({
    page,
    customer,
  }) => {
    await signInAs(page, customer)
    await page.goto('/change-password')
    const current = page.getByLabel('Current Password')
    await current.fill('not-the-password-1')
    await page.getByLabel('New Password', { exact: true }).fill('Rye bread 42')
    await page.getByLabel('Confirm New Password').fill('Rye bread 42')
    await pressHeld(
      page,
      page.getByRole('button', { name: 'Change Password' }),
      'Changing password...',
      '**/api/user/profile/change-password',
    )
    await expect(current).toBeFocused()
    await expect(current).toHaveAttribute('aria-invalid', 'true')
    await expect(current).toHaveAccessibleDescription('The current password is incorrect.')
    // The refusal must leave the customer on the form, not send them to another page.
    await expect(page).toHaveURL(/\/change-password$/)
    await shoot(page, 'forms-change-password-refused')
  })
})

async function openSupport(page: Page, customer: Customer) {
  await signInAs(page, customer)
  await page.goto('/support')
  await expect(page.getByRole('heading', { name: 'Support Center', level: 1 })).toBeVisible()
}

/**
 * Creates the ticket through the API. Call it before the support page is opened, so that the
 * ticket is in the list when the page loads.
 */
async function ticketOf(request: APIRequestContext, customer: Customer, title: string) {
  const res = await request.post('/api/user/tickets', {
    headers: { Authorization: `Bearer ${customer.token}` },
    data: { title, description: `About ${title}`, priority: 'medium' },
  })
  // The response body is passed as the assertion's message, so a failure shows what the server
  // answered.
  expect(res.ok(), await res.text()).toBeTruthy()
}

test.describe('support says what is wrong under the field', () => {
  test('a refused title, then a blank description, each under its field with the focus', async ({
    page,
    customer,
  }) => {
    await openSupport(page, customer)
    await page.getByRole('button', { name: 'New Ticket', exact: true }).click()
    await page.getByRole('button', { name: /^Other/ }).click()
    const title = page.getByLabel('Issue Title')
    const description = page.getByLabel('Describe your issue')
    await title.fill('Lost \u202Espoon')
    await description.fill('No spoon in the bag.')
    // "No spoon in the bag." is 20 characters long, spaces and full stop included.
    await expect(page.getByText('20/5000 Characters')).toBeVisible()
    await expect(description).toHaveAttribute('maxlength', '5000')
    await page.getByRole('button', { name: 'Submit Ticket' }).click()
    await expect(title).toBeFocused()
    await expect(title).toHaveAttribute('aria-invalid', 'true')
    await expect(title).toHaveAccessibleDescription(/contains characters that are not allowed/)
    await shoot(page, 'forms-support-refused')

    await title.fill('Lost spoon')
    // Four spaces fill the box without saying anything, so this checks that blank text is refused
    // like an empty field.
    await description.fill('    ')
    await page.getByRole('button', { name: 'Submit Ticket' }).click()
    await expect(description).toBeFocused()
    await expect(description).toHaveAttribute('aria-invalid', 'true')
    await expect(description).toHaveAccessibleDescription(/description field is required/)
    // Without a value this asserts that the attribute is absent altogether, so the mark from the
    // first refusal must be removed once the title is accepted.
    await expect(title).not.toHaveAttribute('aria-invalid')
  })

  test('Send Reply keeps the focus while it sends; a long title keeps to two lines', async ({
    page,
    request,
    customer,
  }) => {
    // The opening is 10 characters and each repeat 26, so the string is 10 + 8 × 26 = 218 long
    // before it is cut to 190.
    const long = `Cold soup ${'and a long story about it '.repeat(8)}`.slice(0, 190)
    await ticketOf(request, customer, long)
    await openSupport(page, customer)
    await page.getByRole('button', { name: /Cold soup/ }).click()
    const sheet = page.getByRole('dialog')
    const heading = sheet.getByRole('heading', { level: 2 }).first()
    // The heading must still hold the whole title; the limit of two lines measured next concerns
    // only the height it is drawn at.
    await expect(heading).toHaveText(long)
    // Height divided by line height gives the number of lines: 56px at a line height of 28px is 2.
    // The 0.05 allowed on top absorbs fractions of a pixel.
    const lines = await heading.evaluate(
      (el) => el.getBoundingClientRect().height / parseFloat(getComputedStyle(el).lineHeight),
    )
    expect(lines).toBeLessThanOrEqual(2.05)
    const reply = sheet.getByLabel('Your Reply')
    await expect(reply).toBeInViewport()
    await shoot(page, 'forms-support-long-title')

    await reply.fill('Thank you!')
    await expect(sheet.getByText('10/5000 Characters')).toBeVisible()
    const send = sheet.getByRole('button', { name: 'Send Reply' })
    await pressHeld(page, send, 'Sending...', '**/api/user/tickets/items/**')
    await expect(sheet.getByText('Thank you!', { exact: true })).toBeVisible()
    await expect(reply).toHaveValue('')
    // Sent, the button has nothing to send: it says so and keeps the focus.
    await expect(send).toBeFocused()
    await expect(send).toHaveAttribute('aria-disabled', 'true')
  })
})

/** The contrast of two CSS colours (rgb or rgba on an opaque ground). */
function contrast(a: string, b: string) {
  // Reads the first three numbers of the string as red, green and blue from 0 to 255, the form in
  // which rgb() and rgba() are written, and returns the relative luminance: 0 for black, 1 for
  // white.
  const lum = (css: string) => {
    const [r, g, bl] = css
      .match(/[\d.]+/g)!
      .slice(0, 3)
      .map(Number)
    const lin = (v: number) => {
      const c = v / 255
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4
    }
    return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(bl)
  }
  // Sorting puts the lighter colour first, so the order of the arguments does not matter and the
  // ratio is at least 1. White and black give 1.05 / 0.05 = 21; rgb(148, 148, 148) on white gives
  // about 3.03, just over the 3 asked for below.
  const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x)
  return (hi + 0.05) / (lo + 0.05)
}

/** An element's edge colour against the ground it stands on. */
async function edgeContrast(target: Locator, edge: 'borderTopColor' | 'color' = 'borderTopColor') {
  // The callback runs in the browser and cannot see this function's variables, so the property
  // name is passed in as an argument.
  const [line, ground] = await target.evaluate((el, prop) => {
    // The search starts at the parent because an edge is seen against what surrounds the element,
    // not against its own fill. It stops at the first ancestor with a background that is not fully
    // transparent, and falls back to white if there is none.
    let node: Element | null = el.parentElement
    let bg = 'rgb(255, 255, 255)'
    while (node) {
      const c = getComputedStyle(node).backgroundColor
      if (c && c !== 'rgba(0, 0, 0, 0)' && c !== 'transparent') {
        bg = c
        break
      }
      node = node.parentElement
    }
    return [getComputedStyle(el)[prop as 'color'], bg]
  }, edge)
  return contrast(line, ground)
}

test('field edges and unchosen priorities stand out at 3:1', async ({ page, customer }) => {
  await openSupport(page, customer)
  await page.getByRole('button', { name: 'New Ticket', exact: true }).click()
  expect(await edgeContrast(page.getByLabel('Describe your issue'))).toBeGreaterThanOrEqual(3)
  expect(
    await edgeContrast(page.getByRole('button', { name: 'low', exact: true })),
  ).toBeGreaterThanOrEqual(3)
})

test('rating stars, empty and chosen, and the review field stand out at 3:1', async ({
  page,
  request,
  customer,
}) => {
  // The order is placed before the orders page is opened, so that it is there to be rated when the
  // list loads.
  await placedOrder(request, customer, ...COMPLETED)
  await signInAs(page, customer)
  await page.goto('/orders')
  await page.getByRole('button', { name: /Completed/ }).click()
  await page.getByRole('button', { name: 'Rate Order' }).click()
  const rating = page.getByRole('dialog', { name: 'Rate Your Order' })
  await rating.getByRole('radio', { name: '2 stars' }).check()
  // The star's picture is drawn in its label's colour.
  const star = (n: number) =>
    rating
      .locator('label')
      .nth(n - 1)
      .locator('svg')
  // With two stars chosen, star 2 shows the filled state and star 5 the empty one, so one rating
  // covers both.
  expect(await edgeContrast(star(2), 'color')).toBeGreaterThanOrEqual(3)
  expect(await edgeContrast(star(5), 'color')).toBeGreaterThanOrEqual(3)
  expect(await edgeContrast(rating.getByLabel(/Share Your Experience/))).toBeGreaterThanOrEqual(3)
  await shoot(page, 'forms-rating-stars')
})

test('the filter sheet and the order filters show unchosen chips at 3:1', async ({
  page,
  customer,
}) => {
  await page.goto('/explore')
  await page.getByRole('button', { name: /^Filters/ }).click()
  const sheet = page.getByRole('dialog', { name: 'Filters' })
  expect(await edgeContrast(sheet.getByRole('button', { name: 'Soups' }))).toBeGreaterThanOrEqual(3)
  expect(await edgeContrast(sheet.locator('label').first())).toBeGreaterThanOrEqual(3)
  await page.keyboard.press('Escape')

  await signInAs(page, customer)
  await page.goto('/orders')
  await page.getByRole('button', { name: 'Filter orders' }).click()
  // Picked by its state rather than its name, so the test holds whichever filter starts out
  // chosen.
  const unchosen = page.locator('button[aria-pressed="false"]').first()
  expect(await edgeContrast(unchosen)).toBeGreaterThanOrEqual(3)
})

test('the search boxes of home and explore stand out at 3:1 before they are focused', async ({
  page,
}) => {
  await page.goto('/')
  // Limited to the main landmark, so that a button with the same name elsewhere on the page cannot
  // make the locator ambiguous.
  const homeSearch = page
    .getByRole('main')
    .getByRole('button', { name: /Search your favorite food/ })
  expect(await edgeContrast(homeSearch)).toBeGreaterThanOrEqual(3)
  await page.goto('/explore')
  const box = page.getByRole('searchbox')
  // A focused field may draw a different edge, so any focus the box has is taken away before its
  // resting colour is measured.
  await box.blur()
  expect(await edgeContrast(box)).toBeGreaterThanOrEqual(3)
})
