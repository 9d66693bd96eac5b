import crypto from 'node:crypto'
import type { IncomingMessage, Server } from 'node:http'
import type { Duplex } from 'node:stream'
import { WebSocket, WebSocketServer } from 'ws'
import { clientAddressOf, RAW_SECURITY_HEADERS } from '../http'
import type { Hub, Subscriber } from './hub'
import { DEFAULT_LIMITS, type RealtimeLimits } from './limits'
import { CHANNEL_NAME, isValidAuth } from './signature'

interface Log {
  warn(details: object, message: string): void
}

export interface RealtimeOptions {
  key: string
  secret: string
  /** Seconds of silence after which a client should ping (told to the client). */
  activityTimeout: number
  /** How long a silent client has to answer our ping before it is closed with 4201. */
  pongTimeoutMs: number
  limits?: Partial<RealtimeLimits>
  /** Page origins that may connect; a client that sends no Origin (a phone's) always may. */
  origins?: readonly string[]
  /** The time the rate limit goes by. */
  now?: () => number
  log?: Log
}

const PROTOCOL = 7
const MAX_MESSAGE_BYTES = 10 * 1024
/** How long a client told to go has to say goodbye before its socket is dropped. */
const CLOSE_GRACE_MS = 1000
/** The same for a flooding client, which is not read any more: its close frame is on its way. */
const FLOOD_GRACE_MS = 100

