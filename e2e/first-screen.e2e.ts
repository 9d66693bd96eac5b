import type { Page } from '@playwright/test'
import { expect, signInAs, test } from './fixtures'
import { readyFood, seedCart } from './orderSetup'
import { signInWithBookmarks } from './foods'

const STORE = '/store/mociutes-virtuve'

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
  await page.goto('/profile')
  await expect(page.getByRole('heading', { level: 1 })).toBeVisible()
  await expect(page.getByText(customer.user.first_name).first()).toBeVisible()
  await page.waitForLoadState('networkidle')
  expect(checks).toHaveLength(1)
})

test('the page names the screen it opens on, and its files come compressed and kept for good', async ({
  page,
  request,
}) => {
  const html = await (await request.get(STORE)).text()
  const preloads = [
    ...html.matchAll(
      /<link rel="modulepreload"(?: fetchpriority="low")? crossorigin href="([^"]+)">/g,
    ),
  ].map((m) => m[1])
  const screen = preloads.find((f) => /^\/assets\/ChefStore-[\w-]+\.js$/.test(f))
  expect(screen).toBeDefined()

  const fetched: string[] = []
  page.on('request', (r) => fetched.push(new URL(r.url()).pathname))
  await page.goto(STORE)
  await expect(page.getByRole('heading', { level: 1 })).toBeVisible()
  expect(fetched).toEqual(expect.arrayContaining(preloads))

  const asset = await request.get(String(screen), { headers: { 'accept-encoding': 'br, gzip' } })
  expect(asset.headers()['content-encoding']).toBe('br')
  expect(asset.headers()['cache-control']).toBe('public, max-age=31536000, immutable')
  const page404 = await request.get('/no/such/screen')
  expect(page404.headers()['cache-control']).toBe('no-cache')
})

test('a drawn page carries its styles inside it: no stylesheet is fetched for it, then or later', async ({
  page,
}) => {
  const sheets: string[] = []
  page.on('request', (r) => {
    const { pathname } = new URL(r.url())
    if (pathname.endsWith('.css')) sheets.push(pathname.replace(/-[\w-]+\.css$/, '.css'))
  })
  const answer = await page.goto('/explore')
  // Allowed by their hashes alone: markup put into the page still gets no styles of its own.
  const policy = answer?.headers()['content-security-policy'] ?? ''
  const styleSources = /style-src ([^;]*)/.exec(policy)?.[1].split(' ') ?? []
  expect(styleSources[0]).toBe("'self'")
  expect(styleSources.slice(1).length).toBeGreaterThan(0)
  styleSources.slice(1).forEach((s) => expect(s).toMatch(/^'sha256-[\w+/=]+'$/))
  await expect(page.locator('[data-snapshot]')).toHaveCount(0)
  await expect(page.getByRole('heading', { name: 'Start Exploring' })).toBeVisible()

  // Screens the app loads later name the page's sheets among theirs: it has them already.
  const bar = page.getByRole('navigation', { name: 'Main' })
  await bar.getByRole('link', { name: 'Home' }).click()
  await page.getByRole('link', { name: /^Two cepelinai/ }).click()
  await expect(page).toHaveURL(/\/store\/mociutes-virtuve$/)
  await expect(page.getByRole('heading', { level: 1 })).toBeVisible()
  await page.waitForLoadState('networkidle')
  // Sheets the page did not have come as ever (the store's, the toasts'); its own never do.
  expect(sheets.filter((f) => f === '/assets/ChefStore.css')).toHaveLength(1)
  expect(sheets).not.toContain('/assets/main.css')
  expect(sheets).not.toContain('/assets/ExplorePage.css')
})

test('a drawn page asks for the code only once its screen is shown, its pictures first', async ({
  page,
}) => {
  await page.goto('/')
  await expect(page.locator('[data-snapshot]')).toHaveCount(0)
  const seen = await page.evaluate(() => {
    const paint = performance.getEntriesByName('first-contentful-paint')[0]
    const files = performance.getEntriesByType('resource') as PerformanceResourceTiming[]
    const first = (kind: RegExp) =>
      Math.min(...files.filter((f) => kind.test(new URL(f.name).pathname)).map((f) => f.startTime))
    return { paint: paint.startTime, code: first(/^\/assets\/.+\.js$/), banner: first(/banners/) }
  })
  expect(seen.code).toBeGreaterThanOrEqual(seen.paint)
  expect(seen.banner).toBeLessThan(seen.code)
})

