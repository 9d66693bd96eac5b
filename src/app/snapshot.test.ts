/*
 * Checks the drawing of screens to HTML, from the clean-up of a markup string up to whole screens
 * rendered through the app's routes, components and stores. The first group covers screens drawn
 * ahead without backend data. The second maps an address to the GETs it needs, then seeds answers
 * under those same paths and checks both the markup and the count of calls that took them.
 */
import { describe, expect, it, vi } from 'vitest'
import { asSnapshot, drawnFrom, drawScreen, renderScreen } from './snapshot'

describe('a screen drawn ahead', () => {
  it('is marked for its device, inert and hidden from readers, with nothing the policy refuses', () => {
    const drawn = asSnapshot(
      '<div class="app-root"><!--[--><header style="z-index:40;" class="top">Cart</header><!--]--></div>',
      'signed-in',
    )
    // The header's style attribute and both comment markers are gone, while its class stays. The
    // added attributes go on the root element alone, ahead of its own class.
    expect(drawn).toBe(
      '<div inert aria-hidden="true" data-snapshot="signed-in" class="app-root"><header class="top">Cart</header></div>',
    )
  })

  it.each([
    ['/auth', 'signed-out', 'Enter Your Phone Number'],
    ['/cart', 'signed-in', 'Your basket is empty'],
    ['/explore', 'anyone', 'Start Exploring'],
  ] as const)('draws %s through the app itself, bar and all', async (path, device, text) => {
    const drawn = await renderScreen(path, device)
    expect(drawn).toContain(text)
    expect(drawn).toContain('aria-label="Main"')
    expect(drawn).not.toMatch(/\sstyle="|<!--/)
  })
})

describe('a screen drawn from the backend’s answers', () => {
  const banner = (id: number) => ({
    id,
    section: 'top',
    image: `https://x.lt/b${id}.svg`,
    title: `Offer ${id}`,
    alt: `Offer picture ${id}`,
    link: null,
  })
  const food = (id: number, name: string) => ({
    id,
    name,
    description: '',
    image: `https://x.lt/f${id}.svg`,
    price: 5,
    rating: 4.5,
    available_qty: 3,
    bookmarked: false,
    tags: [{ id: 1, name: 'Soups' }],
    chef_store_id: 1,
    chef_store: { id: 1, slug: 'a', name: 'A' },
  })
  // Keys must match the route table's GETs to the letter, leading slash or not, and in its order,
  // because the first row below compares Object.keys(HOME) with the list drawnFrom gives for the
  // home address.
  const HOME = {
    'user/home/banners': { result: [banner(1), banner(2), banner(3)] },
    'user/foods/near': { result: [food(1, 'Šaltibarščiai')] },
    'user/foods/top-rate': { result: [food(2, 'Kibinai')] },
    '/user/home/tags': { result: [{ id: 1, name: 'Soups', icon: null }] },
  }

  it.each([
    ['/', Object.keys(HOME)],
    ['/store/a b', ['/user/chef-store/a%20b', '/user/foods/chef-store-foods/a%20b']],
    ['/auth', null],
    ['/bookmarks', ['/user/foods/bookmarked?page=1']],
    ['/profile', null],
  ])('at %s is drawn from %j', (url, paths) => {
    expect(drawnFrom(url)).toEqual(paths)
  })

  it('takes them on every call its screen makes and says how many took each', async () => {
    const { html, times } = await drawScreen('/', HOME)
    // The carousel opens on its third banner, the only picture it asks for first.
    expect(html).toMatch(
      /<img src="https:\/\/x\.lt\/b3\.svg" alt="Offer picture 3" fetchpriority="high"/,
    )
    // All three banners were in the answer, yet the first one's picture address must stay out of
    // the markup.
    expect(html).not.toContain('b1.svg')
    expect(html).toContain('Šaltibarščiai')
    expect(html).toContain('Kibinai')
    expect(html).not.toMatch(/\sstyle="|<!--/)
    // The search dialog and the feed both ask for the tags.
    expect(times).toEqual({
      'user/home/banners': 1,
      'user/foods/near': 1,
      'user/foods/top-rate': 1,
      '/user/home/tags': 2,
    })
  })

  it('draws what an answer it was not given leaves: the screen as the app shows a failure', async () => {
    // The unanswered calls get a 503 and the app logs them, so console.error is silenced here and
    // doubles as proof that they failed.
    const failures = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const { html, times } = await drawScreen('/', {
      'user/home/banners': HOME['user/home/banners'],
    })
    // Nothing went to a network: the rest failed at once, as logged.
    expect(failures).toHaveBeenCalled()
    failures.mockRestore()
    expect(html).toContain('b3.svg')
    expect(html).not.toContain('Šaltibarščiai')
    // A path without a seeded answer gets no entry, not even a zero.
    expect(times).toEqual({ 'user/home/banners': 1 })
  })
})
