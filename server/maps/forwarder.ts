/**
 * Forwards geocoding and tile requests to the public services while they can be reached, with
 * an identifying User-Agent, answers cached on disk, and at most one geocoding request a second
 * (Nominatim's usage policy). Every method answers null when the caller should answer offline
 * instead: offline by setting, service unreachable, busy, or an answer that is not usable.
 */
import { createHash } from 'node:crypto'
import type { Stats } from 'node:fs'
import fs from 'node:fs/promises'
import path from 'node:path'
import type { MapsSettings } from './settings'

export type Fetch = (url: string, init: RequestInit) => Promise<Response>

interface Log {
  info(msg: string): void
  warn(msg: string): void
}

export interface ForwarderOptions {
  settings: MapsSettings
  fetch?: Fetch
  log?: Log
  now?: () => number
  sleep?: (ms: number) => Promise<void>
}

/** Timings; exported for tests. */
export const TIMING = {
  /** One probe decides whether a service is there; an unreachable one never holds a page long. */
  probeMs: 1500,
  /** How long "unreachable" is believed before the next probe. */
  retryMs: 5 * 60_000,
  requestMs: 4000,
  geocodeGapMs: 1000,
  /** A geocoding request that would wait longer than this for its turn is answered offline. */
  geocodeMaxWaitMs: 2000,
  cacheMs: 7 * 24 * 3600_000,
}

const TILE_FETCHES_AT_ONCE = 2
const MAX_TILE_BYTES = 1 << 20
const MAX_GEOCODE_BYTES = 2 << 20
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

/** Whether a service answers at all, probed once and believed for a while. */
class Reachability {
  private up: boolean | null = null
  private retryAt = 0
  private probing: Promise<boolean> | null = null

  constructor(
    private readonly probe: () => Promise<boolean>,
    private readonly now: () => number,
    private readonly onChange: (up: boolean) => void,
  ) {}

  check(): Promise<boolean> {
    if (this.up === true) return Promise.resolve(true)
    if (this.up === false && this.now() < this.retryAt) return Promise.resolve(false)
    this.probing ??= this.probe().then((up) => {
      this.probing = null
      this.set(up)
      return up
    })
    return this.probing
  }

  lost() {
    this.set(false)
  }

  /** Known to be unreachable, and not yet time to ask again. */
  get down() {
    return this.up === false && this.now() < this.retryAt
  }

  private set(up: boolean) {
    if (this.up !== up) this.onChange(up)
    this.up = up
    if (!up) this.retryAt = this.now() + TIMING.retryMs
  }
}

/** Starts tasks at least `gapMs` apart; one that would wait too long is not started. */
class Spacing {
  private next = 0

  constructor(
    private readonly now: () => number,
    private readonly sleep: (ms: number) => Promise<void>,
  ) {}

  async run<T>(task: () => Promise<T>): Promise<T | null> {
    const now = this.now()
    const start = Math.max(now, this.next)
    if (start - now > TIMING.geocodeMaxWaitMs) return null
    this.next = start + TIMING.geocodeGapMs
    if (start > now) await this.sleep(start - now)
    return task()
  }
}

/** At most `size` tasks at once; the rest wait in line. */
class Pool {
  private running = 0
  private readonly waiting: (() => void)[] = []

  constructor(private readonly size: number) {}

  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.running >= this.size) await new Promise<void>((go) => this.waiting.push(go))
    this.running++
    try {
      return await task()
    } finally {
      this.running--
      this.waiting.shift()?.()
    }
  }
}

/**
 * Files under the cache folder, fresh for TIMING.cacheMs, at most `maxBytes` in all: past that the
 * least recently used go first. Keys are made by this module only. Which file was used last is
 * known in memory; after a restart the files count as used when they were written.
 */
class DiskCache {
  /** Every cached file with its size, least recently used first. */
  private files = new Map<string, number>()
  private bytes = 0
  private scanned: Promise<void> | null = null

  constructor(
    private readonly dir: string,
    private readonly maxBytes: number,
    private readonly now: () => number,
    private readonly log: Log,
  ) {}

  async read(key: string): Promise<Buffer | null> {
    const file = path.join(this.dir, key)
    try {
      const stat = await fs.stat(file)
      if (this.now() - stat.mtimeMs > TIMING.cacheMs) return null
      const data = await fs.readFile(file)
      this.used(key, data.length)
      return data
    } catch {
      this.forget(key)
      return null
    }
  }

