// `npm run bench`: the app's first screens against the floor (a bare Vue 3 + vue-router page
// built by the same Vite, bench/floor/), side by side in one run, on this machine, no network.
// The built files come from a plain static server with the local backend behind it on the same
// origin (bench/serve.mjs), as a deployment serves them.
//
//   node bench/run.mjs [--runs 3] [--root DIR] [--skip-lighthouse] [--skip-extras]
//                      [--pages /,/auth] [--json FILE] [--page-server]
//
// --root DIR measures another checkout (its app and its backend), e.g. an older commit unpacked
// with `git archive <commit> | tar -x -C DIR`; the floor is always this checkout's.
// --page-server serves the app from its backend's own page server instead (pages drawn per
// request where that checkout does so), as the bench did before.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { chromium } from '@playwright/test'
import {
  CHROMIUM,
  THROTTLE,
  benchContext,
  build,
  fmt,
  freePort,
  log,
  markdownTable,
  median,
  option,
  stopBackends,
} from './common.mjs'
import { interactionRun, scrollRun } from './lists.mjs'
import {
  LIST_FOODS,
  SMALL_STORE_SLUG,
  STORE_SLUG,
  returningKeys,
  seedListStores,
  seedMain,
  signUp,
} from './seed.mjs'
import { startSite } from './serve.mjs'
import { INTERVAL_MS, installUsableProbe, measurePainted, probeUsable, visit } from './usable.mjs'

// The helpers other bench scripts (bench/phone.mjs) take from here.
export {
  CHROMIUM,
  THROTTLE,
  api,
  build,
  fmt,
  freePort,
  log,
  median,
  observe,
  startBackend,
  throttledContext,
} from './common.mjs'

const here = path.dirname(fileURLToPath(import.meta.url))
const repo = path.resolve(here, '..')

const RUNS = Number(option('runs', '3'))
const ROOT = path.resolve(option('root', repo))
const SKIP_LIGHTHOUSE = process.argv.includes('--skip-lighthouse')
const JSON_OUT = option('json', null)
// Scrolling and the interactions take a while; leave them out while tuning a screen.
const SKIP_EXTRAS = process.argv.includes('--skip-extras')
const PAGE_SERVER = process.argv.includes('--page-server')
const ONLY = option('pages', null)?.split(',')

/** `probe`: how usable is found (bench/usable.mjs); without one, only the paint is measured. */
const PAGES = [
  { path: '/', probe: 'tap' },
  { path: '/auth', probe: 'phone' },
  { path: '/bookmarks', signedIn: true },
  { path: '/explore', probe: 'search' },
  { path: `/store/${STORE_SLUG}`, probe: 'tap' },
  { path: '/cart', signedIn: true },
].filter((p) => !ONLY || ONLY.includes(p.path))

/** The visits of a screen with a probe; a screen without one has only the first. */
const VISITS = ['cold', 'warm', 'returning']

// ---------------------------------------------------------------- Lighthouse

