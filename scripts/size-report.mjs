// Prints what the entry chunk is made of, by package (or app folder), largest first.
//   node scripts/size-report.mjs [build folder, default dist]
import fs from 'node:fs'
import path from 'node:path'
import zlib from 'node:zlib'

const dir = path.resolve(process.argv[2] ?? 'dist')
const { chunks } = JSON.parse(fs.readFileSync(path.join(dir, '.vite/chunks.json'), 'utf8'))
const entry = chunks.find((c) => c.isEntry)
const kib = (n) => (n / 1024).toFixed(1)

/** App files are grouped by their folder under src/, packages by name. */
function group(source) {
  if (!source.startsWith('src/')) return source
  const parts = source.split('/')
  return parts.length > 3 ? parts.slice(0, 3).join('/') : parts.slice(0, 2).join('/')
}

const groups = new Map()
for (const m of entry.modules) {
  const g = groups.get(group(m.source)) ?? { bytes: 0, code: 0, gzip: 0 }
  g.bytes += m.bytes
  g.gzip += m.gzip
  groups.set(group(m.source), g)
}
const total = zlib.gzipSync(fs.readFileSync(path.join(dir, entry.file)), { level: 9 }).length
const rows = [...groups.entries()].sort((a, b) => b[1].bytes - a[1].bytes)
console.log(
  `entry ${entry.file}: ${kib(total)} KiB gzip (${kib(fs.statSync(path.join(dir, entry.file)).size)} KiB raw)`,
)
console.log('module'.padEnd(44), 'raw KiB'.padStart(8), 'gzip KiB*'.padStart(10))
for (const [name, g] of rows) {
  console.log(name.padEnd(44), kib(g.bytes).padStart(8), kib(g.gzip).padStart(10))
}
console.log('* each gzipped on its own; the shares add up to more than the chunk')