  /** Removes files past their time, and temporary files a crash left behind. */
  async prune() {
    for (const { key, stat } of await this.list()) {
      const age = this.now() - stat.mtimeMs
      if (age > TIMING.cacheMs || (key.endsWith('.tmp') && age > 60_000)) {
        this.forget(key)
        await fs.rm(path.join(this.dir, key), { force: true }).catch(() => undefined)
      }
    }
  }

  async write(key: string, data: Buffer) {
    if (data.length > this.maxBytes) return
    const file = path.join(this.dir, key)
    const temp = `${file}.${process.pid}.${Math.random().toString(36).slice(2)}.tmp`
    try {
      await this.scan()
      await fs.mkdir(path.dirname(file), { recursive: true })
      await fs.writeFile(temp, data)
      // Stamped with the backend's clock, which is what freshness is measured by.
      const stamp = new Date(this.now())
      await fs.utimes(temp, stamp, stamp)
      await fs.rename(temp, file)
      this.used(key, data.length)
      this.evict()
    } catch (error) {
      this.log.warn(`maps cache not written: ${(error as Error).message}`)
      await fs.rm(temp, { force: true }).catch(() => undefined)
    }
  }

  /** Moves `key` to the most recently used end. */
  private used(key: string, size: number) {
    this.forget(key)
    this.files.set(key, size)
    this.bytes += size
  }

  private forget(key: string) {
    const size = this.files.get(key)
    if (size === undefined) return
    this.files.delete(key)
    this.bytes -= size
  }

  /** Least recently used first, until the cache fits under its ceiling again. */
  private evict() {
    for (const [key] of this.files) {
      if (this.bytes <= this.maxBytes) return
      this.forget(key)
      fs.rm(path.join(this.dir, key), { force: true }).catch(() => undefined)
    }
  }

  /** Learns the files an earlier run left, oldest first, once, before the first write. */
  private scan(): Promise<void> {
    this.scanned ??= this.list().then((found) => {
      const earlier = found
        .filter(({ key, stat }) => !key.endsWith('.tmp') && !this.files.has(key) && stat.isFile())
        .sort((a, b) => a.stat.mtimeMs - b.stat.mtimeMs)
      // What was read or written while the folder was listed is newer than all of them.
      const since = this.files
      this.files = new Map(earlier.map(({ key, stat }) => [key, stat.size]))
      this.bytes = earlier.reduce((sum, { stat }) => sum + stat.size, 0)
      for (const [key, size] of since) this.used(key, size)
    })
    return this.scanned
  }

  /** Every file under the folder, with its key (path inside the folder) and its stat. */
  private async list() {
    let entries: string[]
    try {
      entries = await fs.readdir(this.dir, { recursive: true })
    } catch {
      return []
    }
    const found: { key: string; stat: Stats }[] = []
    for (const key of entries) {
      try {
        const stat = await fs.stat(path.join(this.dir, key))
        if (stat.isFile()) found.push({ key, stat })
      } catch {
        // Gone already, or being written: the next round sees it.
      }
    }
    return found
  }
}

export type GeocodeKind = 'search' | 'reverse'

const quiet: Log = { info: () => undefined, warn: () => undefined }

export class MapsForwarder {
  private readonly fetch: Fetch
  private readonly log: Log
  private readonly now: () => number
  private readonly cache: DiskCache
  private readonly geocoder: Reachability
  private readonly tileServer: Reachability
  private readonly spacing: Spacing
  private readonly tilePool = new Pool(TILE_FETCHES_AT_ONCE)
  private readonly inFlight = new Map<string, Promise<Buffer | null>>()
  private pruning = false

  constructor(private readonly options: ForwarderOptions) {
    this.fetch = options.fetch ?? ((url, init) => fetch(url, init))
    this.log = options.log ?? quiet
    this.now = options.now ?? Date.now
    const sleep =
      options.sleep ?? ((ms: number) => new Promise<void>((done) => setTimeout(done, ms)))
    this.cache = new DiskCache(
      options.settings.cacheDir,
      options.settings.cacheMaxBytes,
      this.now,
      this.log,
    )
    this.spacing = new Spacing(this.now, sleep)
    const { nominatimBase, tileUrl } = options.settings
    this.geocoder = this.reachability(`${nominatimBase}/status`, 'geocoding')
    this.tileServer = this.reachability(
      new URL(tileUrl.replace(/\{[xyz]\}/g, '0')).origin,
      'map tiles',
    )
  }

  get offline() {
    return this.options.settings.offline
  }

  /** Whether tiles are drawn here for now: offline by setting, or the tile service is down. */
  get drawsTiles() {
    return this.offline || this.tileServer.down
  }

