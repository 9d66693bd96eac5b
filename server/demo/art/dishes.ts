/** One picture per dish: a table, a plate or bowl, and the food arranged on it. */
import {
  avocadoFan,
  ball,
  beans,
  berry,
  butter,
  cabbageRoll,
  cepelinas,
  chanterelle,
  chilli,
  choppedHerbs,
  chunks,
  coin,
  coriander,
  cubes,
  dill,
  dollop,
  drizzle,
  eggHalf,
  fillet,
  flatbread,
  flecks,
  friedOnion,
  gloss,
  halfMoon,
  khinkali,
  leaf,
  lemonWedge,
  mapleLeaf,
  mushroomSlice,
  noodles,
  onionRings,
  pastaNest,
  patty,
  piece,
  pool,
  potato,
  raviolo,
  rice,
  ryeSlice,
  sausage,
  seeds,
  shavings,
  shreds,
  slice,
  specks,
  spiralSlice,
  spirgai,
  swirl,
  under,
} from './food'
import {
  CX,
  CY,
  H,
  type TableKind,
  W,
  type Ware,
  board,
  bowl,
  fork,
  glass,
  knife,
  napkin,
  pan,
  plate,
  ramekin,
  spoon,
  surface,
  table,
} from './scene'
import { Art, type Point, blob, place, polar, r1, shade } from './svg'

/**
 * A drawing hands back the markup of its body and leaves what belongs in the document's
 * definitions, such as the clip of apple-pie, on the Art it was given.
 */
type Draw = (a: Art) => string

/**
 * Every call starts from a new Art for the key, so a picture drawn twice goes through the same
 * random numbers and comes out the same. Drawing from Math.random, or keeping an Art between
 * calls, would break that.
 */
const picture = (key: string, draw: Draw, prefix: string, detail: number) => {
  const a = new Art(key, prefix, detail)
  const body = draw(a)
  // Called after the drawing, because definitions are added to the Art while the body is being
  // built and have to be there when the document is put together.
  return a.svg(W, H, body)
}

/**
 * Each dish starts its markup with this: SVG paints in document order, so a table placed later
 * would cover what stands on it.
 */
const setting = (a: Art, kind: TableKind, tint?: string) => table(a, kind, tint)

/** Cutlery to the right of the plate. */
const forkAndKnife = (a: Art) => fork(a, 690, 300, 4) + knife(a, 735, 300, 2)

/** A bowl filled with a soup or stew; `r` is the radius of its surface. */
function filledBowl(a: Art, ware: Ware, colour: string, cx = CX, cy = CY, r = 215, shine = 0.5) {
  // The liquid is drawn to the inner radius that bowl() reports, and the same number is returned
  // as r. Toppings given as a share of it, such as b.r * 0.7, follow the liquid when the size of
  // the bowl changes. Their centre does not: a caller that moves the bowl has to move its toppings
  // by the same amount.
  const b = bowl(a, ware, cx, cy, r)
  return { markup: b.markup + surface(a, colour, cx, cy, b.innerR, shine), r: b.innerR }
}

/** Points evenly round a circle. */
const around = (n: number, r: number, offset = 0, cx = CX, cy = CY): Point[] =>
  Array.from({ length: n }, (_, i) => polar(cx, cy, r, offset + (i * 360) / n))

/**
 * The square root spreads the points evenly over the disc. A quarter of the area lies within half
 * the radius, and sqrt(0.25) = 0.5 sends a quarter of the points there; without the root they
 * would crowd in the middle. Points may overlap. Every point takes two random numbers, and all of
 * them are drawn before the caller's loop begins.
 */
const scatter = (a: Art, n: number, r: number, cx = CX, cy = CY): Point[] =>
  Array.from({ length: n }, () => polar(cx, cy, Math.sqrt(a.rnd()) * r, a.between(0, 360)))

/**
 * Hands on the radius and the count and leaves anything further at the defaults of choppedHerbs;
 * chicken-kyiv, which gives one argument more, calls choppedHerbs itself.
 */
const sprinkle = (a: Art, cx: number, cy: number, r: number, n: number) =>
  choppedHerbs(a, cx, cy, r, n)

/**
 * Keys are what dishPicture is asked for, and the banners name several of them. Inside an entry
 * the order of the terms matters twice: what comes later is painted over what came before, and the
 * terms take their random numbers from the one Art from left to right, so adding or moving one can
 * change the look of those after it.
 */