async function lighthouseRun(browser, port, url, session) {
  // Storage is kept (the sign-in lives there), so the cache is emptied by hand: a cold load.
  const context = browser.contexts()[0]
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.clearBrowserCache')
  await page.goto(new URL('/favicon.svg', url).href)
  await page.evaluate(async (s) => {
    localStorage.clear()
    document.cookie = 'page_sign_in=; Path=/; Max-Age=0'
    for (const r of (await navigator.serviceWorker?.getRegistrations()) ?? []) await r.unregister()
    if (s) {
      localStorage.setItem('authToken', s.token)
      localStorage.setItem('user', JSON.stringify(s.user))
      // As an older checkout's app left it for its page server.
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

async function lighthouseAll(targets, session, samples) {
  const chrome = await chromeLauncher.launch({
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
  try {
    const lhBrowser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`)
    for (let run = 0; run < RUNS; run++) {
      for (const t of targets) {
        log(`lighthouse ${t.name} (${run + 1}/${RUNS})`)
        const url = t.origin + t.path
        const r = await lighthouseRun(lhBrowser, chrome.port, url, t.signedIn ? session : null)
        samples.get(`${t.name} cold`).push(r)
      }
    }
    await lhBrowser.close().catch(() => {})
  } finally {
    await chrome.kill()
  }
}

// ---------------------------------------------------------------- the screens

/** A context for one kind of visit: the sign-in it needs, the saved keys of a returning one. */
async function visitContext(browser, t, visitKind, setup) {
  const context = await benchContext(browser, t.signedIn ? setup.session : null)
  await installUsableProbe(context)
  if (visitKind === 'returning') {
    await context.addInitScript((keys) => {
      for (const [key, value] of Object.entries(keys))
        if (localStorage.getItem(key) === null) localStorage.setItem(key, value)
    }, setup.returning)
  }
  return context
}

/**
 * One run of a screen: each visit twice over, once for the paint and once for usable (the first
 * input ends the browser's largest-paint record). Warm is the second visit in the cold one's
 * context; returning is a first visit with a saved address and a cart line.
 */
async function screenRuns(browser, t, setup) {
  const url = t.origin + t.path
  const out = {}
  const kinds = t.probe ? VISITS : t.floor ? ['cold', 'warm'] : ['cold']
  for (const measure of ['painted', 'usable']) {
    if (measure === 'usable' && !t.probe) continue
    const contexts = {}
    for (const kind of kinds) {
      const context =
        kind === 'warm'
          ? contexts.cold
          : (contexts[kind] = await visitContext(browser, t, kind, setup))
      const r = await visit(context, (page, cdp) =>
        measure === 'painted' ? measurePainted(page, url) : probeUsable(page, cdp, url, t.probe),
      )
      out[kind] = { ...(out[kind] ?? {}), ...r }
      if (measure === 'painted') out[kind].swPainted = r.sw
    }
    for (const context of Object.values(contexts)) await context.close()
  }
  // The floor takes no input: its paint stands for usable.
  if (t.floor) for (const kind of kinds) out[kind].usable = out[kind].painted
  return out
}

// ---------------------------------------------------------------- the tables

const KEYS = [
  'score',
  'fcp',
  'lcp',
  'tbt',
  'cls',
  'painted',
  'live',
  'usable',
  'shown',
  'attempts',
  'fcpThrottled',
  'clsObserved',
]

function summary(name, list) {
  const row = { name, ...Object.fromEntries(KEYS.map((k) => [k, median(list.map((s) => s[k]))])) }
  const workers = list.map((s) => s.sw ?? s.swPainted).filter((v) => v !== undefined)
  row.sw = workers.length === 0 ? null : `${workers.filter(Boolean).length}/${workers.length}`
  return row
}

function screensTable(rows, floors) {
  const head = [
    'page',
    'visit',
    'LH perf',
    'FCP (LH)',
    'LCP (LH)',
    'TBT (LH)',
    'CLS (observed)',
    'painted (throttled)',
    'painted ÷ floor',
    'LCP ÷ floor',
    'live (throttled)',
    'usable (throttled)',
    'usable ÷ floor',
    'control shown',
    'service worker',
  ]
  const lines = rows.map((r) => {
    const floor = r.visit === 'warm' ? floors.warm : floors.cold
    const isFloor = r.page === 'floor'
    return [
      r.page,
      r.visit,
      fmt.score(r.score),
      fmt.s(r.fcp),
      fmt.s(r.lcp),
      fmt.ms(r.tbt),
      fmt.cls(r.clsObserved),
      fmt.ms(r.painted),
      isFloor ? '1.00×' : fmt.ratio(r.painted, floor.painted),
      isFloor && r.lcp != null ? '1.00×' : fmt.ratio(r.lcp, floors.cold.lcp),
      fmt.ms(r.live),
      fmt.ms(r.usable),
      r.usable == null ? 'n/a' : isFloor ? '1.00×' : fmt.ratio(r.usable, floor.painted),
      r.shown == null ? '' : fmt.ms(r.shown),
      r.sw ?? 'n/a',
    ]
  })
  return markdownTable(head, lines)
}

const mid = (list, pick) => median(list.map(pick))
const ms = (v) => (v === 0 ? '< 16 ms' : fmt.ms(v))

function listsText(scrolls, interactions, foods) {
  const out = []
  if (scrolls.length > 0) {
    const s = (pick) => mid(scrolls, pick)
    out.push(
      `\nFull scroll of explore's ${LIST_FOODS} generated foods at ${THROTTLE.cpu}× CPU, 390×844 ` +
        `(${fmt.count(s((r) => r.steps))} wheel steps of 1200 px, ${fmt.count(s((r) => r.height))} px ` +
        `tall; ${fmt.count(s((r) => r.cardsMax))} cards in the page at most, ` +
        `${fmt.count(s((r) => r.cardsAtEnd))} at the end):\n`,
    )
    out.push(
      markdownTable(
        ['page', 'frames over 50 ms', 'over 100 ms', 'longest frame', 'frames painted'],
        [
          ['explore, 500 cards', (r) => r.list],
          ['blank page, same height', (r) => r.blank],
        ].map(([name, of]) => [
          name,
          fmt.count(s((r) => of(r).longFrames)),
          fmt.count(s((r) => of(r).over100)),
          fmt.ms(s((r) => of(r).longestFrameMs)),
          fmt.count(s((r) => of(r).frames)),
        ]),
      ),
    )
  }
  if (interactions.length > 0) {
    const i = (pick) => mid(interactions, pick)
    out.push(`\nInteraction (Event Timing, longest entry of the tap) at ${THROTTLE.cpu}× CPU:\n`)
    out.push(
      markdownTable(
        ['store', 'foods', 'cards in the page', '"Add to Cart"', 'bookmark tap'],
        [
          [
            SMALL_STORE_SLUG,
            fmt.count(foods?.[SMALL_STORE_SLUG]),
            fmt.count(i((r) => r.small.cards)),
            ms(i((r) => r.small.addToCartMs)),
            ms(i((r) => r.small.bookmarkMs)),
          ],
          [
            STORE_SLUG,
            fmt.count(foods?.[STORE_SLUG]),
            fmt.count(i((r) => r.large.cards)),
            ms(i((r) => r.large.addToCartMs)),
            ms(i((r) => r.large.bookmarkMs)),
          ],
          [
            'blank page (a button)',
            '0',
            '0',
            ms(i((r) => r.blank.tapMs)),
            ms(i((r) => r.blank.tapMs)),
          ],
        ],
      ),
    )
  }
  return out.join('\n')
}

// ---------------------------------------------------------------- the run

async function main() {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-'))
  const appDist = path.join(work, 'app')
  const floorDist = path.join(work, 'floor')
  log(`building the app of ${ROOT} and the floor…`)
  build(ROOT, appDist)
  build(repo, floorDist, 'bench/floor/vite.config.ts')

  const sites = []
  let browser = null
  try {
    const app = await startSite(ROOT, appDist, { pageServer: PAGE_SERVER })
    sites.push(app)
    const floorSite = await startSite(ROOT, floorDist)
    sites.push(floorSite)
    log('seeding…')
    const session = await seedMain(app.backend.origin)
    session.origin = app.origin
    const setup = { session, returning: await returningKeys(app.backend.origin) }

    const targets = [
      { name: 'floor', origin: floorSite.origin, path: '/', floor: true },
      ...PAGES.map((p) => ({ name: p.path, origin: app.origin, ...p })),
    ]
    const samples = new Map()
    for (const t of targets) for (const v of VISITS) samples.set(`${t.name} ${v}`, [])

    if (!SKIP_LIGHTHOUSE) await lighthouseAll(targets, session, samples)

    browser = await chromium.launch({ executablePath: CHROMIUM })
    for (let run = 0; run < RUNS; run++) {
      for (const t of targets) {
        log(`throttled ${t.name} (${run + 1}/${RUNS})`)
        const visits = await screenRuns(browser, t, setup)
        for (const [kind, r] of Object.entries(visits)) {
          const list = samples.get(`${t.name} ${kind}`)
          list[run] = { ...(list[run] ?? {}), ...r }
        }
      }
    }

    const scrolls = []
    const interactions = []
    let counts = null
    if (!SKIP_EXTRAS) {
      const lists = await startSite(ROOT, appDist, { pageServer: PAGE_SERVER })
      sites.push(lists)
      counts = await seedListStores(lists.backend.origin)
      log(`list stores: ${JSON.stringify(counts)}`)
      const customer = { ...(await signUp(lists.backend.origin)), origin: lists.origin }
      for (let run = 0; run < RUNS; run++) {
        log(`scroll and interactions (${run + 1}/${RUNS})`)
        scrolls.push(await scrollRun(browser, app.origin))
        interactions.push(await interactionRun(browser, lists.origin, customer))
      }
    }

    const rows = []
    for (const t of targets) {
      for (const v of VISITS) {
        const list = samples.get(`${t.name} ${v}`).filter(Boolean)
        if (list.length === 0 || list.every((s) => s.painted === undefined)) continue
        rows.push({ ...summary(t.name, list), page: t.name, visit: v })
      }
    }
    const floorRow = (v) => rows.find((r) => r.page === 'floor' && r.visit === v) ?? {}
    const floors = { cold: floorRow('cold'), warm: floorRow('warm') }

    const serving = PAGE_SERVER ? 'its backend’s page server' : 'a static server (bench/serve.mjs)'
    console.log(
      `\nMedian of ${RUNS} runs; ${ROOT === repo ? 'this checkout' : ROOT}, served by ${serving}; ` +
        `input every ${INTERVAL_MS} ms from the first paint.\n`,
    )
    console.log(screensTable(rows, floors))
    console.log(listsText(scrolls, interactions, counts))
    if (JSON_OUT) {
      fs.writeFileSync(JSON_OUT, JSON.stringify({ rows, scrolls, interactions }, null, 2))
    }
  } finally {
    await browser?.close().catch(() => {})
    for (const site of sites) await site.close().catch(() => {})
    stopBackends()
    fs.rmSync(work, { recursive: true, force: true })
  }
}

// Run, unless imported for its helpers (bench/phone.mjs).
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((error) => {
    console.error(error)
    stopBackends()
    process.exit(1)
  })
}
