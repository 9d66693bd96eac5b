/*
 * Covers both ends of a screen drawn ahead of time. The first half draws routes to text with
 * `drawScreen` and parses the result to look for the words, placeholders and marks that hydration
 * needs. The second half stages a page by hand, with an address and saved storage, runs the page's
 * check on it, and reads whether the drawn markup stayed or gave way to the mark, and which files
 * the head now names.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { checkDrawnPage, PAGE_MARKS, pageCheckScript, type RouteFiles } from './pageContract'
import { drawScreen, routePatterns } from './drawAtBuild'
import { StorageKeys } from '@/platform/storage'

describe('a screen drawn at build time', () => {
  /** The drawn markup as the page holds it. */
  const asPage = (html: string) => {
    // Parsing into a detached element keeps the comment nodes, which the tests below look for.
    const page = document.createElement('div')
    page.innerHTML = html
    return page
  }

  it.each([
    ['/auth', 'signed-out', 'Enter Your Phone Number'],
    ['/cart', 'signed-in', 'Your basket is empty'],
    ['/explore', 'anyone', 'Start Exploring'],
    ['/', 'anyone', 'Search your favorite food...'],
  ] as const)(
    'draws %s through the app itself, bar and all, for hydrating',
    async (path, device, text) => {
      const { html } = await drawScreen(path, device)
      const page = asPage(html)
      expect(page.innerHTML).toContain(text)
      expect(page.querySelector('nav[aria-label="Main"]')).not.toBeNull()
      // Hydration walks the markup by Vue's own marks: they stay.
      const walker = document.createTreeWalker(page, NodeFilter.SHOW_COMMENT)
      // Vue brackets a fragment with the comments `[` and `]`. Stripping comments from the markup
      // would remove them and leave hydration out of step with the page.
      const marks: (string | null)[] = []
      while (walker.nextNode()) marks.push(walker.currentNode.nodeValue)
      expect(marks).toContain('[')
      expect(marks).toContain(']')
    },
  )

  it('draws home as a shell: placeholders where the answers go, for a visitor without an address', async () => {
    // `drawScreen` starts from fresh memory storage and answers requests with an empty list, so
    // there is no saved address, no sign-in and no food picture to show.
    const page = asPage((await drawScreen('/', 'anyone')).html)
    expect(page.textContent).toContain('Select Address')
    expect(page.querySelector('[aria-label="Sign in"]')).not.toBeNull()
    expect(page.querySelector('.animate-shimmer')).not.toBeNull()
    expect(page.querySelector('img')).toBeNull()
  })

  it('puts what its closed dialogs teleport beside it, for the end of the body', async () => {
    const { teleports } = await drawScreen('/', 'anyone')
    // `childNodes` rather than `children`, because the two anchors are comments; hydration finds
    // the teleported content between them.
    const anchors = [...asPage(teleports).childNodes]
    expect(anchors[0]?.nodeValue).toBe('teleport start anchor')
    expect(anchors.at(-1)?.nodeValue).toBe('teleport anchor')
  })
})

