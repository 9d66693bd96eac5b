/**
 * Plain map tiles drawn in code for when the public tile service cannot be reached: a warm
 * background, the parks and forests, the Neris and the gazetteer's streets, in web-mercator
 * tiles of 256×256 like any slippy map expects. The same address always draws the same bytes.
 */
import { encodePng } from './png'
import { GREEN_AREAS, RIVER, STREETS, type LatLon, type StreetRank } from './vilnius'

export const TILE_SIZE = 256

type Rgb = readonly [number, number, number]

const BACKGROUND: Rgb = [246, 240, 229]
const PARK: Rgb = [214, 234, 200]
const FOREST: Rgb = [203, 226, 190]
const WATER: Rgb = [170, 206, 226]
/**
 * `metres` is a width on the ground, converted to pixels for each zoom. Below `minZoom` a rank is
 * left out, so zoom 11 shows primary roads only.
 */
const ROAD: Record<StreetRank, { fill: Rgb; casing: Rgb; metres: number; minZoom: number }> = {
  primary: { fill: [253, 226, 176], casing: [226, 196, 150], metres: 20, minZoom: 10 },
  secondary: { fill: [255, 255, 255], casing: [218, 207, 190], metres: 14, minZoom: 12 },
  minor: { fill: [255, 255, 255], casing: [225, 216, 202], metres: 9, minZoom: 14 },
}
const RIVER_METRES = 90

type Px = readonly [number, number]

/** Web-mercator pixel of a point at zoom `z`, over the whole world. */
function project([lat, lon]: LatLon, z: number): Px {
  // The world is a square of this many pixels, with y growing southwards. At zoom 0, latitude 0
  // and longitude 0 land on (128, 128).
  const scale = TILE_SIZE * 2 ** z
  const r = (lat * Math.PI) / 180
  return [
    ((lon + 180) / 360) * scale,
    ((1 - Math.log(Math.tan(r) + 1 / Math.cos(r)) / Math.PI) / 2) * scale,
  ]
}

/**
 * Uses one latitude for every tile, so a road keeps its width across tile borders. Zoom 13 gives
 * about 11 metres per pixel, and each further zoom halves that.
 */
const metresPerPixel = (z: number) => (156_543.03 * Math.cos((54.69 * Math.PI) / 180)) / 2 ** z

/**
 * One tile's pixels. Shapes arrive in world pixels and are shifted by the tile's origin, so
 * neighbouring tiles continue each other's shapes.
 */
class Canvas {
  readonly rgb = new Uint8Array(TILE_SIZE * TILE_SIZE * 3)
  /**
   * Scratch space for the line being drawn: how far each pixel is covered, from 0 to 1. It must be
   * all zeros between calls of `line`.
   */
  private readonly cover = new Float32Array(TILE_SIZE * TILE_SIZE)

  constructor(
    private readonly originX: number,
    private readonly originY: number,
    background: Rgb,
  ) {
    for (let i = 0; i < this.rgb.length; i += 3) this.rgb.set(background, i)
  }

  /**
   * Moves a pixel towards the colour by `alpha`, which must stay within 0 to 1 or the bytes wrap
   * around. Storing drops the fraction: 229 moved halfway to 226 becomes 227.
   */
  private blend(i: number, [r, g, b]: Rgb, alpha: number) {
    const o = i * 3
    this.rgb[o] += (r - this.rgb[o]) * alpha
    this.rgb[o + 1] += (g - this.rgb[o + 1]) * alpha
    this.rgb[o + 2] += (b - this.rgb[o + 2]) * alpha
  }

  /** Even-odd fill of a ring, sampled at pixel centres. */
  polygon(ring: readonly Px[], colour: Rgb) {
    const pts = ring.map(([x, y]) => [x - this.originX, y - this.originY] as const)
    for (let row = 0; row < TILE_SIZE; row++) {
      const cy = row + 0.5
      const xs: number[] = []
      for (let i = 0; i < pts.length; i++) {
        const [ax, ay] = pts[i]
        // The modulo closes the ring, so its first point need not be repeated at the end.
        const [bx, by] = pts[(i + 1) % pts.length]
        // Counting only one end as inclusive makes a row through a shared corner meet the boundary
        // once where it passes on, which keeps the crossings paired. Horizontal edges never
        // qualify, so the division cannot be by zero.
        if (ay <= cy !== by <= cy) xs.push(ax + ((cy - ay) / (by - ay)) * (bx - ax))
      }
      xs.sort((a, b) => a - b)
      for (let k = 0; k + 1 < xs.length; k += 2) {
        // A column is filled when its centre lies between the two crossings: 2.3 and 5.6 fill
        // columns 2 to 5. Clamping keeps the writes inside the tile.
        const from = Math.max(0, Math.ceil(xs[k] - 0.5))
        const to = Math.min(TILE_SIZE - 1, Math.floor(xs[k + 1] - 0.5))
        for (let col = from; col <= to; col++) this.blend(row * TILE_SIZE + col, colour, 1)
      }
    }
  }

