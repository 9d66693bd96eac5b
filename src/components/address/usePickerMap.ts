import { onBeforeUnmount, onMounted, ref, shallowRef, type Ref } from 'vue'
import { settings } from '@/config'
import { log } from '@/platform/log'
import type { GeoPoint } from '@/types/address'
import type { PickerMap } from './leafletMap'

/** The picker waits this long after it is shown, so its dialog has its final size. */
const SETUP_DELAY_MS = 500
const REMEASURE_DELAY_MS = 100

export interface PickerMapSetup {
  start: GeoPoint
  zoom: number
  onTap(point: GeoPoint): void
  onDragEnd(point: GeoPoint): void
  /** Runs once the map, its marker and its rectangle exist, before the map counts as ready. */
  onCreated(): void
}

/** The picker's map: set up a moment after it is shown, taken down when it goes. */
export function usePickerMap(element: Ref<HTMLElement | null>, setup: () => PickerMapSetup) {
  const map = shallowRef<PickerMap | null>(null)
  const ready = ref(false)
  let gone = false
  const timers: ReturnType<typeof setTimeout>[] = []

  async function create() {
    try {
      const { createPickerMap } = await import('./leafletMap')
      if (gone) return
      if (!element.value) throw new Error('The map has no area to draw in')
      const options = setup()
      map.value = createPickerMap(element.value, { ...options, tileUrl: settings.tileUrl })
      options.onCreated()
      ready.value = true
      timers.push(setTimeout(() => map.value?.remeasure(), REMEASURE_DELAY_MS))
    } catch (error) {
      log.error('Map setup failed:', error)
    }
  }

  onMounted(() => timers.push(setTimeout(create, SETUP_DELAY_MS)))
  onBeforeUnmount(() => {
    gone = true
    timers.forEach(clearTimeout)
    map.value?.destroy()
    map.value = null
  })

  return { map, ready }
}
