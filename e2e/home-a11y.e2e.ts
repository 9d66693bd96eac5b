/*
 * Checks the home screen and its search, address and notification dialogs for accessibility, with
 * axe scans, heading and name checks, and keyboard walks. Two tables drive the broad checks: each
 * row of PLACES brings the page into one state, each row of DIALOGS yields a dialog with the
 * button that opens it, and a loop turns the rows into tests. The open helpers build on openHome
 * and wait for loaded content, so that nothing is judged half drawn. Notifications are sent before
 * the customer signs in, so they are waiting when the page loads. The remaining tests follow
 * single paths through the dialogs, the map, the carousels and the unread badge.
 */
import type { Locator, Page } from '@playwright/test'
import AxeBuilder from '@axe-core/playwright'
import { A11Y_TAGS, a11yViolations, expect, shoot, signInAs, test, type Customer } from './fixtures'
import { notify } from './realtime'

const PHONE = { width: 390, height: 844 }
const DESKTOP = { width: 1280, height: 800 }
/**
 * Given to the browser as the device's position further down. It lies outside Vilnius, which is
 * what brings up the warning matched below.
 */
const KAUNAS = { latitude: 54.8982, longitude: 23.9036 }
const WARNING = /Selected location is outside Vilnius city limits/

interface Flow {
  page: Page
  customer: Customer
}

const searchDialog = (page: Page) => page.getByRole('dialog', { name: 'Search foods' })
const addressDialog = (page: Page) => page.getByRole('dialog', { name: 'Select Address' })
const centre = (page: Page) => page.getByRole('dialog', { name: 'Notifications' })
/**
 * Matched by the start of its name, so whatever follows the word, such as a count of unread
 * entries, makes no difference.
 */
const bell = (page: Page) => page.getByRole('button', { name: /^Notifications/ })

async function openHome(page: Page) {
  await page.goto('/')
  // A visible article shows that the foods have arrived, not just the frame of the section.
  await expect(
    page.getByRole('region', { name: 'Top-Rated' }).getByRole('article').first(),
  ).toBeVisible()
  await expect(page.getByRole('region', { name: 'Categories' })).toBeVisible()
}

async function openSearch(page: Page, text?: string) {
  await openHome(page)
  await page.getByRole('button', { name: 'Search your favorite food...' }).click()
  const dialog = searchDialog(page)
  // The focus landing in the search box shows that the dialog is open and ready before anything is
  // filled in.
  await expect(dialog.getByRole('searchbox')).toBeFocused()
  await expect(dialog.getByRole('heading', { name: /Categories$/ })).toBeVisible()
  // Without text the box is left untouched, which keeps the dialog in its starting state with
  // recent searches and tags.
  if (text) await dialog.getByRole('searchbox').fill(text)
  return dialog
}

async function openPicker(page: Page) {
  await openHome(page)
  await page.getByRole('button', { name: /^Location/ }).click()
  const dialog = addressDialog(page)
  // This also passes when the loading text was never drawn, so it is the wait for the address on
  // the next line that proves the picker is ready.
  await expect(dialog.getByText('Loading Vilnius map...')).toBeHidden()
  await expect(dialog.getByText('Selected Address:')).toBeVisible()
  return dialog
}

async function openCentre(page: Page) {
  await openHome(page)
  await bell(page).click()
  await expect(centre(page).getByText('Loading')).toBeHidden()
}

