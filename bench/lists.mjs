// Long lists at 4× CPU, 390×844, each beside a blank page: the long animation frames of a full
// scroll through explore's 500 cards (and of the same scroll on a blank page as tall), and the
// Event Timing of "Add to Cart" and of a bookmark tap on a store of 15 and one of 135 foods
// (and of a tap on a blank page's button).
import { throttledContext } from './common.mjs'
import { LIST_FOODS, SMALL_STORE_SLUG, STORE_SLUG } from './seed.mjs'

const STEP_PX = 1200
const STEP_MS = 60
const MAX_STEPS = 400

const pause = (ms) => new Promise((r) => setTimeout(r, ms))

/** Counts the frames the page paints from now on (the long ones come from the observer). */
function startFrames() {
  const seen = window.__bench
  seen.frames = []
  seen.longTasks = []
  seen.painted = 0
  const tick = () => {
    seen.painted++
    requestAnimationFrame(tick)
  }
  requestAnimationFrame(tick)
}

async function framesOf(page) {
  await pause(300)
  const { frames, painted } = await page.evaluate(() => window.__bench)
  const long = frames.filter((f) => f.duration > 50)
  return {
    frames: painted,
    longFrames: long.length,
    longestFrameMs: long.reduce((m, f) => Math.max(m, f.duration), 0),
    over100: long.filter((f) => f.duration > 100).length,
  }
}

const atEnd = (page) =>
  page.evaluate(
    () => window.innerHeight + window.scrollY >= document.documentElement.scrollHeight - 4,
  )

/**
 * Explore's list of the generated foods scrolled by the wheel to its end (each further page
 * loaded as the list asks for it), then a blank page as tall scrolled in as many steps.
 */
export async function scrollRun(browser, origin) {
  const { context, page } = await throttledContext(browser, null, { network: false })
  try {
    await page.goto(`${origin}/explore?search=No.`)
    await page.locator('article').first().waitFor()
    await page.evaluate(startFrames)
    let steps = 0
    let cardsMax = 0
    let still = 0
    for (; steps < MAX_STEPS; steps++) {
      await page.mouse.wheel(0, STEP_PX)
      await pause(STEP_MS)
      cardsMax = Math.max(cardsMax, await page.locator('article').count())
      if (!(await atEnd(page))) {
        still = 0
        continue
      }
      // At the bottom: the end, unless a further page comes and makes the list longer.
      const height = await page.evaluate(() => document.documentElement.scrollHeight)
      await page.waitForLoadState('networkidle')
      await pause(200)
      const grown = (await page.evaluate(() => document.documentElement.scrollHeight)) > height
      if (!grown && ++still >= 2) break
    }
    const height = await page.evaluate(() => document.documentElement.scrollHeight)
    const cardsAtEnd = await page.locator('article').count()
    const list = await framesOf(page)

    // The blank page: as tall, scrolled the same way.
    await page.route(`${origin}/__bench-blank`, (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: `<!doctype html><meta name="viewport" content="width=device-width">
          <body style="margin:0"><div style="height:${height}px"></div></body>`,
      }),
    )
    await page.goto(`${origin}/__bench-blank`)
    await page.evaluate(startFrames)
    for (let i = 0; i < steps; i++) {
      await page.mouse.wheel(0, STEP_PX)
      await pause(STEP_MS)
      await atEnd(page)
    }
    const blank = await framesOf(page)
    return { steps, height, cardsMax, cardsAtEnd, list, blank }
  } finally {
    await context.close()
  }
}

/** The longest Event Timing entry of the interaction(s) that began after `since`. */
async function interactionMs(page, since) {
  await pause(400)
  const events = await page.evaluate(() => window.__bench.events)
  const ofTap = events.filter(
    (e) => e.start >= since && ['pointerdown', 'pointerup', 'click'].includes(e.name),
  )
  // 0: nothing reached the 16 ms the browser reports from.
  return ofTap.reduce((m, e) => Math.max(m, e.duration), 0)
}

/** "Add to Cart" in the sheet of the first food that can be added, and a bookmark tap. */
async function storeInteractions(browser, origin, slug, session) {
  const { context, page } = await throttledContext(browser, session, { network: false })
  try {
    await page.goto(`${origin}/store/${slug}`)
    const openers = page.getByRole('button', { name: /^Add .+ to cart$/ })
    await openers.first().waitFor()
    await page.waitForLoadState('networkidle')
    const cards = await page.locator('article').count()

    const bookmark = page.getByRole('button', { name: /^Bookmark / }).first()
    const before = await bookmark.getAttribute('aria-pressed')
    let since = await page.evaluate(() => performance.now())
    await bookmark.click()
    const bookmarkMs = await interactionMs(page, since)
    await page
      .waitForFunction(
        ([el, was]) => el?.getAttribute('aria-pressed') !== was,
        [await bookmark.elementHandle(), before],
        { timeout: 5000 },
      )
      .catch(() => {})

    let addMs = null
    const count = await openers.count()
    for (let i = 0; i < count && addMs === null; i++) {
      await openers.nth(i).click()
      const add = page.getByRole('dialog').getByRole('button', { name: /^Add to Cart/ })
      await add.waitFor()
      await pause(300)
      if (await add.isEnabled()) {
        since = await page.evaluate(() => performance.now())
        await add.click()
        await page.getByRole('dialog').waitFor({ state: 'hidden' })
        addMs = await interactionMs(page, since)
      } else {
        await page.keyboard.press('Escape')
        await page.getByRole('dialog').waitFor({ state: 'hidden' })
      }
    }
    return { cards, addToCartMs: addMs, bookmarkMs }
  } finally {
    await context.close()
  }
}

/** A tap on a blank page's button that does nothing: the floor of an interaction here. */
async function blankTap(browser, origin) {
  const { context, page } = await throttledContext(browser, null, { network: false })
  try {
    await page.route(`${origin}/__bench-blank`, (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: `<!doctype html><meta name="viewport" content="width=device-width">
          <button style="width:200px;height:48px">Tap</button>`,
      }),
    )
    await page.goto(`${origin}/__bench-blank`)
    await pause(300)
    const since = await page.evaluate(() => performance.now())
    await page.getByRole('button', { name: 'Tap' }).click()
    return { tapMs: await interactionMs(page, since) }
  } finally {
    await context.close()
  }
}

export async function interactionRun(browser, origin, session) {
  return {
    large: await storeInteractions(browser, origin, STORE_SLUG, session),
    small: await storeInteractions(browser, origin, SMALL_STORE_SLUG, session),
    blank: await blankTap(browser, origin),
  }
}

export { LIST_FOODS }
