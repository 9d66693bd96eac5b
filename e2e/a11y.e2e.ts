/*
 * Drives the app through Playwright and checks what assistive technology would get from it.
 * `PLACES` pairs a label with a function that brings the page to one state, and a loop turns each
 * pair into a test that scans that state at phone and then desktop size. The tests after the loop
 * look closer at headings, the toast region, button order, field errors and the food sheet's
 * layout, reading roles, accessible descriptions and bounding boxes. The shared openers end by
 * waiting for a heading, so that a scan or measurement starts on a screen that is up.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test'
import {
  a11yViolations,
  DEMO,
  expect,
  shoot,
  signInAs,
  test,
  uniquePhone,
  type Customer,
} from './fixtures'
import { foodNamed, openBookmarks, openStore, sheet } from './foods'

const PHONE = { width: 390, height: 844 }
const DESKTOP = { width: 1280, height: 800 }
const VARENYKY = 'Varenyky with Potato'
const BOWL = 'Green Goddess Bowl'

/**
 * What a place's function is handed. `request` talks to the backend directly to prepare data,
 * while `page` is the browser the customer sees.
 */
interface Flow {
  page: Page
  request: APIRequestContext
  customer: Customer
}

/**
 * Finds a dialog by its accessible name. A plain string matches any part of the name regardless of
 * case, so the name given here need not be the whole title.
 */
const dialog = (page: Page, name: string) => page.getByRole('dialog', { name })

async function openProfile({ page, customer }: Flow) {
  await signInAs(page, customer)
  await page.goto('/profile')
  await expect(page.getByRole('heading', { name: 'Personal Information' })).toBeVisible()
}

async function openSupport({ page, customer }: Flow) {
  await signInAs(page, customer)
  await page.goto('/support')
  await expect(page.getByRole('heading', { name: 'Support Center', level: 1 })).toBeVisible()
}

/**
 * Reaches the sheet from the bookmarks page. The food's store is looked up and opened through the
 * API first, then the food is bookmarked and its card's add button pressed. The wait for the
 * food's own name matters because the sheet is a dialog called "Loading" until the food's answer
 * is in.
 */
async function openSheet(flow: Flow, name = VARENYKY) {
  await openStore(flow.request, (await foodNamed(flow.request, name)).chef_store.slug)
  await openBookmarks(flow, name)
  await flow.page.getByRole('button', { name: `Add ${name} to cart` }).click()
  await expect(sheet(flow.page).getByRole('heading', { name })).toBeVisible()
}

