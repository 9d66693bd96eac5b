/*
 * Checks the assembled server from outside: pages and headers beside the API, the shape of
 * failures, body limits, cross-origin access, address handling and the database file. Most tests
 * build an app with startApp and send requests through inject, which needs no open port; two
 * listen on a real port because the behaviour lies below the framework. Suites that share an app
 * build it in beforeAll and close it in afterAll. The database tests also share one file, and the
 * second relies on what the first left in it.
 */
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { call, signIn, startApp } from './testing'
import type { BuiltApp } from './app'
import { clientAddressOf, guardedServer, SECURITY_HEADERS } from './http'

describe('serving the app beside the API', () => {
  let built: BuiltApp
  // Made while the suite is being collected, so the path exists before beforeAll writes the two
  // files. The app with extra policy hosts serves from the same directory, so it is removed only
  // after all the tests here.
  const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'dist-'))

  beforeAll(async () => {
    fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>Tarvelo App</title>')
    fs.writeFileSync(path.join(dist, 'favicon.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>')
    built = await startApp({ distDir: dist })
  })
  afterAll(async () => {
    await built.app.close()
    fs.rmSync(dist, { recursive: true, force: true })
  })

  // Covers the root, a page address with no file behind it, and a real static file, so the headers
  // cannot depend on which way an address is served.
  it.each(['/', '/orders', '/favicon.svg'])(
    "%s carries the app's security headers",
    async (url) => {
      const res = await built.app.inject({ method: 'GET', url })
      expect(res.headers).toMatchObject({
        'x-content-type-options': 'nosniff',
        'referrer-policy': 'strict-origin-when-cross-origin',
      })
      // String() turns a missing header into the text "undefined", so the matches below fail with
      // a readable message.
      const policy = String(res.headers['content-security-policy'])
      // Its own origin, and by its hash the one inline script of the pages drawn at build time.
      expect(policy).toMatch(/script-src 'self'( 'sha256-[\w+/=]+')?;/)
      expect(policy).toContain("style-src 'self';")
      expect(policy).toContain("frame-ancestors 'none'")
      expect(policy).toContain("worker-src 'self';")
      expect(policy).toContain("manifest-src 'self';")
      expect(policy).toMatch(/connect-src 'self' http:\/\/localhost:\d+ ws:\/\/localhost:\d+/)
      expect(policy).toMatch(/img-src 'self' data: http:\/\/localhost:\d+/)
    },
  )

  it('lets the policy name the outside hosts of the settings', async () => {
    // A separate app with its own settings, hiding the suite's built inside this test. It is
    // closed before the checks, so a failed expectation does not leave it running.
    const built = await startApp({
      distDir: dist,
      cspConnectExtra: ['https://nominatim.example'],
      cspImgExtra: ['https://tiles.example'],
    })
    const res = await built.app.inject({ method: 'GET', url: '/' })
    await built.app.close()
    const policy = String(res.headers['content-security-policy'])
    // [^;]* cannot cross a semicolon, so the host has to stand in the connect-src directive itself
    // and not in a later one.
    expect(policy).toMatch(/connect-src [^;]*https:\/\/nominatim\.example/)
    expect(policy).toMatch(/img-src [^;]*https:\/\/tiles\.example/)
  })

  it.each(['/', '/orders', '/store/uzupio-virtuve', '/no/such/page'])(
    'a page address %s gets the app',
    async (url) => {
      const res = await built.app.inject({ method: 'GET', url })
      expect(res.statusCode).toBe(200)
      expect(res.body).toContain('Tarvelo App')
    },
  )

  it.each(['/', '/auth', '/bookmarks', '/store/uzupio-virtuve', '/favicon.svg'])(
    'HEAD %s answers as GET does, without the body',
    async (url) => {
      const get = await built.app.inject({ method: 'GET', url })
      // A HEAD answer must carry the headers GET would send. Comparing with a live GET keeps the
      // test valid if the content type or cache rule of an address changes.
      const head = await built.app.inject({ method: 'HEAD', url })
      expect(head.statusCode).toBe(200)
      expect(head.headers['content-type']).toBe(get.headers['content-type'])
      expect(head.headers['cache-control']).toBe(get.headers['cache-control'])
      expect(head.body).toBe('')
    },
  )

  // The counterpart of the page addresses above: an unknown path under /api, a POST to a page
  // address and a missing script must not fall back to the app's HTML with a 200.
  it.each([
    ['GET', '/api/user/nothing-here'],
    ['POST', '/orders'],
    ['GET', '/missing.js'],
  ] as const)('%s %s answers the failure shape with 404', async (method, url) => {
    const res = await built.app.inject({ method, url })
    expect(res.statusCode).toBe(404)
    expect(res.json()).toMatchObject({ message: expect.any(String), data: { errors: {} } })
  })

  // The payload stops after the colon, so parsing fails before any field can be checked; hence 400
  // and an empty errors object.
  it('refuses an unreadable JSON body with the failure shape', async () => {
    const res = await built.app.inject({
      method: 'POST',
      url: '/api/user/auth/login',
      headers: { 'content-type': 'application/json' },
      payload: '{"phone_number":',
    })
    expect(res.statusCode).toBe(400)
    expect(res.json()).toMatchObject({ message: expect.any(String), data: { errors: {} } })
  })
})

