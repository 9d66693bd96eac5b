// @vitest-environment happy-dom
import crypto from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { StorageKeys } from '../src/platform/storage'
import { pageFor, SNAPSHOT_CHECK, SNAPSHOT_CHECK_SOURCE, withStyleSources } from './static'

/**
 * Spelled as static.ts expects it: the entry as `type="module" crossorigin src=...`, and the mount
 * point closing right before `</body>`. If either pattern failed to match, withSnapshot would hand
 * the page back undrawn.
 */
const PAGE = `<!doctype html>
<html lang="en">
  <head>
    <script type="module" crossorigin src="/assets/index-E1.js"></script>
    <link rel="stylesheet" crossorigin href="/assets/main-C1.css">
  </head>
  <body>
    <div id="app">
      <div class="grid" aria-hidden="true" data-mark><img src="/favicon.svg" alt="" /></div>
    </div>
  </body>
</html>
`

/**
 * The two sheets differ, so their order and their hashes can be told apart. Neither holds
 * `</style`, which would make the page keep its plain link.
 */
const MAIN_CSS = '.app-root{min-height:100dvh}'
const CART_CSS = '.line[data-v-1]{gap:.5rem}'
/**
 * Worked out here instead of imported, so a change in how static.ts writes a hash source shows up
 * as a failure.
 */
const sourceOf = (text: string) =>
  `'sha256-${crypto.createHash('sha256').update(text).digest('base64')}'`

/**
 * `data-snapshot` is what the check reads to learn which device the drawing is for. `attrs` is
 * pasted straight after a closing quote, so it must begin with a space.
 */
const drawn = (device: string, attrs = '') =>
  `<div inert aria-hidden="true" data-snapshot="${device}"${attrs} class="app-root"><h1>Your Cart</h1></div>`

