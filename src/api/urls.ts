import { settings } from '@/config'

/** Base address, exactly one "/", then the path, whether or not the path starts with "/". */
export function joinPath(base: string, path: string): string {
  return `${base.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`
}

/** Image paths without a scheme live under the backend's storage folder. */
export function storageUrl(path: string, base = settings.apiBase): string {
  if (path.startsWith('http')) return path
  return joinPath(joinPath(base, 'storage'), path)
}
