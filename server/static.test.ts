/*
 * Checks, through requests injected into a started app, how built files, pages and drawn pictures
 * are answered: caching, compressed copies, page lookup, content policy and revalidation. Two of
 * the suites write a small build into a temporary folder, start the app on it, and delete the
 * folder once the app is closed; the picture suite starts the app without one. Each suite shares
 * one app among its tests, which send only GET requests.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import zlib from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startApp } from './testing'
import type { BuiltApp } from './app'

/**
 * 6 × 400 = 2400 characters of repeated text, so a compressed copy is far smaller than the source
 * and cannot be mistaken for it.
 */
const SCRIPT = `export const greeting = ${JSON.stringify('labas '.repeat(400))}\n`

describe('serving the built files', () => {
  let built: BuiltApp
  // Created while the suite is being collected, before any hook runs, so the paths built from it
  // can be constants.
  const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'dist-static-'))
  const asset = path.join(dist, 'assets', 'index-AbC123.js')

  beforeAll(async () => {
    fs.mkdirSync(path.join(dist, 'assets'))
    fs.mkdirSync(path.join(dist, '.vite'))
    // The title is what tells the pages apart: later tests look for it to learn which file
    // answered.
    const page = (title: string) =>
      `<!doctype html><html><head><title>${title}</title></head><body></body></html>`
    fs.writeFileSync(path.join(dist, 'index.html'), page('home'))
    fs.writeFileSync(path.join(dist, 'explore.html'), page('explore'))
    // Sources to be merged into the policy header. The policy test expects the first after the
    // 'self' of `script-src`, and the other two as the whole of `style-src-attr`.
    fs.writeFileSync(
      path.join(dist, '.vite', 'page-policy.json'),
      JSON.stringify({
        'script-src': ["'sha256-check='"],
        'style-src-attr': ["'unsafe-hashes'", "'sha256-width='"],
      }),
    )
    fs.writeFileSync(path.join(dist, 'favicon.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>')
    fs.writeFileSync(path.join(dist, 'sw.js'), 'self.addEventListener("fetch", () => {})')
    fs.writeFileSync(path.join(dist, 'workbox-1a2b3c.js'), 'export {}')
    fs.writeFileSync(path.join(dist, 'manifest.webmanifest'), '{"name":"VaduDed"}')
    fs.writeFileSync(path.join(dist, '.vite', 'chunks.json'), '{"chunks":[]}')
    fs.writeFileSync(asset, SCRIPT)
    fs.writeFileSync(`${asset}.br`, zlib.brotliCompressSync(SCRIPT))
    fs.writeFileSync(`${asset}.gz`, zlib.gzipSync(SCRIPT))
    // Has no `.br` or `.gz` beside it, and with over 4000 characters it is big enough that
    // compression on the fly would show.
    fs.writeFileSync(path.join(dist, 'assets', 'plain-Xy9.css'), `.a{color:red}${' '.repeat(4000)}`)
    // Must come after the writes: with `wildcard: false` the static plugin lists the folder when
    // it is registered, so a file added later would get no route.
    built = await startApp({ distDir: dist })
  })
  afterAll(async () => {
    // The app is closed first, so nothing is still serving from the folder when it is removed.
    await built.app.close()
    fs.rmSync(dist, { recursive: true, force: true })
  })

  const get = (url: string, headers: Record<string, string> = {}) =>
    built.app.inject({ method: 'GET', url, headers })

  // 31536000 seconds are 365 days, 86400 are one. `/orders` matches no file in the folder, so it
  // is answered with a page and must carry the page's caching.
  it.each([
    ['/assets/index-AbC123.js', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/orders', 'no-cache'],
    ['/favicon.svg', 'public, max-age=86400'],
    // A new build must reach a returning customer on the next start, not a day later.
    ['/sw.js', 'no-cache'],
    ['/workbox-1a2b3c.js', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
  ])('%s is kept as "%s"', async (url, cacheControl) => {
    const res = await get(url)
    expect(res.statusCode).toBe(200)
    expect(res.headers['cache-control']).toBe(cacheControl)
  })

  // In the last row gzip is named first, yet br is expected: the server's preference decides, not
  // the order in the header.
  it.each([
    ['br', 'br', (b: Buffer) => zlib.brotliDecompressSync(b)],
    ['gzip', 'gzip', (b: Buffer) => zlib.gunzipSync(b)],
    ['gzip, deflate, br, zstd', 'br', (b: Buffer) => zlib.brotliDecompressSync(b)],
  ])(
    'a client accepting "%s" gets the %s copy written at build time',
    async (accept, enc, open) => {
      const res = await get('/assets/index-AbC123.js', { 'accept-encoding': accept })
      expect(res.headers['content-encoding']).toBe(enc)
      expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable')
      // Compares raw bytes with the copy on disk. Unpacking alone would not do, since a body
      // compressed anew for the request unpacks to the same text.
      expect(res.rawPayload.equals(fs.readFileSync(`${asset}.${enc === 'br' ? 'br' : 'gz'}`))).toBe(
        true,
      )
      expect(open(res.rawPayload).toString()).toBe(SCRIPT)
    },
  )

  it('a file without compressed copies goes out as it is, never compressed per request', async () => {
    const res = await get('/assets/plain-Xy9.css', { 'accept-encoding': 'br, gzip' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBeUndefined()
  })

  it('a client that accepts no encoding gets the plain file', async () => {
    const res = await get('/assets/index-AbC123.js', { 'accept-encoding': 'identity' })
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(res.body).toBe(SCRIPT)
  })

  // A trailing slash or a query does not change which page is found; a path without a page file of
  // its own gets the home page, with status 200.
  it.each([
    ['/', 'home'],
    ['/explore', 'explore'],
    ['/explore/', 'explore'],
    ['/explore?search=kibinai', 'explore'],
    ['/explore.html', 'explore'],
    ['/store/uzupio-virtuve', 'home'],
    ['/orders', 'home'],
  ])('the page at %s is the %s page, as a static host would answer it', async (url, page) => {
    const res = await get(url)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toContain('text/html')
    expect(res.headers['cache-control']).toBe('no-cache')
    expect(res.body).toContain(`<title>${page}</title>`)
  })

  // The semicolons in the expected text pin where a directive ends: `style-src 'self';` fails if
  // an inline source leaks into it from `style-src-attr`.
  it('lets the policy name what the build says its pages carry inline, on every answer of the app', async () => {
    const policy = String((await get('/orders')).headers['content-security-policy'])
    expect(policy).toContain("script-src 'self' 'sha256-check=';")
    expect(policy).toContain("style-src 'self';")
    expect(policy).toContain("style-src-attr 'unsafe-hashes' 'sha256-width=';")
    expect(String((await get('/favicon.svg')).headers['content-security-policy'])).toBe(policy)
  })

  // The file does exist in the folder, so the 404 shows that it is withheld, not that it is
  // missing.
  it('keeps the build record in its dot folder to itself', async () => {
    const res = await get('/.vite/chunks.json')
    expect(res.statusCode).toBe(404)
    expect(res.body).not.toContain('"chunks":')
  })

  it('still compresses API answers as they go', async () => {
    const res = await get('/api/user/home/tags', { 'accept-encoding': 'gzip' })
    expect(res.statusCode).toBe(200)
    // A smaller answer may go out uncompressed, so the encoding is checked only from 1024 bytes
    // up.
    if (Number(res.headers['content-length'] ?? res.rawPayload.length) >= 1024) {
      expect(res.headers['content-encoding']).toBe('gzip')
    }
  })
})

describe('drawn pictures', () => {
  let built: BuiltApp
  beforeAll(async () => {
    built = await startApp()
  })
  afterAll(async () => {
    await built.app.close()
  })

  const picture = (headers: Record<string, string> = {}) =>
    built.app.inject({ method: 'GET', url: '/api/storage/foods/cepelinai.svg', headers })

  it('carry an ETag of their content and a day of caching', async () => {
    const first = await picture()
    expect(first.statusCode).toBe(200)
    expect(first.headers['cache-control']).toBe('public, max-age=86400')
    // The pattern wants a quoted tag with no `W/` in front, that is, a strong one.
    expect(first.headers.etag).toMatch(/^"[\w-]{20,}"$/)
    expect((await picture()).headers.etag).toBe(first.headers.etag)
    const other = await built.app.inject({ method: 'GET', url: '/api/storage/foods/kibinai.svg' })
    expect(other.headers.etag).not.toBe(first.headers.etag)
  })

  // If-None-Match compares weakly, so `W/"x"` matches `"x"`, and one match in a list is enough.
  // Each function builds the header from the picture's current tag.
  it.each([
    [304, 'the same tag', (tag: string) => tag],
    [304, 'the tag among others', (tag: string) => `"old", ${tag}`],
    [304, 'a weak form of the tag', (tag: string) => `W/${tag}`],
    [200, 'another tag', () => '"something-else"'],
  ])('answers %i to a revalidation with %s', async (status, _name, header) => {
    const tag = String((await picture()).headers.etag)
    const res = await picture({ 'if-none-match': header(tag) })
    expect(res.statusCode).toBe(status)
    if (status === 304) expect(res.body).toBe('')
    else expect(res.body).toContain('<svg')
  })
})

describe('the page itself', () => {
  let built: BuiltApp
  const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'dist-page-'))
  // Large enough to be worth compressing, as a page with a drawn screen is.
  const PAGE = `<!doctype html><html><head><title>Tarvelo App</title></head><body><div id="app">${'<p>Cepelinai</p>'.repeat(200)}</div></body></html>`

  beforeAll(async () => {
    const file = path.join(dist, 'explore.html')
    // Left without compressed copies on purpose: the last test needs a page that has none.
    fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>home</title>')
    fs.writeFileSync(file, PAGE)
    // As the build writes them.
    fs.writeFileSync(`${file}.br`, zlib.brotliCompressSync(PAGE))
    fs.writeFileSync(`${file}.gz`, zlib.gzipSync(PAGE))
    built = await startApp({ distDir: dist })
  })
  afterAll(async () => {
    await built.app.close()
    fs.rmSync(dist, { recursive: true, force: true })
  })

  // `br;q=0` refuses br outright, so gzip is next. An `undefined` encoding means the header must
  // be absent, and the body is then compared unopened.
  it.each([
    ['br', 'br', (b: Buffer) => zlib.brotliDecompressSync(b)],
    ['gzip, deflate, br, zstd', 'br', (b: Buffer) => zlib.brotliDecompressSync(b)],
    ['gzip, deflate', 'gzip', (b: Buffer) => zlib.gunzipSync(b)],
    ['br;q=0, gzip', 'gzip', (b: Buffer) => zlib.gunzipSync(b)],
    ['identity', undefined, (b: Buffer) => b],
    ['', undefined, (b: Buffer) => b],
  ])(
    'goes to a client accepting "%s" as %s, the copy the build wrote',
    async (accept, encoding, open) => {
      const res = await built.app.inject({
        method: 'GET',
        url: '/explore',
        headers: { 'accept-encoding': accept },
      })
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-encoding']).toBe(encoding)
      // Expected on the plain answer too: without it a shared cache could hand a br body to a
      // client that cannot read it.
      expect(res.headers.vary).toBe('accept-encoding')
      expect(res.headers['cache-control']).toBe('no-cache')
      expect(open(res.rawPayload).toString()).toBe(PAGE)
    },
  )

  // `/orders` falls back to the home page, which must go out plain although the client accepts
  // both encodings.
  it('without copies goes out as it is', async () => {
    const res = await built.app.inject({
      method: 'GET',
      url: '/orders',
      headers: { 'accept-encoding': 'br, gzip' },
    })
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(res.body).toBe(fs.readFileSync(path.join(dist, 'index.html'), 'utf8'))
  })
})
