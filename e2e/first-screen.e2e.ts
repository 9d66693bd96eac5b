import type { Page } from '@playwright/test'
import { expect, signInAs, test } from './fixtures'
import { readyFood, seedCart } from './orderSetup'

const STORE = '/store/mociutes-virtuve'

/** The page has loaded, every placeholder has its content and every picture it asked for is in. */
async function loaded(page: Page) {
  await page.waitForFunction(
    () =>
      document.readyState === 'complete' &&
      !document.querySelector('[aria-busy="true"]') &&
      Array.from(document.images).every((image) => image.loading === 'lazy' || image.complete),
  )
}

test('a customer opening the profile straight away is asked about once', async ({
  page,
  customer,
}) => {
  const checks: string[] = []
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/api/user/auth/me') checks.push(r.url())
  })
  await signInAs(page, customer)
  // A phone's network: the check is still under way when the profile asks.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: 200_000,
    uploadThroughput: 100_000,
  })
  const checked = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/user/auth/me')
  await page.goto('/profile')
  await expect(page.getByRole('heading', { level: 1 })).toBeVisible()
  await expect(page.getByText(customer.user.first_name).first()).toBeVisible()
  // A second check would have gone out while the first was still under way.
  await checked
  expect(checks).toHaveLength(1)
})

test('the page names the screen it opens on, and its files come compressed and kept for good', async ({
  page,
  request,
}) => {
  const fetched: string[] = []
  page.on('request', (r) => fetched.push(new URL(r.url()).pathname))
  // Home's page is every address's page: its check names the address's own screen files.
  await page.goto(STORE)
  await expect(page.getByRole('heading', { level: 1 })).toBeVisible()
  const preloads = await page.evaluate(() =>
    Array.from(
      document.head.querySelectorAll('link[rel="modulepreload"]'),
      (l) => new URL((l as HTMLLinkElement).href).pathname,
    ),
  )
  const screen = preloads.find((f) => /^\/assets\/ChefStore-[\w-]+\.js$/.test(f))
  expect(screen).toBeDefined()
  expect(preloads.some((f) => /\/HomePage-/.test(f))).toBe(false)
  expect(fetched).toEqual(expect.arrayContaining(preloads))

  const asset = await request.get(String(screen), { headers: { 'accept-encoding': 'br, gzip' } })
  expect(asset.headers()['content-encoding']).toBe('br')
  expect(asset.headers()['cache-control']).toBe('public, max-age=31536000, immutable')
  const page404 = await request.get('/no/such/screen')
  expect(page404.headers()['cache-control']).toBe('no-cache')
})

test('the first food picture loads at once and first of all, the others when near, each with its size', async ({
  page,
}) => {
  // The priority the browser gave each picture's request when it sent it.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.enable')
  const priorities = new Map<string, string>()
  cdp.on('Network.requestWillBeSent', (e) => {
    if (e.type === 'Image')
      priorities.set(new URL(e.request.url).pathname, e.request.initialPriority)
  })
  await page.goto(STORE)
  const pictures = page.locator('article img')
  await expect(pictures.first()).toBeVisible()
  const seen = await pictures.evaluateAll((imgs) =>
    imgs.map((img) => ({
      loading: img.getAttribute('loading'),
      priority: img.getAttribute('fetchpriority'),
      sized: Number(img.getAttribute('width')) > 0 && Number(img.getAttribute('height')) > 0,
    })),
  )
  expect(seen.length).toBeGreaterThan(1)
  seen.forEach((img, i) => {
    expect(img.loading).toBe(i === 0 ? 'eager' : 'lazy')
    expect(img.priority).toBe(i === 0 ? 'high' : null)
    expect(img.sized).toBe(true)
  })
  const first = await pictures
    .first()
    .evaluate((img) => new URL((img as HTMLImageElement).currentSrc).pathname)
  await expect.poll(() => priorities.get(first)).toBe('High')
})

