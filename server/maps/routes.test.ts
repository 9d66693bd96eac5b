/*
 * Drives the geocoding and tile routes through a running app with MAPS_OFFLINE set, so the answers
 * come from the gazetteer and the tile drawing code. Most groups share one app; the rate-limit
 * group starts a second with a small tile allowance and a clock it can move. Tile responses are
 * decoded back to pixels, which checks the PNG encoder along with the drawing. Drawn tiles are
 * kept at module level, so both apps see the same ones, and the rate-limit tests must ask for
 * tiles that nothing earlier has drawn.
 */
import { inflateSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import type { BuiltApp } from '../app'
import { call, startApp, testClock } from '../testing'
import { crc32 } from './png'

let built: BuiltApp

beforeAll(async () => {
  // Must come before startApp: the maps settings are read from the environment once, when the
  // routes are mounted.
  vi.stubEnv('MAPS_OFFLINE', '1')
  built = await startApp()
})
afterAll(async () => {
  await built.app.close()
  // Also clears the MAPS_TILE_LIMIT stub of the rate-limit group, whose own afterAll only closes
  // its app.
  vi.unstubAllEnvs()
})

// What the address picker sends: the service area as the viewbox, bounded.
const AREA = '25.18,54.62,25.38,54.75'
/**
 * Passing `extra` replaces the default viewbox and bounded flag instead of adding to them, so a
 * test that wants either must spell it out.
 */
const find = (q: string, extra = `&viewbox=${AREA}&bounded=1`) =>
  call(built, 'GET', `geo/search?format=json&q=${encodeURIComponent(q)}&limit=5${extra}`)
const names = async (q: string, extra?: string) =>
  ((await find(q, extra)).json() as { display_name: string }[]).map((p) => p.display_name)

describe('place search without the public geocoder', () => {
  it.each([
    ['gedimino, Vilnius, Lithuania', 'Gedimino pr., '],
    ['ZIRMUNU', 'Žirmūnų g., '],
    ['šv onos', 'Šv. Onos bažnyčia, Maironio g. 8, Senamiestis'],
    ['akropol', 'Vilniaus Akropolis, Ozo g. 25'],
    ['antakalnio gatve', 'Antakalnio g., '],
  ])('"%s" finds %s', async (q, expected) => {
    // Only the first hit is compared, so this checks ranking too. The comma straight after a
    // street name matters: "Gedimino pr. 9, " does not contain "Gedimino pr., ", so a house on the
    // street would fail.
    expect((await names(q))[0]).toContain(expected)
  })

  it('answers in the geocoder shape, with a house number placed on its street', async () => {
    const res = await find(
      'Gedimino pr. 9, Vilnius, Lithuania',
      `&viewbox=${AREA}&bounded=1&addressdetails=1`,
    )
    expect(res.statusCode).toBe(200)
    const [place] = res.json()
    // Coordinates are strings here, and the patterns pin them to 54.68… and 25.28…, so a house
    // placed elsewhere along a long street would fail.
    expect(place).toMatchObject({
      place_id: expect.any(Number),
      lat: expect.stringMatching(/^54\.68\d+$/),
      lon: expect.stringMatching(/^25\.28\d+$/),
      display_name: 'Gedimino pr. 9, Senamiestis, Vilnius, 01103, Lietuva',
      type: 'house',
      address: { house_number: '9', road: 'Gedimino pr.', city: 'Vilnius', country_code: 'lt' },
    })
  })

  it('keeps to the viewbox when bounded, and only prefers it otherwise', async () => {
    // The botanical garden in Kairėnai lies east of the service area.
    expect(await names('botanikos sodas')).toEqual([])
    // The same words without `bounded` now find the garden. The one-element array also demands
    // that it be the sole hit.
    expect(await names('botanikos sodas', `&viewbox=${AREA}`)).toEqual([
      expect.stringContaining('Vilniaus universiteto botanikos sodas'),
    ])
    // A box around Antakalnis holds no cathedral.
    expect(await names('katedra', '&viewbox=25.30,54.69,25.34,54.72&bounded=1')).toEqual([])
  })

  it('answers at most `limit` places, and never more than 40', async () => {
    const count = async (limit: number) =>
      (await call(built, 'GET', `geo/search?format=json&q=g&limit=${limit}`)).json().length
    expect(await count(3)).toBe(3)
    // A limit above 40 is capped rather than refused, unlike limit=0, which answers 422.
    expect(await count(500)).toBe(40)
  })

  it('answers an empty list when nothing matches', async () => {
    expect(await names('qwertyuiop')).toEqual([])
  })
})

describe('reverse geocoding without the public geocoder', () => {
  const at = (lat: number, lon: number) =>
    call(built, 'GET', `geo/reverse?format=json&lat=${lat}&lon=${lon}&zoom=18&addressdetails=1`)

  it.each([
    [54.6859, 25.2878, 'Vilniaus katedra, Katedros a. 1, Senamiestis, Vilnius, 01103, Lietuva'],
    [54.6869, 25.281, 'Gedimino 9, Gedimino pr. 9, Senamiestis, Vilnius, 01103, Lietuva'],
    [54.704, 25.3162, /^Antakalnio g\. \d+, Antakalnis, Vilnius, 10305, Lietuva$/],
    [54.7305, 25.2495, /^[^,]+ \d+, Fabijoniškės, Vilnius, 07111, Lietuva$/],
  ])('%s, %s reads %s', async (lat, lon, expected) => {
    const res = await at(lat, lon)
    expect(res.statusCode).toBe(200)
    const place = res.json()
    expect(place.display_name).toEqual(
      typeof expected === 'string' ? expected : expect.stringMatching(expected),
    )
    expect(place).toMatchObject({ lat: expect.any(String), lon: expect.any(String) })
    expect(place.address).toMatchObject({ city: 'Vilnius', country: 'Lietuva' })
  })

  it('answers the geocoder own error far from the city', async () => {
    const res = await at(55.93, 23.31)
    // Finding nothing is still a 200; a client has to look for `error` in the body.
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ error: 'Unable to geocode' })
  })
})

