/*
 * Feeds the bookmarks screen a food whose tag icons are hostile SVG texts and checks that each one
 * ends up as a small, inert picture. The test signs in with one bookmarked food, swaps the tags in
 * the bookmark answer on its way to the browser, starts recording requests to other origins, and
 * only then opens the page. The checks run from image decoding through box size and hit testing to
 * the script flag and the recorded requests, which are read last so that slow effects have had
 * time to show.
 */
import { expect, shoot, test } from './fixtures'
import { signInWithBookmarks } from './foods'

const BOWL = 'Green Goddess Bowl'

/**
 * A harmless line that every payload carries, so each icon still has something to draw once its
 * active parts have no effect.
 */
const shape = '<path d="M4 12h16" stroke="currentColor" stroke-width="2"/>'
const svg = (inner: string, attrs = '') =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"${attrs}>${inner}</svg>`

const PAYLOADS = [
  // Covers the whole app with a fake notice and takes its taps.
  svg(
    `${shape}<text x="0" y="20">Session expired - call +370 600 00000</text>`,
    ' style="position:fixed;left:0;top:0;width:100vw;height:100vh;z-index:2147483647"',
  ),
  // The same with the page's own utility classes.
  svg(`${shape}<text x="0" y="20">Session expired</text>`, ' class="fixed inset-0 z-50"'),
  // An unclosed url( that the browser still fetches.
  svg(shape, ' style="background-image:url(https://evil.example/x.png"'),
  svg(`<rect width="4" height="4" fill="url(https://evil.example/f.svg#g"></rect>${shape}`),
  svg(`<script>window.__pwned=1</script>${shape}`),
  svg(shape, ' onload="window.__pwned=2"'),
  svg(`<foreignObject><img src="x" onerror="window.__pwned=3"></foreignObject>${shape}`),
  svg(`<a href="javascript:window.__pwned=4">${shape}</a>`),
  svg(`<use href="https://evil.example/i.svg#x"></use>${shape}`),
  svg(`<image href="https://evil.example/p.png"></image>${shape}`),
  svg(`<image href="data:image/svg+xml;base64,PHN2Zz4="></image>${shape}`),
  svg(`<style>@import url(https://evil.example/x.css);</style>${shape}`),
  svg(shape, ` style="background-image:image-set('https://evil.example/a.png' 1x)"`),
  svg(`<rect width="4" height="4" filter="u\\72l(https://evil.example/f.svg#f)"></rect>${shape}`),
]

test('tag icons are drawn as clipped images that cover nothing, run nothing and fetch nothing', async ({
  page,
  request,
  customer,
  baseURL,
}) => {
  await signInWithBookmarks({ page, request, customer }, BOWL)
  // Must be in place before the page opens, or the app would show the real tags. Only the first
  // food's tags are replaced in the genuine answer; the 14 payloads get the ids 900 to 913.
  await page.route('**/api/user/foods/bookmarked**', async (route) => {
    const answer = await (await route.fetch()).json()
    answer.result[0].tags = PAYLOADS.map((icon, i) => ({ id: 900 + i, name: `Tag ${i}`, icon }))
    await route.fulfill({ json: answer })
  })
  const outside: string[] = []
  const origin = new URL(baseURL!).origin
  page.on('request', (r) => {
    // The icons are data: URLs, whose origin is the string "null", so without the first test each
    // would count as a foreign request.
    if (!r.url().startsWith('data:') && new URL(r.url()).origin !== origin) outside.push(r.url())
  })

  await page.goto('/bookmarks')
  const card = page.locator('article')
  const images = card.locator('.tag-icon img')
  await expect(images).toHaveCount(PAYLOADS.length)
  // Every icon is an image of well-formed SVG, decoded by the browser.
  await images.evaluateAll((imgs) =>
    Promise.all(imgs.map((img) => (img as HTMLImageElement).decode())),
  )
  for (const src of await images.evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src')))) {
    expect(src).toMatch(/^data:image\/svg\+xml,/)
  }
  expect(await card.locator('.tag-icon svg').count()).toBe(0)

  // Each box keeps the size the card gave it, and clips.
  for (const box of await card.locator('.tag-icon').evaluateAll((els) =>
    els.map((el) => {
      const r = el.getBoundingClientRect()
      return [Math.round(r.width), Math.round(r.height), getComputedStyle(el).overflow]
    }),
  )) {
    expect(box).toEqual([14, 14, 'hidden'])
  }

  // Nothing lies over the app: the screen's own parts are what a tap meets.
  await expect(page.getByText('Session expired')).toHaveCount(0)
  const viewport = page.viewportSize()!
  // On a 390 by 844 screen the points are (195, 422), (8, 8) and (382, 836). An icon stretched
  // over the page would be the topmost element at one of them.
  const hits = await page.evaluate(
    ([w, h]) =>
      [
        [w / 2, h / 2],
        [8, 8],
        [w - 8, h - 8],
      ].map(([x, y]) => !!document.elementFromPoint(x, y)?.closest('.tag-icon')),
    [viewport.width, viewport.height],
  )
  expect(hits).toEqual([false, false, false])
  // A real click is a second proof: Playwright does not click a button while another element would
  // receive the tap.
  await page.getByRole('button', { name: `Bookmark ${BOWL}` }).click()
  await expect(page.getByText('Item removed from bookmarks')).toBeVisible()

  await shoot(page, 'food-tag-icons')
  expect(
    await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned),
  ).toBeUndefined()
  expect(outside).toEqual([])
})
