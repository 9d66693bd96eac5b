// `npm run bench:phone`: the phone build as a phone runs it. Its files come from local disk (a
// plain static server, no latency or bandwidth limit on code, as Capacitor reads them from the
// app package), the API from a fresh local backend, on a 390×844 touch screen at 4× CPU.
//
//   node bench/phone.mjs [--runs 5] [--api-latency MS]
//
// "usable" is the time from navigation until a real input takes effect, found by sending the
// input every 50 ms from the first paint on: on /auth a typed digit shows in the phone field; on
// / a tap on the first food card's add button opens its sheet. For the floor (bench/floor/), its
// first paint. "control shown" is when the field or button was first there to take the input.
// --api-latency delays every API answer by MS (a phone's network; code stays local).
import fs from 'node:fs'
import http from 'node:http'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from '@playwright/test'
import {
  CHROMIUM,
  THROTTLE,
  api,
  build,
  fmt,
  freePort,
  log,
  median,
  startBackend,
  throttledContext,
} from './run.mjs'

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

function option(name, fallback) {
  const at = process.argv.indexOf(`--${name}`)
  return at > 0 ? process.argv[at + 1] : fallback
}
const RUNS = Number(option('runs', '5'))
const API_LATENCY = Number(option('api-latency', '0'))
const INTERVAL_MS = 50
const GIVE_UP_MS = 30_000

const PHONE_FIELD = 'input[type="tel"]'
const FIRST_ADD = 'button[aria-label^="Add "][aria-label$=" to cart"]'
const TARGETS = [
  { name: '/auth (type in the phone field)', path: '/auth', input: 'type' },
  { name: '/ (tap the first food card)', path: '/', input: 'tap' },
]

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.woff2': 'font/woff2',
}

/** The phone's own files: a route without a file is the app's page, as Capacitor serves it. */
async function serveFiles(dir, port) {
  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost')
    let file = path.join(dir, path.normalize(decodeURIComponent(url.pathname)))
    if (!file.startsWith(dir) || !fs.existsSync(file) || fs.statSync(file).isDirectory()) {
      file = path.join(dir, 'index.html')
    }
    res.writeHead(200, {
      'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream',
      'cache-control': 'no-store',
    })
    fs.createReadStream(file).pipe(res)
  })
  await new Promise((resolve) => server.listen(port, '127.0.0.1', resolve))
  return { origin: `http://localhost:${port}`, close: () => server.close() }
}

/** Every store open, so the first food card on / can be ordered whatever the hour. */
async function openStores(backend) {
  const slugs = new Set()
  for (const route of ['user/foods/near', 'user/foods/top-rate']) {
    const found = await api(backend, 'GET', route).catch(() => null)
    const foods = Array.isArray(found) ? found : (found?.data ?? [])
    for (const food of foods) if (food.chef_store?.slug) slugs.add(food.chef_store.slug)
  }
  for (const slug of slugs) {
    await api(backend, 'POST', `dev/chef-stores/${slug}`, { time_allow: true })
  }
  return slugs.size
}

/** In the page before its scripts: when the input first took effect, in page time. */
function effects([field]) {
  window.__usable = null
  document.addEventListener(
    'input',
    (event) => {
      if (event.target.matches?.(field) && event.target.value.includes('5')) {
        window.__usable ??= performance.now()
      }
    },
    true,
  )
  const sheet = () => {
    if (document.querySelector('dialog[open], [role="dialog"]'))
      window.__usable ??= performance.now()
  }
  new MutationObserver(sheet).observe(document, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['open'],
  })
}

/** Where to send the input, once the screen has the control; null before. */
const centre = (selector) =>
  ((el) => {
    if (!el) return null
    const r = el.getBoundingClientRect()
    if (!r.width || !r.height) return null
    return { x: r.x + r.width / 2, y: r.y + r.height / 2, at: performance.now() }
  })(document.querySelector(selector))

