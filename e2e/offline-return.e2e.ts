import crypto from 'node:crypto'
import fs from 'node:fs'
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import os from 'node:os'
import path from 'node:path'
import type { BrowserContext, Page, Request, Response } from '@playwright/test'
import { a11yViolations, expect, shoot, signInAs, test } from './fixtures'
import { basket } from './foods'
import { readyFood, seedCart } from './orderSetup'

/** The app's own files: its pages, code and styles. */
const isCode = (request: Request) =>
  ['document', 'script', 'stylesheet'].includes(request.resourceType()) ||
  /\.(html|js|css)(\?|$)/.test(new URL(request.url()).pathname)

const isApi = (url: string) => new URL(url).pathname.startsWith('/api/')

/** Until the page is run by the app's service worker (the first visit's worker claims it). */
async function untilWorkerControls(page: Page) {
  await page.waitForFunction(() => navigator.serviceWorker?.controller?.state === 'activated')
}

/** Every response the page gets, with whether its service worker answered it. */
function responsesOf(page: Page) {
  const seen: Response[] = []
  page.on('response', (response) => seen.push(response))
  return seen
}

/** No request for the app's code reaches the network: each one is refused and noted. */
async function cutCode(context: BrowserContext) {
  const reachedNetwork: string[] = []
  await context.route(
    (url) => !isApi(url.href),
    (route) => {
      if (!isCode(route.request())) return route.fallback()
      reachedNetwork.push(route.request().url())
      return route.abort('internetdisconnected')
    },
  )
  return reachedNetwork
}

