import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import zlib from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { pageSignInOf } from './static'
import { startApp } from './testing'
import type { BuiltApp } from './app'

const SCRIPT = `export const greeting = ${JSON.stringify('labas '.repeat(400))}\n`

describe('serving the built files', () => {
  let built: BuiltApp
  const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'dist-static-'))
  const asset = path.join(dist, 'assets', 'index-AbC123.js')

  beforeAll(async () => {
    fs.mkdirSync(path.join(dist, 'assets'))
    fs.mkdirSync(path.join(dist, '.vite'))
    fs.writeFileSync(
      path.join(dist, 'index.html'),
      '<!doctype html><html><head><title>Tarvelo App</title></head><body></body></html>',
    )
    fs.writeFileSync(path.join(dist, 'favicon.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>')
    fs.writeFileSync(path.join(dist, 'sw.js'), 'self.addEventListener("fetch", () => {})')
    fs.writeFileSync(path.join(dist, 'workbox-1a2b3c.js'), 'export {}')
    fs.writeFileSync(path.join(dist, 'manifest.webmanifest'), '{"name":"VaduDed"}')
    fs.writeFileSync(path.join(dist, '.vite', 'chunks.json'), '{"chunks":[]}')
    fs.writeFileSync(
      path.join(dist, '.vite', 'routes.json'),
      JSON.stringify([
        { path: '/', scripts: ['assets/HomePage-1.js'], styles: [] },
        {
          path: '/store/:id',
          scripts: ['assets/ChefStore-2.js', 'assets/UiSheet-3.js'],
          styles: ['assets/ChefStore-4.css'],
        },
      ]),
    )
    fs.writeFileSync(asset, SCRIPT)
    fs.writeFileSync(`${asset}.br`, zlib.brotliCompressSync(SCRIPT))
    fs.writeFileSync(`${asset}.gz`, zlib.gzipSync(SCRIPT))
    fs.writeFileSync(path.join(dist, 'assets', 'plain-Xy9.css'), `.a{color:red}${' '.repeat(4000)}`)
    built = await startApp({ distDir: dist })
  })
  afterAll(async () => {
    await built.app.close()
    fs.rmSync(dist, { recursive: true, force: true })
  })

  const get = (url: string, headers: Record<string, string> = {}) =>
    built.app.inject({ method: 'GET', url, headers })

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

  it.each([
    ['/', ['/assets/HomePage-1.js'], []],
    [
      '/store/uzupio-virtuve?tab=foods',
      ['/assets/ChefStore-2.js', '/assets/UiSheet-3.js'],
      ['/assets/ChefStore-4.css'],
    ],
    ['/store/a/b', [], []],
    ['/orders', [], []],
  ])("the page at %s names its screen's files in its head", async (url, scripts, styles) => {
    const res = await get(url)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toContain('text/html')
    const head = res.body.split('</head>')[0]
    const named = (pattern: string) =>
      [...head.matchAll(new RegExp(`<link ${pattern} href="([^"]+)">`, 'g'))].map((m) => m[1])
    // Low priority: the entry comes first; the styles block no paint of their own.
    expect(named('rel="modulepreload" fetchpriority="low" crossorigin')).toEqual(scripts)
    expect(named('rel="preload" as="style" fetchpriority="low" crossorigin')).toEqual(styles)
    expect(head).not.toContain('rel="stylesheet"')
    expect(res.body).toContain('<title>Tarvelo App</title>')
  })

  it('keeps the build record in its dot folder to itself', async () => {
    const res = await get('/.vite/chunks.json')
    expect(res.statusCode).toBe(404)
    expect(res.body).not.toContain('"chunks":')
  })

  it('still compresses API answers as they go', async () => {
    const res = await get('/api/user/home/tags', { 'accept-encoding': 'gzip' })
    expect(res.statusCode).toBe(200)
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
    expect(first.headers.etag).toMatch(/^"[\w-]{20,}"$/)
    expect((await picture()).headers.etag).toBe(first.headers.etag)
    const other = await built.app.inject({ method: 'GET', url: '/api/storage/foods/kibinai.svg' })
    expect(other.headers.etag).not.toBe(first.headers.etag)
  })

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
    fs.writeFileSync(path.join(dist, 'index.html'), PAGE)
    built = await startApp({ distDir: dist })
  })
  afterAll(async () => {
    await built.app.close()
    fs.rmSync(dist, { recursive: true, force: true })
  })

  it.each([
    ['br', 'br', (b: Buffer) => zlib.brotliDecompressSync(b)],
    ['gzip, deflate, br, zstd', 'br', (b: Buffer) => zlib.brotliDecompressSync(b)],
    ['gzip, deflate', 'gzip', (b: Buffer) => zlib.gunzipSync(b)],
    ['br;q=0, gzip', 'gzip', (b: Buffer) => zlib.gunzipSync(b)],
    ['identity', undefined, (b: Buffer) => b],
    ['', undefined, (b: Buffer) => b],
  ])('goes to a client accepting "%s" as %s', async (accept, encoding, open) => {
    const res = await built.app.inject({
      method: 'GET',
      url: '/explore',
      headers: { 'accept-encoding': accept },
    })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe(encoding)
    expect(res.headers.vary).toBe('accept-encoding, cookie')
    expect(res.headers['cache-control']).toBe('no-cache')
    expect(open(res.rawPayload).toString()).toBe(PAGE)
  })
})

describe('the sign-in a page request carries', () => {
  it.each([
    ['no cookie', undefined, null],
    ['another cookie', 'theme=dark', null],
    ['the sign-in among others', 'theme=dark; page_sign_in=t%2B1%3D; lang=lt', 't+1='],
    ['an empty one', 'page_sign_in=', null],
    ['one that is no URI text', 'page_sign_in=%E0%A4%A', null],
    ['one far too long', `page_sign_in=${'x'.repeat(513)}`, null],
    ['one that would break its header', 'page_sign_in=a%0D%0AX-Other%3A%201', null],
    ['one with a space', 'page_sign_in=a%20b', null],
  ])('%s: %s', (_case, header, token) => {
    expect(pageSignInOf(header)).toBe(token)
  })
})
