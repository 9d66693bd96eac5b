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
  const toggle = page.getByRole('button', { name: `Bookmark ${BOWL}` })
  await expect(toggle).toHaveAttribute('aria-pressed', 'true')
  await shoot(page, 'bookmarks-list')
  expect(await a11yViolations(page)).toEqual([])

  await toggle.click()
  await expect(page.getByText('Item removed from bookmarks')).toBeVisible()
  await expect(toggle).toHaveAttribute('aria-pressed', 'false')
  await expect(page.getByRole('heading', { name: BOWL })).toBeVisible()

  await toggle.click()
  await expect(page.getByText('Item added to bookmarks')).toBeVisible()
  await expect(toggle).toHaveAttribute('aria-pressed', 'true')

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
  await page.route('**/api/user/foods/bookmarked**', () => undefined)
  await page.goto('/bookmarks')
  await expect(page.locator('[aria-busy="true"] > div')).toHaveCount(6)
  await shoot(page, 'bookmarks-loading')
})

test('tag icons from the backend are drawn only as harmless SVG', async ({
  page,
  request,
  customer,
}) => {
  await signInWithBookmarks({ page, request, customer }, BOWL)
  const shape = '<path d="M4 12h16" stroke="currentColor" stroke-width="2"/>'
  const svg = (inner: string, attrs = '') =>
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"${attrs}>${inner}</svg>`
  const payloads = [
    svg(`<script>window.__pwned=1</script>${shape}`),
    svg(shape, ' onload="window.__pwned=2"'),
    svg(`<foreignObject><img src="x" onerror="window.__pwned=3"></foreignObject>${shape}`),
    svg(`<a href="javascript:window.__pwned=4">${shape}</a>`),
    svg(`<use href="https://evil.example/i.svg#x"></use>${shape}`),
    svg(`<image href="data:image/svg+xml;base64,PHN2Zz4="></image>${shape}`),
    svg(`<style>@import url(https://evil.example/x.css);</style>${shape}`),
    svg(shape, ` style="background-image:image-set('https://evil.example/a.png' 1x)"`),
    svg(`<rect width="4" height="4" filter="u\\72l(https://evil.example/f.svg#f)"></rect>${shape}`),
  ]
  await page.route('**/api/user/foods/bookmarked**', async (route) => {
    const answer = await (await route.fetch()).json()
    answer.result[0].tags = payloads.map((icon, i) => ({ id: 900 + i, name: `Tag ${i}`, icon }))
    await route.fulfill({ json: answer })
  })
  const outside: string[] = []
  page.on('request', (r) => {
    if (r.url().includes('evil.example')) outside.push(r.url())
  })
  await page.goto('/bookmarks')
  const icons = page.locator('article .tag-icon')
  await expect(icons).toHaveCount(payloads.length)
  await expect(icons.locator('svg path')).toHaveCount(payloads.length)
  const html = await page.locator('article').innerHTML()
  for (const banned of [
    '<script',
    'onload',
    'onerror',
    'foreignobject',
    'javascript:',
    'data:',
    'evil.example',
    '<style',
  ]) {
    expect(html.toLowerCase()).not.toContain(banned)
  }
  expect(
    await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned),
  ).toBeUndefined()
  expect(outside).toEqual([])
})

test('the bookmarks screen at desktop width', async ({ page, request, customer }) => {
  const names = [BOWL, 'Varenyky with Potato', 'Thai Green Curry', 'Vegan Cepelinai']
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
  await sheet.evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)))
  await shoot(page, 'food-sheet-desktop')
})
