/**
 * Offline geocoding over the built-in gazetteer, answering in Nominatim's JSON shape: search
 * by words (accent-insensitive, prefixes count, a house number picks a point on the street) and
 * reverse geocoding to the nearest place.
 */
import {
  DISTRICTS,
  LANDMARKS,
  RIVER,
  STREETS,
  type District,
  type LatLon,
  type Street,
} from './vilnius'

export interface NominatimAddress {
  house_number?: string
  road?: string
  suburb?: string
  city: string
  municipality: string
  postcode?: string
  country: string
  country_code: string
  /**
   * A landmark's name is stored under its own category as the key. The type includes undefined so
   * that the optional fields above fit the index signature.
   */
  [poiClass: string]: string | undefined
}

export interface NominatimPlace {
  place_id: number
  licence: string
  lat: string
  lon: string
  class: string
  type: string
  addresstype: string
  name: string
  display_name: string
  importance: number
  /**
   * South, north, west, east, as strings: a different order from ViewBox.
   */
  boundingbox: [string, string, string, string]
  address?: NominatimAddress
}

/** west, south, east, north in degrees. */
export interface ViewBox {
  west: number
  south: number
  east: number
  north: number
}

export interface SearchQuery {
  q: string
  limit: number
  viewbox?: ViewBox
  /**
   * With a viewbox, drops the hits outside it. When false, the viewbox only raises the score of
   * hits inside.
   */
  bounded: boolean
  addressdetails: boolean
}

export interface ReverseQuery {
  lat: number
  lon: number
  /**
   * Chooses the level of the answer: below 12 the city, 12 to 14 a district, 15 and 16 a street,
   * from 17 a landmark or a house.
   */
  zoom: number
  addressdetails: boolean
}

export const LICENCE = 'Built-in offline gazetteer of Vilnius, approximate positions'
const CITY = 'Vilnius'
const MUNICIPALITY = 'Vilniaus miesto savivaldybė'
const COUNTRY = 'Lietuva'
const CITY_CENTRE: LatLon = [54.6872, 25.2797]

/** Lower case, accents and punctuation dropped: "Šv. Onos" → ["sv", "onos"]. */
export function words(text: string): string[] {
  // NFD splits "š" into "s" and a combining mark, which the next step removes. A letter that does
  // not decompose, such as "ł", acts as a separator instead.
  return text
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .split(/[^a-z0-9]+/)
    .filter(Boolean)
}

// Abbreviations in names, and the words a customer may type for them.
const EXPANSIONS: Record<string, string[]> = {
  g: ['gatve', 'street'],
  pr: ['prospektas', 'avenue'],
  al: ['aleja', 'alley'],
  a: ['aikste', 'square'],
  pl: ['plentas', 'highway'],
  kl: ['kelias', 'road'],
  sv: ['sventoji', 'sventasis', 'saint'],
}

// Words of the city and country that the app adds to every search.
const PLACE_WORDS = new Set(['vilnius', 'lithuania', 'lietuva'])

type Kind = 'street' | 'landmark' | 'district'

interface Entry {
  id: number
  kind: Kind
  name: string
  category: string
  type: string
  addresstype: string
  importance: number
  /**
   * For a street, the point halfway along its line.
   */
  at: LatLon
  /**
   * Words a search term may be a prefix of: those of the name, plus the expansions of its
   * abbreviations.
   */
  keys: string[]
  street?: Street
  /** A landmark's own address: road and house number. */
  road?: string
  houseNumber?: string
}

// --- geometry ------------------------------------------------------------------------------

const M_PER_DEG_LAT = 111_320
/**
 * A degree of longitude shrinks with latitude: near 54.69° it is about 64.3 km, against 111.3 km
 * for a degree of latitude.
 */
const mPerDegLon = (lat: number) => 111_320 * Math.cos((lat * Math.PI) / 180)

/** Metres east and north of `origin`. */
function toMetres(p: LatLon, origin: LatLon): [number, number] {
  // LatLon holds latitude first, while the result is x (east) before y (north), hence the swapped
  // indexes. The flat projection suits distances the size of a city.
  return [(p[1] - origin[1]) * mPerDegLon(origin[0]), (p[0] - origin[0]) * M_PER_DEG_LAT]
}

/**
 * Inverse of toMetres, provided the same origin is passed to both.
 */