/** Every finished screen and dialog, reached as a customer would. */
const PLACES: [string, (flow: Flow) => Promise<void>][] = [
  [
    'sign-in, phone step',
    async ({ page }) => {
      await page.goto('/auth')
      await expect(page.getByRole('heading', { name: 'Enter Your Phone Number' })).toBeVisible()
    },
  ],
  [
    'sign-in, password step with its error',
    async ({ page }) => {
      await page.goto('/auth')
      await page.getByLabel('Phone Number').fill(DEMO.phone)
      await page.getByRole('button', { name: 'Continue' }).click()
      await expect(page.getByRole('heading', { name: 'Welcome Back!' })).toBeVisible()
      // Without `exact`, "Password" would also match any longer label that contains the word.
      await page.getByLabel('Password', { exact: true }).fill('not-the-password')
      await page.getByRole('button', { name: 'Sign In' }).click()
      // `first()` allows for more than one alert on the screen; a bare locator that matched two
      // would fail the check.
      await expect(page.getByRole('alert').first()).toBeVisible()
    },
  ],
  [
    'registration step',
    async ({ page }) => {
      await page.goto('/auth')
      // The same Continue button leads to "Welcome Back!" or "Create Account" depending on the
      // number, so this place needs one that has no account yet.
      await page.getByLabel('Phone Number').fill(uniquePhone(7))
      await page.getByRole('button', { name: 'Continue' }).click()
      await expect(page.getByRole('heading', { name: 'Create Account' })).toBeVisible()
    },
  ],
  [
    'password reset, phone step',
    async ({ page }) => {
      await page.goto('/forgot-password')
      await expect(page.getByRole('heading', { name: 'Reset Your Password' })).toBeVisible()
    },
  ],
  [
    'password reset, code step',
    async ({ page, customer }) => {
      await page.goto('/forgot-password')
      await page.getByLabel('Phone Number').fill(customer.phone)
      await page.getByRole('button', { name: 'Send Reset Code' }).click()
      await expect(page.getByRole('heading', { name: 'Reset Password' })).toBeVisible()
    },
  ],
  ['profile', openProfile],
  [
    'profile, name dialog',
    async (flow) => {
      await openProfile(flow)
      await flow.page.getByRole('button', { name: 'Edit Name' }).click()
      await expect(flow.page.getByRole('dialog')).toBeVisible()
    },
  ],
  [
    'profile, e-mail dialog',
    async (flow) => {
      await openProfile(flow)
      await flow.page.getByRole('button', { name: 'Change Email' }).click()
      await expect(flow.page.getByRole('dialog')).toBeVisible()
    },
  ],
  [
    'profile, e-mail code step',
    async (flow) => {
      await openProfile(flow)
      await flow.page.getByRole('button', { name: 'Change Email' }).click()
      // The dialog's name changes with its step: it is "Change Email" while the address is typed
      // and "Verify Email Address" once Enter has submitted it. Waiting for the second name proves
      // the step was reached. The address is built from the customer's phone, so different
      // customers ask for different ones.
      await dialog(flow.page, 'Change Email')
        .getByLabel('New Email Address')
        .fill(`a11y-${flow.customer.phone}@example.com`)
      await flow.page.keyboard.press('Enter')
      await expect(dialog(flow.page, 'Verify Email Address')).toBeVisible()
    },
  ],
  [
    'profile, privacy dialog',
    async (flow) => {
      await openProfile(flow)
      await flow.page.getByRole('button', { name: 'Privacy Policy' }).click()
      await expect(dialog(flow.page, 'Privacy Policy')).toBeVisible()
    },
  ],
  [
    'profile, sign-out dialog',
    async (flow) => {
      await openProfile(flow)
      await flow.page.getByRole('button', { name: 'Sign Out' }).click()
      await expect(flow.page.getByRole('dialog')).toBeVisible()
    },
  ],
  [
    'change password',
    async ({ page, customer }) => {
      await signInAs(page, customer)
      await page.goto('/change-password')
      await expect(page.getByRole('button', { name: 'Change Password' })).toBeVisible()
    },
  ],
  [
    'bookmarks, empty',
    async ({ page, customer }) => {
      await signInAs(page, customer)
      await page.goto('/bookmarks')
      await expect(page.getByText('No Saved Items Yet')).toBeVisible()
    },
  ],
  [
    'bookmarks with cards',
    async (flow) => {
      await openBookmarks(flow, VARENYKY, BOWL)
      await expect(flow.page.getByRole('heading', { name: BOWL })).toBeVisible()
    },
  ],
  [
    'food sheet with options',
    async (flow) => {
      await openSheet(flow)
      await sheet(flow.page)
        .getByRole('checkbox', { name: /Sour cream/ })
        .check()
    },
  ],
  [
    'food sheet while it loads',
    async (flow) => {
      await openStore(flow.request, (await foodNamed(flow.request, BOWL)).chef_store.slug)
      await openBookmarks(flow, BOWL)
      const add = flow.page.getByRole('button', { name: `Add ${BOWL} to cart` })
      // The card must be on screen before the route below goes in. The handler there neither
      // answers nor continues the request, so the sheet stays in its loading state for the whole
      // scan.
      await expect(add).toBeVisible()
      // Only the food's own answer never comes; the bookmarks list has its answer already.
      await flow.page.route(/\/api\/user\/foods\/\d+$/, () => undefined)
      await add.click()
      await expect(dialog(flow.page, 'Loading')).toBeVisible()
    },
  ],
  [
    'cart conflict dialog',
    async (flow) => {
      const { page, request } = flow
      // Both stores have to be open, as a food from each is about to be put in the cart; the
      // second one is what raises the conflict.
      for (const name of [VARENYKY, BOWL])
        await openStore(request, (await foodNamed(request, name)).chef_store.slug)
      await openBookmarks(flow, VARENYKY, BOWL)
      await page.getByRole('button', { name: `Add ${VARENYKY} to cart` }).click()
      // This food has two choices to make, filling and portion size, before it is added. The bowl
      // further down is added without choosing anything.
      await sheet(page)
        .getByRole('radio', { name: /Potato & onion/ })
        .check()
      await sheet(page)
        .getByRole('radio', { name: /10 pieces/ })
        .check()
      await sheet(page)
        .getByRole('button', { name: /^Add to Cart/ })
        .click()
      // `sheet(page)` finds whichever sheet is open, so the first must be gone before the next
      // card is pressed. Otherwise the second "Add to Cart" could land on the first food again.
      await expect(sheet(page)).toBeHidden()
      await page.getByRole('button', { name: `Add ${BOWL} to cart` }).click()
      await sheet(page)
        .getByRole('button', { name: /^Add to Cart/ })
        .click()
      await expect(dialog(page, 'Different Restaurant')).toBeVisible()
    },
  ],
  ['support, no tickets', openSupport],
  [
    'support, new ticket form',
    async (flow) => {
      await openSupport(flow)
      await flow.page.getByRole('button', { name: 'Create New Ticket' }).click()
      await flow.page.getByRole('button', { name: /Order Issue/ }).click()
    },
  ],
  [
    'support, ticket conversation',
    async (flow) => {
      const { page, request, customer } = flow
      // The ticket is made through the API with the customer's own token, and before the support
      // page is opened, so that the list already holds it when the page loads.
      const res = await request.post('/api/user/tickets', {
        headers: { Authorization: `Bearer ${customer.token}` },
        data: { title: 'Payment Problem', description: 'Charged twice', priority: 'medium' },
      })
      expect(res.ok()).toBeTruthy()
      await openSupport(flow)
      await page.getByRole('button', { name: /Payment Problem/ }).click()
      // The heading is looked for inside the dialog because the ticket's title also stands on its
      // button in the list.
      await expect(
        page.getByRole('dialog').getByRole('heading', { name: 'Payment Problem' }),
      ).toBeVisible()
    },
  ],
]

