/*
 * Serves the Pusher channel protocol on an existing HTTP server. An upgrade request passes a path
 * test, then the WebSocket handshake, then the check of key and protocol version; after that a
 * Connection takes over the socket. A Connection registers itself with the hub for each channel it
 * joins, and events published there come back through its deliver method. Its own channel set must
 * stay in step with the hub, because that set is what gets unsubscribed when the socket ends.
 * Incoming messages restart the idle timers before they are read.
 */
import crypto from 'node:crypto'
import type { IncomingMessage, Server } from 'node:http'
import type { Duplex } from 'node:stream'
import { WebSocket, WebSocketServer } from 'ws'
import type { Hub, Subscriber } from './hub'
import { CHANNEL_NAME, isValidAuth } from './signature'

export interface RealtimeOptions {
  key: string
  secret: string
  /** Seconds of silence after which a client should ping (told to the client). */
  activityTimeout: number
  /** How long a silent client has to answer our ping before it is closed with 4201. */
  pongTimeoutMs: number
}

const PROTOCOL = 7
/**
 * Handed to the WebSocket server as its payload limit, so a larger message ends the connection
 * before onMessage sees it.
 */
const MAX_MESSAGE_BYTES = 10 * 1024
const MAX_CHANNELS = 50

/** Close codes of the protocol. */
export const CLOSE = {
  unknownApp: 4001,
  badPath: 4005,
  badVersion: 4006,
  unsupportedVersion: 4007,
  noVersion: 4008,
  pongTimeout: 4201,
} as const

/**
 * The fields come from the client unchecked, so each stays unknown until it is tested.
 */
interface Message {
  event?: unknown
  data?: unknown
  channel?: unknown
}

/**
 * A message for a socket that is closing is silently dropped, since a publish or the ping timer
 * can still come at that moment. Hub.publish counts such a subscriber all the same.
 */
const send = (ws: WebSocket, message: Record<string, unknown>) => {
  if (ws.readyState === WebSocket.OPEN) ws.send(JSON.stringify(message))
}

/**
 * A null code goes with errors that leave the connection open; a number goes with a refusal that
 * closes it.
 */
const sendError = (ws: WebSocket, code: number | null, message: string) =>
  send(ws, { event: 'pusher:error', data: { code, message } })

/**
 * Clients may send data as an object or as JSON text. Anything else becomes an empty object, so
 * the handlers find no channel and treat it as invalid.
 */
function readData(data: unknown): Record<string, unknown> {
  if (typeof data === 'string') {
    try {
      const parsed: unknown = JSON.parse(data)
      return parsed && typeof parsed === 'object' ? (parsed as Record<string, unknown>) : {}
    } catch {
      return {}
    }
  }
  return data && typeof data === 'object' ? (data as Record<string, unknown>) : {}
}

/** Why a connection request cannot be served, as the protocol's close code and text. */
function refusal(url: URL, key: string): [number, string] | null {
  // Exactly one segment may follow /app/, so /app/ alone and /app/a/b are both bad paths.
  const match = /^\/app\/([^/]+)$/.exec(url.pathname)
  if (!match) return [CLOSE.badPath, 'Path not found']
  // The pathname keeps percent escapes, so the segment is decoded before it is compared.
  if (decodeURIComponent(match[1]) !== key) return [CLOSE.unknownApp, 'Application does not exist']
  const version = url.searchParams.get('protocol')
  if (version === null || version === '') return [CLOSE.noVersion, 'No protocol version supplied']
  // Digits only, as Number() would also accept '7.0' or '0x7'. So 'abc' gives 4006, while '5'
  // passes here and gives 4007 below.
  if (!/^\d+$/.test(version)) return [CLOSE.badVersion, 'Invalid version string format']
  if (Number(version) !== PROTOCOL)
    return [CLOSE.unsupportedVersion, 'Unsupported protocol version']
  return null
}

/** One client connection: its socket id, its channels and its idle timers. */
class Connection implements Subscriber {
  /**
   * Two random numbers from 1 to 2^31 - 1. Channel signatures cover this id, so one issued for
   * another socket id does not fit here.
   */
  readonly socketId = `${crypto.randomInt(1, 2 ** 31)}.${crypto.randomInt(1, 2 ** 31)}`
  private readonly channels = new Set<string>()
  private idleTimer?: NodeJS.Timeout
  private pongTimer?: NodeJS.Timeout

  constructor(
    private readonly ws: WebSocket,
    private readonly hub: Hub,
    private readonly options: RealtimeOptions,
  ) {
    ws.on('message', (raw, isBinary) => this.onMessage(raw, isBinary))
    ws.on('close', () => this.end())
    // Node throws an 'error' event that has no listener. A 'close' may follow it, so end() has to
    // bear running twice.
    ws.on('error', () => this.end())
    send(ws, {
      event: 'pusher:connection_established',
      data: JSON.stringify({
        socket_id: this.socketId,
        activity_timeout: options.activityTimeout,
      }),
    })
    // Starts the first idle wait; without it a client that never sends anything would never be
    // pinged.
    this.heard()
  }

  deliver(channel: string, event: string, data: unknown) {
    // The data is turned into JSON text inside the JSON message, as the protocol has it for
    // channel events.
    send(this.ws, { event, channel, data: JSON.stringify(data) })
  }

