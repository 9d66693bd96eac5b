// `npm run bench`: the app's first screens against the floor (a bare Vue 3 + vue-router page
// built by the same Vite, bench/floor/), side by side in one run, on this machine, no network.
//
//   node bench/run.mjs [--runs 3] [--root DIR] [--skip-lighthouse] [--skip-extras]
//                      [--pages /,/auth] [--json FILE]
//
// --root DIR measures another checkout (its app and its server), e.g. an older commit unpacked
// with `git archive <commit> | tar -x -C DIR`; the floor is always this checkout's.
import { spawn, execFileSync } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { chromium } from '@playwright/test'

const here = path.dirname(fileURLToPath(import.meta.url))
const repo = path.resolve(here, '..')
export const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium'

function option(name, fallback) {
  const at = process.argv.indexOf(`--${name}`)
  return at > 0 ? process.argv[at + 1] : fallback
}
const RUNS = Number(option('runs', '3'))
const ROOT = path.resolve(option('root', repo))
const SKIP_LIGHTHOUSE = process.argv.includes('--skip-lighthouse')
const JSON_OUT = option('json', null)
// Scrolling and the food sheet's interactions take a while; leave them out while tuning a screen.
const SKIP_EXTRAS = process.argv.includes('--skip-extras')
const ONLY = option('pages', null)?.split(',')

/** Chromium's own throttling for the "painted" column: 150 ms a request, 1.6 Mbps, 4x CPU. */
export const THROTTLE = {
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
  cpu: 4,
}
const STORE_SLUG = 'mociutes-virtuve'
const PAGES = [
  { path: '/', signedIn: false },
  { path: '/auth', signedIn: false },
  { path: '/bookmarks', signedIn: true },
  { path: '/explore', signedIn: false },
  { path: `/store/${STORE_SLUG}`, signedIn: false },
  { path: '/cart', signedIn: true },
].filter((p) => !ONLY || ONLY.includes(p.path))
const LIST_FOODS = 500

export const log = (...args) => console.error('[bench]', ...args)

export function freePort() {
  return new Promise((resolve) => {
    const s = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address()
      s.close(() => resolve(port))
    })
  })
}

export function build(cwd, outDir, config) {
  const args = ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn']
  if (config) args.push('-c', config)
  execFileSync('npx', args, { cwd, stdio: ['ignore', 'ignore', 'inherit'] })
}

/** A fresh in-memory backend on a free port, serving `dist`. */
export async function startBackend(root, dist) {
  const port = await freePort()
  const child = spawn('npx', ['tsx', 'server/index.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DB_PATH: ':memory:',
      DEV_ENDPOINTS: '1',
      MAPS_OFFLINE: '1',
      LOG_LEVEL: 'warn',
      DIST_DIR: dist,
    },
    stdio: ['ignore', 'ignore', 'inherit'],
    detached: true,
  })
  const origin = `http://localhost:${port}`
  for (let i = 0; i < 150; i++) {
    try {
      if ((await fetch(`${origin}/api/dev/outbox`)).ok) return { origin, child }
    } catch {
      // Not listening yet.
    }
    await new Promise((r) => setTimeout(r, 200))
  }
  child.kill()
  throw new Error(`the backend in ${root} did not start`)
}

