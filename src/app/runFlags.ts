/** The two once-per-run flags of the navigation guard. */
export const runFlags = {
  pushStarted: false,
  realtimeStarted: false,
}

export function resetRunFlags() {
  runFlags.pushStarted = false
  runFlags.realtimeStarted = false
}
