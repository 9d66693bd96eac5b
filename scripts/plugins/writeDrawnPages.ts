import { createHash } from 'node:crypto'
import fs from 'node:fs/promises'
import os from 'node:os'
import path from 'node:path'
import { pathToFileURL } from 'node:url'
import { build, type Plugin, type UserConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import type { Manifest } from 'vite'
import {
  BUILD_RECORDS,
  PAGE_MARKS,
  type DrawnMarkup,
  type RouteFiles,
} from '../../src/app/pageContract.ts'
import { catalogueParts, REST_PART } from './catalogueParts.ts'
import { writeCompressed } from './precompress.ts'

/** A policy source naming one inline text by its hash. */
export function hashSource(text: string): string {
  return `'sha256-${createHash('sha256').update(text).digest('base64')}'`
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
 * The built page with `screen` in its mount point, the mark kept aside for where it does not fit,
 * and the check, which runs before the first paint so the wrong screen is never shown.
 */
export function pageWithScreen(
  page: string,
  screen: DrawnMarkup,
  route: RouteFiles | undefined,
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
          `<div id="app" ${PAGE_MARKS.drawnAt}="${escapeAttr(screen.path)}" ` +
          `${PAGE_MARKS.device}="${screen.device}">${screen.html}</div>\n` +
          `    <template id="${PAGE_MARKS.markId}">${mark}</template>\n` +
          `    <script id="${PAGE_MARKS.checkId}">${check}</script>${end}`,
      )
      // Hydration reads a teleport's drawn content from the start of its target.
      .replace('<body>', `<body>${screen.teleports}`)
      .replace(
        '</head>',
        `${styles.join('')}    <link rel="expect" href="#${PAGE_MARKS.checkId}" blocking="render">\n  </head>`,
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

/** The app's source file of each screen the drawn pages' Node build split off, by its component. */
async function screenSources(
  output: Awaited<ReturnType<typeof build>>,
  drawer: string,
  root: string,
): Promise<Map<unknown, string>> {
  const sources = new Map<unknown, string>()
  const outputs = Array.isArray(output) ? output : 'output' in output ? [output] : []
  for (const item of outputs.flatMap((o) => o.output)) {
    if (item.type !== 'chunk' || !item.isDynamicEntry || !item.facadeModuleId) continue
    // Screens only: other split-off modules (the map's library) may not even load in Node.
    if (!path.relative(root, item.facadeModuleId).startsWith(`src${path.sep}pages${path.sep}`))
      continue
    const module = await import(pathToFileURL(path.join(drawer, item.fileName)).href)
    sources.set(module.default, path.relative(root, item.facadeModuleId))
  }
  return sources
}

/**
 * Each route's screen files from Vite's manifest, less the entry's own, so the page can ask for
 * them beside the entry; the catalogue's rest comes too, as every first screen waits for it.
 */
export function routeFiles(
  manifest: Manifest,
  screens: (Omit<RouteFiles, 'scripts' | 'styles'> & { screen: unknown })[],
  sources: Map<unknown, string>,
): RouteFiles[] {
  const startup = new Set<string>()
  const atStart = (key: string) => {
    if (startup.has(key)) return
    startup.add(key)
    manifest[key]?.imports?.forEach(atStart)
  }
  Object.keys(manifest)
    .filter((key) => manifest[key].isEntry)
    .forEach(atStart)
  const routes: RouteFiles[] = []
  for (const { screen, ...route } of screens) {
    const source = sources.get(screen)
    if (!source || !manifest[source]) continue
    const scripts: string[] = []
    const styles = new Set<string>()
    const visit = (key: string) => {
      const chunk = manifest[key]
      if (!chunk || startup.has(key) || scripts.includes(chunk.file)) return
      scripts.push(chunk.file)
      for (const css of chunk.css ?? []) styles.add(css)
      chunk.imports?.forEach(visit)
    }
    visit(source)
    visit(REST_PART)
    routes.push({ ...route, scripts, styles: [...styles] })
  }
  return routes
}

/**
 * Writes each route marked `drawnFor` as the page a static host serves at its address, drawn in
 * Node by src/app/drawAtBuild.ts, and the hashes the page's policy must allow for them.
 */
export function writeDrawnPages(shared: Pick<UserConfig, 'resolve' | 'define'>): Plugin {
  let root = process.cwd()
  let outDir = 'dist'
  let skip = false
  return {
    name: 'vaduded:drawn-pages',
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
          const nodeBuild = await build({
            root,
            configFile: false,
            mode: 'production',
            logLevel: 'warn',
            plugins: [catalogueParts(), vue()],
            ...shared,
            ssr: { noExternal: true },
            build: {
              ssr: 'src/app/drawAtBuild.ts',
              outDir: drawer,
              emptyOutDir: true,
              target: 'node20',
              copyPublicDir: false,
            },
          })
          const { drawRouteScreens, routeScreens, pageCheckScript } = await import(
            pathToFileURL(path.join(drawer, 'drawAtBuild.js')).href
          )
          const screens: DrawnMarkup[] = await drawRouteScreens()
          const manifest: Manifest = JSON.parse(
            await fs.readFile(path.join(outDir, '.vite', 'manifest.json'), 'utf8'),
          )
          const screenFiles = await screenSources(nodeBuild, drawer, root)
          const routes = routeFiles(manifest, await routeScreens(), screenFiles)
          await fs.writeFile(path.join(outDir, BUILD_RECORDS.routeFiles), JSON.stringify(routes))
          const check: string = pageCheckScript(routes)
          const page = await fs.readFile(path.join(outDir, 'index.html'), 'utf8')
          const attributes = new Set<string>()
          for (const screen of screens) {
            const route = routes.find((r) => r.path === screen.path)
            const html = pageWithScreen(page, screen, route, check)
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
          await fs.writeFile(
            path.join(outDir, BUILD_RECORDS.pagePolicy),
            JSON.stringify(policy, null, 1),
          )
        } finally {
          await fs.rm(drawer, { recursive: true, force: true })
        }
      },
    },
  }
}
