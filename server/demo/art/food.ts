/** Pieces of food, drawn from above with the light from the top left. */
import {
  Art,
  blob,
  lighten,
  place,
  polar,
  r1,
  ramp,
  shade,
  smoothLine,
  smoothPath,
  wobblyRing,
  type Point,
} from './svg'

/**
 * The shadow colour shared by under, lineShadow, sausage, pastaNest and berry. The bacon chips in
 * spirgai spell the same value out as a literal, so a change here has to be repeated there.
 */
const SHADOW = '#2b1407'

/** The soft shadow under a piece of food. */
export function under(a: Art, d: string, dx = 5, dy = 7, opacity = 0.3, spread = 4) {
  // Returns only the shadow. SVG paints in document order, so callers put this string before the
  // body; placed after it, the dark blur would lie on top of the food. The offset applies in
  // whatever coordinates d was written in.
  return `<path d="${d}" transform="translate(${dx} ${dy})" fill="${SHADOW}" fill-opacity="${opacity}" filter="${a.blur(spread)}"/>`
}

/** A shape filled with a lit gradient, with its shadow. */
export function piece(
  a: Art,
  d: string,
  colour: string,
  opts: { shadow?: number; strength?: number } = {},
) {
  // Paints shadow, then fill, then a faint darker outline that keeps the edge readable against a
  // similar background. The defaults use ??, so an explicit shadow of 0 is kept and gives a fully
  // transparent shadow instead of falling back to 0.3.
  return (
    under(a, d, 5, 7, opts.shadow ?? 0.3) +
    `<path d="${d}" fill="${a.lit(colour, opts.strength ?? 1)}"/>` +
    `<path d="${d}" fill="none" stroke="${shade(colour, 0.35)}" stroke-opacity="0.25" stroke-width="1.2"/>`
  )
}

/** A gloss highlight: a blurred light streak in the top left of a shape. */
export function gloss(
  a: Art,
  x: number,
  y: number,
  rx: number,
  ry: number,
  angle = -35,
  opacity = 0.55,
) {
  // The streak turns about its own centre, so the angle never moves it away from x and y. The blur
  // grows with the thickness but has a floor: ry 10 gives 4.5, while ry 2 would give 0.9 and is
  // raised to 1.5, so thin streaks stay soft too.
  return `<ellipse cx="${r1(x)}" cy="${r1(y)}" rx="${r1(rx)}" ry="${r1(ry)}" transform="rotate(${angle} ${r1(x)} ${r1(y)})" fill="#fff" fill-opacity="${opacity}" filter="${a.blur(Math.max(1.5, ry * 0.45))}"/>`
}

/** Draws `count` things at random points spread evenly over an ellipse; `i` counts them. */
function strew(
  a: Art,
  cx: number,
  cy: number,
  rx: number,
  ry: number,
  count: number,
  draw: (x: number, y: number, i: number) => string,
) {
  let out = ''
  // The requested count goes through a.fine first, so the number drawn is what that returns and
  // may differ from count. Functions here that loop on count themselves skip this step.
  const marks = a.fine(count)
  for (let i = 0; i < marks; i++) {
    const t = a.between(0, Math.PI * 2)
    // The square root keeps the spread even. Area grows with the square of the distance, so half
    // the radius should hold a quarter of the marks, and d is at most 0.5 just when the random
    // value is at most 0.25. Without it the marks would crowd the centre.
    const d = Math.sqrt(a.rnd())
    // The unit disc is stretched by rx and ry separately to fill the ellipse. Only the centre of a
    // mark is held inside, so its own size can overhang the edge by up to half its length or more.
    out += draw(cx + Math.cos(t) * d * rx, cy + Math.sin(t) * d * ry, i)
  }
  return out
}

/** The shadow of line work (herb fronds, shreds): the same strokes in brown, blurred and offset. */
function lineShadow(
  a: Art,
  lines: string,
  dx: number,
  dy: number,
  opacity: number,
  spread: number,
) {
  // Recolours the finished markup by text match. It finds only stroke attributes holding a
  // lower-case hex colour; a named colour, upper-case hex or a gradient reference would keep its
  // own colour in the shadow. Stroke widths and caps are untouched.
  const dark = lines.replace(/stroke="#[0-9a-f]+"/g, `stroke="${SHADOW}"`)
  // Opacity sits on the group, not on each stroke, so the shadow fades as one layer and places
  // where strokes cross do not turn darker.
  return `<g transform="translate(${dx} ${dy})" opacity="${opacity}" filter="${a.blur(spread)}">${dark}</g>`
}

/** Small dots spread over a disc: pepper, seeds, herbs, crumbs. */
export function specks(
  a: Art,
  cx: number,
  cy: number,
  radius: number,
  count: number,
  colours: string[],
  size: [number, number] = [0.8, 1.8],
  ry = radius,
) {
  // With ry left out the area is a disc; rye bread passes its own ry to get an ellipse. The list
  // of colours must not be empty, since the lookup would then yield undefined and write that word
  // into the fill attribute.
  return strew(a, cx, cy, radius, ry, count, (x, y) => {
    const c = colours[Math.floor(a.rnd() * colours.length)]
    return `<circle cx="${r1(x)}" cy="${r1(y)}" r="${r1(a.between(size[0], size[1]))}" fill="${c}"/>`
  })
}

/** Tiny flecks, for texture on crusts and surfaces. */
export function flecks(
  a: Art,
  cx: number,
  cy: number,
  rx: number,
  ry: number,
  count: number,
  colour: string,
  opacity = 0.35,
) {
  // A fleck carries only its shape and turn. Colour and opacity are set once on the surrounding
  // group and inherited, which keeps the markup short when dozens are drawn. As fill-opacity
  // applies per ellipse, overlapping flecks do darken each other.
  const fleck = (x: number, y: number) =>
    `<ellipse cx="${r1(x)}" cy="${r1(y)}" rx="${r1(a.between(0.8, 2.6))}" ry="${r1(a.between(0.6, 1.4))}" transform="rotate(${r1(a.between(0, 180))} ${r1(x)} ${r1(y)})"/>`
  return `<g fill="${colour}" fill-opacity="${opacity}">${strew(a, cx, cy, rx, ry, count, fleck)}</g>`
}

/** A glossy pool of sauce. */
export function pool(
  a: Art,
  cx: number,
  cy: number,
  rx: number,
  ry: number,
  colour: string,
  angle = 0,
) {
  // The outline is built at absolute coordinates, not around the origin, so the gradient and the
  // gloss below must be given cx and cy as well.
  const d = blob(a.rnd, cx, cy, rx, ry, { count: 14, wobble: 0.1, angle })
  // The gradient takes the larger of the two radii, so a pool of 60 by 40 uses 60 and the colours
  // reach the far ends. There is no call to under: the sauce lies flat and casts no shadow.
  return (
    `<path d="${d}" fill="${a.radialAt(ramp(colour, 0.15, 0.25, 0.8), cx, cy, Math.max(rx, ry))}"/>` +
    gloss(a, cx - rx * 0.3, cy - ry * 0.35, rx * 0.3, ry * 0.09, -20, 0.35)
  )
}

/** A dollop of sour cream (or any thick cream) with its swirl. */
export function dollop(a: Art, x: number, y: number, r: number, colour = '#fbf7ee') {
  const d = blob(a.rnd, x, y, r, r * 0.92, { count: 9, wobble: 0.12 })
  // Two joined curves: one arches over the top from left to right, the other hooks back underneath
  // to stop near the middle. For r = 20 around 0,0 the line starts at -11,2, passes through 10,0
  // and ends at -2,1.
  const swirl = `M${r1(x - r * 0.55)} ${r1(y + r * 0.1)}C${r1(x - r * 0.45)} ${r1(y - r * 0.5)} ${r1(x + r * 0.45)} ${r1(y - r * 0.55)} ${r1(x + r * 0.5)} ${r1(y)}C${r1(x + r * 0.4)} ${r1(y + r * 0.45)} ${r1(x - r * 0.2)} ${r1(y + r * 0.4)} ${r1(x - r * 0.1)} ${r1(y + r * 0.05)}`
  // The swirl goes over the body and the gloss over the swirl. Each size, the stroke width
  // included, is a share of r, but the shadow offset and blur are fixed.
  return (
    under(a, d, 4, 6, 0.28, 3) +
    `<path d="${d}" fill="${a.radial(
      [
        [0, '#ffffff'],
        [0.6, colour],
        [1, shade(colour, 0.14)],
      ],
      { fx: 0.35, fy: 0.3 },
    )}"/>` +
    `<path d="${swirl}" fill="none" stroke="${shade(colour, 0.18)}" stroke-opacity="0.5" stroke-width="${r1(r * 0.1)}" stroke-linecap="round"/>` +
    gloss(a, x - r * 0.3, y - r * 0.35, r * 0.35, r * 0.15, -30, 0.8)
  )
}

