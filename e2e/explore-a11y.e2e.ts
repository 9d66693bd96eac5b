/*
 * Checks the explore and store screens for accessibility faults, heading order, keyboard use and
 * overlapping controls. A table pairs each screen state with a function that reaches it, and a
 * loop makes one test of each pair, scanning that state at phone and then desktop size. The tests
 * after the loop each follow one behaviour: focus in the filter sheet, button order, chip removal,
 * the sticky header and the share button. Store states are set on the server before the page
 * opens, because the page is expected to show them on load.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test'
import { a11yViolations, expect, shoot, test } from './fixtures'

/**
 * These two sizes fall on either side of the 1200 px split that the share button test uses.
 */
const PHONE = { width: 390, height: 844 }
const DESKTOP = { width: 1280, height: 800 }
const END = "You've reached the end of results"

/**
 * Writes the store's state on the server, so call it before opening the store's page. The hours
 * default to 10:00 and 22:00, and since `data` is spread last, a caller may override them.
 */
async function setStore(request: APIRequestContext, slug: string, data: Record<string, unknown>) {
  const res = await request.post(`/api/dev/chef-stores/${slug}`, {
    data: { start_daily_time: '10:00', end_daily_time: '22:00', ...data },
  })
  // The response body is the failure message, so a refused change shows the server's own reason.
  expect(res.ok(), await res.text()).toBeTruthy()
}

const filterSheet = (page: Page) => page.getByRole('dialog', { name: 'Filters' })

/**
 * The pattern matches both "Filters" and "Filters (active)", so this works with or without filters
 * applied. Waiting for a sort choice means the sheet's contents are there, not just its frame.
 */
async function openFilters(page: Page) {
  await page.getByRole('button', { name: /^Filters/ }).click()
  await expect(filterSheet(page).getByRole('radio', { name: 'Most Relevant' })).toBeVisible()
}

/** Taps a sort choice by its label, as a finger would. */
async function chooseSort(page: Page, label: string) {
  await filterSheet(page).getByText(label, { exact: true }).click()
  // Tapping the text must check the radio itself, which proves that the label and the input are
  // tied together.
  await expect(filterSheet(page).getByRole('radio', { name: label })).toBeChecked()
}

/** Heading levels in reading order, with the page behind an open dialog left out. */
async function headingLevels(page: Page): Promise<number[]> {
  return page.evaluate(() => {
    const dialog = document.querySelector('[role="dialog"]')
    const root = dialog ?? document.querySelector('main')!
    // The query returns document order, which is the reading order. A heading that isn't rendered
    // has no client rects and is dropped. The level is the second character of the tag name, so
    // "H2" gives 2.
    return Array.from(root.querySelectorAll('h1, h2, h3, h4, h5, h6'))
      .filter((h) => h.getClientRects().length > 0)
      .map((h) => Number(h.tagName[1]))
  })
}

