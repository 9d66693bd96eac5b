// Builds the app when dist/ is missing or older than anything it is built from.
import fs from 'node:fs'
import path from 'node:path'
import { execSync } from 'node:child_process'

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..')
const built = path.join(root, 'dist/index.html')
const sources = ['src', 'public', 'index.html', 'vite.config.ts', 'package.json']

/**
 * A folder's own time counts as well as its files', because deleting or renaming a file changes
 * only the folder. A missing path gives 0 and so never looks newer than a build.
 */
function newest(p) {
  const full = path.join(root, p)
  if (!fs.existsSync(full)) return 0
  const stat = fs.statSync(full)
  if (!stat.isDirectory()) return stat.mtimeMs
  let max = stat.mtimeMs
  for (const entry of fs.readdirSync(full)) max = Math.max(max, newest(path.join(p, entry)))
  return max
}

const builtAt = fs.existsSync(built) ? fs.statSync(built).mtimeMs : 0
const sourcesAt = Math.max(...sources.map(newest))
// A missing build has time 0 and is older than any source; equal times count as up to date.
if (builtAt < sourcesAt) {
  console.log(
    builtAt ? 'Sources changed since the last build: building the app…' : 'Building the app…',
  )
  execSync('npx vite build', { cwd: root, stdio: 'inherit' })
} else {
  console.log('The built app is up to date.')
}