/** Every state of the home screen, its dialogs and the bar, reached as a customer would. */
const PLACES: [string, (flow: Flow) => Promise<void>][] = [
  ['home, loaded', ({ page }) => openHome(page)],
  [
    'home, a tag selected',
    async ({ page }) => {
      await openHome(page)
      const tag = page.getByRole('region', { name: 'Categories' }).getByRole('button').first()
      await tag.click()
      // Waiting for the pressed state keeps the scan from running on the screen as it was before
      // the tag was chosen.
      await expect(tag).toHaveAttribute('aria-pressed', 'true')
      await expect(page.getByRole('region', { name: 'Top-Rated' })).toBeVisible()
    },
  ],
  [
    'home, signed in with unread notifications',
    async ({ page, customer }) => {
      await notify(page, customer, { type: 'order_ready', title: 'Ready', body: 'Come and get it' })
      await signInAs(page, customer)
      await openHome(page)
      await expect(page.getByRole('button', { name: /1 unread notification$/ })).toBeVisible()
    },
  ],
  [
    'search, empty with recent searches and tags',
    async ({ page }) => {
      // The script runs before the page's own scripts on each navigation, so the stored searches
      // are there when the app first reads them. It has to be added before openSearch loads the
      // page.
      await page.addInitScript(() =>
        localStorage.setItem('recentSearches', JSON.stringify(['soup', 'varenyky'])),
      )
      const dialog = await openSearch(page)
      await expect(dialog.getByRole('heading', { name: 'Recent Searches' })).toBeVisible()
    },
  ],
  [
    'search, results',
    async ({ page }) => {
      const dialog = await openSearch(page, 'soup')
      await expect(dialog.getByRole('button', { name: /^View all results for/ })).toBeVisible()
      await expect(dialog.getByRole('status')).toHaveText(/^Search Results: \d+ items$/)
    },
  ],
  [
    'search, no results',
    async ({ page }) => {
      const dialog = await openSearch(page, 'zzzqqq')
      // The same words also stand in the status line checked next, so the text can match more than
      // once and the first match is taken.
      await expect(dialog.getByText('No results found', { exact: true }).first()).toBeVisible()
      await expect(dialog.getByRole('status')).toHaveText('No results found')
    },
  ],
  ['address, map shown', ({ page }) => openPicker(page).then(() => undefined)],
  [
    'address, search results open',
    async ({ page }) => {
      const dialog = await openPicker(page)
      await dialog.getByRole('searchbox').fill('Pilies')
      await expect(dialog.getByRole('button', { name: /^Pilies g\./ }).first()).toBeVisible()
    },
  ],
  [
    'notifications, empty',
    async ({ page, customer }) => {
      await signInAs(page, customer)
      await openCentre(page)
      await expect(centre(page).getByText('No notifications yet')).toBeVisible()
    },
  ],
  [
    'notifications, read and unread',
    async ({ page, customer }) => {
      await notify(page, customer, { type: 'order_ready', title: 'Ready', body: 'Come and get it' })
      await notify(page, customer, {
        type: 'order_accepted',
        title: 'Accepted',
        body: 'The cook is on it',
        order_number: 'VD-1001',
      })
      // Sent last, with a type that gives the entry no link, so that it can be opened below
      // without leaving the page.
      await notify(page, customer, { type: 'unknown', title: 'Hello', body: 'Welcome' })
      await signInAs(page, customer)
      await openCentre(page)
      // An entry without a link is marked read and the centre stays open.
      await centre(page)
        .getByRole('button', { name: /^Hello/ })
        .click()
      // Three notifications were sent and one has been opened, which leaves 3 - 1 = 2 unread.
      await expect(centre(page).getByText('2 unread notifications')).toBeVisible()
    },
  ],
]

/** Heading levels in reading order, with the page behind an open dialog left out. */
async function headingLevels(page: Page): Promise<number[]> {
  // Headings that are not rendered have no client rects and are dropped. The level is the second
  // character of the tag name, so an H1 followed by two H2 gives [1, 2, 2].
  return page.evaluate(() => {
    const dialog = document.querySelector('[role="dialog"]')
    const root = dialog ?? document.querySelector('main')!
    return Array.from(root.querySelectorAll('h1, h2, h3, h4, h5, h6'))
      .filter((h) => h.getClientRects().length > 0)
      .map((h) => Number(h.tagName[1]))
  })
}

