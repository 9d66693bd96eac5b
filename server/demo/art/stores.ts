/** Store pictures: a round-friendly badge with an emblem of what the cook makes. */
import { Art, ramp } from './svg'

/**
 * The emblems are drawn with fixed numbers for a 256 square centred on 128, so changing S alone
 * would resize the background but not them.
 */
const S = 256
const C = S / 2
/**
 * storePicture looks for this exact colour, spelled out in its patterns, to blacken the emblem's
 * shadow. A new value here has to be copied there, or the shadow would keep its cream parts.
 */
const CREAM = '#fbf3e4'

/**
 * The emblem is called twice for one picture, first with black for the shadow and then with the
 * accent, so both calls have to yield the same shapes.
 */
interface Badge {
  colour: string
  accent: string
  emblem: (a: Art, accent: string) => string
}

/**
 * Returns a run of attributes, not an element, to be dropped inside a path's tag. The fill is
 * switched off because an open path would otherwise be filled black.
 */
const stroke = (w = 7) =>
  `fill="none" stroke="${CREAM}" stroke-width="${w}" stroke-linecap="round" stroke-linejoin="round"`

/**
 * Each emblem returns bare shapes without a group or scaling of its own, and ignores the Art it is
 * handed, so repeated calls match exactly. Colours have to be written as plain fill and stroke
 * attributes in double quotes, the form that the shadow's recolouring finds.
 */