export async function api(origin, method, route, body, token) {
  const res = await fetch(`${origin}/api/${route}`, {
    method,
    headers: {
      'content-type': 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  const json = await res.json().catch(() => ({}))
  if (!res.ok) throw new Error(`${method} ${route}: ${res.status} ${JSON.stringify(json)}`)
  return json.result
}

/** A customer with a few bookmarks, an open store, and a long list of foods to scroll. */
async function seed(origin) {
  const phone = `6${String(Date.now()).slice(-7)}`
  const password = 'Sunny1234'
  await api(origin, 'POST', 'user/auth/login-or-register', {
    country_code: '+370',
    phone_number: phone,
  })
  const outbox = await api(origin, 'GET', 'dev/outbox')
  const code = outbox.find((r) => r.to.replace(/\D/g, '').endsWith(phone))?.code
  const { token, user } = await api(origin, 'POST', 'user/auth/register', {
    country_code: '+370',
    phone_number: phone,
    password,
    password_confirmation: password,
    code,
  })
  for (const id of [1, 2, 3, 4, 5, 6]) {
    await api(origin, 'POST', `user/bookmarks/toggle/${id}`, undefined, token).catch(() => {})
  }
  await api(origin, 'POST', `dev/chef-stores/${STORE_SLUG}`, { time_allow: true })
  await api(origin, 'POST', 'dev/foods/generate', { count: LIST_FOODS })
  return { token, user, origin }
}

export const median = (values) => {
  const v = values.filter((x) => typeof x === 'number' && Number.isFinite(x)).sort((a, b) => a - b)
  if (v.length === 0) return null
  const mid = Math.floor(v.length / 2)
  return v.length % 2 ? v[mid] : (v[mid - 1] + v[mid]) / 2
}

// ---------------------------------------------------------------- Lighthouse

async function lighthouseRun(browser, port, url, session) {
  // Storage is kept (the sign-in lives there), so the cache is emptied by hand: a cold load.
  const context = browser.contexts()[0]
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.clearBrowserCache')
  await page.goto(new URL('/favicon.svg', url).href)
  await page.evaluate((s) => {
    localStorage.clear()
    document.cookie = 'page_sign_in=; Path=/; Max-Age=0'
    if (s) {
      localStorage.setItem('authToken', s.token)
      localStorage.setItem('user', JSON.stringify(s.user))
      // As the app leaves it on a device it has run on (src/platform/pageSignIn.ts).
      document.cookie = `page_sign_in=${encodeURIComponent(s.token)}; Path=/; SameSite=Lax`
    }
  }, session)
  await page.close()
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
    disableStorageReset: true,
  })
  const lhr = result?.lhr
  const audit = (id) => lhr?.audits[id]?.numericValue ?? null
  return {
    score:
      lhr?.categories.performance.score == null ? null : lhr.categories.performance.score * 100,
    fcp: audit('first-contentful-paint'),
    lcp: audit('largest-contentful-paint'),
    tbt: audit('total-blocking-time'),
    cls: audit('cumulative-layout-shift'),
  }
}

// ---------------------------------------------------------------- Chromium's own throttling

/** Observers installed before the page's own scripts: paints, shifts, long tasks, interactions. */
export function observe() {
  const seen = { fcp: null, lcp: null, live: null, cls: 0, longTasks: [], events: [] }
  window.__bench = seen
  // Live: the app's own screen is in the page, taking taps and keys (the mark and a drawn
  // screen before it are hidden from readers and inert; a drawn page keeps the mark aside in a
  // template).
  const live = () => {
    const app = document.getElementById('app')
    if (seen.live !== null || !app) return
    const shown = [...app.children].filter((c) => c.tagName !== 'TEMPLATE')
    if (shown.some((c) => c.getAttribute('aria-hidden') !== 'true')) seen.live = performance.now()
  }
  // The app may mount out of the page, then put its mount point in place of the page's.
  const onApp = new MutationObserver(live)
  let watched = null
  const follow = () => {
    const app = document.getElementById('app')
    if (app && app !== watched) onApp.observe((watched = app), { childList: true })
    live()
  }
  document.addEventListener('DOMContentLoaded', () => {
    follow()
    new MutationObserver(follow).observe(document.body, { childList: true })
  })
  const watch = (type, cb, extra = {}) => {
    try {
      new PerformanceObserver((list) => list.getEntries().forEach(cb)).observe({
        type,
        buffered: true,
        ...extra,
      })
    } catch {
      // Not supported here.
    }
  }
  watch('paint', (e) => {
    if (e.name === 'first-contentful-paint') seen.fcp = e.startTime
  })
  watch('largest-contentful-paint', (e) => (seen.lcp = e.renderTime || e.startTime))
  watch('layout-shift', (e) => {
    if (!e.hadRecentInput) seen.cls += e.value
  })
  watch('longtask', (e) => seen.longTasks.push({ start: e.startTime, duration: e.duration }))
  watch(
    'event',
    (e) => seen.events.push({ name: e.name, start: e.startTime, duration: e.duration }),
    { durationThreshold: 16 },
  )
}

export async function throttledContext(browser, session, { network = true } = {}) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  })
  await context.addInitScript(observe)
  if (session) {
    await context.addInitScript(
      ([token, user]) => {
        if (!localStorage.getItem('authToken')) {
          localStorage.setItem('authToken', token)
          localStorage.setItem('user', user)
        }
      },
      [session.token, JSON.stringify(session.user)],
    )
    // As the app leaves it on a device it has run on (src/platform/pageSignIn.ts).
    await context.addCookies([
      {
        name: 'page_sign_in',
        value: encodeURIComponent(session.token),
        url: session.origin,
        sameSite: 'Lax',
      },
    ])
  }
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  if (network) {
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: THROTTLE.latency,
      downloadThroughput: THROTTLE.downloadThroughput,
      uploadThroughput: THROTTLE.uploadThroughput,
    })
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE.cpu })
  return { context, page }
}

/** Content painted: the last largest-contentful-paint once the page has gone quiet. */
async function paintedRun(browser, url, session) {
  const { context, page } = await throttledContext(browser, session)
  await page.goto(url, { waitUntil: 'load' })
  await page.waitForLoadState('networkidle')
  await page.waitForTimeout(500)
  const seen = await page.evaluate(() => window.__bench)
  await context.close()
  return { painted: seen.lcp, live: seen.live, fcpThrottled: seen.fcp, clsObserved: seen.cls }
}

