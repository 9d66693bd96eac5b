import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import zlib from 'node:zlib'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import fastifyStatic from '@fastify/static'
import { drawnScreen, type DrawnScreen } from './drawn'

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

function readRecord<T>(root: string, name: string): T[] {
  try {
    return JSON.parse(fs.readFileSync(path.join(root, '.vite', name), 'utf8'))
  } catch {
    return []
  }
}

/** A screen drawn at build time (src/app/snapshot.ts) for a device in the state it names. */
interface ScreenSnapshot {
  path: string
  device: 'signed-in' | 'signed-out' | 'anyone'
  html: string
}

/**
 * Runs in the page before its first paint. The drawn screen stays only on a device in the state it
 * was drawn for: signed in or not as the drawing says (`anyone`: either; signed in is a saved
 * token and a readable saved customer), no lines in the saved cart, and for a screen drawn from
 * the backend's answers (the page carries them) no saved address, unless the drawing holds for
 * any, and for a signed-in one the saved token being the one the page request carried. Anywhere
 * else the app's mark takes its place, as on a page without one, so no customer sees a screen the
 * app would not draw for them. Reads the device keys of src/platform/storage.ts and the cookie of
 * src/platform/pageSignIn.ts.
 *
 * Then it starts the app: on a drawn screen once the browser reports its first paint, so the
 * screen is shown before the app's code runs and replaces it (a second at the latest, for a
 * browser that reports no paint). The page holds the preloads of the code in a template until
 * then, so the screen's own bytes (the page, its first pictures) have the line to themselves; the
 * check puts them in the head as it starts the app.
 */
export const SNAPSHOT_CHECK = `(function () {
  var app = document.getElementById('app')
  var drawn = app.querySelector('[data-snapshot]')
  var answers = document.getElementById('app-answers')
  var fits = false
  try {
    var saved = window.localStorage
    var cart = saved.getItem('food-cart')
    var lines = cart === null ? [] : JSON.parse(cart).cartItems
    var user = JSON.parse(saved.getItem('user') || 'null')
    var signedIn = !!saved.getItem('authToken') && !!user && typeof user === 'object'
    var device = drawn.getAttribute('data-snapshot')
    var signedInFits = device === 'anyone' || signedIn === (device === 'signed-in')
    // A screen drawn from the backend's answers was asked for them without an address, and a
    // signed-in one with the sign-in this page was asked for.
    var address = answers && JSON.parse(saved.getItem('address-store') || 'null')
    var addressFits =
      !answers || drawn.hasAttribute('data-any-address') || !address || !address.currentAddress
    var carried = document.cookie.split('; ').filter(function (c) {
      return c.indexOf('page_sign_in=') === 0
    })[0]
    var carriedFits =
      !answers ||
      device !== 'signed-in' ||
      (!!carried &&
        decodeURIComponent(carried.slice('page_sign_in='.length)) === saved.getItem('authToken'))
    fits = Array.isArray(lines) && lines.length === 0 && signedInFits && addressFits && carriedFits
  } catch (e) {}
  if (!fits) {
    app.replaceChildren(document.getElementById('app-mark').content.cloneNode(true))
    if (answers) answers.remove()
  }
  var code = document.getElementById('app-code').content
  var entry = code.querySelector('[data-app-entry]').getAttribute('href')
  var started = false
  var start = function () {
    if (started) return
    started = true
    document.head.append(code)
    import(entry).catch(function (error) {
      console.error('The app failed to start:', error)
    })
  }
  if (!fits || document.visibilityState !== 'visible' || !window.PerformanceObserver) return start()
  // Once the browser has shown the drawn screen (a hidden tab paints nothing: it starts at once),
  // including a paint of the page's start before this check ran.
  try {
    new PerformanceObserver(function (list, observer) {
      observer.disconnect()
      start()
    }).observe({ type: 'paint', buffered: true })
  } catch (e) {
    start()
  }
  setTimeout(start, 1000)
})()`

/** A policy source naming one inline text by its hash. */
function hashSource(text: string) {
  return `'sha256-${crypto.createHash('sha256').update(text).digest('base64')}'`
}

/** The page's policy lets this one inline script run, and no other. */
export const SNAPSHOT_CHECK_SOURCE = hashSource(SNAPSHOT_CHECK)

/** The page's mount point and what it holds until the app takes its place. */
const MOUNT_POINT = /<div id="app">([\s\S]*)<\/div>(\s*<\/body>)/

