/** The setting of a dish picture: the table, the plate or bowl, cutlery and a napkin. */
import { Art, lighten, mix, place, r1, ramp, shade, smoothLine, type Point, type Stop } from './svg'

/**
 * CX and CY are written out as half of W and H, not derived from them, so a change to one pair
 * needs the matching change in the other or the dish and the vignette leave the middle.
 */
export const W = 800
export const H = 600
export const CX = 400
export const CY = 300

export type TableKind = 'oak' | 'walnut' | 'linen' | 'slate' | 'marble' | 'gingham'

/**
 * The keys match the two wood names in TableKind, which is what lets table look up WOODS[kind] in
 * the case that oak and walnut share.
 */
const WOODS = { oak: '#c99863', walnut: '#8a5a3b' }

/**
 * The radius of 520 reaches just past the corners, which lie 500 from the centre, so they get
 * almost the full strength. The inner 0.62 of it, about 322 units, stays clear. The rect covers
 * the whole canvas, so table puts it after everything else it draws.
 */
function vignette(a: Art, strength: number) {
  const fill = a.radialAt(
    [
      [0, '#000', 0],
      [0.62, '#1a0c04', 0],
      [1, '#1a0c04', strength],
    ],
    CX,
    CY,
    520,
  )
  return `<rect width="${W}" height="${H}" fill="${fill}"/>`
}

/**
 * Builds the top plank by plank, each 600 / 5 = 120 high: the plank's colour first, then its
 * grain, perhaps a knot, and last the seam to the plank above.
 */
function wood(a: Art, base: string) {
  const planks = 5
  const h = H / planks
  let out = ''
  for (let i = 0; i < planks; i++) {
    // A coin toss picks lighter or darker, by at most 0.08, so neighbouring planks differ a little
    // but still look like one kind of wood.
    const tone = a.rnd() < 0.5 ? lighten(base, a.between(0, 0.08)) : shade(base, a.between(0, 0.08))
    const y = i * h
    out += `<rect x="0" y="${r1(y)}" width="${W}" height="${r1(h)}" fill="${tone}"/>`
    // Grain: long, gently waving lines along the plank.
    for (let g = 0; g < a.fine(9); g++) {
      // Starting at least 6 from the plank's edges and waving by at most 3 keeps the line's points
      // 3 or more inside the plank.
      const gy = y + a.between(6, h - 6)
      const pts: Point[] = []
      for (let x = -20; x <= W + 20; x += 80) pts.push([x, gy + a.between(-3, 3)])
      out += `<path d="${smoothLine(pts)}" fill="none" stroke="${shade(base, 0.35)}" stroke-opacity="${r1(a.between(0.08, 0.2) * 100) / 100}" stroke-width="${r1(a.between(0.8, 2.2))}"/>`
    }
    // About half of the planks get a knot, a ring with a filled core on the same centre. The
    // margins of 60 and 20 keep the 14 by 5 ring within its own plank.
    if (a.rnd() < 0.5) {
      const kx = a.between(60, W - 60)
      const ky = y + a.between(20, h - 20)
      out += `<ellipse cx="${r1(kx)}" cy="${r1(ky)}" rx="14" ry="5" fill="none" stroke="${shade(base, 0.4)}" stroke-opacity="0.25" stroke-width="2"/>`
      out += `<ellipse cx="${r1(kx)}" cy="${r1(ky)}" rx="6" ry="2.2" fill="${shade(base, 0.45)}" fill-opacity="0.3"/>`
    }
    // The dark seam runs from y - 1.5 to y + 1.5, so it overlaps both planks and has to follow
    // both fills. The thin light line just below it reads as the lit edge of the lower plank. The
    // first plank has no neighbour above and gets no seam.
    if (i > 0) {
      out += `<rect x="0" y="${r1(y - 1.5)}" width="${W}" height="3" fill="${shade(base, 0.55)}" fill-opacity="0.45"/>`
      out += `<rect x="0" y="${r1(y + 1.5)}" width="${W}" height="1.5" fill="#fff" fill-opacity="0.12"/>`
    }
  }
  return out
}

