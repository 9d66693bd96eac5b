// The size budget of the built app, checked after `npm run build` (sizes are deterministic).
//   node scripts/check-size.mjs [build folder, default dist]
import fs from 'node:fs'
import path from 'node:path'
import zlib from 'node:zlib'

const KIB = 1024
/**
 * Limits in bytes after gzip: 60 * 1024 is 61,440. A size equal to its limit still passes.
 */
export const BUDGET = {
  entry: 60 * KIB,
  css: 12 * KIB,
  lazyChunk: 60 * KIB,
}
/** Packages that only some screens need; none may load with the first screen. */
export const KEPT_OUT = ['leaflet', 'pusher-js', 'dompurify', 'embla-carousel']
/** The map's chunk may pass the lazy-chunk budget: Leaflet alone is most of it. */
const MAP_PACKAGE = 'leaflet'

const dir = path.resolve(process.argv[2] ?? 'dist')
const gzipSize = (file) => zlib.gzipSync(fs.readFileSync(path.join(dir, file)), { level: 9 }).length
const kib = (n) => `${(n / KIB).toFixed(1)} KiB`

const results = []
/**
 * Records the outcome instead of stopping, so one run prints every broken limit; the exit code is
 * worked out from `results` at the end.
 */
function check(ok, text) {
  results.push(ok)
  console.log(`${ok ? 'ok  ' : 'FAIL'}  ${text}`)
}

const report = path.join(dir, '.vite/chunks.json')
if (!fs.existsSync(report)) {
  console.error(`No ${path.relative(process.cwd(), report)}: build the app first (npm run build).`)
  process.exit(1)
}
const { chunks } = JSON.parse(fs.readFileSync(report, 'utf8'))
const byFile = new Map(chunks.map((c) => [c.file, c]))
const entry = chunks.find((c) => c.isEntry)

/** The entry and every chunk it imports statically: what runs before the first screen. */
function startupChunks() {
  // `seen` keeps each chunk once and ends the walk when chunks import each other in a circle.
  const seen = new Set()
  const walk = (file) => {
    if (seen.has(file)) return
    seen.add(file)
    for (const next of byFile.get(file)?.imports ?? []) walk(next)
  }
  walk(entry.file)
  return [...seen].map((f) => byFile.get(f))
}
const startup = startupChunks()
const startupFiles = new Set(startup.map((c) => c.file))
/**
 * The slash keeps names with a common beginning apart: `leaflet` matches `leaflet` and
 * `leaflet/dist`, but not `leaflet-draw`.
 */
const isPackage = (source, name) => source === name || source.startsWith(`${name}/`)

const entryGzip = gzipSize(entry.file)
check(
  entryGzip <= BUDGET.entry,
  `entry ${entry.file}: ${kib(entryGzip)} gzip (budget ${kib(BUDGET.entry)})`,
)
// The sum has to fit the same budget as the entry alone: an entry of 40 KiB with a 25 KiB static
// import passes the check above and fails here at 65 KiB.
if (startup.length > 1) {
  const all = startup.reduce((sum, c) => sum + gzipSize(c.file), 0)
  check(
    all <= BUDGET.entry,
    `entry with its static imports: ${kib(all)} gzip (budget ${kib(BUDGET.entry)})`,
  )
}

// The page's own stylesheet, and any other one a screen brings.
const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8')
/**
 * The optional slash stays outside the capture, so `/assets/a.css` becomes `assets/a.css`, a path
 * that `gzipSize` can join to the build folder.
 */
const pageCss = [...html.matchAll(/href="\/?(assets\/[^"]+\.css)"/g)].map((m) => m[1])
const pageCssGzip = pageCss.reduce((sum, f) => sum + gzipSize(f), 0)
check(
  pageCssGzip <= BUDGET.css,
  `CSS of the page (${pageCss.join(', ')}): ${kib(pageCssGzip)} gzip (budget ${kib(BUDGET.css)})`,
)
const cssFiles = fs.readdirSync(path.join(dir, 'assets')).filter((f) => f.endsWith('.css'))
for (const f of cssFiles.filter((f) => !pageCss.includes(`assets/${f}`))) {
  const size = gzipSize(`assets/${f}`)
  check(size <= BUDGET.css, `CSS assets/${f}: ${kib(size)} gzip (budget ${kib(BUDGET.css)})`)
}

const lazy = chunks
  .filter((c) => !startupFiles.has(c.file))
  .map((c) => ({ chunk: c, size: gzipSize(c.file) }))
  .sort((a, b) => b.size - a.size)
/**
 * The list is sorted largest first, so the first chunk that is neither the map nor over budget is
 * the largest passing one. With 70, 50 and 30 KiB, 70 fails and 50 is reported.
 */
let largest = null
for (const { chunk, size } of lazy) {
  const isMap = chunk.modules.some((m) => isPackage(m.source, MAP_PACKAGE))
  if (isMap) {
    console.log(
      `      map chunk ${chunk.file}: ${kib(size)} gzip (Leaflet; not held to the budget)`,
    )
  } else if (size > BUDGET.lazyChunk) {
    check(false, `lazy chunk ${chunk.file}: ${kib(size)} gzip (budget ${kib(BUDGET.lazyChunk)})`)
  } else if (!largest) {
    largest = { chunk, size }
  }
}
if (largest) {
  check(
    true,
    `largest other lazy chunk ${largest.chunk.file}: ${kib(largest.size)} gzip (budget ${kib(BUDGET.lazyChunk)}; ${lazy.length} lazy chunks)`,
  )
}

// `holders` decides the result, while `everywhere` only tells the reader which chunks carry the
// package, if any.
for (const name of KEPT_OUT) {
  const holders = startup.filter((c) => c.modules.some((m) => isPackage(m.source, name)))
  const everywhere = chunks.filter((c) => c.modules.some((m) => isPackage(m.source, name)))
  const where = everywhere.length ? `in ${everywhere.map((c) => c.file).join(', ')}` : 'not bundled'
  check(
    holders.length === 0,
    holders.length
      ? `${name} loads with the entry (${holders.map((c) => c.file).join(', ')})`
      : `${name} absent from the entry (${where})`,
  )
}

/**
 * One failed check is enough for exit code 1, which stops a script or CI step that runs this.
 */
const failed = results.filter((ok) => !ok).length
console.log(`${results.length - failed} passed, ${failed} failed`)
process.exit(failed ? 1 : 0)
