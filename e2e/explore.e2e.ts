/*
 * Tests how the explore screen turns its address, typed text, sort and filters into a search, and
 * what it then shows. Searches are recorded with their full query, so a test can pin the exact
 * request or show that none was sent. Typed text is written into the address, while an applied
 * sort leaves it bare. With neither text nor filters the screen falls back to its start state,
 * which several tests use to show that a reset worked.
 */
import type { Page } from '@playwright/test'
import { a11yViolations, expect, shoot, test } from './fixtures'

const END = "You've reached the end of results"

/**
 * Looks a tag up by name, so the tests don't depend on a fixed id. A missing tag throws here with
 * its name, instead of putting "undefined" into the address later.
 */
async function tagNamed(page: Page, name: string) {
  const res = await page.request.get('/api/user/tags')
  const tags = (await res.json()).result as { id: number; name: string }[]
  const tag = tags.find((t) => t.name === name)
  if (!tag) throw new Error(`no tag named ${name}`)
  return tag
}

/** Every search request the page sends, with its query keys in order. */
function recordSearches(page: Page) {
  const searches: [string, string][][] = []
  page.on('request', (req) => {
    const url = new URL(req.url())
    // Spreading the parameters gives key and value pairs in the order they were sent, so a changed
    // key order also fails the comparison.
    if (url.pathname.endsWith('/api/user/foods/search')) searches.push([...url.searchParams])
  })
  return searches
}

async function applySort(page: Page, label: string) {
  await page.getByRole('button', { name: /^Filters/ }).click()
  const sheet = page.getByRole('dialog', { name: 'Filters' })
  await sheet.getByText(label, { exact: true }).click()
  await sheet.getByRole('button', { name: 'Apply Filters' }).click()
  // Waiting for the sheet to close keeps it from covering what the caller presses or checks next.
  await expect(sheet).toBeHidden()
}

test('without query keys the screen invites to search and sends no search', async ({ page }) => {
  const searches = recordSearches(page)
  await page.goto('/explore')
  await expect(page.getByRole('heading', { name: 'Start Exploring' })).toBeVisible()
  await expect(page.getByRole('searchbox', { name: 'Search your favorite food...' })).toBeFocused()
  await shoot(page, 'explore-start')
  expect(await a11yViolations(page)).toEqual([])
  // This comes last, so a search sent during any of the waits above would still be caught.
  expect(searches).toEqual([])
})

test('a tag in the address searches once with it and names it on its chip', async ({ page }) => {
  const soups = await tagNamed(page, 'Soups')
  const searches = recordSearches(page)
  // The address carries just the id, so the name on the chip must be looked up by the screen.
  await page.goto(`/explore?category=${soups.id}`)

  await expect(page.getByRole('heading', { name: 'Filtered Results' })).toBeVisible()
  await expect(page.getByRole('button', { name: 'Remove filter Soups' })).toBeVisible()
  await expect(page.getByRole('link', { name: 'Forest Mushroom Soup' })).toBeVisible()
  await expect(page.getByText(/^\d+ items found$/)).toBeVisible()
  // The outer list has one entry, so a second search would fail. The query has no `search` key, as
  // no text was given.
  expect(searches).toEqual([
    [
      ['page', '1'],
      ['limit', '12'],
      ['category', String(soups.id)],
    ],
  ])
})

test('typing and pausing searches and writes the text into the address', async ({ page }) => {
  await page.goto('/explore')
  await page.getByRole('searchbox').fill('khinkali')
  // The check retries until the typing pause is over. Its closing `$` rules out any further query
  // key.
  await expect(page).toHaveURL(/\/explore\?search=khinkali$/)
  await expect(page.getByRole('heading', { name: 'Results for "khinkali"' })).toBeVisible()
  await expect(page.getByRole('link', { name: 'Khinkali' })).toBeVisible()

  await page.getByRole('button', { name: 'Clear search' }).click()
  await expect(page).toHaveURL(/\/explore$/)
  // Clearing the box empties the address but not the screen: the last results are still shown.
  await expect(page.getByRole('link', { name: 'Khinkali' })).toBeVisible()

  await page.getByRole('searchbox').fill('zzzqqq')
  await expect(page.getByRole('heading', { name: 'No results found' })).toBeVisible()
  await shoot(page, 'explore-empty')
  // Unlike clearing the box, this button goes back to the start screen.
  await page.getByRole('button', { name: 'Reset Search' }).click()
  await expect(page.getByRole('heading', { name: 'Start Exploring' })).toBeVisible()
})

