/*
 * Tests when the food search asks for a further page and when it must hold back: after a failure,
 * while offline and during the typing pause. Requests are recorded or answered by a route handler,
 * and the list's growth is then read after scrolling. Handlers look at a `failing` flag on each
 * request, so switching it mid-test lets the same page succeed. Separate tests cover foods
 * repeated between pages and the length limit of the search text.
 */
import type { Page, Route } from '@playwright/test'
import { a11yViolations, expect, shoot, test } from './fixtures'

const FAILED = "Couldn't load more results."

/** Every search request, as [search text, page]. */
function recordSearches(page: Page) {
  // The array is returned at once and keeps filling as requests go out, so start recording before
  // the page opens or the first search is lost.
  const searches: [string, string][] = []
  page.on('request', (req) => {
    const url = new URL(req.url())
    if (!url.pathname.endsWith('/api/user/foods/search')) return
    searches.push([url.searchParams.get('search') ?? '', url.searchParams.get('page') ?? ''])
  })
  return searches
}

/**
 * The page number comes back as a string, so handlers compare it with '3' and not 3.
 */
const pageOf = (route: Route) => new URL(route.request().url()).searchParams.get('page')

async function scrollToEnd(page: Page) {
  await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
}

/** Lets the page run for some frames: a storm sends requests every few milliseconds. */
async function frames(page: Page, count = 20) {
  await page.evaluate(
    (n) =>
      new Promise<void>((resolve) => {
        // Each step waits for one animation frame and counts down, and `evaluate` waits for the
        // promise. At 60 frames a second the default 20 take about a third of a second.
        const step = (left: number) =>
          left === 0 ? resolve() : requestAnimationFrame(() => step(left - 1))
        step(n)
      }),
    count,
  )
}

const cards = (page: Page) => page.getByRole('main').getByRole('article')
/** How many cards the list holds so far: the place of its last (those far above are not drawn). */
const lastPlace = (page: Page) =>
  page.evaluate(() =>
    Math.max(
      0,
      ...Array.from(document.querySelectorAll('main [role="listitem"][aria-posinset]')).map((el) =>
        Number(el.getAttribute('aria-posinset')),
      ),
    ),
  )

for (const viewport of [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
]) {
  test(`a failed further page sends one request until the next scroll or "Try again" at ${viewport.width} px`, async ({
    page,
  }) => {
    await page.setViewportSize(viewport)
    const searches = recordSearches(page)
    let failing = true
    await page.route('**/api/user/foods/search**', (route) =>
      pageOf(route) === '3' && failing
        ? route.fulfill({ status: 500, json: { message: 'Server Error' } })
        : route.continue(),
    )
    const pageThree = () => searches.filter(([, p]) => p === '3').length

    await page.goto('/explore?search=e')
    await expect(cards(page)).toHaveCount(12)
    await scrollToEnd(page)
    // A page holds 12 foods, so place 24 means page 2 has arrived and the next scroll asks for
    // page 3.
    await expect.poll(() => lastPlace(page)).toBe(24)
    await scrollToEnd(page)
    await expect(page.getByText(FAILED)).toBeVisible()
    await frames(page)
    // The frames before this gave a repeated request time to show up, so a count of 1 means that
    // the page stopped asking.
    expect(pageThree()).toBe(1)

    // "Try again" asks once more at once; still failing, it says so again.
    await page.getByRole('button', { name: 'Try again' }).click()
    await expect.poll(pageThree).toBe(2)
    await expect(page.getByText(FAILED)).toBeVisible()
    await frames(page)
    expect(pageThree()).toBe(2)
    // After the counts: axe scrolls the page, and a scroll once the wait is over may ask again.
    await shoot(page, `explore-page-failed-${viewport.width}`)
    expect(await a11yViolations(page)).toEqual([])

    // A later scroll asks again, once its wait is over.
    failing = false
    await expect
      .poll(async () => {
        // Scrolling to the bottom while already there moves nothing and fires no event. Going up
        // 300 px first makes each attempt a real scroll, and the poll repeats it until the wait is
        // over.
        await page.evaluate(() => window.scrollBy(0, -300))
        await scrollToEnd(page)
        return lastPlace(page)
      })
      .toBeGreaterThan(24)
    // Place 25 is the first card of page 3, following two pages of 12.
    await expect(page.locator('[role="listitem"][aria-posinset="25"] article')).toBeVisible()
    await expect(page.getByText(FAILED)).toBeHidden()
  })
}

test('"Try again" loads the failed page and moves the keyboard to its first card', async ({
  page,
}) => {
  let failing = true
  // Here the connection itself fails, where the test above answers with a 500. Both must lead to
  // "Try again".
  await page.route('**/api/user/foods/search**', (route) =>
    pageOf(route) === '2' && failing ? route.abort('failed') : route.continue(),
  )
  await page.goto('/explore?search=e')
  await expect(cards(page)).toHaveCount(12)
  await scrollToEnd(page)
  const retry = page.getByRole('button', { name: 'Try again' })
  await expect(retry).toBeVisible()
  failing = false
  await retry.focus()
  await page.keyboard.press('Enter')
  await expect.poll(() => lastPlace(page)).toBeGreaterThanOrEqual(24)
  // Place 13 is the first card of page 2, where a keyboard user continues reading after the retry.
  await expect(page.locator('[aria-posinset="13"]').getByRole('link')).toBeFocused()
})

