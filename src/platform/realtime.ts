/**
 * The realtime client of the Pusher channel protocol, behind a small interface a test can replace.
 * pusher-js is loaded on the first client, so only a signed-in customer downloads it.
 */

/** The four connection reports the app follows. */
export type RealtimeReport = 'connected' | 'disconnected' | 'error' | 'unavailable'

export interface RealtimeSubscription {
  bind(event: string, handler: (data: unknown) => void): void
}

export interface RealtimeClient {
  /** The client's own connection state ("connecting", "connected", ...). */
  readonly state: string
  onReport(report: RealtimeReport, handler: (detail?: unknown) => void): void
  subscribe(channel: string): RealtimeSubscription
  unsubscribe(channel: string): void
  /** Sends a protocol event; fails when the connection is not open. */
  send(event: string, data: unknown): void
  disconnect(): void
}

export interface RealtimeClientOptions {
  key: string
  host: string
  port: number
  tls: boolean
  /** Authorises a private channel; resolves to the answer handed to the protocol as it is. */
  authorize(socketId: string, channelName: string): Promise<unknown>
}

export type RealtimeFactory = (options: RealtimeClientOptions) => Promise<RealtimeClient>

const pusherClient: RealtimeFactory = async (options) => {
  const { default: Pusher } = await import('pusher-js')
  const pusher = new Pusher(options.key, {
    cluster: '',
    wsHost: options.host,
    wsPort: options.port,
    wssPort: options.port,
    forceTLS: options.tls,
    enabledTransports: ['ws', 'wss'],
    disableStats: true,
    channelAuthorization: {
      endpoint: '',
      transport: 'ajax',
      customHandler: ({ socketId, channelName }, callback) => {
        options.authorize(socketId, channelName).then(
          (answer) => callback(null, answer as { auth: string }),
          (error: unknown) =>
            callback(error instanceof Error ? error : new Error(String(error)), null),
        )
      },
    },
  })
  return {
    get state() {
      return pusher.connection.state
    },
    onReport: (report, handler) => void pusher.connection.bind(report, handler),
    subscribe: (channel) => pusher.subscribe(channel),
    unsubscribe: (channel) => pusher.unsubscribe(channel),
    send(event, data) {
      if (!pusher.send_event(event, data)) throw new Error('The realtime connection is not open')
    },
    disconnect: () => pusher.disconnect(),
  }
}

let factory: RealtimeFactory = pusherClient

export function createRealtimeClient(options: RealtimeClientOptions): Promise<RealtimeClient> {
  return factory(options)
}

export function setRealtime(next: RealtimeFactory | null) {
  factory = next ?? pusherClient
}

export interface FakeRealtimeClient extends RealtimeClient {
  state: string
  options: RealtimeClientOptions
  /** Channels subscribed and left, and protocol events sent, in order. */
  calls: string[]
  sent: { event: string; data: unknown }[]
  /** The server reports a change of the connection. */
  report(report: RealtimeReport, detail?: unknown): void
  /** The server sends an event on a channel. */
  emit(channel: string, event: string, data: unknown): void
}

/** Realtime clients for tests: every client built is kept; a test drives its reports and events. */
export function fakeRealtime() {
  const clients: FakeRealtimeClient[] = []
  let failure: Error | null = null

  const factory: RealtimeFactory = async (options) => {
    if (failure) throw failure
    const reports = new Map<string, ((detail?: unknown) => void)[]>()
    const bindings = new Map<string, ((data: unknown) => void)[]>()
    const client: FakeRealtimeClient = {
      state: 'connecting',
      options,
      calls: [],
      sent: [],
      onReport(report, handler) {
        reports.set(report, [...(reports.get(report) ?? []), handler])
      },
      subscribe(channel) {
        client.calls.push(`subscribe ${channel}`)
        return {
          bind(event, handler) {
            const key = `${channel} ${event}`
            bindings.set(key, [...(bindings.get(key) ?? []), handler])
          },
        }
      },
      unsubscribe(channel) {
        client.calls.push(`unsubscribe ${channel}`)
      },
      send(event, data) {
        if (client.state !== 'connected') throw new Error('The realtime connection is not open')
        client.sent.push({ event, data })
      },
      disconnect() {
        client.calls.push('disconnect')
        // Like pusher-js: the change to "disconnected" is reported at once, if it is a change.
        if (client.state !== 'disconnected') client.report('disconnected')
      },
      report(report, detail) {
        if (report !== 'error') client.state = report
        for (const handler of reports.get(report) ?? []) handler(detail)
      },
      emit(channel, event, data) {
        for (const handler of bindings.get(`${channel} ${event}`) ?? []) handler(data)
      },
    }
    clients.push(client)
    return client
  }

  return {
    factory,
    clients,
    /** The newest client built. */
    get last(): FakeRealtimeClient | undefined {
      return clients[clients.length - 1]
    },
    /** Makes building the next clients fail (or succeed again with null). */
    failWith(error: Error | null) {
      failure = error
    },
  }
}