async function usableRun(browser, origin, backend, target) {
  const { context, page } = await throttledContext(browser, null, { network: false })
  await context.addInitScript(effects, [PHONE_FIELD])
  if (API_LATENCY > 0) {
    await page.route(`${backend}/**`, async (route) => {
      await new Promise((r) => setTimeout(r, API_LATENCY))
      await route.continue()
    })
  }
  await page.goto(origin + target.path, { waitUntil: 'commit' })
  await page.waitForFunction(() => window.__bench?.fcp != null, null, { polling: 10 })
  const started = Date.now()
  let usable = null
  let shown = null
  while (usable === null && Date.now() - started < GIVE_UP_MS) {
    const at = await page.evaluate(centre, target.input === 'type' ? PHONE_FIELD : FIRST_ADD)
    if (at) {
      shown ??= at.at
      await page.touchscreen.tap(at.x, at.y)
      if (target.input === 'type') await page.keyboard.press('5')
    }
    await page.waitForTimeout(INTERVAL_MS)
    usable = await page.evaluate(
      (field) => {
        if (window.__usable === null) return null
        // A typed digit counts only if it is still in the field: a re-render may drop it.
        const input = document.querySelector(field)
        if (input && !document.querySelector('dialog[open], [role="dialog"]')) {
          if (!input.value.includes('5')) return (window.__usable = null)
        }
        return window.__usable
      },
      target.input === 'type' ? PHONE_FIELD : null,
    )
  }
  const seen = await page.evaluate(() => window.__bench)
  await context.close()
  return { usable, painted: seen.fcp, live: seen.live, shown }
}

async function paintRun(browser, url) {
  const { context, page } = await throttledContext(browser, null, { network: false })
  await page.goto(url, { waitUntil: 'load' })
  await page.waitForFunction(() => window.__bench?.fcp != null, null, { polling: 10 })
  const seen = await page.evaluate(() => window.__bench)
  await context.close()
  return { usable: seen.fcp, painted: seen.fcp, live: null, shown: null }
}

async function main() {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-phone-'))
  const phoneDist = path.join(work, 'phone')
  const floorDist = path.join(work, 'floor')
  const nothing = path.join(work, 'no-app')
  fs.mkdirSync(nothing)

  const filesPort = await freePort()
  // The backend lets the phone's page in, as it lets capacitor://localhost and https://localhost.
  process.env.ALLOWED_ORIGINS = `http://localhost:${filesPort}`
  const backend = await startBackend(repo, nothing)
  let files = null
  let browser = null
  const stop = () => {
    try {
      process.kill(-backend.child.pid, 'SIGTERM')
    } catch {
      // Already gone.
    }
  }
  for (const signal of ['SIGINT', 'SIGTERM']) {
    process.once(signal, () => {
      stop()
      process.exit(130)
    })
  }
  try {
    log('building the phone app and the floor…')
    process.env.VITE_API_BASE = `${backend.origin}/api`
    build(repo, phoneDist, 'vite.phone.config.ts')
    build(repo, floorDist, 'bench/floor/vite.config.ts')
    log(`opened ${await openStores(backend.origin)} stores`)

    files = await serveFiles(phoneDist, filesPort)
    const floorFiles = await serveFiles(floorDist, await freePort())
    browser = await chromium.launch({ executablePath: CHROMIUM })

    const samples = new Map([['floor (first paint)', []], ...TARGETS.map((t) => [t.name, []])])
    for (let run = 0; run < RUNS; run++) {
      log(`run ${run + 1}/${RUNS}`)
      samples.get('floor (first paint)').push(await paintRun(browser, `${floorFiles.origin}/`))
      for (const t of TARGETS) {
        samples.get(t.name).push(await usableRun(browser, files.origin, backend.origin, t))
      }
    }
    floorFiles.close()

    const floor = median(samples.get('floor (first paint)').map((s) => s.usable))
    const line = (cells) => `| ${cells.join(' | ')} |`
    const head = [
      'screen',
      'usable',
      'usable ÷ floor',
      'first paint',
      'live',
      'control shown',
      'all usable runs',
    ]
    const out = [line(head), line(head.map(() => '---'))]
    for (const [name, list] of samples) {
      const usable = median(list.map((s) => s.usable))
      out.push(
        line([
          name,
          fmt.ms(usable),
          fmt.ratio(usable, floor),
          fmt.ms(median(list.map((s) => s.painted))),
          fmt.ms(median(list.map((s) => s.live))),
          fmt.ms(median(list.map((s) => s.shown))),
          list.map((s) => fmt.ms(s.usable)).join(', '),
        ]),
      )
    }
    console.log(
      `\nPhone build from local files, ${THROTTLE.cpu}× CPU, API latency ${API_LATENCY} ms; ` +
        `median of ${RUNS} runs, input every ${INTERVAL_MS} ms from the first paint.\n`,
    )
    console.log(out.join('\n'))
  } finally {
    await browser?.close().catch(() => {})
    files?.close()
    stop()
    fs.rmSync(work, { recursive: true, force: true })
  }
}

main().catch((error) => {
  console.error(error)
  process.exit(1)
})
