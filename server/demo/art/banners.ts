/** Home banners: a headline on a warm colour, with dishes from the menus in round windows. */
import { dishPicture } from './dishes'
import { Art, ramp } from './svg'

const W = 1200
const H = 500
const SANS = "'Inter', 'Segoe UI', Roboto, 'Helvetica Neue', Arial, sans-serif"
const SERIF = "Georgia, 'DejaVu Serif', 'Times New Roman', serif"
/**
 * A window shows its dish at a fraction of its size: crumbs, seeds and wood grain are lost there,
 * and drawing them made the opening banner the slowest part of the home screen's first paint.
 */
const WINDOW_DETAIL = 0

interface Window {
  dish: string
  cx: number
  cy: number
  r: number
}

interface Banner {
  colour: string
  ink: string
  kicker: string
  headline: string[]
  line: string
  action: string
  windows: Window[]
}

/**
 * The ampersand is replaced first; after the other two it would escape the ampersands they had
 * just written. Quotes are left alone, so the result fits between tags, not inside an attribute
 * value.
 */
const esc = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')

const BANNERS: Record<string, Banner> = {
  'cepelinai-week': {
    colour: '#1f3f6e',
    ink: '#fbf3e4',
    kicker: 'MOČIUTĖS VIRTUVĖ · SENAMIESTIS',
    headline: ['Cepelinai', 'week'],
    line: 'Potatoes grated by hand every morning',
    action: 'Order now',
    windows: [
      { dish: 'cepelinai', cx: 880, cy: 250, r: 260 },
      { dish: 'saltibarsciai', cx: 1130, cy: 430, r: 110 },
    ],
  },
  'free-delivery': {
    colour: '#e4a72a',
    ink: '#2b1a08',
    kicker: 'OKSANOS VIRTUVĖ · FABIJONIŠKĖS',
    headline: ['Free', 'delivery'],
    line: 'Borscht and varenyky, on the house',
    action: 'See the menu',
    windows: [
      { dish: 'borscht', cx: 860, cy: 230, r: 230 },
      { dish: 'varenyky', cx: 1110, cy: 400, r: 140 },
    ],
  },
  'vilnius-markets': {
    colour: '#b5533c',
    ink: '#fbf3e4',
    kicker: 'HOME COOKS ACROSS THE CITY',
    headline: ['Taste', 'Vilnius'],
    line: 'From Užupis to Pašilaičiai, one table',
    action: 'Explore',
    windows: [
      { dish: 'kibinai', cx: 820, cy: 300, r: 200 },
      { dish: 'sakotis', cx: 1080, cy: 150, r: 150 },
      { dish: 'gira', cx: 1110, cy: 420, r: 100 },
    ],
  },
  'lithuanian-kitchen': {
    colour: '#5f7d5a',
    ink: '#fbf3e4',
    kicker: 'THE LITHUANIAN TABLE',
    headline: ['Rye', '& dill'],
    line: 'What Lithuanian home cooking is made of',
    action: 'Read more',
    windows: [
      { dish: 'rye-bread', cx: 860, cy: 260, r: 240 },
      { dish: 'kugelis', cx: 1120, cy: 90, r: 120 },
    ],
  },
}