/** A sprig of dill: a thin stem with feathery fronds. */
export function dill(a: Art, x: number, y: number, size: number, angle: number) {
  // Each frond and needle is a separate straight stroke with a plain hex colour, which is what
  // lineShadow needs to recolour them.
  const line = (x1: number, y1: number, x2: number, y2: number, c: string, w: number) =>
    `<path d="M${r1(x1)} ${r1(y1)}L${r1(x2)} ${r1(y2)}" stroke="${c}" stroke-width="${w}" stroke-linecap="round"/>`
  // The stem starts at 0,0 and rises to -size, as y grows downwards in SVG. The sprig is thus
  // positioned by its foot, and x and y name the cut end, not the middle.
  let out = `<path d="M0 0C${r1(size * 0.08)} ${r1(-size * 0.35)} ${r1(-size * 0.05)} ${r1(-size * 0.7)} ${r1(size * 0.04)} ${r1(-size)}" fill="none" stroke="#4a7d2c" stroke-width="2" stroke-linecap="round"/>`
  const greens = ['#64a83a', '#78bd46', '#92cc5e']
  // Eight side fronds root at heights from 0.15 to 0.92 of the stem, even ones to the left and odd
  // ones to the right. Each adds 12 strokes, so a sprig has 97 with the stem, and 194 once the
  // shadow copy is added.
  for (let i = 0; i < 8; i++) {
    const t = 0.15 + i * 0.11
    const side = i % 2 ? 1 : -1
    const bx = 0
    const by = -size * t
    // Fronds shorten towards the top, which gives the sprig its taper: for size 100 the lowest is
    // about 45.9 long and the highest about 24.7.
    const len = size * 0.5 * (1 - t * 0.55)
    const dir = -Math.PI / 2 + side * 0.75
    const ex = bx + Math.cos(dir) * len
    const ey = by + Math.sin(dir) * len
    out += line(bx, by, ex, ey, '#4a7d2c', 1.6)
    // Five pairs of needles along the frond. Dividing by 5.5 instead of 5 stops the last pair at
    // about 0.91 of its length, leaving the tip free for the single stroke that extends it.
    for (let k = 1; k <= 5; k++) {
      const f = k / 5.5
      const px = bx + (ex - bx) * f
      const py = by + (ey - by) * f
      const l = len * 0.34 * (1 - f * 0.4)
      for (const s of [-1, 1]) {
        const d2 = dir + s * 0.7
        out += line(px, py, px + Math.cos(d2) * l, py + Math.sin(d2) * l, greens[(i + k) % 3], 1.5)
      }
    }
    out += line(
      ex,
      ey,
      ex + Math.cos(dir) * len * 0.25,
      ey + Math.sin(dir) * len * 0.25,
      greens[i % 3],
      1.1,
    )
  }
  // The shadow is made from the complete set of strokes, so it can only be built once out is
  // finished, and it is put in front to be painted first. Both go through the same place call and
  // stay aligned.
  return place(x, y, angle, lineShadow(a, out, 3, 4, 0.14, 2) + out)
}

/** Chopped dill or parsley scattered over food. */
export function choppedHerbs(
  a: Art,
  cx: number,
  cy: number,
  radius: number,
  count: number,
  ry = radius,
) {
  // The index itself serves as the direction in radians, so each piece is turned about 57 degrees
  // from the one before and the scatter looks random without another random draw. Colours repeat
  // every third piece.
  return strew(a, cx, cy, radius, ry, count, (x, y, i) => {
    const len = a.between(2, 5)
    const c = ['#4f8a2e', '#6aa63f', '#3f7425'][i % 3]
    return `<path d="M${r1(x)} ${r1(y)}l${r1(len * Math.cos(i))} ${r1(len * Math.sin(i))}" stroke="${c}" stroke-width="${r1(a.between(1.2, 2.2))}" stroke-linecap="round"/>`
  })
}

/** A leaf (basil, sage, coriander, mint) with its middle vein. */
export function leaf(
  a: Art,
  x: number,
  y: number,
  len: number,
  angle: number,
  colour = '#4e8f3a',
  width = 0.45,
) {
  // This w is the reach of the curve handles, not the visible half width. The edge bulges to about
  // 0.71 of it: a leaf 40 long at width 0.45 has w = 18 and measures roughly 12.8 to each side of
  // the vein.
  const w = len * width
  // The base is at 0,0 and the tip at 0,-len, so at angle 0 the leaf points up and x,y marks where
  // its stalk would attach. The second curve mirrors the first; change both together.
  const d = `M0 0C${r1(w)} ${r1(-len * 0.15)} ${r1(w * 0.9)} ${r1(-len * 0.75)} 0 ${r1(-len)}C${r1(-w * 0.9)} ${r1(-len * 0.75)} ${r1(-w)} ${r1(-len * 0.15)} 0 0Z`
  return place(
    x,
    y,
    angle,
    under(a, d, 3, 4, 0.25, 2) +
      `<path d="${d}" fill="${a.linear(ramp(colour, 0.25, 0.2), 0, 0, 1, 1)}"/>` +
      `<path d="M0 -2L0 ${r1(-len * 0.85)}" stroke="${lighten(colour, 0.45)}" stroke-opacity="0.7" stroke-width="1.1"/>`,
  )
}

/** A coriander leaf: three rounded lobes. */
export function coriander(a: Art, x: number, y: number, size: number, angle: number) {
  let out = `<path d="M0 0L0 ${r1(-size * 0.5)}" stroke="#5d8f3a" stroke-width="1.2"/>`
  // Each row holds a lobe's centre and its radius as a share of size. For size 20 the middle lobe
  // sits at 0,-15 with radius 8.4 and the side lobes at 7.6 left and right, 9 up, with radius 6.8.
  // They are painted after the stalk and cover its upper end.
  for (const [dx, dy, s] of [
    [0, -size * 0.75, 0.42],
    [-size * 0.38, -size * 0.45, 0.34],
    [size * 0.38, -size * 0.45, 0.34],
  ]) {
    const d = blob(a.rnd, dx, dy, size * s, size * s * 0.85, { count: 7, wobble: 0.2 })
    out += `<path d="${d}" fill="${a.lit('#4f9236', 0.7)}"/>`
  }
  return place(x, y, angle, out)
}

/** Crispy bacon bits with onion: the spirgai on cepelinai. */
export function spirgai(
  a: Art,
  cx: number,
  cy: number,
  rx: number,
  ry: number,
  count: number,
  meat = '#9b4a2a',
) {
  return strew(a, cx, cy, rx, ry, count, (x, y) => {
    // Decides per piece: a random value below 0.4 gives a flat golden onion shred, which returns
    // early, and the rest become meat chips. The count therefore covers both kinds together.
    const onion = a.rnd() < 0.4
    const s = onion ? a.between(3, 6) : a.between(3.5, 6.5)
    if (onion) {
      return `<path d="${blob(a.rnd, x, y, s * 1.6, s * 0.7, { count: 6, wobble: 0.3, angle: a.between(0, 180) })}" fill="${a.rnd() < 0.5 ? '#e7b04f' : '#cf8a2c'}" fill-opacity="0.9"/>`
    }
    // A rough rectangle, 2s wide and 1.4s high, so 10 by 7 for s = 5. The first corner is exact
    // and the three relative steps each carry a jitter of up to 1, which makes the chips uneven; Z
    // closes the shape whatever the jitter.
    const p = `M${r1(x - s)} ${r1(y - s * 0.7)}l${r1(s * 2)} ${r1(a.between(-1, 1))}l${r1(a.between(-1, 1))} ${r1(s * 1.4)}l${r1(-s * 2)} ${r1(a.between(-1, 1))}Z`
    return (
      `<path d="${p}" transform="translate(1.5 2)" fill="#2b1407" fill-opacity="0.35"/>` +
      `<path d="${p}" transform="rotate(${r1(a.between(0, 90))} ${r1(x)} ${r1(y)})" fill="${a.lit(a.rnd() < 0.5 ? meat : shade(meat, 0.2), 0.8)}" stroke="#f0cda0" stroke-opacity="0.55" stroke-width="1.2" stroke-linejoin="round"/>`
    )
  })
}

