import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { ApiEnvelope, ApiFailureBody, PageMeta } from '../src/types/api'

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
    next = `${request.protocol}://${request.host}${url.pathname}${url.search}`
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

export function installErrorHandler(app: FastifyInstance) {
  app.setErrorHandler((error: unknown, request: FastifyRequest, reply: FastifyReply) => {
    if (error instanceof ApiFailure) {
      return reply.status(error.status).send(failureBody(error.message, error.errors))
    }
    const e = error as { statusCode?: number; message?: string; code?: string }
    if (e.statusCode && e.statusCode >= 400 && e.statusCode < 500) {
      // Fastify's own rejections: unreadable JSON, body too large, wrong content type.
      return reply.status(e.statusCode).send(failureBody(e.message ?? 'Bad request.'))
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