/**
 * Registers a 5 by 5 tile holding one horizontal and one vertical thread, and returns a
 * canvas-sized rect that refers to it by id. With userSpaceOnUse the tile keeps its size whatever
 * shape it fills. The threads take a darker shade of the base colour.
 */
function weave(a: Art, base: string, opacity = 0.07) {
  const id = a.id('p')
  a.addDef(
    `<pattern id="${id}" width="5" height="5" patternUnits="userSpaceOnUse"><path d="M0 1.2H5M1.2 0V5" stroke="${shade(base, 0.6)}" stroke-opacity="${opacity}" stroke-width="1"/></pattern>`,
  )
  return `<rect width="${W}" height="${H}" fill="url(#${id})"/>`
}

/** The surface under the dish. `tint` colours the linen and the gingham. */
export function table(a: Art, kind: TableKind, tint = '#c46a4a') {
  // Each case returns markup that covers the whole canvas and ends with its own vignette. There is
  // no default, so a new TableKind needs a case here, or the function would return undefined for
  // it.
  switch (kind) {
    case 'oak':
    case 'walnut':
      return wood(a, WOODS[kind]) + vignette(a, 0.45)
    case 'linen': {
      let out = `<rect width="${W}" height="${H}" fill="${tint}"/>` + weave(a, tint)
      // Soft folds in the cloth.
      for (let i = 0; i < 3; i++) {
        // Starting 40 or more from the top and bottom and swinging by at most 30 keeps the fold's
        // points on the cloth, while the ends at -20 and W + 20 hide the stroke's ends outside the
        // picture.
        const y = a.between(40, H - 40)
        out += `<path d="${smoothLine([
          [-20, y],
          [W / 3, y + a.between(-30, 30)],
          [(2 * W) / 3, y + a.between(-30, 30)],
          [W + 20, y + a.between(-20, 20)],
        ])}" fill="none" stroke="${shade(tint, 0.4)}" stroke-opacity="0.12" stroke-width="16" filter="${a.blur(8)}"/>`
      }
      return out + vignette(a, 0.35)
    }
    case 'slate': {
      const base = '#34373c'
      let out = `<rect width="${W}" height="${H}" fill="${base}"/>`
      // The limit is asked for again before every pass, so the number of specks relies on a.fine
      // giving the same answer throughout the loop. Light and dark specks are about equally
      // likely.
      for (let i = 0; i < a.fine(420); i++) {
        const light = a.rnd() < 0.5
        out += `<circle cx="${r1(a.between(0, W))}" cy="${r1(a.between(0, H))}" r="${r1(a.between(0.4, 1.6))}" fill="${light ? '#8d939b' : '#1b1d20'}" fill-opacity="${r1(a.between(0.15, 0.4) * 100) / 100}"/>`
      }
      return out + vignette(a, 0.5)
    }
    case 'marble': {
      const base = '#f2eee8'
      let out = `<rect width="${W}" height="${H}" fill="${base}"/>`
      for (let i = 0; i < 7; i++) {
        const pts: Point[] = []
        let x = a.between(-100, W)
        let y = -20
        // A vein starts above the canvas and moves down 60 to 120 at a time, which guarantees that
        // the loop ends, after 6 to 11 points. The sideways step of -40 to 90 averages +25, so
        // veins tend to lean right, and some therefore start left of the canvas.
        while (y < H + 40) {
          pts.push([x, y])
          x += a.between(-40, 90)
          y += a.between(60, 120)
        }
        out += `<path d="${smoothLine(pts)}" fill="none" stroke="#b9b1a6" stroke-opacity="${r1(a.between(0.25, 0.5) * 100) / 100}" stroke-width="${r1(a.between(0.8, 3))}" filter="${a.blur(1.2)}"/>`
      }
      return out + vignette(a, 0.18)
    }
    case 'gingham': {
      const base = '#f7f1e7'
      const id = a.id('p')
      // Two strips, each half the tile wide, cross in one quarter of it. One strip covers the
      // cloth at 0.38 and the crossing at 1 - 0.62 * 0.62, about 0.62, so two translucent rects
      // give the three tones of the check: bare, light and dark.
      a.addDef(
        `<pattern id="${id}" width="56" height="56" patternUnits="userSpaceOnUse"><rect width="28" height="56" fill="${tint}" fill-opacity="0.38"/><rect width="56" height="28" fill="${tint}" fill-opacity="0.38"/></pattern>`,
      )
      return (
        `<rect width="${W}" height="${H}" fill="${base}"/><rect width="${W}" height="${H}" fill="url(#${id})"/>` +
        weave(a, tint, 0.06) +
        vignette(a, 0.3)
      )
    }
  }
}

