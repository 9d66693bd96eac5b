/*
 * Pins how a base and a path join on exactly one slash, and which image paths go under the storage
 * folder instead of passing through unchanged.
 */
import { describe, expect, it } from 'vitest'
import { joinPath, storageUrl } from './urls'

describe('joinPath', () => {
  it.each([
    ['https://x.lt/api', 'user/auth/login', 'https://x.lt/api/user/auth/login'],
    ['https://x.lt/api', '/user/orders', 'https://x.lt/api/user/orders'],
    ['https://x.lt/api/', '/user/orders', 'https://x.lt/api/user/orders'],
    ['https://x.lt/api/', 'user/orders', 'https://x.lt/api/user/orders'],
  ])('%s + %s', (base, path, expected) => {
    expect(joinPath(base, path)).toBe(expected)
  })
})

describe('storageUrl', () => {
  // The base is passed in, so the results do not depend on the configured `settings.apiBase`.
  it.each([
    ['foods/1.jpg', 'https://x.lt/api/storage/foods/1.jpg'],
    ['/foods/1.jpg', 'https://x.lt/api/storage/foods/1.jpg'],
    ['https://cdn.x.lt/a.jpg', 'https://cdn.x.lt/a.jpg'],
    ['http://cdn.x.lt/a.jpg', 'http://cdn.x.lt/a.jpg'],
  ])('%s', (path, expected) => {
    expect(storageUrl(path, 'https://x.lt/api')).toBe(expected)
  })
})