/** Every state of the two screens and the sheet, reached as a customer would. */
const PLACES: [string, (page: Page, request: APIRequestContext) => Promise<void>][] = [
  [
    'explore, start',
    async (page) => {
      await page.goto('/explore')
      await expect(page.getByRole('heading', { name: 'Start Exploring' })).toBeVisible()
    },
  ],
  [
    'explore, results',
    async (page) => {
      await page.goto('/explore?search=soup')
      await expect(page.getByRole('link', { name: 'Forest Mushroom Soup' })).toBeVisible()
      // The status region has to hold the finished count, so the scan doesn't start while results
      // are still loading.
      await expect(page.locator('main').getByRole('status')).toHaveText(/^\d+ items found$/)
    },
  ],
  [
    'explore, no results',
    async (page) => {
      await page.goto('/explore?search=zzzqqq')
      await expect(page.getByRole('heading', { name: 'No results found' })).toBeVisible()
      // The outcome is also told to a screen reader, in a region that was there before it.
      await expect(page.locator('main').getByRole('status')).toHaveText('No results found')
    },
  ],
  [
    'explore, end of results',
    async (page) => {
      await page.goto('/explore?search=soup')
      const end = page.getByText(END)
      // One scroll isn't enough: each new page makes the document longer and moves its bottom. The
      // block scrolls again until the end text shows, for up to 15 seconds. The inner wait is a
      // short 500 ms so that a miss leads quickly to another scroll.
      await expect(async () => {
        await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
        await expect(end).toBeVisible({ timeout: 500 })
      }).toPass({ timeout: 15_000 })
    },
  ],
  [
    'explore, filter sheet with choices',
    async (page) => {
      await page.goto('/explore?search=soup')
      await expect(page.getByRole('link', { name: 'Forest Mushroom Soup' })).toBeVisible()
      await openFilters(page)
      // The choices are made but not applied, since applying would close the sheet and the scan is
      // meant to see it open.
      await filterSheet(page).getByRole('button', { name: '4 stars' }).click()
      await chooseSort(page, 'Highest Rated')
      await expect(filterSheet(page).getByRole('button', { name: 'Soups' })).toBeVisible()
    },
  ],
  [
    'explore, filters applied',
    async (page) => {
      await page.goto('/explore')
      await openFilters(page)
      await filterSheet(page).getByRole('button', { name: 'Under 30 min' }).click()
      await chooseSort(page, 'Newest First')
      await filterSheet(page).getByRole('button', { name: 'Apply Filters' }).click()
      await expect(page.getByRole('button', { name: 'Remove filter Newest First' })).toBeVisible()
      // Waiting for a card as well as the chip makes sure the scan covers results and not just the
      // filter row.
      await expect(page.getByRole('article').first()).toBeVisible()
    },
  ],
  [
    'store, open',
    async (page, request) => {
      // Both flags are sent, so whatever another test left on this store doesn't matter.
      await setStore(request, 'sakartvelo-namai', { is_open: true, time_allow: true })
      await page.goto('/store/sakartvelo-namai')
      await expect(page.getByRole('button', { name: /^Add .* to cart$/ }).first()).toBeVisible()
    },
  ],
  [
    'store, closed',
    async (page, request) => {
      await setStore(request, 'kaimo-skonis', { is_open: false })
      await page.goto('/store/kaimo-skonis')
      await expect(page.getByText('This store is currently closed.')).toBeVisible()
      // A closed store still lists its dishes, and the scan needs them on the page.
      await expect(page.getByRole('article').first()).toBeVisible()
    },
  ],
  [
    'store, outside its hours',
    async (page, request) => {
      // The store counts as open here, which sets this state apart from the closed one. The
      // message below repeats the default hours of `setStore`, with 22:00 written as 10:00 PM.
      await setStore(request, 'antakalnio-kepykla', { is_open: true, time_allow: false })
      await page.goto('/store/antakalnio-kepykla')
      await expect(
        page.getByText('Orders are only available during: 10:00 AM - 10:00 PM'),
      ).toBeVisible()
      await expect(page.getByRole('article').first()).toBeVisible()
    },
  ],
  [
    'store, groups collapsed',
    async (page) => {
      await page.goto('/store/nonna-vilnius')
      const collapse = page.getByRole('button', { name: /^Collapse / })
      await expect(collapse.first()).toBeVisible()
      // The count is taken once, but `first()` is looked up again at each click. A collapsed
      // group's button no longer starts with "Collapse", so the next group becomes the first.
      // Three open groups take three clicks.
      for (let left = await collapse.count(); left > 0; left--) await collapse.first().click()
      await expect(page.getByRole('article')).toHaveCount(0)
    },
  ],
]