const EMBLEMS = {
  // A pot on the stove with steam rising: grandmother's kitchen.
  pot: (_a: Art, accent: string) =>
    `<path d="M78 118h100v28a34 34 0 0 1-34 34h-32a34 34 0 0 1-34-34Z" fill="${CREAM}"/>` +
    `<path d="M70 118h116" ${stroke(8)}/><path d="M78 128h-12M178 128h12" ${stroke(7)}/>` +
    `<path d="M104 102c-6-8 6-14 0-22M128 102c-6-8 6-14 0-22M152 102c-6-8 6-14 0-22" ${stroke(5)}/>` +
    `<path d="M110 148a8 8 0 0 1 18-4a8 8 0 0 1 18 4c0 8-18 16-18 16s-18-8-18-16Z" fill="${accent}"/>`,
  // A soup bowl with a spoon.
  bowl: (_a: Art, accent: string) =>
    `<path d="M66 128h124a62 50 0 0 1-124 0Z" fill="${CREAM}"/>` +
    `<path d="M96 186h64" ${stroke(8)}/>` +
    `<path d="M150 122l34-46" ${stroke(7)}/><ellipse cx="188" cy="70" rx="9" ry="13" transform="rotate(36 188 70)" fill="${CREAM}"/>` +
    `<path d="M100 108c-5-7 5-12 0-19M124 108c-5-7 5-12 0-19" ${stroke(5)}/>` +
    `<path d="M86 138h84" stroke="${accent}" stroke-width="6" stroke-linecap="round"/>`,
  // A bunch of grapes: vines, wine and churchkhela.
  grapes: (_a: Art, accent: string) => {
    // The array's order is the painting order. Berries of radius 13 overlap when they are 12
    // apart, so the later one at 104, 134 covers the spot of accent colour on the earlier one at
    // 116, 134.
    const berries: [number, number][] = [
      [104, 112],
      [128, 110],
      [152, 112],
      [116, 134],
      [140, 134],
      [128, 156],
      [104, 134],
      [152, 134],
      [116, 156],
      [140, 156],
      [128, 178],
    ]
    return (
      berries
        .map(
          ([x, y]) =>
            `<circle cx="${x}" cy="${y}" r="13" fill="${CREAM}"/><circle cx="${x - 4}" cy="${y - 4}" r="4" fill="${accent}" fill-opacity="0.6"/>`,
        )
        .join('') +
      `<path d="M128 96V74c8-6 18-6 26 0" ${stroke(6)}/>` +
      `<path d="M134 82c14-18 40-14 46 0-14 10-34 10-46 0Z" fill="${accent}"/>`
    )
  },
  // An ear of wheat.
  wheat: (_a: Art, accent: string) => {
    let grains = ''
    for (let i = 0; i < 5; i++) {
      // Five pairs of grains sit at y = 92 to 172, 14 to either side of the stem at 128 and tilted
      // by opposite angles. The rotation names the grain's own centre, so it tilts in place
      // instead of swinging around the picture's corner.
      const y = 92 + i * 20
      grains += `<ellipse cx="114" cy="${y}" rx="9" ry="16" transform="rotate(-28 114 ${y})" fill="${CREAM}"/>`
      grains += `<ellipse cx="142" cy="${y}" rx="9" ry="16" transform="rotate(28 142 ${y})" fill="${CREAM}"/>`
    }
    return (
      `<path d="M128 70V196" ${stroke(6)}/>` +
      grains +
      `<ellipse cx="128" cy="74" rx="8" ry="15" fill="${CREAM}"/>` +
      `<path d="M96 188c20-10 44-10 64 0" stroke="${accent}" stroke-width="6" stroke-linecap="round" fill="none"/>`
    )
  },
  // A ripe tomato with a basil leaf.
  tomato: (_a: Art, accent: string) =>
    `<circle cx="128" cy="140" r="52" fill="${CREAM}"/>` +
    `<path d="M100 120c8-12 20-16 28-16" stroke="${accent}" stroke-opacity="0.5" stroke-width="6" stroke-linecap="round" fill="none"/>` +
    `<path d="M128 92l-10-14M128 92l12-12M128 92l-22-2M128 92l22 2M128 92v-16" stroke="${accent}" stroke-width="7" stroke-linecap="round"/>` +
    `<path d="M146 84c14-20 40-20 48-6-14 14-34 14-48 6Z" fill="${accent}"/>`,
  // A chilli with a trail of spice.
  chilli: (_a: Art, accent: string) =>
    `<path d="M160 92c-22 4-30 22-32 42-2 24-16 42-46 56 44 8 86-14 92-56 2-18-2-34-14-42Z" fill="${CREAM}"/>` +
    `<path d="M160 92c2-12 10-22 24-26" ${stroke(7)}/>` +
    `<path d="M152 98c8 2 14 8 16 16" stroke="${accent}" stroke-width="5" stroke-linecap="round" fill="none"/>` +
    `<circle cx="86" cy="100" r="7" fill="${accent}"/><circle cx="104" cy="82" r="5" fill="${CREAM}"/><circle cx="78" cy="126" r="4" fill="${CREAM}"/>`,
  // A sunflower.
  sunflower: (_a: Art, accent: string) => {
    let petals = ''
    for (let i = 0; i < 14; i++) {
      // Each petal is drawn at twelve o'clock and then turned around 128, 128 in steps of about
      // 25.7 degrees. Its inner end reaches y = 106, while the centre disc's top is at 98, so the
      // disc has to be painted later to hide the petals' ends.
      petals += `<ellipse cx="128" cy="80" rx="11" ry="26" transform="rotate(${(i * 360) / 14} 128 128)" fill="${CREAM}"/>`
    }
    let seeds = ''
    for (let i = 0; i < 18; i++) {
      // Turning 2.4 radians, about 137.5 degrees, per seed and growing the radius with the square
      // root gives the even spiral of a real sunflower. The last seed sits about 24.6 out, so with
      // its own 2.6 it stays inside the disc of 30.
      const t = i * 2.4
      const r = 4 + Math.sqrt(i) * 5
      seeds += `<circle cx="${(128 + Math.cos(t) * r).toFixed(1)}" cy="${(128 + Math.sin(t) * r).toFixed(1)}" r="2.6" fill="${CREAM}" fill-opacity="0.6"/>`
    }
    return petals + `<circle cx="128" cy="128" r="30" fill="${accent}"/>` + seeds
  },
  // A sprout: two leaves from one stem.
  sprout: (_a: Art, accent: string) =>
    `<path d="M128 196V128" ${stroke(8)}/>` +
    `<path d="M128 132c0-30-20-50-56-52 0 32 22 52 56 52Z" fill="${CREAM}"/>` +
    `<path d="M128 118c0-32 22-54 60-56 0 34-24 56-60 56Z" fill="${CREAM}"/>` +
    `<path d="M92 96c12 8 24 20 32 32M164 80c-12 10-24 22-32 36" stroke="${accent}" stroke-width="4" stroke-linecap="round" fill="none"/>` +
    `<path d="M96 196h64" stroke="${accent}" stroke-width="6" stroke-linecap="round"/>`,
  // A boletus from the forest.
  mushroom: (_a: Art, accent: string) =>
    `<path d="M72 128c0-34 26-56 56-56s56 22 56 56c0 6-4 8-10 8H82c-6 0-10-2-10-8Z" fill="${CREAM}"/>` +
    `<path d="M108 136c-4 22-6 38-2 52 4 8 40 8 44 0 4-14 2-30-2-52Z" fill="${CREAM}"/>` +
    `<circle cx="110" cy="100" r="7" fill="${accent}" fill-opacity="0.7"/><circle cx="146" cy="94" r="5" fill="${accent}" fill-opacity="0.7"/><circle cx="156" cy="116" r="6" fill="${accent}" fill-opacity="0.7"/>` +
    `<path d="M84 196h88" stroke="${accent}" stroke-width="6" stroke-linecap="round"/>`,
}

