/*
 * Feeds hostile and harmless icon markup through the sanitiser, parses the result again and checks
 * both what is gone and what is still drawn, then covers the image address and the caches. The
 * nodeName patch sits at module level because DOMPurify is imported on the first sanitizeSvg call,
 * so the patch is in place before the library looks the getter up. The caches live in the module
 * and outlast a single test, so a test that expects a miss needs markup that no earlier test has
 * used.
 */
import { describe, expect, it } from 'vitest'
import { cachedSvg, cachedSvgImage, sanitizeSvg, svgImage } from './sanitizeSvg'

// Browsers keep nodeName's one getter on Node.prototype, and DOMPurify reads it from there;
// happy-dom answers '' there and overrides it per subclass. Dispatch like a browser would.
// happy-dom also loses what follows a <script> inside <svg> and stops walking after a removed
// node, so each payload here sits after the shape and is the only thing removed; the browser
// flow in e2e/tag-icons.e2e.ts draws all of them together in Chromium.
const nodeName = Object.getOwnPropertyDescriptor(Node.prototype, 'nodeName')!.get!
// The original getter is captured above before it is replaced here; read afterwards, it would be
// this function and the fallback would call itself.
Object.defineProperty(Node.prototype, 'nodeName', {
  configurable: true,
  get(this: Node) {
    // Starts at the node's nearest prototype and stops short of Node.prototype, whose getter is
    // this very one: calling it from the loop would recurse without end.
    for (
      let p = Object.getPrototypeOf(this);
      p && p !== Node.prototype;
      p = Object.getPrototypeOf(p)
    ) {
      const own = Object.getOwnPropertyDescriptor(p, 'nodeName')?.get
      // The getter found on the prototype still has to run against the node itself, hence the call
      // with this.
      if (own) return own.call(this)
    }
    return nodeName.call(this)
  },
})

/**
 * The d and fill values are repeated in the expectations of the table test, so change them
 * together.
 */
const SHAPE = '<path d="M2 2h20v20H2z" fill="#047857"></path>'
/**
 * attrs lands directly after the closing quote of viewBox, so a caller's text must start with a
 * space.
 */
const svg = (inner: string, attrs = '') =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"${attrs}>${inner}</svg>`

/** Parses the sanitised markup the way the page would draw it. */
function parse(markup: string): Element {
  // The box is never attached to the document; it only gives the expectations a tree to query.
  const box = document.createElement('div')
  box.innerHTML = markup
  return box
}

