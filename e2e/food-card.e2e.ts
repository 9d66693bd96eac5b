/*
 * Checks how food cards and the screens that list them lay out and word their content in a real
 * browser. Layout is judged by measured boxes: distinct rounded top edges count lines, and
 * distinct left edges count columns. Data a test depends on, such as a store's hours or a
 * customer's bookmarks, is put in place before the page that shows it is opened.
 */
import type { Locator } from '@playwright/test'
import { expect, test } from './fixtures'
import { signInWithBookmarks } from './foods'

/**
 * The assertion holds only for a visible element: `boundingBox` gives null for a hidden one, so
 * callers wait for visibility or a card count first.
 */
const box = async (locator: Locator) => (await locator.boundingBox())!

test('a card lists each of its tags on a line of its own, all in view', async ({ page }) => {
  await page.goto('/explore?search=Cepelinai')
  const card = page.getByRole('article').filter({ hasText: 'Cepelinai with Spirgai' }).first()
  const tags = card.getByRole('listitem')
  await expect(tags).toHaveCount(3)
  const frame = await box(card)
  const tops = new Set<number>()
  for (const tag of await tags.all()) {
    await expect(tag).toBeVisible()
    const { x, y, width, height } = await box(tag)
    // Tags sharing a line share a top edge and collapse into one entry, so three entries mean
    // three lines. Rounding keeps a subpixel difference, say 410.1 and 410.3, from counting as
    // two.
    tops.add(Math.round(y))
    expect(x + width).toBeLessThanOrEqual(frame.x + frame.width)
    expect(y + height).toBeLessThanOrEqual(frame.y + frame.height)
  }
  expect(tops.size).toBe(3)
})

test('a card of a store outside its hours names the opening time as the store page does', async ({
  page,
  request,
}) => {
  // The hours must be set before the page loads; 10:00 and 22:00 then read as 10:00 AM and 10:00
  // PM.
  const res = await request.post('/api/dev/chef-stores/antakalnio-kepykla', {
    data: { is_open: true, time_allow: false, start_daily_time: '10:00', end_daily_time: '22:00' },
  })
  expect(res.ok()).toBeTruthy()
  await page.goto('/store/antakalnio-kepykla')
  await expect(
    page.getByText('Orders are only available during: 10:00 AM - 10:00 PM'),
  ).toBeVisible()
  await expect(page.getByText('Closed · opens 10:00 AM', { exact: true }).first()).toBeVisible()
})

test('an unknown store keeps its starting values: "since" without a year', async ({ page }) => {
  await page.goto('/store/no-such-store')
  await expect(page.getByText('Closed', { exact: true }).first()).toBeVisible()
  // Anchored at both ends, so a year after the word fails the match.
  await expect(page.getByText(/since/).first()).toHaveText(/^\s*since\s*$/)
  await expect(page.getByText('2024')).toHaveCount(0)
})

test('the bookmarks stand in one column on a phone, two from medium and three from large widths', async ({
  page,
  request,
  customer,
}) => {
  await signInWithBookmarks(
    { page, request, customer },
    'Green Goddess Bowl',
    'Khinkali',
    'Cepelinai with Spirgai',
  )
  for (const [width, columns] of [
    [390, 1],
    [800, 2],
    [1280, 3],
  ] as const) {
    await page.setViewportSize({ width, height: 900 })
    await page.goto('/bookmarks')
    const cards = page.getByRole('article')
    await expect(cards).toHaveCount(3)
    const lefts = new Set<number>()
    // Cards in one column share a left edge: at 800 px the third wraps under the first, leaving
    // two distinct values.
    for (const card of await cards.all()) lefts.add(Math.round((await box(card)).x))
    expect(lefts.size, `${width}px`).toBe(columns)
  }
})

for (const width of [320, 390]) {
  test(`with five filter chips "Clear All" stays in view at ${width} px`, async ({ page }) => {
    await page.setViewportSize({ width, height: 800 })
    await page.goto('/explore')
    await page.getByRole('button', { name: /^Filters/ }).click()
    const sheet = page.getByRole('dialog', { name: 'Filters' })
    await sheet.getByRole('button', { name: 'Soups' }).click()
    await sheet.getByRole('button', { name: '€0-€10' }).click()
    await sheet.getByRole('button', { name: '4 stars' }).click()
    await sheet.getByText('Under 30 min', { exact: true }).click()
    await sheet.getByText('Newest First', { exact: true }).click()
    await sheet.getByRole('button', { name: 'Apply Filters' }).click()
    await expect(sheet).toBeHidden()
    // The sort choice counts as a chip too, beside category, price, rating and time.
    await expect(page.getByRole('button', { name: /^Remove filter/ })).toHaveCount(5)
    const clear = page.getByRole('button', { name: 'Clear All' })
    // Ratio 1 demands the whole button; a partly cut one fails.
    await expect(clear).toBeInViewport({ ratio: 1 })
    await clear.click()
    await expect(page.getByRole('button', { name: /^Remove filter/ })).toHaveCount(0)
  })
}
