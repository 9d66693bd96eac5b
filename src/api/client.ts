import { settings } from '@/config'
import { joinPath } from './urls'
import type { ApiEnvelope, ApiFailureBody } from '@/types/api'

/** How long any backend request may take before it fails as timed out. */
export const REQUEST_TIMEOUT_MS = 20_000

/** A failed backend request: a connection failure, or an answer with a failure status. */
export class ApiError extends Error {
  /** Present when the backend answered; `data` is the answer's JSON body. */
  readonly response?: { status: number; data: ApiFailureBody | null }
  /** The answer's JSON body, carried on the failure itself too. */
  readonly data?: ApiFailureBody | null

  constructor(message: string, response?: { status: number; data: ApiFailureBody | null }) {
    super(message)
    this.name = 'ApiError'
    if (response) {
      this.response = response
      this.data = response.data
    }
  }

  get status(): number | undefined {
    return this.response?.status
  }
}

// The sign-in token, set by the auth store alone: at login, registration, restore and sign-out.
let bearerToken: string | null = null
const refusalListeners = new Set<(token: string) => void>()

let bearerSetting = 0

/**
 * Sets the token every request carries as "Bearer …" from now on; null removes it. The same
 * token again (the start-up check holding the restored sign-in) is no new setting.
 */
export function setDefaultBearer(token: string | null) {
  const next = token || null
  if (next === bearerToken) return
  bearerToken = next
  bearerSetting += 1
}

/** Counts the settings of the token: an answer asked for under an older one is not shared. */
export function bearerGeneration(): number {
  return bearerSetting
}

/** The token requests carry now, for the two requests built outside this client. */
export function defaultBearer(): string | null {
  return bearerToken
}

/**
 * Listens for the backend refusing the current token (401): the sign-in is dead. Returns the
 * way to stop listening.
 */
export function onBearerRefused(listener: (token: string) => void): () => void {
  refusalListeners.add(listener)
  return () => refusalListeners.delete(listener)
}

/** Reports a 401 to a request sent with `token`; an answer to an older token changes nothing. */
export function bearerRefused(token: string) {
  if (token !== bearerToken) return
  for (const listener of [...refusalListeners]) listener(token)
}

export type Query = Record<string, string | number | boolean | null | undefined>

function withQuery(url: string, query?: Query): string {
  if (!query) return url
  const u = new URL(url)
  for (const [k, v] of Object.entries(query)) {
    if (v !== undefined && v !== null && v !== '') u.searchParams.set(k, String(v))
  }
  return u.href
}

type Transport = (url: string, init: RequestInit) => Promise<Response>
let transport: Transport = (url, init) => fetch(url, init)

/**
 * Replaces how requests reach the backend (a screen drawn outside a browser answers them
 * itself); returns the way back to the one before.
 */
export function useTransport(next: Transport): () => void {
  const before = transport
  transport = next
  return () => (transport = before)
}

async function request<T>(
  method: 'GET' | 'POST',
  path: string,
  opts: { query?: Query; body?: unknown; headers?: Record<string, string> },
) {
  const headers: Record<string, string> = { Accept: 'application/json', ...opts.headers }
  if (opts.body !== undefined) headers['Content-Type'] = 'application/json'
  const token = bearerToken
  if (token) headers.Authorization = `Bearer ${token}`

  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), REQUEST_TIMEOUT_MS)
  let res: Response
  try {
    res = await transport(withQuery(joinPath(settings.apiBase, path), opts.query), {
      method,
      headers,
      body: opts.body === undefined ? undefined : JSON.stringify(opts.body),
      signal: controller.signal,
      // Answers are the customer's own and always fresh; and a stalled request must not hold a
      // newer one to the same address behind the browser's cache.
      cache: 'no-store',
    })
  } catch (e) {
    const aborted = (e as Error)?.name === 'AbortError'
    throw new ApiError(aborted ? 'The request timed out' : 'Network Error')
  } finally {
    clearTimeout(timer)
  }

  let body: unknown = null
  const text = await res.text().catch(() => '')
  if (text) {
    try {
      body = JSON.parse(text)
    } catch {
      body = null
    }
  }
  if (!res.ok) {
    if (res.status === 401 && token) bearerRefused(token)
    throw new ApiError(`Request failed with status code ${res.status}`, {
      status: res.status,
      data: (body as ApiFailureBody | null) ?? null,
    })
  }
  if (!body || typeof body !== 'object') throw new ApiError('The backend sent an unreadable answer')
  return body as ApiEnvelope<T>
}

/** How long a request sent ahead waits for the screen that asked for it. */
export const EARLY_ANSWER_MS = 10_000

interface EarlyAnswer {
  answer: Promise<ApiEnvelope<unknown>>
  sentAt: number
}
const early = new Map<string, EarlyAnswer>()

const earlyKey = (path: string, query?: Query) =>
  `${bearerSetting} ${withQuery(joinPath(settings.apiBase, path), query)}`

/**
 * Sends a GET now that a screen still on its way will send first thing: the screen's own call
 * to the same address, under the same token, takes this answer (once) instead of asking again.
 */
export function sendEarly(path: string, query?: Query) {
  const key = earlyKey(path, query)
  if (early.has(key)) return
  const answer = request<unknown>('GET', path, { query })
  // The screen that takes it sees a failure; one that never comes leaves nothing unhandled.
  answer.catch(() => undefined)
  early.set(key, { answer, sentAt: Date.now() })
}

function takeEarly<T>(path: string, query?: Query): Promise<ApiEnvelope<T>> | null {
  const key = earlyKey(path, query)
  const sent = early.get(key)
  if (!sent) return null
  early.delete(key)
  if (Date.now() - sent.sentAt > EARLY_ANSWER_MS) return null
  return sent.answer as Promise<ApiEnvelope<T>>
}

/** The one backend client: answers are the whole envelope (`result`, `message`, `meta`). */
export const api = {
  get: <T>(path: string, query?: Query) =>
    takeEarly<T>(path, query) ?? request<T>('GET', path, { query }),
  /** `headers`: extra ones a request of one area carries (the device token of a sign-in). */
  post: <T>(path: string, body?: unknown, headers?: Record<string, string>) =>
    request<T>('POST', path, { body, headers }),
}
