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

/** The service worker and its manifest keep their names: asked for each time, or a new build
 * would reach a returning customer only a day late. */
const SERVICE_WORKER_FILE = /^(sw|workbox-[\w-]+)\.js(\.br|\.gz)?$|^manifest\.webmanifest$/

export function cacheControlFor(file: string): string {
  const name = file.split(path.sep).join('/')
  if (/(^|\/)assets\//.test(name)) return IMMUTABLE
  if (/\.html(\.br|\.gz)?$/.test(name)) return REVALIDATE
  if (SERVICE_WORKER_FILE.test(name)) return REVALIDATE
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
    // A page address goes out through `sendPage`, as a static host's fallback would send it.
    index: false,
    preCompressed: true,
    cacheControl: false,
    setHeaders(reply, file) {
      reply.header('cache-control', cacheControlFor(path.relative(root, file)))
    },
  })
}

/** Where the build writes the policy sources its drawn pages need (scripts/build-plugins.ts). */
const PAGE_POLICY = path.join('.vite', 'page-policy.json')

/**
 * The sources the pages of the build in `root` add to the policy: the hash of their one inline
 * script and of each `style` attribute their drawings carry. Fixed for a build, as a static host
 * serving the same files would have them in its own settings; none without a build.
 */
export function pagePolicySources(root: string): Record<string, string[]> {
  try {
    const sources = JSON.parse(fs.readFileSync(path.join(root, PAGE_POLICY), 'utf8'))
    const lists: Record<string, string[]> = {}
    for (const [name, list] of Object.entries(sources ?? {})) {
      if (Array.isArray(list)) lists[name] = list.filter((s): s is string => typeof s === 'string')
    }
    return lists
  } catch {
    return {}
  }
}

/**
 * The file a static host answers a page address with: the page drawn at build time for it
 * (`/explore` → `explore.html`), else `index.html`, which the app routes (history mode).
 */
export function pageFileFor(root: string, url: string): string {
  const pathname = url.split(/[?#]/)[0].replace(/\/+$/, '')
  let name = ''
  try {
    name = decodeURIComponent(pathname).replace(/^\/+/, '')
  } catch {
    // A broken escape is no page of its own.
  }
  if (/^[\w-]+(\/[\w-]+)*$/.test(name)) {
    const file = path.join(root, `${name}.html`)
    if (fs.existsSync(file)) return file
  }
  return path.join(root, 'index.html')
}

/** Answers a page address of the app with its file, as the build wrote it. */
export async function sendPage(request: FastifyRequest, reply: FastifyReply, root: string) {
  const file = pageFileFor(root, request.url)
  const encoding = pageEncoding(request.headers['accept-encoding'])
  const suffix = encoding === 'br' ? '.br' : encoding === 'gzip' ? '.gz' : ''
  let body: Buffer
  let sent: 'br' | 'gzip' | null = null
  try {
    body = suffix ? fs.readFileSync(file + suffix) : fs.readFileSync(file)
    sent = encoding
  } catch {
    body = fs.readFileSync(file)
  }
  reply
    .type('text/html; charset=utf-8')
    .header('cache-control', REVALIDATE)
    .header('vary', 'accept-encoding')
  if (sent) reply.header('content-encoding', sent)
  return reply.send(body)
}

/** Brotli where the client takes it, else gzip, else none; a `q=0` refuses an encoding. */
function pageEncoding(header: string | string[] | undefined): 'br' | 'gzip' | null {
  const accepted = new Set(
    String(header ?? '')
      .split(',')
      .map((part) => part.trim().toLowerCase().split(';'))
      .filter(([, ...params]) => !params.some((p) => /^\s*q\s*=\s*0(\.0*)?\s*$/.test(p)))
      .map(([name]) => name),
  )
  if (accepted.has('br')) return 'br'
  if (accepted.has('gzip')) return 'gzip'
  return null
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
