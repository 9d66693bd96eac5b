/** A small toolkit for drawing the catalogue's pictures as SVG: colours, noise, shapes, defs. */

export type Rgb = [number, number, number]
export type Point = [number, number]

function parse(hex: string): Rgb {
  const h = hex.replace('#', '')
  const full =
    h.length === 3
      ? h
          .split('')
          .map((c) => c + c)
          .join('')
      : h
  return [0, 2, 4].map((i) => parseInt(full.slice(i, i + 2), 16)) as Rgb
}

function format([r, g, b]: Rgb): string {
  const hex = (n: number) =>
    Math.round(Math.min(255, Math.max(0, n)))
      .toString(16)
      .padStart(2, '0')
  return `#${hex(r)}${hex(g)}${hex(b)}`
}

export function mix(a: string, b: string, t: number): string {
  const x = parse(a)
  const y = parse(b)
  return format([0, 1, 2].map((i) => x[i] + (y[i] - x[i]) * t) as Rgb)
}

export const lighten = (c: string, t: number) => mix(c, '#fffaf2', t)
/** Darkens towards a warm brown, so shadows of food stay appetising rather than grey. */
export const shade = (c: string, t: number) => mix(c, '#2b1407', t)

/** A repeatable random source for one picture, so every render is the same. */
export function randomFor(seed: string): () => number {
  let h = 1779033703 ^ seed.length
  for (let i = 0; i < seed.length; i++) {
    h = Math.imul(h ^ seed.charCodeAt(i), 3432918353)
    h = (h << 13) | (h >>> 19)
  }
  let a = h >>> 0
  return () => {
    a = (a + 0x6d2b79f5) | 0
    let t = Math.imul(a ^ (a >>> 15), 1 | a)
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

export const r1 = (n: number) => Math.round(n * 10) / 10

/** A closed smooth path through the points (Catmull-Rom turned into cubic Béziers). */
export function smoothPath(points: Point[], tension = 1): string {
  const n = points.length
  const at = (i: number) => points[((i % n) + n) % n]
  let d = `M${r1(points[0][0])} ${r1(points[0][1])}`
  for (let i = 0; i < n; i++) {
    const p0 = at(i - 1)
    const p1 = at(i)
    const p2 = at(i + 1)
    const p3 = at(i + 2)
    const c1: Point = [
      p1[0] + ((p2[0] - p0[0]) / 6) * tension,
      p1[1] + ((p2[1] - p0[1]) / 6) * tension,
    ]
    const c2: Point = [
      p2[0] - ((p3[0] - p1[0]) / 6) * tension,
      p2[1] - ((p3[1] - p1[1]) / 6) * tension,
    ]
    d += `C${r1(c1[0])} ${r1(c1[1])} ${r1(c2[0])} ${r1(c2[1])} ${r1(p2[0])} ${r1(p2[1])}`
  }
  return d + 'Z'
}

/** An open smooth path through the points. */
export function smoothLine(points: Point[]): string {
  let d = `M${r1(points[0][0])} ${r1(points[0][1])}`
  for (let i = 0; i < points.length - 1; i++) {
    const p0 = points[Math.max(0, i - 1)]
    const p1 = points[i]
    const p2 = points[i + 1]
    const p3 = points[Math.min(points.length - 1, i + 2)]
    const c1: Point = [p1[0] + (p2[0] - p0[0]) / 6, p1[1] + (p2[1] - p0[1]) / 6]
    const c2: Point = [p2[0] - (p3[0] - p1[0]) / 6, p2[1] - (p3[1] - p1[1]) / 6]
    d += `C${r1(c1[0])} ${r1(c1[1])} ${r1(c2[0])} ${r1(c2[1])} ${r1(p2[0])} ${r1(p2[1])}`
  }
  return d
}

/** Points round an ellipse, each pushed in or out a little: the outline of something hand-made. */
export function wobblyRing(
  rnd: () => number,
  cx: number,
  cy: number,
  rx: number,
  ry: number,
  opts: { count?: number; wobble?: number; angle?: number } = {},
): Point[] {
  const count = opts.count ?? 12
  const wobble = opts.wobble ?? 0.08
  const rot = ((opts.angle ?? 0) * Math.PI) / 180
  const points: Point[] = []
  for (let i = 0; i < count; i++) {
    const t = (i / count) * Math.PI * 2
    const k = 1 + (rnd() - 0.5) * 2 * wobble
    const x = Math.cos(t) * rx * k
    const y = Math.sin(t) * ry * k
    points.push([
      cx + x * Math.cos(rot) - y * Math.sin(rot),
      cy + x * Math.sin(rot) + y * Math.cos(rot),
    ])
  }
  return points
}

export const blob = (
  rnd: () => number,
  cx: number,
  cy: number,
  rx: number,
  ry = rx,
  opts: { count?: number; wobble?: number; angle?: number } = {},
) => smoothPath(wobblyRing(rnd, cx, cy, rx, ry, opts))

export type Stop = [offset: number, color: string, opacity?: number]

/**
 * Gradient stops from the colour lightened by `light` to the colour shaded by `dark`; with `mid`,
 * the colour itself stands at that offset in between.
 */
export function ramp(colour: string, light: number, dark: number, mid?: number): Stop[] {
  const first: Stop = [0, lighten(colour, light)]
  const last: Stop = [1, shade(colour, dark)]
  return mid === undefined ? [first, last] : [first, [mid, colour], last]
}

/** One picture being drawn: its random source and the gradients and filters it needs. */
export class Art {
  readonly rnd: () => number
  private defs: string[] = []
  private count = 0
  private blurs = new Map<number, string>()
  private shared = new Map<string, string>()

  /**
   * `prefix` keeps ids apart when one picture is drawn inside another. `detail` scales how many
   * fine marks (grain, crumbs, herbs) are drawn: a picture shown small needs few.
   */
  constructor(
    seed: string,
    private readonly prefix = '',
    readonly detail = 1,
  ) {
    this.rnd = randomFor(seed)
  }

  /** How many of `n` fine marks to draw at this picture's detail (all of them at 1). */
  fine(n: number) {
    return Math.ceil(n * this.detail)
  }

  /** A random number between a and b. */
  between(a: number, b: number) {
    return a + (b - a) * this.rnd()
  }

  id(prefix: string) {
    this.count += 1
    return `${this.prefix}${prefix}${this.count}`
  }

  private stops(stops: Stop[]) {
    return stops
      .map(
        ([o, c, op]) =>
          `<stop offset="${o}" stop-color="${c}"${op === undefined ? '' : ` stop-opacity="${op}"`}/>`,
      )
      .join('')
  }

  /** A radial gradient in the shape's own box; (fx, fy) is where the light is brightest. */
  radial(
    stops: Stop[],
    opts: { cx?: number; cy?: number; r?: number; fx?: number; fy?: number } = {},
  ) {
    const { cx = 0.5, cy = 0.5, r = 0.5, fx = cx, fy = cy } = opts
    // Gradients in the shape's own box can be shared by every shape that uses the same one.
    const key = `${cx} ${cy} ${r} ${fx} ${fy} ${this.stops(stops)}`
    const known = this.shared.get(key)
    if (known) return known
    const id = this.id('r')
    this.defs.push(
      `<radialGradient id="${id}" cx="${cx}" cy="${cy}" r="${r}" fx="${fx}" fy="${fy}">${this.stops(stops)}</radialGradient>`,
    )
    const url = `url(#${id})`
    this.shared.set(key, url)
    return url
  }

  /** A radial gradient in picture units. */
  radialAt(stops: Stop[], cx: number, cy: number, r: number, fx = cx, fy = cy) {
    const id = this.id('r')
    this.defs.push(
      `<radialGradient id="${id}" gradientUnits="userSpaceOnUse" cx="${r1(cx)}" cy="${r1(cy)}" r="${r1(r)}" fx="${r1(fx)}" fy="${r1(fy)}">${this.stops(stops)}</radialGradient>`,
    )
    return `url(#${id})`
  }

  linear(stops: Stop[], x1 = 0, y1 = 0, x2 = 0, y2 = 1) {
    const key = `l ${x1} ${y1} ${x2} ${y2} ${this.stops(stops)}`
    const known = this.shared.get(key)
    if (known) return known
    const id = this.id('l')
    this.defs.push(
      `<linearGradient id="${id}" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}">${this.stops(stops)}</linearGradient>`,
    )
    const url = `url(#${id})`
    this.shared.set(key, url)
    return url
  }

  /** The light falls from the top left: bright there, the colour itself, darker at the far edge. */
  lit(base: string, strength = 1) {
    return this.radial(ramp(base, 0.32 * strength, 0.28 * strength, 0.45), {
      cx: 0.42,
      cy: 0.4,
      r: 0.62,
      fx: 0.32,
      fy: 0.28,
    })
  }

  blur(std: number) {
    const known = this.blurs.get(std)
    if (known) return known
    const id = this.id('b')
    this.defs.push(
      `<filter id="${id}" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="${std}"/></filter>`,
    )
    const url = `url(#${id})`
    this.blurs.set(std, url)
    return url
  }

  addDef(markup: string) {
    this.defs.push(markup)
  }

  svg(width: number, height: number, body: string) {
    return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${width} ${height}" width="${width}" height="${height}"><defs>${this.defs.join('')}</defs>${body}</svg>`
  }
}

/** Moves and turns what is drawn inside. */
export const place = (x: number, y: number, angle: number, body: string, scale = 1) =>
  `<g transform="translate(${r1(x)} ${r1(y)}) rotate(${r1(angle)})${scale === 1 ? '' : ` scale(${scale})`}">${body}</g>`

/** A point at a distance and angle (degrees) from a centre. */
export const polar = (cx: number, cy: number, r: number, deg: number): Point => [
  cx + r * Math.cos((deg * Math.PI) / 180),
  cy + r * Math.sin((deg * Math.PI) / 180),
]