/** The entry as the built page names it. */
const ENTRY_SCRIPT = /<script type="module" crossorigin src="([^"]+)"><\/script>/

/**
 * The page with the drawn screen in its mount point, the mark kept aside for the check, and the
 * entry named as a preload that the check starts (pageFor holds it back until then).
 */
function withSnapshot(html: string, drawing: string, carried?: DrawnScreen['carried']): string {
  if (!ENTRY_SCRIPT.test(html) || !MOUNT_POINT.test(html)) return html
  // Data, never run; written so no text in it can end the element or the page's markup.
  const answers = carried
    ? `<script type="application/json" id="app-answers">${inertJson(carried)}</script>\n    `
    : ''
  return (
    html
      .replace(ENTRY_SCRIPT, '<link rel="modulepreload" crossorigin href="$1" data-app-entry>')
      .replace(
        MOUNT_POINT,
        (_, mark: string, end: string) =>
          `<div id="app">${drawing}<template id="app-mark">${mark}</template></div>\n    ` +
          `${answers}<script id="app-check">${SNAPSHOT_CHECK}</script>${end}`,
      )
      // Nothing paints before the check has run: a device the drawing does not fit never sees it.
      .replace('</head>', '  <link rel="expect" href="#app-check" blocking="render">\n  </head>')
  )
}

