/** What one stranger, and everyone together, may hold and send on the realtime endpoint. */
export interface RealtimeLimits {
  /** Open connections in total; kept well below the process's file descriptors. */
  connections: number
  /** Open connections per client address (an IPv6 client per /64). */
  perClient: number
  /** Messages a second per connection, in bursts of as many; more closes it with 4301. */
  messageRate: number
  /** Channels one connection may listen on (the app needs one). */
  channels: number
}

export const DEFAULT_LIMITS: RealtimeLimits = {
  connections: 2000,
  perClient: 30,
  messageRate: 10,
  channels: 10,
}