function fromMetres(x: number, y: number, origin: LatLon): LatLon {
  return [origin[0] + y / M_PER_DEG_LAT, origin[1] + x / mPerDegLon(origin[0])]
}

export function distanceM(a: LatLon, b: LatLon): number {
  const [x, y] = toMetres(b, a)
  return Math.hypot(x, y)
}

interface OnLine {
  distance: number
  /** Share of the line's length from its start, 0..1. */
  along: number
  /** Positive when the point lies left of the line's direction. */
  side: number
}

/**
 * Works in metres with `p` as the origin. The first loop measures the pieces, because `along`
 * needs the total length; the second keeps the piece nearest to `p`, the earlier one on a tie. A
 * line with fewer than two points gives an infinite distance.
 */
function locateOnLine(line: readonly LatLon[], p: LatLon): OnLine {
  let best: OnLine = { distance: Infinity, along: 0, side: 0 }
  let walked = 0
  let total = 0
  const pieces: { a: [number, number]; b: [number, number]; len: number; start: number }[] = []
  for (let i = 1; i < line.length; i++) {
    const a = toMetres(line[i - 1], p)
    const b = toMetres(line[i], p)
    const len = Math.hypot(b[0] - a[0], b[1] - a[1])
    pieces.push({ a, b, len, start: total })
    total += len
  }
  for (const { a, b, len, start } of pieces) {
    const dx = b[0] - a[0]
    const dy = b[1] - a[1]
    // p is the origin, so the nearest point on a..b is a + t·(b-a) for t of -a·(b-a)/len².
    const t = len === 0 ? 0 : Math.min(1, Math.max(0, -(a[0] * dx + a[1] * dy) / (len * len)))
    const distance = Math.hypot(a[0] + t * dx, a[1] + t * dy)
    if (distance < best.distance) {
      walked = start + t * len
      // `side` is the cross product of the piece's direction and the vector from `a` to `p`. For a
      // piece running 100 m east that starts at (-50, -10), `p` lies 10 m north of it and the
      // result is 100 * 10 = 1000, positive for left.
      best = { distance, along: total === 0 ? 0 : walked / total, side: dx * -a[1] - dy * -a[0] }
    }
  }
  return best
}

/** The point at share `along` of the line, moved `offset` metres to its left. */
function pointOnLine(line: readonly LatLon[], along: number, offset = 0): LatLon {
  const origin = line[0]
  const pts = line.map((p) => toMetres(p, origin))
  const lens = pts.slice(1).map((p, i) => Math.hypot(p[0] - pts[i][0], p[1] - pts[i][1]))
  // Metres still to walk. With pieces of 100 and 300 m and `along` 0.5 it starts at 200; the first
  // piece takes 100, and the point lies a third of the way along the second.
  let left = along * lens.reduce((s, l) => s + l, 0)
  for (let i = 0; i < lens.length; i++) {
    // The last piece takes whatever remains, so a rounding error cannot run past the end of the
    // line.
    if (left <= lens[i] || i === lens.length - 1) {
      const t = lens[i] === 0 ? 0 : Math.min(1, left / lens[i])
      const [ax, ay] = pts[i]
      const [bx, by] = pts[i + 1]
      // (nx, ny) is the piece's direction turned a quarter to the left, one metre long, so a
      // negative offset moves to the right. The `|| 1` avoids dividing by zero on a piece without
      // length.
      const nx = -(by - ay) / (lens[i] || 1)
      const ny = (bx - ax) / (lens[i] || 1)
      return fromMetres(ax + t * (bx - ax) + nx * offset, ay + t * (by - ay) + ny * offset, origin)
    }
    left -= lens[i]
  }
  return origin
}

// --- the index -----------------------------------------------------------------------------

function keysOf(name: string): string[] {
  // "Pilies g." gives pilies, g, gatve and street, so the abbreviation and the full word both
  // match.
  const keys = words(name)
  return [...keys, ...keys.flatMap((k) => EXPANSIONS[k] ?? [])]
}

const IMPORTANCE: Record<Street['rank'], number> = { primary: 0.55, secondary: 0.45, minor: 0.35 }
const ROAD_TYPE: Record<Street['rank'], string> = {
  primary: 'primary',
  secondary: 'secondary',
  minor: 'residential',
}

/**
 * Ids count on from 1 through streets, landmarks and districts. Adding or reordering source data
 * therefore shifts the place_id of the entries after it.
 */