export type Ware = 'white' | 'cream' | 'blue' | 'clay' | 'dark' | 'folk' | 'sage'

/**
 * The body colours the rim, the well the inside, and edge both the outline and the outer end of
 * the gradients. Blue and folk are near white here because their colour comes from rimDecoration.
 */
const WARE: Record<Ware, { body: string; well: string; edge: string }> = {
  white: { body: '#fbf9f5', well: '#f4f0ea', edge: '#d9d2c7' },
  cream: { body: '#efe3cf', well: '#e8dac3', edge: '#b8946a' },
  blue: { body: '#fbfaf7', well: '#f3f1ec', edge: '#d7d3cb' },
  clay: { body: '#b8643c', well: '#a9582f', edge: '#7c3a1c' },
  dark: { body: '#3a3b3e', well: '#2f3033', edge: '#1c1c1e' },
  folk: { body: '#fbf8f1', well: '#f3efe6', edge: '#d6cfc2' },
  sage: { body: '#a9b99a', well: '#9fb08f', edge: '#6f7f61' },
}

/** The shadow a round thing casts on the table, the light coming from the top left. */
export function castShadow(a: Art, cx: number, cy: number, r: number, depth = 1) {
  // Two shadows are stacked: a wide, soft one whose offset grows with depth, and a tight one at a
  // fixed 3, 5 that seats the thing on the table. The bowl's depth of 1.2 moves the wide one to
  // 14.4, 21.6. Callers put this markup first so that the ware covers most of it.
  return (
    `<circle cx="${r1(cx + 12 * depth)}" cy="${r1(cy + 18 * depth)}" r="${r1(r * 1.01)}" fill="#24110a" fill-opacity="0.34" filter="${a.blur(18)}"/>` +
    `<circle cx="${r1(cx + 3)}" cy="${r1(cy + 5)}" r="${r1(r)}" fill="#24110a" fill-opacity="0.3" filter="${a.blur(4)}"/>`
  )
}

/**
 * Gives an empty string for white and clay, which have no decoration. Callers draw it between the
 * body and the well or wall, so whatever falls inside that later disc is hidden.
 */
function rimDecoration(a: Art, ware: Ware, cx: number, cy: number, r: number) {
  if (ware === 'blue') {
    // The broad band spans 0.94 to 0.97 of the radius and shows on plates and bowls alike. The
    // thin line at 0.8 shows on a plate, whose well ends at 0.7, but lies under a bowl's wall,
    // which reaches 0.9.
    return (
      `<circle cx="${cx}" cy="${cy}" r="${r1(r * 0.955)}" fill="none" stroke="#2f5a9e" stroke-width="${r1(r * 0.03)}"/>` +
      `<circle cx="${cx}" cy="${cy}" r="${r1(r * 0.8)}" fill="none" stroke="#2f5a9e" stroke-opacity="0.7" stroke-width="1.6"/>`
    )
  }
  if (ware === 'folk') {
    let out = ''
    const n = 18
    for (let i = 0; i < n; i++) {
      // Eighteen motifs stand 20 degrees apart. Adding 90 to the angle turns each one so that its
      // top points away from the centre: the motif at t = 0, on the right of the plate, is turned
      // a quarter so that its top faces right.
      const t = (i / n) * 360
      const [x, y] = [
        cx + Math.cos((t * Math.PI) / 180) * r * 0.87,
        cy + Math.sin((t * Math.PI) / 180) * r * 0.87,
      ]
      out += place(
        x,
        y,
        t + 90,
        `<path d="M0 -9C5 -5 5 3 0 9C-5 3 -5 -5 0 -9Z" fill="#c2553a" fill-opacity="0.85"/><circle cx="0" cy="-14" r="2.4" fill="#3f7a55"/><circle cx="0" cy="14" r="2.4" fill="#3f7a55"/>`,
      )
    }
    return out
  }
  if (ware === 'cream' || ware === 'dark' || ware === 'sage') {
    let out = ''
    for (let i = 0; i < 90; i++) {
      const t = a.between(0, Math.PI * 2)
      // The square root spreads the specks evenly over the area. A draw of 0.25 gives half the
      // radius, and a quarter of the disc's area does lie within that. Without it they would crowd
      // at the centre.
      const d = Math.sqrt(a.rnd()) * r * 0.97
      out += `<circle cx="${r1(cx + Math.cos(t) * d)}" cy="${r1(cy + Math.sin(t) * d)}" r="${r1(a.between(0.5, 1.5))}" fill="${ware === 'dark' ? '#6d6e72' : '#7a5a3a'}" fill-opacity="0.35"/>`
    }
    return out
  }
  return ''
}