/** An oval dumpling: cepelinas. */
export function cepelinas(
  a: Art,
  x: number,
  y: number,
  len: number,
  angle: number,
  colour = '#d9c9a6',
) {
  // Here len is half the length, as it is passed as a radius: 60 gives a dumpling about 120 long
  // and 62 wide. In cabbageRoll and fillet the parameter of that name is the full length.
  const d = blob(a.rnd, 0, 0, len, len * 0.52, { count: 14, wobble: 0.035 })
  let out =
    under(a, d, 7, 10, 0.35, 6) +
    `<path d="${d}" fill="${a.radial(ramp(colour, 0.4, 0.3, 0.55), { fx: 0.36, fy: 0.3, r: 0.58 })}"/>`
  // The flecks stay within 0.8 and 0.4 of len, inside the body radii of 1 and 0.52, so the texture
  // does not spill over the edge and needs no clip path.
  out += flecks(a, 0, 0, len * 0.8, len * 0.4, 40, shade(colour, 0.4), 0.18)
  out += gloss(a, -len * 0.3, -len * 0.2, len * 0.35, len * 0.1, 0, 0.55)
  return place(x, y, angle, out)
}

/** A half-moon dumpling with a crimped edge: koldūnas, varenyk. */
export function halfMoon(
  a: Art,
  x: number,
  y: number,
  size: number,
  angle: number,
  colour = '#f1e4c6',
  crimp = 9,
) {
  const r = size
  // The upper edge is half an ellipse, r wide to each side and 0.82r high. The lower edge is
  // nearly straight and sags by 0.11r, half the height of its control point. Size is thus half the
  // width.
  const d = `M${-r} 0A${r} ${r * 0.82} 0 0 1 ${r} 0Q0 ${r * 0.22} ${-r} 0Z`
  // The pinched rim: a row of small bumps along the curved edge.
  let rim = ''
  // The loop includes both ends, so the default crimp of 9 draws 10 bumps. Crimp must be at least
  // 1: with 0 the division is 0 by 0 and the coordinates become NaN.
  for (let i = 0; i <= crimp; i++) {
    // Runs from pi at the left corner to 0 at the right one. The y value below is negated because
    // the rim lies above the origin, and the factors 0.93 and 0.76 set the bumps slightly inside
    // the body's edge.
    const t = Math.PI - (i / crimp) * Math.PI
    const ex = Math.cos(t) * r * 0.93
    const ey = -Math.sin(t) * r * 0.76
    // Each bump is turned to lie along the rim. At the top t is 90 degrees and the turn is 0, so
    // the bump lies flat; at the left corner t is 180 and the turn is -90, so it stands upright.
    rim += `<ellipse cx="${r1(ex)}" cy="${r1(ey)}" rx="${r1(r * 0.13)}" ry="${r1(r * 0.08)}" transform="rotate(${r1(90 - (t * 180) / Math.PI)} ${r1(ex)} ${r1(ey)})" fill="${lighten(colour, 0.2)}" stroke="${shade(colour, 0.25)}" stroke-opacity="0.4" stroke-width="1"/>`
  }
  return place(
    x,
    y,
    angle,
    under(a, d, 4, 6, 0.32, 3) +
      `<path d="${d}" fill="${a.radial(ramp(colour, 0.4, 0.28, 0.55), { cx: 0.5, cy: 0.75, fx: 0.42, fy: 0.6, r: 0.62 })}"/>` +
      rim +
      gloss(a, -r * 0.1, -r * 0.3, r * 0.35, r * 0.12, 0, 0.55),
  )
}

/** A khinkali from above: a round dumpling gathered into a knot. */
export function khinkali(a: Art, x: number, y: number, r: number, colour = '#efe2c4') {
  const d = smoothPath(wobblyRing(a.rnd, 0, 0, r, r, { count: 16, wobble: 0.05 }))
  let pleats = ''
  const n = 16
  // Sixteen pleats run inwards from 0.95r. Their middle control point is turned 0.25 radians
  // further round, so they all bend the same way and the dough looks twisted.
  for (let i = 0; i < n; i++) {
    const t = (i / n) * Math.PI * 2 + 0.2
    const [ox, oy] = [Math.cos(t) * r * 0.95, Math.sin(t) * r * 0.95]
    const [mx, my] = [Math.cos(t + 0.25) * r * 0.55, Math.sin(t + 0.25) * r * 0.55]
    pleats += `<path d="M${r1(ox)} ${r1(oy)}Q${r1(mx)} ${r1(my)} ${r1(Math.cos(t) * r * 0.18)} ${r1(Math.sin(t) * r * 0.18)}" fill="none" stroke="${shade(colour, 0.28)}" stroke-opacity="0.45" stroke-width="2"/>`
    // A white copy of the pleat, shifted by a fixed 2 to 3 units, sits beside the dark line and
    // makes the fold look raised. The shift does not scale with r.
    pleats += `<path d="M${r1(ox * 0.98 + 3)} ${r1(oy * 0.98 + 2)}Q${r1(mx + 3)} ${r1(my + 2)} ${r1(Math.cos(t) * r * 0.2 + 2)} ${r1(Math.sin(t) * r * 0.2 + 2)}" fill="none" stroke="#fff" stroke-opacity="0.35" stroke-width="1.5"/>`
  }
  // The knot covers the inner ends of the pleats, which stop at 0.18r, so it has to be painted
  // after them. It has its own small shadow on the dough.
  const knot = blob(a.rnd, 0, 0, r * 0.2, r * 0.18, { count: 8, wobble: 0.15 })
  return place(
    x,
    y,
    0,
    under(a, d, 6, 9, 0.35, 6) +
      `<path d="${d}" fill="${a.radial(ramp(colour, 0.3, 0.3, 0.6), { fx: 0.35, fy: 0.3 })}"/>` +
      pleats +
      under(a, knot, 2, 3, 0.3, 2) +
      `<path d="${knot}" fill="${a.lit(colour)}"/>` +
      specks(a, 0, 0, r * 0.7, 16, ['#2d241c', '#4a3a2b'], [0.6, 1.2]),
  )
}

/** A square raviolo with a pressed, fluted edge. */
export function raviolo(
  a: Art,
  x: number,
  y: number,
  s: number,
  angle: number,
  colour = '#f0d9a0',
) {
  let edge = ''
  const steps = 8
  const h = s / 2
  const pts: Point[] = []
  // Walks the four sides clockwise from the top left corner, eight points each. A side stops one
  // step short of its end because the next side begins with that corner, so the 32 points hold no
  // duplicates.
  for (let side = 0; side < 4; side++) {
    for (let i = 0; i < steps; i++) {
      const t = -h + (i / steps) * s
      // Odd points are pulled in to 0.92 of the half width, which makes the fluting. For s = 80
      // the points are 10 apart and alternate between 40 and 36.8 from the middle. Corners have
      // index 0 and stay at full size.
      const bump = i % 2 ? h * 0.92 : h
      const p: Point =
        side === 0 ? [t, -bump] : side === 1 ? [bump, t] : side === 2 ? [-t, bump] : [-bump, -t]
      pts.push(p)
    }
  }
  // The points are joined by straight lines, not smoothed, so that the flutes stay sharp.
  edge = 'M' + pts.map((p) => `${r1(p[0])} ${r1(p[1])}`).join('L') + 'Z'
  const pillow = blob(a.rnd, 0, 0, h * 0.62, h * 0.6, { count: 8, wobble: 0.06 })
  return place(
    x,
    y,
    angle,
    under(a, edge, 4, 6, 0.3, 3) +
      `<path d="${edge}" fill="${shade(colour, 0.05)}"/>` +
      `<path d="${pillow}" fill="${a.lit(colour)}"/>` +
      `<path d="${pillow}" fill="none" stroke="${shade(colour, 0.2)}" stroke-opacity="0.35" stroke-width="1.3"/>` +
      gloss(a, -h * 0.2, -h * 0.25, h * 0.3, h * 0.09, -30, 0.55),
  )
}

