/*
 * Takes the search dialog through its whole use as a visitor who has not signed in: results and
 * paging, recent searches, the ways out to the explore and store screens, and what a screen reader
 * is told. Each test opens the dialog through one helper. Expected totals and tag ids are asked of
 * the backend first, so the checks follow whatever data it holds.
 */
import type { Page } from '@playwright/test'
import { a11yViolations, expect, shoot, test } from './fixtures'

async function openSearch(page: Page) {
  await page.getByRole('button', { name: 'Search your favorite food...' }).click()
  const dialog = page.getByRole('dialog', { name: 'Search foods' })
  await expect(dialog).toBeVisible()
  // Waits for the focus as well, so the dialog is ready for typing. The returned locator is looked
  // up afresh each time and can still be used to check that the dialog has closed.
  await expect(dialog.getByRole('searchbox')).toBeFocused()
  return dialog
}

/**
 * The total covers all pages, not just the ten asked for. The text goes into the address
 * unencoded, so callers pass plain words.
 */
async function totalFor(page: Page, text: string) {
  const res = await page.request.get(`/api/user/foods/search?search=${text}&page=1&limit=10`)
  return ((await res.json()) as { meta: { total: number } }).meta.total
}

test('the search dialog finds a dish, pages to the end and remembers the food', async ({
  page,
}) => {
  const total = await totalFor(page, 'sour')
  // With ten matches or fewer the first page would be the whole list, and paging would go
  // untested.
  expect(total).toBeGreaterThan(10)
  await page.goto('/')
  let dialog = await openSearch(page)
  await expect(dialog.getByRole('heading', { name: 'Popular Categories' })).toBeVisible()

  await dialog.getByRole('searchbox').fill('sour')
  await expect(dialog.getByRole('heading', { name: `Search Results ${total} items` })).toBeVisible()
  const rows = dialog.getByRole('article')
  await expect(rows).toHaveCount(10)
  await shoot(page, 'search-phone')
  expect(await a11yViolations(page)).toEqual([])

  const end = dialog.getByText("You've reached the end of results")
  // Scroll to the bottom of the dialog, as a thumb would, until the end shows.
  const box = (await rows.first().boundingBox())!
  // The wheel scrolls whatever lies under the pointer, so it is first put over the middle of a
  // result.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  // One scroll may only bring in the next page and make the list longer, so the step repeats. The
  // short timeout keeps each round quick.
  await expect(async () => {
    await page.mouse.wheel(0, 4000)
    await expect(end).toBeVisible({ timeout: 500 })
  }).toPass()
  // The number of rows must equal the total, so a page that is skipped or added twice fails here.
  await expect(rows).toHaveCount(total)
  await expect(dialog.getByRole('heading', { name: 'Browse Categories' })).toBeVisible()

  await dialog.getByRole('button', { name: /^Syrnyky/ }).click()
  const sheet = page.getByRole('dialog', { name: 'Syrnyky' })
  await expect(sheet).toBeVisible()
  // Escape must close only the sheet on top. The Back button used next belongs to the dialog
  // beneath it.
  await page.keyboard.press('Escape')
  await expect(sheet).toBeHidden()
  await dialog.getByRole('button', { name: 'Back' }).click()
  await expect(dialog).toBeHidden()

  dialog = await openSearch(page)
  await expect(dialog.getByRole('searchbox')).toHaveValue('')
  await expect(dialog.getByRole('heading', { name: 'Recent Searches' })).toBeVisible()
  // What is remembered is the food that was opened, by its full name, although the text typed was
  // "sour".
  await expect(dialog.getByRole('button', { name: 'Syrnyky', exact: true })).toBeVisible()
  await shoot(page, 'search-recent')

  await page.setViewportSize({ width: 1280, height: 800 })
  await dialog.getByRole('button', { name: 'Syrnyky', exact: true }).click()
  await expect(dialog.getByRole('searchbox')).toHaveValue('Syrnyky')
  // `rows` was made from the first dialog, but finds its elements anew and so works in the
  // reopened one.
  await expect(rows.first()).toBeVisible()
  await shoot(page, 'search-desktop')
})

test('Enter takes the trimmed text to the explore screen and records it', async ({ page }) => {
  await page.goto('/')
  const dialog = await openSearch(page)
  await dialog.getByRole('searchbox').fill('  kibinai  ')
  await dialog.getByRole('searchbox').press('Enter')
  // The closing `$` fails on spaces left after the word, and the text before it on spaces in
  // front.
  await expect(page).toHaveURL(/\/explore\?search=kibinai$/)
  const saved = await page.evaluate(() => localStorage.getItem('recentSearches'))
  // The whole list is compared, so the untrimmed text or a second entry would fail.
  expect(JSON.parse(saved!)).toEqual(['kibinai'])
})

test('a tag opens the explore screen filtered by it', async ({ page }) => {
  const tags = (await (await page.request.get('/api/user/home/tags')).json()).result as {
    id: number
    name: string
  }[]
  // The id is looked up by name, because the address carries the id and not the name.
  const soups = tags.find((t) => t.name === 'Soups')!
  await page.goto('/')
  const dialog = await openSearch(page)
  await dialog.getByRole('button', { name: 'Soups' }).click()
  await expect(page).toHaveURL(new RegExp(`/explore\\?category=${soups.id}$`))
  await expect(dialog).toBeHidden()
})

test('a store header opens the store page', async ({ page }) => {
  await page.goto('/')
  const dialog = await openSearch(page)
  await dialog.getByRole('searchbox').fill('kibinai')
  // The first link within a result is its store header. The dish itself is a button.
  const header = dialog.getByRole('article').first().getByRole('link')
  await expect(header).toBeVisible()
  await header.click()
  await expect(page).toHaveURL(/\/store\/[\w-]+$/)
})

test('the live region says only what a finished search found', async ({ page }) => {
  const total = await totalFor(page, 'soup')
  await page.goto('/')
  const dialog = await openSearch(page)
  // Every text the region is given, in order, as a screen reader would be told it.
  await page.evaluate(() => {
    // The observer is attached before any typing, so the first announcement is caught as well.
    const region = document.querySelector('[role="dialog"] [role="status"]')!
    const said: string[] = []
    ;(window as unknown as { said: string[] }).said = said
    // Runs after a batch of changes and reads the text as it then stands. Moments when the region
    // is empty are left out.
    new MutationObserver(() => {
      const text = region.textContent?.trim()
      if (text) said.push(text)
    }).observe(region, { childList: true, characterData: true, subtree: true })
  })
  const said = () => page.evaluate(() => (window as unknown as { said: string[] }).said)
  const box = dialog.getByRole('searchbox')

  // Typed key by key, so "s", "so" and "sou" each come before the full word. Only the finished
  // search may be announced.
  await box.pressSequentially('soup')
  await expect(dialog.getByRole('heading', { name: `Search Results ${total} items` })).toBeVisible()
  await expect.poll(said).toEqual([`Search Results: ${total} items`])

  // Added to the text already there, which makes "soupqqq".
  await box.pressSequentially('qqq')
  // The same words can stand in the live region and on the screen, so one match is picked.
  await expect(dialog.getByText('No results found', { exact: true }).last()).toBeVisible()
  // Compared as a whole: exactly one announcement for each finished search, in order, with nothing
  // in between.
  await expect.poll(said).toEqual([`Search Results: ${total} items`, 'No results found'])
})