/**
 * The key is the slug that storePicture is asked for, and the exported list is made from the same
 * keys, so a new store needs just an entry here.
 */
const BADGES: Record<string, Badge> = {
  'mociutes-virtuve': { colour: '#b5533c', accent: '#e9a23b', emblem: EMBLEMS.pot },
  'uzupio-sriubine': { colour: '#5f7d5a', accent: '#e9a23b', emblem: EMBLEMS.bowl },
  'sakartvelo-namai': { colour: '#6e2a3c', accent: '#8fb04a', emblem: EMBLEMS.grapes },
  'antakalnio-kepykla': { colour: '#b9822f', accent: '#7a4a1c', emblem: EMBLEMS.wheat },
  'nonna-vilnius': { colour: '#2f6b4a', accent: '#c63a2a', emblem: EMBLEMS.tomato },
  'masala-home': { colour: '#1f5f6b', accent: '#e8902a', emblem: EMBLEMS.chilli },
  'oksanos-virtuve': { colour: '#2f5f9e', accent: '#e8b12a', emblem: EMBLEMS.sunflower },
  'zalias-stalas': { colour: '#3f7d3a', accent: '#a7cf6a', emblem: EMBLEMS.sprout },
  'kaimo-skonis': { colour: '#6b4a2e', accent: '#c4783a', emblem: EMBLEMS.mushroom },
}

export function storePicture(slug: string): string | null {
  // The own-property check keeps out names that every object inherits. Without it a slug such as
  // "constructor" would find a function, pass the test below and be used as a badge. Unknown slugs
  // give null.
  const badge = Object.hasOwn(BADGES, slug) ? BADGES[slug] : undefined
  if (!badge) return null
  // The gradient, the dots and the blur all go through this one Art, and it also writes the final
  // picture, so what they refer to ends up in the same document.
  const a = new Art(slug)
  // The gradient's centre is at about 102, 90, up and to the left of the middle, which makes the
  // light fall from the same side as in the dish pictures.
  const bg = a.radialAt(ramp(badge.colour, 0.18, 0.3, 0.7), C * 0.8, C * 0.7, S * 0.75)
  let dots = ''
  for (let i = 0; i < 36; i++) {
    const x = a.between(0, S)
    const y = a.between(0, S)
    dots += `<circle cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" r="${a.between(1, 2.2).toFixed(1)}" fill="${CREAM}" fill-opacity="0.12"/>`
  }
  // Read from right to left, the transforms move the centre to the origin, scale, and move it
  // back, so the emblem grows around the middle: a point at y = 196 lands at about 208, still
  // within the inner ring. The shadow copy goes under the coloured one, and its opacity is set on
  // the group, so overlapping shapes don't darken each other.
  const body =
    `<rect width="${S}" height="${S}" fill="${bg}"/>` +
    dots +
    `<circle cx="${C}" cy="${C}" r="112" fill="none" stroke="${CREAM}" stroke-opacity="0.35" stroke-width="2"/>` +
    `<circle cx="${C}" cy="${C}" r="104" fill="none" stroke="${CREAM}" stroke-opacity="0.2" stroke-width="1" stroke-dasharray="3 6"/>` +
    `<g transform="translate(${C} ${C}) scale(1.18) translate(${-C} ${-C})">` +
    `<g transform="translate(4 6)" opacity="0.25" filter="${a.blur(4)}">${badge
      .emblem(a, '#000')
      .replace(/fill="#fbf3e4"/g, 'fill="#000"')
      .replace(/stroke="#fbf3e4"/g, 'stroke="#000"')}</g>` +
    badge.emblem(a, badge.accent) +
    '</g>'
  return a.svg(S, S, body)
}

/**
 * The slugs come in the order of the table above, and storePicture returns a picture for each of
 * them, not null.
 */
export const STORE_PICTURES = Object.keys(BADGES)
