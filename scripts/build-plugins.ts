/**
 * Build steps of the served app: files compressed once at build time, and a record of what each
 * chunk holds for the size budget (scripts/check-size.mjs) and the size report.
 */
import { createHash } from 'node:crypto'
import fs from 'node:fs/promises'
import os from 'node:os'
import path from 'node:path'
import { promisify } from 'node:util'
import zlib from 'node:zlib'
import { pathToFileURL } from 'node:url'
import { build, type Plugin, type UserConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { FIRST_SECTIONS, missingSection, splitCatalogue } from '../src/messages/catalogueParts.ts'

const brotli = promisify(zlib.brotliCompress)
const gzip = promisify(zlib.gzip)

/** Where the chunk record goes inside the build folder (a dot folder is never served). */
export const CHUNK_REPORT = '.vite/chunks.json'
/** Each route's screen files, which the server names in the page for the browser to fetch early. */
export const ROUTE_PRELOADS = '.vite/routes.json'

const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|txt|webmanifest|map|ico|xml)$/
/** Below this a compressed copy saves less than its own request headers weigh. */
const MIN_BYTES = 1024

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await fs.readdir(dir, { withFileTypes: true })
  const nested = await Promise.all(
    entries.map((entry) => {
      const full = path.join(dir, entry.name)
      if (entry.isDirectory()) return entry.name.startsWith('.') ? [] : filesUnder(full)
      return [full]
    }),
  )
  return nested.flat()
}

/** Writes `file.br` and `file.gz` beside `file`, unless they would save nothing. */
async function writeCompressed(file: string, data: Buffer) {
  await Promise.all([`${file}.br`, `${file}.gz`].map((copy) => fs.rm(copy, { force: true })))
  if (data.length < MIN_BYTES) return
  const [br, gz] = await Promise.all([
    brotli(data, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: 11,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length,
      },
    }),
    gzip(data, { level: 9 }),
  ])
  if (br.length < data.length) await fs.writeFile(`${file}.br`, br)
  if (gz.length < data.length) await fs.writeFile(`${file}.gz`, gz)
}

/**
 * Writes `x.br` (brotli 11) and `x.gz` (gzip 9) beside every text file of the build, so the
 * server sends them as they are instead of compressing each answer again.
 */
export function precompress(): Plugin {
  let outDir = 'dist'
  return {
    name: 'vaduded:precompress',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir)
    },
    writeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        const files = (await filesUnder(outDir)).filter((f) => COMPRESSIBLE.test(f))
        await Promise.all(files.map(async (file) => writeCompressed(file, await fs.readFile(file))))
      },
    },
  }
}

/** The two parts of the catalogue the app imports, and the file each stands at for the compiler. */
export const CATALOGUE_PARTS = {
  'virtual:catalogue/first': 'src/messages/en.first.json',
  'virtual:catalogue/rest': 'src/messages/en.rest.json',
} as const
const REST_PART = CATALOGUE_PARTS['virtual:catalogue/rest']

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
        fileName: CHUNK_REPORT,
        source: JSON.stringify({ chunks }, null, 1),
      })
    },
  }
}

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

/** The policy sources the drawn pages need (`script-src`, `style-src-attr`), for the server. */
export const PAGE_POLICY = '.vite/page-policy.json'

/** A policy source naming one inline text by its hash. */
export function hashSource(text: string): string {
  return `'sha256-${createHash('sha256').update(text).digest('base64')}'`
}

interface DrawnScreen {
  path: string
  device: string
  html: string
  teleports: string
}

/** `/` → `index.html`, `/explore` → `explore.html`: the files a static host serves for them. */
export function pageFileOf(routePath: string): string {
  return routePath === '/' ? 'index.html' : `${routePath.replace(/^\/+|\/+$/g, '')}.html`
}

const escapeAttr = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;')

/** The page's mount point and what it holds (the app's mark) until the app takes its place. */
const MOUNT_POINT = /<div id="app">([\s\S]*?)<\/div>(\s*<\/body>)/

/**
 * The built page with `screen` drawn in its mount point for the app to hydrate, the mark kept
 * aside for a device or an address the drawing does not fit, the screen's stylesheets linked
 * (its first paint needs them) and the check that decides, which nothing paints before.
 */
