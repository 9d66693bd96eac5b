/*
 * Checks that splitting the catalogue puts each text in exactly one of two parts, and that the
 * configured section paths exist. A small hand-made catalogue pins down the shape of the split,
 * and the real en.json then goes through the same code. Both sides are flattened to path and text
 * pairs to compare them.
 */
import { describe, expect, it } from 'vitest'
import en from './en.json'
import { FIRST_SECTIONS, missingSection, splitCatalogue, type Catalogue } from './catalogueParts'

/**
 * `nav` stands both at the top and under `pages`, so matching by key name instead of full path
 * would show.
 */
const catalogue: Catalogue = {
  nav: { basket: 'Basket', basketItems: '{count} item | {count} items' },
  pages: { nav: { explore: 'Explore' }, home: { title: 'Home' } },
  cart: { title: 'Cart' },
}

/** Every text with its dotted path. */
const leaves = (node: Catalogue, at = ''): [string, string][] =>
  Object.entries(node).flatMap(([key, value]) =>
    typeof value === 'string' ? [[at + key, value]] : leaves(value, `${at}${key}.`),
  )

describe('catalogue parts', () => {
  it('cuts whole sections and sections inside others, keeping the shape', () => {
    expect(splitCatalogue(catalogue, ['nav', 'pages.nav'])).toEqual({
      first: {
        nav: { basket: 'Basket', basketItems: '{count} item | {count} items' },
        pages: { nav: { explore: 'Explore' } },
      },
      rest: { pages: { home: { title: 'Home' } }, cart: { title: 'Cart' } },
    })
  })

  it('loses no text of en.json and gives none twice', () => {
    const { first, rest } = splitCatalogue(en)
    const both = [...leaves(first), ...leaves(rest)]
    // A Map hides a path held by both parts, so the length check below catches duplicates.
    expect(new Map(both)).toEqual(new Map(leaves(en)))
    expect(both).toHaveLength(leaves(en).length)
  })

  it.each<[string, Catalogue, readonly string[], string | null]>([
    ['en.json', en, FIRST_SECTIONS, null],
    ['a renamed section', catalogue, ['nav', 'pages.navigation'], 'pages.navigation'],
    ['a path past a text', catalogue, ['nav.basket.more'], 'nav.basket.more'],
  ])('%s: the missing section is %j', (_, texts, paths, missing) => {
    expect(missingSection(texts, paths)).toBe(missing)
  })
})
