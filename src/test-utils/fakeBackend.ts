/*
 * Answers a test's requests without a network: the stubbed global fetch turns each request into a
 * plain record, finds its reply by method and path, and wraps that in a real Response. The reply
 * table and call log are shared by closure, so replies can change between requests.
 */
import { vi } from 'vitest'

export interface FakeCall {
  method: string
  path: string
  query: Record<string, string>
  body: unknown
  headers: Record<string, string>
}

type Reply = [status: number, body: unknown] | 'offline'
type Handler = Reply | ((call: FakeCall) => Reply | Promise<Reply>)

/**
 * Replaces fetch with a table of answers keyed "METHOD path" (path after /api/, no query).
 * Unknown requests answer 404. Every call is recorded in `calls`.
 */
export function fakeBackend(routes: Record<string, Handler> = {}) {
  const calls: FakeCall[] = []
  // Copied so that `on` never changes the caller's object.
  const table = { ...routes }
  const fetchMock = vi.fn(async (input: RequestInfo | URL, init: RequestInit = {}) => {
    const url = new URL(String(input))
    // "/v1/api/user/orders" becomes "user/orders"; a path without "/api/" keeps its leading slash.
    const path = url.pathname.replace(/^.*?\/api\//, '')
    const call: FakeCall = {
      method: (init.method ?? 'GET').toUpperCase(),
      path,
      query: Object.fromEntries(url.searchParams),
      body: typeof init.body === 'string' ? JSON.parse(init.body) : undefined,
      headers: { ...(init.headers as Record<string, string>) },
    }
    // Logged before the reply is chosen, so offline and unknown requests are listed too.
    calls.push(call)
    const handler = table[`${call.method} ${path}`]
    const reply: Reply = !handler
      ? [404, { message: 'Not found', data: { errors: {} } }]
      : typeof handler === 'function'
        ? await handler(call)
        : handler
    // Rejects as a browser's fetch does when the network fails.
    if (reply === 'offline') throw new TypeError('Failed to fetch')
    return new Response(JSON.stringify(reply[1]), { status: reply[0] })
  })
  vi.stubGlobal('fetch', fetchMock)
  return {
    calls,
    on(key: string, handler: Handler) {
      table[key] = handler
    },
    paths: () => calls.map((c) => `${c.method} ${c.path}`),
  }
}
