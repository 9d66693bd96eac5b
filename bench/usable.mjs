// "usable": the time from navigation until a real input takes effect. From the first paint on,
// a real tap (CDP Input touch events) or a typed character goes to the screen every
// INTERVAL_MS, and the effect is checked after each:
// - tap: the first "Add … to cart" button of the first food card; usable is when its sheet (a
//   dialog) first showed;
// - type: a tap on the field when it has no focus, then one character; usable is when the first
//   character that stays showed in a field (typed into the running app, or into a drawn field
//   and kept when the app took over, or held by the browser and let in by the app later). The
//   app counts as running once Vue has mounted or hydrated its root; each character shows with one
//   `input` event, so those left in the field are the last ones that showed.
// "painted" (the largest paint) is taken in a run of its own: the first input ends the
// browser's largest-paint record.
import { throttlePage } from './common.mjs'

export const INTERVAL_MS = 25
const GIVE_UP_MS = 30_000

export const PROBES = {
  tap: { selector: 'button[aria-label^="Add "][aria-label$=" to cart"]' },
  search: { selector: 'input[type="search"]', key: 'a' },
  phone: { selector: 'input[type="tel"]', key: '6' },
}

/** In the page before its scripts: when a dialog first showed, and when each typed character
 * showed in a field, in page time. */
function recordEffects() {
  window.__sheetAt = null
  window.__typed = []
  document.addEventListener(
    'input',
    (event) => {
      // Keys only: an app that puts carried text back may send its own input events.
      if (event.isTrusted && event.target?.matches?.('input'))
        window.__typed.push(performance.now())
    },
    true,
  )
  const seen = () => {
    if (window.__sheetAt !== null) return
    const dialog = document.querySelector('[role="dialog"], dialog[open]')
    if (dialog && dialog.getBoundingClientRect().height > 0) window.__sheetAt = performance.now()
  }
  new MutationObserver(seen).observe(document, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['open', 'role'],
  })
}

export async function installUsableProbe(context) {
  await context.addInitScript(recordEffects)
}

/** The state an attempt reads, in one trip to the page. */
function readState(selector) {
  const now = performance.now()
  // Vue marks what it mounted on; a hydrated mount point carries only the app itself.
  const mounted =
    !!document.getElementById('app')?.__vue_app__ || document.querySelector('[data-v-app]') !== null
  const el = [...document.querySelectorAll(selector)].find((e) => {
    const r = e.getBoundingClientRect()
    return r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < window.innerHeight
  })
  const r = el?.getBoundingClientRect()
  return {
    now,
    mounted,
    sheetAt: window.__sheetAt ?? null,
    at: r ? { x: r.x + r.width / 2, y: r.y + r.height / 2 } : null,
    focused: !!el && document.activeElement === el,
    value: el && 'value' in el ? String(el.value) : '',
  }
}

async function tap(cdp, { x, y }) {
  const points = [{ x, y, radiusX: 4, radiusY: 4, force: 1, id: 1 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

async function typeKey(cdp, key) {
  const digit = /^\d$/.test(key)
  const code = digit ? `Digit${key}` : `Key${key.toUpperCase()}`
  const vk = key.toUpperCase().charCodeAt(0)
  await cdp.send('Input.dispatchKeyEvent', {
    type: 'keyDown',
    key,
    code,
    text: key,
    unmodifiedText: key,
    windowsVirtualKeyCode: vk,
  })
  await cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', key, code, windowsVirtualKeyCode: vk })
}

const pause = (ms) => new Promise((r) => setTimeout(r, ms))

/** Quiet network for a moment, or give up waiting after a few seconds. */
async function settle(page) {
  await page.waitForLoadState('networkidle', { timeout: 5000 }).catch(() => {})
  await pause(300)
}

/**
 * Loads `url` in `page` (throttled by the caller) and sends the probe's input from the first
 * paint on. Answers usable (page time), when the control was first there, and the attempts.
 */
export async function probeUsable(page, cdp, url, probeName) {
  const probe = PROBES[probeName]
  await page.goto(url, { waitUntil: 'commit' })
  await page.waitForFunction(() => window.__bench?.fcp != null, null, {
    polling: 10,
    timeout: GIVE_UP_MS,
  })
  const attempts = []
  let shown = null
  const started = Date.now()
  while (Date.now() - started < GIVE_UP_MS) {
    const state = await page.evaluate(readState, probe.selector)
    if (state.at) shown ??= state.now
    if (probeName === 'tap') {
      if (state.sheetAt !== null) return { usable: state.sheetAt, shown, attempts: attempts.length }
      if (state.at) {
        attempts.push(state.now)
        await tap(cdp, state.at)
      }
    } else {
      if (state.mounted && state.value.length > 0) {
        // Kept once the app has settled? A late render may still drop what was typed.
        await settle(page)
        const after = await page.evaluate(readState, probe.selector)
        const typed = await page.evaluate(() => window.__typed)
        const kept = Math.min(after.value.length, attempts.length)
        if (kept > 0) {
          // A value put back without input events: the time its first character was sent.
          const usable =
            typed.length >= kept ? typed[typed.length - kept] : attempts[attempts.length - kept]
          return { usable, shown, attempts: attempts.length }
        }
        continue
      }
      if (state.at) {
        attempts.push(state.now)
        if (!state.focused) await tap(cdp, state.at)
        await typeKey(cdp, probe.key)
      }
    }
    await pause(INTERVAL_MS)
  }
  return { usable: null, shown, attempts: attempts.length }
}

/** After a first visit: once a registered service worker is active, so a return can use it. */
export async function untilWorkerReady(page) {
  await page
    .evaluate(async () => {
      if (!('serviceWorker' in navigator)) return
      if (!(await navigator.serviceWorker.getRegistration())) return
      await Promise.race([
        navigator.serviceWorker.ready,
        new Promise((resolve) => setTimeout(resolve, 15_000)),
      ])
    })
    .catch(() => {})
}

/**
 * One visit in `context`: a fresh throttled page, `measure` run on it, then (for a return
 * visit to follow) the page left once it is quiet and any service worker is ready.
 */
export async function visit(context, measure) {
  const page = await context.newPage()
  const cdp = await throttlePage(context, page)
  try {
    const result = await measure(page, cdp)
    await settle(page)
    const controlled = await page.evaluate(() => window.__bench?.controlled ?? false)
    await untilWorkerReady(page)
    return { ...result, sw: controlled }
  } finally {
    await page.close()
  }
}

/** Content painted: the last largest-contentful-paint once the page has gone quiet. */
export async function measurePainted(page, url) {
  await page.goto(url, { waitUntil: 'load' })
  await page.waitForLoadState('networkidle')
  await pause(500)
  const seen = await page.evaluate(() => window.__bench)
  return { painted: seen.lcp, live: seen.live, fcpThrottled: seen.fcp, clsObserved: seen.cls }
}