export const DISHES: Record<string, Draw> = {
  // Močiutės virtuvė
  cepelinai: (a) => {
    const p = plate(a, 'blue')
    return (
      setting(a, 'oak') +
      napkin(a, 130, 500, -18, '#ebdfc8', '#b6463a') +
      p.markup +
      pool(a, CX, CY + 8, 158, 128, '#d9a24e') +
      cepelinas(a, CX - 60, CY, 100, -66, '#e6d6ae') +
      cepelinas(a, CX + 66, CY + 10, 100, -56, '#e4d3aa') +
      spirgai(a, CX + 2, CY + 4, 135, 80, 90, '#a5532f') +
      dollop(a, CX + 10, CY - 110, 38) +
      dill(a, CX - 120, CY + 100, 80, -130) +
      sprinkle(a, CX, CY, 130, 50) +
      forkAndKnife(a)
    )
  },

  saltibarsciai: (a) => {
    // The bowl stands 40 to the left to make room for the side plate at 660, 470. Everything in
    // the bowl is placed from this cx, while the potatoes use fixed numbers and stay with their
    // plate.
    const cx = CX - 40
    const b = filledBowl(a, 'white', '#e4679b', cx, CY, 215, 0.6)
    let marbling = ''
    // Centres reach 0.7 of the liquid's radius and a streak goes at most 34 from its centre,
    // before wobble: with a radius near 200 that is 140 + 34 = 174, so the marbling keeps off the
    // rim. The blur softens the edges into the soup.
    for (const [x, y] of scatter(a, 7, b.r * 0.7, cx)) {
      marbling += `<path d="${blob(a.rnd, x, y, a.between(18, 34), a.between(10, 18), { angle: a.between(0, 180) })}" fill="#f7a9c8" fill-opacity="0.45" filter="${a.blur(5)}"/>`
    }
    // Built ahead of the return, so its random numbers are taken before those of the table and the
    // shreds, although it is painted after them. Moving the call into the sum can change the
    // picture.
    const cucumber = cubes(a, cx, CY, b.r * 0.78, 26, '#8fbf5a', 10)
    const side = plate(a, 'white', 660, 470, 125)
    return (
      setting(a, 'linen', '#e9dcc2') +
      side.markup +
      potato(a, 628, 458, 38, 20) +
      potato(a, 694, 492, 34, -30) +
      potato(a, 664, 420, 30, 60) +
      sprinkle(a, 660, 460, 70, 40) +
      b.markup +
      marbling +
      shreds(a, cx, CY, b.r * 0.8, b.r * 0.8, 40, ['#a8245a', '#c23a70'], 2) +
      cucumber +
      eggHalf(a, cx + 30, CY + 30, 46, -20) +
      eggHalf(a, cx - 40, CY + 55, 44, 25) +
      dill(a, cx - 60, CY - 40, 80, -40) +
      sprinkle(a, cx, CY, b.r * 0.85, 90) +
      spoon(a, 705, 160, 35)
    )
  },

  kugelis: (a) => {
    const p = plate(a, 'cream')
    // Drawn round 0, 0 and not round the slice's place: slice() gets the position and the angle
    // and carries this topping along. The spread of 115 x 72 matches the half size, 110 x 70, of
    // the 220 x 140 piece.
    const crust =
      flecks(a, 0, 0, 115, 72, 120, '#6b3a12', 0.35) +
      flecks(a, 0, 0, 110, 70, 60, '#f1d39a', 0.5) +
      spirgai(a, 0, 0, 90, 50, 16, '#8c3f22')
    return (
      setting(a, 'walnut') +
      napkin(a, 110, 110, 20, '#dcc7a4') +
      p.markup +
      slice(
        a,
        CX - 20,
        CY - 30,
        220,
        140,
        -8,
        '#c7873a',
        [
          ['#8c4f1c', 6],
          ['#e9cf92', 22],
          ['#b77a35', 7],
        ],
        crust,
      ) +
      dollop(a, CX + 96, CY + 92, 34) +
      pool(a, CX - 86, CY + 104, 40, 30, '#a3132b') +
      specks(a, CX - 86, CY + 104, 30, 16, ['#d6263f', '#8e0f22'], [2.5, 4], 20) +
      dill(a, CX + 130, CY - 90, 60, 40) +
      forkAndKnife(a)
    )
  },

  vedarai: (a) => {
    const p = plate(a, 'white')
    // Lays a sausage along the points and gives the first and the last a cut end with filling. The
    // flecks on the skin sit midway between the two ends, not on the middle point: for the upper
    // piece that is CX + 40, CY - 85, a little below the bend at CY - 100.
    const piece3 = (pts: Point[]) => {
      const [sx, sy] = pts[0]
      const [ex, ey] = pts[pts.length - 1]
      return (
        sausage(a, pts, 58, '#a9592a') +
        flecks(a, (sx + ex) / 2, (sy + ey) / 2, 70, 30, 30, '#5a2a10', 0.4) +
        `<ellipse cx="${sx}" cy="${sy}" rx="22" ry="24" fill="${a.lit('#e7cf98', 0.6)}" stroke="#8a4a1e" stroke-width="4"/>` +
        flecks(a, sx, sy, 14, 14, 10, '#b0884a', 0.6) +
        `<ellipse cx="${ex}" cy="${ey}" rx="22" ry="24" fill="${a.lit('#e7cf98', 0.6)}" stroke="#8a4a1e" stroke-width="4"/>` +
        flecks(a, ex, ey, 14, 14, 10, '#b0884a', 0.6)
      )
    }
    return (
      setting(a, 'gingham', '#b8473c') +
      p.markup +
      shreds(a, CX - 85, CY + 50, 80, 80, 160, ['#e9d88f', '#d8c270', '#f2e6b0'], 3.2) +
      specks(a, CX - 85, CY + 50, 70, 14, ['#7a5a2a'], [1.5, 2.5]) +
      piece3([
        [CX - 40, CY - 110],
        [CX + 40, CY - 100],
        [CX + 120, CY - 60],
      ]) +
      piece3([
        [CX + 10, CY - 10],
        [CX + 80, CY + 20],
        [CX + 130, CY + 80],
      ]) +
      dollop(a, CX - 110, CY - 70, 32) +
      dill(a, CX + 10, CY + 130, 70, 160) +
      forkAndKnife(a)
    )
  },

  balandeliai: (a) => {
    const p = plate(a, 'cream')
    // The drops are spread along x by 0.3 of the length, 51 either way for a roll of 170, and are
    // not turned with it. That holds for rolls lying nearly level; at 12 degrees a drop 51 out is
    // about 11 off the axis.
    const roll = (x: number, y: number, len: number, ang: number, c: string) => {
      let drops = ''
      for (let i = 0; i < 3; i++)
        drops += pool(
          a,
          x + a.between(-len * 0.3, len * 0.3),
          y + a.between(-10, 6),
          a.between(7, 11),
          a.between(6, 9),
          '#d0603a',
        )
      return cabbageRoll(a, x, y, len, ang, c) + drops
    }
    return (
      setting(a, 'oak') +
      napkin(a, 680, 110, 24, '#b9c7a8') +
      p.markup +
      pool(a, CX, CY, 160, 150, '#c8502e') +
      roll(CX - 20, CY - 80, 170, -12, '#dcd9a2') +
      roll(CX - 10, CY, 175, -8, '#d6d49a') +
      roll(CX + 5, CY + 82, 165, -4, '#ddd9a6') +
      dollop(a, CX + 110, CY - 100, 30) +
      dill(a, CX - 120, CY + 110, 70, -150) +
      sprinkle(a, CX, CY, 120, 40) +
      fork(a, 120, 300, -6)
    )
  },

  koldunai: (a) => {
    const p = plate(a, 'folk')
    let dumplings = ''
    // Eight dumplings stand on the outer ring and three inside it, the inner ones painted last.
    // The index turns them out of step: 20 degrees for the first, 67 for the second, and 490, the
    // same as 130, for the eleventh.
    for (const [i, [x, y]] of [...around(8, 104, 10), ...around(3, 38, 40)].entries()) {
      dumplings += halfMoon(a, x, y, 40, i * 47 + 20, '#f3e5c3')
    }
    return (
      setting(a, 'linen', '#6f8f7a') +
      p.markup +
      pool(a, CX, CY, 150, 145, '#e3ad4e') +
      dumplings +
      friedOnion(a, CX, CY, 130, 50) +
      sprinkle(a, CX, CY, 130, 50) +
      dollop(a, CX + 152, CY - 86, 24) +
      fork(a, 700, 320, 10)
    )
  },

  gira: (a) => {
    // Everything here is in the picture's own coordinates, centred on the glass at 360, 290,
    // unlike the toppings of a slice. The ring of radius 120 and width 22 covers 109 to 131,
    // inside the glass of 145. The replace thins the first specks alone; it counts on specks()
    // writing no fill-opacity, since an attribute given twice makes the SVG invalid.
    const foam =
      `<circle cx="360" cy="290" r="120" fill="none" stroke="#e9d0a0" stroke-width="22" filter="${a.blur(3)}"/>` +
      specks(a, 360, 290, 128, 70, ['#f6e6c6', '#e2c48e'], [2, 5]).replace(
        /<circle/g,
        '<circle fill-opacity="0.9"',
      ) +
      specks(a, 360, 290, 96, 40, ['#9a5a26', '#b87a3e'], [1, 2.5])
    return (
      setting(a, 'oak') +
      napkin(a, 150, 470, -14, '#e9dcc4', '#b6463a') +
      ryeSlice(a, 630, 430, 170, 120, 18) +
      specks(a, 610, 160, 36, 14, ['#3b1d1a', '#5a2d23'], [3.5, 5.5]) +
      glass(a, 360, 290, 145, '#6e3410', foam) +
      leaf(a, 410, 240, 42, 30, '#4f8a3a', 0.45) +
      leaf(a, 430, 250, 36, 80, '#5a9a44', 0.45)
    )
  },

  // Užupio sriubinė
  'mushroom-soup': (a) => {
    const b = filledBowl(a, 'cream', '#d8b98a')
    let mushrooms = ''
    for (const [x, y] of scatter(a, 6, b.r * 0.55))
      mushrooms += chanterelle(a, x, y, 18, a.between(0, 360))
    mushrooms +=
      mushroomSlice(a, CX - 40, CY + 40, 26, 20) + mushroomSlice(a, CX + 50, CY - 30, 24, -30)
    return (
      setting(a, 'linen', '#8fa68a') +
      napkin(a, 660, 480, 12, '#efe4d0') +
      b.markup +
      swirl(a, CX + 10, CY + 10, 70, '#f3e6cc', 5) +
      mushrooms +
      cubes(a, CX - 70, CY - 60, 40, 5, '#c99050', 16) +
      sprinkle(a, CX, CY, b.r * 0.8, 60) +
      leaf(a, CX + 40, CY + 90, 30, 40, '#5c7d3a', 0.3) +
      spoon(a, 690, 200, 25)
    )
  },

  'lentil-soup': (a) => {
    const b = filledBowl(a, 'dark', '#df7a30', CX, CY, 215, 0.6)
    return (
      setting(a, 'slate') +
      b.markup +
      flecks(a, CX, CY, b.r * 0.9, b.r * 0.9, 90, '#a94a17', 0.3) +
      swirl(a, CX, CY, 80, '#f7eddc', 5) +
      specks(a, CX, CY, 90, 50, ['#b3261a', '#8a1a10'], [1.5, 3]) +
      coriander(a, CX - 60, CY - 40, 26, 20) +
      coriander(a, CX + 50, CY + 50, 24, 140) +
      coriander(a, CX + 20, CY - 80, 22, -60) +
      lemonWedge(a, 660, 460, 60, -30) +
      spoon(a, 690, 190, 30)
    )
  },

  'sorrel-soup': (a) => {
    const b = filledBowl(a, 'white', '#9aa54c')
    return (
      setting(a, 'gingham', '#5d8a5b') +
      b.markup +
      shreds(a, CX, CY, b.r * 0.8, b.r * 0.8, 50, ['#6f7f2a', '#56661e'], 3) +
      cubes(a, CX, CY, b.r * 0.7, 12, '#efe0a8', 14) +
      eggHalf(a, CX - 40, CY + 20, 48, -15) +
      eggHalf(a, CX + 50, CY - 10, 46, 30) +
      dollop(a, CX + 10, CY - 80, 30) +
      sprinkle(a, CX, CY, b.r * 0.85, 70) +
      spoon(a, 700, 300, 8)
    )
  },

  'beet-bowl': (a) => {
    // The base colour goes on with a shine of 0.1 where filledBowl would use 0.5 by default, which
    // keeps it from looking wet under the rice. The piles are placed by fixed offsets and not by
    // r, so a smaller bowl would need new ones.
    const b = bowl(a, 'cream')
    const r = b.innerR
    return (
      setting(a, 'marble') +
      b.markup +
      surface(a, '#d9c49a', CX, CY, r, 0.1) +
      rice(a, CX - 55, CY + 35, 105, 100, '#e3d0a2', 6) +
      cubes(a, CX + 65, CY - 45, 70, 18, '#8e1d45', 26) +
      cubes(a, CX - 70, CY - 75, 44, 8, '#f8f4ea', 22) +
      seeds(a, CX + 60, CY + 80, 50, 30, '#b89a6a', 4) +
      leaf(a, CX + 120, CY + 30, 60, 120, '#4f8a3a') +
      leaf(a, CX + 95, CY + 100, 54, 160, '#5d9a46') +
      drizzle(
        a,
        [
          [CX - 120, CY - 20],
          [CX - 40, CY - 10],
          [CX + 30, CY + 20],
          [CX + 110, CY + 10],
        ],
        '#e2b54c',
        4,
      ) +
      sprinkle(a, CX - 40, CY + 20, 100, 40) +
      fork(a, 690, 310, 8)
    )
  },

  'pumpkin-soup': (a) => {
    const b = filledBowl(a, 'dark', '#e78f2b', CX, CY, 215, 0.6)
    return (
      setting(a, 'walnut') +
      napkin(a, 140, 120, -20, '#e7d7bb') +
      b.markup +
      swirl(a, CX, CY, 90, '#fbf3e2', 6) +
      seeds(a, CX + 20, CY - 20, 60, 22, '#5f7d36', 6) +
      specks(a, CX, CY, 110, 18, ['#2f4a1a'], [2, 3.5]) +
      sprinkle(a, CX, CY, 100, 20) +
      spoon(a, 690, 330, -10)
    )
  },

  buckwheat: (a) => {
    const p = plate(a, 'sage')
    let slices = ''
    for (const [x, y] of scatter(a, 7, 100))
      slices += mushroomSlice(a, x, y, 24, a.between(0, 360), '#6e4526')
    return (
      setting(a, 'linen', '#e9dcc2') +
      p.markup +
      beans(a, CX, CY, 150, 480, '#8b5a31', [4.5, 3.2]) +
      slices +
      friedOnion(a, CX, CY, 120, 40) +
      sprinkle(a, CX, CY, 140, 80) +
      leaf(a, CX + 90, CY - 90, 34, 30, '#4e8a34', 0.55) +
      leaf(a, CX + 110, CY - 70, 30, 80, '#4e8a34', 0.55) +
      fork(a, 700, 300, 4)
    )
  },

  tinginys: (a) => {
    // Called once for each slice, so the two cuts show different crumbs; a shared string would
    // repeat the pattern. The crumbs are placed round 0, 0 in the slice's frame: for a width of
    // 150 their centres stay within 69 of the middle, and one that reaches 11 from its centre can
    // just pass the edge at 75.
    const mosaic = (w: number, h: number) => {
      let out = ''
      for (let i = 0; i < 26; i++) {
        const x = a.between(-w / 2 + 6, w / 2 - 6)
        const y = a.between(-h / 2 + 6, h / 2 - 6)
        out += `<path d="${blob(a.rnd, x, y, a.between(6, 11), a.between(4, 7), { count: 5, wobble: 0.3, angle: a.between(0, 180) })}" fill="#c99a62" fill-opacity="0.85"/>`
      }
      return out + flecks(a, 0, 0, w / 2, h / 2, 50, '#2a140a', 0.35)
    }
    return (
      setting(a, 'marble') +
      board(a, CX, CY, 250, 190, -6) +
      slice(a, CX - 80, CY - 10, 150, 110, -14, '#5b3320', [['#4a2818', 16]], mosaic(150, 110)) +
      slice(a, CX + 90, CY + 20, 150, 110, 10, '#5b3320', [['#4a2818', 16]], mosaic(150, 110)) +
      berry(a, CX + 10, CY - 120, 12, 'rasp') +
      berry(a, CX + 40, CY - 130, 11, 'rasp') +
      leaf(a, CX + 20, CY - 100, 26, 60, '#5b9a46', 0.5)
    )
  },

  // Sakartvelo namai
  khachapuri: (a) => {
    // Two curves that meet in the pointed ends at CX - 230 and CX + 230. The control points are
    // 150 above and below, but such a curve gets three quarters of the way, so the boat is about
    // 112 high on either side of the middle.
    const boat = `M${CX - 230} ${CY}C${CX - 140} ${CY - 150} ${CX + 140} ${CY - 150} ${CX + 230} ${CY}C${CX + 140} ${CY + 150} ${CX - 140} ${CY + 150} ${CX - 230} ${CY}Z`
    // The opening follows the same scheme, 150 to each tip and about 64 up and down. It is painted
    // twice: first as a plain shade shifted by -3, -4, then with the filling, so that a thin edge
    // is left at the upper left. The gradient's radius of 150 brings its last colour to the tips.
    const inner = `M${CX - 150} ${CY}C${CX - 90} ${CY - 85} ${CX + 90} ${CY - 85} ${CX + 150} ${CY}C${CX + 90} ${CY + 85} ${CX - 90} ${CY + 85} ${CX - 150} ${CY}Z`
    return (
      setting(a, 'walnut') +
      board(a, CX, CY, 290, 200, 0) +
      piece(a, boat, '#cf8b3e', { shadow: 0.4 }) +
      flecks(a, CX, CY, 200, 100, 60, '#7a3f12', 0.3) +
      `<path d="${inner}" fill="${shade('#cf8b3e', 0.3)}" transform="translate(-3 -4)"/>` +
      `<path d="${inner}" fill="${a.radialAt(
        [
          [0, '#fff1b8'],
          [0.6, '#f7d469'],
          [1, '#e0a93a'],
        ],
        CX,
        CY,
        150,
      )}"/>` +
      flecks(a, CX, CY, 120, 50, 30, '#c98a2a', 0.35) +
      `<circle cx="${CX + 10}" cy="${CY + 2}" r="40" fill="#fff8e6" fill-opacity="0.8" filter="${a.blur(3)}"/>` +
      `<circle cx="${CX + 10}" cy="${CY}" r="28" fill="${a.radial(
        [
          [0, '#ffcf4a'],
          [0.7, '#f3a21c'],
          [1, '#d8860e'],
        ],
        { fx: 0.38, fy: 0.32 },
      )}"/>` +
      gloss(a, CX, CY - 10, 10, 5, -30, 0.8) +
      butter(a, CX - 70, CY - 10, 30, 15)
    )
  },

  khinkali: (a) => {
    const p = plate(a, 'clay')
    let out = ''
    // The one in the middle comes last in the list and so lies over its four neighbours, which
    // stand 105 out at 45, 135, 225 and 315 degrees.
    for (const [x, y] of [...around(4, 105, 45), [CX, CY] as Point]) out += khinkali(a, x, y, 66)
    return (
      setting(a, 'linen', '#d9c7a6') +
      p.markup +
      out +
      specks(a, CX, CY, 170, 40, ['#2a1f16'], [1, 1.8]) +
      forkAndKnife(a)
    )
  },

  lobio: (a) => {
    const b = filledBowl(a, 'clay', '#7d2c20', CX - 30, CY, 205, 0.5)
    return (
      setting(a, 'linen', '#b8643c') +
      patty(a, 640, 470, 70, '#e7b54a', { crust: '#c98a2a' }) +
      patty(a, 690, 150, 60, '#e2af44', { crust: '#c48526' }) +
      b.markup +
      beans(a, CX - 30, CY, b.r * 0.8, 40, '#8d2b22', [13, 8]) +
      specks(a, CX - 30, CY, b.r * 0.7, 30, ['#d8b77e'], [2, 3.5]) +
      coriander(a, CX - 60, CY - 40, 30, 10) +
      coriander(a, CX + 20, CY + 30, 28, 150) +
      coriander(a, CX - 10, CY - 80, 26, -50) +
      sprinkle(a, CX - 30, CY, b.r * 0.8, 60)
    )
  },

  pkhali: (a) => {
    const p = plate(a, 'white')
    const mound = (x: number, y: number, c: string) =>
      piece(a, blob(a.rnd, x, y, 62, 56, { count: 10, wobble: 0.1 }), c) +
      flecks(a, x, y, 50, 45, 30, shade(c, 0.4), 0.35) +
      specks(a, x, y, 40, 10, ['#c2123a', '#e0284f'], [3, 4.5]) +
      `<ellipse cx="${x + 6}" cy="${y - 10}" rx="14" ry="10" fill="${a.lit('#b8864e', 0.6)}"/>`
    return (
      setting(a, 'marble') +
      p.markup +
      mound(CX - 70, CY - 55, '#4d7a34') +
      mound(CX + 75, CY - 40, '#7d2347') +
      mound(CX, CY + 80, '#9bb065') +
      coriander(a, CX + 110, CY + 90, 30, 120) +
      flatbread(a, 640, 470, 180, -20, '#e3b978')
    )
  },

  shkmeruli: (a) => {
    const pn = pan(a, CX - 30, CY, 205, -30)
    let chicken = ''
    // The pieces stand at 20, 110, 200 and 290 degrees, and the blob's angle i * 90 + 20 is the
    // same number, so every piece is turned alike to the middle of the pan. A change to the offset
    // in around() has to be made in both places.
    for (const [i, [x, y]] of around(4, 72, 20, CX - 30).entries()) {
      chicken +=
        piece(
          a,
          blob(a.rnd, x, y, 66, 46, { count: 12, wobble: 0.16, angle: i * 90 + 20 }),
          '#b9702c',
        ) +
        flecks(a, x, y, 52, 34, 50, '#5a2a0e', 0.45) +
        flecks(a, x, y, 50, 30, 30, '#f0c080', 0.5)
    }
    let garlic = ''
    // The rotation names the clove's own centre; without it SVG would turn the ellipse about the
    // origin and throw it off its place in the pan. Half a turn is range enough, as an ellipse
    // looks the same after 180 degrees.
    for (const [x, y] of scatter(a, 8, 150, CX - 30))
      garlic += `<ellipse cx="${r1(x)}" cy="${r1(y)}" rx="7" ry="4.5" transform="rotate(${r1(a.between(0, 180))} ${r1(x)} ${r1(y)})" fill="#fbf3dc" stroke="#d8c8a0" stroke-width="1"/>`
    return (
      setting(a, 'oak') +
      pn.markup +
      pool(a, CX - 30, CY, pn.innerR * 0.95, pn.innerR * 0.95, '#efdcb2') +
      chicken +
      garlic +
      sprinkle(a, CX - 30, CY, 160, 90)
    )
  },

  kharcho: (a) => {
    const b = filledBowl(a, 'clay', '#9a3a1e')
    // beans() also serves for rice: the size pair [4, 1.8] gives long thin grains where lobio's
    // [13, 8] gives fat ones.
    return (
      setting(a, 'walnut') +
      b.markup +
      beans(a, CX, CY, b.r * 0.75, 60, '#f1e2c0', [4, 1.8]) +
      chunks(a, CX, CY, b.r * 0.6, 9, '#6b3420', 16) +
      specks(a, CX, CY, b.r * 0.8, 40, ['#c0301c', '#7a1a0e'], [1.5, 3]) +
      coriander(a, CX - 40, CY - 30, 28, 0) +
      coriander(a, CX + 40, CY + 40, 26, 120) +
      sprinkle(a, CX, CY, b.r * 0.8, 60) +
      spoon(a, 690, 300, 0)
    )
  },

  churchkhela: (a) => {
    // The chain is built upright round 0, 0 and place() moves and turns it as a whole. The eleven
    // beads sit from -150 to 150 in steps of 30; at about 38 tall they overlap by 8, and each
    // brings its own shadow, which falls on the bead before it. The thread runs to 180 both ways
    // and shows past the last beads.
    const beadChain = (x: number, y: number, angle: number) => {
      let out = `<path d="M0 -180V180" stroke="#6e5a3a" stroke-width="2"/>`
      for (let i = 0; i < 11; i++) {
        const cy = -150 + i * 30
        const d = blob(a.rnd, a.between(-3, 3), cy, 24, 19, { count: 8, wobble: 0.12 })
        out +=
          under(a, d, 5, 6, 0.3, 3) +
          `<path d="${d}" fill="${a.lit('#6d1c26', 1)}"/>` +
          gloss(a, -7, cy - 6, 8, 4, -30, 0.4)
      }
      return place(x, y, angle, out)
    }
    let walnuts = ''
    for (const [x, y] of scatter(a, 5, 60, 620, 470))
      walnuts += piece(a, blob(a.rnd, x, y, 18, 14, { count: 8, wobble: 0.2 }), '#b98a52')
    return (
      setting(a, 'linen', '#e6d5b5') +
      board(a, CX, CY, 260, 210, 6) +
      beadChain(CX - 50, CY, -12) +
      beadChain(CX + 60, CY + 10, -4) +
      walnuts
    )
  },

  // Antakalnio kepykla
  kibinai: (a) => {
    let out = ''
    for (const [x, y, ang] of [
      [CX - 80, CY - 60, -20],
      [CX + 90, CY - 50, 15],
      [CX - 60, CY + 90, 170],
      [CX + 100, CY + 80, 200],
    ]) {
      out += halfMoon(a, x, y, 92, ang, '#d28f3c', 14) + flecks(a, x, y, 50, 26, 24, '#7a3f12', 0.3)
    }
    return (
      setting(a, 'oak') +
      board(a, CX, CY, 270, 215, -4) +
      out +
      specks(a, CX, CY, 200, 30, ['#f4e7c9'], [1, 2])
    )
  },

  sakotis: (a) => {
    const n = 26
    const pts: Point[] = []
    // Makes a star of 26 spikes from 52 points, 360 / 52 = 6.9 degrees apart. Even points are the
    // tips, 183 to 207 out; odd ones are the notches at 135. The random part belongs to the tips
    // alone, because the conditional takes in the whole sum after the colon.
    for (let i = 0; i < n * 2; i++) {
      const t = (i / (n * 2)) * 360
      pts.push(polar(CX, CY, i % 2 ? 135 : 195 + a.between(-12, 12), t))
    }
    const star = 'M' + pts.map((p) => `${r1(p[0])} ${r1(p[1])}`).join('L') + 'Z'
    let tips = ''
    for (let i = 0; i < n; i++) {
      // 2i / 2n is the share of the circle used for point 2i above, so the dark spot falls on a
      // tip. At 180 its centre stays inside even the shortest tip of 183.
      const [x, y] = polar(CX, CY, 180, ((i * 2) / (n * 2)) * 360)
      tips += `<circle cx="${r1(x)}" cy="${r1(y)}" r="10" fill="#7a3f12" fill-opacity="0.55" filter="${a.blur(3)}"/>`
    }
    const ring = a.radialAt(
      [
        [0, '#f0cf86'],
        [0.6, '#dba24c'],
        [1, '#a8641e'],
      ],
      CX,
      CY,
      200,
    )
    return (
      setting(a, 'linen', '#efe4d0') +
      board(a, CX, CY, 270, 230, 0) +
      under(a, star, 8, 12, 0.4, 8) +
      `<path d="${star}" fill="${ring}" stroke="#a8641e" stroke-width="2" stroke-linejoin="round"/>` +
      tips +
      `<circle cx="${CX}" cy="${CY}" r="72" fill="#8c5a2e"/>` +
      `<circle cx="${CX}" cy="${CY}" r="72" fill="none" stroke="#f3deb0" stroke-width="10"/>` +
      `<circle cx="${CX - 4}" cy="${CY - 5}" r="62" fill="#2b1407" fill-opacity="0.35" filter="${a.blur(6)}"/>` +
      specks(a, CX, CY, 190, 60, ['#fffaf0'], [1, 2.2])
    )
  },

  'poppy-roll': (a) =>
    setting(a, 'marble') +
    board(a, CX, CY, 260, 200, -4) +
    spiralSlice(a, CX - 95, CY - 60, 78) +
    spiralSlice(a, CX + 80, CY - 55, 76) +
    spiralSlice(a, CX - 40, CY + 85, 76) +
    spiralSlice(a, CX + 120, CY + 95, 72) +
    specks(a, CX, CY, 200, 40, ['#2e2a2e'], [1, 1.6]),

  skruzdelynas: (a) => {
    const p = plate(a, 'folk')
    let twigs = ''
    // Each twig brings its shadow, body and highlight together, so it casts a shadow on the twigs
    // laid before it. Drawing all shadows first would flatten the heap. The square root spreads
    // the centres evenly over the disc, as in scatter.
    for (let i = 0; i < 70; i++) {
      const [x, y] = polar(CX, CY, Math.sqrt(a.rnd()) * 130, a.between(0, 360))
      const len = a.between(30, 50)
      const ang = a.between(0, 180)
      // Centred on 0, so that place() turns the twig about its middle. The round caps of the 12
      // wide stroke add 6 at both ends: a twig of 40 measures 52.
      const d = `M${r1(-len / 2)} 0h${r1(len)}`
      twigs += place(
        x,
        y,
        ang,
        `<path d="${d}" transform="translate(3 4)" stroke="#2b1407" stroke-opacity="0.25" stroke-width="12" stroke-linecap="round"/><path d="${d}" stroke="#c98a3a" stroke-width="12" stroke-linecap="round"/><path d="${d}" transform="translate(-1 -2)" stroke="#f1cf8a" stroke-width="4" stroke-linecap="round"/>`,
      )
    }
    return (
      setting(a, 'gingham', '#c0574a') +
      p.markup +
      twigs +
      `<circle cx="${CX}" cy="${CY}" r="140" fill="#e8a23a" fill-opacity="0.25"/>` +
      specks(a, CX, CY, 140, 160, ['#25212a', '#3a3540'], [1, 1.8])
    )
  },

  spurgos: (a) => {
    const p = plate(a, 'white')
    let balls = ''
    for (const [x, y] of [...around(5, 100, 20), [CX, CY] as Point])
      balls += ball(a, x, y, 54, '#cf8a36', '#fffdf6')
    return (
      setting(a, 'linen', '#8aa3b8') +
      p.markup +
      balls +
      specks(a, CX, CY, 180, 80, ['#fffdf6'], [1, 2]) +
      ramekin(a, 660, 470, 70, 'white', '#f2d47c')
    )
  },

  'rye-bread': (a) => {
    // The loaf is turned by -10 degrees, and the scores below use the same angle, so the two have
    // to change together.
    const loaf = blob(a.rnd, CX - 40, CY - 10, 190, 120, { count: 14, wobble: 0.03, angle: -10 })
    let scores = ''
    // Four cuts start 70 apart, from CX - 150 to CX + 60. Each is a dark line of 7 with a thin
    // light one 4 to its right, which makes it look like an opened crust with a lit edge.
    for (let i = 0; i < 4; i++) {
      const x = CX - 150 + i * 70
      scores += `<path d="M${x} ${CY - 90}q20 70 0 150" transform="rotate(-10 ${CX} ${CY})" fill="none" stroke="#241208" stroke-width="7" stroke-linecap="round"/><path d="M${x + 4} ${CY - 90}q20 70 0 150" transform="rotate(-10 ${CX} ${CY})" fill="none" stroke="#a8774a" stroke-opacity="0.6" stroke-width="2"/>`
    }
    return (
      setting(a, 'oak') +
      board(a, CX, CY, 280, 220, 4) +
      mapleLeaf(a, CX - 120, CY + 60, 130, -30) +
      mapleLeaf(a, CX + 60, CY - 60, 120, 20, '#c4923a') +
      piece(a, loaf, '#4e2c18', { shadow: 0.45 }) +
      scores +
      specks(a, CX - 40, CY - 10, 170, 90, ['#e8dcc8'], [1, 2.2], 100) +
      ryeSlice(a, CX + 170, CY + 120, 150, 110, 30)
    )
  },

  'apple-pie': (a) => {
    const p = plate(a, 'cream')
    // The clip cuts the lattice to the filling's radius of 150; the strips are 340 long and would
    // stick out of the pie. The id comes from the Art and not from a fixed word, as the picture
    // may be placed inside another document that has ids of its own.
    const id = a.id('c')
    a.addDef(`<clipPath id="${id}"><circle cx="${CX}" cy="${CY}" r="150"/></clipPath>`)
    let lattice = ''
    // Seven strips each way lie 44 apart and are 22 wide, so strip and gap are equal. Both
    // directions are added in the same turn of the loop: a strip covers the ones of earlier turns
    // and is covered by later ones, which gives a woven look that two separate loops would not.
    for (let i = -3; i <= 3; i++) {
      lattice += `<rect x="${CX - 170}" y="${CY + i * 44 - 11}" width="340" height="22" rx="6" fill="${a.lit('#dca75a', 0.5)}" stroke="#a86c28" stroke-opacity="0.5" transform="rotate(45 ${CX} ${CY})"/>`
      lattice += `<rect x="${CX - 170}" y="${CY + i * 44 - 11}" width="340" height="22" rx="6" fill="${a.lit('#dca75a', 0.5)}" stroke="#a86c28" stroke-opacity="0.5" transform="rotate(-45 ${CX} ${CY})"/>`
    }
    // The dashed ring of radius 160 and width 22 spans 149 to 171. It hides the cut ends of the
    // lattice at 150 and ends just inside the base of 172, so the three radii belong together.
    return (
      setting(a, 'linen', '#c9694a') +
      p.markup +
      `<circle cx="${CX + 8}" cy="${CY + 12}" r="172" fill="#2b1407" fill-opacity="0.35" filter="${a.blur(8)}"/>` +
      `<circle cx="${CX}" cy="${CY}" r="172" fill="${a.lit('#c98a3f', 0.7)}"/>` +
      `<circle cx="${CX}" cy="${CY}" r="150" fill="${a.lit('#e6b04a', 0.5)}"/>` +
      cubes(a, CX, CY, 130, 30, '#f0c95a', 18) +
      `<g clip-path="url(#${id})">${lattice}</g>` +
      `<circle cx="${CX}" cy="${CY}" r="160" fill="none" stroke="${a.lit('#d49a4c', 0.5)}" stroke-width="22" stroke-dasharray="10 5"/>` +
      specks(a, CX, CY, 160, 50, ['#fff7e6'], [1, 2])
    )
  },

  // Nonna Vilnius
  lasagne: (a) => {
    const p = plate(a, 'white')
    let browned = ''
    for (let i = 0; i < 14; i++) {
      const x = a.between(-85, 85)
      const y = a.between(-70, 70)
      browned += `<path d="${blob(a.rnd, x, y, a.between(6, 16), a.between(5, 11), { count: 7, wobble: 0.25 })}" fill="#9a4a1a" fill-opacity="${r1(a.between(0.35, 0.7) * 100) / 100}"/>`
    }
    const top =
      browned +
      flecks(a, 0, 0, 100, 80, 70, '#8a3a12', 0.4) +
      specks(a, 0, 0, 90, 20, ['#f4d98a'], [3, 6], 70)
    return (
      setting(a, 'linen', '#d9c7a6') +
      p.markup +
      pool(a, CX + 10, CY + 40, 150, 110, '#b8401f') +
      slice(
        a,
        CX - 10,
        CY - 30,
        200,
        170,
        -6,
        '#dba24e',
        [
          ['#f1e2bc', 6],
          ['#b8401f', 8],
          ['#f0d48a', 5],
          ['#9a3a1c', 8],
          ['#f1e2bc', 6],
        ],
        top,
      ) +
      leaf(a, CX + 90, CY - 110, 44, 40, '#3f8a34', 0.5) +
      leaf(a, CX + 110, CY - 90, 38, 100, '#3f8a34', 0.5) +
      shavings(a, CX + 60, CY + 100, 40, 5) +
      forkAndKnife(a)
    )
  },

  ravioli: (a) => {
    const p = plate(a, 'white')
    let pasta = ''
    // The angles run from -10 in steps of 17 to 75 for the one in the middle, so no two of the six
    // lie parallel.
    for (const [i, [x, y]] of [...around(5, 95, 10), [CX, CY] as Point].entries())
      pasta += raviolo(a, x, y, 88, i * 17 - 10)
    let sage = ''
    for (const [x, y] of scatter(a, 5, 120))
      sage += leaf(a, x, y, 40, a.between(0, 360), '#4f6b3a', 0.5)
    return (
      setting(a, 'marble') +
      p.markup +
      pool(a, CX, CY, 150, 140, '#c98a32') +
      pasta +
      sage +
      shavings(a, CX, CY, 120, 9) +
      specks(a, CX, CY, 140, 30, ['#2a1f16'], [1, 1.6]) +
      fork(a, 700, 300, 6)
    )
  },

  tagliatelle: (a) => {
    const p = plate(a, 'white')
    return (
      setting(a, 'linen', '#c9694a') +
      p.markup +
      pastaNest(a, CX, CY, 140) +
      pool(a, CX, CY - 5, 78, 64, '#9c3a1a') +
      flecks(a, CX, CY - 5, 70, 56, 120, '#5e1e0c', 0.55) +
      flecks(a, CX, CY - 5, 70, 56, 50, '#d0603a', 0.55) +
      shavings(a, CX, CY, 80, 7) +
      leaf(a, CX + 30, CY - 40, 46, 30, '#3f8a34', 0.5) +
      leaf(a, CX + 50, CY - 20, 38, 100, '#3f8a34', 0.5) +
      forkAndKnife(a)
    )
  },

  risotto: (a) => {
    const p = plate(a, 'dark')
    let porcini = ''
    for (const [x, y] of scatter(a, 6, 90))
      porcini += mushroomSlice(a, x, y, 30, a.between(0, 360), '#7a4a26')
    return (
      setting(a, 'slate') +
      p.markup +
      rice(a, CX, CY, 150, 140, '#ecd9a8', 6.5) +
      porcini +
      shavings(a, CX, CY, 110, 8) +
      sprinkle(a, CX, CY, 140, 90) +
      specks(a, CX, CY, 140, 30, ['#2a1f16'], [1, 1.6]) +
      fork(a, 690, 300, 4)
    )
  },

  tiramisu: (a) => {
    const p = plate(a, 'white')
    const cocoa = flecks(a, 0, 0, 90, 70, 150, '#3a1e10', 0.4)
    return (
      setting(a, 'walnut') +
      p.markup +
      slice(
        a,
        CX,
        CY - 25,
        180,
        150,
        8,
        '#6e3e22',
        [
          ['#f6ead2', 12],
          ['#8a5a32', 10],
          ['#f6ead2', 12],
          ['#7a4a28', 8],
        ],
        cocoa,
      ) +
      beans(a, CX + 120, CY + 110, 40, 5, '#3d2112', [9, 6]) +
      leaf(a, CX - 20, CY - 60, 36, 20, '#4f8a3a', 0.5) +
      spoon(a, 690, 300, 4)
    )
  },

  minestrone: (a) => {
    const b = filledBowl(a, 'white', '#c8693a')
    let veg = ''
    for (const [x, y] of scatter(a, 7, b.r * 0.7))
      veg += coin(a, x, y, 13, '#4d7a2a', '#d6e0a0', true)
    for (const [x, y] of scatter(a, 7, b.r * 0.7)) veg += coin(a, x, y, 11, '#d8681e', '#f08a30')
    let rings = ''
    // A circle of radius 6 with a stroke of 4 and no fill is a ring from 4 to 8, and the soup
    // shows through its hole.
    for (const [x, y] of scatter(a, 12, b.r * 0.7))
      rings += `<circle cx="${r1(x)}" cy="${r1(y)}" r="6" fill="none" stroke="#f1d48c" stroke-width="4"/>`
    return (
      setting(a, 'gingham', '#4f76a8') +
      b.markup +
      beans(a, CX, CY, b.r * 0.75, 30, '#f1e7d0', [8, 5]) +
      veg +
      rings +
      dollop(a, CX + 10, CY - 10, 30, '#5f8f34') +
      sprinkle(a, CX, CY, b.r * 0.8, 40) +
      spoon(a, 690, 300, 4)
    )
  },

  arancini: (a) => {
    const p = plate(a, 'white')
    return (
      setting(a, 'linen', '#d9c7a6') +
      p.markup +
      pool(a, CX, CY + 10, 140, 120, '#c13a1e') +
      ball(a, CX - 65, CY - 40, 66, '#d99432', '#8a4a14') +
      ball(a, CX + 70, CY - 30, 64, '#d48c2c', '#8a4a14') +
      ball(a, CX, CY + 75, 66, '#da9636', '#8a4a14') +
      leaf(a, CX + 110, CY + 80, 44, 120, '#3f8a34', 0.5) +
      shavings(a, CX, CY, 120, 5) +
      forkAndKnife(a)
    )
  },

  // Masala Home
  'butter-chicken': (a) => {
    const b = filledBowl(a, 'clay', '#dd6c26', CX - 40, CY, 200, 0.6)
    return (
      setting(a, 'slate') +
      rice(a, 650, 150, 90, 70, '#f7f1df') +
      flatbread(a, 640, 470, 200, -30) +
      b.markup +
      chunks(a, CX - 40, CY, b.r * 0.6, 10, '#c2561e', 20) +
      swirl(a, CX - 40, CY, 70, '#fbf0dc', 5) +
      coriander(a, CX - 80, CY - 40, 28, 20) +
      coriander(a, CX, CY + 50, 26, 150) +
      specks(a, CX - 40, CY, 120, 20, ['#8a2a0e'], [1, 2])
    )
  },

  'chana-masala': (a) => {
    const b = filledBowl(a, 'dark', '#a3532a')
    return (
      setting(a, 'walnut') +
      b.markup +
      beans(a, CX, CY, b.r * 0.8, 70, '#d9a65a', [10, 9]) +
      onionRings(a, CX, CY, 80, 8, '#b8396a') +
      coriander(a, CX - 40, CY - 30, 30, 0) +
      coriander(a, CX + 50, CY + 30, 28, 130) +
      coriander(a, CX + 10, CY + 80, 24, 220) +
      sprinkle(a, CX, CY, b.r * 0.8, 50) +
      lemonWedge(a, 670, 470, 60, -40)
    )
  },

  'palak-paneer': (a) => {
    const b = filledBowl(a, 'white', '#3f6d2a')
    return (
      setting(a, 'slate') +
      b.markup +
      flecks(a, CX, CY, b.r * 0.9, b.r * 0.9, 100, '#274a16', 0.4) +
      cubes(a, CX, CY, b.r * 0.65, 11, '#f6efd9', 26) +
      swirl(a, CX, CY, 60, '#fbf4e4', 4) +
      flatbread(a, 650, 480, 190, -25, '#e8c185')
    )
  },

  'dal-tadka': (a) => {
    const b = filledBowl(a, 'clay', '#e4b22f', CX, CY, 215, 0.7)
    return (
      setting(a, 'slate') +
      b.markup +
      flecks(a, CX, CY, b.r * 0.9, b.r * 0.9, 80, '#b88214', 0.35) +
      drizzle(
        a,
        [
          [CX - 90, CY - 10],
          [CX - 30, CY - 40],
          [CX + 30, CY - 10],
          [CX + 90, CY - 30],
        ],
        '#f1c23a',
        6,
      ) +
      chilli(a, CX - 60, CY - 30, 60, -20, '#9c1f12') +
      chilli(a, CX + 20, CY + 40, 56, 40, '#a8231a') +
      specks(a, CX, CY, 90, 60, ['#5a3a1a', '#3a2410'], [1.5, 2.5]) +
      coriander(a, CX + 60, CY - 50, 26, 70) +
      coriander(a, CX - 40, CY + 60, 24, 200) +
      sprinkle(a, CX, CY, 110, 30) +
      spoon(a, 690, 300, 0)
    )
  },

  samosas: (a) => {
    const p = plate(a, 'white', CX - 40, CY, 225)
    // The outline is drawn round 0, 0 with the tip at -78 and the base at 54. The control points
    // sit close to the corners, which keeps the sides nearly straight and the corners round.
    // Flecks and specks are inside place() too, so they turn with the pastry.
    const tri = (x: number, y: number, ang: number) => {
      const d = `M0 -78Q8 -70 70 40Q74 52 60 54H-60Q-74 52 -70 40Q-8 -70 0 -78Z`
      return place(
        x,
        y,
        ang,
        piece(a, d, '#d69a46') +
          flecks(a, 0, 10, 45, 35, 40, '#8a4a14', 0.35) +
          specks(a, 0, 10, 40, 18, ['#f3dba4'], [1.5, 3]),
      )
    }
    return (
      setting(a, 'walnut') +
      ramekin(a, 660, 150, 62, 'white', '#4f8a34') +
      ramekin(a, 670, 450, 62, 'white', '#6a2f18') +
      p.markup +
      tri(CX - 100, CY - 30, -20) +
      tri(CX + 10, CY - 60, 30) +
      tri(CX - 40, CY + 70, 170) +
      coriander(a, CX + 50, CY + 70, 30, 100)
    )
  },

  'rogan-josh': (a) => {
    const b = filledBowl(a, 'dark', '#8e2a16', CX - 30, CY, 210, 0.6)
    return (
      setting(a, 'slate') +
      rice(a, 660, 440, 90, 80, '#f7f1df') +
      b.markup +
      chunks(a, CX - 30, CY, b.r * 0.6, 9, '#8a3a1e', 26) +
      swirl(a, CX - 30, CY, 50, '#f6e9d6', 4) +
      coriander(a, CX - 60, CY - 30, 28, 30) +
      coriander(a, CX + 10, CY + 50, 26, 150) +
      specks(a, CX - 30, CY, 110, 20, ['#d0502a'], [1, 2])
    )
  },

  'mango-lassi': (a) => {
    // Froth, spice and straw are handed to glass() as one string in this order, so the straw
    // stands clear of the foam. The straw is seen from above as two circles, the opening of 9
    // inside the rim of 14.
    const froth = specks(a, CX - 30, CY, 110, 70, ['#fbe2a8', '#f8d890'], [2, 6])
    let mango = ''
    // Each call asks for one cube within a radius of 1, so scatter decides where the cubes lie and
    // not cubes().
    for (const [x, y] of scatter(a, 6, 40, 650, 460)) mango += cubes(a, x, y, 1, 1, '#f2a526', 28)
    const straw = `<circle cx="${CX + 30}" cy="${CY - 40}" r="14" fill="#f4efe6"/><circle cx="${CX + 30}" cy="${CY - 40}" r="9" fill="#d9cfbf"/>`
    return (
      setting(a, 'linen', '#4f8f8a') +
      napkin(a, 160, 130, -16, '#efe4d0') +
      glass(
        a,
        CX - 30,
        CY,
        165,
        '#f0ad3a',
        froth + specks(a, CX - 30, CY, 60, 14, ['#6a4a2a'], [1, 1.8]) + straw,
      ) +
      leaf(a, CX - 80, CY - 40, 42, -20, '#3f8a3a', 0.5) +
      leaf(a, CX - 60, CY - 50, 36, 30, '#4f9a44', 0.5) +
      mango
    )
  },

  // Oksanos virtuvė
  borscht: (a) => {
    const b = filledBowl(a, 'folk', '#a5182c', CX - 40, CY, 210, 0.6)
    const side = plate(a, 'white', 665, 470, 115)
    return (
      setting(a, 'linen', '#e9dcc2') +
      side.markup +
      ball(a, 640, 450, 40, '#c98a40') +
      ball(a, 700, 490, 38, '#c4843a') +
      sprinkle(a, 665, 470, 70, 40) +
      b.markup +
      shreds(a, CX - 40, CY, b.r * 0.8, b.r * 0.8, 50, ['#7a0e20', '#c43248', '#e9d8a0'], 3) +
      beans(a, CX - 40, CY, b.r * 0.7, 12, '#f0e2c8', [7, 5]) +
      dollop(a, CX - 30, CY - 10, 44) +
      dill(a, CX + 30, CY + 40, 70, 130) +
      sprinkle(a, CX - 40, CY, b.r * 0.8, 40) +
      spoon(a, 700, 170, 30)
    )
  },

  varenyky: (a) => {
    const p = plate(a, 'folk')
    let dumplings = ''
    // Column and row of each dumpling in steps of 66. The middle row starts at -1.5, half a step
    // off the others, so its four fall into the gaps of the three above and below: x = -99, -33,
    // 33, 99 against -66, 0, 66. Listed from top to bottom, the lower rows overlap the upper.
    const rows: [number, number][] = [
      [-1, -1],
      [0, -1],
      [1, -1],
      [-1.5, 0],
      [-0.5, 0],
      [0.5, 0],
      [1.5, 0],
      [-1, 1],
      [0, 1],
      [1, 1],
    ]
    // cx and cy are grid steps here, not the pixel centres those names mean in the helpers above.
    // A shift of up to 4 and a tilt of -20 to -4 degrees keep the rows from looking ruled.
    for (const [cx, cy] of rows) {
      dumplings += halfMoon(
        a,
        CX + cx * 66 + a.between(-4, 4),
        CY + cy * 66 + 14,
        46,
        -12 + a.between(-8, 8),
        '#f2e3bf',
        13,
      )
    }
    return (
      setting(a, 'gingham', '#4f76a8') +
      p.markup +
      pool(a, CX, CY + 10, 145, 130, '#ecc56a') +
      dumplings +
      friedOnion(a, CX, CY, 120, 60) +
      dollop(a, CX + 10, CY - 10, 34) +
      sprinkle(a, CX, CY, 140, 40) +
      fork(a, 700, 300, 6)
    )
  },

  holubtsi: (a) => {
    const pn = pan(a, CX - 20, CY, 210, 30, 'clay')
    // These rolls stand nearly upright, at 80 to 90 degrees, so the drops are spread by length
    // along y and just 8 either way along x; balandeliai has it the other way round for its level
    // rolls. An angle far from 90 would leave drops beside the roll.
    const roll = (x: number, y: number, len: number, ang: number, c: string) => {
      let drops = ''
      for (let i = 0; i < 3; i++)
        drops += pool(
          a,
          x + a.between(-8, 8),
          y + a.between(-len * 0.3, len * 0.3),
          a.between(7, 10),
          a.between(6, 9),
          '#d8602e',
        )
      return cabbageRoll(a, x, y, len, ang, c) + drops
    }
    return (
      setting(a, 'linen', '#d9c7a6') +
      pn.markup +
      pool(a, CX - 20, CY, pn.innerR * 0.95, pn.innerR * 0.95, '#d0562e') +
      roll(CX - 90, CY - 10, 150, 80, '#dcd8a0') +
      roll(CX - 20, CY, 160, 85, '#d6d39a') +
      roll(CX + 50, CY + 10, 150, 90, '#ded9a4') +
      shreds(a, CX - 20, CY, 140, 140, 30, ['#e8782a'], 3) +
      dill(a, CX + 20, CY + 110, 70, 200) +
      sprinkle(a, CX - 20, CY, 140, 40)
    )
  },

  syrnyky: (a) => {
    const p = plate(a, 'white')
    let out = ''
    for (const [x, y] of around(4, 80, 30)) out += patty(a, x, y, 62, '#d99540', { ry: 58 })
    return (
      setting(a, 'linen', '#8aa3b8') +
      p.markup +
      out +
      specks(a, CX, CY, 150, 80, ['#fffdf6'], [1, 2]) +
      dollop(a, CX - 10, CY - 5, 36) +
      pool(a, CX + 130, CY + 110, 34, 28, '#7a1230') +
      berry(a, CX + 60, CY - 130, 10, 'blue') +
      berry(a, CX + 80, CY - 120, 10, 'blue') +
      berry(a, CX + 70, CY - 140, 10, 'rasp') +
      leaf(a, CX + 40, CY - 130, 28, 40, '#4f8a3a', 0.5) +
      fork(a, 700, 300, 4)
    )
  },

  deruny: (a) => {
    const p = plate(a, 'cream')
    return (
      setting(a, 'oak') +
      p.markup +
      patty(a, CX - 60, CY - 50, 82, '#c98a36', { lace: true }) +
      patty(a, CX + 70, CY - 20, 80, '#c48232', { lace: true }) +
      patty(a, CX - 10, CY + 80, 80, '#cc8d3a', { lace: true }) +
      dollop(a, CX + 90, CY + 100, 32) +
      dill(a, CX - 120, CY + 80, 60, -140) +
      sprinkle(a, CX, CY, 140, 30) +
      forkAndKnife(a)
    )
  },

  'chicken-kyiv': (a) => {
    const p = plate(a, 'white')
    // The cutlet's outline takes its random numbers before the mash does, though the mash is
    // painted first and lies beneath. The flecks go to 100 x 55 inside the cutlet's 120 x 70;
    // flecks() is given no angle, so that margin is needed to keep them on a cutlet tilted by -20.
    const kyiv = blob(a.rnd, CX + 30, CY - 20, 120, 70, { count: 14, wobble: 0.05, angle: -20 })
    return (
      setting(a, 'linen', '#6f8f7a') +
      p.markup +
      piece(a, blob(a.rnd, CX - 90, CY + 60, 80, 70, { count: 12, wobble: 0.12 }), '#f4e6bf', {
        strength: 0.5,
      }) +
      butter(a, CX - 90, CY + 50, 22) +
      piece(a, kyiv, '#cf8d3c', { shadow: 0.4 }) +
      flecks(a, CX + 30, CY - 20, 100, 55, 120, '#7a3f12', 0.45) +
      flecks(a, CX + 30, CY - 20, 100, 55, 60, '#f2cf8a', 0.5) +
      pool(a, CX + 110, CY + 60, 50, 26, '#f0c64a', 30) +
      choppedHerbs(a, CX + 110, CY + 60, 40, 30, 20) +
      dill(a, CX - 130, CY - 60, 60, -60) +
      forkAndKnife(a)
    )
  },

  medovik: (a) => {
    const p = plate(a, 'blue')
    // Eight layers in turn, starting with the brown '#c48a3e' at i = 0 and ending with the cream
    // at i = 7. The tuple type is written out because TypeScript would otherwise widen each pair
    // to an array of strings and numbers.
    const layers: [string, number][] = []
    for (let i = 0; i < 8; i++) layers.push([i % 2 ? '#f3e3c2' : '#c48a3e', 5])
    return (
      setting(a, 'walnut') +
      p.markup +
      slice(
        a,
        CX - 5,
        CY - 30,
        210,
        150,
        -10,
        '#d59c50',
        layers,
        flecks(a, 0, 0, 100, 70, 160, '#a5651e', 0.5),
      ) +
      berry(a, CX + 110, CY + 100, 11, 'lingon') +
      berry(a, CX + 126, CY + 86, 11, 'lingon') +
      berry(a, CX + 100, CY + 80, 10, 'lingon') +
      leaf(a, CX + 90, CY + 70, 28, -40, '#4f8a3a', 0.5) +
      spoon(a, 690, 300, 4)
    )
  },

  // Žalias stalas
  'goddess-bowl': (a) => {
    const b = bowl(a, 'cream')
    let kale = ''
    for (const [x, y] of scatter(a, 8, 55, CX - 60, CY - 60))
      kale += leaf(a, x, y, 58, a.between(0, 360), '#3f6e2c', 0.55)
    // rice() with a grain of 3.2, about half of beet-bowl's 6, and specks of three colours over it
    // make a finer, mixed grain. The toppings have their own parts of the bowl, and the drizzle is
    // added after them so that it runs over them.
    return (
      setting(a, 'marble') +
      b.markup +
      surface(a, '#e2d3ac', CX, CY, b.innerR, 0.1) +
      rice(a, CX + 60, CY + 70, 95, 80, '#e6d6a8', 3.2) +
      specks(a, CX + 60, CY + 70, 80, 120, ['#c9a264', '#8a6a3a', '#f3e8c8'], [1.4, 2.4]) +
      kale +
      beans(a, CX + 85, CY - 60, 52, 24, '#d69a4a', [10, 9]) +
      avocadoFan(a, CX - 120, CY + 80, 115, -30) +
      onionRings(a, CX + 10, CY + 10, 40, 6, '#c05a8a') +
      drizzle(
        a,
        [
          [CX - 80, CY - 20],
          [CX, CY - 40],
          [CX + 60, CY],
          [CX + 130, CY - 20],
        ],
        '#f3e8cf',
        4,
      ) +
      seeds(a, CX, CY, 110, 20, '#3a3a2a', 2.5) +
      fork(a, 690, 300, 4)
    )
  },

  'vegan-cepelinai': (a) => {
    const p = plate(a, 'sage')
    // The same arrangement as cepelinai with its own numbers and colours; nothing is shared, so a
    // change to one dish does not reach the other.
    return (
      setting(a, 'linen', '#e9dcc2') +
      p.markup +
      pool(a, CX, CY + 8, 150, 124, '#c88a4a') +
      cepelinas(a, CX - 58, CY, 98, -60, '#e4d6b6') +
      cepelinas(a, CX + 64, CY + 10, 98, -52, '#e2d3b0') +
      spirgai(a, CX + 2, CY + 4, 120, 70, 60, '#5e3a22') +
      dollop(a, CX + 10, CY - 110, 34, '#f4ecdc') +
      dill(a, CX - 120, CY + 100, 66, -130) +
      sprinkle(a, CX, CY, 130, 40) +
      fork(a, 700, 300, 6)
    )
  },

  'green-curry': (a) => {
    const b = filledBowl(a, 'white', '#9cb454', CX - 30, CY, 210, 0.6)
    let peppers = ''
    for (const [x, y] of scatter(a, 8, b.r * 0.6, CX - 30))
      peppers += chilli(a, x, y, 40, a.between(0, 360), '#d8342a')
    return (
      setting(a, 'linen', '#d9c7a6') +
      rice(a, 660, 460, 90, 80) +
      b.markup +
      swirl(a, CX - 30, CY, 70, '#f4f1dc', 5) +
      cubes(a, CX - 30, CY, b.r * 0.6, 9, '#f2e3b8', 24) +
      peppers +
      leaf(a, CX - 60, CY - 40, 40, 20, '#2f6a2a', 0.5) +
      leaf(a, CX + 10, CY + 50, 36, 150, '#2f6a2a', 0.5) +
      lemonWedge(a, 650, 150, 55, 20)
    )
  },

  'beet-patties': (a) => {
    const p = plate(a, 'white')
    // Flecks follow directly after their own patty. The centres are 120 apart and the sizes 72 and
    // 66, so the second patty overlaps the first and hides the flecks there.
    return (
      setting(a, 'oak') +
      p.markup +
      shreds(a, CX + 80, CY + 70, 70, 60, 70, ['#8a2a6a', '#e8862a', '#7aa84a', '#f1eadb'], 3) +
      potato(a, CX - 110, CY + 70, 34, 30, '#e0b060') +
      potato(a, CX - 60, CY + 110, 32, -20, '#e4b868') +
      potato(a, CX - 130, CY + 10, 30, 60, '#dcaa58') +
      patty(a, CX - 20, CY - 50, 72, '#74303c', { crust: '#4a1a22' }) +
      flecks(a, CX - 20, CY - 50, 60, 60, 40, '#d8b27a', 0.4) +
      patty(a, CX + 100, CY - 40, 66, '#70303a', { crust: '#481a22' }) +
      flecks(a, CX + 100, CY - 40, 55, 55, 36, '#d8b27a', 0.4) +
      dollop(a, CX + 40, CY - 90, 28, '#f3eee0') +
      dill(a, CX + 60, CY - 110, 50, 30) +
      forkAndKnife(a)
    )
  },

  'peanut-stew': (a) => {
    const b = filledBowl(a, 'clay', '#c46a2c')
    let spinach = ''
    for (const [x, y] of scatter(a, 5, b.r * 0.6))
      spinach += leaf(a, x, y, 46, a.between(0, 360), '#2f5a24', 0.6)
    return (
      setting(a, 'linen', '#e9dcc2') +
      b.markup +
      cubes(a, CX, CY, b.r * 0.7, 14, '#ef8a2a', 24) +
      spinach +
      beans(a, CX + 30, CY - 30, 50, 14, '#e2b478', [7, 5]) +
      specks(a, CX, CY, b.r * 0.8, 30, ['#a4200e'], [1, 2]) +
      sprinkle(a, CX, CY, b.r * 0.7, 30) +
      spoon(a, 690, 300, 0)
    )
  },

  'cacao-cheesecake': (a) => {
    const p = plate(a, 'dark')
    let berries = ''
    // The berries are added after the slice in picture coordinates, not passed in as its topping,
    // so the slice's turn of -6 does not reach them. If the slice moves, their centre CX - 5, CY -
    // 40 has to move as well.
    for (const [x, y] of around(5, 34, 0, CX - 5, CY - 40)) berries += berry(a, x, y, 14, 'rasp')
    return (
      setting(a, 'marble') +
      p.markup +
      slice(
        a,
        CX,
        CY - 30,
        170,
        140,
        -6,
        '#4e2a1c',
        [
          ['#5e3422', 30],
          ['#7a5234', 14],
        ],
        flecks(a, 0, 0, 80, 60, 30, '#2a140a', 0.4),
      ) +
      berries +
      leaf(a, CX + 30, CY - 70, 28, 40, '#3f8a3a', 0.5) +
      specks(a, CX + 90, CY + 100, 30, 12, ['#c8203e'], [2, 3]) +
      spoon(a, 690, 300, 4)
    )
  },

  falafel: (a) => {
    const p = plate(a, 'white')
    let balls = ''
    // The ring has its own centre, CX + 60, CY + 40, which leaves the other side of the plate to
    // the pale pool at CX - 70, CY - 50. Four balls on a radius of 58 have their centres 82 apart.
    for (const [x, y] of around(4, 58, 10, CX + 60, CY + 40))
      balls += ball(a, x, y, 38, '#8a5a2a', '#4a6a2a')
    return (
      setting(a, 'linen', '#c9694a') +
      p.markup +
      pool(a, CX - 70, CY - 50, 90, 80, '#e6d2a6') +
      swirl(a, CX - 70, CY - 50, 50, '#c8401e', 3) +
      specks(a, CX - 70, CY - 50, 30, 10, ['#b0301a'], [1.5, 2.5]) +
      balls +
      cubes(a, CX - 80, CY + 90, 40, 10, '#d8302a', 16) +
      cubes(a, CX - 40, CY + 110, 30, 7, '#8fbf5a', 14) +
      shreds(a, CX + 110, CY - 80, 30, 20, 10, ['#d0487a'], 5) +
      flatbread(a, 660, 470, 170, -20, '#ecd2a0')
    )
  },

  // Kaimo skonis
  'potato-pancakes': (a) => {
    const p = plate(a, 'cream')
    let mush = ''
    for (const [x, y] of scatter(a, 5, 40, CX + 70, CY + 70))
      mush += mushroomSlice(a, x, y, 20, a.between(0, 360), '#7a4a26')
    return (
      setting(a, 'gingham', '#b8473c') +
      p.markup +
      patty(a, CX - 70, CY - 40, 84, '#c98a36', { lace: true }) +
      patty(a, CX + 50, CY - 60, 80, '#c48232', { lace: true }) +
      pool(a, CX + 60, CY + 70, 80, 70, '#e3cda0') +
      mush +
      sprinkle(a, CX + 60, CY + 60, 70, 30) +
      dill(a, CX - 110, CY + 90, 60, -150) +
      forkAndKnife(a)
    )
  },

  karbonadas: (a) => {
    const p = plate(a, 'blue')
    const chop = blob(a.rnd, CX - 20, CY - 40, 140, 95, { count: 14, wobble: 0.1, angle: -15 })
    let cucumbers = ''
    for (const [x, y] of scatter(a, 7, 40, CX + 100, CY + 90))
      cucumbers += coin(a, x, y, 16, '#4d7a2a', '#e0ebb8', true)
    return (
      setting(a, 'oak') +
      p.markup +
      piece(a, chop, '#c98a3a', { shadow: 0.4 }) +
      flecks(a, CX - 20, CY - 40, 120, 80, 160, '#7a3f12', 0.45) +
      flecks(a, CX - 20, CY - 40, 120, 80, 80, '#f2cf8a', 0.5) +
      potato(a, CX - 90, CY + 100, 34, 20) +
      potato(a, CX - 30, CY + 120, 32, -40) +
      sprinkle(a, CX - 60, CY + 110, 60, 30) +
      cucumbers +
      lemonWedge(a, CX + 80, CY - 120, 50, 20) +
      forkAndKnife(a)
    )
  },

  zrazai: (a) => {
    const p = plate(a, 'cream')
    // cabbageRoll() serves for the meat rolls too: the brown colours make the difference. The
    // sauce is painted before the rolls and over part of the grain.
    return (
      setting(a, 'walnut') +
      p.markup +
      beans(a, CX - 80, CY + 60, 80, 220, '#8b5a31', [4, 3]) +
      pool(a, CX + 40, CY - 20, 130, 100, '#6a3418') +
      cabbageRoll(a, CX + 20, CY - 60, 160, -20, '#7a4228') +
      cabbageRoll(a, CX + 60, CY + 20, 150, -14, '#744026') +
      sprinkle(a, CX, CY, 130, 50) +
      forkAndKnife(a)
    )
  },

  'kepta-duona': (a) => {
    let sticks = ''
    // The stick is drawn level round 0, 0 and place() turns it. The outline is 202 x 34 with its
    // rounded corners; the lighter face of 184 x 24 leaves a dark crust of 9 at the ends, 4 above
    // and 6 below, which gives the bread some thickness.
    const stick = (x: number, y: number, ang: number) => {
      const d = `M-95 -17h190a6 6 0 0 1 6 6v22a6 6 0 0 1 -6 6h-190a6 6 0 0 1 -6 -6v-22a6 6 0 0 1 6 -6Z`
      return place(
        x,
        y,
        ang,
        under(a, d, 5, 7, 0.4, 4) +
          `<path d="${d}" fill="#2e1a10"/>` +
          `<rect x="-92" y="-13" width="184" height="24" rx="4" fill="${a.lit('#6a3f24', 0.7)}"/>` +
          flecks(a, 0, 0, 85, 10, 40, '#2a160b', 0.5) +
          specks(a, 0, 0, 80, 10, ['#f2e6c0', '#e4d29a'], [1.5, 2.8], 8),
      )
    }
    // Position and angle of each stick. Five lie nearly level, about 45 apart, and the sixth at 80
    // degrees comes last so that it lies across the pile.
    const spots: [number, number, number][] = [
      [CX - 60, CY - 90, -8],
      [CX - 50, CY - 45, 4],
      [CX - 70, CY, -3],
      [CX - 40, CY + 45, 7],
      [CX - 60, CY + 95, -5],
      [CX + 10, CY - 20, 80],
    ]
    for (const [x, y, ang] of spots) sticks += stick(x, y, ang)
    return (
      setting(a, 'walnut') +
      board(a, CX, CY, 270, 210, 4) +
      sticks +
      ramekin(a, CX + 150, CY + 70, 80, 'white', '#f1dfa0') +
      sprinkle(a, CX + 150, CY + 70, 40, 30) +
      `<ellipse cx="${CX + 150}" cy="${CY - 100}" rx="16" ry="12" fill="${a.lit('#f6eedb', 0.5)}"/><ellipse cx="${CX + 178}" cy="${CY - 86}" rx="14" ry="11" fill="${a.lit('#f6eedb', 0.5)}"/>`
    )
  },

  herring: (a) => {
    const p = plate(a, 'white')
    // The onion is centred at CY - 40, halfway between the fillets at CY - 70 and CY - 10, so it
    // falls over both.
    return (
      setting(a, 'linen', '#8aa3b8') +
      p.markup +
      fillet(a, CX - 20, CY - 70, 200, -10) +
      fillet(a, CX + 10, CY - 10, 200, -6) +
      onionRings(a, CX - 10, CY - 40, 80, 12, '#f5e9f2') +
      potato(a, CX - 80, CY + 90, 36, 20) +
      potato(a, CX - 10, CY + 110, 34, -30) +
      potato(a, CX + 60, CY + 90, 32, 50) +
      sprinkle(a, CX - 10, CY + 100, 80, 40) +
      dollop(a, CX + 110, CY + 40, 26) +
      dill(a, CX + 120, CY - 90, 56, 40) +
      forkAndKnife(a)
    )
  },

  'chicken-soup': (a) => {
    const b = filledBowl(a, 'white', '#e6bd55', CX, CY, 215, 0.8)
    let carrots = ''
    for (const [x, y] of scatter(a, 10, b.r * 0.7))
      carrots += coin(a, x, y, 12, '#d8681e', '#f08a30')
    return (
      setting(a, 'gingham', '#b8473c') +
      b.markup +
      noodles(a, CX, CY, b.r) +
      carrots +
      chunks(a, CX, CY, b.r * 0.6, 6, '#efdcb5', 14) +
      sprinkle(a, CX, CY, b.r * 0.85, 90) +
      spoon(a, 690, 300, 0)
    )
  },

  blynai: (a) => {
    const p = plate(a, 'folk')
    // Height and angle are all that vary; the rolls share CX - 20 and the length 200. From -8 over
    // -4 to 0 degrees, 70 apart, they open like a fan. cabbageRoll() is used for its shape, in the
    // colour of a pancake.
    const roll = (y: number, ang: number) =>
      cabbageRoll(a, CX - 20, y, 200, ang, '#e9c37c') +
      flecks(a, CX - 20, y, 80, 20, 30, '#9a5a1e', 0.35)
    return (
      setting(a, 'oak') +
      p.markup +
      roll(CY - 70, -8) +
      roll(CY, -4) +
      roll(CY + 70, 0) +
      dollop(a, CX + 110, CY - 70, 30) +
      pool(a, CX + 115, CY + 60, 32, 28, '#a3132b') +
      berry(a, CX + 100, CY + 55, 8, 'lingon') +
      berry(a, CX + 125, CY + 70, 8, 'lingon') +
      leaf(a, CX + 90, CY - 110, 26, 30, '#4f8a3a', 0.5) +
      fork(a, 700, 300, 6)
    )
  },
}

/** The picture of a dish; `prefix` keeps its ids apart when it is placed inside another picture. */
export function dishPicture(key: string, prefix = '', detail = 1): string | null {
  // hasOwn keeps inherited names such as 'toString' from being called as a drawing. An unknown key
  // gives null and not an empty picture, which the banners turn into an empty string.
  const draw = Object.hasOwn(DISHES, key) ? DISHES[key] : undefined
  // detail is handed to the Art; the banners pass 0 for their small windows, while a plain call
  // draws at 1.
  return draw ? picture(key, draw, prefix, detail) : null
}