describe('a page with a screen drawn ahead', () => {
  // Made while the tests are collected, so the hooks and tests below can all close over the same
  // folder.
  const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'dist-snapshot-'))
  beforeAll(() => {
    fs.mkdirSync(path.join(dist, '.vite'))
    fs.mkdirSync(path.join(dist, 'assets'))
    fs.writeFileSync(path.join(dist, 'index.html'), PAGE)
    // One drawing only, for a signed-in device at `/cart`; any other address has to come out
    // undrawn.
    fs.writeFileSync(
      path.join(dist, '.vite', 'snapshots.json'),
      JSON.stringify([{ path: '/cart', device: 'signed-in', html: drawn('signed-in') }]),
    )
    // The route adds its sheet just before `</head>`, so it lands after the page's own
    // `main-C1.css`.
    fs.writeFileSync(
      path.join(dist, '.vite', 'routes.json'),
      JSON.stringify([{ path: '/cart', scripts: [], styles: ['assets/CartPage-D2.css'] }]),
    )
    // The sheets must exist on disk: withStylesInside leaves a link untouched when it cannot read
    // the file.
    fs.writeFileSync(path.join(dist, 'assets', 'main-C1.css'), MAIN_CSS)
    fs.writeFileSync(path.join(dist, 'assets', 'CartPage-D2.css'), CART_CSS)
  })
  afterAll(() => fs.rmSync(dist, { recursive: true, force: true }))

  // The address ends in a slash although the record says `/cart`: routeMatcher allows one optional
  // slash at the end.
  it('holds the drawing, keeps the mark aside, and lets the check start the app', () => {
    const { html } = pageFor(dist, '/cart/')
    expect(html).toContain(`<div id="app">${drawn('signed-in')}<template id="app-mark">`)
    expect(html).toMatch(/<template id="app-mark">\s*<div class="grid"[^>]*data-mark>/)
    expect(html).not.toContain('<script type="module"')
    // The code's preloads wait in a template for the check: the screen's own bytes come first.
    const held = /<template id="app-code">([\s\S]*?)<\/template>/.exec(html)
    // The module script has become a preload marked `data-app-entry`; the check reads the address
    // it imports from that mark.
    expect(held?.[1]).toContain(
      '<link rel="modulepreload" crossorigin href="/assets/index-E1.js" data-app-entry>',
    )
    // With the template cut out, a preload left elsewhere in the page would be fetched before the
    // check runs.
    expect(html.replace(held![0], '')).not.toContain('modulepreload')
    // The only inline script is the one the policy names by its hash.
    const inline = [...html.matchAll(/<script( id="app-check")?>([\s\S]*?)<\/script>/g)].map(
      (m) => m[2],
    )
    // And nothing paints before it has run.
    expect(html).toContain('<link rel="expect" href="#app-check" blocking="render">')
    // The pattern takes a bare `<script>` or the check's own, so a second inline script would
    // lengthen the list. The body is group 2, because group 1 is the optional id.
    expect(inline).toEqual([SNAPSHOT_CHECK])
    // Hashed from the text found in the page, since that is what a browser compares with the
    // policy; one changed character would stop the check from running.
    const hash = crypto.createHash('sha256').update(inline[0]).digest('base64')
    expect(SNAPSHOT_CHECK_SOURCE).toBe(`'sha256-${hash}'`)
  })

  it('carries its stylesheets inside it where they were linked, each named to the policy by its hash', () => {
    const { html, styles } = pageFor(dist, '/cart')
    const inside = [...html.matchAll(/<style>([\s\S]*?)<\/style>(<link [^>]*>)/g)]
    expect(inside.map((m) => m[1])).toEqual([MAIN_CSS, CART_CSS])
    // The links stay, of a type no browser fetches, for the app's loader to count.
    expect(inside.map((m) => m[2])).toEqual([
      '<link rel="stylesheet" type="text/plain" href="/assets/main-C1.css">',
      '<link rel="stylesheet" type="text/plain" href="/assets/CartPage-D2.css">',
    ])
    // A link still in its built form would be fetched in addition to the copy inside the page.
    expect(html).not.toMatch(/<link rel="stylesheet" crossorigin/)
    expect(styles).toEqual([sourceOf(MAIN_CSS), sourceOf(CART_CSS)])
    const policy = "default-src 'self'; style-src 'self'; img-src 'self'"
    // The hashes join the end of the `style-src` list, and the directives around it keep their
    // text and order.
    expect(withStyleSources(policy, styles)).toBe(
      `default-src 'self'; style-src 'self' ${styles.join(' ')}; img-src 'self'`,
    )
  })

  // None of these has a drawing or a route record, so the page comes back character for character.
  // `/cart/extra` shows that a pattern must match the whole path, not just its start.
  it.each(['/', '/cart/extra', '/auth'])('leaves the page at %s as it was built', (url) => {
    expect(pageFor(dist, url)).toEqual({ html: PAGE, styles: [] })
  })

  // The `?` rules out the drawing, but the path alone still finds the route, so the cart's sheet
  // is named as a preload. The page therefore differs from PAGE, and its parts are tested instead
  // of the whole.
  it('leaves a query of a drawn screen undrawn, its stylesheet linked', () => {
    const { html, styles } = pageFor(dist, '/cart?from=basket')
    expect(html).not.toContain('data-snapshot')
    expect(html).not.toContain('<style>')
    expect(html).toContain('<link rel="stylesheet" crossorigin href="/assets/main-C1.css">')
    expect(styles).toEqual([])
  })
})

