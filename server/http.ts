import http from 'node:http'
import type { Socket } from 'node:net'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { ApiEnvelope, ApiFailureBody, PageMeta } from '../src/types/api'
import type { ServerConfig } from './config'
import { pagePolicySources } from './appPages'

declare module 'fastify' {
  interface FastifyInstance {
    /** The PUBLIC_URL setting: the one base of every absolute address the backend answers. */
    publicUrl: string
  }
}

/**
 * Where addresses in answers point: the configured public address, never the request's Host
 * header, which any client may set.
 */
export const publicUrlOf = (request: FastifyRequest) => request.server.publicUrl

/** The first four groups of an IPv6 address: its /64 network. */
function network64(ip: string): string {
  const [head, tail = ''] = ip.split('::')
  const left = head ? head.split(':') : []
  const right = ip.includes('::') ? (tail ? tail.split(':') : []) : []
  const groups = [
    ...left,
    ...Array(Math.max(0, 8 - left.length - right.length)).fill('0'),
    ...right,
  ]
  return `${groups
    .slice(0, 4)
    .map((g) => parseInt(g || '0', 16).toString(16))
    .join(':')}::/64`
}

/**
 * The client's address, as limits count it: the socket's peer (no proxy is trusted), an IPv4
 * client written in IPv6 form as plain IPv4, and an IPv6 client by its /64 network, since one
 * holder gets a whole /64 and could otherwise count as billions of clients.
 */
export function clientAddress(request: FastifyRequest): string {
  return clientAddressOf(request.ip)
}

/** `clientAddress` for a socket's peer address (a raw request, such as a WebSocket upgrade). */
export function clientAddressOf(peer: string | undefined): string {
  const ip = (peer || 'unknown').toLowerCase().replace(/%.*$/, '')
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/.exec(ip)
  if (mapped) return mapped[1]
  if (ip === '::1' || !ip.includes(':')) return ip
  return network64(ip)
}

export type FieldErrors = Record<string, string[]>

/** A failure that the error handler turns into the shared failure body. */
export class ApiFailure extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly errors?: FieldErrors,
  ) {
    super(message)
  }
}

export const invalid = (errors: FieldErrors, message?: string) =>
  new ApiFailure(
    422,
    message ?? Object.values(errors)[0]?.[0] ?? 'The given data was invalid.',
    errors,
  )
export const invalidField = (field: string, message: string) => invalid({ [field]: [message] })
export const unauthenticated = () => new ApiFailure(401, 'Unauthenticated.')
export const forbidden = () => new ApiFailure(403, 'This action is unauthorized.')
export const notFound = (what = 'Record') => new ApiFailure(404, `${what} not found.`)
export const tooMany = (message = 'Too many attempts. Please try again later.') =>
  new ApiFailure(429, message)

export function ok<T>(result: T, extra: Partial<ApiEnvelope<T>> = {}): ApiEnvelope<T> {
  return { result, ...extra }
}

/** The list envelope: `result` with `meta` and the address of the next page. */
export function paged<T>(
  request: FastifyRequest,
  rows: T[],
  page: number,
  perPage: number,
  total: number,
): ApiEnvelope<T[]> {
  const lastPage = Math.max(1, Math.ceil(total / perPage))
  let next: string | null = null
  if (page < lastPage) {
    const url = new URL(request.url, 'http://local')
    url.searchParams.set('page', String(page + 1))
    next = `${publicUrlOf(request)}${url.pathname}${url.search}`
  }
  const meta: PageMeta = {
    current_page: page,
    last_page: lastPage,
    total,
    per_page: perPage,
    links: { next },
  }
  return { result: rows, meta }
}

const MAX_PAGE = 1_000_000