export function drawnPage(
  page: string,
  screen: DrawnScreen,
  route: RoutePreload | undefined,
  check: string,
): string {
  if (!MOUNT_POINT.test(page)) throw new Error('The built page has no mount point to draw into')
  const styles = (route?.styles ?? []).map(
    (f) => `    <link rel="stylesheet" crossorigin href="/${escapeAttr(f)}">\n`,
  )
  return (
    page
      .replace(
        MOUNT_POINT,
        (_, mark: string, end: string) =>
          `<div id="app" data-drawn="${escapeAttr(screen.path)}" data-device="${screen.device}">` +
          `${screen.html}</div>\n    <template id="app-mark">${mark}</template>\n` +
          `    <script id="app-check">${check}</script>${end}`,
      )
      // Hydration reads a teleport's drawn content from the start of its target.
      .replace('<body>', `<body>${screen.teleports}`)
      .replace(
        '</head>',
        `${styles.join('')}    <link rel="expect" href="#app-check" blocking="render">\n  </head>`,
      )
  )
}

/** The distinct `style` attributes of drawn markup (Vue renders bound styles as attributes). */
export function styleAttributes(html: string): string[] {
  const found = new Set<string>()
  for (const [, value] of html.matchAll(/\sstyle="([^"]*)"/g))
    found.add(
      value
        .replace(/&quot;/g, '"')
        .replace(/&#39;/g, "'")
        .replace(/&amp;/g, '&'),
    )
  return [...found]
}

/**
 * Writes each screen the route table marks with `snapshot` as the page a static host serves at
 * its address (`index.html` for home, `explore.html`, ...), drawn by the app's own components in
 * Node (src/app/snapshot.ts, built here with the same aliases and flags as the app) for the app to
 * hydrate; and `.vite/page-policy.json`: the hash of the pages' one inline script and of every
 * `style` attribute they carry, which the page's policy must allow (one policy for every page).
 */
export function screenSnapshots(shared: Pick<UserConfig, 'resolve' | 'define'>): Plugin {
  let root = process.cwd()
  let outDir = 'dist'
  let skip = false
  return {
    name: 'vaduded:screen-snapshots',
    apply: 'build',
    configResolved(config) {
      root = config.root
      outDir = path.resolve(root, config.build.outDir)
      skip = Boolean(config.build.ssr)
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        if (skip) return
        const drawer = await fs.mkdtemp(path.join(os.tmpdir(), 'vaduded-draw-'))
        try {
          await build({
            root,
            configFile: false,
            mode: 'production',
            logLevel: 'warn',
            plugins: [catalogueParts(), vue()],
            ...shared,
            ssr: { noExternal: true },
            build: {
              ssr: 'src/app/snapshot.ts',
              outDir: drawer,
              emptyOutDir: true,
              target: 'node20',
              copyPublicDir: false,
            },
          })
          const { renderSnapshots, pageCheckScript } = await import(
            pathToFileURL(path.join(drawer, 'snapshot.js')).href
          )
          const screens: DrawnScreen[] = await renderSnapshots()
          const routes: RoutePreload[] = JSON.parse(
            await fs.readFile(path.join(outDir, ROUTE_PRELOADS), 'utf8'),
          )
          const check: string = pageCheckScript(routes)
          const page = await fs.readFile(path.join(outDir, 'index.html'), 'utf8')
          const attributes = new Set<string>()
          for (const screen of screens) {
            const route = routes.find((r) => r.path === screen.path)
            const html = drawnPage(page, screen, route, check)
            styleAttributes(screen.html + screen.teleports).forEach((a) => attributes.add(a))
            const file = path.join(outDir, pageFileOf(screen.path))
            await fs.writeFile(file, html)
            await writeCompressed(file, Buffer.from(html))
          }
          const policy = {
            'script-src': [hashSource(check)],
            'style-src-attr': attributes.size
              ? ["'unsafe-hashes'", ...[...attributes].map(hashSource)]
              : [],
          }
          await fs.writeFile(path.join(outDir, PAGE_POLICY), JSON.stringify(policy, null, 1))
        } finally {
          await fs.rm(drawer, { recursive: true, force: true })
        }
      },
    },
  }
}
