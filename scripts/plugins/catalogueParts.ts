import fs from 'node:fs/promises'
import path from 'node:path'
import type { Plugin } from 'vite'
import {
  FIRST_SECTIONS,
  missingSection,
  splitCatalogue,
} from '../../src/messages/catalogueParts.ts'

/** The two parts of the catalogue the app imports, and the file each stands at for the compiler. */
export const CATALOGUE_PARTS = {
  'virtual:catalogue/first': 'src/messages/en.first.json',
  'virtual:catalogue/rest': 'src/messages/en.rest.json',
} as const
export const REST_PART = CATALOGUE_PARTS['virtual:catalogue/rest']

/**
 * Cuts src/messages/en.json in two for the build (see src/messages/catalogueParts.ts).
 * Each part stands at a `.json` address under src/messages, so Vite loads it as JSON
 * like en.json itself. The dev server and the tests get the whole catalogue as the first part.
 */
export function catalogueParts(source = 'src/messages/en.json'): Plugin {
  let root = process.cwd()
  let split = false
  const partAt = (id: string) =>
    Object.keys(CATALOGUE_PARTS).find(
      (name) => path.join(root, CATALOGUE_PARTS[name as keyof typeof CATALOGUE_PARTS]) === id,
    )
  return {
    name: 'vaduded:catalogue-parts',
    enforce: 'pre',
    configResolved(config) {
      root = config.root
      split = config.command === 'build'
    },
    resolveId(id) {
      if (id in CATALOGUE_PARTS)
        return path.join(root, CATALOGUE_PARTS[id as keyof typeof CATALOGUE_PARTS])
      return null
    },
    async load(id) {
      const part = partAt(id)
      if (!part) return null
      const file = path.join(root, source)
      this.addWatchFile(file)
      const catalogue = JSON.parse(await fs.readFile(file, 'utf8'))
      const first = part === 'virtual:catalogue/first'
      if (!split) return JSON.stringify(first ? catalogue : {})
      const missing = missingSection(catalogue, FIRST_SECTIONS)
      if (missing) this.error(`${source} has no section "${missing}" (FIRST_SECTIONS)`)
      const parts = splitCatalogue(catalogue)
      return JSON.stringify(first ? parts.first : parts.rest)
    },
    handleHotUpdate({ file, server, modules }) {
      if (file !== path.join(root, source)) return
      const parts = Object.values(CATALOGUE_PARTS)
        .map((f) => server.moduleGraph.getModuleById(path.join(root, f)))
        .filter((m) => m !== undefined)
      return [...modules, ...parts]
    },
  }
}