/** A round, fried patty: pancake, syrnyk, cutlet. `lace` roughens the edge for potato pancakes. */
export function patty(
  a: Art,
  x: number,
  y: number,
  r: number,
  colour: string,
  opts: { lace?: boolean; ry?: number; angle?: number; crust?: string } = {},
) {
  const ry = opts.ry ?? r * 0.94
  // Lace doubles the points roughly and raises the wobble, giving many small irregular bumps in
  // place of a gently uneven circle.
  const pts = wobblyRing(a.rnd, 0, 0, r, ry, {
    count: opts.lace ? 30 : 14,
    wobble: opts.lace ? 0.09 : 0.05,
  })
  const d = smoothPath(pts)
  const crust = opts.crust ?? shade(colour, 0.35)
  // The whole outline is filled with crust first, then a smaller face is laid on it, shifted
  // towards the light. For r = 50 the face has radius 43 and moves 1.5, so before wobble about 5.5
  // of crust shows on the left and 8.5 on the right.
  let out =
    under(a, d, 6, 9, 0.35, 5) +
    `<path d="${d}" fill="${crust}"/>` +
    `<path d="${blob(a.rnd, -r * 0.03, -r * 0.03, r * 0.86, ry * 0.86, { count: 12, wobble: 0.06 })}" fill="${a.radial(ramp(colour, 0.3, 0.2, 0.6), { fx: 0.38, fy: 0.32 })}"/>`
  out += flecks(a, 0, 0, r * 0.8, ry * 0.8, opts.lace ? 70 : 35, shade(colour, 0.45), 0.3)
  // Lace adds a second layer of flecks, lighter than the surface, over the dark ones, so the
  // frying texture shows both shreds and browned spots.
  if (opts.lace) out += flecks(a, 0, 0, r * 0.8, ry * 0.8, 40, lighten(colour, 0.5), 0.4)
  out += gloss(a, -r * 0.3, -ry * 0.35, r * 0.3, r * 0.09, -35, 0.35)
  return place(x, y, opts.angle ?? 0, out)
}

/** A ball: doughnut, arancino, falafel. */
export function ball(a: Art, x: number, y: number, r: number, colour: string, coat?: string) {
  const d = blob(a.rnd, 0, 0, r, r, { count: 10, wobble: 0.04 })
  let out =
    under(a, d, 6, 9, 0.38, 5) +
    `<path d="${d}" fill="${a.radial(ramp(colour, 0.45, 0.38, 0.5), { fx: 0.34, fy: 0.3, r: 0.55 })}"/>`
  out += flecks(a, 0, 0, r * 0.85, r * 0.85, 22, shade(colour, 0.45), 0.28)
  // The coating is optional and an empty string counts as none. It goes on before the gloss so
  // that the highlight lies over the crumbs.
  if (coat) out += specks(a, 0, 0, r * 0.85, 26, [coat], [0.8, 1.8])
  out += gloss(a, -r * 0.32, -r * 0.36, r * 0.3, r * 0.14, -35, 0.5)
  return place(x, y, 0, out)
}

/** A cabbage roll: a plump capsule with the veins of the leaf. */
export function cabbageRoll(
  a: Art,
  x: number,
  y: number,
  len: number,
  angle: number,
  colour = '#c9cf8f',
) {
  const w = len * 0.42
  // A horizontal capsule, len long overall. For len 100 the width is 42, the straight edges run
  // from -29 to 29 and each half-circle end adds 21. The arc radius has to stay half of w for the
  // ends to meet the edges smoothly.
  const d = `M${-len / 2 + w / 2} ${-w / 2}H${len / 2 - w / 2}A${w / 2} ${w / 2} 0 0 1 ${len / 2 - w / 2} ${w / 2}H${-len / 2 + w / 2}A${w / 2} ${w / 2} 0 0 1 ${-len / 2 + w / 2} ${-w / 2}Z`
  let veins = ''
  // Five veins from -0.35 to 0.33 of len, all on the straight part of the roll. They begin and end
  // 2 units inside the edge so that their strokes do not stick out.
  for (let i = 0; i < 5; i++) {
    const vx = -len * 0.35 + i * len * 0.17
    veins += `<path d="M${r1(vx)} ${r1(-w / 2 + 2)}Q${r1(vx + 8)} 0 ${r1(vx - 2)} ${r1(w / 2 - 2)}" fill="none" stroke="${lighten(colour, 0.5)}" stroke-opacity="0.6" stroke-width="2"/>`
  }
  return place(
    x,
    y,
    angle,
    under(a, d, 5, 8, 0.35, 5) +
      `<path d="${d}" fill="${a.linear(ramp(colour, 0.3, 0.3, 0.55))}"/>` +
      veins +
      `<path d="M${-len / 2 + w / 2} ${r1(-w * 0.3)}H${len / 2 - w / 2}" stroke="#fff" stroke-opacity="0.35" stroke-width="${r1(w * 0.12)}" stroke-linecap="round" filter="${a.blur(2)}"/>`,
  )
}

/** A thick sausage along a path: vėdarai, churchkhela. */
export function sausage(a: Art, points: Point[], width: number, colour: string) {
  const d = smoothLine(points)
  // One centre line is stroked five times, from wide to narrow, to fake a round body. For width 30
  // the rim is 30, the body 23.4, the light band 12 and the white streak 3. The upper bands shift
  // towards the light by fixed amounts that do not scale with width.
  return (
    `<path d="${d}" transform="translate(6 9)" fill="none" stroke="${SHADOW}" stroke-opacity="0.35" stroke-width="${width}" stroke-linecap="round" filter="${a.blur(5)}"/>` +
    `<path d="${d}" fill="none" stroke="${shade(colour, 0.35)}" stroke-width="${width}" stroke-linecap="round"/>` +
    `<path d="${d}" fill="none" stroke="${colour}" stroke-width="${r1(width * 0.78)}" stroke-linecap="round"/>` +
    `<path d="${d}" transform="translate(-2 -3)" fill="none" stroke="${lighten(colour, 0.3)}" stroke-width="${r1(width * 0.4)}" stroke-linecap="round"/>` +
    `<path d="${d}" transform="translate(-4 -6)" fill="none" stroke="#fff" stroke-opacity="0.35" stroke-width="${r1(width * 0.1)}" stroke-linecap="round" filter="${a.blur(1.5)}"/>`
  )
}

/** Half a boiled egg. */
export function eggHalf(a: Art, x: number, y: number, r: number, angle: number) {
  // The white is r by 0.75r. The yolk has radius 0.46r and sits slightly off centre, which leaves
  // white showing all round: for r = 30 it is 13.8 against a half height of 22.5.
  const d = blob(a.rnd, 0, 0, r, r * 0.75, { count: 10, wobble: 0.03 })
  return place(
    x,
    y,
    angle,
    under(a, d, 4, 6, 0.3, 3) +
      `<path d="${d}" fill="${a.radial(
        [
          [0, '#ffffff'],
          [1, '#e9e3d6'],
        ],
        { fx: 0.35, fy: 0.3 },
      )}"/>` +
      `<circle cx="${r1(r * 0.05)}" cy="${r1(r * 0.04)}" r="${r1(r * 0.46)}" fill="${a.radial(
        [
          [0, '#ffd25e'],
          [0.7, '#f5b324'],
          [1, '#e39a14'],
        ],
        { fx: 0.4, fy: 0.35 },
      )}"/>` +
      gloss(a, -r * 0.3, -r * 0.3, r * 0.25, r * 0.08, -30, 0.6),
  )
}

/** A boiled new potato, with a little butter shine. */
export function potato(a: Art, x: number, y: number, r: number, angle = 0, colour = '#ecd28e') {
  const d = blob(a.rnd, 0, 0, r, r * 0.8, { count: 9, wobble: 0.1 })
  return place(
    x,
    y,
    angle,
    under(a, d, 5, 7, 0.32, 4) +
      `<path d="${d}" fill="${a.radial(ramp(colour, 0.45, 0.22, 0.6), { fx: 0.36, fy: 0.3 })}"/>` +
      flecks(a, 0, 0, r * 0.8, r * 0.6, 6, shade(colour, 0.5), 0.3) +
      gloss(a, -r * 0.3, -r * 0.3, r * 0.3, r * 0.12, -30, 0.6),
  )
}

/** Small cubes: paneer, feta, beetroot, cucumber. */
export function cubes(
  a: Art,
  cx: number,
  cy: number,
  radius: number,
  count: number,
  colour: string,
  size = 14,
  ry = radius,
) {
  return strew(a, cx, cy, radius, ry, count, (x, y) => {
    const s = size * a.between(0.8, 1.15)
    // The square is written around 0,0 and moved by place, so that the cube can turn about its own
    // middle. This path serves the shadow only; the visible faces are rectangles with rounded
    // corners, and the blur hides the difference.
    const body = `M${r1(-s / 2)} ${r1(-s / 2)}h${r1(s)}v${r1(s)}h${r1(-s)}Z`
    return place(
      x,
      y,
      a.between(0, 90),
      under(a, body, 2, 3, 0.3, 1.5) +
        `<rect x="${r1(-s / 2)}" y="${r1(-s / 2)}" width="${r1(s)}" height="${r1(s)}" rx="${r1(s * 0.18)}" fill="${a.lit(colour, 0.8)}"/>` +
        `<rect x="${r1(-s / 2 + 1.5)}" y="${r1(-s / 2 + 1.5)}" width="${r1(s * 0.5)}" height="${r1(s * 0.2)}" rx="2" fill="#fff" fill-opacity="0.35"/>`,
    )
  })
}