  /** A round-capped, anti-aliased line of `width` pixels; joints are not painted twice. */
  line(points: readonly Px[], width: number, colour: Rgb) {
    const half = width / 2
    // The box starts inverted, so the painting loop below does not run when no segment reaches the
    // tile.
    let minX = TILE_SIZE
    let minY = TILE_SIZE
    let maxX = -1
    let maxY = -1
    for (let i = 1; i < points.length; i++) {
      const ax = points[i - 1][0] - this.originX
      const ay = points[i - 1][1] - this.originY
      const bx = points[i][0] - this.originX
      const by = points[i][1] - this.originY
      const x0 = Math.max(0, Math.floor(Math.min(ax, bx) - half - 1))
      const x1 = Math.min(TILE_SIZE - 1, Math.ceil(Math.max(ax, bx) + half + 1))
      const y0 = Math.max(0, Math.floor(Math.min(ay, by) - half - 1))
      const y1 = Math.min(TILE_SIZE - 1, Math.ceil(Math.max(ay, by) + half + 1))
      if (x0 > x1 || y0 > y1) continue
      const dx = bx - ax
      const dy = by - ay
      const len2 = dx * dx + dy * dy
      for (let y = y0; y <= y1; y++) {
        for (let x = x0; x <= x1; x++) {
          const px = x + 0.5 - ax
          const py = y + 0.5 - ay
          // The nearest point on the segment, from 0 at its start to 1 at its end. Clamping rounds
          // the caps, and two equal points give a dot instead of 0 / 0.
          const t = len2 === 0 ? 0 : Math.min(1, Math.max(0, (px * dx + py * dy) / len2))
          const d = Math.hypot(px - t * dx, py - t * dy)
          // Coverage fades over one pixel at the edge. For a width of 4 it is 1 up to 1.5 from the
          // centre line, 0.5 at 2 and 0 at 2.5; negative values beyond that fail the comparison
          // below.
          const c = Math.min(1, half + 0.5 - d)
          const i = y * TILE_SIZE + x
          // Keeps the strongest coverage of the segments, so the soft edges of two that overlap at
          // a joint are blended once, not twice.
          if (c > this.cover[i]) this.cover[i] = c
        }
      }
      minX = Math.min(minX, x0)
      minY = Math.min(minY, y0)
      maxX = Math.max(maxX, x1)
      maxY = Math.max(maxY, y1)
    }
    for (let y = minY; y <= maxY; y++) {
      for (let x = minX; x <= maxX; x++) {
        const i = y * TILE_SIZE + x
        if (this.cover[i] > 0) this.blend(i, colour, this.cover[i])
        // Clears the scratch space for the next line, which would otherwise paint over this one's
        // pixels in its own colour.
        this.cover[i] = 0
      }
    }
  }
}

/** Whether a shape's pixel box, widened by `margin`, touches the tile. */
function touches(points: readonly Px[], ox: number, oy: number, margin: number) {
  // A coarse test on the bounding box alone: a shape may pass and still paint nothing, but one
  // that fails cannot reach the tile.
  const xs = points.map((p) => p[0])
  const ys = points.map((p) => p[1])
  return (
    Math.max(...xs) + margin >= ox &&
    Math.min(...xs) - margin <= ox + TILE_SIZE &&
    Math.max(...ys) + margin >= oy &&
    Math.min(...ys) - margin <= oy + TILE_SIZE
  )
}

function draw(z: number, x: number, y: number): Buffer {
  const ox = x * TILE_SIZE
  const oy = y * TILE_SIZE
  const canvas = new Canvas(ox, oy, BACKGROUND)
  const mpp = metresPerPixel(z)

  for (const area of GREEN_AREAS) {
    const ring = area.ring.map((p) => project(p, z))
    if (touches(ring, ox, oy, 0)) canvas.polygon(ring, area.kind === 'park' ? PARK : FOREST)
  }

  const river = RIVER.map((p) => project(p, z))
  // Wide rivers follow the scale, about 8 pixels at zoom 13, while the floor of 1.5 keeps the
  // water visible when zoomed out.
  const riverWidth = Math.max(1.5, RIVER_METRES / mpp)
  if (touches(river, ox, oy, riverWidth)) canvas.line(river, riverWidth, WATER)

  // Later ranks paint over earlier ones, so primary roads stay on top where streets cross.
  for (const rank of ['minor', 'secondary', 'primary'] as const) {
    const style = ROAD[rank]
    if (z < style.minZoom) continue
    // A primary road is about 14 pixels wide at zoom 16 and would exceed 100 at zoom 19, where the
    // cap of 40 applies.
    const width = Math.min(40, Math.max(rank === 'primary' ? 1.6 : 1, style.metres / mpp))
    const lines = STREETS.filter((s) => s.rank === rank)
      .map((s) => s.line.map((p) => project(p, z)))
      .filter((line) => touches(line, ox, oy, width + 2))
    // Zoomed out, a road is one stroke in its darker edge colour, or it fades into the ground.
    if (z < 13) for (const line of lines) canvas.line(line, width, style.casing)
    else {
      // The casings of a whole rank go down before its fills; drawn street by street, a casing
      // would cut across the fill of a road it crosses.
      for (const line of lines) canvas.line(line, width + 2, style.casing)
      for (const line of lines) canvas.line(line, width, style.fill)
    }
  }
  return encodePng(TILE_SIZE, TILE_SIZE, canvas.rgb)
}

/** Drawn tiles, least recently used first. */
const drawn = new Map<string, Buffer>()
const KEEP = 512

/** The drawn tile at z/x/y if it is kept, without drawing it. */
export function keptTile(z: number, x: number, y: number): Buffer | undefined {
  const key = `${z}/${x}/${y}`
  const known = drawn.get(key)
  if (known) {
    drawn.delete(key)
    drawn.set(key, known)
  }
  return known
}

/** The drawn tile at z/x/y; the caller has checked that the address exists. */
export function drawTile(z: number, x: number, y: number): Buffer {
  const known = keptTile(z, x, y)
  if (known) return known
  const key = `${z}/${x}/${y}`
  const png = draw(z, x, y)
  if (drawn.size >= KEEP) drawn.delete(drawn.keys().next().value!)
  drawn.set(key, png)
  return png
}
