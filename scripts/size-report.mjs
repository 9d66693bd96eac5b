// Prints what the entry chunk is made of, by package (or app folder), largest first.
//   node scripts/size-report.mjs [build folder, default dist]
import fs from 'node:fs'
import path from 'node:path'
import zlib from 'node:zlib'

const dir = path.resolve(process.argv[2] ?? 'dist')
const { chunks } = JSON.parse(fs.readFileSync(path.join(dir, '.vite/chunks.json'), 'utf8'))
const entry = chunks.find((c) => c.isEntry)
const kib = (n) => (n / 1024).toFixed(1)
// The entry file only starts the app: what runs at start is it and all it imports statically.
const byFile = new Map(chunks.map((c) => [c.file, c]))
const startup = []
for (const queue = [entry]; queue.length;) {
  const chunk = queue.shift()
  if (!chunk || startup.includes(chunk)) continue
  startup.push(chunk)
  queue.push(...chunk.imports.map((file) => byFile.get(file)))
}

/** App files are grouped by their folder under src/, packages by name. */
function group(source) {
  if (!source.startsWith('src/')) return source
  const parts = source.split('/')
  return parts.length > 3 ? parts.slice(0, 3).join('/') : parts.slice(0, 2).join('/')
}

const groups = new Map()
for (const m of startup.flatMap((c) => c.modules)) {
  const g = groups.get(group(m.source)) ?? { bytes: 0, code: 0, gzip: 0 }
  g.bytes += m.bytes
  g.gzip += m.gzip
  groups.set(group(m.source), g)
}
const sizeOf = (file) => fs.statSync(path.join(dir, file)).size
const gzipOf = (file) => zlib.gzipSync(fs.readFileSync(path.join(dir, file)), { level: 9 }).length
const total = startup.reduce((sum, c) => sum + gzipOf(c.file), 0)
const raw = startup.reduce((sum, c) => sum + sizeOf(c.file), 0)
const rows = [...groups.entries()].sort((a, b) => b[1].bytes - a[1].bytes)
console.log(
  `entry ${entry.file} with its static imports (${startup.length} files): ${kib(total)} KiB gzip (${kib(raw)} KiB raw)`,
)
console.log('module'.padEnd(44), 'raw KiB'.padStart(8), 'gzip KiB*'.padStart(10))
for (const [name, g] of rows) {
  console.log(name.padEnd(44), kib(g.bytes).padStart(8), kib(g.gzip).padStart(10))
}
console.log('* each gzipped on its own; the shares add up to more than the chunk')