/** Close codes of the protocol. */
export const CLOSE = {
  unknownApp: 4001,
  badPath: 4005,
  badVersion: 4006,
  unsupportedVersion: 4007,
  noVersion: 4008,
  overCapacity: 4100,
  serverError: 4200,
  pongTimeout: 4201,
  rateLimited: 4301,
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

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

function readData(data: unknown): Record<string, unknown> {
  if (typeof data === 'string') {
    try {
      const parsed: unknown = JSON.parse(data)
      return isRecord(parsed) ? parsed : {}
    } catch {
      return {}
    }
  }
  return isRecord(data) ? data : {}
}

function decoded(text: string): string | null {
  try {
    return decodeURIComponent(text)
  } catch {
    return null
  }
}

/** Why a connection request cannot be served, as the protocol's close code and text. */
function refusal(url: URL, key: string): [number, string] | null {
  const match = /^\/app\/([^/]+)$/.exec(url.pathname)
  if (!match) return [CLOSE.badPath, 'Path not found']
  if (decoded(match[1]) !== key) return [CLOSE.unknownApp, 'Application does not exist']
  const version = url.searchParams.get('protocol')
  if (version === null || version === '') return [CLOSE.noVersion, 'No protocol version supplied']
  if (!/^\d+$/.test(version)) return [CLOSE.badVersion, 'Invalid version string format']
  if (Number(version) !== PROTOCOL)
    return [CLOSE.unsupportedVersion, 'Unsupported protocol version']
  return null
}

/** The request's target as a URL, or null: only a path (never `//host` or an absolute form). */
function targetOf(request: IncomingMessage): URL | null {
  const target = request.url ?? ''
  if (!target.startsWith('/') || target.startsWith('//')) return null
  try {
    return new URL(target, 'http://local')
  } catch {
    return null
  }
}

/** A WebSocket opening handshake `ws` would take (it refuses others without our headers). */
function isHandshake(request: IncomingMessage): boolean {
  const key = request.headers['sec-websocket-key']
  const version = request.headers['sec-websocket-version']
  return (
    request.method === 'GET' &&
    request.headers.upgrade?.toLowerCase() === 'websocket' &&
    typeof key === 'string' &&
    /^[+/0-9A-Za-z]{22}==$/.test(key.trim()) &&
    (version === '13' || version === '8')
  )
}

/**
 * Answers an upgrade that will not be served with a plain HTTP status, then drops the socket
 * once that is written (or a moment later, for a client that reads nothing), never keeping it.
 */
function refuseUpgrade(socket: Duplex, status: string) {
  if (!socket.writable) return void socket.destroy()
  socket.end(
    `HTTP/1.1 ${status}\r\n${RAW_SECURITY_HEADERS}Connection: close\r\nContent-Length: 0\r\n\r\n`,
    () => socket.destroy(),
  )
  setTimeout(() => socket.destroy(), CLOSE_GRACE_MS).unref()
}

/** Tells a client to go with `code`, and drops it if it does not say goodbye in time. */
function closeSocket(ws: WebSocket, code: number, reason: string, graceMs = CLOSE_GRACE_MS) {
  if (ws.readyState === WebSocket.CONNECTING || ws.readyState === WebSocket.OPEN) {
    ws.close(code, reason)
  }
  setTimeout(() => ws.terminate(), graceMs).unref()
}

/** The open connections per client address and in total. */
class Census {
  private readonly perClient = new Map<string, number>()
  total = 0

  constructor(private readonly limits: RealtimeLimits) {}

  /** Which ceiling one more connection of `client` would pass, if any. */
  full(client: string): 'total' | 'client' | null {
    if (this.total >= this.limits.connections) return 'total'
    if ((this.perClient.get(client) ?? 0) >= this.limits.perClient) return 'client'
    return null
  }

  /** Counts one more for `client` when both ceilings allow it. */
  admit(client: string): boolean {
    if (this.full(client)) return false
    const held = this.perClient.get(client) ?? 0
    this.perClient.set(client, held + 1)
    this.total += 1
    return true
  }

  release(client: string) {
    const held = this.perClient.get(client) ?? 0
    if (held <= 1) this.perClient.delete(client)
    else this.perClient.set(client, held - 1)
    this.total -= 1
  }
}

/** What a connection needs from the endpoint that accepted it. */
interface Endpoint {
  hub: Hub
  options: RealtimeOptions
  limits: RealtimeLimits
  now: () => number
  /** Runs `work`; a fault closes this socket only, and is logged. */
  guard(ws: WebSocket, where: string, work: () => void): void
}

/** One client connection: its socket id, its channels, its idle timers and its message budget. */
class Connection implements Subscriber {
  readonly socketId = `${crypto.randomInt(1, 2 ** 31)}.${crypto.randomInt(1, 2 ** 31)}`
  private readonly channels = new Set<string>()
  private idleTimer?: NodeJS.Timeout
  private pongTimer?: NodeJS.Timeout
  private budget: number
  private budgetAt: number
  /** Told to go: whatever else it sends is not read. */
  private going = false

  constructor(
    private readonly ws: WebSocket,
    private readonly endpoint: Endpoint,
  ) {
    const { guard, options, limits, now } = endpoint
    this.budget = limits.messageRate
    this.budgetAt = now()
    ws.on('message', (raw, isBinary) => guard(ws, 'message', () => this.onMessage(raw, isBinary)))
    ws.on('close', () => guard(ws, 'close', () => this.end()))
    ws.on('error', () => guard(ws, 'error', () => this.end()))
    send(ws, {
      event: 'pusher:connection_established',
      data: JSON.stringify({
        socket_id: this.socketId,
        activity_timeout: options.activityTimeout,
      }),
    })
    this.heard()
  }

  deliver(channel: string, event: string, data: unknown) {
    this.endpoint.guard(this.ws, 'delivery', () =>
      send(this.ws, { event, channel, data: JSON.stringify(data) }),
    )
  }

  /** Any message counts as a sign of life; a silent client is pinged, then closed. */
  private heard() {
    const { guard, options } = this.endpoint
    clearTimeout(this.idleTimer)
    clearTimeout(this.pongTimer)
    this.pongTimer = undefined
    this.idleTimer = setTimeout(
      () =>
        guard(this.ws, 'idle timer', () => {
          send(this.ws, { event: 'pusher:ping', data: {} })
          this.pongTimer = setTimeout(
            () =>
              guard(this.ws, 'pong timer', () =>
                closeSocket(this.ws, CLOSE.pongTimeout, 'Pong reply not received'),
              ),
            options.pongTimeoutMs,
          )
        }),
      options.activityTimeout * 1000,
    )
  }

  /** Takes one message from the budget, which refills at the rate a second up to the rate. */
  private withinRate(): boolean {
    const { limits, now } = this.endpoint
    const at = now()
    const rate = limits.messageRate
    this.budget = Math.min(rate, this.budget + ((at - this.budgetAt) / 1000) * rate)
    this.budgetAt = at
    if (this.budget < 1) return false
    this.budget -= 1
    return true
  }

  private onMessage(raw: WebSocket.RawData, isBinary: boolean) {
    if (this.going || this.ws.readyState !== WebSocket.OPEN) return
    if (!this.withinRate()) {
      this.going = true
      closeSocket(this.ws, CLOSE.rateLimited, 'Rate limit exceeded', FLOOD_GRACE_MS)
      // Nothing more it sends is worth reading: a flood stops costing us at once.
      return this.ws.pause()
    }
    this.heard()
    if (isBinary) return sendError(this.ws, null, 'Messages must be text.')
    let message: unknown
    try {
      message = JSON.parse(raw.toString())
    } catch {
      return sendError(this.ws, null, 'Messages must be JSON.')
    }
    if (!isRecord(message)) return sendError(this.ws, null, 'Messages must be JSON objects.')
    const { event, data } = message as Message
    switch (event) {
      case 'pusher:ping':
        return send(this.ws, { event: 'pusher:pong', data: '{}' })
      case 'pusher:pong':
        return
      case 'pusher:subscribe':
        return this.subscribe(readData(data))
      case 'pusher:unsubscribe':
        return this.unsubscribe(readData(data))
      default:
        if (typeof event === 'string' && event.startsWith('client-')) {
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
      const { key, secret } = this.endpoint.options
      if (!isValidAuth(data.auth, key, secret, this.socketId, channel)) {
        return sendError(this.ws, null, `Invalid signature for channel ${channel}.`)
      }
    }
    if (!this.channels.has(channel)) {
      if (this.channels.size >= this.endpoint.limits.channels) {
        return sendError(this.ws, null, 'Too many channels on one connection.')
      }
      this.channels.add(channel)
      this.endpoint.hub.subscribe(channel, this)
    }
    send(this.ws, { event: 'pusher_internal:subscription_succeeded', channel, data: '{}' })
  }

  private unsubscribe(data: Record<string, unknown>) {
    const channel = data.channel
    if (typeof channel !== 'string' || !this.channels.delete(channel)) return
    this.endpoint.hub.unsubscribe(channel, this)
  }

  private end() {
    this.going = true
    clearTimeout(this.idleTimer)
    clearTimeout(this.pongTimer)
    for (const channel of this.channels) this.endpoint.hub.unsubscribe(channel, this)
    this.channels.clear()
  }
}

/**
 * The Pusher-protocol endpoint at /app/{key} on the backend's port; other upgrades are refused.
 * Every upgrade, frame, timer and socket event runs in `guard`, so a fault closes only that socket.
 * Answers a function that closes the endpoint.
 */
export function attachRealtime(server: Server, hub: Hub, options: RealtimeOptions) {
  const wss = new WebSocketServer({
    noServer: true,
    maxPayload: MAX_MESSAGE_BYTES,
    // One message a turn: a socket's burst cannot hold back the API's answers meanwhile.
    allowSynchronousEvents: false,
  })
  const limits = { ...DEFAULT_LIMITS, ...options.limits }
  const census = new Census(limits)
  const log = options.log ?? { warn: () => {} }
  const origins = options.origins && new Set(options.origins)

  const endpoint: Endpoint = {
    hub,
    options,
    limits,
    now: options.now ?? Date.now,
    guard(ws, where, work) {
      try {
        work()
      } catch (err) {
        log.warn({ err }, `realtime: a fault in the ${where} handler closed one connection`)
        try {
          closeSocket(ws, CLOSE.serverError, 'Server error')
        } catch {
          ws.terminate()
        }
      }
    },
  }

  function accept(ws: WebSocket, url: URL, client: string) {
    if (!census.admit(client)) {
      sendError(ws, CLOSE.overCapacity, 'Over capacity')
      return closeSocket(ws, CLOSE.overCapacity, 'Over capacity')
    }
    // Counted until it is gone, a refused one too: it holds a socket while it says goodbye.
    ws.once('close', () => census.release(client))
    const refused = refusal(url, options.key)
    if (refused) {
      sendError(ws, refused[0], refused[1])
      return closeSocket(ws, refused[0], refused[1])
    }
    new Connection(ws, endpoint)
  }

  function upgrade(request: IncomingMessage, socket: Duplex, head: Buffer) {
    const url = targetOf(request)
    if (!url || !isHandshake(request)) return refuseUpgrade(socket, '400 Bad Request')
    if (!url.pathname.startsWith('/app/')) return refuseUpgrade(socket, '404 Not Found')
    const origin = request.headers.origin
    if (origins && origin !== undefined && !origins.has(origin)) {
      return refuseUpgrade(socket, '403 Forbidden')
    }
    const client = clientAddressOf(request.socket.remoteAddress)
    // Refused before the handshake: a stranger opening again and again costs next to nothing.
    const full = census.full(client)
    if (full === 'total') return refuseUpgrade(socket, '503 Service Unavailable')
    if (full === 'client') return refuseUpgrade(socket, '429 Too Many Requests')
    wss.handleUpgrade(request, socket, head, (ws) =>
      endpoint.guard(ws, 'connection', () => accept(ws, url, client)),
    )
  }

  function onUpgrade(request: IncomingMessage, socket: Duplex, head: Buffer) {
    // Before anything else: a socket that errs with no listener would end the process.
    socket.on('error', () => socket.destroy())
    try {
      upgrade(request, socket, head)
    } catch (err) {
      log.warn({ err }, 'realtime: a fault in an upgrade refused it')
      socket.destroy()
    }
  }

  server.on('upgrade', onUpgrade)
  return () =>
    new Promise<void>((resolve) => {
      server.off('upgrade', onUpgrade)
      for (const ws of wss.clients) ws.terminate()
      wss.close(() => resolve())
    })
}