test.describe('nothing moves while a screen fills in', () => {
  for (const path of ['/', STORE, '/explore', '/auth']) {
    test(`on ${path}`, async ({ page }) => {
      await page.addInitScript(() => {
        const w = window as unknown as { shifts: number[] }
        w.shifts = []
        new PerformanceObserver((list) =>
          list
            .getEntries()
            .forEach((e) => w.shifts.push((e as unknown as { value: number }).value)),
        ).observe({ type: 'layout-shift', buffered: true })
      })
      // Answers come late, one by one, so each placeholder is on screen before its content.
      let order = 0
      await page.route(/\/api\/user\//, async (route) => {
        order += 1
        await new Promise((r) => setTimeout(r, 150 + order * 50))
        await route.continue()
      })
      await page.goto(path)
      await expect(page.getByRole('heading', { level: 1 })).toBeAttached()
      await loaded(page)
      const shifts = await page.evaluate(() => (window as unknown as { shifts: number[] }).shifts)
      expect(shifts).toEqual([])
    })
  }
})

test("the first request of /bookmarks goes out once, beside the screen's code", async ({
  page,
  customer,
}) => {
  await signInAs(page, customer)
  const sent: string[] = []
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/api/user/foods/bookmarked') sent.push(r.url())
  })
  // The screen's code comes late: the request has long left by the time the screen asks.
  await page.route(/\/assets\/BookmarkedFoods-[\w-]+\.js$/, async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 300))
    await route.continue()
  })
  const answered = page.waitForResponse(
    (r) => new URL(r.url()).pathname === '/api/user/foods/bookmarked',
  )
  await page.goto('/bookmarks')
  await expect(page.locator('[data-screen="BookmarkedFoods"] [aria-busy="true"]')).toHaveCount(0)
  await expect(page.locator('[data-screen="BookmarkedFoods"]')).toBeVisible()
  await answered
  expect(sent).toHaveLength(1)
})

/** A device that has picked an address in Vilnius. */
function saveAddress() {
  localStorage.setItem(
    'address-store',
    JSON.stringify({
      currentAddress: { address: 'Gedimino pr. 9', coordinates: { lat: 54.687, lng: 25.279 } },
    }),
  )
}

/** Holds the app's code back until `release` is called; the page itself comes at once. */
async function holdTheCode(page: Page) {
  let release = () => {}
  const held = new Promise<void>((resolve) => (release = resolve))
  // Every script: the bundler names its chunks after more than their modules (the folder, too).
  await page.route(/\/assets\/[^/]+\.js$/, async (route) => {
    await held
    await route.continue()
  })
  return () => release()
}

/** How many pixels of two screenshots differ by more than a rounding step in any channel. */
async function pixelsApart(page: Page, a: Buffer, b: Buffer): Promise<number> {
  const urls = [a, b].map((png) => `data:image/png;base64,${png.toString('base64')}`)
  return page.evaluate(async ([first, second]) => {
    const pixels = async (src: string) => {
      const img = new Image()
      img.src = src
      await img.decode()
      const canvas = new OffscreenCanvas(img.width, img.height)
      const context = canvas.getContext('2d')!
      context.drawImage(img, 0, 0)
      return context.getImageData(0, 0, img.width, img.height).data
    }
    const [p, q] = [await pixels(first), await pixels(second)]
    let apart = 0
    for (let i = 0; i < p.length; i += 4)
      if ([0, 1, 2].some((c) => Math.abs(p[i + c] - q[i + c]) > 2)) apart += 1
    return apart
  }, urls)
}

test('the banners beside the opening one wait for its picture, so it loads alone', async ({
  page,
}) => {
  const asked: string[] = []
  let release = () => {}
  const held = new Promise<void>((resolve) => (release = resolve))
  await page.route(/\/api\/storage\/banners\//, async (route) => {
    const name = new URL(route.request().url()).pathname.split('/').pop() ?? ''
    asked.push(name)
    if (asked.length === 1) await held
    await route.continue()
  })
  // The page's own picture is the one held: it never loads while the test looks.
  await page.goto('/', { waitUntil: 'domcontentloaded' })
  const offers = page.getByRole('region', { name: /offers/i })
  await expect(offers).toBeVisible()
  await expect.poll(() => asked.length).toBe(1)
  // The carousel opens on its third banner: that picture is the one asked for first.
  const opening = offers.getByRole('group').nth(2).locator('img')
  await expect(opening).toHaveAttribute('src', new RegExp(`${asked[0]}$`))
  await expect(offers.locator('img')).toHaveCount(1)
  expect(asked).toHaveLength(1)

  release()
  await expect(offers.locator('img')).toHaveCount(3)
  await expect.poll(() => asked.length).toBe(3)
})

