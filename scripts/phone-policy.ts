/**
 * The Content-Security-Policy of the phone page, from the same settings the app reads
 * (`src/config.ts`). Kept free of Node and Vite, so the app's tests can hold it against the
 * addresses the app really opens.
 */

/** Where Capacitor serves the app's own files: iOS, then Android. */
export const CAPACITOR_ORIGINS = ['capacitor://localhost', 'https://localhost']

const isLocal = (host: string) => /^(localhost|127\.|\[::1\]$)/.test(host)

function absolute(name: string, raw: string | undefined): URL {
  try {
    const url = new URL(raw ?? '')
    if (url.protocol === 'https:' || url.protocol === 'http:') return url
  } catch {
    // Reported below.
  }
  throw new Error(
    `The phone build needs ${name} as an absolute address (e.g. https://api.example.lt/api): ` +
      'a phone has no page origin to resolve a path against.',
  )
}

/**
 * The realtime sockets pusher-js opens. Over TLS only `wss:`; without it `ws:` and, two seconds
 * later, `wss:` on the same port, its fallback; and Android's page is https, where it takes
 * `wss:` whatever the setting. Ports as the app picks them: a phone page has none of its own.
 */
function realtimeSockets(env: Record<string, string | undefined>, api: URL, real: boolean) {
  const host = env.VITE_REALTIME_HOST || api.hostname
  const tls = real || env.VITE_REALTIME_TLS === 'true'
  const port = real ? '443' : env.VITE_REALTIME_PORT || api.port || '80'
  const socket = (scheme: 'ws' | 'wss') => new URL(`${scheme}://${host}:${port}`).origin
  return tls ? [socket('wss')] : [socket('ws'), socket('wss')]
}

/** The hosts the phone app reaches. */
export function phoneHosts(env: Record<string, string | undefined>) {
  const api = absolute('VITE_API_BASE', env.VITE_API_BASE)
  const real = api.protocol === 'https:' && !isLocal(api.hostname)
  const apiBase = api.href.replace(/\/+$/, '')
  const geocoder = absolute('VITE_NOMINATIM_BASE', env.VITE_NOMINATIM_BASE || `${apiBase}/geo`)
  const tiles = absolute(
    'VITE_TILE_URL',
    (env.VITE_TILE_URL || `${apiBase}/tiles/{z}/{x}/{y}.png`).replace(/[{}]/g, ''),
  )
  return {
    apiBase,
    backend: api.origin,
    realtime: realtimeSockets(env, api, real),
    geocoder: geocoder.origin,
    tiles: tiles.origin,
  }
}

/** The policy of the phone page: its own files, the backend, realtime, geocoder and tiles. */
export function phoneContentPolicy(hosts: ReturnType<typeof phoneHosts>): string {
  const self = ["'self'", ...CAPACITOR_ORIGINS]
  const directives: Record<string, string[]> = {
    'default-src': self,
    'script-src': self,
    'style-src': self,
    'img-src': [...self, 'data:', hosts.backend, hosts.tiles],
    'connect-src': [...self, hosts.backend, ...hosts.realtime, hosts.geocoder],
    'font-src': self,
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
  }
  return Object.entries(directives)
    .map(([name, sources]) => `${name} ${[...new Set(sources)].join(' ')}`)
    .join('; ')
}