/** JSON whose `<`, `>`, `&` and line separators are escapes: safe inside a script element. */
export function inertJson(value: unknown): string {
  return JSON.stringify(value).replace(
    /[<>&\u2028\u2029]/g,
    (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
  )
}

/**
 * The page with the files of the screen at `url` named in its head, so the browser fetches them
 * beside the entry instead of after it has run, and the screen itself in it where it was drawn at
 * build time. `styles` are the policy's sources for the styles the page carries inside it.
 */
export function pageFor(root: string, url: string, drawn?: DrawnScreen | null): Page {
  let html = fs.readFileSync(path.join(root, 'index.html'), 'utf8')
  const pathname = url.split(/[?#]/)[0]
  const at = (pattern: string) => routeMatcher(pattern).test(pathname)
  // A query (a search, a tag) changes what the screen first shows: drawn for the bare address only.
  const bare = !url.includes('?')
  const snapshot = bare
    ? readRecord<ScreenSnapshot>(root, 'snapshots.json').find((s) => at(s.path))
    : undefined
  const plain = html
  if (drawn) html = withSnapshot(html, drawn.html, drawn.carried)
  else if (snapshot) html = withSnapshot(html, snapshot.html)
  const isDrawn = html !== plain
  const route = readRecord<RoutePreload>(root, 'routes.json').find((r) => at(r.path))
  if (route) html = withScreenFiles(html, route, isDrawn)
  return isDrawn ? withStylesInside(withCodeHeld(html), root) : { html, styles: [] }
}

/** A preload of the app's code, as the built page and the page server write it. */
const CODE_PRELOAD = /[ \t]*<link rel="modulepreload"[^>]*>\n?/g

/** The page with its code's preloads in the template the check takes them from. */
function withCodeHeld(html: string): string {
  const end = html.indexOf('</head>')
  const head = html.slice(0, end)
  const preloads = head.match(CODE_PRELOAD)
  if (!preloads) return html
  const held = `<template id="app-code">\n${preloads.join('')}    </template>\n  `
  return head.replace(CODE_PRELOAD, '').replace(/\s*$/, '\n    ') + held + html.slice(end)
}

function withScreenFiles(html: string, route: RoutePreload, drawn: boolean): string {
  const links = [
    // Fetched beside the entry, after it (low priority: the entry is the largest and comes first),
    // and blocking no paint of their own (the screen applies its styles when it comes). In CORS
    // mode, as the screen's loader asks for them, or the browser fetches each one a second time.
    // A drawn screen needs its own styles in its first paint (they place its parts): applied.
    ...route.styles.map((f) =>
      !drawn
        ? `<link rel="preload" as="style" fetchpriority="low" crossorigin href="/${escapeAttr(f)}">`
        : `<link rel="stylesheet" crossorigin href="/${escapeAttr(f)}">`,
    ),
    ...route.scripts.map(
      (f) => `<link rel="modulepreload" fetchpriority="low" crossorigin href="/${escapeAttr(f)}">`,
    ),
  ]
  return html.replace('</head>', `    ${links.join('\n    ')}\n  </head>`)
}

export interface Page {
  html: string
  styles: string[]
}

/** A stylesheet as the built page and the page server link it. */
const STYLESHEET = /<link rel="stylesheet" crossorigin href="\/(assets\/[\w.-]+\.css)">/g

/**
 * A drawn page carries its stylesheets inside it, so the screen paints from the page alone: no
 * round trip for them, and no sharing the line with the app's code that comes beside. Each link
 * stays as a stand-in of a type no browser fetches: the app's loader adds a link for any sheet a
 * screen needs that the page does not link, and would load and apply these a second time.
 */
function withStylesInside(html: string, root: string): Page {
  const styles: string[] = []
  const inside = html.replace(STYLESHEET, (link, file: string) => {
    let css: string
    try {
      css = fs.readFileSync(path.join(root, file), 'utf8')
    } catch {
      return link
    }
    // Nothing in it may end the element early.
    if (/<\/style/i.test(css)) return link
    styles.push(hashSource(css))
    return `<style>${css}</style>${link.replace(' crossorigin ', ' type="text/plain" ')}`
  })
  return { html: inside, styles }
}

/** The page's policy with `sources` added to its styles. */
export function withStyleSources(policy: string, sources: string[]): string {
  if (sources.length === 0) return policy
  return policy.replace(/(^|; )style-src ([^;]*)/, (_, start: string, list: string) =>
    [`${start}style-src ${list}`, ...sources].join(' '),
  )
}

/** Answers a page address of the app (history-mode routes) with the app's page. */
export async function sendPage(request: FastifyRequest, reply: FastifyReply, root: string) {
  const signIn = pageSignInOf(request.headers.cookie)
  const drawn = await drawnScreen(request.server, root, request.url, signIn)
  const { html, styles } = pageFor(root, request.url, drawn)
  const policy = reply.getHeader('content-security-policy')
  if (typeof policy === 'string' && styles.length > 0)
    reply.header('content-security-policy', withStyleSources(policy, styles))
  // One customer's own screen is theirs alone: kept by no cache, compressed for this answer only.
  const own = drawn?.private === true
  reply
    .type('text/html; charset=utf-8')
    .header('cache-control', own ? 'private, no-store' : REVALIDATE)
    .header('vary', 'accept-encoding, cookie')
  if (html.length < MIN_COMPRESSED_PAGE) return reply.send(html)
  const encoding = pageEncoding(request.headers['accept-encoding'])
  if (!encoding) return reply.send(html)
  const body = own ? compressedOnce(html, encoding) : compressedPage(html)[encoding]
  return reply.header('content-encoding', encoding).send(body)
}

/** The cookie the app keeps its sign-in in for its pages (src/platform/pageSignIn.ts). */
const PAGE_SIGN_IN_COOKIE = 'page_sign_in'
/** Far longer than any token this backend hands out. */
const MAX_SIGN_IN_LENGTH = 512
/** What a bearer token is made of: it goes into a header as it is. */
const TOKEN_TEXT = /^[\w.~+/=-]+$/

/** The sign-in a page request carries, or null. */
export function pageSignInOf(header: string | undefined): string | null {
  for (const part of String(header ?? '').split(';')) {
    const [name, ...rest] = part.trim().split('=')
    if (name !== PAGE_SIGN_IN_COOKIE) continue
    try {
      const token = decodeURIComponent(rest.join('='))
      return token.length <= MAX_SIGN_IN_LENGTH && TOKEN_TEXT.test(token) ? token : null
    } catch {
      return null
    }
  }
  return null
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

// A page differs only by its route and its drawing: a handful of texts, each compressed once.
const compressedPages = new Map<string, { br: Buffer; gzip: Buffer }>()
const MAX_COMPRESSED_PAGES = 64
/** Below this a compressed page saves less than its headers weigh. */
const MIN_COMPRESSED_PAGE = 1024

// Quick settings: this work is done again for every request.
function compressedOnce(html: string, encoding: 'br' | 'gzip'): Buffer {
  return encoding === 'br'
    ? zlib.brotliCompressSync(html, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5 } })
    : zlib.gzipSync(html, { level: 6 })
}

function compressedPage(html: string) {
  let copies = compressedPages.get(html)
  if (!copies) {
    copies = {
      br: zlib.brotliCompressSync(html, {
        params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11 },
      }),
      gzip: zlib.gzipSync(html, { level: 9 }),
    }
    // A new build names new files: the old pages' copies go.
    if (compressedPages.size >= MAX_COMPRESSED_PAGES) compressedPages.clear()
    compressedPages.set(html, copies)
  }
  return copies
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