test('a return visit starts from the service worker with the network cut for code, pictures included', async ({
  page,
  context,
}) => {
  await page.goto('/')
  await untilWorkerControls(page)
  // Run by the worker, the pictures it shows are kept on the device.
  await page.reload()
  await expect(page.locator('main img[src*="/api/storage/"]').first()).toBeVisible()

  const reachedNetwork = await cutCode(context)
  const pictures: string[] = []
  await context.route('**/api/storage/**', (route) => {
    pictures.push(route.request().url())
    return route.abort('internetdisconnected')
  })
  const seen = responsesOf(page)
  await page.reload()
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Home')
  const firstPicture = page.locator('main img[src*="/api/storage/"]').first()
  await expect(firstPicture).toBeVisible()
  await expect
    .poll(() => firstPicture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBeGreaterThan(0)

  // The screen answers: the search box on explore takes every letter.
  await page.getByRole('link', { name: 'Explore' }).click()
  const search = page.getByRole('searchbox', { name: 'Search your favorite food...' })
  await search.pressSequentially('soup')
  await expect(search).toHaveValue('soup')

  const code = seen.filter((r) => isCode(r.request()))
  expect(code.length).toBeGreaterThan(3)
  expect(code.filter((r) => !r.fromServiceWorker()).map((r) => r.url())).toEqual([])
  expect(reachedNetwork).toEqual([])
  // The worker answered the pictures from its cache (its refresh behind them found no network);
  // the API went to the network as ever.
  expect(pictures.length).toBeGreaterThan(0)
  const kept = seen.filter((r) => r.url().includes('/api/storage/'))
  expect(kept.length).toBeGreaterThan(0)
  expect(kept.filter((r) => !r.fromServiceWorker() || r.status() !== 200)).toEqual([])
  expect(
    seen
      .filter((r) => isApi(r.url()) && !r.url().includes('/api/storage/'))
      .filter((r) => r.fromServiceWorker()),
  ).toEqual([])
  // Nor is a page under the API ever the app's: the worker leaves those addresses alone.
  const apiPage = await page.goto('/api/dev/outbox')
  expect(apiPage?.fromServiceWorker()).toBe(false)
  expect(apiPage?.headers()['content-type']).toContain('application/json')
})

test('offline, the orders screen says in place that it cannot load, the cart stays, and Try again loads it back online', async ({
  page,
  context,
  request,
  customer,
}) => {
  const food = await readyFood(request)
  await signInAs(page, customer)
  await seedCart(page, food, 2)
  await page.goto('/orders')
  await expect(page.getByRole('heading', { name: 'No orders yet' })).toBeVisible()
  await untilWorkerControls(page)

  await context.setOffline(true)
  const seen = responsesOf(page)
  await page.reload()
  await expect(page.getByRole('heading', { level: 1, name: 'My Orders' })).toBeVisible()
  const offline = page.getByRole('status').filter({ hasText: "You're offline" })
  await expect(offline).toContainText("This screen loads once you're back online.")
  // Never an answer kept from before, shown as if it were today's.
  await expect(page.getByRole('heading', { name: 'No orders yet' })).toHaveCount(0)
  await expect(basket(page)).toHaveAccessibleName(/2 items$/)
  expect(await a11yViolations(page)).toEqual([])
  expect(seen.filter((r) => isApi(r.url()) && r.fromServiceWorker())).toEqual([])
  await shoot(page, 'offline-orders-390')
  await page.setViewportSize({ width: 1280, height: 800 })
  await shoot(page, 'offline-orders-1280')

  await context.setOffline(false)
  await page.getByRole('button', { name: 'Try again' }).click()
  await expect(page.getByRole('heading', { name: 'No orders yet' })).toBeVisible()
  await expect(offline).toHaveCount(0)
  const cart = await page.evaluate(() => localStorage.getItem('food-cart'))
  expect(JSON.parse(cart!).cartItems).toHaveLength(1)
})

/**
 * The built app in a folder of its own, served as a static host serves it (a file as it is, a
 * page address gets `index.html`, a missing file 404), with `/api` passed to the flows' backend.
 * `deploy()` puts the next build in its place: pages that name a new entry file and carry a
 * marker, and a service worker that lists them; the old entry is gone, as after a deployment.
 * Every request for a file that is not there is noted.
 */
async function staticSite(backend: string) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'sw-site-'))
  fs.cpSync(process.env.DIST_DIR ?? path.resolve('dist'), dir, { recursive: true })
  const missing: string[] = []
  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost')
    if (url.pathname.startsWith('/api/')) {
      const upstream = http.request(new URL(req.url ?? '/', backend), {
        method: req.method,
        headers: { ...req.headers, host: new URL(backend).host },
      })
      upstream.on('response', (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers)
        answer.pipe(res)
      })
      upstream.on('error', () => res.writeHead(502).end())
      return void req.pipe(upstream)
    }
    const relative = path.posix.normalize(decodeURIComponent(url.pathname)).replace(/^\/+/, '')
    let file = path.join(dir, relative)
    if (!relative || !fs.existsSync(file) || !fs.statSync(file).isFile()) {
      if (/\.[a-z0-9]+$/i.test(relative)) {
        missing.push(url.pathname)
        return void res.writeHead(404).end('Not found')
      }
      file = path.join(dir, 'index.html')
    }
    const type = TYPES[path.extname(file)] ?? 'application/octet-stream'
    const kept = /^assets\//.test(relative) ? 'public, max-age=31536000, immutable' : 'no-cache'
    res.writeHead(200, { 'content-type': type, 'cache-control': kept })
    res.end(fs.readFileSync(file))
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const origin = `http://localhost:${(server.address() as AddressInfo).port}`

  function deploy() {
    const pages = fs.readdirSync(dir).filter((name) => name.endsWith('.html'))
    let worker = fs.readFileSync(path.join(dir, 'sw.js'), 'utf8')
    const home = fs.readFileSync(path.join(dir, 'index.html'), 'utf8')
    const entry = /<script type="module" crossorigin src="\/(assets\/[\w.-]+\.js)"/.exec(home)?.[1]
    if (!entry || !worker.includes(`url:"${entry}"`)) throw new Error('no entry in the built page')
    const next = entry.replace(/\.js$/, '-next.js')
    // Every page (the ones drawn at build time too) names the new entry and carries the marker.
    for (const name of pages) {
      const page = fs
        .readFileSync(path.join(dir, name), 'utf8')
        .replaceAll(`/${entry}`, `/${next}`)
        .replace('</head>', '<meta name="app-build" content="next"></head>')
      const revision = crypto.createHash('md5').update(page).digest('hex')
      const listed = new RegExp(`(\\{url:"${name.replace('.', '\\.')}",revision:")[0-9a-f]+"`)
      expect(worker).toMatch(listed)
      worker = worker.replace(listed, `$1${revision}"`)
      fs.writeFileSync(path.join(dir, name), page)
    }
    fs.renameSync(path.join(dir, entry), path.join(dir, next))
    fs.writeFileSync(path.join(dir, 'sw.js'), worker.replace(`url:"${entry}"`, `url:"${next}"`))
    return { entry: next }
  }

  return {
    origin,
    missing,
    deploy,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections()
        server.close(() => resolve())
        fs.rmSync(dir, { recursive: true, force: true })
      }),
  }
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.webmanifest': 'application/manifest+json',
}

