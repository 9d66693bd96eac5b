import { settings } from '@/config'
import type { PlatformVersion } from '@/types/support'

/** How often a phone asks for a newer published version. */
export const UPDATE_CHECK_EVERY_MS = 30 * 60 * 1000

/**
 * Major, minor and patch of a version text. A part counts its leading digits, so "1.2.3-beta"
 * is 1.2.3; a part without any, or a missing one, counts 0.
 */
export function versionParts(version: string): [number, number, number] {
  const parts = version.trim().split('.')
  const at = (i: number) => {
    const digits = /^\d+/.exec(parts[i] ?? '')
    return digits ? Number(digits[0]) : 0
  }
  return [at(0), at(1), at(2)]
}

/** Whether `published` is newer than `installed`, major first; equal is not newer. */
export function isNewer(published: string, installed: string): boolean {
  const a = versionParts(published)
  const b = versionParts(installed)
  for (let i = 0; i < 3; i++) {
    if (a[i] !== b[i]) return a[i] > b[i]
  }
  return false
}

const FALLBACK_STORE: Record<string, () => string> = {
  ios: () => settings.storeUrlIos,
  android: () => settings.storeUrlAndroid,
}

const isHttps = (raw: string) => {
  try {
    return new URL(raw).protocol === 'https:'
  } catch {
    return false
  }
}

/**
 * Where "Update Now" leads: the backend's store page when it is an https address, otherwise
 * the platform's own store page. Nothing else from the backend (an `intent:` or `javascript:`
 * address) is ever opened.
 */
export function storeAddress(member: Pick<PlatformVersion, 'update_url'>, platform: string) {
  const given = typeof member.update_url === 'string' ? member.update_url.trim() : ''
  if (given && isHttps(given)) return given
  const fallback = FALLBACK_STORE[platform]?.() ?? ''
  return isHttps(fallback) ? fallback : ''
}