// The label becomes part of the test title and of the screenshot names, so two places must not
// share one.
for (const [place, reach] of PLACES) {
  test(`${place}: no accessibility faults on a phone or a desktop`, async ({
    page,
    request,
    customer,
  }) => {
    // The size is set before the place is reached, so the screen is opened as a phone would open
    // it. The desktop pass later resizes that same open state without reloading, which also covers
    // a dialog that is open while the layout changes.
    await page.setViewportSize(PHONE)
    await reach({ page, request, customer })
    // Each run of characters other than letters, digits and underscore becomes one dash: "sign-in,
    // phone step" gives `a11y-sign-in-phone-step`, and the two sizes add `-phone` and `-desktop`.
    const shot = `a11y-${place.replace(/\W+/g, '-')}`
    // Comparing with an empty list, rather than checking a length, makes a failure print the
    // violations themselves. A failure here ends the test before the desktop pass.
    expect(await a11yViolations(page)).toEqual([])
    await shoot(page, `${shot}-phone`)
    await page.setViewportSize(DESKTOP)
    expect(await a11yViolations(page)).toEqual([])
    await shoot(page, `${shot}-desktop`)
  })
}

test('every screen has one h1, and headings never skip a level', async ({
  page,
  request,
  customer,
}) => {
  // Opens a path, waits with `loaded`, then collects the heading levels in document order. The
  // wait is needed because `evaluateAll` takes whatever is in the page at that moment and does not
  // wait for elements to appear. The digit comes from the tag name, so "H2" gives 2.
  async function headingsOf(path: string, loaded: () => Promise<void>) {
    await page.goto(path)
    await loaded()
    const levels = await page
      .locator('h1, h2, h3, h4, h5, h6')
      .evaluateAll((hs) => hs.map((h) => Number(h.tagName[1])))
    // The path is passed as the message, so that a failure says which screen broke the rule.
    expect(levels.filter((l) => l === 1).length, path).toBe(1)
    expect(levels[0], path).toBe(1)
    // A heading may go at most one level deeper than the one before it, but may come back up by
    // any number. Levels 1, 2, 3, 2 pass; 1, 3 fails, because 3 is more than 1 + 1.
    for (let i = 1; i < levels.length; i++)
      expect(levels[i], path).toBeLessThanOrEqual(levels[i - 1] + 1)
  }
  // Both helpers return a function instead of waiting at once, because the check must run after
  // `headingsOf` has gone to the new path.
  const field = (label: string) => () => expect(page.getByLabel(label)).toBeVisible()
  const text = (words: string) => () => expect(page.getByText(words)).toBeVisible()

  await headingsOf('/auth', field('Phone Number'))
  await headingsOf('/forgot-password', field('Phone Number'))
  // The two signed-out screens come first. The paths below make no `signInAs` call of their own,
  // so they must stay after this call, which is given the customer.
  await openBookmarks({ page, request, customer }, BOWL)
  await headingsOf('/bookmarks', text(BOWL))
  await headingsOf('/profile', text('Personal Information'))
  await headingsOf('/change-password', field('Current Password'))
  await headingsOf('/support', text('No Support Tickets'))
})

