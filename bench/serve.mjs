// The deployment's shape: a plain static host serving the built files as they are, with the
// API and the realtime endpoint of the local backend behind it on the same origin, as a
// reverse proxy in front of a real backend would have them. No page is drawn per request.
import fs from 'node:fs'
import http from 'node:http'
import net from 'node:net'
import path from 'node:path'
import zlib from 'node:zlib'
import { freePort, startBackend } from './common.mjs'

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
}

/** What the backend answers behind the same origin: its API (pictures and tiles included) and,
 * for upgrades, the realtime endpoint. */
const PROXIED = /^\/api(\/|$)/
const REALTIME = /^\/app\//

/** Hashed files never change; a page and the service worker's own files are asked for each time. */
export function cacheControlOf(relative) {
  if (/^assets\//.test(relative)) return 'public, max-age=31536000, immutable'
  if (/\.html$/.test(relative)) return 'no-cache'
  if (/(^|\/)(sw|service-worker|registerSW|workbox-[\w-]+)\.js$/.test(relative)) return 'no-cache'
  if (/\.webmanifest$/.test(relative)) return 'no-cache'
  return 'public, max-age=86400'
}

function isFile(file) {
  try {
    return fs.statSync(file).isFile()
  } catch {
    return false
  }
}

/**
 * The file a static host answers `pathname` with: the file itself; else the page drawn for that
 * address at build time (`<path>/index.html` or `<path>.html`); else the app's `index.html`
 * (history-mode routes). Nothing outside `dist` and nothing under a dot folder (`.vite`).
 */
export function fileFor(dist, pathname) {
  let decoded
  try {
    decoded = decodeURIComponent(pathname)
  } catch {
    return null
  }
  if (decoded.includes('\0')) return null
  const relative = path.posix.normalize(decoded).replace(/^\/+/, '')
  if (relative.split('/').some((part) => part.startsWith('.') && part !== '')) return null
  const inside = (rel) => {
    const full = path.resolve(dist, rel)
    return full === dist || full.startsWith(dist + path.sep) ? full : null
  }
  const candidates = [
    relative,
    path.posix.join(relative, 'index.html'),
    relative.replace(/\/+$/, '') + '.html',
  ]
  for (const rel of candidates) {
    const full = rel && inside(rel)
    if (full && isFile(full)) return { file: full, relative: path.relative(dist, full) }
  }
  // An address with a file extension that is not there is a missing file, not a route.
  if (/\.[a-z0-9]+$/i.test(relative)) return null
  return { file: path.join(dist, 'index.html'), relative: 'index.html' }
}

const COMPRESSIBLE = /\.(html|js|mjs|css|json|webmanifest|svg|txt|xml|map|ico)$/

// What a CDN does for a text file the build left uncompressed: compressed once, then kept.
const compressed = new Map()
function compressedOnce(file, encoding) {
  const key = `${file}\0${encoding}`
  if (!compressed.has(key)) {
    const data = fs.readFileSync(file)
    compressed.set(
      key,
      encoding === 'br'
        ? zlib.brotliCompressSync(data, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11 } })
        : zlib.gzipSync(data, { level: 9 }),
    )
  }
  return compressed.get(key)
}

/**
 * The body in the encoding the client takes: the copy written at build time (`x.br`, `x.gz`),
 * else one made here for a text file of 1 KiB or more, else the file as it is.
 */
function encodedBody(file, acceptEncoding) {
  const accepted = String(acceptEncoding ?? '')
    .split(',')
    .map((p) => p.trim().split(';')[0].toLowerCase())
  for (const [encoding, suffix] of [
    ['br', '.br'],
    ['gzip', '.gz'],
  ]) {
    if (!accepted.includes(encoding)) continue
    if (isFile(file + suffix)) return { body: fs.readFileSync(file + suffix), encoding }
  }
  const plain = fs.readFileSync(file)
  if (!COMPRESSIBLE.test(file) || plain.length < 1024) return { body: plain, encoding: null }
  for (const encoding of ['br', 'gzip']) {
    if (accepted.includes(encoding)) return { body: compressedOnce(file, encoding), encoding }
  }
  return { body: plain, encoding: null }
}

