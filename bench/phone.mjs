// `npm run bench:phone`: the phone build as a phone runs it. Its files come from local disk (a
// plain static server, no latency or bandwidth limit on code, as Capacitor reads them from the
// app package), the API from a fresh local backend on another origin, on a 390×844 touch screen
// at 4× CPU.
//
//   node bench/phone.mjs [--runs 5] [--api-latency MS]
//
// "usable" is the bench's own measure (bench/usable.mjs): from navigation until a real input
// takes effect, sent at short intervals from the first paint on; on /auth a typed digit that
// stays in the phone field, on / a tap on the first food card's add button that opens its
// sheet. For the floor (bench/floor/), its first paint. "control shown" is when the field or
// button was first there to take the input. --api-latency delays every API answer by MS (a
// phone's network; code stays local).
import fs from 'node:fs'
import http from 'node:http'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from '@playwright/test'
import {
  CHROMIUM,
  THROTTLE,
  build,
  fmt,
  freePort,
  log,
  markdownTable,
  median,
  option,
  startBackend,
  stopBackends,
  throttledContext,
} from './common.mjs'
import { openStores } from './seed.mjs'
import { INTERVAL_MS, installUsableProbe, probeUsable } from './usable.mjs'

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

const RUNS = Number(option('runs', '5'))
const API_LATENCY = Number(option('api-latency', '0'))

const FLOOR = 'floor (first paint)'
const TARGETS = [
  { name: '/auth (type in the phone field)', path: '/auth', probe: 'phone' },
  { name: '/ (tap the first food card)', path: '/', probe: 'tap' },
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

async function usableRun(browser, url, backend, probe) {
  const { context, page, cdp } = await throttledContext(browser, null, { network: false })
  try {
    await installUsableProbe(context)
    if (API_LATENCY > 0) {
      await page.route(`${backend}/**`, async (route) => {
        await new Promise((r) => setTimeout(r, API_LATENCY))
        await route.continue()
      })
    }
    const { usable, shown } = await probeUsable(page, cdp, url, probe)
    const seen = await page.evaluate(() => window.__bench)
    return { usable, shown, painted: seen.fcp, live: seen.live }
  } finally {
    await context.close()
  }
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
  const backend = await startBackend(repo, nothing, { origins: [`http://localhost:${filesPort}`] })
  let files = null
  let floorFiles = null
  let browser = null
  try {
    log('building the phone app and the floor…')
    process.env.VITE_API_BASE = `${backend.origin}/api`
    build(repo, phoneDist, 'vite.phone.config.ts')
    build(repo, floorDist, 'bench/floor/vite.config.ts')
    log(`opened ${await openStores(backend.origin)} stores`)

    files = await serveFiles(phoneDist, filesPort)
    floorFiles = await serveFiles(floorDist, await freePort())
    browser = await chromium.launch({ executablePath: CHROMIUM })

    const samples = new Map([[FLOOR, []], ...TARGETS.map((t) => [t.name, []])])
    for (let run = 0; run < RUNS; run++) {
      log(`run ${run + 1}/${RUNS}`)
      samples.get(FLOOR).push(await paintRun(browser, `${floorFiles.origin}/`))
      for (const t of TARGETS) {
        samples
          .get(t.name)
          .push(await usableRun(browser, files.origin + t.path, backend.origin, t.probe))
      }
    }

    const floor = median(samples.get(FLOOR).map((s) => s.usable))
    const rows = [...samples].map(([name, list]) => {
      const usable = median(list.map((s) => s.usable))
      return [
        name,
        fmt.ms(usable),
        fmt.ratio(usable, floor),
        fmt.ms(median(list.map((s) => s.painted))),
        fmt.ms(median(list.map((s) => s.live))),
        fmt.ms(median(list.map((s) => s.shown))),
        list.map((s) => fmt.ms(s.usable)).join(', '),
      ]
    })
    const head = [
      'screen',
      'usable',
      'usable ÷ floor',
      'first paint',
      'live',
      'control shown',
      'all runs',
    ]
    console.log(
      `\nPhone build from local files, ${THROTTLE.cpu}× CPU, API latency ${API_LATENCY} ms; ` +
        `median of ${RUNS} runs, input every ${INTERVAL_MS} ms from the first paint.\n`,
    )
    console.log(markdownTable(head, rows))
  } finally {
    await browser?.close().catch(() => {})
    files?.close()
    floorFiles?.close()
    stopBackends()
    fs.rmSync(work, { recursive: true, force: true })
  }
}

main().catch((error) => {
  console.error(error)
  process.exit(1)
})