function buildIndex(): Entry[] {
  const entries: Entry[] = []
  for (const s of STREETS) {
    entries.push({
      id: entries.length + 1,
      kind: 'street',
      name: s.name,
      category: 'highway',
      type: ROAD_TYPE[s.rank],
      addresstype: 'road',
      importance: IMPORTANCE[s.rank],
      at: pointOnLine(s.line, 0.5),
      keys: keysOf(s.name),
      street: s,
    })
  }
  for (const l of LANDMARKS) {
    // Splits "Pilies g. 9A" into "Pilies g." and "9A". A street text without a closing number does
    // not match, and the landmark then gets no road either.
    const own = l.street ? /^(.*\S)\s+(\d+[A-Za-z]?)$/.exec(l.street) : null
    entries.push({
      id: entries.length + 1,
      kind: 'landmark',
      name: l.name,
      category: l.category,
      type: l.type,
      addresstype: l.category,
      importance: 0.5,
      at: l.at,
      keys: keysOf(l.name),
      ...(own ? { road: own[1], houseNumber: own[2] } : {}),
    })
  }
  for (const d of DISTRICTS) {
    entries.push({
      id: entries.length + 1,
      kind: 'district',
      name: d.name,
      category: 'place',
      type: 'suburb',
      addresstype: 'suburb',
      importance: 0.6,
      at: d.at,
      keys: keysOf(d.name),
    })
  }
  return entries
}

const ENTRIES = buildIndex()

function crosses(a: LatLon, b: LatLon, c: LatLon, d: LatLon): boolean {
  // Tells on which side of the line p-q the point r lies. Plain degrees will do, since stretching
  // an axis does not change the sign. Two segments cross when each has its ends on different sides
  // of the other; an end lying exactly on the other segment counts as crossing.
  const turn = (p: LatLon, q: LatLon, r: LatLon) =>
    Math.sign((q[1] - p[1]) * (r[0] - p[0]) - (q[0] - p[0]) * (r[1] - p[1]))
  return turn(a, b, c) !== turn(a, b, d) && turn(c, d, a) !== turn(c, d, b)
}

const acrossRiver = (a: LatLon, b: LatLon) =>
  RIVER.some((p, i) => i > 0 && crosses(a, b, RIVER[i - 1], p))

/**
 * A district can have several points. Each becomes an anchor of its own, so a spread-out district
 * is found from any of them.
 */
const ANCHORS = DISTRICTS.flatMap((d) => [d.at, ...(d.also ?? [])].map((at) => ({ d, at })))

/** The district of a point: the nearest one on the same bank of the Neris. */
function districtAt(p: LatLon): District {
  const byDistance = ANCHORS.map((a) => ({ ...a, dist: distanceM(p, a.at) })).sort(
    (a, b) => a.dist - b.dist,
  )
  // "Same bank" means that the straight line to the anchor does not cross the river. If every
  // anchor is across, the nearest one is used, so there is a result for points anywhere.
  return (byDistance.find((a) => !acrossRiver(p, a.at)) ?? byDistance[0]).d
}

// --- answers -------------------------------------------------------------------------------

const fixed = (n: number) => n.toFixed(7)

/**
 * `pad` is in degrees on both axes. The 0.0005 used for a single point is about 56 m to the north
 * and south but only 32 m to the east and west.
 */
function box(points: readonly LatLon[], pad: number): NominatimPlace['boundingbox'] {
  const lats = points.map((p) => p[0])
  const lons = points.map((p) => p[1])
  return [
    fixed(Math.min(...lats) - pad),
    fixed(Math.max(...lats) + pad),
    fixed(Math.min(...lons) - pad),
    fixed(Math.max(...lons) + pad),
  ]
}

interface Found {
  entry: Entry
  at: LatLon
  houseNumber?: string
}