describe('the check in a drawn page', () => {
  const FILES: Record<string, Pick<RouteFiles, 'scripts' | 'styles'>> = {
    '/': { scripts: ['assets/HomePage-1.js'], styles: [] },
    '/store/:id': { scripts: ['assets/ChefStore-2.js'], styles: ['assets/ChefStore-3.css'] },
  }
  // The patterns and their order come from vue-router through `routePatterns`, as in the build,
  // and each route then gets its files by path. The empty component only satisfies the matcher,
  // since nothing is rendered here.
  const ROUTES: RouteFiles[] = routePatterns(
    Object.keys(FILES).map((path) => ({ path, component: {} })),
  ).map(({ path, pattern, flags }) => ({ path, pattern, flags, ...FILES[path] }))
  const LINE = { food_id: 1, chef_store_id: 2, name: 'Cepelinai', quantity: 1, options: [] }
  const withLine = { [StorageKeys.cart]: JSON.stringify({ cartItems: [LINE] }) }
  const empty = { [StorageKeys.cart]: JSON.stringify({ cartItems: [] }) }
  const signedIn = { [StorageKeys.authToken]: 'token-1' }

  // The check reads storage and the address and writes to the head, so these are reset; the body
  // is written anew by each test that needs it.
  afterEach(() => {
    localStorage.clear()
    history.replaceState(null, '', '/')
    document.head.innerHTML = ''
  })

  // Stages a page drawn for `drawnAt` and `device`, opens it at `at` with `saved` in storage, runs
  // the check and tells which of the two contents is left in `#app`.
  function check(drawnAt: string, device: string, at: string, saved: Record<string, string>) {
    for (const [key, value] of Object.entries(saved)) localStorage.setItem(key, value)
    history.replaceState(null, '', at)
    document.body.innerHTML =
      `<div id="app" data-drawn="${drawnAt}" data-device="${device}"><main>drawn</main></div>` +
      '<template id="app-mark"><p>mark</p></template>'
    // Set by the callback given to the check, which is expected to run just when the drawn page is
    // kept.
    let held = false
    checkDrawnPage(
      { token: StorageKeys.authToken, cart: StorageKeys.cart, marks: PAGE_MARKS, routes: ROUTES },
      () => (held = true),
    )
    // The drawn markup alone has a `main`, so its absence means the template's content took its
    // place.
    const shown = document.querySelector('#app main') ? 'drawn page' : 'mark'
    // A kept drawn page is still to be taken over; the mark is not, and holds no input.
    expect(document.getElementById('app')!.hasAttribute('data-drawn')).toBe(shown === 'drawn page')
    expect(held).toBe(shown === 'drawn page')
    return shown
  }

  // A page for anyone is kept whatever is saved; one for signed-out needs no token; the cart's
  // needs a token and a readable, empty cart, so a line in it or the broken text `{` brings the
  // mark. The address must match too: a trailing slash is tolerated, a query is not.
  it.each<{
    drawnAt: string
    device: string
    at: string
    saved: Record<string, string>
    shown: string
  }>([
    { drawnAt: '/', device: 'anyone', at: '/', saved: {}, shown: 'drawn page' },
    {
      drawnAt: '/',
      device: 'anyone',
      at: '/',
      saved: { ...signedIn, ...withLine },
      shown: 'drawn page',
    },
    // Home's page is also every other address's page.
    { drawnAt: '/', device: 'anyone', at: '/store/a', saved: {}, shown: 'mark' },
    { drawnAt: '/', device: 'anyone', at: '/orders', saved: {}, shown: 'mark' },
    { drawnAt: '/explore', device: 'anyone', at: '/explore/', saved: {}, shown: 'drawn page' },
    {
      drawnAt: '/explore',
      device: 'anyone',
      at: '/explore?search=kibinai',
      saved: {},
      shown: 'mark',
    },
    { drawnAt: '/auth', device: 'signed-out', at: '/auth', saved: withLine, shown: 'drawn page' },
    { drawnAt: '/auth', device: 'signed-out', at: '/auth', saved: signedIn, shown: 'mark' },
    {
      drawnAt: '/cart',
      device: 'signed-in',
      at: '/cart',
      saved: { ...signedIn, ...empty },
      shown: 'drawn page',
    },
    { drawnAt: '/cart', device: 'signed-in', at: '/cart', saved: {}, shown: 'mark' },
    {
      drawnAt: '/cart',
      device: 'signed-in',
      at: '/cart',
      saved: { ...signedIn, ...withLine },
      shown: 'mark',
    },
    {
      drawnAt: '/cart',
      device: 'signed-in',
      at: '/cart',
      saved: { ...signedIn, [StorageKeys.cart]: '{' },
      shown: 'mark',
    },
  ])(
    'drawn for $device at $drawnAt, opened at $at with $saved: the $shown',
    ({ drawnAt, device, at, saved, shown }) => {
      expect(check(drawnAt, device, at, saved)).toBe(shown)
    },
  )

  it("names the address's own screen files, once, whatever it shows", () => {
    // The head already names the home script, so the check must not add it again: one link before,
    // one after.
    document.head.innerHTML = '<link rel="modulepreload" href="/assets/HomePage-1.js">'
    check('/', 'anyone', '/', {})
    expect(document.head.querySelectorAll('link')).toHaveLength(1)
    document.head.innerHTML = ''
    // The address matches `/store/:id`, so that route's script and style are named although the
    // page was drawn for home.
    check('/', 'anyone', '/store/mociutes-virtuve', {})
    const links = [...document.head.querySelectorAll('link')].map((l) => [
      l.rel,
      l.getAttribute('href'),
    ])
    expect(links).toEqual([
      ['modulepreload', '/assets/ChefStore-2.js'],
      ['preload', '/assets/ChefStore-3.css'],
    ])
  })

  it('goes into the page as text that runs on its own', () => {
    history.replaceState(null, '', '/store/a')
    document.body.innerHTML =
      '<div id="app" data-drawn="/" data-device="anyone"><main>drawn</main></div>' +
      '<template id="app-mark"><p>mark</p></template>'
    // A function built from text sees globals but none of this module's imports, as a script in
    // the page would. A name the text does not carry itself would throw here.
    new Function(pageCheckScript(ROUTES))()
    // The page was drawn for `/` but opened at `/store/a`, so a check that ran leaves the mark.
    expect(document.getElementById('app')!.textContent).toBe('mark')
  })
})
