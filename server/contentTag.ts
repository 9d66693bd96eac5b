import crypto from 'node:crypto'
import type { FastifyReply, FastifyRequest } from 'fastify'

/** A strong validator from the content itself. */
export function contentTag(body: string | Buffer): string {
  return `"${crypto.createHash('sha256').update(body).digest('base64url').slice(0, 27)}"`
}

function matches(ifNoneMatch: string | undefined, tag: string): boolean {
  if (!ifNoneMatch) return false
  return ifNoneMatch
    .split(',')
    .map((t) => t.trim().replace(/^W\//, ''))
    .some((t) => t === tag || t === '*')
}

/**
 * Sends a picture whose address does not change with its content: kept `maxAge` seconds, then
 * revalidated by its ETag, which a 304 without the body answers while it still holds.
 */
export function sendTagged(
  request: FastifyRequest,
  reply: FastifyReply,
  body: string | Buffer,
  maxAge: number,
) {
  const tag = contentTag(body)
  reply.header('etag', tag).header('cache-control', `public, max-age=${maxAge}`)
  if (matches(request.headers['if-none-match'], tag)) return reply.code(304).send()
  return reply.send(body)
}
