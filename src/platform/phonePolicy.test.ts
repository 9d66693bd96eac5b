/*
 * Compares the sockets pusher-js tries to open with the connect-src sources of the phone page's
 * policy, for several backend set-ups. Each case stubs the environment, collects socket origins
 * through a recording WebSocket for every Capacitor origin, and builds the policy from the same
 * values. The stubs must be in place before the client is created, and fake timers let its
 * fallbacks run without real waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { settings } from '@/config'
import { CAPACITOR_ORIGINS, phoneContentPolicy, phoneHosts } from '../../scripts/phone-policy'
import { createRealtimeClient } from './realtime'

// The phone runs pusher-js's browser build; Node's resolution would pick its Node build.
vi.mock('pusher-js', async () => {
  const web = (await import('pusher-js/dist/web/pusher.js' as string)) as { default?: unknown }
  return { default: web.default ?? web }
})

/** The sockets the app opens from a phone page at `origin`, as scheme://host[:port]. */
async function socketsFrom(origin: string): Promise<string[]> {
  const opened: string[] = []
  vi.stubGlobal(
    'WebSocket',
    class {
      constructor(url: string) {
        // The origin drops the path and a default port: 443 under wss disappears, while 6001
        // stays.
        opened.push(new URL(url).origin)
      }
      /**
       * This socket reports neither success nor failure, so the client reaches its fallbacks by
       * timeout alone.
       */
      close() {}
      send() {}
    },
  )
  const happyDOM = (window as unknown as { happyDOM: { setURL(url: string): void } }).happyDOM
  happyDOM.setURL(`${origin}/`)
  // WebKit gives its app scheme a real origin where the URL standard says "null".
  vi.spyOn(window.location, 'origin', 'get').mockReturnValue(origin)
  const client = await createRealtimeClient({
    key: 'phone-key',
    host: settings.realtimeHost,
    port: settings.realtimePort,
    tls: settings.realtimeTls,
    authorize: async () => ({}),
  })
  // Past every fallback pusher-js tries on its own.
  await vi.advanceTimersByTimeAsync(6000)
  client.disconnect()
  return opened
}

const socketSources = (policy: string) =>
  policy
    .split('; ')
    .find((directive) => directive.startsWith('connect-src '))!
    .split(' ')
    .filter((source) => /^wss?:/.test(source))

describe('the phone page policy', () => {
  // Read before a case changes the page's address, which unstubbing the globals does not restore.
  const page = window.location.href
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.unstubAllEnvs()
    vi.unstubAllGlobals()
    ;(window as unknown as { happyDOM: { setURL(url: string): void } }).happyDOM.setURL(page)
  })

  it.each<[string, Record<string, string>]>([
    ['a real backend', { VITE_API_BASE: 'https://api.vaduded.lt/api' }],
    [
      'a real backend with its own realtime host',
      { VITE_API_BASE: 'https://api.vaduded.lt/api', VITE_REALTIME_HOST: 'ws.vaduded.lt' },
    ],
    ['the local backend without TLS', { VITE_API_BASE: 'http://localhost:8787/api' }],
    ["an emulator's way to this machine", { VITE_API_BASE: 'http://10.0.2.2:8787/api' }],
    [
      'a local backend with TLS on its own port',
      {
        VITE_API_BASE: 'http://localhost:8787/api',
        VITE_REALTIME_TLS: 'true',
        VITE_REALTIME_PORT: '6001',
      },
    ],
  ])('allows exactly the sockets the app opens on iOS and Android, for %s', async (_case, env) => {
    for (const [name, value] of Object.entries(env)) vi.stubEnv(name, value)
    const opened = new Set<string>()
    for (const origin of CAPACITOR_ORIGINS) {
      for (const socket of await socketsFrom(origin)) opened.add(socket)
    }
    // Two empty sets would be equal, so without a socket the comparison below would prove nothing.
    expect(opened.size).toBeGreaterThan(0)
    // Equality fails both for a socket the policy would block and for an allowed source that no
    // client opened. The sockets of all origins are pooled, since one policy is checked for them
    // together.
    expect(new Set(socketSources(phoneContentPolicy(phoneHosts(env))))).toEqual(opened)
  })
})