  /** Drops cached answers and tiles past their time; one round at a time. */
  async prune() {
    if (this.pruning) return
    this.pruning = true
    try {
      await this.cache.prune()
    } finally {
      this.pruning = false
    }
  }

  /** Nominatim's JSON answer for `kind` with these query fields, or null. */
  async geocode(kind: GeocodeKind, query: URLSearchParams): Promise<unknown> {
    if (this.offline) return null
    const url = `${this.options.settings.nominatimBase}/${kind}?${query}`
    const key = path.join('geo', `${createHash('sha256').update(url).digest('hex')}.json`)
    const body = await this.once(key, async () => {
      const cached = await this.cache.read(key)
      // A cache file spoilt by hand is asked for again rather than trusted.
      if (cached && usableGeocode(kind, cached)) return cached
      if (!(await this.geocoder.check())) return null
      const fresh = await this.spacing.run(() =>
        this.download(url, this.geocoder, 'application/json', MAX_GEOCODE_BYTES),
      )
      if (!fresh || !usableGeocode(kind, fresh)) return null
      await this.cache.write(key, fresh)
      return fresh
    })
    return body ? JSON.parse(body.toString('utf8')) : null
  }

  /** The PNG of tile z/x/y as kept on disk, without asking the tile service; or null. */
  async cachedTile(z: number, x: number, y: number): Promise<Buffer | null> {
    if (this.offline) return null
    return this.cache.read(tileKey(z, x, y))
  }

  /** The PNG of tile z/x/y from the tile service, or null. */
  async tile(z: number, x: number, y: number): Promise<Buffer | null> {
    if (this.offline) return null
    const key = tileKey(z, x, y)
    return this.once(key, async () => {
      const cached = await this.cache.read(key)
      if (cached) return cached
      if (!(await this.tileServer.check())) return null
      const url = this.options.settings.tileUrl
        .replace('{z}', String(z))
        .replace('{x}', String(x))
        .replace('{y}', String(y))
      const png = await this.tilePool.run(() =>
        this.download(url, this.tileServer, 'image/png', MAX_TILE_BYTES),
      )
      if (!png || !png.subarray(0, 8).equals(PNG_SIGNATURE)) return null
      await this.cache.write(key, png)
      return png
    })
  }

  /** One request per key at a time: a second asker shares the first one's answer. */
  private once(key: string, task: () => Promise<Buffer | null>): Promise<Buffer | null> {
    const running = this.inFlight.get(key)
    if (running) return running
    const promise = task().finally(() => this.inFlight.delete(key))
    this.inFlight.set(key, promise)
    return promise
  }

  private reachability(probeUrl: string, what: string) {
    return new Reachability(
      async () => {
        try {
          // Any answer at all means the host is there.
          await this.fetch(probeUrl, {
            method: 'HEAD',
            headers: { 'user-agent': this.options.settings.userAgent },
            signal: AbortSignal.timeout(TIMING.probeMs),
          })
          return true
        } catch {
          return false
        }
      },
      this.now,
      (up) =>
        this.log.info(
          up
            ? `maps: forwarding ${what} to ${new URL(probeUrl).host}`
            : `maps: ${new URL(probeUrl).host} unreachable, ${what} answered offline`,
        ),
    )
  }

  private async download(
    url: string,
    service: Reachability,
    type: string,
    maxBytes: number,
  ): Promise<Buffer | null> {
    let response: Response
    try {
      response = await this.fetch(url, {
        headers: { 'user-agent': this.options.settings.userAgent, accept: type },
        signal: AbortSignal.timeout(TIMING.requestMs),
        redirect: 'error',
      })
    } catch {
      service.lost()
      return null
    }
    const length = Number(response.headers.get('content-length') ?? 0)
    const contentType = response.headers.get('content-type') ?? ''
    if (!response.ok || !contentType.startsWith(type) || length > maxBytes) {
      await response.body?.cancel().catch(() => undefined)
      return null
    }
    try {
      const body = Buffer.from(await response.arrayBuffer())
      return body.length <= maxBytes ? body : null
    } catch {
      service.lost()
      return null
    }
  }
}

const tileKey = (z: number, x: number, y: number) =>
  path.join('tiles', String(z), String(x), `${y}.png`)

/** Only answers of the expected shape are passed on and kept. */
function usableGeocode(kind: GeocodeKind, body: Buffer): boolean {
  try {
    const data: unknown = JSON.parse(body.toString('utf8'))
    return kind === 'search'
      ? Array.isArray(data)
      : typeof data === 'object' && data !== null && !Array.isArray(data)
  } catch {
    return false
  }
}
