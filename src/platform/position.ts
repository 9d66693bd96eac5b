import type { GeoPoint } from '@/types/address'

/** The device's position service and its system alert; tests swap in a fake with `setPosition`. */
export interface PositionService {
  /** False when the device offers no position service. */
  available(): boolean
  /** One reading with the default settings; fails when refused or unavailable. */
  current(): Promise<GeoPoint>
  /** The system's own alert. */
  alert(text: string): void
}

const browserPosition: PositionService = {
  available: () => typeof navigator !== 'undefined' && !!navigator.geolocation,
  current: () =>
    new Promise((resolve, reject) =>
      navigator.geolocation.getCurrentPosition(
        (p) => resolve({ lat: p.coords.latitude, lng: p.coords.longitude }),
        reject,
      ),
    ),
  alert: (text) => window.alert(text),
}

let current: PositionService = browserPosition

export const position: PositionService = {
  available: () => current.available(),
  current: () => current.current(),
  alert: (text) => current.alert(text),
}

export function setPosition(next: PositionService | null) {
  current = next ?? browserPosition
}
