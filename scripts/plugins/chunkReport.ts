import path from 'node:path'
import zlib from 'node:zlib'
import type { Plugin } from 'vite'
import { BUILD_RECORDS } from '../../src/app/pageContract.ts'

export interface ChunkModule {
  id: string
  /** The package, or the app's own file, the module comes from. */
  source: string
  bytes: number
  /** The module's code gzipped on its own (shares of a chunk do not add up exactly). */
  gzip: number
}

export interface ChunkRecord {
  file: string
  isEntry: boolean
  isDynamicEntry: boolean
  /** The route or module that made the chunk (null for a shared chunk). */
  facade: string | null
  imports: string[]
  dynamicImports: string[]
  modules: ChunkModule[]
}

/** `node_modules/@scope/pkg/…` → `@scope/pkg`; an app file keeps its path from the root. */
export function sourceOf(id: string, root: string): string {
  const clean = id.replace(/^\0/, '').split('?')[0]
  const nm = clean.lastIndexOf('node_modules/')
  if (nm >= 0) {
    const parts = clean.slice(nm + 'node_modules/'.length).split('/')
    return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0]
  }
  return clean.startsWith(root) ? path.relative(root, clean) : clean
}

/** Records each chunk's modules and their rendered sizes in `.vite/chunks.json`. */
export function chunkReport(): Plugin {
  let root = process.cwd()
  return {
    name: 'vaduded:chunk-report',
    apply: 'build',
    configResolved(config) {
      root = config.root
    },
    generateBundle(_options, bundle) {
      const chunks: ChunkRecord[] = []
      for (const item of Object.values(bundle)) {
        if (item.type !== 'chunk') continue
        chunks.push({
          file: item.fileName,
          isEntry: item.isEntry,
          isDynamicEntry: item.isDynamicEntry,
          facade: item.facadeModuleId ? sourceOf(item.facadeModuleId, root) : null,
          imports: item.imports,
          dynamicImports: item.dynamicImports,
          modules: Object.entries(item.modules)
            .filter(([, m]) => m.renderedLength > 0)
            .map(([id, m]) => ({
              id: path.relative(root, id.replace(/^\0/, '').split('?')[0]),
              source: sourceOf(id, root),
              bytes: m.renderedLength,
              gzip: zlib.gzipSync(m.code ?? '', { level: 9 }).length,
            })),
        })
      }
      this.emitFile({
        type: 'asset',
        fileName: BUILD_RECORDS.chunks,
        source: JSON.stringify({ chunks }, null, 1),
      })
    },
  }
}
