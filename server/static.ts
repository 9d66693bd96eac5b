import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import fastifyStatic from '@fastify/static'

/** Files under `assets/` carry a hash of their content in their name: they never change. */
export const IMMUTABLE = 'public, max-age=31536000, immutable'
/** The page names the current hashed files, so every visit asks whether it changed. */
export const REVALIDATE = 'no-cache'
/** Files of `public/` keep their names across builds: a day, then ask again. */
export const ONE_DAY = 'public, max-age=86400'

export function cacheControlFor(file: string): string {
  const name = file.split(path.sep).join('/')
  if (/(^|\/)assets\//.test(name)) return IMMUTABLE
  if (/\.html(\.br|\.gz)?$/.test(name)) return REVALIDATE
  return ONE_DAY
}

/**
 * Serves the built app from `root`: the `.br` and `.gz` copies written at build time go out as
 * they are (no compression per request), each file with the caching its name allows.
 */
export async function serveApp(app: FastifyInstance, root: string) {
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    wildcard: false,
    // The page itself goes out through `sendPage`, which names the screen's files in it.
    index: false,
    preCompressed: true,
    cacheControl: false,
    setHeaders(reply, file) {
      reply.header('cache-control', cacheControlFor(path.relative(root, file)))
    },
  })
}

interface RoutePreload {
  path: string
  scripts: string[]
  styles: string[]
}

/** `/store/:id` → a test of a page address. */
function routeMatcher(pattern: string): RegExp {
  const parts = pattern
    .split('/')
    .map((part) => (part.startsWith(':') ? '[^/]+' : part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')))
  return new RegExp(`^${parts.join('/')}/?$`)
}

const escapeAttr = (text: string) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;')

function readRoutes(root: string): RoutePreload[] {
  try {
    return JSON.parse(fs.readFileSync(path.join(root, '.vite', 'routes.json'), 'utf8'))
  } catch {
    return []
  }
}

/**
 * The page with the files of the screen at `url` named in its head, so the browser fetches them
 * beside the entry instead of after it has run.
 */
export function pageFor(root: string, url: string): string {
  const html = fs.readFileSync(path.join(root, 'index.html'), 'utf8')
  const pathname = url.split(/[?#]/)[0]
  const route = readRoutes(root).find((r) => routeMatcher(r.path).test(pathname))
  if (!route) return html
  const links = [
    // Fetched beside the entry, after it (low priority: the entry is the largest and comes first),
    // and blocking no paint of their own (the screen applies its styles when it comes). In CORS
    // mode, as the screen's loader asks for them, or the browser fetches each one a second time.
    ...route.styles.map(
      (f) =>
        `<link rel="preload" as="style" fetchpriority="low" crossorigin href="/${escapeAttr(f)}">`,
    ),
    ...route.scripts.map(
      (f) => `<link rel="modulepreload" fetchpriority="low" crossorigin href="/${escapeAttr(f)}">`,
    ),
  ]
  return html.replace('</head>', `    ${links.join('\n    ')}\n  </head>`)
}

/** Answers a page address of the app (history-mode routes) with the app's page. */
export function sendPage(request: FastifyRequest, reply: FastifyReply, root: string) {
  return reply
    .type('text/html; charset=utf-8')
    .header('cache-control', REVALIDATE)
    .send(pageFor(root, request.url))
}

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