describe('the check in the page', () => {
  // The check only counts lines, so one line of any content is enough to turn a drawing away.
  const LINE = {
    food_id: 1,
    chef_store_id: 2,
    name: 'Cepelinai',
    price: 8,
    total_price: 8,
    note: '',
    quantity: 1,
    options: [],
  }
  const cart = (lines: unknown[]) =>
    JSON.stringify({ cartItems: lines, currentChefStoreId: 2, currentChefStoreSlug: 'x' })
  // The check spells its storage keys out as text, while the tests save through StorageKeys: a key
  // renamed on one side only makes the rows below fail.
  const signedIn = {
    [StorageKeys.authToken]: 'token-1',
    [StorageKeys.user]: JSON.stringify({ id: 7, first_name: 'Ona' }),
  }

  // Storage, cookies and the clock are shared by all tests here; a leftover sign-in or cookie
  // would change what the next check decides.
  afterEach(() => {
    localStorage.clear()
    document.cookie = 'page_sign_in=; Max-Age=0'
    vi.useRealTimers()
  })

  /**
   * Runs the check on a page drawn for `device` (from the backend's answers, which the page then
   * carries, with `carried`), as the browser would before the first paint.
   */
  function check(device: string, saved: Record<string, string>, carried = false, attrs = '') {
    // Saved before the check is evaluated, because it reads storage once, at the moment it runs.
    for (const [key, value] of Object.entries(saved)) localStorage.setItem(key, value)
    // The same ids and marks as pageFor writes, with the entry and one more preload held in the
    // template.
    document.head.innerHTML =
      '<template id="app-code"><link rel="modulepreload" href="/assets/index-E1.js" data-app-entry>' +
      '<link rel="modulepreload" href="/assets/main-E2.js"></template>'
    document.body.innerHTML =
      `<div id="app">${drawn(device, attrs)}<template id="app-mark"><p data-mark>mark</p></template></div>` +
      (carried ? '<script type="application/json" id="app-answers">{}</script>' : '')
    // The test's runner has no dynamic import in evaluated code: the start goes to a stand-in.
    expect(SNAPSHOT_CHECK.match(/import\(entry\)/g)).toHaveLength(1)
    const started: string[] = []
    // Returns a promise because the check calls `.catch` on the result of its import. Only the
    // path is recorded, so the document's own address does not matter.
    const stand = (url: string) => (
      started.push(new URL(url, location.href).pathname),
      Promise.resolve()
    )
    // Counts links placed directly in the head, which is where the check moves them when it starts
    // the app.
    const preloaded = () =>
      Array.from(document.head.querySelectorAll(':scope > link[rel="modulepreload"]'), (l) =>
        l.getAttribute('href'),
      )
    // Must come before the check runs, or its one-second timeout would be set on the real clock
    // and advancing would not fire it.
    vi.useFakeTimers()
    // The check's text becomes a function body with `load` as its parameter. `replace` changes the
    // first match only, hence the count of one asserted above.
    new Function('load', SNAPSHOT_CHECK.replace('import(entry)', 'load(entry)'))(stand)
    const shown = document.querySelector('#app [data-snapshot]') ? 'drawing' : 'mark'
    // The mark starts the app at once; a drawing once it is shown, its code held until then.
    expect(started).toEqual(shown === 'mark' ? ['/assets/index-E1.js'] : [])
    expect(preloaded()).toHaveLength(shown === 'mark' ? 2 : 0)
    // This document reports no paint: the drawing's start waits for its longest.
    vi.advanceTimersByTime(1000)
    // Still a single entry for the mark too, which has started already: the check's `started` flag
    // and its early return prevent a second start.
    expect(started).toEqual(['/assets/index-E1.js'])
    // Appending the template's content moves both links at once and in their order.
    expect(preloaded()).toEqual(['/assets/index-E1.js', '/assets/main-E2.js'])
    // Answers go with the drawing they were drawn into: the app never takes them for the mark.
    if (carried) expect(!!document.getElementById('app-answers')).toBe(shown === 'drawing')
    return shown
  }

  const withLine = { [StorageKeys.cart]: cart([LINE]) }
  // Signed in means a token and a customer that parses to an object. A token with the customer
  // `null` counts as signed out, so a signed-in drawing gives way. Text that fails to parse throws
  // before `fits` is set, which leaves it false and shows the mark.
  it.each<{ device: string; on: string; shown: string; saved: Record<string, string> }>([
    { device: 'signed-out', on: 'a fresh device', shown: 'drawing', saved: {} },
    {
      device: 'signed-out',
      on: 'an empty cart',
      shown: 'drawing',
      saved: { [StorageKeys.cart]: cart([]) },
    },
    { device: 'signed-out', on: 'a cart with a line', shown: 'mark', saved: withLine },
    { device: 'signed-out', on: 'a saved sign-in', shown: 'mark', saved: signedIn },
    {
      device: 'signed-out',
      on: 'an unreadable cart',
      shown: 'mark',
      saved: { [StorageKeys.cart]: '{"cart' },
    },
    { device: 'signed-in', on: 'a saved sign-in', shown: 'drawing', saved: signedIn },
    {
      device: 'signed-in',
      on: 'a sign-in and a line',
      shown: 'mark',
      saved: { ...signedIn, ...withLine },
    },
    { device: 'signed-in', on: 'a fresh device', shown: 'mark', saved: {} },
    {
      device: 'signed-in',
      on: 'a token alone',
      shown: 'mark',
      saved: { [StorageKeys.authToken]: 't' },
    },
    { device: 'anyone', on: 'a fresh device', shown: 'drawing', saved: {} },
    { device: 'anyone', on: 'a saved sign-in', shown: 'drawing', saved: signedIn },
    { device: 'anyone', on: 'a cart with a line', shown: 'mark', saved: withLine },
    {
      device: 'signed-in',
      on: 'an unreadable customer',
      shown: 'mark',
      saved: { [StorageKeys.authToken]: 't', [StorageKeys.user]: 'null' },
    },
  ])('a drawing for $device, on $on, shows the $shown and starts the app once', (c) => {
    expect(check(c.device, c.saved)).toBe(c.shown)
  })

  // The check looks at `currentAddress` only; null there counts as no address.
  const address = (currentAddress: unknown) => ({
    [StorageKeys.address]: JSON.stringify({ currentAddress }),
  })
  // With answers in the page, a saved address turns the drawing away, since the answers were asked
  // for without one. The sign-in row fails for the device instead: the drawing is for a signed-out
  // one.
  it.each<{ on: string; shown: string; saved: Record<string, string> }>([
    { on: 'a fresh device', shown: 'drawing', saved: {} },
    { on: 'no address picked', shown: 'drawing', saved: address(null) },
    {
      on: 'a saved address',
      shown: 'mark',
      saved: address({ address: 'Gedimino pr. 9', coordinates: { lat: 54.687, lng: 25.279 } }),
    },
    { on: 'an unreadable address', shown: 'mark', saved: { [StorageKeys.address]: '{"addr' } },
    { on: 'a saved sign-in', shown: 'mark', saved: signedIn },
  ])('a drawing from the backend’s answers, on $on, shows the $shown', (c) => {
    expect(check('signed-out', c.saved, true)).toBe(c.shown)
  })
  // Without answers the check does not even parse the saved address, so it cannot affect the
  // result.
  it('leaves a drawing from no answers alone whatever address is saved', () => {
    expect(check('anyone', address({ address: 'Pilies g. 1', coordinates: null }))).toBe('drawing')
  })

  // Drawn from the answers to the sign-in the page request carried, which the app keeps in sync.
  const picked = address({ address: 'Pilies g. 1', coordinates: { lat: 54.68, lng: 25.29 } })
  // The saved token must equal the cookie's: `token-1` against `token-1` keeps the drawing, while
  // `token-0` or no cookie shows the mark. The last row has a matching cookie shape but no saved
  // sign-in, so the device test already fails.
  it.each<{ on: string; cookie: string | null; shown: string; saved: Record<string, string> }>([
    { on: 'the sign-in it was drawn for', cookie: 'token-1', shown: 'drawing', saved: signedIn },
    {
      on: 'that sign-in and an address',
      cookie: 'token-1',
      shown: 'drawing',
      saved: { ...signedIn, ...picked },
    },
    { on: 'another sign-in', cookie: 'token-0', shown: 'mark', saved: signedIn },
    { on: 'no carried sign-in', cookie: null, shown: 'mark', saved: signedIn },
    { on: 'a signed-out device', cookie: 'token-1', shown: 'mark', saved: {} },
  ])('a signed-in drawing from the backend’s answers, on $on, shows the $shown', (c) => {
    // Encoded because the check decodes the cookie before comparing it with the saved token.
    if (c.cookie) document.cookie = `page_sign_in=${encodeURIComponent(c.cookie)}`
    // `data-any-address` lifts the address rule, which is why the row with a picked address keeps
    // its drawing.
    expect(check('signed-in', c.saved, true, ' data-any-address')).toBe(c.shown)
  })
})