/**
 * Glaze stops: `colour` lightened by `light` at the centre, the colour itself at `mid`, and `edge`
 * of the way to the ware's `rim` colour at the rim.
 */
const glaze = (colour: string, rim: string, light: number, mid: number, edge: number): Stop[] => [
  [0, lighten(colour, light)],
  [mid, colour],
  [1, mix(colour, rim, edge)],
]

/** The lit body of round ware; `focus`: how far up and left of centre the light is, in radii. */
const wareBody = (
  a: Art,
  ware: Ware,
  cx: number,
  cy: number,
  r: number,
  [light, mid, edge]: [number, number, number],
  focus: Point,
) => {
  // The focus is given in radii, so it scales with the ware: the plate's 0.35, 0.4 at r = 238 puts
  // the highlight about 83 left of and 95 above the centre. The offset's length should stay under
  // 1 to keep the focus inside the gradient's circle.
  const w = WARE[ware]
  return a.radialAt(
    glaze(w.body, w.edge, light, mid, edge),
    cx,
    cy,
    r,
    cx - r * focus[0],
    cy - r * focus[1],
  )
}

/** A flat plate; food goes inside `wellR` of the centre. */
export function plate(a: Art, ware: Ware, cx = CX, cy = CY, r = 238) {
  const w = WARE[ware]
  // Food is laid out against this radius, which is returned with the markup: 166.6 for the default
  // r of 238.
  const wellR = r * 0.7
  const body = wareBody(a, ware, cx, cy, r, [0.25, 0.7, 0.55], [0.35, 0.4])
  const well = a.radialAt(
    glaze(w.well, w.edge, 0.2, 0.85, 0.35),
    cx + r * 0.05,
    cy + r * 0.06,
    wellR * 1.05,
  )
  // The order is the layering: shadow, body, outline, rim decoration, then the well, which hides
  // decoration that strayed inwards, then the lights. The outline sits at r - 1 with a width of 2,
  // so it stays within the plate's edge.
  const markup =
    castShadow(a, cx, cy, r) +
    `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${body}"/>` +
    `<circle cx="${cx}" cy="${cy}" r="${r - 1}" fill="none" stroke="${w.edge}" stroke-opacity="0.5" stroke-width="2"/>` +
    rimDecoration(a, ware, cx, cy, r) +
    `<circle cx="${cx}" cy="${cy}" r="${r1(wellR)}" fill="${well}"/>` +
    // The rim casts a soft shadow into the top left of the well and catches light at the bottom right.
    `<path d="M${r1(cx - wellR)} ${cy}A${r1(wellR)} ${r1(wellR)} 0 0 1 ${cx} ${r1(cy - wellR)}" fill="none" stroke="${shade(w.well, 0.5)}" stroke-opacity="0.22" stroke-width="7" filter="${a.blur(3)}"/>` +
    `<path d="M${r1(cx + wellR)} ${cy}A${r1(wellR)} ${r1(wellR)} 0 0 1 ${cx} ${r1(cy + wellR)}" fill="none" stroke="#fff" stroke-opacity="${ware === 'dark' || ware === 'clay' ? 0.12 : 0.7}" stroke-width="3" filter="${a.blur(1.5)}"/>` +
    `<path d="M${r1(cx - r * 0.93)} ${r1(cy - r * 0.2)}A${r1(r * 0.95)} ${r1(r * 0.95)} 0 0 1 ${r1(cx - r * 0.2)} ${r1(cy - r * 0.93)}" fill="none" stroke="#fff" stroke-opacity="${ware === 'dark' ? 0.18 : 0.55}" stroke-width="5" stroke-linecap="round" filter="${a.blur(2.5)}"/>`
  return { markup, wellR }
}

