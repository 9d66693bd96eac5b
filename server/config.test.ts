/*
 * Drives loadConfig with small made-up environments and compares single settings of the result.
 * Every call passes its own object, so the machine's real environment has no say in the outcome.
 * The tables hold the input beside the expected value, and the cases that must be refused look for
 * the variable's name in the error.
 */
import { describe, expect, it } from 'vitest'
import { loadConfig } from './config'

describe('settings', () => {
  it.each([
    ['the dev endpoints off and no demo password', {}, null],
    ['the dev endpoints on', { DEV_ENDPOINTS: '1' }, 'demo1234'],
    ['a demo password set', { DEMO_PASSWORD: 'Chosen-9' }, 'Chosen-9'],
  ])('gives the demo customers a password only with %s', (_case, env, password) => {
    expect(loadConfig(env).demoPassword).toBe(password)
  })

  it.each([
    [{}, 'http://localhost:8787'],
    [{ PORT: '9000' }, 'http://localhost:9000'],
    [{ PUBLIC_URL: 'https://app.example.lt/' }, 'https://app.example.lt'],
    [{ PUBLIC_URL: 'https://example.lt/food/' }, 'https://example.lt/food'],
  ])('reads the public address from %o', (env, url) => {
    expect(loadConfig(env).publicUrl).toBe(url)
  })

  it('refuses a public address that is not http or https', () => {
    expect(() => loadConfig({ PUBLIC_URL: 'javascript:alert(1)' })).toThrow(/PUBLIC_URL/)
  })

  it('reads the outside hosts of the policy as a list', () => {
    const config = loadConfig({
      CSP_CONNECT_EXTRA: 'https://a.example, wss://b.example:6001',
      CSP_IMG_EXTRA: 'https://*.tile.example blob:',
    })
    // A comma and a space together, or a space alone, part the entries, and no empty entry is left
    // between them.
    expect(config.cspConnectExtra).toEqual(['https://a.example', 'wss://b.example:6001'])
    expect(config.cspImgExtra).toEqual(['https://*.tile.example', 'blob:'])
  })

  it.each(["https://a.example; script-src 'unsafe-inline'", "'unsafe-eval'"])(
    'refuses a policy source that would change the policy: %s',
    (value) => {
      expect(() => loadConfig({ CSP_CONNECT_EXTRA: value })).toThrow(/CSP_CONNECT_EXTRA/)
    },
  )
})
