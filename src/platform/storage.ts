/** Device key-value storage. The web build uses localStorage; tests may swap in a fake. */
export interface DeviceStorage {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
}

function browserStorage(): DeviceStorage {
  return {
    getItem: (key) => {
      try {
        return globalThis.localStorage?.getItem(key) ?? null
      } catch {
        return null
      }
    },
    setItem: (key, value) => {
      try {
        globalThis.localStorage?.setItem(key, value)
      } catch {
        // Storage full or blocked (private mode): the app keeps working for this run.
      }
    },
    removeItem: (key) => {
      try {
        globalThis.localStorage?.removeItem(key)
      } catch {
        /* see setItem */
      }
    },
  }
}

let current: DeviceStorage = browserStorage()

export const storage: DeviceStorage = {
  getItem: (key) => current.getItem(key),
  setItem: (key, value) => current.setItem(key, value),
  removeItem: (key) => current.removeItem(key),
}

/** An in-memory storage for tests. */
export function memoryStorage(
  initial: Record<string, string> = {},
): DeviceStorage & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial))
  return {
    data,
    getItem: (key) => data.get(key) ?? null,
    setItem: (key, value) => void data.set(key, String(value)),
    removeItem: (key) => void data.delete(key),
  }
}

export function useStorage(next: DeviceStorage | null) {
  current = next ?? browserStorage()
}

/** The device keys the app writes. */
export const StorageKeys = {
  authToken: 'authToken',
  user: 'user',
  refreshToken: 'refreshToken',
  /** Marks this device as one its customers signed in on; kept across sign-outs. */
  deviceToken: 'deviceToken',
  language: 'language',
  cart: 'food-cart',
  address: 'address-store',
  currentCartOrderId: 'currentCartOrderId',
  /** The payment page of the order under currentCartOrderId, for "Pay now". */
  currentCheckoutUrl: 'currentCheckoutUrl',
  recentSearches: 'recentSearches',
  fcmToken: 'fcmToken',
} as const