function toPlace({ entry, at, houseNumber }: Found, withAddress: boolean): NominatimPlace {
  // Looked up from the point, not the entry, so houses on one long street can have different
  // districts and postcodes.
  const district = districtAt(at)
  // Only a number found on a street makes a house. A landmark's own number appears in its address,
  // but the landmark keeps its class, type and name.
  const isHouse = entry.kind === 'street' && houseNumber !== undefined
  const road = entry.kind === 'street' ? entry.name : entry.road
  const number = isHouse ? houseNumber : entry.houseNumber
  const streetPart = road ? [number ? `${road} ${number}` : road] : []
  const parts =
    entry.kind === 'district'
      ? [entry.name, CITY, COUNTRY]
      : [
          ...(entry.kind === 'landmark' ? [entry.name] : []),
          ...streetPart,
          district.name,
          CITY,
          district.postcode,
          COUNTRY,
        ]
  const address: NominatimAddress = {
    ...(entry.kind === 'landmark' ? { [entry.category]: entry.name } : {}),
    ...(number ? { house_number: number } : {}),
    ...(road ? { road } : {}),
    suburb: entry.kind === 'district' ? entry.name : district.name,
    city: CITY,
    municipality: MUNICIPALITY,
    ...(entry.kind === 'district' ? {} : { postcode: district.postcode }),
    country: COUNTRY,
    country_code: 'lt',
  }
  // House ids are built from the street's id and the number: entry 12, house 7 gives 1,012,007,
  // above the small ids of the entries themselves.
  const place: NominatimPlace = {
    place_id: isHouse ? 1_000_000 + entry.id * 1000 + Number.parseInt(houseNumber, 10) : entry.id,
    licence: LICENCE,
    lat: fixed(at[0]),
    lon: fixed(at[1]),
    class: isHouse ? 'place' : entry.category,
    type: isHouse ? 'house' : entry.type,
    addresstype: isHouse ? 'place' : entry.addresstype,
    name: isHouse ? '' : entry.name,
    display_name: parts.join(', '),
    importance: entry.importance,
    boundingbox:
      entry.kind === 'street' && !isHouse
        ? box(entry.street!.line, 0)
        : box([at], entry.kind === 'district' ? 0.01 : 0.0005),
  }
  if (withAddress) place.address = address
  return place
}

function cityPlace(withAddress: boolean): NominatimPlace {
  return {
    place_id: 1,
    licence: LICENCE,
    lat: fixed(CITY_CENTRE[0]),
    lon: fixed(CITY_CENTRE[1]),
    class: 'boundary',
    type: 'administrative',
    addresstype: 'city',
    name: CITY,
    display_name: `${CITY}, ${MUNICIPALITY}, ${COUNTRY}`,
    importance: 0.8,
    boundingbox: ['54.5674000', '54.8321000', '25.0245000', '25.4815000'],
    ...(withAddress
      ? {
          address: {
            city: CITY,
            municipality: MUNICIPALITY,
            country: COUNTRY,
            country_code: 'lt',
          },
        }
      : {}),
  }
}

/** A house on a street: its number's point, odd numbers on the left side, even on the right. */
function house(street: Street, n: number, letter: string) {
  // Null for a number outside the street's range; search then keeps the street itself as the hit.
  const [from, to] = street.numbers
  if (n < from || n > to) return null
  // On a street numbered 1 to 41, number 11 lies at 10 / 40 = 0.25 of the line and, being odd, 12
  // m to its left. A street with a single number would divide by zero, so its house goes to the
  // start.
  const along = to === from ? 0 : (n - from) / (to - from)
  return { at: pointOnLine(street.line, along, n % 2 ? 12 : -12), houseNumber: `${n}${letter}` }
}

export const inside = (v: ViewBox, lat: number, lon: number) =>
  lat >= v.south && lat <= v.north && lon >= v.west && lon <= v.east

/**
 * Each term must be a prefix of some key of an entry. The score adds up the entry's importance,
 * 0.2 per exact word, 1 for the full name, 0.5 for a house that was found and 0.3 for lying in the
 * viewbox.
 */
