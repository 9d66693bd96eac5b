/*
 * Checks the address store together with its saved form: what is written to the device, what a
 * fresh store reads back, and which records it refuses. Storage must be swapped before the store
 * is created, because the store reads its saved record then.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { memoryStorage, StorageKeys, useStorage } from '@/platform/storage'
import { persistedPinia } from '@/test-utils/app'
import { useAddressStore } from './address'

const HOME = { address: 'Pilies g. 4, Vilnius', coordinates: { lat: 54.6836, lng: 25.2893 } }

describe('the address store', () => {
  afterEach(() => useStorage(null))

  it('saves the current address under "address-store" and reads it back', async () => {
    const device = memoryStorage()
    useStorage(device)
    persistedPinia()
    const store = useAddressStore()
    expect(store.hasCurrentAddress).toBe(false)
    store.setCurrentAddress(HOME)
    // The write follows the state change on a later tick, so the device is read only after it.
    await nextTick()
    expect(JSON.parse(device.data.get(StorageKeys.address)!)).toEqual({ currentAddress: HOME })

    // A fresh pinia knows nothing of the first store, so the address can only come from the
    // device.
    persistedPinia()
    const again = useAddressStore()
    expect(again.currentAddress).toEqual(HOME)
    again.clearCurrentAddress()
    await nextTick()
    expect(JSON.parse(device.data.get(StorageKeys.address)!)).toEqual({ currentAddress: null })
  })

  it('keeps a copy, so the caller changing its object later changes nothing', () => {
    persistedPinia()
    const store = useAddressStore()
    const chosen = structuredClone(HOME)
    store.setCurrentAddress(chosen)
    // Changes the nested object, which a shallow copy would still share with the store.
    chosen.coordinates.lat = 0
    expect(store.currentAddress?.coordinates?.lat).toBe(54.6836)
  })

  it.each([
    ['not JSON', '{"currentAddress":'],
    ['a text without its coordinates', '{"currentAddress":{"address":"x"}}'],
    [
      'coordinates that are not numbers',
      '{"currentAddress":{"address":"x","coordinates":{"lat":"54"}}}',
    ],
  ])('starts empty from %s', (_, saved) => {
    useStorage(memoryStorage({ [StorageKeys.address]: saved }))
    persistedPinia()
    expect(useAddressStore().currentAddress).toBeNull()
  })
})