test('the toasts’ one live region is there and empty from the start, and a toast comes into it', async ({
  page,
}) => {
  await page.goto('/auth')
  await expect(page.getByRole('heading', { name: 'Enter Your Phone Number' })).toBeVisible()
  // The selector is a union, so an element that matches more than one part counts once. A count of
  // 1 therefore means that the status region found below is the only live region on the page.
  const regions = page.locator('[aria-live], [role="status"], [role="alert"]')
  await expect(regions).toHaveCount(1)
  const region = page.getByRole('status')
  await expect(region).toHaveAttribute('aria-live', 'polite')
  // Screen readers announce changes inside a region they already know. One that is inserted
  // together with its text may go unread, hence the check that it exists empty before any toast.
  await expect(region).toHaveText('')

  await page.getByLabel('Phone Number').fill(DEMO.phone)
  await page.getByRole('button', { name: 'Continue' }).click()
  await expect(region).toContainText('Account found! Please enter your password')
})

/** Buttons are read top to bottom, and left to right within a row: the order they are seen. */
async function expectButtonsReadAsSeen(dialog: Locator) {
  // `evaluateAll` hands over the buttons in document order, which is the order they are read in;
  // the boxes then tell where each one is drawn.
  const boxes = await dialog.getByRole('button').evaluateAll((buttons) =>
    buttons.map((b) => {
      const r = b.getBoundingClientRect()
      // An icon button has no text, so its `aria-label` names it in the failure message. `toJSON`
      // is needed because a DOMRect keeps its numbers in getters on the prototype, which a plain
      // spread would miss.
      return { name: b.textContent?.trim() || b.getAttribute('aria-label'), ...r.toJSON() }
    }),
  )
  for (let i = 1; i < boxes.length; i++) {
    const [a, b] = [boxes[i - 1], boxes[i]]
    // Two buttons share a row when their vertical centres differ by less than half the first one's
    // height. With a height of 40, centres 10 apart are one row and centres 48 apart are two.
    const sameRow = Math.abs(a.y + a.height / 2 - (b.y + b.height / 2)) < a.height / 2
    // Within a row the next button must start further right. Otherwise it must start below the
    // previous one, with 1 px allowed for rounding: after a button at y 100 with height 40, the
    // next may start at 139 or lower.
    expect(sameRow ? b.x > a.x : b.y >= a.y + a.height - 1, `${a.name} before ${b.name}`).toBe(true)
  }
}

test('dialog buttons read in the order they are seen, stacked on a phone and in a row on a desktop', async ({
  page,
  customer,
}) => {
  // `openProfile` uses only the page and the customer; `request` is passed to complete the `Flow`
  // type.
  await openProfile({ page, request: page.request, customer })
  for (const size of [PHONE, DESKTOP]) {
    await page.setViewportSize(size)
    for (const opener of ['Sign Out', 'Edit Name']) {
      await page.getByRole('button', { name: opener }).click()
      const open = page.getByRole('dialog')
      await expect(open).toBeVisible()
      await expectButtonsReadAsSeen(open)
      await page.keyboard.press('Escape')
      // The dialog must be gone before the next opener is pressed, since an open one could cover
      // it and `getByRole('dialog')` has to match a single element.
      await expect(open).toBeHidden()
    }
  }
})