/**
 * Runs the checks shared by the states in PLACES. The size is used only as the message, so a
 * failure tells which viewport it came from.
 */
async function expectSound(page: Page, size: string) {
  expect(await a11yViolations(page), size).toEqual([])
  // Counted over the whole page, hidden headings included, even when a dialog is open; the order
  // check below looks inside the dialog alone.
  expect(await page.locator('h1').count(), size).toBe(1)
  const levels = await headingLevels(page)
  // A heading may go at most one level deeper than the one before it and may climb back any number
  // of levels: 1, 2, 3, 2 passes, while 1, 3 fails because 3 is more than 1 + 1. The first heading
  // is not compared with anything, so a dialog may start at level 2.
  levels.forEach((level, i) => {
    if (i > 0) expect(level, `${size}: heading ${i}`).toBeLessThanOrEqual(levels[i - 1] + 1)
  })
  // Every button and link has a name, icons included.
  const unnamed = await page
    .locator('button:visible, a:visible')
    .evaluateAll((all) =>
      all
        .filter(
          (el) =>
            !el.closest('[inert]') &&
            !(el as HTMLElement).innerText.trim() &&
            !el.ariaLabel &&
            !el.getAttribute('aria-labelledby') &&
            !el.querySelector('img[alt]:not([alt=""])'),
        )
        .map((el) => el.outerHTML.slice(0, 80)),
    )
  // The list holds the first 80 characters of each nameless element's markup, so a failure shows
  // which one it is. Elements inside an inert part are left out, since they cannot be reached.
  expect(unnamed, size).toEqual([])
}

for (const [place, reach] of PLACES) {
  test(`${place}: no accessibility faults, one h1, headings in order`, async ({
    page,
    customer,
  }) => {
    for (const [size, viewport] of [
      ['phone', PHONE],
      ['desktop', DESKTOP],
    ] as const) {
      await page.setViewportSize(viewport)
      // The state is reached once, at phone size, and then only resized. The desktop pass
      // therefore checks the same open dialog or selection after a change of width, not a fresh
      // load.
      if (size === 'phone') await reach({ page, customer })
      await expectSound(page, size)
      // Runs of punctuation and spaces become one hyphen: "home, a tag selected" at phone size is
      // saved as a11y3-home-a-tag-selected-phone.
      await shoot(page, `a11y3-${place.replace(/\W+/g, '-')}-${size}`)
    }
  })
}

test.describe('with the phone in Kaunas', () => {
  test.use({ geolocation: KAUNAS, permissions: ['geolocation'] })

  test('address, a warning shown: no accessibility faults', async ({ page }) => {
    for (const viewport of [PHONE, DESKTOP]) {
      await page.setViewportSize(viewport)
      const dialog = await openPicker(page)
      // The warning leaves after 5 s: check while it shows, and again if it left mid-check.
      await expect(async () => {
        // Registered before the click, because a native alert blocks the page until it is
        // answered.
        page.once('dialog', (alert) => void alert.accept())
        await dialog.getByRole('button', { name: 'Use my location' }).click()
        await expect(dialog.getByText(WARNING)).toBeVisible({ timeout: 2000 })
        const results = await new AxeBuilder({ page })
          .include('[role="dialog"]')
          .withTags(A11Y_TAGS)
          .analyze()
        // The scan takes time, so a warning that is gone by now may have been missed by it. The
        // short timeout fails the attempt at once, and toPass starts again from the click.
        await expect(dialog.getByText(WARNING)).toBeVisible({ timeout: 100 })
        // Faults that axe rates as minor are not counted; the others are reduced to their rule ids
        // to keep a failure short.
        const faults = results.violations.filter((v) => v.impact !== 'minor').map((v) => v.id)
        expect(faults).toEqual([])
      }).toPass({ timeout: 20_000 })
      await shoot(page, `a11y3-address-warning-${viewport.width}`)
    }
  })
})

