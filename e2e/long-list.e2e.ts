import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'

// 500 foods on explore, page after page. The backend's answers are copies of a real one, made in
// the browser, so the flows beside this one keep their catalogue.
const FOODS = 500
const PAGE = 12
const TEXT = 'Long list'
const END = "You've reached the end of results"

// Some three thousand key presses: a trace of each would take longer than the walk.
test.use({ trace: 'off' })

async function serveLongList(page: Page) {
  const real = await page.request.get('/api/user/foods/search?page=1&limit=12&search=Cepelinai')
  const answer = await real.json()
  const template = answer.result[0]
  await page.route(/\/api\/user\/foods\/search\?/, async (route) => {
    const url = new URL(route.request().url())
    if (url.searchParams.get('search') !== TEXT) return route.fallback()
    const n = Number(url.searchParams.get('page'))
    const from = (n - 1) * PAGE
    const result = Array.from({ length: Math.max(0, Math.min(PAGE, FOODS - from)) }, (_, i) => ({
      ...template,
      id: 100_000 + from + i,
      name: `Long list dish ${from + i + 1}`,
      bookmarked: false,
    }))
    const meta = { ...answer.meta, current_page: n, total: FOODS, last_page: FOODS / PAGE }
    await route.fulfill({ json: { ...answer, result, meta } })
  })
}

/** Where the focused element is drawn, and whether a ring is drawn for it, clear of the bars. */
const focusSeen = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null
    if (!el || el === document.body) return 'nothing focused'
    const drawn = (style: CSSStyleDeclaration) =>
      (style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0) ||
      style.boxShadow !== 'none'
    const ringed =
      drawn(getComputedStyle(el)) ||
      (getComputedStyle(el, '::after').content !== 'none' && drawn(getComputedStyle(el, '::after')))
    if (!ringed)
      return `no ring on ${el.tagName} "${el.getAttribute('aria-label') ?? el.innerText}"`
    // A card's link rings the whole card.
    const box = (el.tagName === 'A' ? (el.closest('article') ?? el) : el).getBoundingClientRect()
    const header = document.querySelector('main header')!.getBoundingClientRect()
    const bar = document.querySelector('nav')?.getBoundingClientRect()
    if (box.top < header.bottom - 1 || (bar && box.bottom > bar.top + 1))
      return `"${el.innerText || el.getAttribute('aria-label')}" under a bar`
    return ''
  })

/** How many cards have come so far: the place of the last (those far off are not drawn). */
const cardsShown = (page: Page) =>
  page.evaluate(() =>
    Math.max(
      0,
      ...Array.from(document.querySelectorAll('[role="listitem"][aria-posinset]')).map((el) =>
        Number(el.getAttribute('aria-posinset')),
      ),
    ),
  )

const place = (card: string) => Number(card.split(' ')[0] || 0)

/** Tab stops between two looks at the focus. */
const STEP = 3

const focusedName = (page: Page) =>
  page.evaluate(() => (document.activeElement as HTMLElement | null)?.innerText?.trim())

const focusedCard = (page: Page) =>
  page.evaluate(() => {
    const cell = document.activeElement?.closest('[role="listitem"][aria-posinset]')
    return cell
      ? `${cell.getAttribute('aria-posinset')} of ${cell.getAttribute('aria-setsize')}`
      : ''
  })