test('offline, the end of the list sends nothing and says why; back online a scroll loads on', async ({
  page,
  context,
}) => {
  const searches = recordSearches(page)
  await page.goto('/explore?search=e')
  await expect(cards(page)).toHaveCount(12)
  // The connection is cut after page 1 has loaded, so just the further page is affected.
  await context.setOffline(true)
  await scrollToEnd(page)
  await expect(page.getByText("You're offline.", { exact: false })).toBeVisible()
  await frames(page)
  // Even a request that fails offline would be recorded, so an empty list means none was tried.
  expect(searches.filter(([, p]) => p === '2')).toEqual([])
  await shoot(page, 'explore-offline')

  await context.setOffline(false)
  await expect
    .poll(async () => {
      await page.evaluate(() => window.scrollBy(0, -300))
      await scrollToEnd(page)
      return lastPlace(page)
    })
    .toBeGreaterThanOrEqual(24)
})

test('scrolling in the typing pause asks for no page of the old text or the new one', async ({
  page,
}) => {
  const searches = recordSearches(page)
  await page.goto('/explore?search=e')
  await expect(cards(page)).toHaveCount(12)
  await page.getByRole('searchbox').fill('soup')
  // This scroll follows the typing at once, before the pause has run out and the new search has
  // started.
  await scrollToEnd(page)
  await expect(page.getByRole('heading', { name: 'Results for "soup"' })).toBeVisible()
  await expect(page).toHaveURL(/search=soup/)
  // The full list is compared: a page 2 for "e" or for "soup" would appear as an extra entry.
  expect(searches).toEqual([
    ['e', '1'],
    ['soup', '1'],
  ])
})

test('foods added between pages (as under "Newest First") show once', async ({ page }) => {
  // Five foods added after page 1 came push its last five onto page 2.
  let firstPage: unknown[] = []
  await page.route('**/api/user/foods/search**', async (route) => {
    const response = await route.fetch()
    const body = await response.json()
    // Page 1 is kept because page 2 is rebuilt from it: its last five foods (12 - 7), then page 2
    // without its own first five. That is again 12 foods, five of them repeats.
    if (pageOf(route) === '1') firstPage = body.result
    else if (pageOf(route) === '2') body.result = [...firstPage.slice(7), ...body.result.slice(5)]
    await route.fulfill({ response, json: body })
  })
  await page.goto('/explore?search=e')
  await expect(cards(page)).toHaveCount(12)
  await scrollToEnd(page)
  // Page 1 gives 12 cards and page 2 adds 7 new ones. Showing the repeats would make 24.
  await expect(cards(page)).toHaveCount(19)
  const names = await cards(page).getByRole('heading').allTextContents()
  expect(new Set(names).size).toBe(names.length)
})

test('search text stops at 100 characters', async ({ page }) => {
  await page.goto('/explore')
  const box = page.getByRole('searchbox')
  await box.fill('a'.repeat(90))
  // Typing 14 more after 90 would reach 104, so the last four are refused and ten b's remain.
  await box.pressSequentially('b'.repeat(14))
  await expect(box).toHaveValue('a'.repeat(90) + 'b'.repeat(10))
})

test('in the search dialog a failed further page waits for "Try again"', async ({ page }) => {
  const asked: string[] = []
  let failing = true
  await page.route('**/api/user/foods/search**', (route) => {
    const n = pageOf(route) ?? ''
    asked.push(n)
    return n === '2' && failing
      ? route.fulfill({ status: 500, json: { message: 'Server Error' } })
      : route.continue()
  })
  await page.goto('/')
  await page.getByRole('button', { name: 'Search your favorite food...' }).click()
  const dialog = page.getByRole('dialog', { name: 'Search foods' })
  await dialog.getByRole('searchbox').fill('ea')
  const rows = dialog.getByRole('article')
  // The dialog loads 10 foods at a time, not 12 as the explore screen does, so the second page
  // brings the list to 20.
  await expect(rows).toHaveCount(10)
  // The dialog's own list scrolls; bring its end into view once.
  await rows.last().scrollIntoViewIfNeeded()
  await dialog.evaluate((el) => {
    // Picks the first element inside the dialog that overflows and has automatic scrolling. If
    // there were none, the next line would throw rather than let the test pass without a scroll.
    const scroller = Array.from(el.querySelectorAll<HTMLElement>('*')).find(
      (node) =>
        node.scrollHeight > node.clientHeight && getComputedStyle(node).overflowY === 'auto',
    )!
    scroller.scrollTop = scroller.scrollHeight
  })
  await expect(dialog.getByText(FAILED)).toBeVisible()
  await frames(page)
  expect(asked.filter((n) => n === '2')).toHaveLength(1)

  failing = false
  await dialog.getByRole('button', { name: 'Try again' }).click()
  await expect(rows).toHaveCount(20)
  await expect(dialog.getByText(FAILED)).toBeHidden()
})