/** A deep bowl seen from above; its contents fill a circle of `innerR`. */
export function bowl(a: Art, ware: Ware, cx = CX, cy = CY, r = 215) {
  const w = WARE[ware]
  // The wall disc is drawn to 0.9 of r but the contents stop at 0.8, which leaves a ring of wall
  // in view above the food: 21.5 wide at the default r of 215.
  const innerR = r * 0.8
  const body = wareBody(a, ware, cx, cy, r, [0.2, 0.8, 0.6], [0.3, 0.35])
  // The inside wall: in shadow where the light comes from, bright on the far side.
  const wall = a.linear(
    [
      [0, shade(w.well, 0.3)],
      [0.45, mix(w.well, w.edge, 0.35)],
      [1, lighten(w.well, 0.5)],
    ],
    0,
    0,
    1,
    1,
  )
  // Folk ware is decorated as white here, that is, not at all, since its motifs sit at 0.87 of the
  // radius and the wall disc drawn next would cover their middles.
  const markup =
    castShadow(a, cx, cy, r, 1.2) +
    `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${body}"/>` +
    rimDecoration(a, ware === 'folk' ? 'white' : ware, cx, cy, r) +
    `<circle cx="${cx}" cy="${cy}" r="${r1(r * 0.9)}" fill="${wall}"/>` +
    `<circle cx="${cx}" cy="${cy}" r="${r1(r * 0.9)}" fill="none" stroke="${w.edge}" stroke-opacity="0.35" stroke-width="2"/>` +
    `<path d="M${r1(cx - r * 0.95)} ${r1(cy - r * 0.18)}A${r1(r * 0.95)} ${r1(r * 0.95)} 0 0 1 ${r1(cx - r * 0.18)} ${r1(cy - r * 0.95)}" fill="none" stroke="#fff" stroke-opacity="${ware === 'dark' ? 0.2 : 0.6}" stroke-width="4" stroke-linecap="round" filter="${a.blur(2)}"/>`
  return { markup, innerR }
}

/**
 * The surface of what fills a bowl: a soup, a stew, a curry. Slightly off-centre towards the
 * light, with the wall's shadow falling on it at the top left.
 */
export function surface(a: Art, colour: string, cx: number, cy: number, r: number, gloss = 0.5) {
  const fill = a.radialAt(ramp(colour, 0.18, 0.3, 0.75), cx + r * 0.1, cy + r * 0.12, r * 1.1)
  // Goes on top of a bowl's markup. The shadow's stroke is centred on the edge of the food, so
  // half its width falls on the wall around it. The glint's opacity is gloss * 0.45, which makes
  // 0.225 at the default.
  return (
    `<circle cx="${cx}" cy="${cy}" r="${r1(r)}" fill="${fill}"/>` +
    `<path d="M${r1(cx - r)} ${cy}A${r1(r)} ${r1(r)} 0 0 1 ${cx} ${r1(cy - r)}" fill="none" stroke="#2b1407" stroke-opacity="0.28" stroke-width="${r1(r * 0.12)}" filter="${a.blur(6)}"/>` +
    `<ellipse cx="${r1(cx + r * 0.38)}" cy="${r1(cy + r * 0.42)}" rx="${r1(r * 0.3)}" ry="${r1(r * 0.12)}" transform="rotate(-40 ${r1(cx + r * 0.38)} ${r1(cy + r * 0.42)})" fill="#fff" fill-opacity="${gloss * 0.45}" filter="${a.blur(6)}"/>`
  )
}