/** Tabs `count` times and tells whether the focus ever left `inside`. */
async function tabsStayIn(page: Page, inside: Locator, count: number, shift = false) {
  for (let i = 0; i < count; i++) {
    await page.keyboard.press(shift ? 'Shift+Tab' : 'Tab')
    // Checked after each press, so a focus that slips out and comes back is still caught. The
    // place the focus starts from is not checked here; the caller does that first.
    const within = await inside.evaluate((el) => el.contains(document.activeElement))
    if (!within) return false
  }
  return true
}

/**
 * Each row returns locators, which are resolved only when used, so the dialog need not be open
 * yet. The test opens it itself, from the keyboard.
 */
const DIALOGS: [string, (flow: Flow) => Promise<[opener: Locator, dialog: Locator]>][] = [
  [
    'search',
    async ({ page }) => {
      await openHome(page)
      return [
        page.getByRole('button', { name: 'Search your favorite food...' }),
        searchDialog(page),
      ]
    },
  ],
  [
    'address',
    async ({ page }) => {
      await openHome(page)
      return [page.getByRole('button', { name: /^Location/ }), addressDialog(page)]
    },
  ],
  [
    'notifications',
    async ({ page, customer }) => {
      await notify(page, customer, { type: 'order_ready', title: 'Ready', body: 'Come and get it' })
      await signInAs(page, customer)
      await openHome(page)
      return [bell(page), centre(page)]
    },
  ],
]

for (const [name, reach] of DIALOGS) {
  test(`the ${name} dialog holds the focus and gives it back`, async ({ page, customer }) => {
    const [opener, dialog] = await reach({ page, customer })
    // The opener is focused and pressed by key so that it is certain to hold the focus when the
    // dialog opens; that is the place the focus must come back to at the end.
    await opener.focus()
    await page.keyboard.press('Enter')
    await expect(dialog).toBeVisible()
    // Controls that appear once loading ends would change the tab order in the middle of the walk,
    // so the content has to be settled first.
    await expect(dialog.getByText(/Loading/)).toHaveCount(0)
    expect(await dialog.evaluate((el) => el.contains(document.activeElement))).toBe(true)
    expect(await tabsStayIn(page, dialog, 14)).toBe(true)
    // Going backwards tests the other edge, where the focus has to wrap from the first control to
    // the last.
    expect(await tabsStayIn(page, dialog, 14, true)).toBe(true)
    await page.keyboard.press('Escape')
    await expect(dialog).toBeHidden()
    await expect(opener).toBeFocused()
  })
}

/** The dialog's visible buttons, outside the map (whose marker sits where its place is). */
function buttonBoxes(dialog: Locator) {
  // The matches arrive in document order, the order in which they are read out, and the test below
  // compares that with their positions. This is a single snapshot without retries, so the dialog
  // must have settled before the call.
  return dialog.getByRole('button').evaluateAll((all) =>
    all
      .filter((b) => b.getClientRects().length > 0 && !b.closest('.leaflet-container'))
      .map((b) => {
        const r = b.getBoundingClientRect()
        return { name: b.ariaLabel || b.textContent?.trim(), y: r.top, x: r.left, h: r.height }
      }),
  )
}

test('the dialogs’ buttons are read in the order they are seen', async ({ page, customer }) => {
  await notify(page, customer, { type: 'order_ready', title: 'Ready', body: 'Come and get it' })
  await signInAs(page, customer)
  for (const viewport of [PHONE, DESKTOP]) {
    await page.setViewportSize(viewport)
    const dialogs = [await openPicker(page)]
    const address = await buttonBoxes(dialogs[0])
    // The address dialog has to be closed before the bell behind it can be clicked.
    await page.keyboard.press('Escape')
    await bell(page).click()
    await expect(centre(page).getByText('Loading')).toBeHidden()
    const notifications = await buttonBoxes(centre(page))
    for (const boxes of [address, notifications]) {
      // Document order never goes back up the dialog, nor back to the left within a row.
      boxes.forEach((box, i) => {
        if (i === 0) return
        const before = boxes[i - 1]
        // Two buttons share a row when their tops differ by less than half the smaller height.
        // With heights of 40 and 24 the limit is 12: tops at 100 and 108 are one row, where x must
        // grow; tops at 100 and 130 are two rows, where y must grow.
        const sameRow = Math.abs(box.y - before.y) < Math.min(box.h, before.h) / 2
        expect(
          sameRow ? box.x > before.x : box.y > before.y,
          `${box.name} after ${before.name}`,
        ).toBe(true)
      })
    }
  }
})