const builtAs = (page: Page) =>
  page.evaluate(
    () => document.querySelector('meta[name="app-build"]')?.getAttribute('content') ?? null,
  )

test('a new build waits while this page runs, and "Reload" takes it whole in every tab, with no file of the old one asked for', async ({
  page,
  context,
  baseURL,
}) => {
  const site = await staticSite(baseURL!)
  try {
    await page.goto(`${site.origin}/`)
    await untilWorkerControls(page)
    const build = site.deploy()
    const failed: string[] = []
    const noteFailures = (tab: Page) =>
      tab.on('response', (r) => {
        if (r.status() >= 400) failed.push(`${r.status()} ${r.url()}`)
      })
    noteFailures(page)

    // A start while the new build is out is the old build's, whole, and says a new one is ready.
    await page.reload()
    const prompt = page.locator('[data-new-version]')
    await expect(prompt.getByRole('status')).toHaveText('A new version is ready')
    expect(await builtAs(page)).toBeNull()
    expect(await a11yViolations(page)).toEqual([])
    await shoot(page, 'new-version-390')
    // The old page keeps working meanwhile, its later screens from its own build.
    await page.getByRole('link', { name: 'Explore' }).click()
    const search = page.getByRole('searchbox', { name: 'Search your favorite food...' })
    await expect(search).toBeVisible()
    await page.setViewportSize({ width: 1280, height: 800 })
    await shoot(page, 'new-version-1280')
    // A second tab of the old build, which nobody presses Reload in.
    const other = await context.newPage()
    noteFailures(other)
    await other.goto(`${site.origin}/explore`)
    await expect(other.locator('[data-new-version]').getByRole('status')).toHaveText(
      'A new version is ready',
    )
    expect(await builtAs(other)).toBeNull()

    await prompt.getByRole('button', { name: 'Reload' }).click()
    await expect(page.locator('meta[name="app-build"]')).toHaveAttribute('content', 'next')
    await expect(search).toBeVisible()
    await expect(page.locator('[data-new-version]')).toHaveCount(0)
    const loaded = await page.evaluate(() =>
      performance.getEntriesByType('resource').map((e) => e.name),
    )
    expect(loaded.some((name) => name.endsWith(build.entry))).toBe(true)
    // The other tab, now run by the new worker, loaded again into the new build too.
    await expect(other.locator('meta[name="app-build"]')).toHaveAttribute('content', 'next')
    await expect(
      other.getByRole('searchbox', { name: 'Search your favorite food...' }),
    ).toBeVisible()
    expect(site.missing).toEqual([])
    expect(failed).toEqual([])
  } finally {
    await site.close()
  }
})

test('a new build left waiting is taken on the next start, once every tab has closed', async ({
  page,
  context,
  baseURL,
}) => {
  const site = await staticSite(baseURL!)
  try {
    await page.goto(`${site.origin}/explore`)
    await untilWorkerControls(page)
    site.deploy()
    await page.reload()
    const prompt = page.locator('[data-new-version]')
    await expect(prompt.getByRole('status')).toHaveText('A new version is ready')
    await prompt.getByRole('button', { name: 'Later' }).click()
    await expect(prompt).toHaveCount(0)
    expect(await builtAs(page)).toBeNull()

    await page.close()
    const next = await context.newPage()
    await next.goto(`${site.origin}/explore`)
    expect(await builtAs(next)).toBe('next')
    await expect(
      next.getByRole('searchbox', { name: 'Search your favorite food...' }),
    ).toBeVisible()
    await expect(next.locator('[data-new-version]')).toHaveCount(0)
    expect(site.missing).toEqual([])
  } finally {
    await site.close()
  }
})
