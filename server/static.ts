import path from 'node:path'
import type { FastifyInstance } from 'fastify'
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
    // A page address goes out through `sendPage` (appPages.ts), as a static host's fallback would send it.
    index: false,
    preCompressed: true,
    cacheControl: false,
    setHeaders(reply, file) {
      reply.header('cache-control', cacheControlFor(path.relative(root, file)))
    },
  })
}