test('the first food pictures load at once, the very first first of all, each with its size', async ({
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
    expect(img.loading).toBe(i < 4 ? 'eager' : 'lazy')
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
      await page.waitForLoadState('networkidle')
      await expect(page.locator('[aria-busy="true"]')).toHaveCount(0)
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
  await page.goto('/bookmarks')
  await expect(page.locator('[data-screen="BookmarkedFoods"] [aria-busy="true"]')).toHaveCount(0)
  await expect(page.locator('[data-screen="BookmarkedFoods"]')).toBeVisible()
  await page.waitForLoadState('networkidle')
  expect(sent).toHaveLength(1)
})

/**
 * Each heading, link and card the screen shows in its first view: where it stands and how large
 * it is (a picture that comes later, into a box of its own, changes none of them).
 */
function layout(page: Page) {
  return page.locator('#app').evaluate((app) =>
    Array.from(app.querySelectorAll('h2, a, article'), (e) => e.getBoundingClientRect())
      .filter((r) => r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth)
      .map((r) => [r.x, r.y, r.width, r.height]),
  )
}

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

  for (const { path, signedIn, heading } of [
    { path: '/auth', signedIn: false, heading: 'Enter Your Phone Number' },
    { path: '/cart', signedIn: true, heading: 'Your Cart' },
    { path: '/explore', signedIn: true, heading: 'Start Exploring' },
  ]) {
    test(`shows ${path} drawn ahead, which the app then replaces without a change`, async ({
      page,
      customer,
    }) => {
      if (signedIn) await signInAs(page, customer)
      await page.addInitScript(() => {
        const w = window as unknown as { shifts: number }
        w.shifts = 0
        new PerformanceObserver((list) => (w.shifts += list.getEntries().length)).observe({
          type: 'layout-shift',
          buffered: true,
        })
      })
      const release = await holdTheCode(page)
      await page.goto(path, { waitUntil: 'commit' })
      const drawn = page.locator('#app > [data-snapshot]')
      await expect(drawn).toBeVisible()
      await expect(page.getByText(heading)).toBeVisible()
      // A picture until the app is there: nothing in it takes a tap, a key or a reader's turn.
      await expect(drawn).toHaveAttribute('inert', '')
      await expect(page.getByRole('heading', { level: 1 })).toHaveCount(0)
      const before = await page.screenshot()

      release()
      await expect(drawn).toHaveCount(0)
      await expect(page.getByText(heading)).toBeVisible()
      await page.waitForLoadState('networkidle')
      // The app puts the caret in explore's search field; the drawing has none to show.
      await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur())
      expect(await pixelsApart(page, before, await page.screenshot())).toBe(0)
      expect(await page.evaluate(() => (window as unknown as { shifts: number }).shifts)).toBe(0)
    })
  }

  for (const { path, carried, signedIn = false } of [
    {
      path: '/',
      carried: ['banners', 'near', 'top-rate', 'tags'].map((p) => new RegExp(`/${p}$`)),
    },
    { path: STORE, carried: [/\/chef-store\/mociutes-virtuve$/, /chef-store-foods\//] },
    { path: '/bookmarks', carried: [/\/foods\/bookmarked$/], signedIn: true },
  ]) {
    test(`shows ${path} drawn from the backend's answers, and the app takes them as it replaces it`, async ({
      page,
      request,
      customer,
    }) => {
      if (signedIn) {
        await signInWithBookmarks({ page, request, customer }, 'Kibinai', 'Šaltibarščiai')
        // The app, once it has run, has its pages carry the sign-in.
        await page.goto('/profile')
        await expect(page.getByRole('heading', { level: 1 })).toBeVisible()
        const cookies = await page.context().cookies()
        expect(cookies.find((c) => c.name === 'page_sign_in')?.value).toBe(
          encodeURIComponent(customer.token),
        )
      }
      await page.addInitScript(() => {
        const w = window as unknown as { shifts: number; paints: string[] }
        w.shifts = 0
        w.paints = []
        new PerformanceObserver((list) => (w.shifts += list.getEntries().length)).observe({
          type: 'layout-shift',
          buffered: true,
        })
        // Whose each largest paint was: the drawing's, or (a lost first frame) the app's.
        new PerformanceObserver((list) =>
          list.getEntries().forEach((e) => {
            const element = (e as unknown as { element: Element | null }).element
            w.paints.push(element?.closest('[data-snapshot]') ? 'drawing' : 'app')
          }),
        ).observe({ type: 'largest-contentful-paint', buffered: true })
      })
      const asked: string[] = []
      page.on('request', (r) => {
        const { pathname } = new URL(r.url())
        if (pathname.startsWith('/api/') && carried.some((c) => c.test(pathname)))
          asked.push(pathname)
      })
      const release = await holdTheCode(page)
      const answer = await page.goto(path, { waitUntil: 'commit' })
      // A customer's own screen is kept by no cache on the way.
      expect(answer?.headers()['cache-control']).toBe(signedIn ? 'private, no-store' : 'no-cache')
      const drawn = page.locator('#app > [data-snapshot]')
      await expect(drawn).toBeVisible()
      await expect(drawn).toHaveAttribute('inert', '')
      await expect(drawn.locator('img').first()).toBeVisible()
      // Its first picture in and shown: else the app's copy of it would be the largest paint.
      await expect(drawn.locator('img').first()).toHaveJSProperty('complete', true)
      await page.evaluate(
        () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
      )
      const before = await layout(page)

      release()
      // The app fills its screen unseen behind the drawing, then takes its place.
      await expect(page.locator('[data-snapshot]')).toHaveCount(0)
      await expect(page.getByRole('heading', { level: 1 })).toBeAttached()
      await page.waitForLoadState('networkidle')
      // Where the drawing put each part the app has it too (the banners' carousel, once it has
      // the track, within half a pixel), and nothing moved on the way.
      const after = await layout(page)
      expect(after).toHaveLength(before.length)
      after.forEach((box, i) =>
        box.forEach((v, j) => expect(Math.abs(v - before[i][j])).toBeLessThanOrEqual(0.5)),
      )
      const seen = await page.evaluate(() => {
        const { shifts, paints } = window as unknown as { shifts: number; paints: string[] }
        return { shifts, paints }
      })
      expect(seen.shifts).toBe(0)
      expect(seen.paints).not.toContain('app')
      expect(asked).toEqual([])
    })
  }

  for (const { path, device, signedIn, line, address = false, then } of [
    { path: '/auth', device: 'a cart with a line', signedIn: false, line: true, then: /phone/i },
    {
      path: '/',
      device: 'a saved address',
      signedIn: false,
      line: false,
      address: true,
      then: /home/i,
    },
    { path: STORE, device: 'a signed-in device', signedIn: true, line: false, then: /Jankauskien/ },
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
    test(`shows the mark, not the drawing of ${path}, on ${device}`, async ({
      page,
      request,
      customer,
    }) => {
      if (signedIn) await signInAs(page, customer)
      if (line) await seedCart(page, await readyFood(request))
      if (address) await page.addInitScript(saveAddress)
      // The answers a refused drawing came with are not the app's: it asks for its own.
      const near: string[] = []
      page.on('request', (r) => {
        if (new URL(r.url()).pathname === '/api/user/foods/near') near.push(r.url())
      })
      await page.addInitScript(() => {
        const w = window as unknown as { refused: string[] }
        w.refused = []
        document.addEventListener('securitypolicyviolation', (e) =>
          w.refused.push(e.violatedDirective),
        )
      })
      const release = await holdTheCode(page)
      await page.goto(path, { waitUntil: 'commit' })
      await expect(page.locator('#app img[src="/favicon.svg"]')).toBeVisible()
      await expect(page.locator('[data-snapshot]')).toHaveCount(0)
      release()
      await expect(page.getByRole('heading', { level: 1, name: then })).toBeVisible()
      if (address) await expect.poll(() => near).toEqual([expect.stringContaining('lat=54.6')])
      // The check ran (the mark is its doing) under the page's policy, which refused nothing.
      expect(
        await page.evaluate(() => (window as unknown as { refused: string[] }).refused),
      ).toEqual([])
    })
  }
})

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