/** A mound of cooked rice, grain by grain at the edge of sight. */
export function rice(
  a: Art,
  cx: number,
  cy: number,
  rx: number,
  ry: number,
  colour = '#f8f3e6',
  grain = 4.2,
) {
  const d = blob(a.rnd, cx, cy, rx, ry, { count: 16, wobble: 0.08 })
  let grains = `<g>`
  // The number of grains follows from the area, so the density stays the same at any size: 80 by
  // 60 with grain 4.2 gives 57. Doubling grain quarters it. A grain of 0 would make the limit
  // infinite and the loop would not end.
  for (let i = 0; i < Math.round((rx * ry * 0.21) / (grain * grain)); i++) {
    const t = a.between(0, Math.PI * 2)
    // The root spreads the grains evenly, as in strew, and the factor 0.95 keeps their centres
    // just inside the mound's outline.
    const k = Math.sqrt(a.rnd()) * 0.95
    const x = cx + Math.cos(t) * k * rx
    const y = cy + Math.sin(t) * k * ry
    grains += `<ellipse cx="${r1(x)}" cy="${r1(y)}" rx="${grain}" ry="${r1(grain * 0.42)}" transform="rotate(${r1(a.between(0, 180))} ${r1(x)} ${r1(y)})" fill="${a.rnd() < 0.5 ? '#ffffff' : shade(colour, 0.1)}" stroke="${shade(colour, 0.2)}" stroke-opacity="0.35" stroke-width="0.6"/>`
  }
  return (
    under(a, d, 6, 8, 0.3, 5) + `<path d="${d}" fill="${a.lit(colour, 0.6)}"/>` + grains + '</g>'
  )
}

/** A naan or pita: a soft teardrop with charred blisters. */
export function flatbread(
  a: Art,
  x: number,
  y: number,
  len: number,
  angle: number,
  colour = '#e8c185',
) {
  // The seven points are fixed shares of len, so each bread has the same lopsided outline and only
  // the blisters and herbs vary. The list goes round in order; swapping two points would make the
  // outline cross itself.
  const d = smoothPath([
    [-len / 2, 0],
    [-len * 0.3, -len * 0.3],
    [len * 0.15, -len * 0.28],
    [len / 2, -len * 0.08],
    [len * 0.45, len * 0.14],
    [len * 0.05, len * 0.3],
    [-len * 0.35, len * 0.25],
  ])
  let blisters = ''
  for (let i = 0; i < 14; i++) {
    const bx = a.between(-len * 0.35, len * 0.35)
    const by = a.between(-len * 0.18, len * 0.18)
    const br = a.between(2, 7)
    blisters += `<ellipse cx="${r1(bx)}" cy="${r1(by)}" rx="${r1(br)}" ry="${r1(br * 0.7)}" fill="#5b3416" fill-opacity="${r1(a.between(0.25, 0.6) * 100) / 100}" filter="${a.blur(1)}"/>`
  }
  return place(
    x,
    y,
    angle,
    piece(a, d, colour) + blisters + choppedHerbs(a, 0, 0, len * 0.3, 10, len * 0.15),
  )
}

/** Beans, chickpeas or lentils in a heap. */
export function beans(
  a: Art,
  cx: number,
  cy: number,
  radius: number,
  count: number,
  colour: string,
  size: [number, number] = [6, 4],
  ry = radius,
) {
  // The size pair holds radii, not full widths, so the default 6 and 4 draw a bean 12 long and 8
  // wide. The rounded centre is kept once and used for the rotation too, so the bean turns exactly
  // in place.
  const bean = (px: number, py: number) => {
    const [x, y] = [r1(px), r1(py)]
    return `<ellipse cx="${x}" cy="${y}" rx="${size[0]}" ry="${size[1]}" transform="rotate(${Math.round(a.between(0, 180))} ${x} ${y})"/>`
  }
  // Fill and outline sit on the group, so a.lit is called once for the heap instead of once per
  // bean.
  return (
    `<g fill="${a.lit(colour, 0.8)}" stroke="${shade(colour, 0.35)}" stroke-opacity="0.4" stroke-width="0.8">` +
    strew(a, cx, cy, radius, ry, count, bean) +
    '</g>'
  )
}

/** A slice of something layered, seen from above with its front face showing. */
export function slice(
  a: Art,
  x: number,
  y: number,
  w: number,
  h: number,
  angle: number,
  top: string,
  layers: [colour: string, height: number][],
  texture = '',
) {
  // The front face is as deep as all layers together. The reduce starts at 0, so an empty list is
  // allowed and gives a flat slice without a front.
  const depth = layers.reduce((s, [, t]) => s + t, 0)
  let front = ''
  let yy = h / 2
  // Layers stack downwards from the lower edge of the top face, first one uppermost. With h = 60
  // and heights 10 and 14, they start at y 30 and 40 and depth is 24. The origin is the middle of
  // the top face, not of the whole outline.
  for (const [c, t] of layers) {
    // The extra 0.5 makes each layer reach under the next, so no thin gap shows between them. On
    // the last layer the surplus is cut off by the clip path.
    front += `<rect x="${-w / 2}" y="${r1(yy)}" width="${w}" height="${r1(t + 0.5)}" fill="${c}"/>`
    yy += t
  }
  const outline = `M${-w / 2} ${-h / 2}h${w}v${h + depth}h${-w}Z`
  const id = a.id('c')
  // The clip path must be registered under the same id that the group refers to below. It rounds
  // the corners of top and front as one shape and also trims the caller's texture, which is drawn
  // in local coordinates.
  a.addDef(
    `<clipPath id="${id}"><rect x="${-w / 2}" y="${-h / 2}" width="${w}" height="${h + depth}" rx="6"/></clipPath>`,
  )
  // The shadow stays outside the clipped group, as its offset and blur reach beyond the slice and
  // would be cut away. Texture goes above the top face but below the light strip along the front
  // edge.
  return place(
    x,
    y,
    angle,
    under(a, outline, 8, 10, 0.35, 6) +
      `<g clip-path="url(#${id})">` +
      front +
      `<rect x="${-w / 2}" y="${r1(h / 2)}" width="${w}" height="${depth}" fill="${a.linear([
        [0, '#000', 0],
        [1, '#000', 0.18],
      ])}"/>` +
      `<rect x="${-w / 2}" y="${-h / 2}" width="${w}" height="${h}" fill="${a.lit(top, 0.8)}"/>` +
      texture +
      `<rect x="${-w / 2}" y="${r1(h / 2 - 2)}" width="${w}" height="3" fill="#fff" fill-opacity="0.25"/>` +
      '</g>',
  )
}

/** Ribbons of pasta swirled into a nest. */
export function pastaNest(a: Art, cx: number, cy: number, r: number, colour = '#f0cf7c') {
  let out = ''
  // Each of the 26 ribbons adds its shadow, dark edge, body and highlight before the next one
  // starts. Grouping all shadows first would lose the look of ribbons lying across each other.
  // That makes 104 paths, 26 of them blurred.
  for (let i = 0; i < 26; i++) {
    const start = a.between(0, 360)
    const rr = a.between(r * 0.25, r)
    const pts: Point[] = []
    for (let k = 0; k < 6; k++) {
      // Angles are in degrees. The step is drawn anew for each point and multiplied by k, so the
      // last point lies 110 to 160 degrees from the start. The radius varies by up to a tenth
      // either way, so a ribbon can reach 1.1r.
      const t = start + k * a.between(22, 32)
      const rad = rr * (1 + (a.rnd() - 0.5) * 0.2)
      pts.push(polar(cx, cy, rad, t))
    }
    const d = smoothLine(pts)
    out += `<path d="${d}" transform="translate(3 5)" fill="none" stroke="${SHADOW}" stroke-opacity="0.18" stroke-width="11" stroke-linecap="round" filter="${a.blur(3)}"/>`
    out += `<path d="${d}" fill="none" stroke="${shade(colour, 0.2)}" stroke-width="11" stroke-linecap="round"/>`
    out += `<path d="${d}" fill="none" stroke="${colour}" stroke-width="8" stroke-linecap="round"/>`
    out += `<path d="${d}" transform="translate(-1 -2)" fill="none" stroke="${lighten(colour, 0.5)}" stroke-width="2" stroke-linecap="round"/>`
  }
  return out
}

