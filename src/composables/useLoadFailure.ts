import { getCurrentScope, onScopeDispose, ref } from 'vue'
import { useSubmit } from './useSubmit'

const browserOnline = () => typeof navigator === 'undefined' || navigator.onLine !== false

/**
 * A screen's first load that may fail: whether it did (so the screen says so in place instead of
 * showing empty content as if loaded), whether the device is offline, and "Try again" through the
 * submit guard. Back online, a failed screen loads once by itself, as its text promises.
 */
export function useLoadFailure(reload: () => Promise<unknown>) {
  const failed = ref(false)
  const online = ref(true)
  const guard = useSubmit()

  /** Called when the load has ended: `ok` false shows the failure. */
  function settled(ok: boolean) {
    online.value = browserOnline()
    failed.value = !ok
  }

  const retry = () => guard.submit(reload)

  if (typeof window !== 'undefined') {
    const wentOnline = () => {
      online.value = true
      if (failed.value) void retry()
    }
    const wentOffline = () => (online.value = false)
    window.addEventListener('online', wentOnline)
    window.addEventListener('offline', wentOffline)
    if (getCurrentScope())
      onScopeDispose(() => {
        window.removeEventListener('online', wentOnline)
        window.removeEventListener('offline', wentOffline)
      })
  }

  return { failed, online, retrying: guard.busy, settled, retry }
}