/** Presses Tab until `target` has the focus, which never leaves `inside` on the way. */
async function tabTo(page: Page, inside: Locator, target: Locator, most = 15) {
  for (let i = 0; i < most; i++) {
    if (await target.evaluate((el) => el === document.activeElement)) return
    await page.keyboard.press('Tab')
    // Checked on the way, not just at the end, so a target reached by way of the page behind the
    // dialog does not pass.
    expect(await inside.evaluate((el) => el.contains(document.activeElement))).toBe(true)
  }
  await expect(target).toBeFocused()
}

test('an address is chosen by keyboard alone: search, result, Confirm Address', async ({
  page,
}) => {
  await openHome(page)
  const opener = page.getByRole('button', { name: /^Location/ })
  await opener.focus()
  await page.keyboard.press('Enter')
  const dialog = addressDialog(page)
  await expect(dialog.getByText('Selected Address:')).toBeVisible()
  const field = dialog.getByRole('searchbox', { name: 'Search for address in Vilnius' })
  await tabTo(page, dialog, field)

  // Typed through the keyboard into whatever has the focus, so the text arrives only if the Tab
  // walk really ended in the field.
  await page.keyboard.type('Pilies')
  const results = dialog.getByRole('list', { name: 'Places found' }).getByRole('button')
  await expect(results.first()).toBeVisible()
  // Only attachment is asked for, since a status meant for screen readers need not be visible.
  await expect(dialog.getByRole('status').filter({ hasText: /places? found$/ })).toBeAttached()
  await page.keyboard.press('ArrowDown')
  await expect(results.first()).toBeFocused()
  // How many places are found depends on the search, so the step to a second result is taken only
  // if there is one. Either way the focus is on the first result afterwards.
  if ((await results.count()) > 1) {
    await page.keyboard.press('ArrowDown')
    await expect(results.nth(1)).toBeFocused()
    await page.keyboard.press('ArrowUp')
  }
  await expect(results.first()).toBeFocused()
  // Read before Enter is pressed, because choosing a result removes the list and this text with
  // it.
  const chosen = (await results.first().locator('small').innerText()).trim()
  await page.keyboard.press('Enter')
  await expect(results).toHaveCount(0)
  await expect(field).toBeFocused()
  await expect(field).toHaveValue('')
  await expect(dialog.getByText(chosen)).toBeVisible()

  const confirm = dialog.getByRole('button', { name: 'Confirm Address' })
  await tabTo(page, dialog, confirm)
  await page.keyboard.press('Enter')
  await expect(dialog).toBeHidden()
  // The button's name now carries the chosen address, so the opener locator above is not reused.
  // Finding it by the new name shows both that the address was taken and that the focus came back.
  await expect(page.getByRole('button', { name: `Location ${chosen}` })).toBeFocused()
})

test('Escape closes the place list first and the dialog only after', async ({ page }) => {
  const dialog = await openPicker(page)
  const field = dialog.getByRole('searchbox')
  // Filling also focuses the field, so both presses of Escape below are sent from there.
  await field.fill('Pilies')
  await expect(dialog.getByRole('list', { name: 'Places found' })).toBeVisible()
  await page.keyboard.press('Escape')
  await expect(dialog.getByRole('list', { name: 'Places found' })).toBeHidden()
  await expect(dialog).toBeVisible()
  await expect(field).toBeFocused()
  await page.keyboard.press('Escape')
  await expect(dialog).toBeHidden()
})