/** A wooden board with a handle, for bread and cakes. */
export function board(a: Art, cx = CX, cy = CY, rx = 250, ry = 205, angle = -8) {
  // The board is built around its own origin and moved and turned in one go by place at the end,
  // so the coordinates below don't depend on cx, cy or angle.
  const base = '#d6a46c'
  let grain = ''
  for (let i = 0; i < 14; i++) {
    const y = a.between(-ry * 0.9, ry * 0.9)
    grain += `<path d="${smoothLine([
      [-rx, y],
      [-rx / 3, y + a.between(-4, 4)],
      [rx / 3, y + a.between(-4, 4)],
      [rx + 60, y + a.between(-3, 3)],
    ])}" fill="none" stroke="${shade(base, 0.4)}" stroke-opacity="0.15" stroke-width="${r1(a.between(0.8, 2))}"/>`
  }
  // The clip joins the board and its handle, which overlap by 10 so that no gap opens between
  // them. The fill and the grain are then drawn once across both, and the clip trims them to the
  // outline, including the grain lines that run on past the board's right edge.
  const id = a.id('c')
  a.addDef(
    `<clipPath id="${id}"><rect x="${-rx}" y="${-ry}" width="${rx * 2}" height="${ry * 2}" rx="36"/><rect x="${rx - 10}" y="-26" width="96" height="52" rx="26"/></clipPath>`,
  )
  const fill = a.linear(ramp(base, 0.15, 0.12), 0, 0, 1, 1)
  const body =
    `<g clip-path="url(#${id})"><rect x="${-rx}" y="${-ry - 40}" width="${rx * 2 + 120}" height="${ry * 2 + 80}" fill="${fill}"/>${grain}</g>` +
    `<circle cx="${rx + 58}" cy="0" r="9" fill="${shade(base, 0.55)}" fill-opacity="0.7"/>` +
    `<rect x="${-rx + 2}" y="${-ry + 2}" width="${rx * 2 - 4}" height="${ry * 2 - 4}" rx="34" fill="none" stroke="#fff" stroke-opacity="0.25" stroke-width="2"/>`
  // Both rects repeat the outline moved by 10, 16. The shadow is placed together with the board,
  // so its offset turns with the angle too.
  const shadow = `<g filter="${a.blur(14)}" fill="#24110a" fill-opacity="0.35"><rect x="${-rx + 10}" y="${-ry + 16}" width="${rx * 2}" height="${ry * 2}" rx="36"/><rect x="${rx}" y="-10" width="96" height="52" rx="26"/></g>`
  return place(cx, cy, angle, shadow + body)
}

/** A cast-iron pan with its handle; food goes inside `innerR`. */
export function pan(
  a: Art,
  cx = CX,
  cy = CY,
  r = 210,
  handleAngle = 35,
  ware: 'iron' | 'clay' = 'iron',
) {
  const base = ware === 'iron' ? '#2e2d2c' : '#a4542d'
  const innerR = r * 0.86
  // The handle starts slightly inside the rim and is drawn before the body, which hides the joint.
  // Iron gets one long handle ending 180 beyond r, and clay gets two mirrored lugs. By default the
  // iron one ends near 719, 524, still on the canvas.
  const handle = place(
    cx,
    cy,
    handleAngle,
    ware === 'iron'
      ? `<rect x="${r - 10}" y="-20" width="190" height="40" rx="18" fill="${a.linear([
          [0, '#4a4846'],
          [0.5, '#2a2928'],
          [1, '#1d1c1b'],
        ])}"/><circle cx="${r + 160}" cy="0" r="8" fill="#141312"/>`
      : `<path d="M${r - 8} -22h40a22 22 0 0 1 0 44h-40Z" fill="${shade(base, 0.1)}"/><path d="M${-r + 8} -22h-40a22 22 0 0 0 0 44h40Z" fill="${shade(base, 0.1)}"/>`,
  )
  const body = a.radialAt(ramp(base, 0.2, 0.2), cx, cy, r, cx - r * 0.4, cy - r * 0.4)
  const inner = a.linear(
    [
      [0, shade(base, 0.35)],
      [1, lighten(base, 0.15)],
    ],
    0,
    0,
    1,
    1,
  )
  // The inner disc is 6 wider than innerR, so a narrow ring of the pan's wall stays visible around
  // food that fills innerR.
  const markup =
    castShadow(a, cx, cy, r, 1.1) +
    handle +
    `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${body}"/>` +
    `<circle cx="${cx}" cy="${cy}" r="${r1(innerR + 6)}" fill="${inner}"/>` +
    `<path d="M${r1(cx - r * 0.96)} ${r1(cy - r * 0.15)}A${r1(r * 0.96)} ${r1(r * 0.96)} 0 0 1 ${r1(cx - r * 0.15)} ${r1(cy - r * 0.96)}" fill="none" stroke="#fff" stroke-opacity="0.25" stroke-width="4" stroke-linecap="round" filter="${a.blur(2)}"/>`
  return { markup, innerR }
}