describe('a page drawn from the backend’s answers', () => {
  const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'dist-drawn-'))
  // No `.vite` folder is written: unreadable records count as empty, so the drawing can come only
  // from the argument passed to pageFor.
  beforeAll(() => fs.writeFileSync(path.join(dist, 'index.html'), PAGE))
  afterAll(() => fs.rmSync(dist, { recursive: true, force: true }))

  it('carries them as data no text in them can break out of', () => {
    // Tries to close the element, open a script and start a comment, and adds a line separator and
    // an ampersand, so each kind of escaped character but U+2029 occurs.
    const hostile = '</script><script>alert(1)</script><!-- \u2028 & >'
    const answers = { 'user/home/banners': { result: [{ title: hostile }] } }
    const { html } = pageFor(dist, '/', {
      html: drawn('signed-out'),
      carried: { answers, times: { 'user/home/banners': 1 } },
      private: false,
    })
    // The match stops at the first closing tag, so text that ended the element early would leave
    // cut-off JSON here.
    const data = /<script type="application\/json" id="app-answers">([\s\S]*?)<\/script>/.exec(html)
    expect(data).not.toBeNull()
    expect(data![1]).not.toMatch(/[<>&\u2028]/)
    expect(JSON.parse(data![1])).toEqual({ answers, times: { 'user/home/banners': 1 } })
    // Still one script that runs, the check, and it comes after the data it reads.
    expect([...html.matchAll(/<script( id="app-check")?>/g)]).toHaveLength(1)
    // The check looks the answers up as it runs. Placed after it, they would not be found, and the
    // address and cookie rules would be skipped.
    expect(html.indexOf('id="app-answers"')).toBeLessThan(html.indexOf('<script id="app-check">'))
  })
})