/** Long tasks while scrolling explore's list down through the 500 foods, at 4x CPU. */
async function scrollRun(browser, origin) {
  const { context, page } = await throttledContext(browser, null, { network: false })
  await page.goto(`${origin}/explore?search=No.`)
  await page.locator('article').first().waitFor()
  await page.evaluate(() => (window.__bench.longTasks = []))
  let cards = 0
  for (let step = 0; step < 400; step++) {
    await page.mouse.wheel(0, 1200)
    await page.waitForTimeout(60)
    cards = await page.locator('article').count()
    const atEnd = await page.evaluate(
      () => window.innerHeight + window.scrollY >= document.documentElement.scrollHeight - 4,
    )
    if (atEnd && cards >= LIST_FOODS) break
    if (atEnd) await page.waitForLoadState('networkidle')
  }
  const tasks = await page.evaluate(() => window.__bench.longTasks)
  await context.close()
  return {
    cards,
    longTasks: tasks.length,
    longTaskMs: tasks.reduce((s, t) => s + t.duration, 0),
    longestTaskMs: tasks.reduce((m, t) => Math.max(m, t.duration), 0),
  }
}

/** Event Timing of opening a food's sheet and of its "Add to Cart", on the open store, 4x CPU. */
async function interactionRun(browser, origin) {
  const { context, page } = await throttledContext(browser, null, { network: false })
  await page.goto(`${origin}/store/${STORE_SLUG}`)
  const longest = async (since) => {
    await page.waitForTimeout(300)
    const events = await page.evaluate(() => window.__bench.events)
    return events
      .filter((e) => e.start >= since && ['pointerdown', 'pointerup', 'click'].includes(e.name))
      .reduce((m, e) => Math.max(m, e.duration), 0)
  }
  const openers = page.getByRole('button', { name: /^Add .+ to cart$/ })
  await openers.first().waitFor()
  let openMs = null
  let addMs = null
  const count = await openers.count()
  for (let i = 0; i < count && addMs === null; i++) {
    const since = await page.evaluate(() => performance.now())
    await openers.nth(i).click()
    const add = page.getByRole('dialog').getByRole('button', { name: /^Add to Cart/ })
    await add.waitFor()
    openMs ??= await longest(since)
    if (await add.isEnabled()) {
      const before = await page.evaluate(() => performance.now())
      await add.click()
      await page.getByRole('dialog').waitFor({ state: 'hidden' })
      addMs = await longest(before)
    } else {
      await page.keyboard.press('Escape')
      await page.getByRole('dialog').waitFor({ state: 'hidden' })
    }
  }
  await context.close()
  return { openSheetMs: openMs, addToCartMs: addMs }
}

// ---------------------------------------------------------------- the table

export const fmt = {
  ms: (v) => (v == null ? 'n/a' : `${Math.round(v)} ms`),
  s: (v) => (v == null ? 'n/a' : `${(v / 1000).toFixed(2)} s`),
  score: (v) => (v == null ? 'n/a' : String(Math.round(v))),
  cls: (v) => (v == null ? 'n/a' : v.toFixed(3)),
  ratio: (a, b) => (a == null || b == null || b === 0 ? 'n/a' : `${(a / b).toFixed(2)}×`),
}

function table(rows, floor) {
  const head = [
    'page',
    'LH perf',
    'FCP (LH)',
    'LCP (LH)',
    'TBT (LH)',
    'CLS (observed)',
    'painted (throttled)',
    'painted ÷ floor',
    'LCP ÷ floor',
    'live (throttled)',
  ]
  const line = (cells) => `| ${cells.join(' | ')} |`
  const out = [line(head), line(head.map(() => '---'))]
  for (const r of [floor, ...rows]) {
    out.push(
      line([
        r.name,
        fmt.score(r.score),
        fmt.s(r.fcp),
        fmt.s(r.lcp),
        fmt.ms(r.tbt),
        fmt.cls(r.clsObserved),
        fmt.ms(r.painted),
        r === floor ? '1.00×' : fmt.ratio(r.painted, floor.painted),
        r === floor ? '1.00×' : fmt.ratio(r.lcp, floor.lcp),
        fmt.ms(r.live),
      ]),
    )
  }
  return out.join('\n')
}