/**
 * The quick change from dark at 0.45 to light at 0.55 gives the metal a sharp glint along its
 * middle instead of an even fade.
 */
const steel = (a: Art) =>
  a.linear(
    [
      [0, '#f4f5f6'],
      [0.45, '#b9bec4'],
      [0.55, '#e8eaec'],
      [1, '#9aa0a7'],
    ],
    0,
    0,
    1,
    0,
  )

/**
 * A fill on a shape would win over the one on the group, so fills are stripped to let the shadow
 * colour reach every shape. The callers run this inside place, so the shadow's offset turns with
 * the cutlery.
 */
function cutleryShadow(a: Art, body: string) {
  return `<g transform="translate(7 10)" fill="#24110a" fill-opacity="0.35" filter="${a.blur(5)}">${body.replace(/fill="[^"]*"/g, '')}</g>`
}

/** A fork standing upright, its head at the top. */
export function fork(a: Art, x: number, y: number, angle = 0) {
  // The origin is near the neck, not the middle: the tines reach up to about -75 and the handle
  // down to 197. The two paths meet along y = 20.
  const shape =
    `<path d="M-5 20C-6 70 -7 150 -7 190a7 7 0 0 0 14 0C7 150 6 70 5 20Z"/>` +
    `<path d="M-18 -70V-20C-18 0 -10 12 -5 20H5C10 12 18 0 18 -20V-70a3 3 0 0 0 -6 0V-22h-3.5V-72a3 3 0 0 0 -6 0V-22h-3v-50a3 3 0 0 0 -6 0V-22h-3.5V-70a3 3 0 0 0 -6 0Z"/>`
  const fill = steel(a)
  return place(x, y, angle, cutleryShadow(a, shape) + `<g fill="${fill}">${shape}</g>`)
}

export function knife(a: Art, x: number, y: number, angle = 0) {
  // Blade and handle meet at y = 20 and are kept apart because they are filled differently, but
  // they go into the shadow together so that it is a single shape.
  const blade = `<path d="M-6 -90C6 -90 12 -60 12 -10V20H-6Z"/>`
  const handle = `<rect x="-8" y="20" width="17" height="150" rx="8"/>`
  return place(
    x,
    y,
    angle,
    cutleryShadow(a, blade + handle) +
      `<g fill="${steel(a)}">${blade}</g><g fill="${a.linear(
        [
          [0, '#6b4328'],
          [0.5, '#8a5a36'],
          [1, '#4d2f1b'],
        ],
        0,
        0,
        1,
        0,
      )}">${handle}</g><circle cx="0" cy="60" r="2.4" fill="#d8c2a0"/><circle cx="0" cy="130" r="2.4" fill="#d8c2a0"/>`,
  )
}