test('the map is labelled, pans with the arrows and takes its centre on Enter', async ({
  page,
}) => {
  const dialog = await openPicker(page)
  const map = dialog.getByRole('region', { name: 'Map of Vilnius' })
  await expect(map).toHaveAccessibleDescription(/Arrow keys move the map/)
  // The address has no name of its own, so it is found as the paragraph that follows its label.
  const selected = dialog.getByText('Selected Address:').locator('xpath=following-sibling::p')
  const before = await selected.innerText()
  await tabTo(page, dialog, map)
  // Several presses carry the centre well away from its start, as a small shift could still
  // resolve to the same address.
  for (let i = 0; i < 6; i++) await page.keyboard.press('ArrowRight')
  await page.keyboard.press('Enter')
  // Retries until the text differs from the one read before the move, which leaves time for the
  // new address to be looked up.
  await expect(selected).not.toHaveText(before)
  await expect(map).toBeFocused()
  await expect(dialog.getByRole('button', { name: 'Zoom in' })).toBeVisible()
  await shoot(page, 'a11y3-map-focused')
})

test('the carousels move with the arrow keys and follow the focus', async ({ page }) => {
  await openHome(page)
  for (const name of ['Food Near You', 'Categories']) {
    const carousel = page.getByRole('region', { name })
    const slides = carousel.getByRole('group')
    const count = await slides.count()
    await expect(slides.first()).toHaveAccessibleName(`1 of ${count}`)
    await expect(slides.first()).toHaveAttribute('aria-roledescription', 'slide')
    await expect(carousel).toHaveAttribute('aria-roledescription', 'carousel')
    const first = slides.first().getByRole('button').last()
    // At least nine tenths of the button must be in view. Checking this first gives meaning to the
    // later assertion that it has moved out.
    await expect(first).toBeInViewport({ ratio: 0.9 })
    // Arrow keys go to the focused element, so the carousel's own tab stop is focused before they
    // are pressed.
    await carousel.locator('[tabindex="0"]').first().focus()
    await page.keyboard.press('ArrowRight')
    await page.keyboard.press('ArrowRight')
    await page.keyboard.press('ArrowRight')
    await expect(first).not.toBeInViewport({ ratio: 0.9 })
    // As many steps back as forward, which must bring the first slide into view again.
    await page.keyboard.press('ArrowLeft')
    await page.keyboard.press('ArrowLeft')
    await page.keyboard.press('ArrowLeft')
    await expect(first).toBeInViewport({ ratio: 0.9 })
    // A slide out of view that takes the focus is brought into view.
    const last = slides.last().getByRole('button').last()
    await last.focus()
    await expect(last).toBeInViewport({ ratio: 0.9 })
  }
})

test.describe('with motion allowed', () => {
  // When reduced motion is requested a page may drop its animations, and there would be nothing to
  // measure.
  test.use({ contextOptions: { reducedMotion: 'no-preference' } })

  test('the unread badge pulses for a moment, not on and on', async ({ page, customer }) => {
    await notify(page, customer, { type: 'order_ready', title: 'Ready', body: 'Come and get it' })
    await signInAs(page, customer)
    await page.goto('/')
    const badge = page.getByTestId('notifications-badge')
    await expect(badge).toHaveText('1')
    // The end time is in milliseconds and covers delays and all repeats: three runs of 1000 ms
    // give 3000 and pass, while an endless animation gives Infinity and fails the limit below.
    const runs = await badge.evaluate((el) =>
      el.getAnimations().map((a) => a.effect?.getComputedTiming().endTime),
    )
    // Without this an empty list would skip the loop and the test would pass with no pulse at all.
    expect(runs.length).toBeGreaterThan(0)
    for (const end of runs) expect(Number(end)).toBeLessThanOrEqual(5000)
  })
})
