/*
 * Exercises MapsForwarder against a fake fetch and a real temporary cache folder, so disk reads,
 * renames and evictions truly happen. Some cases go through the whole app with `startApp` and
 * `call`, the others build a forwarder directly with their own clock, sleep or byte ceiling. The
 * fake fetch records what it is sent in the shared `requests` list, and the assertions compare
 * that list with the files left in `cacheDir`. Both variables are module-wide, so the cases rely
 * on running one after another.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { call, startApp } from '../testing'
import { MapsForwarder, TIMING, type Fetch } from './forwarder'
import { loadMapsSettings } from './settings'
import { drawTile } from './tiles'

/**
 * Served for every tile address, whatever its coordinates. It has to be a real PNG, because the
 * forwarder compares the first eight bytes with the PNG signature.
 */
const PNG = drawTile(2, 1, 1)
const PLACES = [{ place_id: 7, lat: '54.6835', lon: '25.2893', display_name: 'Pilies g., Vilnius' }]

let cacheDir: string
let requests: { url: string; init: RequestInit }[]

/** A stand-in for both public services; `answer` decides what a GET gets. */
function upstream(answer: (url: string) => Response | Promise<Response> = defaultAnswer) {
  // Each call to `upstream` starts the log afresh, so a test that builds two of them sees only the
  // requests made since the second.
  requests = []
  return vi.fn<Fetch>(async (url, init) => {
    requests.push({ url, init })
    // The reachability probe is a HEAD request; answering it here keeps the service "up" even in
    // tests whose `answer` returns failures.
    if (init.method === 'HEAD') return new Response(null, { status: 200 })
    return answer(url)
  })
}

/**
 * The shapes matter: a search is usable only as an array and a reverse lookup only as a plain
 * object. Anything else would come back as null and not be cached.
 */
function defaultAnswer(url: string) {
  if (url.includes('/search?')) return Response.json(PLACES)
  if (url.includes('/reverse?')) return Response.json({ display_name: 'Pilies g. 1, Vilnius' })
  return new Response(new Uint8Array(PNG), { headers: { 'content-type': 'image/png' } })
}

/**
 * Leaves out the probes, so counts cover only requests for actual data.
 */
const gets = () => requests.filter((r) => r.init.method !== 'HEAD')
/**
 * A folder not yet created counts as empty. The listing is recursive and includes subfolders,
 * which is why tile checks filter on `.png`.
 */
const cached = (folder: string) =>
  fs.existsSync(path.join(cacheDir, folder))
    ? fs.readdirSync(path.join(cacheDir, folder), { recursive: true })
    : []

function forwarder(
  fetch: Fetch,
  extra: { now?: () => number; sleep?: (ms: number) => Promise<void>; maxBytes?: number } = {},
) {
  const settings = loadMapsSettings({})
  return new MapsForwarder({
    settings: { ...settings, cacheDir, cacheMaxBytes: extra.maxBytes ?? settings.cacheMaxBytes },
    fetch,
    ...extra,
  })
}

beforeEach(() => {
  // A new folder for each test, so no cached answer carries over; forwarders built within one test
  // share it.
  cacheDir = fs.mkdtempSync(path.join(os.tmpdir(), 'maps-cache-'))
})
afterEach(() => {
  vi.unstubAllEnvs()
  vi.unstubAllGlobals()
  fs.rmSync(cacheDir, { recursive: true, force: true })
})