// One test is registered per state, so a failure names the state it came from.
for (const [place, reach] of PLACES) {
  test(`${place}: no accessibility faults, one h1 and headings in order`, async ({
    page,
    request,
  }) => {
    // Phone must stay first, because the state is reached only in that pass. The desktop pass
    // resizes the same page, so the state, including an open sheet and its choices, has to survive
    // the change of width.
    for (const [size, viewport] of [
      ['phone', PHONE],
      ['desktop', DESKTOP],
    ] as const) {
      await page.setViewportSize(viewport)
      if (size === 'phone') await reach(page, request)
      expect(await a11yViolations(page), size).toEqual([])
      const levels = await headingLevels(page)
      // This counts over the whole document, even behind an open dialog, while `levels` covers
      // just the dialog when there is one.
      expect(await page.locator('h1').count(), size).toBe(1)
      // No level skipped on the way down.
      levels.forEach((level, i) => {
        // A heading may go at most one level deeper than the one before, and may climb back by any
        // amount. Levels 1, 2, 3, 2 pass; 1, 3 fails because 3 is more than 1 + 1. The first
        // heading has nothing to compare with.
        if (i > 0) expect(level, `${size}: heading ${i}`).toBeLessThanOrEqual(levels[i - 1] + 1)
      })
      // Runs of punctuation and spaces become one hyphen, so "explore, start" on a phone is saved
      // as a11y2-explore-start-phone.
      await shoot(page, `a11y2-${place.replace(/\W+/g, '-')}-${size}`)
    }
  })
}

test.describe('the filter sheet by keyboard', () => {
  test('arrow keys choose the sort, Space toggles a choice, focus stays in and comes back', async ({
    page,
  }) => {
    await page.goto('/explore')
    // The exact name fits only while no filter is applied. Once one is, the button is called
    // "Filters (active)" and this locator stops matching.
    const opener = page.getByRole('button', { name: 'Filters', exact: true })
    // The sheet is opened from a focused button by key, so there is a known place for the focus to
    // come back to.
    await opener.focus()
    await page.keyboard.press('Enter')
    const sheet = filterSheet(page)
    await expect(sheet).toBeVisible()
    expect(await sheet.evaluate((el) => el.contains(document.activeElement))).toBe(true)

    // The sort list is one stop: Tab reaches the chosen radio, arrows move the choice.
    const relevant = sheet.getByRole('radio', { name: 'Most Relevant' })
    await relevant.focus()
    // An arrow key moves the focus and the choice together, so both are checked.
    await page.keyboard.press('ArrowDown')
    await expect(sheet.getByRole('radio', { name: 'Price: Low to High' })).toBeChecked()
    await expect(sheet.getByRole('radio', { name: 'Price: Low to High' })).toBeFocused()
    // The first press returns to "Most Relevant" and the second moves to the choice before it,
    // "Newest First".
    await page.keyboard.press('ArrowUp')
    await page.keyboard.press('ArrowUp')
    await expect(sheet.getByRole('radio', { name: 'Newest First' })).toBeChecked()
    await page.keyboard.press('Tab')
    const cheap = sheet.getByRole('button', { name: '€0-€10' })
    await expect(cheap).toBeFocused()
    // Space turns the choice on, Enter turns it off, and the last Space turns it on again. It has
    // to end pressed, because the €0-€10 chip is expected after applying.
    await page.keyboard.press('Space')
    await expect(cheap).toHaveAttribute('aria-pressed', 'true')
    await page.keyboard.press('Enter')
    await expect(cheap).toHaveAttribute('aria-pressed', 'false')
    await page.keyboard.press('Space')

    // Tab from the last control wraps to the first; Shift+Tab from the first to the last.
    const apply = sheet.getByRole('button', { name: 'Apply Filters' })
    const close = sheet.getByRole('button', { name: 'Close' })
    await apply.focus()
    await page.keyboard.press('Tab')
    await expect(close).toBeFocused()
    await page.keyboard.press('Shift+Tab')
    await expect(apply).toBeFocused()

    // Escape closes without applying and gives the focus back to the opener.
    await page.keyboard.press('Escape')
    await expect(sheet).toBeHidden()
    await expect(opener).toBeFocused()
    await expect(page.getByRole('heading', { name: 'Start Exploring' })).toBeVisible()

    // Applying by keyboard returns the focus to the opener too, now named as active.
    await page.keyboard.press('Enter')
    // Escape applied nothing, yet the sort is still chosen on reopening. The sheet keeps its
    // unapplied choices, so the test can go straight to the Apply button.
    await expect(sheet.getByRole('radio', { name: 'Newest First' })).toBeChecked()
    await apply.focus()
    await page.keyboard.press('Enter')
    await expect(sheet).toBeHidden()
    // The button has a new name by now, so it is found afresh instead of through `opener`.
    await expect(page.getByRole('button', { name: 'Filters (active)' })).toBeFocused()
    await expect(page.getByRole('button', { name: 'Remove filter €0-€10' })).toBeVisible()

    // "Clear All" leaves with the chips; the focus lands on the filter button, not the page.
    await page.getByRole('button', { name: 'Clear All' }).focus()
    await page.keyboard.press('Enter')
    await expect(page.getByRole('button', { name: 'Filters', exact: true })).toBeFocused()
  })

  test('the sheet’s buttons are read in the order they are seen', async ({ page }) => {
    for (const viewport of [PHONE, DESKTOP]) {
      await page.setViewportSize(viewport)
      await page.goto('/explore')
      await openFilters(page)
      const sheet = filterSheet(page)
      // `Promise.all` keeps the order of the names, which is why the boxes can be unpacked as
      // close, reset and apply.
      const boxes = await Promise.all(
        ['Close', 'Reset', 'Apply Filters'].map((name) =>
          sheet.getByRole('button', { name, exact: true }).boundingBox(),
        ),
      )
      // A button that isn't visible has no box, and the position checks below would then throw.
      const [close, reset, apply] = boxes.map((b) => b!)
      // In the document the close button comes first, then Reset, then Apply.
      const order = await sheet
        .getByRole('button')
        .evaluateAll((buttons) => buttons.map((b) => b.textContent?.trim() || b.ariaLabel))
      // Where a button has no text, its aria-label stands in for it in this list.
      expect(order[0]).toBe('Close')
      // The number of choices between the first and the last two buttons is left open, so adding a
      // filter doesn't break this check.
      expect(order.slice(-2)).toEqual(['Reset', 'Apply Filters'])
      expect(close.y).toBeLessThan(reset.y)
      // Reset and Apply share a row if their tops differ by less than 2 px, which leaves room for
      // rounding.
      expect(Math.abs(reset.y - apply.y)).toBeLessThan(2)
      expect(reset.x).toBeLessThan(apply.x)
    }
  })
})

