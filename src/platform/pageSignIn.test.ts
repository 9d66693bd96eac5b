/*
 * Checks the exact cookie strings `rememberPageSignIn` writes for a token, for null and on a
 * phone, where it writes none. The bridge and the stubbed `location` are global, so both are
 * restored after each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fakeBridge, setBridge } from './bridge'
import { rememberPageSignIn } from './pageSignIn'
import { cookiesWritten } from '@/test-utils/cookies'

describe('the sign-in a page request carries', () => {
  afterEach(() => {
    setBridge(null)
    vi.unstubAllGlobals()
  })

  // The plus sign of `t+1` is encoded as `%2B`, and Max-Age is 365 * 24 * 60 * 60 = 31536000
  // seconds.
  it.each([
    ['http:', 'page_sign_in=t%2B1; Path=/; Max-Age=31536000; SameSite=Lax'],
    ['https:', 'page_sign_in=t%2B1; Path=/; Max-Age=31536000; SameSite=Lax; Secure'],
  ])('on a page over %s is a cookie of the whole site', async (protocol, cookie) => {
    vi.stubGlobal('location', { protocol })
    expect(await cookiesWritten(() => rememberPageSignIn('t+1'))).toEqual([cookie])
  })

  it('ends at once with the sign-in', async () => {
    expect(await cookiesWritten(() => rememberPageSignIn(null))).toEqual([
      'page_sign_in=; Path=/; Max-Age=0; SameSite=Lax',
    ])
  })

  it('is never written on a phone, whose pages come from the app itself', async () => {
    setBridge(fakeBridge({ native: true }))
    expect(await cookiesWritten(() => rememberPageSignIn('t'))).toEqual([])
  })
})