describe('addresses the client sends', () => {
  let built: BuiltApp
  beforeAll(async () => {
    built = await startApp()
  })
  afterAll(async () => {
    await built.app.close()
  })

  // The first address has a 300-character id. The second ends in %A, an escape with one hex digit
  // where two are needed, so it cannot be decoded.
  it.each([
    ['an overlong address part', `/api/user/foods/${'1'.repeat(300)}`, 414],
    ['a broken escape', '/api/user/foods/%E0%A4%A', 400],
  ])('answers %s in the failure shape', async (_case, url, status) => {
    const res = await built.app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(status)
    expect(res.json()).toEqual({ message: expect.any(String), data: { errors: {} } })
    // Fastify's own error codes start with FST_; neither they nor its wording about parameters may
    // reach the client.
    expect(res.json().message).not.toMatch(/FST_|param/)
    // Fastify answers these before any hook runs; they carry the headers all the same.
    expect(res.headers).toMatchObject(SECURITY_HEADERS)
  })

  it('answers an address too long to read in the failure shape', async () => {
    // inject bypasses Node's HTTP parser, which is what refuses this request, so a real socket is
    // needed. Port 0 lets the system pick a free one.
    await built.app.listen({ port: 0, host: '127.0.0.1' })
    const { port } = built.app.server.address() as net.AddressInfo
    const raw = await new Promise<string>((resolve, reject) => {
      const socket = net.connect(port, '127.0.0.1', () => {
        // The 20,000 characters exceed Node's default limit of 16 KB for the request line and
        // headers together, so no route sees the request.
        socket.write(
          `GET /api/user/foods?search=${'x'.repeat(20_000)} HTTP/1.1\r\nHost: localhost\r\n\r\n`,
        )
      })
      let text = ''
      socket.on('data', (chunk) => (text += chunk.toString()))
      // Resolves only when the connection closes, so the test also depends on the server hanging
      // up after its answer.
      socket.on('close', () => resolve(text))
      socket.on('error', reject)
    })
    expect(raw).toMatch(/^HTTP\/1\.1 431 /)
    expect(raw).toMatch(/\r\nx-content-type-options: nosniff\r\n/)
    expect(raw).toMatch(/\r\nreferrer-policy: strict-origin-when-cross-origin\r\n/)
    // The blank line between headers and body is four characters long, so the JSON starts at its
    // index plus 4.
    const body = JSON.parse(raw.slice(raw.indexOf('\r\n\r\n') + 4))
    expect(body).toEqual({ message: expect.any(String), data: { errors: {} } })
  })
})

describe('the HTTP server', () => {
  it('answers a fault that escapes the framework with 500 and goes on serving', async () => {
    const faults: unknown[] = []
    let calls = 0
    const server = guardedServer(
      (_request, response) => {
        calls += 1
        // Only the first call throws. The second request then shows that the process and the
        // server outlived the fault.
        if (calls === 1) throw new Error('escaped')
        response.end('fine')
      },
      {},
      (error) => faults.push(error),
    )
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
    const { port } = server.address() as net.AddressInfo
    try {
      const first = await fetch(`http://127.0.0.1:${port}/`)
      expect(first.status).toBe(500)
      expect(first.headers.get('x-content-type-options')).toBe('nosniff')
      // An exact match, so the thrown text "escaped" must not appear in the answer; it goes to the
      // fault callback instead, once.
      expect(await first.json()).toEqual({ message: 'Server error.', data: { errors: {} } })
      expect(await (await fetch(`http://127.0.0.1:${port}/`)).text()).toBe('fine')
      expect(faults).toHaveLength(1)
    } finally {
      server.close()
    }
  })
})