/** Reads `page` (and `per_page` within a cap) from the query string. */
export function pageParams(query: unknown, defaultPerPage = 15, maxPerPage = 50) {
  const q = (query ?? {}) as Record<string, unknown>
  // Capped so the offset stays a whole number SQLite takes; any page past the end is empty.
  const page = Math.min(MAX_PAGE, Math.max(1, Math.floor(Number(q.page) || 1)))
  const perPage = Math.min(
    maxPerPage,
    Math.max(1, Math.floor(Number(q.per_page ?? q.limit) || defaultPerPage)),
  )
  return { page, perPage, offset: (page - 1) * perPage }
}

function failureBody(message: string, errors?: FieldErrors): ApiFailureBody {
  return { message, data: { errors: errors ?? {} } }
}

/** On every answer, Fastify's own refusals and Node's included. */
export const SECURITY_HEADERS = {
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'strict-origin-when-cross-origin',
} as const

/** The same as raw header lines, for answers written straight to a socket. */
export const RAW_SECURITY_HEADERS = Object.entries(SECURITY_HEADERS)
  .map(([name, value]) => `${name}: ${value}\r\n`)
  .join('')

/** Texts for Fastify's own refusals, whose messages speak of its internals. */
const FRAMEWORK_MESSAGES: Record<string, string> = {
  FST_ERR_BAD_URL: 'The address is not valid.',
  FST_ERR_MAX_PARAM_LENGTH: 'The address is too long.',
  FST_ERR_CTP_BODY_TOO_LARGE: 'The request body is too large.',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'The request body must be JSON.',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'The request body does not match its length.',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'The request body is empty.',
  FST_ERR_CTP_INVALID_JSON_BODY: 'The request body is not valid JSON.',
}

function frameworkMessage(e: { code?: string; message?: string }) {
  if (e.code && FRAMEWORK_MESSAGES[e.code]) return FRAMEWORK_MESSAGES[e.code]
  if (e instanceof SyntaxError) return FRAMEWORK_MESSAGES.FST_ERR_CTP_INVALID_JSON_BODY
  return e.message || 'Bad request.'
}

/** Fastify's `frameworkErrors`: a malformed or overlong address, answered in the shared shape. */
export function frameworkErrors(error: unknown, request: FastifyRequest, reply: FastifyReply) {
  const e = error as { statusCode?: number; code?: string; message?: string }
  const status = e.statusCode ?? 400
  // These answers skip the hooks that set them on the rest.
  reply.headers(SECURITY_HEADERS)
  if (status >= 500) {
    request.log.error({ err: error }, 'request failed')
    return reply.status(500).send(failureBody('Server error.'))
  }
  return reply.status(status).send(failureBody(frameworkMessage(e)))
}

const CLIENT_ERRORS: Record<string, [number, string, string]> = {
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'Request Timeout', 'The request took too long.'],
  HPE_HEADER_OVERFLOW: [431, 'Request Header Fields Too Large', 'The request is too large.'],
}

/**
 * Fastify's `clientErrorHandler`: a request Node could not even read (an address or headers
 * over its limits, broken HTTP) gets the shared failure shape too, then the connection closes.
 */
export function clientErrorHandler(error: Error & { code?: string }, socket: Socket) {
  if (error.code === 'ECONNRESET' || socket.destroyed) return
  const [status, reason, message] = CLIENT_ERRORS[error.code ?? ''] ?? [
    400,
    'Bad Request',
    'The request could not be read.',
  ]
  const body = JSON.stringify(failureBody(message))
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${reason}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        RAW_SECURITY_HEADERS +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    )
  }
  socket.destroy(error)
}

export function installErrorHandler(app: FastifyInstance) {
  app.setErrorHandler((error: unknown, request: FastifyRequest, reply: FastifyReply) => {
    if (error instanceof ApiFailure) {
      return reply.status(error.status).send(failureBody(error.message, error.errors))
    }
    const e = error as { statusCode?: number; message?: string; code?: string }
    if (e.statusCode && e.statusCode >= 400 && e.statusCode < 500) {
      // Fastify's own rejections: unreadable JSON, body too large, wrong content type.
      return reply.status(e.statusCode).send(failureBody(frameworkMessage(e)))
    }
    request.log.error({ err: error }, 'request failed')
    return reply.status(500).send(failureBody('Server error.'))
  })
}