/** Checks a PNG's structure and returns its size and its pixels as RGB bytes. */
function readPng(png: Buffer) {
  expect(png.subarray(0, 8)).toEqual(Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]))
  const chunks: { type: string; data: Buffer }[] = []
  // A chunk is a 4-byte length, a 4-byte type, the data and a 4-byte CRC, hence the step of 12 +
  // length. IHDR starts at 8 with 13 data bytes, so the next chunk starts at 33.
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at)
    const type = png.toString('latin1', at + 4, at + 8)
    const data = png.subarray(at + 8, at + 8 + length)
    // The CRC covers the type and the data but not the length field, so the range starts at `at +
    // 4`.
    expect(png.readUInt32BE(at + 8 + length)).toBe(crc32(png.subarray(at + 4, at + 8 + length)))
    chunks.push({ type, data })
    at += 12 + length
  }
  // The exact list matters below: the header is read from chunks[0], and chunks[1] must hold the
  // whole compressed stream.
  expect(chunks.map((c) => c.type)).toEqual(['IHDR', 'IDAT', 'IEND'])
  const header = chunks[0].data
  const [width, height] = [header.readUInt32BE(0), header.readUInt32BE(4)]
  const rows = inflateSync(chunks[1].data)
  // Each row carries one filter byte before its pixels: 256 × (1 + 768) = 196,864 bytes for a
  // tile.
  expect(rows.length).toBe(height * (1 + width * 3))
  // Undo the row filters this encoder uses: none (0) and "Sub" (1).
  const stride = width * 3
  const pixels = new Uint8Array(stride * height)
  for (let y = 0; y < height; y++) {
    const filter = rows[y * (stride + 1)]
    expect([0, 1]).toContain(filter)
    for (let i = 0; i < stride; i++) {
      // `left` comes from the pixels already restored, not from the filtered row, so `i` has to
      // run upwards. The sum wraps at 256: a value of 10 after 250 is stored as 16, and 16 + 250 =
      // 266 gives 10 again.
      const left = filter === 1 && i >= 3 ? pixels[y * stride + i - 3] : 0
      pixels[y * stride + i] = (rows[y * (stride + 1) + 1 + i] + left) & 0xff
    }
  }
  return { width, height, depth: header[8], colour: header[9], pixels }
}