function printExtras(scroll, interaction) {
  console.log(
    `\nScrolling explore through ${scroll.cards} food cards at ${THROTTLE.cpu}× CPU: ` +
      `${scroll.longTasks} long tasks, ${fmt.ms(scroll.longTaskMs)} in all, ` +
      `the longest ${fmt.ms(scroll.longestTaskMs)}.`,
  )
  console.log(
    `Interaction (Event Timing, ${THROTTLE.cpu}× CPU): opening a food sheet ` +
      `${fmt.ms(interaction.openSheetMs)}, "Add to Cart" ${fmt.ms(interaction.addToCartMs)}.`,
  )
}

async function main() {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-'))
  const appDist = path.join(work, 'app')
  const floorDist = path.join(work, 'floor')
  log(`building the app of ${ROOT} and the floor…`)
  build(ROOT, appDist)
  build(repo, floorDist, 'bench/floor/vite.config.ts')

  const backends = []
  let chrome = null
  let browser = null
  // An interrupted run still stops its backends (each leads its own process group).
  const stopBackends = () => {
    for (const child of backends) {
      try {
        process.kill(-child.pid, 'SIGTERM')
      } catch {
        // Already gone.
      }
    }
  }
  for (const signal of ['SIGINT', 'SIGTERM']) {
    process.once(signal, () => {
      stopBackends()
      process.exit(130)
    })
  }
  try {
    const app = await startBackend(ROOT, appDist)
    backends.push(app.child)
    const floorServer = await startBackend(ROOT, floorDist)
    backends.push(floorServer.child)
    log('seeding…')
    const session = await seed(app.origin)

    const targets = [
      { name: 'floor', origin: floorServer.origin, path: '/', signedIn: false },
      ...PAGES.map((p) => ({ name: p.path, origin: app.origin, ...p })),
    ]
    const samples = new Map(targets.map((t) => [t.name, []]))

    if (!SKIP_LIGHTHOUSE) {
      chrome = await chromeLauncher.launch({
        chromePath: CHROMIUM,
        port: await freePort(),
        // Root (a container) runs Chromium only without its sandbox, as Playwright does.
        chromeFlags: [
          '--headless=new',
          '--no-first-run',
          '--disable-background-networking',
          ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
        ],
      })
      const lhBrowser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`)
      for (let run = 0; run < RUNS; run++) {
        for (const t of targets) {
          log(`lighthouse ${t.name} (${run + 1}/${RUNS})`)
          const r = await lighthouseRun(
            lhBrowser,
            chrome.port,
            t.origin + t.path,
            t.signedIn ? session : null,
          )
          samples.get(t.name).push(r)
        }
      }
      await lhBrowser.close().catch(() => {})
      await chrome.kill()
      chrome = null
    }

    browser = await chromium.launch({ executablePath: CHROMIUM })
    for (let run = 0; run < RUNS; run++) {
      for (const t of targets) {
        log(`throttled ${t.name} (${run + 1}/${RUNS})`)
        const r = await paintedRun(browser, t.origin + t.path, t.signedIn ? session : null)
        const list = samples.get(t.name)
        list[run] = { ...(list[run] ?? {}), ...r }
      }
    }
    const scrolls = []
    const interactions = []
    for (let run = 0; run < (SKIP_EXTRAS ? 0 : RUNS); run++) {
      log(`scroll and interactions (${run + 1}/${RUNS})`)
      scrolls.push(await scrollRun(browser, app.origin))
      interactions.push(await interactionRun(browser, app.origin))
    }

    const summary = (name) => {
      const list = samples.get(name)
      const keys = [
        'score',
        'fcp',
        'lcp',
        'tbt',
        'cls',
        'painted',
        'live',
        'fcpThrottled',
        'clsObserved',
      ]
      return { name, ...Object.fromEntries(keys.map((k) => [k, median(list.map((s) => s[k]))])) }
    }
    const floor = summary('floor')
    const rows = PAGES.map((p) => summary(p.path))
    const scroll = Object.fromEntries(
      ['cards', 'longTasks', 'longTaskMs', 'longestTaskMs'].map((k) => [
        k,
        median(scrolls.map((s) => s[k])),
      ]),
    )
    const interaction = Object.fromEntries(
      ['openSheetMs', 'addToCartMs'].map((k) => [k, median(interactions.map((s) => s[k]))]),
    )

    console.log(`\nMedian of ${RUNS} runs; ${ROOT === repo ? 'this checkout' : ROOT}.\n`)
    console.log(table(rows, floor))
    if (!SKIP_EXTRAS) printExtras(scroll, interaction)
    if (JSON_OUT) {
      fs.writeFileSync(JSON_OUT, JSON.stringify({ floor, rows, scroll, interaction }, null, 2))
    }
  } finally {
    await browser?.close().catch(() => {})
    if (chrome) await chrome.kill()
    stopBackends()
    fs.rmSync(work, { recursive: true, force: true })
  }
}

// Run, unless imported for its helpers (bench/phone.mjs).
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((error) => {
    console.error(error)
    process.exit(1)
  })
}