describe('forwarding to the public services', () => {
  it('forwards a search with its User-Agent, and answers the same search again from disk', async () => {
    vi.stubEnv('MAPS_OFFLINE', '0')
    vi.stubEnv('MAPS_CACHE_DIR', cacheDir)
    vi.stubGlobal('fetch', upstream())
    const built = await startApp()
    const url =
      'geo/search?format=json&q=Pilies%2C%20Vilnius%2C%20Lithuania&limit=5&viewbox=25.18,54.62,25.38,54.75&bounded=1&addressdetails=1&extra=x'
    try {
      // The second round must give the same answer and header with no further GET, which the count
      // after the loop proves.
      for (let i = 0; i < 2; i++) {
        const res = await call(built, 'GET', url)
        expect(res.statusCode).toBe(200)
        expect(res.headers['x-maps-source']).toBe('forwarded')
        expect(res.json()).toEqual(PLACES)
      }
    } finally {
      await built.app.close()
    }
    expect(gets()).toHaveLength(1)
    const [sent] = gets()
    // The unknown `extra` field is gone, and the rest is re-encoded: commas as `%2C`, spaces as
    // `+`.
    expect(sent.url).toBe(
      'https://nominatim.openstreetmap.org/search?format=json&q=Pilies%2C+Vilnius%2C+Lithuania&limit=5&viewbox=25.18%2C54.62%2C25.38%2C54.75&bounded=1&addressdetails=1',
    )
    expect(new Headers(sent.init.headers).get('user-agent')).toMatch(/^VevaRurazivoVid\/1\.0 /)
    expect(cached('geo')).toHaveLength(1)
  })

  it('starts geocoding requests at least a second apart, and answers offline rather than queue long', async () => {
    const sleeps: number[] = []
    const maps = forwarder(upstream(), {
      // With the clock standing still, the four start times are 0, 1000, 2000 and 3000 ms away. A
      // wait of exactly 2000 is still allowed; 3000 is over `geocodeMaxWaitMs`, so that request
      // gets null without sleeping.
      now: () => 1_000_000,
      sleep: async (ms) => {
        sleeps.push(ms)
      },
    })
    const answers = await Promise.all(
      ['a', 'b', 'c', 'd'].map((q) => maps.geocode('search', new URLSearchParams({ q }))),
    )
    expect(gets()).toHaveLength(3)
    expect(sleeps.sort((a, b) => a - b)).toEqual([TIMING.geocodeGapMs, 2 * TIMING.geocodeGapMs])
    expect(answers.filter((a) => a === null)).toHaveLength(1)
  })

  it('keeps a forwarded tile on disk and passes on only real PNGs', async () => {
    const maps = forwarder(
      upstream((url) =>
        url.endsWith('/13/1/2.png')
          ? new Response('<html>', { headers: { 'content-type': 'text/html' } })
          : defaultAnswer(url),
      ),
    )
    expect(await maps.tile(13, 4671, 2603)).toEqual(PNG)
    expect(await maps.tile(13, 4671, 2603)).toEqual(PNG)
    expect(gets().map((r) => r.url)).toEqual(['https://tile.openstreetmap.org/13/4671/2603.png'])
    // The HTML reply has status 200 but is refused for its content type, so it reaches neither the
    // caller nor the disk.
    expect(await maps.tile(13, 1, 2)).toBeNull()
    expect(cached('tiles').filter((f) => String(f).endsWith('.png'))).toEqual([
      path.join('13', '4671', '2603.png'),
    ])
  })

  it('drops cached answers and tiles once they are past their time', async () => {
    let now = Date.now()
    const maps = forwarder(upstream(), { now: () => now })
    await maps.tile(13, 4671, 2603)
    now += TIMING.cacheMs / 2
    await maps.geocode('search', new URLSearchParams({ q: 'pilies' }))
    // The tile is now 7 days and a minute old, past the limit, while the search answer is only 3.5
    // days and a minute old and stays.
    now += TIMING.cacheMs / 2 + 60_000
    await maps.prune()
    expect(cached('tiles').filter((f) => String(f).endsWith('.png'))).toEqual([])
    expect(cached('geo')).toHaveLength(1)
  })

  // The two cases fail at different steps: the 429 is dropped by the status check in `download`,
  // while the lone `{` passes as JSON by its header and fails only when parsed.
  it.each([
    ['a failure status', () => new Response('busy', { status: 429 })],
    [
      'an unreadable answer',
      () => new Response('{', { headers: { 'content-type': 'application/json' } }),
    ],
  ])('answers offline on %s and keeps nothing', async (_, answer) => {
    const maps = forwarder(upstream(answer))
    expect(
      await maps.geocode('reverse', new URLSearchParams({ lat: '54.7', lon: '25.3' })),
    ).toBeNull()
    expect(cached('geo')).toEqual([])
  })
})