describe('sanitizeSvg', () => {
  // Each row is a name for the title and a markup. The link row wraps the shape instead of
  // standing beside it, so it passes only if the tag goes and its content stays.
  it.each([
    ['a script element', svg(`${SHAPE}<script>alert(1)</script>`)],
    ['an onload handler', svg(SHAPE, ' onload="alert(1)"')],
    [
      'a handler on a shape',
      svg(`<circle cx="4" cy="4" r="2" onclick="alert(1)"></circle>${SHAPE}`),
    ],
    [
      'foreignObject',
      svg(`<foreignObject><img src="x" onerror="alert(1)"></foreignObject>${SHAPE}`),
    ],
    ['a javascript: link', svg(`<a href="javascript:alert(1)">${SHAPE}</a>`)],
    ['an external use', svg(`<use href="https://evil.example/i.svg#x"></use>${SHAPE}`)],
    ['an external xlink use', svg(`<use xlink:href="//evil.example/i.svg#x"></use>${SHAPE}`)],
    ['a data: image', svg(`<image href="data:image/svg+xml;base64,PHN2Zz4="></image>${SHAPE}`)],
    ['a style element', svg(`${SHAPE}<style>@import url(https://evil.example/x.css);</style>`)],
    [
      'an external fill',
      svg(`<rect width="2" height="2" fill="url(https://e.example/#g)"></rect>${SHAPE}`),
    ],
    [
      'a style attribute with a url',
      svg(`<rect style="fill:url(http://e.example/)"></rect>${SHAPE}`),
    ],
    ['an escaped style url', svg(`<rect style="fill:u\\72l(http://e.example/)"></rect>${SHAPE}`)],
    [
      'an escaped url in a presentation attribute',
      svg(`<rect width="2" height="2" filter="u\\72l(http://e.example/f.svg#f)"></rect>${SHAPE}`),
    ],
    [
      'a style that fetches through image-set',
      svg(SHAPE, ` style="background-image:image-set('http://e.example/a.png' 1x)"`),
    ],
    [
      'set rewriting an href',
      svg(`<set attributeName="href" to="javascript:alert(1)"></set>${SHAPE}`),
    ],
    [
      'a style that covers the screen',
      svg(
        `${SHAPE}<text x="0" y="20">Session expired - call +370</text>`,
        ' style="position:fixed;left:0;top:0;width:100vw;height:100vh;z-index:2147483647"',
      ),
    ],
    ['the page’s own classes', svg(SHAPE, ' class="fixed inset-0 z-50"')],
    [
      'an unclosed url( in a style',
      svg(SHAPE, ' style="background-image:url(https://evil.example/x.png"'),
    ],
    [
      'an unclosed url( in a presentation attribute',
      svg(`<rect width="2" height="2" fill="url(https://e.example/#g"></rect>${SHAPE}`),
    ],
  ])('drops %s and keeps the shapes', async (_name, markup) => {
    const box = parse(await sanitizeSvg(markup))
    // SVG tag names keep their capitals, as in foreignObject, while the banned strings are all
    // lower case.
    const html = box.innerHTML.toLowerCase()
    for (const banned of [
      '<script',
      'onload',
      'onclick',
      'onerror',
      'foreignobject',
      '<style',
      'style=',
      'class=',
      'url(',
    ]) {
      expect(html).not.toContain(banned)
    }
    // These are traces of the payloads' values rather than of their tags. Both hosts are listed
    // because 'evil.example' does not contain 'e.example'.
    for (const banned of ['javascript:', 'data:', 'evil.example', 'e.example', '@import']) {
      expect(html).not.toContain(banned)
    }
    // Without this, a sanitiser that returned an empty string would pass every check above.
    const path = box.querySelector('svg path')
    expect(path?.getAttribute('d')).toBe('M2 2h20v20H2z')
    expect(path?.getAttribute('fill')).toBe('#047857')
  })

  it('keeps presentational SVG with local references, but no url( at all', async () => {
    const markup = svg(
      '<defs><linearGradient id="g"><stop offset="0" stop-color="#fff"></stop></linearGradient>' +
        '<circle id="dot" r="2"></circle></defs>' +
        '<g stroke="currentColor" stroke-width="2"><rect width="4" height="4" fill="url(#g)"></rect>' +
        '<use href="#dot" x="8"></use></g>',
      ' fill="none"',
    )
    const box = parse(await sanitizeSvg(markup))
    expect(box.querySelector('svg')?.getAttribute('viewBox')).toBe('0 0 24 24')
    // Even a local url(#g) goes: one rule with no exceptions is the one that stays right.
    expect(box.querySelector('rect')?.hasAttribute('fill')).toBe(false)
    // The rect loses only its fill: a refused attribute does not take the element or its other
    // attributes along.
    expect(box.querySelector('rect')?.getAttribute('width')).toBe('4')
    expect(box.querySelector('use')?.getAttribute('href')).toBe('#dot')
    expect(box.querySelector('g')?.getAttribute('stroke')).toBe('currentColor')
    expect(box.querySelector('stop')?.getAttribute('stop-color')).toBe('#fff')
  })

  it('draws no HTML that is not SVG', async () => {
    // The b tag is no SVG and goes, but its text stays; the img in the next case has no text, so
    // nothing is left.
    expect(await sanitizeSvg('<b>Vegan</b>')).toBe('Vegan')
    expect(await sanitizeSvg('<img src=x onerror="alert(1)">')).toBe('')
  })

  it('draws the icon as a data: image of well-formed SVG, or nothing without an SVG', async () => {
    const source = await svgImage(svg('<circle r="3"></circle><path d="M1 1h2"></path>'))
    expect(source.startsWith('data:image/svg+xml,')).toBe(true)
    // Undoes the encodeURIComponent of svgImage once the prefix is cut off, giving the XML an
    // <img> would read.
    const xml = decodeURIComponent(source.slice('data:image/svg+xml,'.length))
    const doc = new DOMParser().parseFromString(xml, 'image/svg+xml')
    expect(doc.documentElement.namespaceURI).toBe('http://www.w3.org/2000/svg')
    expect(doc.querySelectorAll('circle, path')).toHaveLength(2)
    expect(await svgImage('<b>Vegan</b>')).toBe('')
    // The empty answer is remembered too, so '' means "no SVG in it" while undefined means "not
    // drawn yet".
    expect(cachedSvgImage('<b>Vegan</b>')).toBe('')
  })

  it('answers a markup it has seen from the cache', async () => {
    // The image test uses a circle and a path together, which is a different key, so this markup
    // is still unseen here.
    const markup = svg('<circle r="3"></circle>')
    expect(cachedSvg(markup)).toBeUndefined()
    const clean = await sanitizeSvg(markup)
    expect(cachedSvg(markup)).toBe(clean)
  })
})
