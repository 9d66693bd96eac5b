/*
 * Exercises the recent searches against an in-memory storage, checking both the list shown and the
 * text saved under its key. The storage has to be installed before `useRecentSearches` is called,
 * because the saved list is read once, at that call.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { memoryStorage, StorageKeys, useStorage } from '@/platform/storage'
import { useRecentSearches, withRecent } from './recentSearches'

describe('recent searches', () => {
  afterEach(() => useStorage(null))

  it('a repeat moves to the front and an eleventh text drops the oldest', () => {
    const device = memoryStorage()
    useStorage(device)
    const recent = useRecentSearches()
    // Fills the list exactly to its limit, running from 'dish 10' down to 'dish 1'.
    for (let i = 1; i <= 10; i++) recent.record(`dish ${i}`)
    recent.record('dish 3')
    expect(recent.list.value.slice(0, 3)).toEqual(['dish 3', 'dish 10', 'dish 9'])
    expect(recent.list.value).toHaveLength(10)
    // Eleven entries are cut to ten from the end, where 'dish 1' stands as the oldest.
    recent.record('dish 11')
    expect(recent.list.value).toHaveLength(10)
    expect(recent.list.value[0]).toBe('dish 11')
    expect(recent.list.value).not.toContain('dish 1')
    // The device must hold the same order as the screen, since the list is written after each
    // change.
    expect(JSON.parse(device.data.get(StorageKeys.recentSearches)!)).toEqual(recent.list.value)
  })

  it('compares texts exactly', () => {
    expect(withRecent(['Cepelinai'], 'cepelinai')).toEqual(['cepelinai', 'Cepelinai'])
  })

  it('reads the saved list back, and starts empty from unreadable JSON', () => {
    useStorage(memoryStorage({ [StorageKeys.recentSearches]: '["kibinai","borscht"]' }))
    expect(useRecentSearches().list.value).toEqual(['kibinai', 'borscht'])

    const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
    // The closing bracket is missing, so parsing throws; the spy keeps the logged error out of the
    // test output.
    useStorage(memoryStorage({ [StorageKeys.recentSearches]: '["kibinai"' }))
    expect(useRecentSearches().list.value).toEqual([])
    expect(errors).toHaveBeenCalledWith('Error loading recent searches:', expect.any(Error))
  })

  it('removes one text, and Clear All removes the key', () => {
    const device = memoryStorage({ [StorageKeys.recentSearches]: '["a","b"]' })
    useStorage(device)
    const recent = useRecentSearches()
    recent.remove('a')
    expect(device.data.get(StorageKeys.recentSearches)).toBe('["b"]')
    recent.clearAll()
    // The key itself goes, rather than an empty list being saved.
    expect(device.data.has(StorageKeys.recentSearches)).toBe(false)
  })
})
