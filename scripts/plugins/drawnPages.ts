import { createHash } from 'node:crypto'
import fs from 'node:fs/promises'
import os from 'node:os'
import path from 'node:path'
import { pathToFileURL } from 'node:url'
import { build, type Plugin, type UserConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { catalogueParts } from './catalogueParts.ts'
import { writeCompressed } from './precompress.ts'
import { ROUTE_PRELOADS, type RoutePreload } from './routePreloads.ts'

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
