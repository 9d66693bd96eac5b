import fs from 'node:fs/promises'
import path from 'node:path'
import type { Plugin } from 'vite'
import { REST_PART } from './catalogueParts.ts'

/** Each route's screen files, which the server names in the page for the browser to fetch early. */
export const ROUTE_PRELOADS = '.vite/routes.json'

export interface RoutePreload {
  /** The route's path pattern, as in the route table (`/store/:id`). */
  path: string
  /**
   * The screen's chunk and the chunks it imports, in load order, without the entry's; then the
   * rest of the catalogue, which the first screen waits for.
   */
  scripts: string[]
  styles: string[]
}

/** `path: '/x'` … `component: () => import('@/pages/…')` pairs of the route table. */
export function routeScreens(source: string): { path: string; screen: string }[] {
  const pairs: { path: string; screen: string }[] = []
  const record = /path:\s*'([^']+)'[^{}]*?component:\s*\(\)\s*=>\s*import\('([^']+)'\)/g
  for (const [, routePath, screen] of source.matchAll(record))
    pairs.push({ path: routePath, screen })
  return pairs
}

/**
 * Writes `.vite/routes.json`: for each route of src/app/routes.ts, the files of its screen, so
 * the page can ask for them beside the entry instead of after it.
 */
export function routePreloads(routeTable = 'src/app/routes.ts'): Plugin {
  let root = process.cwd()
  let alias = ''
  return {
    name: 'vaduded:route-preloads',
    apply: 'build',
    configResolved(config) {
      root = config.root
      alias = path.join(root, 'src')
    },
    async generateBundle(_options, bundle) {
      const source = await fs.readFile(path.join(root, routeTable), 'utf8')
      const chunks = Object.values(bundle).filter((c) => c.type === 'chunk')
      const entry = chunks.find((c) => c.isEntry)
      const byFile = new Map(chunks.map((c) => [c.fileName, c]))
      // The entry and all it imports without waiting: the page names those itself.
      const startup = new Set<string>()
      const atStart = (name: string) => {
        if (startup.has(name)) return
        startup.add(name)
        byFile.get(name)?.imports.forEach(atStart)
      }
      if (entry) atStart(entry.fileName)
      // Every first screen waits for the rest of the catalogue: it comes beside the screen.
      const catalogueRest = chunks.find((c) => c.facadeModuleId === path.join(root, REST_PART))
      const routes: RoutePreload[] = []
      for (const { path: routePath, screen } of routeScreens(source)) {
        const file = screen.replace(/^@\//, `${alias}/`)
        const chunk = chunks.find((c) => c.facadeModuleId === file)
        if (!chunk) continue
        const scripts: string[] = []
        const styles = new Set<string>()
        const visit = (name: string) => {
          const c = byFile.get(name)
          if (!c || startup.has(name) || scripts.includes(name)) return
          scripts.push(name)
          for (const css of c.viteMetadata?.importedCss ?? []) styles.add(css)
          c.imports.forEach(visit)
        }
        visit(chunk.fileName)
        if (catalogueRest) visit(catalogueRest.fileName)
        routes.push({ path: routePath, scripts, styles: [...styles] })
      }
      this.emitFile({ type: 'asset', fileName: ROUTE_PRELOADS, source: JSON.stringify(routes) })
    },
  }
}