test('the phone field is described by its fixed +370; the terms are named, not posing as links', async ({
  page,
}) => {
  await page.goto('/auth')
  const number = page.getByLabel('Phone Number')
  // A string here has to match the whole description, so this also proves that no error is
  // attached yet.
  await expect(number).toHaveAccessibleDescription('+370')
  // Enter on the empty field triggers its validation. The error is added after the prefix, not in
  // place of it, so both are read out.
  await number.press('Enter')
  await expect(number).toHaveAccessibleDescription('+370 Please enter a valid phone number')

  const terms = page.getByText(/^By continuing, you agree to our/)
  await expect(terms.getByRole('link')).toHaveCount(0)
  // Both colours are read through `getComputedStyle`, so they come in the same format and can be
  // compared as strings. A real link on the same page supplies the colour that the terms must not
  // have.
  const colour = (l: Locator) => l.evaluate((el) => getComputedStyle(el).color)
  const link = await colour(page.getByRole('link', { name: 'Forgot Password?' }))
  for (const words of ['Terms of Service', 'Privacy Policy']) {
    const word = terms.getByText(words)
    expect(await word.evaluate((el) => getComputedStyle(el).textDecorationLine), words).toBe('none')
    expect(await colour(word), words).not.toBe(link)
  }
})

test.describe('errors stay under their field after the toast has gone', () => {
  test('a wrong password, then the wait after too many, stand under the password', async ({
    page,
    customer,
  }) => {
    await page.goto('/auth')
    await page.getByLabel('Phone Number').fill(customer.phone)
    await page.getByRole('button', { name: 'Continue' }).click()
    const password = page.getByLabel('Password', { exact: true })
    const signIn = page.getByRole('button', { name: 'Sign In' })
    const toasts = page.getByRole('status')

    await password.fill('not-my-password')
    await signIn.click()
    await expect(password).toHaveAccessibleDescription('The password you entered is incorrect.')
    // One at a time from the top: the list closes up behind each one dismissed (and a toast of
    // the step before may still be going away by itself).
    const dismiss = toasts.getByRole('button', { name: 'Dismiss' })
    // Each pass dismisses at most one toast and then fails if any is left, which makes `toPass`
    // run it again; three toasts take three passes. The short click timeout covers a toast that
    // leaves by itself between the count and the click.
    await expect(async () => {
      if (await dismiss.count()) await dismiss.first().click({ timeout: 1000 })
      await expect(dismiss).toHaveCount(0, { timeout: 500 })
    }).toPass()
    // With the region empty, the text found below can only be the one that stays with the field.
    await expect(toasts).toHaveText('')
    await expect(password).toHaveAttribute('aria-invalid', 'true')
    await expect(page.getByText('The password you entered is incorrect.')).toBeVisible()

    // The backend lets five wrong passwords through, then names the wait.
    for (let attempt = 2; attempt <= 6; attempt++) {
      await signIn.click()
      await expect(signIn).toBeEnabled()
    }
    await expect(password).toHaveAccessibleDescription(
      'Too many failed sign-in attempts. Please try again in 1 minute.',
    )
    await shoot(page, 'a11y-sign-in-wait')
    expect(await a11yViolations(page)).toEqual([])
  })

  test('a wrong reset code stands under the code boxes', async ({ page, customer }) => {
    await page.goto('/forgot-password')
    await page.getByLabel('Phone Number').fill(customer.phone)
    await page.getByRole('button', { name: 'Send Reset Code' }).click()
    await expect(page.getByRole('heading', { name: 'Reset Password' })).toBeVisible()
    // `pressSequentially` focuses this box once and then sends one key at a time to whatever has
    // the focus, so the digits spread over the boxes as the focus moves on. `fill` would set the
    // whole string on the first box.
    const first = page.getByLabel('Digit 1 of 6')
    await first.pressSequentially('000000')
    // `exact` is needed here, as "New Password" is also part of "Confirm New Password".
    await page.getByLabel('New Password', { exact: true }).fill('Orchard5678')
    await page.getByLabel('Confirm New Password').fill('Orchard5678')
    await page.getByRole('button', { name: 'Reset Password' }).click()

    const message = /^The verification code is invalid/
    await expect(first).toHaveAccessibleDescription(message)
    // The message belongs to the code, so the last field of the form must not carry it.
    await expect(page.getByLabel('Confirm New Password')).not.toHaveAccessibleDescription(message)
    // Under the boxes, above the password fields.
    const shown = await page.getByText(message).last().boundingBox()
    const boxes = await page.getByRole('group', { name: 'Verification Code' }).boundingBox()
    const newPassword = await page.getByLabel('New Password', { exact: true }).boundingBox()
    // The message's top must lie below the group's bottom edge, give or take 1 px: for boxes at y
    // 300 with height 48, anything beyond 347 passes.
    expect(shown!.y).toBeGreaterThan(boxes!.y + boxes!.height - 1)
    expect(shown!.y).toBeLessThan(newPassword!.y)
    expect(await a11yViolations(page)).toEqual([])
  })
})

