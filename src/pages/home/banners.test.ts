/*
 * Checks which banners reach the carousel and where their links lead. Links run through
 * `bannerTarget` and then `bannerHref`, so a refused link shows up as '#'.
 */
import { describe, expect, it } from 'vitest'
import type { BannerRecord } from '@/types/catalogue'
import { bannerHref, bannerTarget, topBanners } from './banners'

const banner = (id: number, section: string): BannerRecord => ({
  id,
  section,
  image: `/b${id}.svg`,
  alt: `Banner ${id}`,
})

describe('home banners', () => {
  it('keeps only the banners of the top section, in the answer order', () => {
    // 'Top' is dropped because the section is compared exactly, including case.
    const list = [banner(1, 'top'), banner(2, 'middle'), banner(3, 'top'), banner(4, 'Top')]
    expect(topBanners(list).map((b) => b.id)).toEqual([1, 3])
  })

  // Blank links come first, then followed ones, then refused ones. ' JavaScript:alert(1)' is
  // trimmed and its scheme lower-cased by the URL parser, so it is still recognised as not
  // http(s); 'store/relative' does not parse as an address at all.
  it.each([
    [undefined, '#'],
    [null, '#'],
    ['', '#'],
    ['/store/mociutes-virtuve', '/store/mociutes-virtuve'],
    ['/explore?category=2', '/explore?category=2'],
    ['https://www.govilnius.lt/', 'https://www.govilnius.lt/'],
    ['http://example.lt/a', 'http://example.lt/a'],
    ['javascript:alert(1)', '#'],
    [' JavaScript:alert(1)', '#'],
    ['data:text/html,<b>x</b>', '#'],
    ['tel:+37061234567', '#'],
    ['//evil.example/path', '#'],
    ['/\\evil.example', '#'],
    ['store/relative', '#'],
  ])('a link %j leads to %s', (link, href) => {
    expect(bannerHref(bannerTarget(link))).toBe(href)
  })

  it("tells in-app paths, also on the app's own addresses, from outside pages", () => {
    // Compared as whole origins, port included.
    const own = ['http://localhost:8787', 'https://vaduded.lt']
    expect(bannerTarget('/orders', own)).toEqual({ kind: 'app', path: '/orders' })
    expect(bannerTarget('https://vaduded.lt/store/ona?x=1', own)).toEqual({
      kind: 'app',
      path: '/store/ona?x=1',
    })
    expect(bannerTarget('http://localhost:8787/explore', own)).toEqual({
      kind: 'app',
      path: '/explore',
    })
    expect(bannerTarget('https://a.lt', own)).toEqual({ kind: 'web', url: 'https://a.lt/' })
    // Begins like an own origin but has a different host, so a prefix comparison would get this
    // wrong.
    expect(bannerTarget('https://vaduded.lt.evil.example/', own).kind).toBe('web')
  })
})