/** Noodles floating in broth. */
export function noodles(a: Art, cx: number, cy: number, r: number, colour = '#f1d58c') {
  let out = ''
  for (let i = 0; i < 16; i++) {
    // The start is picked by plain distance, without a square root, so noodles gather towards the
    // middle. Degrees are used here, while ang on the next line is in radians for cos and sin.
    const [sx, sy] = polar(cx, cy, a.between(0, r * 0.8), a.between(0, 360))
    const ang = a.between(0, Math.PI * 2)
    const pts: Point[] = []
    // Five points, 16 units apart with up to 8 of jitter, make a strand about 64 long whatever r
    // is. With a small r the ends can pass the rim, so the caller has to allow room for that.
    for (let k = 0; k < 5; k++) {
      pts.push([
        sx + Math.cos(ang) * k * 16 + a.between(-8, 8),
        sy + Math.sin(ang) * k * 16 + a.between(-8, 8),
      ])
    }
    const d = smoothLine(pts)
    out += `<path d="${d}" fill="none" stroke="${shade(colour, 0.15)}" stroke-width="6" stroke-linecap="round"/><path d="${d}" fill="none" stroke="${colour}" stroke-width="4" stroke-linecap="round"/>`
  }
  return out
}

/** A round slice of a vegetable with rings: carrot, cucumber, radish. */
export function coin(
  a: Art,
  x: number,
  y: number,
  r: number,
  outer: string,
  inner: string,
  seeds = false,
) {
  // The shadow circle is made of two half-circle arcs, since an SVG arc that ends where it starts
  // draws nothing. The inner disc at 0.82r leaves the outer colour showing as a rind.
  let out =
    under(
      a,
      `M${x - r} ${y}a${r} ${r} 0 1 0 ${2 * r} 0a${r} ${r} 0 1 0 ${-2 * r} 0`,
      2,
      3,
      0.25,
      1.5,
    ) +
    `<circle cx="${r1(x)}" cy="${r1(y)}" r="${r}" fill="${outer}"/>` +
    `<circle cx="${r1(x)}" cy="${r1(y)}" r="${r1(r * 0.82)}" fill="${a.lit(inner, 0.6)}"/>`
  if (seeds) {
    // Six seeds sit at steps of 60 degrees, and each is turned by the same step, so all have the
    // same slant relative to the centre. Without seeds a single ring at the same 0.4r marks the
    // core.
    for (let i = 0; i < 6; i++) {
      const [sx, sy] = polar(x, y, r * 0.4, i * 60)
      out += `<ellipse cx="${r1(sx)}" cy="${r1(sy)}" rx="1.6" ry="2.6" transform="rotate(${i * 60 + 90} ${r1(sx)} ${r1(sy)})" fill="${lighten(inner, 0.55)}"/>`
    }
  } else {
    out += `<circle cx="${r1(x)}" cy="${r1(y)}" r="${r1(r * 0.4)}" fill="none" stroke="${lighten(inner, 0.35)}" stroke-width="1.5"/>`
  }
  return out
}

/** Thin onion rings or slices. */
export function onionRings(
  a: Art,
  cx: number,
  cy: number,
  radius: number,
  count: number,
  colour = '#f3e6f0',
) {
  let out = ''
  for (let i = 0; i < count; i++) {
    // Distance is drawn without a square root, so rings lie denser near the middle. The loop runs
    // exactly count times, as it does not go through strew.
    const [x, y] = polar(cx, cy, a.between(0, radius), a.between(0, 360))
    const r = a.between(8, 15)
    out += `<ellipse cx="${r1(x)}" cy="${r1(y)}" rx="${r1(r)}" ry="${r1(r * a.between(0.6, 0.95))}" transform="rotate(${r1(a.between(0, 180))} ${r1(x)} ${r1(y)})" fill="none" stroke="${colour}" stroke-width="3"/>`
  }
  return out
}

/** Berries: raspberries (drupelets) or blueberries. */
export function berry(a: Art, x: number, y: number, r: number, kind: 'rasp' | 'blue' | 'lingon') {
  if (kind === 'rasp') {
    let out = `<circle cx="${r1(x + 3)}" cy="${r1(y + 4)}" r="${r}" fill="${SHADOW}" fill-opacity="0.3" filter="${a.blur(2.5)}"/>`
    // One drupelet in the middle and eight around it, 45 degrees apart. They sit at 0.55r with
    // radius 0.42r and so reach 0.97r, which keeps the cluster within the size the shadow was
    // drawn for.
    for (let i = 0; i < 9; i++) {
      const [px, py] = i === 0 ? [x, y] : polar(x, y, r * 0.55, i * 45 + 10)
      out += `<circle cx="${r1(px)}" cy="${r1(py)}" r="${r1(r * 0.42)}" fill="${a.lit('#c8203e', 0.9)}"/>`
    }
    return out
  }
  // Both smooth berries share this drawing, and any kind other than rasp or blue takes the red. A
  // new kind needs its own colour here or it will look like lingon.
  const c = kind === 'blue' ? '#3b4a7a' : '#b8182c'
  return (
    `<circle cx="${r1(x + 2)}" cy="${r1(y + 3)}" r="${r}" fill="${SHADOW}" fill-opacity="0.3" filter="${a.blur(2)}"/>` +
    `<circle cx="${r1(x)}" cy="${r1(y)}" r="${r}" fill="${a.lit(c, 1)}"/>` +
    `<circle cx="${r1(x - r * 0.35)}" cy="${r1(y - r * 0.35)}" r="${r1(r * 0.25)}" fill="#fff" fill-opacity="0.5"/>`
  )
}

/** A wedge of lemon. */
export function lemonWedge(a: Art, x: number, y: number, r: number, angle: number) {
  // The tip is at 0,0 and the wedge opens from the x axis through 1.1 radians, about 63 degrees.
  // The pulp repeats the same angle at 0.88r, which leaves a band of rind along the curve only.
  const d = `M0 0L${r} 0A${r} ${r} 0 0 1 ${r1(r * Math.cos(1.1))} ${r1(r * Math.sin(1.1))}Z`
  let seg = ''
  // The two membrane lines fall at about a third and two thirds of 1.1. If the wedge angle
  // changes, these values have to follow.
  for (const t of [0.37, 0.73]) {
    seg += `<path d="M0 0L${r1(r * 0.88 * Math.cos(t))} ${r1(r * 0.88 * Math.sin(t))}" stroke="#fff8d0" stroke-width="1.5"/>`
  }
  return place(
    x,
    y,
    angle,
    under(a, d, 3, 4, 0.3, 2) +
      `<path d="${d}" fill="#e9c93a"/>` +
      `<path d="M0 0L${r * 0.88} 0A${r * 0.88} ${r * 0.88} 0 0 1 ${r1(r * 0.88 * Math.cos(1.1))} ${r1(r * 0.88 * Math.sin(1.1))}Z" fill="${a.lit('#f7e27a', 0.5)}"/>` +
      seg,
  )
}

/** A knob of butter melting. */
export function butter(a: Art, x: number, y: number, s: number, angle = 12) {
  // The blurred square behind is 4 units wider on each side and half transparent, so it reads as
  // melted butter and takes the place of a shadow.
  return place(
    x,
    y,
    angle,
    `<rect x="${-s / 2 - 4}" y="${-s / 2 - 4}" width="${s + 8}" height="${s + 8}" rx="${s * 0.4}" fill="#f7d76a" fill-opacity="0.55" filter="${a.blur(3)}"/>` +
      `<rect x="${-s / 2}" y="${-s / 2}" width="${s}" height="${s}" rx="${r1(s * 0.2)}" fill="${a.lit('#f8e08c', 0.6)}"/>` +
      gloss(a, -s * 0.15, -s * 0.2, s * 0.25, s * 0.08, -30, 0.7),
  )
}

/** Thin shavings of hard cheese. */
export function shavings(a: Art, cx: number, cy: number, radius: number, count: number) {
  let out = ''
  for (let i = 0; i < count; i++) {
    const [x, y] = polar(cx, cy, a.between(0, radius), a.between(0, 360))
    const d = blob(a.rnd, x, y, a.between(8, 14), a.between(3, 5), {
      count: 6,
      wobble: 0.2,
      angle: a.between(0, 180),
    })
    // Each shaving carries its own shadow, so those drawn later seem to lie on top of the earlier
    // ones.
    out += under(a, d, 2, 3, 0.2, 1.5) + `<path d="${d}" fill="${a.lit('#f6e7b5', 0.5)}"/>`
  }
  return out
}

