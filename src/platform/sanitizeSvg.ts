import type { Config, DOMPurify } from 'dompurify'

/**
 * Tag icons are SVG markup from the backend. Only presentational SVG is drawn: no scripts,
 * handlers, foreign content or styles, and no reference that leaves the icon itself.
 */
const CONFIG: Config = {
  USE_PROFILES: { svg: true, svgFilters: true },
  ADD_TAGS: ['use'],
  FORBID_TAGS: ['style', 'script', 'foreignObject', 'a', 'set', 'animate'],
  RETURN_TRUSTED_TYPE: false,
}

const LOCAL_REF = /^#[A-Za-z_][\w.:-]*$/
const URL_REF = /url\s*\(\s*(['"]?)(.*?)\1\s*\)/gi
/**
 * CSS that can fetch without spelling url(: escapes (u\72l( is url( to the CSS parser, in
 * presentation attributes as much as in style), image-set() and friends that take a bare
 * string, and the old script hooks. No icon needs any of them.
 */
const CSS_TRICKS =
  /\\|@import|expression\s*\(|javascript:|(?:image-set|image|src|cross-fade|element)\s*\(/i

/** Every url(...) in the value points at an element of the icon (url(#id)). */
function onlyLocalUrls(value: string): boolean {
  for (const [, , target] of value.matchAll(URL_REF)) {
    if (!LOCAL_REF.test(target.trim())) return false
  }
  return true
}

function configure(purify: DOMPurify): DOMPurify {
  purify.addHook('uponSanitizeAttribute', (_node, data) => {
    const name = data.attrName.toLowerCase()
    const value = data.attrValue.trim()
    if (name === 'href' || name === 'xlink:href') {
      data.keepAttr = LOCAL_REF.test(value)
    } else if (CSS_TRICKS.test(value)) {
      data.keepAttr = false
    } else if (/url\s*\(/i.test(value)) {
      data.keepAttr = onlyLocalUrls(value)
    }
  })
  return purify
}

let loading: Promise<DOMPurify> | null = null

function purifier(): Promise<DOMPurify> {
  // Loaded on first use so the sanitiser stays out of the entry chunk.
  loading ??= import('dompurify').then(({ default: create }) => configure(create(window)))
  return loading
}

const MAX_CACHED = 200
const cache = new Map<string, string>()

/** The sanitised markup of an icon that was sanitised before, without waiting. */
export function cachedSvg(markup: string): string | undefined {
  return cache.get(markup)
}

/** Presentational SVG only; anything else in the markup is dropped. */
export async function sanitizeSvg(markup: string): Promise<string> {
  const known = cache.get(markup)
  if (known !== undefined) return known
  const clean = String((await purifier()).sanitize(markup, CONFIG))
  if (cache.size >= MAX_CACHED) cache.delete(cache.keys().next().value as string)
  cache.set(markup, clean)
  return clean
}
