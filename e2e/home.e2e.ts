/*
 * Checks the home screen in a real browser against the backend's own answers. The food tests ask
 * the API for the same lists the carousels show, then poll the cards until names and order agree,
 * so seeded foods can change without touching the tests. Banner, tag, account and card tests work
 * through accessible roles and names, and judge a click by the URL, dialog or pressed state that
 * follows.
 */
import type { Page } from '@playwright/test'
import { a11yViolations, expect, shoot, signInAs, test } from './fixtures'
import { openStore } from './foods'

/**
 * Just the fields these tests read. The API answer is cast to this shape, not checked at run time.
 */
interface Named {
  id: number
  name: string
}

/** The names of the foods a list request answers, in its order. */
async function foodNames(page: Page, path: string) {
  // The path goes under /api and may carry a query, as in user/foods/near?tag_id=3. The order of
  // the answer is kept, because the carousels are compared with it item by item.
  const res = await page.request.get(`/api/${path}`)
  return ((await res.json()).result as Named[]).map((f) => f.name)
}

/**
 * The title must match exactly, so a heading that merely contains the same words does not pull in
 * another section.
 */
const section = (page: Page, title: string) =>
  page.locator('section').filter({ has: page.getByRole('heading', { name: title, exact: true }) })

/** The names on the cards of a food carousel, in order. */
const cardNames = (page: Page, title: string) =>
  section(page, title).getByRole('article').getByRole('heading').allInnerTexts()

test('the home screen shows the seeded banners, tags and both food carousels', async ({ page }) => {
  await page.goto('/')
  await expect(page).toHaveTitle('Home - VaduDed')
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Home')
  await expect(page.getByRole('button', { name: 'Location Select Address' })).toBeVisible()

  const banners = page.getByRole('region', { name: 'Offers' })
  await expect(banners.getByRole('group')).toHaveCount(3)
  await expect(banners.getByRole('group', { name: '2 of 3' })).toBeVisible()
  await expect(page.getByRole('img', { name: /^Two cepelinai/ })).toBeVisible()

  const near = await foodNames(page, 'user/foods/near')
  const top = await foodNames(page, 'user/foods/top-rate')
  // Reading the card texts does not wait for cards: before they render it gives an empty list.
  // Polling repeats the read until it equals the API's list.
  await expect.poll(() => cardNames(page, 'Food Near You')).toEqual(near)
  await expect.poll(() => cardNames(page, 'Top-Rated')).toEqual(top)
  await expect(page.getByRole('region', { name: 'Categories' }).getByRole('button')).toHaveCount(9)
  await shoot(page, 'home-phone')
  expect(await a11yViolations(page)).toEqual([])

  await page.setViewportSize({ width: 1280, height: 800 })
  // Loads the screen afresh at the desktop width; the poll after it holds the screenshot back
  // until the cards are there.
  await page.reload()
  await expect.poll(() => cardNames(page, 'Top-Rated')).toEqual(top)
  await shoot(page, 'home-desktop')
  await page.getByRole('heading', { name: 'Top-Rated' }).scrollIntoViewIfNeeded()
  await shoot(page, 'home-desktop-foods')
})

test('a tag filters both food carousels and a second tap clears it', async ({ page }) => {
  await page.goto('/')
  const tags = (await (await page.request.get('/api/user/home/tags')).json()).result as Named[]
  // The tag is looked up by name, so its id may differ between databases. Without a Soups tag the
  // test stops at soups.id.
  const soups = tags.find((t) => t.name === 'Soups')!
  const soupButton = page.getByRole('region', { name: 'Categories' }).getByRole('button', {
    name: 'Soups',
  })
  // The list kept here is compared again at the end, so it must not be taken while the carousel is
  // still empty.
  await expect.poll(() => cardNames(page, 'Food Near You')).not.toEqual([])
  const unfiltered = await cardNames(page, 'Food Near You')

  await soupButton.click()
  await expect(soupButton).toHaveAttribute('aria-pressed', 'true')
  const near = await foodNames(page, `user/foods/near?tag_id=${soups.id}`)
  const top = await foodNames(page, `user/foods/top-rate?tag_id=${soups.id}`)
  // An empty answer would match an empty carousel and make the checks below pass without showing
  // any filtering.
  expect(near.length).toBeGreaterThan(0)
  await expect.poll(() => cardNames(page, 'Food Near You')).toEqual(near)
  await expect.poll(() => cardNames(page, 'Top-Rated')).toEqual(top)
  // Counts the cards that do not mention Soups; zero means each card shown carries the tag.
  await expect(
    section(page, 'Food Near You').getByRole('article').filter({ hasNotText: 'Soups' }),
  ).toHaveCount(0)
  await shoot(page, 'home-tag')

  await soupButton.click()
  await expect(soupButton).toHaveAttribute('aria-pressed', 'false')
  await expect.poll(() => cardNames(page, 'Food Near You')).toEqual(unfiltered)
})

test('a banner with an in-app link opens its screen in the app', async ({ page }) => {
  await page.goto('/')
  const banner = page.getByRole('link', { name: /^Two cepelinai/ })
  await expect(banner).toHaveAttribute('href', '/store/mociutes-virtuve')
  await banner.click()
  await expect(page).toHaveURL(/\/store\/mociutes-virtuve$/)
})

test('a banner to an outside page opens beside the app, never in its place', async ({ page }) => {
  await page.goto('/')
  const banner = page.getByRole('link', { name: /^Old Town roofs/ })
  // The link is judged by its attributes and not clicked, so the test needs no answer from the
  // outside site.
  await expect(banner).toHaveAttribute('href', 'https://www.govilnius.lt/')
  await expect(banner).toHaveAttribute('target', '_blank')
})

test('the carousels move with the arrow keys', async ({ page }) => {
  await page.goto('/')
  const banners = page.getByRole('region', { name: 'Offers' })
  const third = banners.getByRole('group', { name: '3 of 3' })
  // Starts from the third banner, at least nine tenths in view. One ArrowRight must then bring the
  // first, so the row is expected to wrap from 3 to 1.
  await expect(third.getByRole('link')).toBeInViewport({ ratio: 0.9 })
  await banners.locator('[tabindex="0"]').focus()
  await page.keyboard.press('ArrowRight')
  await expect(banners.getByRole('group', { name: '1 of 3' }).getByRole('link')).toBeInViewport({
    ratio: 0.9,
  })
})

test('the account button leads a visitor to sign in and does nothing for a customer', async ({
  page,
  customer,
}) => {
  await page.goto('/')
  await page.getByRole('button', { name: 'Sign in' }).click()
  await expect(page).toHaveURL(/\/auth$/)

  await signInAs(page, customer)
  await page.goto('/')
  await page.getByRole('button', { name: 'Signed in' }).click()
  await expect(page).toHaveURL(/\/$/)
})

test('a card opens the food sheet over the home screen', async ({ page }) => {
  const res = await page.request.get('/api/user/foods/near')
  const [first] = (await res.json()).result as (Named & { chef_store: { slug: string } })[]
  // Done before the page loads, so the screen finds the store already open when it fetches its
  // foods.
  await openStore(page.request, first.chef_store.slug)
  await page.goto('/')
  await section(page, 'Food Near You')
    .getByRole('button', { name: `Add ${first.name} to cart` })
    .click()
  await expect(page.getByRole('dialog', { name: first.name })).toBeVisible()
  await expect(page.getByRole('button', { name: /^Add to Cart • €/ })).toBeVisible()
})
