import { afterEach, describe, expect, it, vi } from 'vitest'
import { settings } from './config'

describe('realtime settings', () => {
  afterEach(() => {
    vi.unstubAllEnvs()
  })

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