/** The failure answer for an address no route serves. */
export function sendNoRoute(request: FastifyRequest, reply: FastifyReply) {
  return reply
    .status(404)
    .send(failureBody(`No route for ${request.method} ${request.url.split('?')[0]}.`))
}

const wsOf = (url: URL) => `${url.protocol === 'https:' ? 'wss:' : 'ws:'}//${url.host}`

/**
 * The Content-Security-Policy of the served app: scripts and styles only from its own origin
 * (and, by their hashes, the pages' one inline check and the `style` attributes of the screens
 * drawn at build time, as the build lists them),
 * answers from this backend and its realtime socket, pictures from here, `data:` and the
 * configured outside hosts. Styles set through Vue bindings or the map's code (the CSSOM) are not
 * touched by it; `style` attributes in parsed markup are blocked, so injected markup cannot cover
 * the screen.
 */
export function appContentPolicy(config: ServerConfig): string {
  const backend = new URL(config.publicUrl)
  const pages = pagePolicySources(config.distDir)
  const directives: Record<string, string[]> = {
    'default-src': ["'self'"],
    'script-src': ["'self'", ...(pages['script-src'] ?? [])],
    'style-src': ["'self'"],
    ...(pages['style-src-attr']?.length ? { 'style-src-attr': pages['style-src-attr'] } : {}),
    'img-src': ["'self'", 'data:', backend.origin, ...config.cspImgExtra],
    'connect-src': ["'self'", backend.origin, wsOf(backend), ...config.cspConnectExtra],
    'font-src': ["'self'"],
    // The web app's service worker and install manifest, from its own origin only.
    'worker-src': ["'self'"],
    'manifest-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
  }
  return Object.entries(directives)
    .map(([name, sources]) => `${name} ${[...new Set(sources)].join(' ')}`)
    .join('; ')
}

/** Headers on every answer; the served app's pages and files also get its policy. */
export function installSecurityHeaders(app: FastifyInstance, config: ServerConfig) {
  const policy = appContentPolicy(config)
  app.addHook('onRequest', async (request, reply) => {
    reply.headers(SECURITY_HEADERS)
    if (!request.url.startsWith('/api/')) {
      reply.header('content-security-policy', policy)
      reply.header('x-frame-options', 'DENY')
    }
  })
}

interface ServerTimeouts {
  http?: http.ServerOptions
  keepAliveTimeout?: number
  requestTimeout?: number
  connectionTimeout?: number
}

/**
 * Fastify's HTTP server, its handler run under one guard: a fault that escapes Fastify (none
 * should) ends that request with a 500 and is logged, never the process.
 */
export function guardedServer(
  handler: http.RequestListener,
  options: ServerTimeouts,
  onFault: (error: unknown) => void,
): http.Server {
  const server = http.createServer(options.http ?? {}, (request, response) => {
    try {
      handler(request, response)
    } catch (error) {
      onFault(error)
      if (response.headersSent) return void response.destroy()
      const body = JSON.stringify(failureBody('Server error.'))
      response.writeHead(500, {
        ...SECURITY_HEADERS,
        'content-type': 'application/json; charset=utf-8',
        'content-length': Buffer.byteLength(body),
        connection: 'close',
      })
      response.end(body)
    }
  })
  // What Fastify sets on a server of its own.
  if (options.keepAliveTimeout !== undefined) server.keepAliveTimeout = options.keepAliveTimeout
  if (options.requestTimeout !== undefined) server.requestTimeout = options.requestTimeout
  if (options.connectionTimeout !== undefined) server.setTimeout(options.connectionTimeout)
  return server
}