test.describe('the food sheet at 200% zoom', () => {
  // A 1280 by 800 window zoomed to 200% leaves 640 by 400 CSS pixels, each drawn with two device
  // pixels a side.
  test.use({ viewport: { width: 640, height: 400 }, deviceScaleFactor: 2 })

  test('leaves the options at least a third of the sheet, with one footer row', async ({
    page,
    request,
    customer,
  }) => {
    await openSheet({ page, request, customer })
    const dialog = sheet(page)
    // The description scrolls with the body; only the name stays fixed on top.
    await expect(dialog.locator('header')).not.toContainText('Half-moon dumplings')
    await expect(dialog.getByText(/^Half-moon dumplings/)).toBeVisible()
    const [whole, header, footer] = await Promise.all(
      [dialog, dialog.locator('header'), dialog.locator('footer')].map((l) => l.boundingBox()),
    )
    // What the fixed header and footer leave is the room for the options. In a sheet 360 high, a
    // header of 60 and a footer of 80 leave 220, well over the third of 120.
    const body = whole!.height - header!.height - footer!.height
    expect(body).toBeGreaterThanOrEqual(whole!.height / 3)

    const stepper = await dialog.getByRole('group', { name: 'Quantity' }).boundingBox()
    const add = await dialog.getByRole('button', { name: /^Add to Cart/ }).boundingBox()
    // Centres less than 2 px apart mean the stepper and the button stand in one row; the next
    // check puts the button to the right of the stepper.
    expect(Math.abs(stepper!.y + stepper!.height / 2 - (add!.y + add!.height / 2))).toBeLessThan(2)
    expect(add!.x).toBeGreaterThan(stepper!.x + stepper!.width - 1)

    // Every option can still be reached and chosen there.
    await dialog.getByRole('radio', { name: /Sour cherry/ }).check()
    // `check` scrolls the option into view and needs it to receive the click, so an option that
    // stayed hidden behind the header or footer would fail here.
    await dialog.getByRole('radio', { name: /15 pieces/ }).check()
    await dialog.getByRole('checkbox', { name: /Crispy shkvarky/ }).check()
    await expect(dialog.getByRole('button', { name: /^Add to Cart/ })).toBeEnabled()
    await shoot(page, 'a11y-sheet-zoom')
    expect(await a11yViolations(page)).toEqual([])
  })
})

test.describe('the food sheet at 320 px (400% zoom)', () => {
  // 1280 px divided by four gives the 320 px of a desktop window at 400% zoom.
  test.use({ viewport: { width: 320, height: 640 } })

  test('wraps its footer: the add button stands whole under the stepper', async ({
    page,
    request,
    customer,
  }) => {
    await openSheet({ page, request, customer })
    const dialog = sheet(page)
    const add = dialog.getByRole('button', { name: /^Add to Cart/ })
    const [stepper, button, whole] = await Promise.all(
      [dialog.getByRole('group', { name: 'Quantity' }), add, dialog].map((l) => l.boundingBox()),
    )
    // Under the stepper, not into it, and inside the sheet.
    expect(button!.y).toBeGreaterThanOrEqual(stepper!.y + stepper!.height)
    expect(button!.x).toBeGreaterThanOrEqual(whole!.x)
    expect(button!.x + button!.width).toBeLessThanOrEqual(whole!.x + whole!.width)
    // The label is not cut.
    expect(await add.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true)
    await shoot(page, 'a11y-sheet-320')
  })
})

test('a stepper reads what it counts', async ({ page, request, customer }) => {
  await openSheet({ page, request, customer })
  await shoot(page, 'a11y-sheet-top')
  const quantity = sheet(page).getByRole('group', { name: 'Quantity' })
  // `toHaveText` reads the text content, so the word "Quantity" counts even if it is hidden
  // visually. It has to be inside the output for a change to be announced as "Quantity, 2" and not
  // as a bare number.
  await expect(quantity.locator('output')).toHaveText('Quantity, 1')
  await quantity.getByRole('button', { name: 'More portions' }).click()
  await expect(quantity.locator('output')).toHaveText('Quantity, 2')
  await expect(quantity.locator('output')).toHaveAttribute('aria-live', 'polite')
})