/** A drizzle of oil or sauce across something. */
export function drizzle(a: Art, points: Point[], colour: string, width = 4) {
  const d = smoothLine(points)
  // The same line is drawn three times, narrowing: width 4 gives a darker edge of 5.5, the sauce
  // at 4 and a light streak of 1.2 moved up and left. Nothing here is random, so the same
  // arguments describe the same line.
  return (
    `<path d="${d}" fill="none" stroke="${shade(colour, 0.2)}" stroke-width="${width + 1.5}" stroke-linecap="round" stroke-opacity="0.8"/>` +
    `<path d="${d}" fill="none" stroke="${colour}" stroke-width="${width}" stroke-linecap="round"/>` +
    `<path d="${d}" transform="translate(-1 -1)" fill="none" stroke="#fff" stroke-opacity="0.35" stroke-width="${r1(width * 0.3)}" stroke-linecap="round"/>`
  )
}

/** Fried onion strips. */
export function friedOnion(
  a: Art,
  cx: number,
  cy: number,
  radius: number,
  count: number,
  ry = radius,
) {
  return strew(a, cx, cy, radius, ry, count, (x, y, i) => {
    const len = a.between(8, 16)
    const ang = a.between(0, Math.PI)
    const c = ['#c98a2e', '#b0701e', '#dca349'][i % 3]
    // The control point lies half the length away, turned by 0.6 radians, which bows the strip to
    // one side. The q command is relative, so the offsets need no x or y added.
    return `<path d="M${r1(x)} ${r1(y)}q${r1(len * 0.5 * Math.cos(ang + 0.6))} ${r1(len * 0.5 * Math.sin(ang + 0.6))} ${r1(len * Math.cos(ang))} ${r1(len * Math.sin(ang))}" fill="none" stroke="${c}" stroke-width="3" stroke-linecap="round"/>`
  })
}

/** A piece of rye bread, crust and crumb. */
export function ryeSlice(a: Art, x: number, y: number, w: number, h: number, angle: number) {
  // The crumb is inset by 6 and the flecks and seeds by 10, in fixed units. Width and height must
  // therefore be well above 20, or the inner radii shrink to nothing or below.
  const d = blob(a.rnd, 0, 0, w / 2, h / 2, { count: 10, wobble: 0.05 })
  return place(
    x,
    y,
    angle,
    under(a, d, 5, 7, 0.35, 4) +
      `<path d="${d}" fill="#3b2416"/>` +
      `<path d="${blob(a.rnd, 0, 0, w / 2 - 6, h / 2 - 6, { count: 10, wobble: 0.05 })}" fill="${a.lit('#6e4429', 0.6)}"/>` +
      flecks(a, 0, 0, w / 2 - 10, h / 2 - 10, 30, '#2b180d', 0.5) +
      specks(a, 0, 0, w / 2 - 10, 8, ['#a07a4a'], [1, 1.6], h / 2 - 10),
  )
}

/** A slice of mushroom: a cap with its pale flesh and stem. */
export function mushroomSlice(
  a: Art,
  x: number,
  y: number,
  s: number,
  angle: number,
  cap = '#8a5a32',
) {
  // The outline goes round the cap, down the right of the stem and back up the left, mirrored
  // about x = 0. The cap spans -s to s and the stem ends at about 0.85s.
  const d = `M${-s} ${r1(-s * 0.1)}C${-s} ${r1(-s * 0.9)} ${s} ${r1(-s * 0.9)} ${s} ${r1(-s * 0.1)}C${r1(s * 0.6)} 0 ${r1(s * 0.3)} 0 ${r1(s * 0.25)} ${r1(s * 0.1)}L${r1(s * 0.3)} ${r1(s * 0.85)}C${r1(s * 0.1)} ${r1(s * 0.95)} ${r1(-s * 0.1)} ${r1(s * 0.95)} ${r1(-s * 0.3)} ${r1(s * 0.85)}L${r1(-s * 0.25)} ${r1(s * 0.1)}C${r1(-s * 0.3)} 0 ${r1(-s * 0.6)} 0 ${-s} ${r1(-s * 0.1)}Z`
  // The same outline drawn smaller, to leave a rim of the cap colour: for s = 20 the flesh spans
  // 34 of the cap's 40. It is a separate set of numbers, so a change to the shape above has to be
  // made here too.
  const flesh = `M${r1(-s * 0.85)} ${r1(-s * 0.15)}C${r1(-s * 0.8)} ${r1(-s * 0.75)} ${r1(s * 0.8)} ${r1(-s * 0.75)} ${r1(s * 0.85)} ${r1(-s * 0.15)}C${r1(s * 0.5)} ${r1(-s * 0.05)} ${r1(s * 0.25)} ${r1(-s * 0.05)} ${r1(s * 0.18)} ${r1(s * 0.1)}L${r1(s * 0.2)} ${r1(s * 0.75)}C${r1(s * 0.05)} ${r1(s * 0.82)} ${r1(-s * 0.05)} ${r1(s * 0.82)} ${r1(-s * 0.2)} ${r1(s * 0.75)}L${r1(-s * 0.18)} ${r1(s * 0.1)}C${r1(-s * 0.25)} ${r1(-s * 0.05)} ${r1(-s * 0.5)} ${r1(-s * 0.05)} ${r1(-s * 0.85)} ${r1(-s * 0.15)}Z`
  return place(
    x,
    y,
    angle,
    under(a, d, 3, 4, 0.3, 2) +
      `<path d="${d}" fill="${cap}"/>` +
      `<path d="${flesh}" fill="${a.lit('#efdcb8', 0.6)}"/>`,
  )
}

/** A chanterelle: a golden, frilled little trumpet seen from above. */
export function chanterelle(a: Art, x: number, y: number, s: number, angle: number) {
  const d = blob(a.rnd, 0, 0, s, s * 0.8, { count: 9, wobble: 0.18 })
  let gills = ''
  // Eight lines meet in the middle. The small disc painted last covers the spot where they cross;
  // it has no centre attributes, so it sits at 0,0 by default.
  for (let i = 0; i < 8; i++) {
    const [gx, gy] = polar(0, 0, s * 0.75, i * 45)
    gills += `<path d="M0 0L${r1(gx)} ${r1(gy)}" stroke="#c98a1e" stroke-opacity="0.5" stroke-width="1.2"/>`
  }
  return place(
    x,
    y,
    angle,
    under(a, d, 3, 4, 0.3, 2) +
      `<path d="${d}" fill="${a.lit('#e8a93a', 0.7)}"/>` +
      gills +
      `<circle r="${r1(s * 0.2)}" fill="#d0902a"/>`,
  )
}

/** Thin shreds: sauerkraut, slaw, grated beetroot, carrot. */
export function shreds(
  a: Art,
  cx: number,
  cy: number,
  rx: number,
  ry: number,
  count: number,
  colours: string[],
  width = 2.5,
) {
  // Colours are taken in turn, not at random, so each appears equally often, give or take one. The
  // list must hold at least one entry, in lower-case hex, or lineShadow leaves the copy in its own
  // colour.
  const out = strew(a, cx, cy, rx, ry, count, (x, y, i) => {
    const len = a.between(14, 30)
    const ang = a.between(0, Math.PI * 2)
    const c = colours[i % colours.length]
    return `<path d="M${r1(x)} ${r1(y)}q${r1(len * 0.5 * Math.cos(ang + 0.5))} ${r1(len * 0.5 * Math.sin(ang + 0.5))} ${r1(len * Math.cos(ang))} ${r1(len * Math.sin(ang))}" fill="none" stroke="${c}" stroke-width="${width}" stroke-linecap="round"/>`
  })
  // One blurred copy of all the strokes is used as the shadow, which costs a single filter for the
  // whole heap instead of one per shred.
  return lineShadow(a, out, 2, 3, 0.25, 1.5) + out
}

/** Chunks of braised meat or chicken. */
export function chunks(
  a: Art,
  cx: number,
  cy: number,
  radius: number,
  count: number,
  colour: string,
  size = 16,
  ry = radius,
) {
  // Chunks are drawn at absolute coordinates, with the turn given to blob instead of place. The
  // gloss is therefore not turned with the chunk and keeps the same direction on all of them. A
  // size of 16 gives 12 to 19.2.
  return strew(a, cx, cy, radius, ry, count, (x, y) => {
    const s = size * a.between(0.75, 1.2)
    const p = blob(a.rnd, x, y, s, s * 0.75, { count: 7, wobble: 0.22, angle: a.between(0, 180) })
    return (
      under(a, p, 3, 4, 0.3, 2) +
      `<path d="${p}" fill="${a.lit(colour, 0.9)}"/>` +
      gloss(a, x - s * 0.3, y - s * 0.3, s * 0.3, s * 0.1, -30, 0.45)
    )
  })
}

