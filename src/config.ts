/**
 * Build settings. Every value comes from the Vite environment (VITE_*) with a local default,
 * so one local build works on any port and a release build points at the real backend.
 */
import { bridge } from '@/platform/bridge'

const env = import.meta.env

/** The public web site, for links that leave the phone app (its own pages are local). */
const PUBLIC_SITE = 'https://vaduded.lt'

function origin(): string {
  return typeof window !== 'undefined' ? window.location.origin : 'http://localhost:8787'
}

/** An address resolved against the page, so a path like "/api" works on any port. */
function onPage(raw: string): string {
  return new URL(raw, origin() + '/').href
}

/** The backend base address, resolved against the page so "/api" works on any port. */
export function apiBase(): string {
  const raw = env.VITE_API_BASE || '/api'
  return new URL(raw, origin() + '/').href.replace(/\/+$/, '')
}

/** A real backend: an https address that is not this machine. Its realtime is always TLS on 443. */
const isRealBackend = () => {
  const url = new URL(apiBase())
  return url.protocol === 'https:' && !/^(localhost|127\.|\[::1\]$)/.test(url.hostname)
}

export const settings = {
  get apiBase() {
    return apiBase()
  },
  realtimeKey: env.VITE_REALTIME_KEY || 'vadudedlocalkey00001',
  get realtimeHost(): string {
    return env.VITE_REALTIME_HOST || new URL(apiBase()).hostname
  },
  get realtimePort(): number {
    if (isRealBackend()) return 443
    if (env.VITE_REALTIME_PORT) return Number(env.VITE_REALTIME_PORT)
    const page = typeof window !== 'undefined' ? window.location.port : ''
    return Number(page || new URL(apiBase()).port || 80)
  },
  get realtimeTls(): boolean {
    if (isRealBackend()) return true
    return env.VITE_REALTIME_TLS === 'true'
  },
  /** Place search and reverse geocoding: the backend's forwarder unless a build names its own. */
  get nominatimBase(): string {
    return onPage(env.VITE_NOMINATIM_BASE || '/api/geo').replace(/\/+$/, '')
  },
  /** The map tile template; the braces stay as they are for the map to fill in. */
  get tileUrl(): string {
    return onPage(env.VITE_TILE_URL || '/api/tiles/{z}/{x}/{y}.png').replace(/%7B(\w)%7D/gi, '{$1}')
  },
  mapsLinkBase: env.VITE_MAPS_LINK_BASE || 'https://www.google.com/maps/dir/?api=1&destination=',
  storeUrlIos: env.VITE_STORE_URL_IOS || 'https://apps.apple.com/lt/app/vaduded/id0000000000',
  storeUrlAndroid:
    env.VITE_STORE_URL_ANDROID || 'https://play.google.com/store/apps/details?id=lt.vaduded.app',
  /** The app's public web address, the start of links shared with others. */
  get publicBase(): string {
    const raw = env.VITE_PUBLIC_BASE || (bridge.isNative() ? PUBLIC_SITE : origin())
    return String(raw).replace(/\/+$/, '')
  },
}