/**
 * Each pixel is joined into a string such as "246,240,229", because a Set would compare the
 * three-byte arrays by identity and count every pixel as a new colour.
 */
const colours = (pixels: Uint8Array) =>
  new Set(
    Array.from({ length: pixels.length / 3 }, (_, i) => pixels.slice(i * 3, i * 3 + 3).join()),
  ).size

describe('map tiles without the public tile service', () => {
  // The first four addresses cover the same spot at different zooms, as each zoom step doubles x
  // and y: 37370 / 8 and 20826 / 8 round down to 4671 and 2603.
  it.each([
    [13, 4671, 2603],
    [16, 37370, 20826],
    [11, 1167, 650],
    [19, 298963, 166611],
    // The margin's opposite corners.
    [13, 4667, 2599],
    [13, 4674, 2607],
  ])('%s/%s/%s is a valid 256×256 PNG', async (z, x, y) => {
    const res = await call(built, 'GET', `tiles/${z}/${x}/${y}.png`)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/png')
    expect(readPng(res.rawPayload)).toMatchObject({ width: 256, height: 256, depth: 8, colour: 2 })
  })

  it('draws the city: a tile over the centre holds more than its background', async () => {
    const centre = readPng((await call(built, 'GET', 'tiles/13/4671/2603.png')).rawPayload)
    // A corner of the margin around the service area: no street reaches it.
    const edge = readPng((await call(built, 'GET', 'tiles/13/4667/2599.png')).rawPayload)
    // Street edges are blended into the ground and yield many in-between shades, while a solid
    // fill adds a single colour and bare background counts as 1.
    expect(colours(centre.pixels)).toBeGreaterThan(10)
    expect(colours(edge.pixels)).toBeLessThan(5)
  })
})

describe('bad requests', () => {
  // The second column is the key expected under `data.errors`. 0x10 and Infinity are values that
  // Number() would accept, and the .jpg is reported against `y` because the last path segment
  // holds both the row and its extension.
  it.each([
    ['geo/search?format=json', 'q'],
    [`geo/search?q=${'a'.repeat(256)}`, 'q'],
    ['geo/search?q=pilies&q=vilniaus', 'q'],
    ['geo/search?q=pilies&limit=0', 'limit'],
    ['geo/search?q=pilies&limit=2.5', 'limit'],
    ['geo/search?q=pilies&viewbox=25.18,54.62,25.38', 'viewbox'],
    ['geo/search?q=pilies&viewbox=a,b,c,d', 'viewbox'],
    ['geo/search?q=pilies&viewbox=25.18,54.62,25.18,54.75', 'viewbox'],
    ['geo/search?q=pilies&bounded=yes', 'bounded'],
    ['geo/search?q=pilies&format=xml', 'format'],
    ['geo/reverse?lon=25.28', 'lat'],
    ['geo/reverse?lat=91&lon=25.28', 'lat'],
    ['geo/reverse?lat=0x10&lon=25.28', 'lat'],
    ['geo/reverse?lat=Infinity&lon=25.28', 'lat'],
    ['geo/reverse?lat=54.68&lon=-181', 'lon'],
    ['geo/reverse?lat=54.68&lon=25.28&zoom=19', 'zoom'],
    ['geo/reverse?lat=54.68&lon=25.28&addressdetails=2', 'addressdetails'],
    ['tiles/a/1/1.png', 'z'],
    ['tiles/13/4671/2603.jpg', 'y'],
    ['tiles/13/-1/2603.png', 'x'],
  ])('%s answers 422 about %s', async (path, field) => {
    const res = await call(built, 'GET', path)
    expect(res.statusCode).toBe(422)
    expect(res.json()).toMatchObject({
      message: expect.any(String),
      data: { errors: { [field]: [expect.any(String)] } },
    })
  })

  // Well-formed addresses outside the map get 404 rather than 422. The zoom 20 and zoom 10 tiles
  // cover the city centre, so only their zoom rules them out, and the last four lie one step
  // beyond columns 4667–4674 and rows 2599–2607.
  it.each([
    ['a zoom past the map’s', 'tiles/20/597926/333222.png'],
    ['a zoom under the map’s', 'tiles/10/583/325.png'],
    ['the whole world', 'tiles/0/0/0.png'],
    ['no tile at all', 'tiles/3/8/0.png'],
    ['a city far away at the deepest zoom', 'tiles/19/296478/167282.png'],
    ['the column past the margin', 'tiles/13/4675/2603.png'],
    ['the column before the margin', 'tiles/13/4666/2603.png'],
    ['the row above the margin', 'tiles/13/4671/2598.png'],
    ['the row below the margin', 'tiles/13/4671/2608.png'],
  ])('%s is no tile: 404', async (_case, path) => {
    const res = await call(built, 'GET', path)
    expect(res.statusCode).toBe(404)
    expect(res.json()).toMatchObject({ message: 'Tile not found.', data: { errors: {} } })
  })
})