describe('client addresses as limits count them', () => {
  // IPv4 written in IPv6 form counts as plain IPv4, and loopback stays whole. Other IPv6 addresses
  // shrink to their first four groups, with "::" filled in by zeros, letters in lower case,
  // leading zeros dropped and the zone after % removed. Two hosts of one /64 network therefore
  // count as one client.
  it.each([
    ['127.0.0.1', '127.0.0.1'],
    ['::ffff:10.1.2.3', '10.1.2.3'],
    ['::1', '::1'],
    ['2001:db8:1:2:aaaa:bbbb:cccc:dddd', '2001:db8:1:2::/64'],
    ['2001:0DB8:1:2::9', '2001:db8:1:2::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    [undefined, 'unknown'],
  ])('%s counts as %s', (peer, counted) => {
    expect(clientAddressOf(peer)).toBe(counted)
  })
})

describe('public addresses', () => {
  let built: BuiltApp
  beforeAll(async () => {
    built = await startApp({ publicUrl: 'https://app.example.lt' })
  })
  afterAll(async () => {
    await built.app.close()
  })

  it('builds picture and next-page addresses from PUBLIC_URL, never from the Host header', async () => {
    // Both headers name a foreign host. Any address built from the request would carry it into the
    // body, which the last check searches for in both answers.
    const headers = { host: 'evil.example', 'x-forwarded-host': 'evil.example' }
    const food = await built.app.inject({ method: 'GET', url: '/api/user/foods/1', headers })
    expect(food.json().result.image).toMatch(/^https:\/\/app\.example\.lt\/api\/storage\//)
    const list = await built.app.inject({ method: 'GET', url: '/api/user/foods/search', headers })
    expect(list.json().meta.links.next).toMatch(/^https:\/\/app\.example\.lt\/api\//)
    expect(food.body + list.body).not.toContain('evil.example')
  })
})

describe('compression', () => {
  it('gzips a drawn picture when the client accepts it', async () => {
    const built = await startApp()
    const res = await built.app.inject({
      method: 'GET',
      url: '/api/storage/foods/cepelinai.svg',
      headers: { 'accept-encoding': 'gzip' },
    })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe('gzip')
    await built.app.close()
  })
})

describe('request bodies', () => {
  let built: BuiltApp
  beforeAll(async () => {
    built = await startApp()
  })
  afterAll(async () => {
    await built.app.close()
  })

  // Fastify's default JSON parser refuses an empty body with a 400, so this depends on the app
  // treating it as no body at all. Toggling gives true because food 1 was not bookmarked before.
  it('takes a POST that says JSON but carries nothing as a request without a body', async () => {
    const token = await signIn(built)
    const res = await built.app.inject({
      method: 'POST',
      url: '/api/user/bookmarks/toggle/1',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    })
    expect(res.statusCode).toBe(200)
    expect(res.json().result).toEqual({ bookmarked: true })
  })

  it('refuses a body over 256 KB with 413 and the failure shape', async () => {
    // 300,000 characters are more than 256 KB (262,144 bytes), so the size alone decides and the
    // missing phone number is never reported.
    const res = await call(built, 'POST', 'user/auth/login', { password: 'x'.repeat(300_000) })
    expect(res.statusCode).toBe(413)
    expect(res.json()).toMatchObject({ message: expect.any(String), data: { errors: {} } })
  })

  it('refuses a body that is not JSON with 415 and the failure shape', async () => {
    const res = await built.app.inject({
      method: 'POST',
      url: '/api/user/auth/login',
      headers: { 'content-type': 'application/xml' },
      payload: '<login/>',
    })
    expect(res.statusCode).toBe(415)
    expect(res.json()).toEqual({
      message: 'The request body must be JSON.',
      data: { errors: {} },
    })
  })

  it('answers a field named like an object member with 422, not a crash', async () => {
    // Every plain object inherits a constructor member, so a lookup by field name could find that
    // function in place of nothing. Object.keys counts own keys only, which proves the error was
    // really stored under the name.
    const res = await call(built, 'POST', 'dev/foods/1', { constructor: 1 })
    expect(res.statusCode).toBe(422)
    expect(Object.keys(res.json().data.errors)).toEqual(['constructor'])
  })
})

describe('cross-origin requests', () => {
  let built: BuiltApp
  beforeAll(async () => {
    built = await startApp({ allowedOrigins: ['http://localhost:5173'] })
  })
  afterAll(async () => {
    await built.app.close()
  })

  // The question a browser asks before a cross-origin POST with JSON and an authorization header;
  // without a matching allow-origin header in the answer it does not send the POST.
  const preflight = (origin: string) =>
    built.app.inject({
      method: 'OPTIONS',
      url: '/api/user/auth/login',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type,authorization',
      },
    })

  it('lets an allowed origin call the API', async () => {
    const res = await preflight('http://localhost:5173')
    expect(res.statusCode).toBe(204)
    expect(res.headers['access-control-allow-origin']).toBe('http://localhost:5173')
    const get = await built.app.inject({
      method: 'GET',
      url: '/api/user/foods/1',
      headers: { origin: 'http://localhost:5173' },
    })
    expect(get.headers['access-control-allow-origin']).toBe('http://localhost:5173')
  })

  // The second origin differs from the allowed one only in its port, and "null" is what browsers
  // send for an opaque origin such as a sandboxed frame. Refusal shows as a missing header, so the
  // status is not checked.
  it.each(['https://evil.example', 'http://localhost:5174', 'null'])(
    'gives %s no cross-origin access',
    async (origin) => {
      const res = await preflight(origin)
      expect(res.headers['access-control-allow-origin']).toBeUndefined()
      const get = await built.app.inject({
        method: 'GET',
        url: '/api/user/foods/1',
        headers: { origin },
      })
      expect(get.headers['access-control-allow-origin']).toBeUndefined()
    },
  )
})

describe('the database file', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'db-'))
  // The nested directory does not exist yet, so the first start has to create it along with the
  // file.
  const dbPath = path.join(dir, 'nested', 'app.db')
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }))

  // A table name cannot be bound as a parameter in SQLite, so it is put into the text; the callers
  // here pass fixed names.
  const count = (built: BuiltApp, table: string) =>
    (built.ctx.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n

  it('is created and seeded on the first start and keeps its data over a restart', async () => {
    const first = await startApp({ dbPath })
    expect(fs.existsSync(dbPath)).toBe(true)
    const foods = count(first, 'foods')
    expect(count(first, 'users')).toBe(2)
    expect(foods).toBeGreaterThanOrEqual(60)
    const token = await signIn(first)
    await call(
      first,
      'POST',
      'user/profile/update-info',
      { first_name: 'Rūta', last_name: 'J' },
      token,
    )
    await call(first, 'POST', 'user/bookmarks/toggle/3', undefined, token)
    await first.app.close()

    const second = await startApp({ dbPath })
    try {
      // Full durability on every open, not only on the one that made the file.
      expect(second.ctx.db.pragma('synchronous', { simple: true })).toBe(2)
      expect(count(second, 'users')).toBe(2)
      expect(count(second, 'foods')).toBe(foods)
      // The token was issued before the restart. It still works because sessions are stored in the
      // file, not in memory.
      const me = await call(second, 'GET', 'user/auth/me', undefined, token)
      expect(me.json().result.user.first_name).toBe('Rūta')
      const marks = await call(second, 'GET', 'user/foods/bookmarked?page=1', undefined, token)
      expect(marks.json().result.map((f: { id: number }) => f.id)).toEqual([3])
    } finally {
      await second.app.close()
    }
  })

  it('seeds an area whose tables are new, and leaves the others alone', async () => {
    const before = await startApp({ dbPath })
    const db = before.ctx.db
    // As if the catalogue had been added after this database was made.
    db.pragma('foreign_keys = OFF')
    // Tables that refer to others go first, the ones they refer to after. With foreign keys on,
    // SQLite empties a table before dropping it, which rows elsewhere that point to it could
    // block.
    for (const t of ['bookmarks', 'food_tags', 'tags', 'food_options', 'food_option_groups']) {
      db.exec(`DROP TABLE ${t}`)
    }
    for (const t of ['foods', 'chef_stores', 'cooks', 'banners']) db.exec(`DROP TABLE ${t}`)
    // Forgetting these ids makes the next start run the catalogue's migrations again. The account
    // migrations begin with 01, so they still count as applied.
    db.prepare("DELETE FROM schema_migrations WHERE id LIKE '02%'").run()
    await before.app.close()

    const after = await startApp({ dbPath })
    try {
      expect(count(after, 'foods')).toBeGreaterThanOrEqual(60)
      expect(count(after, 'users')).toBe(2)
      // The name was changed by the test before this one, so finding it shows the users were not
      // seeded afresh. The two tests must run in this order.
      const row = after.ctx.db.prepare('SELECT first_name FROM users WHERE id = 1').get()
      expect(row).toEqual({ first_name: 'Rūta' })
    } finally {
      await after.app.close()
    }
  })
})