test('the chips are named after their filter and each is removed by keyboard', async ({ page }) => {
  await page.goto('/explore?search=soup')
  await openFilters(page)
  const sheet = filterSheet(page)
  await sheet.getByRole('button', { name: '€10-€20' }).click()
  await sheet.getByRole('button', { name: '3 stars' }).click()
  await chooseSort(page, 'Highest Rated')
  await sheet.getByRole('button', { name: 'Apply Filters' }).click()
  await expect(sheet).toBeHidden()

  const chips = page.getByRole('list', { name: 'Active Filters' }).getByRole('button')
  // The rating chip shows just "3", so its aria-label has to supply the word "stars". Text and
  // label are therefore compared separately.
  await expect(chips).toHaveText(['€10-€20', '3', 'Highest Rated'])
  expect(await chips.evaluateAll((all) => all.map((b) => b.ariaLabel))).toEqual([
    'Remove filter €10-€20',
    'Remove filter 3 stars',
    'Remove filter Highest Rated',
  ])

  // Removing a chip keeps the keyboard in the row: focus moves on to the next chip.
  await page.getByRole('button', { name: 'Remove filter 3 stars' }).focus()
  await page.keyboard.press('Enter')
  await expect(page.getByRole('button', { name: 'Remove filter 3 stars' })).toHaveCount(0)
  await expect(page.getByRole('button', { name: 'Remove filter Highest Rated' })).toBeFocused()
  await page.keyboard.press('Space')
  await expect(page.getByRole('button', { name: 'Remove filter Highest Rated' })).toHaveCount(0)
  // "Highest Rated" was the last chip in the row, so with none after it the focus steps back to
  // the one before.
  await expect(page.getByRole('button', { name: 'Remove filter €10-€20' })).toBeFocused()
  await page.keyboard.press('Enter')
  // With the last chip gone the row leaves; the focus goes to the filter button.
  await expect(page.getByRole('button', { name: /^Remove filter/ })).toHaveCount(0)
  await expect(page.getByRole('button', { name: 'Filters', exact: true })).toBeFocused()
  // Removing the chips leaves the search text alone, so its results stay instead of the start
  // screen.
  await expect(page.getByRole('heading', { name: 'Results for "soup"' })).toBeVisible()
})