/** Records the page's layout shifts and what its policy refused, from the very start. */
async function watchThePage(page: Page) {
  await page.addInitScript(() => {
    const w = window as unknown as { shifts: number[]; refused: string[] }
    w.shifts = []
    w.refused = []
    new PerformanceObserver((list) =>
      list.getEntries().forEach((e) => w.shifts.push((e as unknown as { value: number }).value)),
    ).observe({ type: 'layout-shift', buffered: true })
    document.addEventListener('securitypolicyviolation', (e) =>
      w.refused.push(`${e.violatedDirective} ${e.sample}`),
    )
  })
  return () =>
    page.evaluate(() => {
      const { shifts, refused } = window as unknown as { shifts: number[]; refused: string[] }
      return { shifts, refused }
    })
}

/** Until the app is live, a drawn page's mount point says so. */
const live = (page: Page) => expect(page.locator('#app[data-drawn]')).toHaveCount(0)

test.describe('the page before the app has started', () => {
  test("shows the app's mark on a screen that needs the backend", async ({ page, customer }) => {
    await signInAs(page, customer)
    const release = await holdTheCode(page)
    await page.goto('/bookmarks', { waitUntil: 'commit' })
    const mark = page.locator('#app img[src="/favicon.svg"]')
    await expect(mark).toBeVisible()
    release()
    await expect(page.getByRole('heading', { level: 1 })).toBeVisible()
    await expect(mark).toHaveCount(0)
  })

  for (const { path, signedIn, text } of [
    { path: '/', signedIn: false, text: 'Search your favorite food...' },
    { path: '/auth', signedIn: false, text: 'Enter Your Phone Number' },
    { path: '/cart', signedIn: true, text: 'Your Cart' },
    { path: '/explore', signedIn: true, text: 'Start Exploring' },
  ]) {
    test(`shows ${path} drawn at build time, which the app hydrates in place`, async ({
      page,
      customer,
    }) => {
      if (signedIn) await signInAs(page, customer)
      const seen = await watchThePage(page)
      // No answer may fill the screen while the test compares it: the drawn page is the shell.
      const answersHeld = new Promise<void>(() => undefined)
      await page.route(/\/api\/user\//, async (route) => {
        await answersHeld
        await route.continue()
      })
      const release = await holdTheCode(page)
      await page.goto(path, { waitUntil: 'commit' })
      await expect(page.locator('#app[data-drawn]')).toBeAttached()
      await expect(page.getByText(text).first()).toBeVisible()
      // Tag every element of the drawn page: a second render would leave none of them in place.
      const drawn = await page.evaluate(() => {
        const all = document.querySelectorAll('#app *')
        all.forEach((e) => ((e as unknown as { drawn: boolean }).drawn = true))
        return all.length
      })
      const before = await page.screenshot()

      release()
      await live(page)
      await expect(page.getByRole('heading', { level: 1 })).toBeAttached()
      const kept = await page.evaluate(
        () =>
          Array.from(document.querySelectorAll('#app *')).filter(
            (e) => (e as unknown as { drawn?: boolean }).drawn,
          ).length,
      )
      // The drawn elements are the app's now (a part the app adds once live is new).
      expect(kept).toBe(drawn)
      // The app puts the caret in explore's search field; the drawn page has none to show.
      await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur())
      await page.evaluate(
        () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
      )
      expect(await pixelsApart(page, before, await page.screenshot())).toBe(0)
      expect(await seen()).toEqual({ shifts: [], refused: [] })
    })
  }

  for (const { path, field, text } of [
    { path: '/explore', field: 'Search your favorite food...', text: 'kibinai' },
    { path: '/auth', field: 'Phone Number', text: '61234567' },
  ]) {
    test(`keeps every letter typed into ${field} on ${path} from the first paint on`, async ({
      page,
    }) => {
      const release = await holdTheCode(page)
      await page.goto(path, { waitUntil: 'commit' })
      const input = page.getByLabel(field, { exact: true })
      await expect(input).toBeVisible()
      await expect(page.locator('#app[data-drawn]')).toBeAttached()
      await input.click()
      await page.keyboard.type(text)
      await expect(input).toHaveValue(text)

      release()
      await live(page)
      await expect(input).toHaveValue(text)
      await expect(input).toBeFocused()
      // The app has them too: it goes on from them.
      await page.keyboard.press('End')
      await page.keyboard.type('1')
      await expect(input).toHaveValue(`${text}1`)
      if (path === '/explore') await expect(page).toHaveURL(new RegExp(`[?&]search=${text}1(&|$)`))
      else await expect(page.getByRole('button', { name: 'Continue' })).toBeEnabled()
    })
  }

  test('a tap made before the start is acted on once it has started, once', async ({ page }) => {
    const release = await holdTheCode(page)
    await page.goto('/', { waitUntil: 'commit' })
    const search = page.getByRole('button', { name: 'Search your favorite food...' })
    await expect(search).toBeVisible()
    await expect(page.locator('#app[data-drawn]')).toBeAttached()
    // Tapped three times, as a customer does when nothing seems to happen.
    await search.click()
    await search.click()
    await search.click()
    await expect(page.getByRole('dialog')).toHaveCount(0)

    release()
    await live(page)
    const dialog = page.getByRole('dialog')
    await expect(dialog).toBeVisible()
    await expect(dialog).toHaveCount(1)
  })

  test('a link tapped before the start opens its page', async ({ page }) => {
    const release = await holdTheCode(page)
    await page.goto('/', { waitUntil: 'commit' })
    const explore = page
      .getByRole('navigation', { name: 'Main' })
      .getByRole('link', { name: 'Explore' })
    await expect(explore).toBeVisible()
    await explore.click()
    await expect(page).toHaveURL(/\/explore$/)
    release()
    await expect(page.getByRole('heading', { name: 'Start Exploring' })).toBeVisible()
  })

  test('a returning customer gets the drawn home, then their own address, sign-in and basket, with nothing moving', async ({
    page,
    request,
    customer,
  }) => {
    await signInAs(page, customer)
    await seedCart(page, await readyFood(request))
    await page.addInitScript(saveAddress)
    const seen = await watchThePage(page)
    const release = await holdTheCode(page)
    await page.goto('/', { waitUntil: 'commit' })
    await expect(page.getByText('Select Address')).toBeVisible()
    await expect(page.locator('#app[data-drawn]')).toBeAttached()

    release()
    await live(page)
    await expect(page.getByText('Gedimino pr. 9')).toBeVisible()
    await expect(page.getByRole('button', { name: 'Signed in' })).toBeVisible()
    await expect(page.getByRole('link', { name: /^View Basket/ })).toBeVisible()
    await loaded(page)
    expect(await seen()).toEqual({ shifts: [], refused: [] })
  })

  for (const { path, device, signedIn, line, then } of [
    { path: '/auth', device: 'a signed-in device', signedIn: true, line: false, then: /home/i },
    { path: STORE, device: 'any device', signedIn: false, line: false, then: /Jankauskien/ },
    { path: '/cart', device: 'a signed-out device', signedIn: false, line: false, then: /phone/i },
    { path: '/cart', device: 'a cart with a line', signedIn: true, line: true, then: /cart/i },
    {
      path: '/explore?search=soup',
      device: 'a search',
      signedIn: false,
      line: false,
      then: /explore/i,
    },
  ]) {
    test(`shows the mark, not a drawn page, at ${path} on ${device}`, async ({
      page,
      request,
      customer,
    }) => {
      if (signedIn) await signInAs(page, customer)
      if (line) await seedCart(page, await readyFood(request))
      const seen = await watchThePage(page)
      const release = await holdTheCode(page)
      await page.goto(path, { waitUntil: 'commit' })
      await expect(page.locator('#app img[src="/favicon.svg"]')).toBeVisible()
      await expect(page.locator('#app[data-drawn]')).toHaveCount(0)
      release()
      await expect(page.getByRole('heading', { level: 1, name: then })).toBeVisible()
      // The check ran (the mark is its doing) under the page's policy, which refused nothing.
      expect((await seen()).refused).toEqual([])
    })
  }
})