describe('tiles made for one client address', () => {
  const clock = testClock()
  let limited: BuiltApp
  beforeAll(async () => {
    vi.stubEnv('MAPS_OFFLINE', '1')
    // Three tiles a minute, so the fourth newly drawn one is refused.
    vi.stubEnv('MAPS_TILE_LIMIT', '3')
    limited = await startApp({}, { clock })
  })
  afterAll(() => limited.app.close())

  // Each test draws tiles of a column of its own: a tile drawn before is kept, and free.
  const tile = (from: string, x: number, y: number) =>
    call(limited, 'GET', `tiles/13/${x}/${y}.png`, undefined, undefined, from)

  it('are limited per minute, with how long to wait, and never for another address', async () => {
    for (const y of [2601, 2602, 2603])
      expect((await tile('10.0.0.1', 4668, y)).statusCode).toBe(200)
    const refused = await tile('10.0.0.1', 4668, 2604)
    expect(refused.statusCode).toBe(429)
    expect(refused.json()).toEqual({
      message: 'Too many map tiles. Please try again in 1 minute.',
      data: { errors: {} },
    })
    // The refusal came before any drawing, so this tile is still new and is charged to the second
    // client.
    expect((await tile('10.0.0.2', 4668, 2604)).statusCode).toBe(200)
    // A refused tile counts for nothing: the wait does not grow with asking.
    clock.advance(60_000)
    // Asks for row 2605 because 2604 has just been drawn for the other client and would now be
    // free, proving nothing about the window.
    expect((await tile('10.0.0.1', 4668, 2605)).statusCode).toBe(200)
  })

  it('count nothing for a tile drawn before', async () => {
    for (const y of [2601, 2602, 2603])
      expect((await tile('10.0.0.4', 4669, y)).statusCode).toBe(200)
    // The allowance is already used up here, yet kept tiles are still served, since they are
    // looked up before the counter is touched.
    for (const y of [2601, 2602, 2603])
      expect((await tile('10.0.0.4', 4669, y)).statusCode).toBe(200)
    expect((await tile('10.0.0.4', 4669, 2604)).statusCode).toBe(429)
  })

  it('count an IPv6 client by its network', async () => {
    for (const y of [2601, 2602, 2603]) {
      expect((await tile('2001:db8:1:2::1', 4670, y)).statusCode).toBe(200)
    }
    // Both clients share the first four groups of their address, so the three tiles drawn for the
    // first use up the allowance of the second.
    expect((await tile('2001:db8:1:2::ffff', 4670, 2604)).statusCode).toBe(429)
  })

  it('refuse a tile away from the area before counting it', async () => {
    // Five requests exceed the allowance of three, so had they been counted, the valid tile below
    // would answer 429.
    for (let i = 0; i < 5; i++) expect((await tile('10.0.0.3', 4671, 9999)).statusCode).toBe(404)
    expect((await tile('10.0.0.3', 4671, 2606)).statusCode).toBe(200)
  })
})