export function spoon(a: Art, x: number, y: number, angle = 0) {
  // The handle starts at -16, just inside the head, whose lower end is at -14, so the two join
  // without a gap.
  const shape = `<ellipse cx="0" cy="-50" rx="26" ry="36"/><path d="M-5 -16C-6 40 -8 120 -8 160a8 8 0 0 0 16 0C8 120 6 40 5 -16Z"/>`
  return place(
    x,
    y,
    angle,
    cutleryShadow(a, shape) +
      `<g fill="${steel(a)}">${shape}</g><ellipse cx="-6" cy="-58" rx="11" ry="18" fill="#fff" fill-opacity="0.45"/>`,
  )
}

/** A folded linen napkin, mostly off to one corner. */
export function napkin(
  a: Art,
  x: number,
  y: number,
  angle: number,
  colour: string,
  stripe?: string,
) {
  const fill = a.linear(ramp(colour, 0.12, 0.1), 0, 0, 1, 1)
  // The weave comes last so that the texture runs over the crease and the optional stripes as well
  // as over the plain cloth.
  const body =
    `<rect x="-110" y="-80" width="220" height="160" rx="6" fill="#24110a" fill-opacity="0.3" transform="translate(6 9)" filter="${a.blur(6)}"/>` +
    `<rect x="-110" y="-80" width="220" height="160" rx="6" fill="${fill}"/>` +
    `<path d="M-110 -10H110" stroke="${shade(colour, 0.3)}" stroke-opacity="0.35" stroke-width="2"/>` +
    `<path d="M-110 -8H110" stroke="#fff" stroke-opacity="0.25" stroke-width="2"/>` +
    (stripe
      ? `<rect x="-110" y="40" width="220" height="8" fill="${stripe}"/><rect x="-110" y="54" width="220" height="3" fill="${stripe}"/>`
      : '') +
    weaveRect(a, colour)
  return place(x, y, angle, body)
}

function weaveRect(a: Art, colour: string) {
  // The rect repeats the napkin's size and corner radius, so a change to the napkin's shape has to
  // be made here too or the threads would spill over its edge.
  const id = a.id('p')
  a.addDef(
    `<pattern id="${id}" width="4" height="4" patternUnits="userSpaceOnUse"><path d="M0 1H4M1 0V4" stroke="${shade(colour, 0.5)}" stroke-opacity="0.08"/></pattern>`,
  )
  return `<rect x="-110" y="-80" width="220" height="160" rx="6" fill="url(#${id})"/>`
}

/** A small side bowl (sour cream, sauce, jam) off the plate. */
export function ramekin(a: Art, x: number, y: number, r: number, ware: Ware, contents: string) {
  // The contents take their radius from the bowl's own result, so they fit for any r: a ramekin of
  // 50 is filled to 40.
  const b = bowl(a, ware, x, y, r)
  return b.markup + surface(a, contents, x, y, b.innerR, 0.6)
}

/** A drinking glass from above, with its contents. */
export function glass(a: Art, x: number, y: number, r: number, liquid: string, extras = '') {
  // The extras are raw markup in canvas coordinates, not relative to the glass. They lie on the
  // liquid and under the rim, whose white ring covers the band from r - 6 to r.
  return (
    castShadow(a, x, y, r, 0.7) +
    `<circle cx="${x}" cy="${y}" r="${r}" fill="${a.radialAt(ramp(liquid, 0.2, 0.3, 0.8), x + r * 0.15, y + r * 0.15, r)}"/>` +
    extras +
    `<circle cx="${x}" cy="${y}" r="${r - 3}" fill="none" stroke="#fff" stroke-opacity="0.55" stroke-width="6"/>` +
    `<circle cx="${x}" cy="${y}" r="${r}" fill="none" stroke="#fff" stroke-opacity="0.8" stroke-width="1.5"/>` +
    `<path d="M${r1(x - r * 0.75)} ${r1(y - r * 0.35)}A${r * 0.8} ${r * 0.8} 0 0 1 ${r1(x - r * 0.3)} ${r1(y - r * 0.75)}" fill="none" stroke="#fff" stroke-opacity="0.8" stroke-width="5" stroke-linecap="round"/>`
  )
}

/**
 * Passes on two helpers of the svg module, so modules that draw on these scenes can import them
 * from here.
 */
export { place, r1 }
