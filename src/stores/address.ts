/*
 * Holds the address the customer has chosen and keeps it on the device across runs. Setting or
 * clearing it changes the one ref, which the persist options write out as JSON; on start the saved
 * text is parsed and checked before it becomes state.
 */
import { computed, ref } from 'vue'
import { defineStore } from 'pinia'
import { storage, StorageKeys } from '@/platform/storage'
import type { SelectedAddress } from '@/types/address'

export const useAddressStore = defineStore(
  'address',
  () => {
    const currentAddress = ref<SelectedAddress | null>(null)
    const hasCurrentAddress = computed(() => currentAddress.value !== null)

    /** Keeps a copy, so a caller's later change to its object is no change of address. */
    function setCurrentAddress(address: SelectedAddress) {
      // Missing coordinates are stored as null: JSON would drop an undefined field, and isAddress
      // refuses a record without it.
      const point = address.coordinates
      currentAddress.value = {
        address: address.address,
        coordinates: point ? { lat: point.lat, lng: point.lng } : null,
      }
    }

    function clearCurrentAddress() {
      currentAddress.value = null
    }

    return { currentAddress, hasCurrentAddress, setCurrentAddress, clearCurrentAddress }
  },
  {
    persist: {
      key: StorageKeys.address,
      storage,
      pick: ['currentAddress'],
      serializer: {
        serialize: (state) => JSON.stringify({ currentAddress: state.currentAddress ?? null }),
        deserialize: readSavedAddress,
      },
    },
  },
)

/** The saved record; an address the app could not have written is dropped, not half-used. */
function readSavedAddress(text: string): { currentAddress: SelectedAddress | null } {
  try {
    // The text "null" is valid JSON, hence the optional access on the parsed value.
    const saved = (JSON.parse(text) as { currentAddress?: unknown } | null)?.currentAddress
    return { currentAddress: isAddress(saved) ? saved : null }
  } catch {
    return { currentAddress: null }
  }
}

function isAddress(value: unknown): value is SelectedAddress {
  const a = value as SelectedAddress | null
  if (!a || typeof a !== 'object' || typeof a.address !== 'string') return false
  // Null means an address without a known point and is kept.
  if (a.coordinates === null) return true
  // Number.isFinite converts nothing, so a latitude saved as "54" fails.
  return !!a.coordinates && Number.isFinite(a.coordinates.lat) && Number.isFinite(a.coordinates.lng)
}
