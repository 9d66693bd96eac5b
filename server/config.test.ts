/*
 * Checks how `loadConfig` turns environment variables into settings: the defaults, the values it
 * reads and those it refuses with an error. Each case passes its own `env` object, so the real
 * environment plays no part. Most cases go through a local wrapper that supplies a realtime
 * secret; those about the secret call the loader directly, because the wrapper would hide its
 * absence.
 */
import { describe, expect, it } from 'vitest'
import { DEV_REALTIME_SECRET, loadConfig as loadWith } from './config'

// Settings as a deployment gives them: with the dev endpoints off a realtime secret is required.
const loadConfig = (env: NodeJS.ProcessEnv) =>
  loadWith({ REALTIME_SECRET: 'a-secret-0123', ...env })

describe('settings', () => {
  it.each([
    ['the dev endpoints off and no demo password', {}, null],
    ['the dev endpoints on', { DEV_ENDPOINTS: '1' }, 'demo1234'],
    ['a demo password set', { DEMO_PASSWORD: 'Chosen-9' }, 'Chosen-9'],
  ])('gives the demo customers a password only with %s', (_case, env, password) => {
    expect(loadConfig(env).demoPassword).toBe(password)
  })

  // The trailing slash goes but a path stays, so an app served under `/food` keeps it. The port
  // shows up only in the default address.
  it.each([
    [{}, 'http://localhost:8787'],
    [{ PORT: '9000' }, 'http://localhost:9000'],
    [{ PUBLIC_URL: 'https://app.example.lt/' }, 'https://app.example.lt'],
    [{ PUBLIC_URL: 'https://example.lt/food/' }, 'https://example.lt/food'],
  ])('reads the public address from %o', (env, url) => {
    expect(loadConfig(env).publicUrl).toBe(url)
  })

  it('refuses a public address that is not http or https', () => {
    // This text parses as a valid URL, so it is the protocol check that must stop it.
    expect(() => loadConfig({ PUBLIC_URL: 'javascript:alert(1)' })).toThrow(/PUBLIC_URL/)
  })

  it('reads the outside hosts of the policy as a list', () => {
    // One value is split by a comma and a space, the other by a space alone; both forms must work.
    const config = loadConfig({
      CSP_CONNECT_EXTRA: 'https://a.example, wss://b.example:6001',
      CSP_IMG_EXTRA: 'https://*.tile.example blob:',
    })
    expect(config.cspConnectExtra).toEqual(['https://a.example', 'wss://b.example:6001'])
    expect(config.cspImgExtra).toEqual(['https://*.tile.example', 'blob:'])
  })

  // A semicolon would end the directive and start a new one, and a quoted keyword would loosen it,
  // so neither may pass as a source.
  it.each(["https://a.example; script-src 'unsafe-inline'", "'unsafe-eval'"])(
    'refuses a policy source that would change the policy: %s',
    (value) => {
      expect(() => loadConfig({ CSP_CONNECT_EXTRA: value })).toThrow(/CSP_CONNECT_EXTRA/)
    },
  )

  it('refuses to start without a realtime secret when the dev endpoints are off', () => {
    expect(() => loadWith({})).toThrow(/REALTIME_SECRET/)
    // '0' means off, and an empty secret counts as not set.
    expect(() => loadWith({ DEV_ENDPOINTS: '0', REALTIME_SECRET: '' })).toThrow(/REALTIME_SECRET/)
  })

  it.each([
    ['the dev endpoints on', { DEV_ENDPOINTS: '1' }, DEV_REALTIME_SECRET],
    ['a secret set', { REALTIME_SECRET: 'Chosen-9' }, 'Chosen-9'],
    [
      'a secret set and the dev endpoints on',
      { DEV_ENDPOINTS: '1', REALTIME_SECRET: 'S-1' },
      'S-1',
    ],
  ])('signs channels with the built-in secret only with %s', (_case, env, secret) => {
    expect(loadWith(env).realtimeSecret).toBe(secret)
  })

  it.each([
    [{}, ['http://localhost:8787', 'http://127.0.0.1:8787', 'http://localhost:5173']],
    [{ ALLOWED_ORIGINS: 'https://app.example.lt' }, ['https://app.example.lt']],
    [{ ALLOWED_ORIGINS: 'https://a.example, https://localhost' }, ['https://a.example']],
  ])('allows %o plus the phone app’s origins', (env, origins) => {
    // Each once: an origin given again is not listed twice.
    expect(loadConfig(env).allowedOrigins.sort()).toEqual(
      [...new Set([...origins, 'capacitor://localhost', 'https://localhost'])].sort(),
    )
  })

  it('reads the realtime limits, each a whole number above 0', () => {
    const limits = loadConfig({
      REALTIME_MAX_CONNECTIONS: '100',
      REALTIME_MAX_PER_CLIENT: '3',
      REALTIME_MESSAGE_RATE: '5',
    }).realtimeLimits
    expect(limits).toMatchObject({ connections: 100, perClient: 3, messageRate: 5 })
    // The default depends on the machine, as it is cut to a quarter of the open-file limit where
    // that is known, so the test can check only an upper bound.
    expect(loadConfig({}).realtimeLimits.connections).toBeLessThanOrEqual(2000)
    // Zero, a negative number, a fraction and a word that becomes NaN: each must stop the start,
    // not fall back to the default.
    for (const bad of ['0', '-1', '2.5', 'many']) {
      expect(() => loadConfig({ REALTIME_MAX_PER_CLIENT: bad })).toThrow(/REALTIME_MAX_PER_CLIENT/)
    }
  })
})
