/*
 * Checks how the settings derive the realtime, map and public addresses from build variables, the
 * page origin and the platform bridge. The settings object is imported once and the variables are
 * stubbed afterwards, so the expectations hold only if values are worked out on access. Each group
 * undoes its stubs after every test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fakeBridge, setBridge } from '@/platform/bridge'
import { settings } from './config'

describe('realtime settings', () => {
  afterEach(() => {
    vi.unstubAllEnvs()
  })

  // Each row gives the backend base, the overrides, and the port and TLS expected. The overrides
  // count only for the localhost rows, where TLS is off unless the build turns it on.
  it.each([
    ['https://api.vaduded.lt/api', {}, 443, true],
    // A real backend keeps TLS on 443 even when a local override is left in the build.
    [
      'https://api.vaduded.lt/api',
      { VITE_REALTIME_PORT: '6001', VITE_REALTIME_TLS: 'false' },
      443,
      true,
    ],
    ['http://localhost:8787/api', { VITE_REALTIME_PORT: '6001' }, 6001, false],
    [
      'http://localhost:8787/api',
      { VITE_REALTIME_PORT: '8787', VITE_REALTIME_TLS: 'true' },
      8787,
      true,
    ],
  ])('a backend at %s with %o speaks realtime on port %i, TLS %s', (base, env, port, tls) => {
    vi.stubEnv('VITE_API_BASE', base)
    for (const [name, value] of Object.entries(env)) vi.stubEnv(name, value)
    expect(settings.realtimeHost).toBe(new URL(base).hostname)
    expect(settings.realtimePort).toBe(port)
    expect(settings.realtimeTls).toBe(tls)
  })
})

describe('map settings', () => {
  afterEach(() => {
    vi.unstubAllEnvs()
  })

  it('point at the local backend on the page origin by default', () => {
    expect(settings.nominatimBase).toBe(`${window.location.origin}/api/geo`)
    expect(settings.tileUrl).toBe(`${window.location.origin}/api/tiles/{z}/{x}/{y}.png`)
  })

  it('keep the geocoder and tile template that a build names', () => {
    // The trailing slash is expected to be dropped, so a path can be appended without doubling it.
    vi.stubEnv('VITE_NOMINATIM_BASE', 'https://geo.example.lt/nominatim/')
    vi.stubEnv('VITE_TILE_URL', 'https://tiles.example.lt/{z}/{x}/{y}.png')
    expect(settings.nominatimBase).toBe('https://geo.example.lt/nominatim')
    expect(settings.tileUrl).toBe('https://tiles.example.lt/{z}/{x}/{y}.png')
  })
})

describe('public base', () => {
  afterEach(() => {
    vi.unstubAllEnvs()
    // The bridge is not an environment stub, so unstubbing leaves it in place and it needs its own
    // reset.
    setBridge(null)
  })

  it.each([
    ['the web', false, '', window.location.origin],
    ['a phone', true, '', 'https://vaduded.lt'],
    ['a build that sets it', true, 'https://food.example.lt/', 'https://food.example.lt'],
  ])('on %s is a public web address', (_where, native, setting, base) => {
    // Set before the read, because the expected fallback depends on whether the bridge reports a
    // native platform. The last row shows an explicit setting winning over it.
    setBridge(fakeBridge({ native }))
    vi.stubEnv('VITE_PUBLIC_BASE', setting)
    expect(settings.publicBase).toBe(base)
  })
})