/** A slim chilli pepper. */
export function chilli(
  a: Art,
  x: number,
  y: number,
  len: number,
  angle: number,
  colour = '#c4281c',
) {
  // The pepper lies along the x axis from its stalk end at 0,0 to a point at len, 0.12 len. At
  // angle 0 it therefore points right, whereas leaf and dill point up.
  const d = `M0 0C${r1(len * 0.3)} ${r1(-len * 0.12)} ${r1(len * 0.8)} ${r1(-len * 0.05)} ${len} ${r1(len * 0.12)}C${r1(len * 0.7)} ${r1(len * 0.08)} ${r1(len * 0.3)} ${r1(len * 0.1)} 0 ${r1(len * 0.1)}Z`
  return place(
    x,
    y,
    angle,
    under(a, d, 2, 3, 0.3, 1.5) +
      `<path d="${d}" fill="${a.lit(colour, 0.8)}"/><path d="M0 ${r1(len * 0.05)}l${r1(-len * 0.15)} ${r1(-len * 0.06)}" stroke="#4d7a2a" stroke-width="3" stroke-linecap="round"/>`,
  )
}

/** A round slice with a spiral filling: poppy seed roll. */
export function spiralSlice(
  a: Art,
  x: number,
  y: number,
  r: number,
  dough = '#e9c88e',
  filling = '#2e2a2e',
) {
  const pts: Point[] = []
  // The spiral makes 3.5 turns in 88 points and widens evenly from the centre. Turns are about
  // 0.24r apart and the filling is 0.1r thick, so a strip of dough shows between them. More turns
  // would need a thinner stroke.
  for (let t = 0; t < Math.PI * 7; t += 0.25) {
    const rr = (t / (Math.PI * 7)) * r * 0.85
    pts.push([Math.cos(t) * rr, Math.sin(t) * rr])
  }
  const crust = blob(a.rnd, 0, 0, r, r * 0.95, { count: 10, wobble: 0.04 })
  return place(
    x,
    y,
    a.between(0, 360),
    under(a, crust, 5, 7, 0.32, 4) +
      `<path d="${crust}" fill="#b87a36"/>` +
      `<circle r="${r1(r * 0.9)}" fill="${a.lit(dough, 0.5)}"/>` +
      `<path d="${smoothLine(pts)}" fill="none" stroke="${filling}" stroke-width="${r1(r * 0.1)}" stroke-linecap="round"/>`,
  )
}

/** A maple leaf, on which Lithuanian rye is baked. */
export function mapleLeaf(
  a: Art,
  x: number,
  y: number,
  s: number,
  angle: number,
  colour = '#b8862f',
) {
  // The right half of the leaf for s = 1, listed from the stalk upwards, with negative y pointing
  // up. Only this half has to be edited to change the shape.
  const half: Point[] = [
    [0.12, 0],
    [0.55, 0.12],
    [0.45, -0.1],
    [0.95, -0.35],
    [0.72, -0.45],
    [0.82, -0.72],
    [0.52, -0.62],
    [0.48, -0.82],
    [0.28, -0.62],
    [0.24, -0.98],
    [0.1, -0.86],
  ]
  // The copy matters because reverse changes an array in place. If half itself were turned round,
  // the left side below would run from the tip down and the outline would cross itself.
  const right = [...half].reverse()
  const left = half.map(([px, py]) => [-px, py] as Point)
  // Goes from the tip down the right side, through the base and up the mirrored left side: 24
  // points in all, with tip and base added once because they lie on the axis.
  const outline: Point[] = [[0, -1.12], ...right, [0, 0.08], ...left]
  const d = 'M' + outline.map(([px, py]) => `${r1(px * s)} ${r1(py * s)}`).join('L') + 'Z'
  return place(
    x,
    y,
    angle,
    under(a, d, 3, 4, 0.25, 2) +
      `<path d="${d}" fill="${a.lit(colour, 0.6)}" stroke="${shade(colour, 0.3)}" stroke-width="1.5" stroke-linejoin="round"/>` +
      `<path d="M0 ${r1(s * 0.3)}L0 ${r1(-s * 0.95)}M0 0L${r1(-s * 0.75)} ${r1(-s * 0.4)}M0 0L${r1(s * 0.75)} ${r1(-s * 0.4)}M0 0L${r1(-s * 0.45)} ${r1(s * 0.05)}M0 0L${r1(s * 0.45)} ${r1(s * 0.05)}" stroke="${shade(colour, 0.3)}" stroke-opacity="0.6" stroke-width="1.4"/>`,
  )
}

/** A fillet of fish with its silver skin edge. */
export function fillet(
  a: Art,
  x: number,
  y: number,
  len: number,
  angle: number,
  flesh = '#d99a8a',
  skin = '#8d97a3',
) {
  const w = len * 0.28
  // The fish is len long and centred on 0,0, pointed on the left and slightly raised on the right.
  // The handles reach w above the axis and 0.9w below, so the visible body is narrower than they
  // suggest.
  const d = `M${-len / 2} 0C${-len / 3} ${-w} ${len / 3} ${-w} ${len / 2} ${r1(-w * 0.2)}C${len / 3} ${r1(w * 0.9)} ${-len / 3} ${r1(w * 0.9)} ${-len / 2} 0Z`
  return place(
    x,
    y,
    angle,
    under(a, d, 4, 6, 0.3, 3) +
      `<path d="${d}" fill="${a.linear([
        [0, skin],
        [0.35, lighten(skin, 0.5)],
        [0.45, flesh],
        [1, shade(flesh, 0.15)],
      ])}"/>` +
      `<path d="M${r1(-len * 0.35)} ${r1(-w * 0.2)}Q0 ${r1(-w * 0.6)} ${r1(len * 0.38)} ${r1(-w * 0.25)}" fill="none" stroke="#fff" stroke-opacity="0.6" stroke-width="2"/>` +
      gloss(a, -len * 0.1, w * 0.1, len * 0.25, w * 0.12, 0, 0.45),
  )
}

/** A fan of avocado slices. */
export function avocadoFan(a: Art, x: number, y: number, len: number, angle: number) {
  let out = ''
  for (let i = 0; i < 5; i++) {
    // The path is the same for all five slices; only the turn differs, at -24, -12, 0, 12 and 24
    // degrees. They share the pointed end at 0,0 as pivot, and each later slice throws its shadow
    // on the one before.
    const d = `M0 0C${r1(len * 0.3)} ${r1(-len * 0.2)} ${r1(len * 0.8)} ${r1(-len * 0.16)} ${len} 0C${r1(len * 0.8)} ${r1(len * 0.08)} ${r1(len * 0.3)} ${r1(len * 0.08)} 0 0Z`
    out += place(
      0,
      0,
      -24 + i * 12,
      under(a, d, 2, 3, 0.25, 1.5) +
        `<path d="${d}" fill="${a.linear([
          [0, '#2f4a1c'],
          [0.12, '#8fb34a'],
          [1, '#e4e49a'],
        ])}"/>`,
    )
  }
  return place(x, y, angle, out)
}

/** Pumpkin or sunflower seeds. */
export function seeds(
  a: Art,
  cx: number,
  cy: number,
  radius: number,
  count: number,
  colour = '#5f7d36',
  size = 5,
) {
  let out = ''
  for (let i = 0; i < count; i++) {
    // Uses the same square root as strew for an even spread, but takes its angle in degrees for
    // polar. The loop draws exactly count seeds.
    const [x, y] = polar(cx, cy, Math.sqrt(a.rnd()) * radius, a.between(0, 360))
    out += `<ellipse cx="${r1(x)}" cy="${r1(y)}" rx="${size}" ry="${r1(size * 0.5)}" transform="rotate(${r1(a.between(0, 180))} ${r1(x)} ${r1(y)})" fill="${a.lit(colour, 0.7)}" stroke="${shade(colour, 0.3)}" stroke-opacity="0.5" stroke-width="0.8"/>`
  }
  return out
}

/** A swirl of cream or oil on a soup. */
export function swirl(a: Art, cx: number, cy: number, r: number, colour = '#fbf5e8', width = 6) {
  const pts: Point[] = []
  // A spiral of 1.6 turns in 29 points. The radius starts at 0.15r, which avoids a knot in the
  // middle, and ends near 0.98r. Height is reduced to 0.9, and drizzle then draws the line with
  // its edge and highlight.
  for (let t = 0; t < Math.PI * 3.2; t += 0.35) {
    const rr = r * (0.15 + (t / (Math.PI * 3.2)) * 0.85)
    pts.push([cx + Math.cos(t) * rr, cy + Math.sin(t) * rr * 0.9])
  }
  return drizzle(a, pts, colour, width)
}

/**
 * Passes the two colour helpers on, so code that draws with these pieces can import them from here
 * as well.
 */
export { lighten, shade }