  /** Any message counts as a sign of life; a silent client is pinged, then closed. */
  private heard() {
    // With a timeout of 30 s and 10,000 ms for the pong, a silent client is pinged at 30 s and
    // closed at 40 s. A message at 35 s clears both timers and moves the next ping to 65 s.
    clearTimeout(this.idleTimer)
    clearTimeout(this.pongTimer)
    this.pongTimer = undefined
    this.idleTimer = setTimeout(() => {
      send(this.ws, { event: 'pusher:ping', data: {} })
      this.pongTimer = setTimeout(
        () => this.ws.close(CLOSE.pongTimeout, 'Pong reply not received'),
        this.options.pongTimeoutMs,
      )
    }, this.options.activityTimeout * 1000)
  }

  private onMessage(raw: WebSocket.RawData, isBinary: boolean) {
    // Comes before any check, so a malformed message also counts as a sign of life.
    this.heard()
    if (isBinary) return sendError(this.ws, null, 'Messages must be text.')
    let message: Message
    try {
      message = JSON.parse(raw.toString()) as Message
    } catch {
      return sendError(this.ws, null, 'Messages must be JSON.')
    }
    const data = readData(message.data)
    switch (message.event) {
      case 'pusher:ping':
        return send(this.ws, { event: 'pusher:pong', data: '{}' })
      case 'pusher:pong':
        return
      case 'pusher:subscribe':
        return this.subscribe(data)
      case 'pusher:unsubscribe':
        return this.unsubscribe(data)
      default:
        // Client events get an explicit error; other unknown events are ignored without an answer.
        if (typeof message.event === 'string' && message.event.startsWith('client-')) {
          return sendError(this.ws, null, 'Client events are not enabled.')
        }
    }
  }

  private subscribe(data: Record<string, unknown>) {
    const channel = data.channel
    if (typeof channel !== 'string' || !CHANNEL_NAME.test(channel)) {
      return sendError(this.ws, null, 'Invalid channel name.')
    }
    if (channel.startsWith('presence-')) {
      return sendError(this.ws, null, 'Presence channels are not supported.')
    }
    if (channel.startsWith('private-')) {
      const { key, secret } = this.options
      // Private channels need a signature for this socket id and this channel, and a repeated
      // subscribe is checked again. Names without a prefix handled here need none.
      if (!isValidAuth(data.auth, key, secret, this.socketId, channel)) {
        return sendError(this.ws, null, `Invalid signature for channel ${channel}.`)
      }
    }
    // A repeat neither counts towards the limit nor reaches the hub, but is still confirmed. With
    // 50 channels held, a 51st is refused while a repeat of one of the 50 succeeds.
    if (!this.channels.has(channel)) {
      if (this.channels.size >= MAX_CHANNELS) {
        return sendError(this.ws, null, 'Too many channels on one connection.')
      }
      this.channels.add(channel)
      this.hub.subscribe(channel, this)
    }
    send(this.ws, { event: 'pusher_internal:subscription_succeeded', channel, data: '{}' })
  }

  private unsubscribe(data: Record<string, unknown>) {
    const channel = data.channel
    // Set.delete answers false for a channel this connection does not hold, and the hub is then
    // left alone.
    if (typeof channel !== 'string' || !this.channels.delete(channel)) return
    this.hub.unsubscribe(channel, this)
  }

  /**
   * Stops the timers and takes the connection out of the hub, which would otherwise keep
   * delivering to a dead socket. A second run finds the set empty and does nothing more.
   */
  private end() {
    clearTimeout(this.idleTimer)
    clearTimeout(this.pongTimer)
    for (const channel of this.channels) this.hub.unsubscribe(channel, this)
    this.channels.clear()
  }
}

/**
 * The realtime endpoint on the backend's own port: WebSocket upgrades at /app/{key} speak the
 * Pusher channel protocol; every other upgrade is refused. Answers a function that closes it.
 */
export function attachRealtime(server: Server, hub: Hub, options: RealtimeOptions) {
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_MESSAGE_BYTES })

  function onUpgrade(request: IncomingMessage, socket: Duplex, head: Buffer) {
    const url = new URL(request.url ?? '/', 'http://local')
    if (!url.pathname.startsWith('/app/')) {
      // An upgrade comes with a bare socket and no response object, so the HTTP answer is written
      // by hand.
      socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\nContent-Length: 0\r\n\r\n')
      return
    }
    // The handshake is completed even for a request that will be refused, because a close code can
    // be sent only over an open WebSocket.
    wss.handleUpgrade(request, socket, head, (ws) => {
      const refused = refusal(url, options.key)
      if (refused) {
        sendError(ws, refused[0], refused[1])
        ws.close(refused[0], refused[1])
        return
      }
      // Needs no variable: the listeners it puts on the socket keep it alive.
      new Connection(ws, hub, options)
    })
  }

  server.on('upgrade', onUpgrade)
  return () =>
    new Promise<void>((resolve) => {
      server.off('upgrade', onUpgrade)
      // Closing the WebSocket server does not end its clients, so they are cut off here. Each
      // one's 'close' event then runs end(), which clears its hub entries.
      for (const ws of wss.clients) ws.terminate()
      wss.close(() => resolve())
    })
}
