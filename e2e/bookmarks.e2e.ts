/*
 * Covers the bookmarks screen as a signed-out visitor, a customer without bookmarks and a customer
 * with some meet it, plus its loading state. The helpers find foods by name, open their chef
 * stores and prepare the bookmarks for the test's own customer, so the counts on screen are known
 * beforehand. Switching a bookmark off keeps its card in place, and only a reload drops it from
 * the list.
 */
import { a11yViolations, expect, shoot, signInAs, test } from './fixtures'
import { foodNamed, openBookmarks, openStore, signInWithBookmarks } from './foods'

const BOWL = 'Green Goddess Bowl'

test('a visitor opening the bookmarks is sent to sign in', async ({ page }) => {
  await page.goto('/bookmarks')
  await expect(page).toHaveURL(/\/auth$/)
})

test('a customer unbookmarks and bookmarks again from a card, which stays until the next visit', async ({
  page,
  request,
  customer,
}) => {
  await openStore(request, (await foodNamed(request, BOWL)).chef_store.slug)
  await openBookmarks({ page, request, customer }, BOWL)

  await expect(page.getByRole('heading', { name: 'My Bookmarks' })).toBeVisible()
  await expect(page.getByText('1 items saved')).toBeVisible()
  // The button keeps its name in both states and only `aria-pressed` changes, so this one locator
  // serves all the clicks.
  const toggle = page.getByRole('button', { name: `Bookmark ${BOWL}` })
  await expect(toggle).toHaveAttribute('aria-pressed', 'true')
  await shoot(page, 'bookmarks-list')
  expect(await a11yViolations(page)).toEqual([])

  await toggle.click()
  await expect(page.getByText('Item removed from bookmarks')).toBeVisible()
  await expect(toggle).toHaveAttribute('aria-pressed', 'false')
  // The card is still there after removal, which is what lets the customer undo it with a second
  // tap.
  await expect(page.getByRole('heading', { name: BOWL })).toBeVisible()

  await toggle.click()
  await expect(page.getByText('Item added to bookmarks')).toBeVisible()
  await expect(toggle).toHaveAttribute('aria-pressed', 'true')

  // Off, on and off again: the last state is the one the reload must show.
  await toggle.click()
  await expect(toggle).toHaveAttribute('aria-pressed', 'false')
  await page.reload()
  await expect(page.getByText('No Saved Items Yet')).toBeVisible()
})

test('a tap on a card opens its chef store', async ({ page, request, customer }) => {
  const [food] = await openBookmarks({ page, request, customer }, BOWL)
  await page.getByRole('link', { name: BOWL }).click()
  await expect(page).toHaveURL(new RegExp(`/store/${food.chef_store.slug}$`))
})

test('without bookmarks the screen invites to explore', async ({ page, customer }) => {
  await signInAs(page, customer)
  await page.goto('/bookmarks')
  await expect(page.getByText('No Saved Items Yet')).toBeVisible()
  await expect(page.getByText('Quick access anytime', { exact: true })).toBeVisible()
  await shoot(page, 'bookmarks-empty')
  expect(await a11yViolations(page)).toEqual([])
  await page.getByRole('link', { name: 'Explore Food' }).click()
  await expect(page).toHaveURL(/\/explore$/)
})

test('while loading the screen shows placeholder cards', async ({ page, customer }) => {
  await signInAs(page, customer)
  // A handler that neither answers nor continues leaves the request pending, so the placeholders
  // stay. It has to be in place before the page opens.
  await page.route('**/api/user/foods/bookmarked**', () => undefined)
  await page.goto('/bookmarks')
  await expect(page.locator('[aria-busy="true"] > div')).toHaveCount(6)
  await shoot(page, 'bookmarks-loading')
})

test('the bookmarks screen at desktop width', async ({ page, request, customer }) => {
  const names = [BOWL, 'Varenyky with Potato', 'Thai Green Curry', 'Vegan Cepelinai']
  // The foods may belong to several stores, so the store of each one is opened before the cards
  // are used.
  for (const name of names)
    await openStore(request, (await foodNamed(request, name)).chef_store.slug)
  await signInWithBookmarks({ page, request, customer }, ...names)
  await page.setViewportSize({ width: 1280, height: 800 })
  await page.goto('/bookmarks')
  await expect(page.getByText('4 items saved')).toBeVisible()
  await expect(page.locator('article img').first()).toBeVisible()
  await shoot(page, 'bookmarks-desktop')
  await page.getByRole('button', { name: 'Add Varenyky with Potato to cart' }).click()
  const sheet = page.getByRole('dialog')
  await expect(sheet.getByText('Customize Your Order')).toBeVisible()
  // Waits for running animations, so the picture shows the sheet at rest; with none running it
  // passes at once.
  await sheet.evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)))
  await shoot(page, 'food-sheet-desktop')
})