test('500 cards on explore: by keyboard to the end and back, the focus in sight and the end read', async ({
  page,
}) => {
  test.setTimeout(300_000)
  await serveLongList(page)
  await page.goto(`/explore?search=${encodeURIComponent(TEXT)}`)
  await expect(page.getByText(`${FOODS} items found`)).toBeVisible()
  const list = page
    .getByRole('main')
    .getByRole('list')
    .filter({ has: page.getByRole('article') })
  const first = page.getByRole('link', { name: 'Long list dish 1', exact: true })
  const last = page.getByRole('link', { name: `Long list dish ${FOODS}`, exact: true })

  // Forward from the search box, a few stops at a time, until the focus passes the last card;
  // then back to its link.
  const problems: string[] = []
  let seen = ''
  for (let stop = 0; stop < FOODS * 4; stop += STEP) {
    for (let i = 0; i < STEP; i++) await page.keyboard.press('Tab')
    const card = await focusedCard(page)
    if (!card && place(seen) >= FOODS - 2) break
    if (!card) {
      // Past the cards come so far, while the next page is on its way: back to the last one.
      await expect.poll(() => cardsShown(page)).toBeGreaterThan(place(seen) + 1)
      while (!(await focusedCard(page))) await page.keyboard.press('Shift+Tab')
      continue
    }
    const trouble = await focusSeen(page)
    if (trouble) problems.push(trouble)
    seen = card || seen
  }
  for (let i = 0; i < 2 * STEP && (await focusedName(page)) !== `Long list dish ${FOODS}`; i++)
    await page.keyboard.press('Shift+Tab')
  await expect(last).toBeFocused()
  expect(problems).toEqual([])
  expect(await focusSeen(page)).toBe('')
  // Counted against all the foods found while pages were still coming, and against all at the end.
  expect(seen).toMatch(/^\d+ of 500$/)
  expect(await focusedCard(page)).toBe('500 of 500')
  await expect(page.getByText(END)).toBeInViewport()
  // Only the cards near the view are in the page.
  expect(await list.getByRole('article').count()).toBeLessThan(100)

  // A focused card that scrolls far out and back keeps the focus, and shows its ring.
  await page.evaluate(() => window.scrollTo(0, 0))
  await expect(first).toBeInViewport()
  await expect(last).toBeFocused()
  await page.evaluate(() => document.activeElement?.scrollIntoView({ block: 'center' }))
  expect(await focusSeen(page)).toBe('')

  // And all the way back to the first card, the same way.
  for (let stop = 0; stop < FOODS * 4; stop += STEP) {
    for (let i = 0; i < STEP; i++) await page.keyboard.press('Shift+Tab')
    const card = await focusedCard(page)
    if (!card && place(seen) <= 3) break
    const trouble = await focusSeen(page)
    if (trouble) problems.push(trouble)
    seen = card || seen
  }
  for (let i = 0; i < 2 * STEP && (await focusedName(page)) !== 'Long list dish 1'; i++)
    await page.keyboard.press('Tab')
  await expect(first).toBeFocused()
  expect(problems).toEqual([])
  expect(await focusedCard(page)).toBe('1 of 500')
})

test('500 cards scrolled to the end and back by the wheel: nothing moves, and the page holds only the cards near the view', async ({
  page,
}) => {
  await serveLongList(page)
  await page.goto(`/explore?search=${encodeURIComponent(TEXT)}`)
  await expect(page.getByText(`${FOODS} items found`)).toBeVisible()
  await page.evaluate(() => {
    const seen: { value: number; what: string[] }[] = []
    ;(window as unknown as { shifts: typeof seen }).shifts = seen
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as unknown as {
        value: number
        sources?: { node?: Node }[]
      }[])
        seen.push({
          value: entry.value,
          what: (entry.sources ?? []).map((s) => (s.node as Element | undefined)?.className ?? ''),
        })
    }).observe({ type: 'layout-shift' })
  })
  const frames = () =>
    page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    )
  const end = page.getByText(END)
  const lastCard = page.locator(`[aria-posinset="${FOODS}"]`)
  const atBottom = () =>
    page.evaluate(() => innerHeight + scrollY >= document.documentElement.scrollHeight - 2)
  for (let i = 0; i < 400 && !((await end.isVisible()) && (await atBottom())); i++) {
    await page.mouse.wheel(0, 900)
    await frames()
  }
  await expect(lastCard).toBeInViewport()
  expect(await page.getByRole('article').count()).toBeLessThan(100)
  for (let i = 0; i < 400 && (await page.evaluate(() => window.scrollY)) > 0; i++) {
    await page.mouse.wheel(0, -900)
    await frames()
  }
  await expect(page.getByRole('link', { name: 'Long list dish 1', exact: true })).toBeInViewport()
  await frames()
  expect(await page.evaluate(() => (window as unknown as { shifts: unknown[] }).shifts)).toEqual([])
})

test('a scroll made on the home page before the app has started is kept when it takes over', async ({
  page,
}) => {
  let release = () => {}
  const held = new Promise<void>((resolve) => (release = resolve))
  await page.route(/\/assets\/[^/]+\.js$/, async (route) => {
    await held
    await route.continue()
  })
  await page.goto('/', { waitUntil: 'commit' })
  await expect(page.locator('#app[data-drawn]')).toBeAttached()
  await expect(page.getByText('Search your favorite food...').first()).toBeVisible()
  const room = await page.evaluate(() => document.documentElement.scrollHeight - innerHeight)
  expect(room).toBeGreaterThan(100)
  await page.evaluate((y) => window.scrollTo(0, y), Math.min(400, room))
  const scrolled = await page.evaluate(() => window.scrollY)
  expect(scrolled).toBeGreaterThan(50)

  release()
  await expect(page.locator('#app[data-drawn]')).toHaveCount(0)
  await expect(page.getByRole('article').first()).toBeAttached()
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  )
  expect(await page.evaluate(() => window.scrollY)).toBe(scrolled)
})
