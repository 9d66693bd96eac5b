/*
 * Lowers a reactive count through a single interval, which a restart, reaching zero and the end of
 * the owning scope all clear the same way.
 */
import { computed, onScopeDispose, ref } from 'vue'

/** A whole-second countdown (resend timers). Stops itself at 0 and on unmount. */
export function useCountdown() {
  const remaining = ref(0)
  let timer: ReturnType<typeof setInterval> | null = null

  function stop() {
    if (timer) clearInterval(timer)
    timer = null
  }

  function start(seconds: number) {
    // Without this a restart would leave two intervals lowering the same count.
    stop()
    remaining.value = seconds
    if (seconds <= 0) return
    timer = setInterval(() => {
      remaining.value -= 1
      if (remaining.value <= 0) {
        remaining.value = 0
        stop()
      }
    }, 1000)
  }

  onScopeDispose(stop)

  return { remaining, running: computed(() => remaining.value > 0), start, stop }
}
