import { afterEach, describe, expect, it, vi } from 'vitest'
import { fakeBridge, setBridge } from './bridge'
import { rememberPageSignIn, useCookieJar } from './pageSignIn'

describe('the sign-in a page request carries', () => {
  afterEach(() => {
    useCookieJar(null)
    setBridge(null)
    vi.unstubAllGlobals()
  })

  function written(run: () => void) {
    const cookies: string[] = []
    useCookieJar({ write: (cookie) => cookies.push(cookie) })
    run()
    return cookies
  }

  it.each([
    ['http:', 'page_sign_in=t%2B1; Path=/; Max-Age=31536000; SameSite=Lax'],
    ['https:', 'page_sign_in=t%2B1; Path=/; Max-Age=31536000; SameSite=Lax; Secure'],
  ])('on a page over %s is a cookie of the whole site', (protocol, cookie) => {
    vi.stubGlobal('location', { protocol })
    expect(written(() => rememberPageSignIn('t+1'))).toEqual([cookie])
  })

  it('ends at once with the sign-in', () => {
    expect(written(() => rememberPageSignIn(null))).toEqual([
      'page_sign_in=; Path=/; Max-Age=0; SameSite=Lax',
    ])
  })

  it('is never written on a phone, whose pages come from the app itself', () => {
    setBridge(fakeBridge({ native: true }))
    expect(written(() => rememberPageSignIn('t'))).toEqual([])
  })
})