test('applying "Newest First" shows its chip and keeps the address bare', async ({ page }) => {
  const searches = recordSearches(page)
  await page.goto('/explore')
  await applySort(page, 'Newest First')

  await expect(page.getByRole('button', { name: 'Remove filter Newest First' })).toBeVisible()
  await expect(page.getByRole('heading', { name: 'Filtered Results' })).toBeVisible()
  await expect(page.getByRole('article').first()).toBeVisible()
  await expect(page).toHaveURL(/\/explore$/)
  // The sort is sent in the request although the address doesn't show it.
  expect(searches[0]).toEqual([
    ['page', '1'],
    ['limit', '12'],
    ['sortBy', 'newest'],
  ])
  await shoot(page, 'explore-results')
  expect(await a11yViolations(page)).toEqual([])

  // With no search text, removing the last filter leaves nothing to search for, so the start
  // screen returns and the filter button loses "(active)".
  await page.getByRole('button', { name: 'Clear All' }).click()
  await expect(page.getByRole('heading', { name: 'Start Exploring' })).toBeVisible()
  await expect(page.getByRole('button', { name: 'Filters', exact: true })).toBeVisible()
})

test('scrolling loads further pages until the end of the results', async ({ page }) => {
  await page.goto('/explore')
  await applySort(page, 'Price: Low to High')
  const found = page.getByText(/^\d+ items found$/)
  await expect(found).toBeVisible()
  // Takes the number before the first space, so "37 items found" gives 37.
  const total = Number((await found.textContent())!.split(' ')[0])
  // More than 24 results at 12 a page means at least three pages, so scrolling has to load more
  // than once.
  expect(total).toBeGreaterThan(24)

  const end = page.getByText(END)
  // Each pass scrolls to the bottom as it is then, since every loaded page moves it further down.
  // The 500 ms wait inside leaves time for many passes within 20 seconds.
  await expect(async () => {
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
    await expect(end).toBeVisible({ timeout: 500 })
  }).toPass({ timeout: 20_000 })
  // The last card is the last found; the cards far above are not drawn.
  await expect(
    page.locator(`[role="listitem"][aria-posinset="${total}"][aria-setsize="${total}"] article`),
  ).toBeVisible()
  // The end is reached with fewer cards in the document than were found, so the list drops those
  // out of view. Counting cards therefore can't give the total.
  expect(await page.getByRole('article').count()).toBeLessThan(total)
})

test('the filter sheet at phone and desktop size', async ({ page }) => {
  await page.goto('/explore?search=soup')
  await expect(page.getByRole('link', { name: 'Forest Mushroom Soup' })).toBeVisible()
  await page.getByRole('button', { name: /^Filters/ }).click()
  const sheet = page.getByRole('dialog', { name: 'Filters' })
  await sheet.getByRole('button', { name: '4 stars' }).click()
  await sheet.getByRole('button', { name: '€0-€10' }).click()
  await expect(sheet.getByRole('button', { name: 'Soups' })).toBeVisible()
  await shoot(page, 'explore-filters-phone')
  expect(await a11yViolations(page)).toEqual([])
  await sheet.getByRole('button', { name: 'Apply Filters' }).click()
  await expect(page.getByRole('button', { name: 'Remove filter €0-€10' })).toBeVisible()

  // The page isn't reloaded, so the desktop pictures show the same search with its filters still
  // applied.
  await page.setViewportSize({ width: 1280, height: 800 })
  await expect(page.getByRole('article').first()).toBeVisible()
  await shoot(page, 'explore-results-desktop')
  await page.getByRole('button', { name: /^Filters/ }).click()
  await expect(sheet).toBeVisible()
  await shoot(page, 'explore-filters-desktop')
})

test('the bottom bar’s Explore starts the screen afresh', async ({ page }) => {
  await page.goto('/explore?search=khinkali')
  await expect(page.getByRole('link', { name: 'Khinkali' })).toBeVisible()
  // The search is limited to the main navigation, so another link named "Explore" can't be pressed
  // by mistake.
  await page
    .getByRole('navigation', { name: 'Main' })
    .getByRole('link', { name: 'Explore' })
    .click()
  // The link leads to the path that is already open, so the address, results and search box must
  // each be reset without a change of path.
  await expect(page).toHaveURL(/\/explore$/)
  await expect(page.getByRole('heading', { name: 'Start Exploring' })).toBeVisible()
  await expect(page.getByRole('searchbox')).toHaveValue('')
})
