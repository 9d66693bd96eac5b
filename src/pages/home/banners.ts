import type { BannerRecord } from '@/types/catalogue'

/** Where a banner leads: a screen of the app, an outside web page, or nowhere. */
export type BannerTarget =
  { kind: 'app'; path: string } | { kind: 'web'; url: string } | { kind: 'none' }

/** The banners of the home carousel, in the backend's order. */
export function topBanners(banners: BannerRecord[]): BannerRecord[] {
  return banners.filter((banner) => banner?.section === 'top')
}

/**
 * Only http(s) addresses and in-app paths are followed; any other link (a script, a phone
 * number, another app's scheme) behaves as "#".
 */
export function bannerTarget(
  link: string | null | undefined,
  /** Origins of the app itself: an address there is one of its screens. */
  ownOrigins: string[] = [],
): BannerTarget {
  const raw = typeof link === 'string' ? link.trim() : ''
  if (!raw) return { kind: 'none' }
  // "//host" and "/\host" leave the app although they start with a slash.
  if (raw.startsWith('/')) {
    return /^\/[/\\]/.test(raw) ? { kind: 'none' } : { kind: 'app', path: raw }
  }
  try {
    const url = new URL(raw)
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return { kind: 'none' }
    if (ownOrigins.includes(url.origin)) {
      return { kind: 'app', path: `${url.pathname}${url.search}${url.hash}` }
    }
    return { kind: 'web', url: url.href }
  } catch {
    // Not an address at all.
  }
  return { kind: 'none' }
}

export function bannerHref(target: BannerTarget): string {
  if (target.kind === 'app') return target.path
  if (target.kind === 'web') return target.url
  return '#'
}