function proxy(req, res, backendPort) {
  const upstream = http.request(
    {
      host: '127.0.0.1',
      port: backendPort,
      method: req.method,
      path: req.url,
      headers: { ...req.headers, 'x-forwarded-proto': 'http' },
    },
    (answer) => {
      res.writeHead(answer.statusCode ?? 502, answer.headers)
      answer.pipe(res)
    },
  )
  upstream.on('error', () => {
    if (!res.headersSent) res.writeHead(502)
    res.end()
  })
  req.pipe(upstream)
}

/** A WebSocket upgrade passed through as bytes both ways. */
function proxyUpgrade(req, socket, head, backendPort) {
  const upstream = net.connect(backendPort, '127.0.0.1', () => {
    const lines = [`${req.method} ${req.url} HTTP/1.1`]
    for (let i = 0; i < req.rawHeaders.length; i += 2)
      lines.push(`${req.rawHeaders[i]}: ${req.rawHeaders[i + 1]}`)
    upstream.write(lines.join('\r\n') + '\r\n\r\n')
    if (head?.length) upstream.write(head)
    upstream.pipe(socket)
    socket.pipe(upstream)
  })
  const end = () => {
    upstream.destroy()
    socket.destroy()
  }
  upstream.on('error', end)
  socket.on('error', end)
  upstream.on('close', end)
  socket.on('close', end)
}

/**
 * Serves `dist` on `port` (a free one unless given) with `/api` and the realtime upgrades passed to the backend
 * listening on `backendPort`.
 */
export async function serveStatic(dist, backendPort, port) {
  const root = path.resolve(dist)
  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost')
    if (PROXIED.test(url.pathname)) return proxy(req, res, backendPort)
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { allow: 'GET, HEAD' }).end()
      return
    }
    const found = fileFor(root, url.pathname)
    if (!found) {
      res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('Not found')
      return
    }
    const { body, encoding } = encodedBody(found.file, req.headers['accept-encoding'])
    const headers = {
      'content-type': TYPES[path.extname(found.file)] ?? 'application/octet-stream',
      'content-length': body.length,
      'cache-control': cacheControlOf(found.relative.split(path.sep).join('/')),
      vary: 'accept-encoding',
      'x-content-type-options': 'nosniff',
    }
    if (encoding) headers['content-encoding'] = encoding
    res.writeHead(200, headers)
    res.end(req.method === 'HEAD' ? undefined : body)
  })
  server.on('upgrade', (req, socket, head) => {
    const { pathname } = new URL(req.url ?? '/', 'http://localhost')
    if (REALTIME.test(pathname) || PROXIED.test(pathname))
      return proxyUpgrade(req, socket, head, backendPort)
    socket.destroy()
  })
  const listenOn = port ?? (await freePort())
  await new Promise((resolve) => server.listen(listenOn, '127.0.0.1', resolve))
  return {
    origin: `http://localhost:${listenOn}`,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections?.()
        server.close(() => resolve())
      }),
  }
}

/**
 * A site to measure: `dist` from the static server with a fresh backend of `root` behind it
 * (its pictures and next pages addressed through the static server), or with `pageServer` the
 * backend's own page server, as the bench measured before.
 */
export async function startSite(root, dist, { pageServer = false } = {}) {
  if (pageServer) {
    const backend = await startBackend(root, dist)
    return { origin: backend.origin, backend, close: async () => {} }
  }
  const port = await freePort()
  const origin = `http://localhost:${port}`
  const backend = await startBackend(root, dist, {
    publicUrl: origin,
    origins: [origin, `http://127.0.0.1:${port}`],
  })
  const files = await serveStatic(dist, backend.port, port)
  return { origin, backend, close: files.close }
}
