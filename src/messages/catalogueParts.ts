/**
 * How the built app ships en.json: the texts the shell shows before the first screen (the
 * bottom bar and its basket) come with the entry, the rest in a chunk of its own that loads
 * beside the first screen's, which waits for it. Kept free of app imports: the build reads it
 * too.
 */

/** Dotted paths of the sections the entry carries. */
export const FIRST_SECTIONS = [
  'nav',
  'notifications.title',
  'notifications.unreadCount',
  'pages.nav',
] as const

export type Catalogue = { [key: string]: string | Catalogue }

const isSection = (value: unknown): value is Catalogue =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

/** The texts at `paths` and all the others, each in the catalogue's own shape and order. */
export function splitCatalogue(
  catalogue: Catalogue,
  paths: readonly string[] = FIRST_SECTIONS,
): { first: Catalogue; rest: Catalogue } {
  const wanted = paths.map((p) => p.split('.'))
  function walk(node: Catalogue, at: string[]): { first: Catalogue; rest: Catalogue } {
    const first: Catalogue = {}
    const rest: Catalogue = {}
    for (const [key, value] of Object.entries(node)) {
      const here = [...at, key]
      const whole = wanted.some((w) => w.length <= here.length && w.every((p, i) => p === here[i]))
      const inside = wanted.some((w) => w.length > here.length && here.every((p, i) => p === w[i]))
      if (whole) first[key] = value
      else if (inside && isSection(value)) {
        const parts = walk(value, here)
        if (Object.keys(parts.first).length) first[key] = parts.first
        if (Object.keys(parts.rest).length) rest[key] = parts.rest
      } else rest[key] = value
    }
    return { first, rest }
  }
  return walk(catalogue, [])
}

/** A dotted path the catalogue does not hold, or null when every one is there. */
export function missingSection(catalogue: Catalogue, paths: readonly string[]): string | null {
  for (const path of paths) {
    let node: string | Catalogue | undefined = catalogue
    for (const part of path.split('.')) node = isSection(node) ? node[part] : undefined
    if (node === undefined) return path
  }
  return null
}