export function search(query: SearchQuery): NominatimPlace[] {
  const all = words(query.q)
  const number = all.find((w) => /^\d{1,4}[a-z]?$/.test(w))
  // Words that start with a digit are left out of the matching, so a house number or a numeric
  // postcode does not rule out a street.
  const terms = all.filter((w) => !/^\d/.test(w) && !PLACE_WORDS.has(w))
  const found: (Found & { score: number })[] = []
  // Nothing left to look up: a query of city or country words alone answers with the city, and an
  // empty one or a bare number with nothing.
  if (terms.length === 0) {
    if (all.some((w) => PLACE_WORDS.has(w)) && !number) {
      return [cityPlace(query.addressdetails)].filter(
        (p) => !query.bounded || !query.viewbox || inside(query.viewbox, +p.lat, +p.lon),
      )
    }
    return []
  }
  const joined = terms.join(' ')
  for (const entry of ENTRIES) {
    let exact = 0
    const matches = terms.every((t) =>
      entry.keys.some((k) => {
        // some() stops at the first key that fits, so a term counts as exact at most once. "pilies
        // gatve" has two exact words on "Pilies g."; on a minor street that makes 0.35 + 0.4 =
        // 0.75.
        if (k === t) exact++
        return k.startsWith(t)
      }),
    )
    if (!matches) continue
    const fullName = words(entry.name).join(' ') === joined ? 1 : 0
    let score = entry.importance + exact * 0.2 + fullName
    let hit: Found = { entry, at: entry.at }
    if (number && entry.street) {
      const n = Number.parseInt(number, 10)
      const h = house(entry.street, n, number.replace(/^\d+/, '').toUpperCase())
      if (h) {
        hit = { ...h, entry }
        score += 0.5
      }
    }
    found.push({ ...hit, score })
  }
  const box = query.viewbox
  // Filtering comes before the limit, so hits outside a bounded box do not use up places in the
  // answer. Equal scores are ordered by name, by Lithuanian rules.
  const kept = found
    .filter((f) => !query.bounded || !box || inside(box, f.at[0], f.at[1]))
    .map((f) => ({ ...f, score: f.score + (box && inside(box, f.at[0], f.at[1]) ? 0.3 : 0) }))
    .sort((a, b) => b.score - a.score || a.entry.name.localeCompare(b.entry.name, 'lt'))
  return kept.slice(0, query.limit).map((f) => toPlace(f, query.addressdetails))
}

export type ReverseAnswer = NominatimPlace | { error: string }

// How far a tap may be from a place for that place to name it.
const NEAR_LANDMARK_M = 60
const NEAR_STREET_M = 400
const NEAR_DISTRICT_M = 6000

/**
 * Goes from coarse to fine and falls back to the district when no street is near enough. The
 * distance check against the districts comes first, so a point far outside the city gets the error
 * at any zoom.
 */
export function reverse(query: ReverseQuery): ReverseAnswer {
  const p: LatLon = [query.lat, query.lon]
  const district = ENTRIES.filter((e) => e.kind === 'district')
    .map((entry) => ({ entry, d: distanceM(p, entry.at) }))
    .sort((a, b) => a.d - b.d)[0]
  if (!district || district.d > NEAR_DISTRICT_M) return { error: 'Unable to geocode' }
  if (query.zoom < 12) return cityPlace(query.addressdetails)
  const answer = (f: Found) => toPlace(f, query.addressdetails)
  if (query.zoom < 15) return answer({ entry: district.entry, at: district.entry.at })

  // A landmark within reach wins over a street, even one that lies closer to the point.
  if (query.zoom >= 17) {
    const landmark = ENTRIES.filter((e) => e.kind === 'landmark')
      .map((entry) => ({ entry, d: distanceM(p, entry.at) }))
      .sort((a, b) => a.d - b.d)[0]
    if (landmark && landmark.d <= NEAR_LANDMARK_M) {
      return answer({ entry: landmark.entry, at: landmark.entry.at })
    }
  }
  let nearest: { entry: Entry; on: OnLine } | undefined
  for (const entry of ENTRIES) {
    if (!entry.street) continue
    const on = locateOnLine(entry.street.line, p)
    if (!nearest || on.distance < nearest.on.distance) nearest = { entry, on }
  }
  if (!nearest || nearest.on.distance > NEAR_STREET_M) {
    return answer({ entry: district.entry, at: district.entry.at })
  }
  const street = nearest.entry.street!
  // Names the street but keeps the asked point as the position, without a house number.
  if (query.zoom < 17) return answer({ entry: nearest.entry, at: p })
  const [from, to] = street.numbers
  // Reverses the calculation in house(): on a street numbered 1 to 41, a point at 0.26 gives 1 +
  // 10.4, rounded to 11.
  let n = Math.round(from + nearest.on.along * (to - from))
  // Odd numbers on the left of the numbering's direction, even on the right.
  const wantOdd = nearest.on.side > 0
  // Moves to a neighbouring number on the proper side: 11 becomes 12 for a point on the right,
  // while 41 at the end of the range becomes 40.
  if ((n % 2 === 1) !== wantOdd) n += n + 1 <= to ? 1 : -1
  // The step down can leave the range: on a street with only number 5, a point on the right gives
  // 4, which is brought back to 5. This also keeps house() from returning null below.
  n = Math.min(to, Math.max(from, n))
  return answer({ ...house(street, n, '')!, entry: nearest.entry })
}