function dishWindow(a: Art, w: Window, index: number) {
  const id = a.id('w')
  a.addDef(`<clipPath id="${id}"><circle cx="${w.cx}" cy="${w.cy}" r="${w.r}"/></clipPath>`)
  // The dish picture is 800 x 600; fit its plate (about 480 tall) to the window.
  const scale = (w.r * 2.1) / 600
  // For r = 260 the scale is 546 / 600 = 0.91, which makes the picture 728 x 546. It is 26 taller
  // than the window's 520, so the picture's edge does not show inside the circle.
  const pw = 800 * scale
  const ph = 600 * scale
  // The prefix w0, w1, ... keeps the ids of several dishes in one banner apart. A dish name
  // without a picture gives an empty string, which leaves a window with its shadow and rim but
  // nothing in it.
  const inner = dishPicture(w.dish, `w${index}`, WINDOW_DETAIL) ?? ''
  // Painted in order: shadow, clipped dish, rim. The rim's radius r - 3 and width 6 put its outer
  // edge exactly on r. The replace swaps the inner svg's size for a place and a size, and needs
  // that attribute text written just so: for the cepelinai window x is 880 - 364 = 516.0.
  return (
    `<circle cx="${w.cx + 10}" cy="${w.cy + 16}" r="${w.r}" fill="#1a0c04" fill-opacity="0.35" filter="${a.blur(16)}"/>` +
    `<g clip-path="url(#${id})">` +
    inner.replace(
      'width="800" height="600"',
      `x="${(w.cx - pw / 2).toFixed(1)}" y="${(w.cy - ph / 2).toFixed(1)}" width="${pw.toFixed(1)}" height="${ph.toFixed(1)}"`,
    ) +
    '</g>' +
    `<circle cx="${w.cx}" cy="${w.cy}" r="${w.r - 3}" fill="none" stroke="#fff" stroke-opacity="0.85" stroke-width="6"/>`
  )
}

export function bannerPicture(key: string): string | null {
  // Keys such as 'constructor' exist on every plain object; hasOwn keeps them from being taken for
  // a banner.
  const b = Object.hasOwn(BANNERS, key) ? BANNERS[key] : undefined
  if (!b) return null
  const a = new Art(key, 'bn')
  const bg = a.radialAt(ramp(b.colour, 0.14, 0.25, 0.7), 300, 150, 900)
  let dots = ''
  for (let i = 0; i < 60; i++) {
    dots += `<circle cx="${a.between(0, 640).toFixed(1)}" cy="${a.between(0, H).toFixed(1)}" r="${a.between(1.5, 3.5).toFixed(1)}" fill="${b.ink}" fill-opacity="0.08"/>`
  }
  const text =
    `<text x="72" y="118" font-family="${SANS}" font-size="20" font-weight="700" letter-spacing="3" fill="${b.ink}" fill-opacity="0.8">${esc(b.kicker)}</text>` +
    b.headline
      .map(
        (line, i) =>
          `<text x="68" y="${212 + i * 92}" font-family="${SERIF}" font-size="96" font-weight="700" fill="${b.ink}">${esc(line)}</text>`,
      )
      .join('') +
    `<text x="72" y="${212 + b.headline.length * 92 - 22}" font-family="${SANS}" font-size="26" fill="${b.ink}" fill-opacity="0.9">${esc(b.line)}</text>`
  // Two headline lines put the pill at 212 + 184 + 6 = 402, and with its height of 58 it ends at
  // 460, inside the 500 of H. A third line would push its end to 552, past the edge.
  const pillY = 212 + b.headline.length * 92 + 6
  // Text is not measured in SVG; a generous width per letter keeps the arrow clear of the words.
  const pillW = 104 + b.action.length * 14
  // 'Order now' has 9 letters, so the pill is 104 + 126 = 230 wide and ends at 302; the arrow runs
  // from 262 to 278.
  const pill =
    `<rect x="72" y="${pillY}" width="${pillW}" height="58" rx="29" fill="${b.ink}"/>` +
    `<text x="104" y="${pillY + 38}" font-family="${SANS}" font-size="24" font-weight="700" fill="${b.colour}">${esc(b.action)}</text>` +
    `<path d="M${72 + pillW - 40} ${pillY + 29}h16m-7-7 7 7-7 7" fill="none" stroke="${b.colour}" stroke-width="3.5" stroke-linecap="round" stroke-linejoin="round"/>`
  const body =
    `<rect width="${W}" height="${H}" fill="${bg}"/>` +
    dots +
    b.windows.map((w, i) => dishWindow(a, w, i)).join('') +
    text +
    pill
  return a.svg(W, H, body)
}

export const BANNER_PICTURES = Object.keys(BANNERS)