describe('the disk cache’s ceiling', () => {
  const tiles = () =>
    cached('tiles')
      .map(String)
      .filter((f) => f.endsWith('.png'))
      .sort()
  const at = (y: number) => path.join('13', '4671', `${y}.png`)

  it('lets the least recently used tiles go first once the cache would pass it', async () => {
    const maps = forwarder(upstream(), { maxBytes: 3 * PNG.length })
    for (const y of [2601, 2602, 2603]) await maps.tile(13, 4671, y)
    // Shown again: now the most recent.
    expect(await maps.cachedTile(13, 4671, 2601)).toEqual(PNG)
    await maps.tile(13, 4671, 2604)
    // Eviction does not wait for its file removals, so the folder is polled. Reading 2601 left the
    // order 2602, 2603, 2601, and the fourth tile pushes out 2602.
    await vi.waitFor(() => expect(tiles()).toEqual([at(2601), at(2603), at(2604)]))
    expect(await maps.cachedTile(13, 4671, 2602)).toBeNull()
  })

  it('counts what an earlier run left, oldest first', async () => {
    // Write times lie in the past and one second apart, giving the second forwarder a clear order
    // when it scans the folder.
    let now = Date.now() - 60_000
    const first = forwarder(upstream(), { now: () => now })
    for (const y of [2601, 2602, 2603]) {
      now += 1000
      await first.tile(13, 4671, y)
    }
    // Room for two tiles; the 10 spare bytes cannot hold a third. The scan finds three, the new
    // one makes four, and the two oldest go.
    const next = forwarder(upstream(), { maxBytes: 2 * PNG.length + 10 })
    await next.tile(13, 4671, 2604)
    await vi.waitFor(() => expect(tiles()).toEqual([at(2603), at(2604)]))
  })

  it('keeps nothing with a ceiling of 0', async () => {
    const maps = forwarder(upstream(), { maxBytes: 0 })
    // The tile is still passed on: a file larger than the ceiling just skips the write.
    expect(await maps.tile(13, 4671, 2603)).toEqual(PNG)
    expect(tiles()).toEqual([])
  })

  it('is read from MAPS_CACHE_MAX_MB, 200 MB unless set', () => {
    expect(loadMapsSettings({}).cacheMaxBytes).toBe(200 * 1024 * 1024)
    expect(loadMapsSettings({ MAPS_CACHE_MAX_MB: '0.5' }).cacheMaxBytes).toBe(512 * 1024)
    expect(() => loadMapsSettings({ MAPS_CACHE_MAX_MB: 'lots' })).toThrow(/MAPS_CACHE_MAX_MB/)
    expect(() => loadMapsSettings({ MAPS_TILE_LIMIT: '0' })).toThrow(/MAPS_TILE_LIMIT/)
  })
})

describe('forwarded tiles per client address', () => {
  it('count only tiles the service was asked for: one kept on disk is free', async () => {
    vi.stubEnv('MAPS_OFFLINE', '0')
    vi.stubEnv('MAPS_CACHE_DIR', cacheDir)
    vi.stubEnv('MAPS_TILE_LIMIT', '1')
    vi.stubGlobal('fetch', upstream())
    const built = await startApp()
    const tile = (y: number) => call(built, 'GET', `tiles/13/4671/${y}.png`)
    try {
      // With a limit of 1, the first request uses up the allowance and the two repeats come from
      // disk. Tile 2604 would need the service, so it gets 429 and no second GET is sent.
      for (let i = 0; i < 3; i++) {
        const res = await tile(2603)
        expect(res.statusCode).toBe(200)
        expect(res.headers['x-maps-source']).toBe('forwarded')
      }
      expect((await tile(2604)).statusCode).toBe(429)
    } finally {
      await built.app.close()
    }
    expect(gets()).toHaveLength(1)
  })
})

describe('an unreachable service', () => {
  it('is probed once, answered offline for a while, and probed again later', async () => {
    let now = 0
    const fetch = vi.fn<Fetch>(async () => {
      throw new TypeError('fetch failed')
    })
    const maps = forwarder(fetch, { now: () => now })
    const query = new URLSearchParams({ q: 'pilies' })
    // Both searches have the same cache key, so they share one task and one probe.
    expect(
      await Promise.all([maps.geocode('search', query), maps.geocode('search', query)]),
    ).toEqual([null, null])
    // Tiles live on another host with its own reachability state, hence a second HEAD. The search
    // after it is answered from the remembered failure.
    expect(await maps.tile(13, 4671, 2603)).toBeNull()
    expect(await maps.geocode('search', query)).toBeNull()
    expect(fetch.mock.calls.map(([url, init]) => [init.method, url])).toEqual([
      ['HEAD', 'https://nominatim.openstreetmap.org/status'],
      ['HEAD', 'https://tile.openstreetmap.org'],
    ])
    expect(fetch.mock.calls.every(([, init]) => init.signal instanceof AbortSignal)).toBe(true)

    // Lands exactly on the retry time, which already counts as due, so a third probe goes out.
    now += TIMING.retryMs
    await maps.geocode('search', query)
    expect(fetch).toHaveBeenCalledTimes(3)
  })

  it('is never asked with MAPS_OFFLINE on', async () => {
    const fetch = upstream()
    const maps = new MapsForwarder({
      settings: { ...loadMapsSettings({ MAPS_OFFLINE: '1' }), cacheDir },
      fetch,
    })
    expect(await maps.geocode('search', new URLSearchParams({ q: 'pilies' }))).toBeNull()
    expect(await maps.tile(13, 4671, 2603)).toBeNull()
    // Not even a probe is sent, since the offline setting is checked before anything else.
    expect(fetch).not.toHaveBeenCalled()
  })
})
