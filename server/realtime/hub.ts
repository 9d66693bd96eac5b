import type { AppContext } from '../context'

/** Something that delivers a channel's events to one connection. */
export interface Subscriber {
  deliver(channel: string, event: string, data: unknown): void
}

/** The channels each open connection listens on; publishing sends to all of them at once. */
export class Hub {
  private readonly channels = new Map<string, Set<Subscriber>>()

  subscribe(channel: string, who: Subscriber) {
    let set = this.channels.get(channel)
    if (!set) this.channels.set(channel, (set = new Set()))
    set.add(who)
  }

  unsubscribe(channel: string, who: Subscriber) {
    const set = this.channels.get(channel)
    if (!set) return
    set.delete(who)
    if (set.size === 0) this.channels.delete(channel)
  }

  /** Sends one event to every connection subscribed to `channel`; answers how many got it. */
  publish(channel: string, event: string, data: unknown): number {
    const set = this.channels.get(channel)
    if (!set) return 0
    for (const who of set) who.deliver(channel, event, data)
    return set.size
  }

  subscribers(channel: string): number {
    return this.channels.get(channel)?.size ?? 0
  }
}

const hubs = new WeakMap<AppContext, Hub>()

/** The one hub of a running backend. */
export function hubFor(ctx: AppContext): Hub {
  let hub = hubs.get(ctx)
  if (!hub) hubs.set(ctx, (hub = new Hub()))
  return hub
}

export const userChannel = (userId: number) => `private-user-${userId}`