test('a card reached by Shift+Tab scrolls out from under the sticky header', async ({ page }) => {
  await page.goto('/explore?search=soup')
  await openFilters(page)
  await chooseSort(page, 'Newest First')
  await filterSheet(page).getByRole('button', { name: 'Apply Filters' }).click()
  const cards = page.getByRole('article')
  // The test uses the third and fourth cards, so at least four must be loaded.
  await expect(cards.nth(3)).toBeVisible()

  const header = (await page.locator('main > header').boundingBox())!
  // Shift+Tab from the fourth card's bookmark button must land here, so this link has to be the
  // tab stop just before it.
  const target = cards.nth(2).getByRole('link')
  await cards
    .nth(3)
    .getByRole('button', { name: /^Bookmark/ })
    .focus()
  // Scroll the card's name under the header, then step back onto it.
  const box = (await target.boundingBox())!
  // This puts the link's top at half the header's height. With a header 60 px tall and the link at
  // 400, the page scrolls by 370 and the link ends at 30, behind the header.
  await page.evaluate((dy) => window.scrollBy(0, dy), box.y - header.height / 2)
  await page.keyboard.press('Shift+Tab')
  await expect(target).toBeFocused()
  // The link's top must be at or below the header's lower edge, so no part of it stays covered.
  expect((await target.boundingBox())!.y).toBeGreaterThanOrEqual(header.y + header.height)
})

/**
 * Gives the left and right edges in page pixels. `as const` makes the result a pair, so it can be
 * unpacked without undefined checks.
 */
async function spanX(locator: Locator) {
  const box = (await locator.boundingBox())!
  return [box.x, box.x + box.width] as const
}

test('the share button never covers an add button, and the last card clears it', async ({
  page,
  request,
}) => {
  await setStore(request, 'sakartvelo-namai', { is_open: true, time_allow: true })
  // Two widths lie below the 1200 px split and one above it, so both placements of the button are
  // tried.
  for (const viewport of [PHONE, { width: 800, height: 900 }, DESKTOP]) {
    await page.setViewportSize(viewport)
    await page.goto('/store/sakartvelo-namai')
    const adds = page.getByRole('button', { name: /^Add .* to cart$/ })
    // `all()` further down doesn't wait for elements, so the add buttons must be on the page by
    // this point.
    await expect(adds.first()).toBeVisible()
    const share = page.getByRole('button', { name: 'Share this store' })
    if (viewport.width < 1200) {
      // Below a desk's width the button sits in the header, above every card.
      const first = (await page.getByRole('article').first().boundingBox())!
      const button = (await share.boundingBox())!
      expect(button.y + button.height, `${viewport.width}px`).toBeLessThanOrEqual(first.y)
      // The position is read from the button's parent, since that is the element that would be
      // fixed.
      expect(await share.evaluate((el) => getComputedStyle(el.parentElement!).position)).not.toBe(
        'fixed',
      )
      continue
    }
    // The button is fixed: sharing no column with any add button, it can cover none at any scroll.
    const [left, right] = await spanX(share)
    for (const add of await adds.all()) {
      const [from, to] = await spanX(add)
      // Touching edges count as clear. If the share button spans 1200 to 1256, an add button
      // spanning 1100 to 1140 passes, and one spanning 1180 to 1220 fails on both sides.
      expect(to <= left || from >= right, `${viewport.width}px`).toBe(true)
    }
    // At the end of the page the last card stands wholly above the button.
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
    const last = (await page.getByRole('article').last().boundingBox())!
    const button = (await share.boundingBox())!
    expect(last.y + last.height).toBeLessThanOrEqual(button.y)
  }
})
