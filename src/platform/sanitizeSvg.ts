import type { Config, DOMPurify } from 'dompurify'

/**
 * Tag icons are SVG markup from the backend. Only presentational SVG is drawn: no scripts,
 * handlers, foreign content, styles or classes (the page's own classes could place it over the
 * screen), and no reference that leaves the icon itself.
 */
const CONFIG: Config = {
  USE_PROFILES: { svg: true, svgFilters: true },
  ADD_TAGS: ['use'],
  FORBID_TAGS: ['style', 'script', 'foreignObject', 'a', 'set', 'animate'],
  FORBID_ATTR: ['style', 'class'],
  RETURN_TRUSTED_TYPE: false,
}

const LOCAL_REF = /^#[A-Za-z_][\w.:-]*$/
/**
 * CSS that can fetch without spelling url(: escapes (u\72l( is url( to the CSS parser, in
 * presentation attributes as much as in style), image-set() and friends that take a bare
 * string, and the old script hooks. No icon needs any of them.
 */
const CSS_TRICKS =
  /\\|@import|expression\s*\(|javascript:|(?:image-set|image|src|cross-fade|element)\s*\(/i

function configure(purify: DOMPurify): DOMPurify {
  purify.addHook('uponSanitizeAttribute', (_node, data) => {
    const name = data.attrName.toLowerCase()
    const value = data.attrValue.trim()
    if (name === 'href' || name === 'xlink:href') {
      data.keepAttr = LOCAL_REF.test(value)
    } else if (name === 'style' || name === 'class') {
      data.keepAttr = false
    } else if (CSS_TRICKS.test(value) || /url\s*\(/i.test(value)) {
      // Any url(, closed or not: a browser fetches from an unclosed one too.
      data.keepAttr = false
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
const images = new Map<string, string>()

function remember(map: Map<string, string>, key: string, value: string) {
  if (map.size >= MAX_CACHED) map.delete(map.keys().next().value as string)
  map.set(key, value)
}

/** The sanitised markup of an icon that was sanitised before, without waiting. */
export function cachedSvg(markup: string): string | undefined {
  return cache.get(markup)
}

/** Presentational SVG only; anything else in the markup is dropped. */
export async function sanitizeSvg(markup: string): Promise<string> {
  const known = cache.get(markup)
  if (known !== undefined) return known
  const clean = String((await purifier()).sanitize(markup, CONFIG))
  remember(cache, markup, clean)
  return clean
}

/** The colour `currentColor` takes inside the image, which inherits nothing from the page. */
const ICON_COLOUR = '#064e3b'

/**
 * The sanitised icon as a `data:` address for an <img>: an SVG drawn as an image runs nothing,
 * fetches nothing and cannot reach outside its box. Empty when the markup holds no SVG.
 */
export async function svgImage(markup: string): Promise<string> {
  const known = images.get(markup)
  if (known !== undefined) return known
  const box = document.createElement('template')
  box.innerHTML = await sanitizeSvg(markup)
  const root = box.content.firstElementChild
  let source = ''
  if (root && root.localName === 'svg' && root.namespaceURI === 'http://www.w3.org/2000/svg') {
    if (!root.hasAttribute('color')) root.setAttribute('color', ICON_COLOUR)
    // An image is read as XML: the serializer writes the namespace and well-formed markup.
    const xml = new XMLSerializer().serializeToString(root)
    source = `data:image/svg+xml,${encodeURIComponent(xml)}`
  }
  remember(images, markup, source)
  return source
}

/** The image address of an icon that was drawn before, without waiting. */
export function cachedSvgImage(markup: string): string | undefined {
  return images.get(markup)
}
