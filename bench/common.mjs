// What every bench script shares: the browser, its throttling, the page observers, a fresh
// local backend, the API, and the figures' formatting.
import { spawn, execFileSync } from 'node:child_process'
import net from 'node:net'

export const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium'

/** Chromium's own throttling for the page columns: 150 ms a request, 1.6 Mbps, 4x CPU. */
export const THROTTLE = {
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
  cpu: 4,
}

export const log = (...args) => console.error('[bench]', ...args)

export function option(name, fallback) {
  const at = process.argv.indexOf(`--${name}`)
  return at > 0 ? process.argv[at + 1] : fallback
}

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

// Every backend started here leads its own process group; an interrupted run still stops them.
const started = new Set()
export function stopBackends() {
  for (const child of started) {
    try {
      process.kill(-child.pid, 'SIGTERM')
    } catch {
      // Already gone.
    }
  }
  started.clear()
}
let trapped = false
function trapSignals() {
  if (trapped) return
  trapped = true
  for (const signal of ['SIGINT', 'SIGTERM']) {
    process.once(signal, () => {
      stopBackends()
      process.exit(130)
    })
  }
}

/**
 * A fresh in-memory backend of the checkout at `root` on a free port, serving `dist`.
 * `publicUrl`: where its pictures and next pages are addressed (a proxy in front of it);
 * `origins`: page origins it lets in besides its own.
 */
export async function startBackend(root, dist, { publicUrl, origins = [] } = {}) {
  const port = await freePort()
  const own = [`http://localhost:${port}`, `http://127.0.0.1:${port}`]
  const allowed = [...own, ...origins, ...(process.env.ALLOWED_ORIGINS?.split(',') ?? [])]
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
      ALLOWED_ORIGINS: [...new Set(allowed.filter(Boolean))].join(','),
      ...(publicUrl ? { PUBLIC_URL: publicUrl } : {}),
    },
    stdio: ['ignore', 'ignore', 'inherit'],
    detached: true,
  })
  started.add(child)
  trapSignals()
  const origin = `http://localhost:${port}`
  for (let i = 0; i < 150; i++) {
    try {
      if ((await fetch(`${origin}/api/dev/outbox`)).ok) return { origin, port, child }
    } catch {
      // Not listening yet.
    }
    await new Promise((r) => setTimeout(r, 200))
  }
  child.kill()
  throw new Error(`the backend in ${root} did not start`)
}

export async function api(origin, method, route, body, token) {
  const res = await fetch(`${origin}/api/${route.replace(/^\//, '')}`, {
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

export const median = (values) => {
  const v = values.filter((x) => typeof x === 'number' && Number.isFinite(x)).sort((a, b) => a - b)
  if (v.length === 0) return null
  const mid = Math.floor(v.length / 2)
  return v.length % 2 ? v[mid] : (v[mid - 1] + v[mid]) / 2
}

export const fmt = {
  ms: (v) => (v == null ? 'n/a' : `${Math.round(v)} ms`),
  s: (v) => (v == null ? 'n/a' : `${(v / 1000).toFixed(2)} s`),
  score: (v) => (v == null ? 'n/a' : String(Math.round(v))),
  cls: (v) => (v == null ? 'n/a' : v.toFixed(3)),
  ratio: (a, b) => (a == null || b == null || b === 0 ? 'n/a' : `${(a / b).toFixed(2)}×`),
  count: (v) => (v == null ? 'n/a' : String(Math.round(v))),
}

/** A markdown table of `rows` (arrays of cells) under `head`. */
export function markdownTable(head, rows) {
  const line = (cells) => `| ${cells.join(' | ')} |`
  return [line(head), line(head.map(() => '---')), ...rows.map(line)].join('\n')
}

/**
 * Observers installed before the page's own scripts: paints, shifts, long tasks, long animation
 * frames, interactions, and when the app's own screen took the place of the page's.
 */
export function observe() {
  const seen = {
    fcp: null,
    lcp: null,
    live: null,
    cls: 0,
    longTasks: [],
    frames: [],
    events: [],
    // Whether a service worker answered this navigation.
    controlled: !!navigator.serviceWorker?.controller,
  }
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
  // Frames whose work took over 50 ms from their start to their paint.
  watch('long-animation-frame', (e) =>
    seen.frames.push({ start: e.startTime, duration: e.duration }),
  )
  watch(
    'event',
    (e) =>
      seen.events.push({
        name: e.name,
        id: e.interactionId,
        start: e.startTime,
        duration: e.duration,
      }),
    { durationThreshold: 16 },
  )
}

export const MOBILE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
}

/** A phone-sized context with the observers, and the saved sign-in of `session` if given. */
export async function benchContext(browser, session) {
  const context = await browser.newContext(MOBILE)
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
    // As the app of an older checkout left it on a device it had run on, for its page server.
    await context.addCookies([
      {
        name: 'page_sign_in',
        value: encodeURIComponent(session.token),
        url: session.origin,
        sameSite: 'Lax',
      },
    ])
  }
  return context
}

/** Chromium's throttling on one page (it holds per page, across its navigations). */
export async function throttlePage(context, page, { network = true } = {}) {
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
  return cdp
}

export async function throttledContext(browser, session, { network = true } = {}) {
  const context = await benchContext(browser, session)
  const page = await context.newPage()
  const cdp = await throttlePage(context, page, { network })
  return { context, page, cdp }
}
