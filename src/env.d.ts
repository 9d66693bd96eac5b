/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_API_BASE?: string
  readonly VITE_REALTIME_KEY?: string
  readonly VITE_REALTIME_HOST?: string
  readonly VITE_REALTIME_PORT?: string
  /**
   * config.ts compares this with the exact text 'true', so '1' or 'TRUE' leaves TLS off unless the
   * backend is a real https one.
   */
  readonly VITE_REALTIME_TLS?: string
  readonly VITE_NOMINATIM_BASE?: string
  readonly VITE_TILE_URL?: string
  readonly VITE_MAPS_LINK_BASE?: string
  readonly VITE_STORE_URL_IOS?: string
  readonly VITE_STORE_URL_ANDROID?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}
