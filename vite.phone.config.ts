/**
 * The phone build: the app as `vite.config.ts` builds it, into `dist-phone/` for Capacitor, with
 * a Content-Security-Policy in its page. The served web app gets its policy as a header from the
 * backend instead; a phone loads the page from its own files, so only a meta tag can carry one.
 *
 *   VITE_API_BASE=https://api.example.lt/api npx vite build -c vite.phone.config.ts
 */
import { defineConfig, loadEnv, mergeConfig, type Plugin } from 'vite'
import base from './vite.config'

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

/** The hosts the phone app reaches, from the same settings the app reads (src/config.ts). */
export function phoneHosts(env: Record<string, string | undefined>) {
  const api = absolute('VITE_API_BASE', env.VITE_API_BASE)
  const real = api.protocol === 'https:' && !isLocal(api.hostname)
  const host = env.VITE_REALTIME_HOST || api.hostname
  const tls = real || env.VITE_REALTIME_TLS === 'true'
  const port = real ? '443' : env.VITE_REALTIME_PORT || api.port || (tls ? '443' : '80')
  const realtime = `${tls ? 'wss' : 'ws'}://${host}${port === (tls ? '443' : '80') ? '' : `:${port}`}`
  const apiBase = api.href.replace(/\/+$/, '')
  const geocoder = absolute('VITE_NOMINATIM_BASE', env.VITE_NOMINATIM_BASE || `${apiBase}/geo`)
  const tiles = absolute(
    'VITE_TILE_URL',
    (env.VITE_TILE_URL || `${apiBase}/tiles/{z}/{x}/{y}.png`).replace(/[{}]/g, ''),
  )
  return { apiBase, backend: api.origin, realtime, geocoder: geocoder.origin, tiles: tiles.origin }
}

/** The policy of the phone page: its own files, the backend, realtime, geocoder and tiles. */
export function phoneContentPolicy(hosts: ReturnType<typeof phoneHosts>): string {
  const self = ["'self'", ...CAPACITOR_ORIGINS]
  const directives: Record<string, string[]> = {
    'default-src': self,
    'script-src': self,
    'style-src': self,
    'img-src': [...self, 'data:', hosts.backend, hosts.tiles],
    'connect-src': [...self, hosts.backend, hosts.realtime, hosts.geocoder],
    'font-src': self,
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
  }
  return Object.entries(directives)
    .map(([name, sources]) => `${name} ${[...new Set(sources)].join(' ')}`)
    .join('; ')
}

function contentPolicyTag(policy: string): Plugin {
  const tag = `<meta http-equiv="Content-Security-Policy" content="${policy.replace(/"/g, '&quot;')}" />`
  return {
    name: 'phone-content-policy',
    // Right after the charset, before anything the policy governs.
    transformIndexHtml: (html) => html.replace(/(<meta charset="[^"]*"\s*\/?>)/i, `$1\n    ${tag}`),
  }
}

export default defineConfig(({ mode }) => {
  const env = { ...loadEnv(mode, process.cwd(), 'VITE_'), ...process.env }
  const hosts = phoneHosts(env)
  // A phone resolves the page-relative defaults against its own files: point them at the backend.
  process.env.VITE_NOMINATIM_BASE ||= `${hosts.apiBase}/geo`
  process.env.VITE_TILE_URL ||= `${hosts.apiBase}/tiles/{z}/{x}/{y}.png`
  // Screens are drawn ahead only for the served app: a phone has its files and no page server.
  const served = (base.plugins ?? []).filter(
    (plugin) => !(plugin && 'name' in plugin && plugin.name === 'vaduded:screen-snapshots'),
  )
  return mergeConfig(
    { ...base, plugins: served },
    {
      plugins: [contentPolicyTag(phoneContentPolicy(hosts))],
      build: { outDir: 'dist-phone', emptyOutDir: true },
    },
  )
})
