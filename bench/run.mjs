// `npm run bench`: the app's first screens against the floor (a bare Vue 3 + vue-router page
// built by the same Vite, bench/floor/), side by side in one run, on this machine, no network.
// The built files come from a plain static server with the local backend behind it on the same
// origin (bench/serve.mjs), as a deployment serves them.
//
//   node bench/run.mjs [--runs 3] [--root DIR] [--before DIR] [--skip-lighthouse]
//                      [--skip-extras] [--pages /,/auth] [--json FILE] [--page-server]
//
// --root DIR measures another checkout (its app and its backend), e.g. an older commit unpacked
// with `git archive <commit> | tar -x -C DIR`; the floor is always this checkout's.
// --before DIR measures DIR too, in the same run, screen by screen beside the other, and adds a
// table of the two side by side.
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
const BEFORE = option('before', null) && path.resolve(option('before'))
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

async function lighthouseAll(targets, samples) {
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
        log(`lighthouse ${t.key} (${run + 1}/${RUNS})`)
        const url = t.origin + t.path
        const r = await lighthouseRun(lhBrowser, chrome.port, url, t.signedIn ? t.session : null)
        samples.get(`${t.key} cold`).push(r)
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

/** A checkout to measure: its build served, seeded, and its list stores when asked for. */
async function prepare(root, label, work) {
  const dist = path.join(work, label.replace(/\W+/g, '-'))
  log(`building the app of ${root}…`)
  build(root, dist)
  const app = await startSite(root, dist, { pageServer: PAGE_SERVER })
  const subject = { root, label, app, sites: [app], lists: null, counts: null }
  log(`seeding ${label}…`)
  const session = { ...(await seedMain(app.backend.origin)), origin: app.origin }
  subject.setup = { session, returning: await returningKeys(app.backend.origin) }
  subject.targets = PAGES.map((p) => ({
    ...p,
    name: p.path,
    key: `${label} ${p.path}`,
    origin: app.origin,
    session,
  }))
  if (!SKIP_EXTRAS) {
    const lists = await startSite(root, dist, { pageServer: PAGE_SERVER })
    subject.sites.push(lists)
    subject.counts = await seedListStores(lists.backend.origin)
    subject.lists = lists
    subject.customer = { ...(await signUp(lists.backend.origin)), origin: lists.origin }
  }
  return subject
}

const labelOf = (root) => (root === repo ? 'this checkout' : root)

function rowsOf(targets, samples) {
  const rows = []
  for (const t of targets) {
    for (const v of VISITS) {
      const list = samples.get(`${t.key} ${v}`).filter(Boolean)
      if (list.length === 0 || list.every((s) => s.painted === undefined)) continue
      rows.push({ ...summary(t.name, list), page: t.name, visit: v })
    }
  }
  return rows
}

/** Usable and painted of the two checkouts side by side. */
function compareTable(before, after) {
  const lines = []
  for (const a of after.rows) {
    const b = before.rows.find((r) => r.page === a.page && r.visit === a.visit)
    if (!b || a.page === 'floor') continue
    const delta = (x, y) =>
      x == null || y == null ? 'n/a' : `${x - y > 0 ? '+' : ''}${Math.round(x - y)} ms`
    lines.push([
      a.page,
      a.visit,
      fmt.ms(b.usable),
      fmt.ms(a.usable),
      delta(a.usable, b.usable),
      fmt.ms(b.painted),
      fmt.ms(a.painted),
      delta(a.painted, b.painted),
    ])
  }
  return markdownTable(
    [
      'page',
      'visit',
      'usable before',
      'usable after',
      'Δ usable',
      'painted before',
      'painted after',
      'Δ painted',
    ],
    lines,
  )
}

async function main() {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-'))
  const floorDist = path.join(work, 'floor')
  const subjects = []
  const sites = []
  let browser = null
  try {
    // The checkout before the change first, so it reads left to right as before and after.
    for (const root of BEFORE ? [BEFORE, ROOT] : [ROOT]) {
      const subject = await prepare(root, labelOf(root), work)
      subjects.push(subject)
      sites.push(...subject.sites)
    }
    log('building the floor…')
    build(repo, floorDist, 'bench/floor/vite.config.ts')
    const floorSite = await startSite(ROOT, floorDist)
    sites.push(floorSite)
    const floorTarget = {
      name: 'floor',
      key: 'floor',
      origin: floorSite.origin,
      path: '/',
      floor: true,
    }

    const targets = [floorTarget, ...subjects.flatMap((s) => s.targets)]
    const samples = new Map()
    for (const t of targets) for (const v of VISITS) samples.set(`${t.key} ${v}`, [])
    if (!SKIP_LIGHTHOUSE) await lighthouseAll(targets, samples)

    browser = await chromium.launch({ executablePath: CHROMIUM })
    const subjectOf = (t) => subjects.find((s) => s.targets.includes(t)) ?? subjects[0]
    for (let run = 0; run < RUNS; run++) {
      // Each screen of both checkouts one after the other, so a busy moment of the machine
      // falls on both.
      const order = [floorTarget, ...PAGES.flatMap((_, i) => subjects.map((s) => s.targets[i]))]
      for (const t of order) {
        log(`throttled ${t.key} (${run + 1}/${RUNS})`)
        const visits = await screenRuns(browser, t, subjectOf(t).setup)
        for (const [kind, r] of Object.entries(visits)) {
          const list = samples.get(`${t.key} ${kind}`)
          list[run] = { ...(list[run] ?? {}), ...r }
        }
      }
      for (const s of SKIP_EXTRAS ? [] : subjects) {
        log(`scroll and interactions of ${s.label} (${run + 1}/${RUNS})`)
        ;(s.scrolls ??= []).push(await scrollRun(browser, s.app.origin))
        ;(s.interactions ??= []).push(await interactionRun(browser, s.lists.origin, s.customer))
      }
    }

    const floorRows = rowsOf([floorTarget], samples)
    const floorRow = (v) => floorRows.find((r) => r.visit === v) ?? {}
    const floors = { cold: floorRow('cold'), warm: floorRow('warm') }
    const serving = PAGE_SERVER ? 'its backend’s page server' : 'a static server (bench/serve.mjs)'
    const out = {}
    for (const s of subjects) {
      s.rows = [...floorRows, ...rowsOf(s.targets, samples)]
      console.log(
        `\nMedian of ${RUNS} runs; ${s.label}, served by ${serving}; ` +
          `input every ${INTERVAL_MS} ms from the first paint.\n`,
      )
      console.log(screensTable(s.rows, floors))
      console.log(listsText(s.scrolls ?? [], s.interactions ?? [], s.counts))
      out[s.label] = { rows: s.rows, scrolls: s.scrolls, interactions: s.interactions }
    }
    if (subjects.length === 2) {
      console.log(`\nBefore (${subjects[0].label}) and after (${subjects[1].label}), same run:\n`)
      console.log(compareTable(subjects[0], subjects[1]))
    }
    if (JSON_OUT) fs.writeFileSync(JSON_OUT, JSON.stringify(out, null, 2))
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
