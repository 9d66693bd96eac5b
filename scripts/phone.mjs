/**
 * The phone app's build and sync, on any Node the project runs on.
 *
 *   node scripts/phone.mjs build   the web build for the phone (dist-phone/)
 *   node scripts/phone.mjs sync    build, then `cap sync` into android/ and ios/
 *   node scripts/phone.mjs check   sync, and fail on a Capacitor warning, on core and platform
 *                                  versions that disagree, or on native projects that differ
 *                                  from what is committed (CI)
 *
 * Without VITE_API_BASE (in the environment or a `.env` file) the build talks to the local backend at http://localhost:8787/api (an
 * emulator reaches it after `adb reverse tcp:8787 tcp:8787`); a release build names its own.
 */
import { spawnSync } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { loadEnv } from 'vite'
import { phoneNode } from './phone-node.mjs'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const LOCAL_BACKEND = 'http://localhost:8787/api'

function fail(message) {
  console.error(`\n✗ ${message}`)
  process.exit(1)
}

function run(command, args, options = {}) {
  const result = spawnSync(command, args, { cwd: root, encoding: 'utf8', ...options })
  if (result.error) fail(`${command}: ${result.error.message}`)
  return result
}

const version = (name) =>
  JSON.parse(readFileSync(join(root, 'node_modules', name, 'package.json'), 'utf8')).version

/** Core, command line and both platforms on one version; every plugin built for that major. */
export function versionProblems() {
  const core = version('@capacitor/core')
  const problems = []
  for (const name of ['@capacitor/cli', '@capacitor/android', '@capacitor/ios']) {
    if (version(name) !== core) problems.push(`${name} ${version(name)} ≠ @capacitor/core ${core}`)
  }
  const manifest = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'))
  const plugins = Object.keys(manifest.dependencies).filter(
    (name) => name.startsWith('@capacitor/') && !/^@capacitor\/(core|android|ios)$/.test(name),
  )
  for (const name of plugins) {
    if (version(name).split('.')[0] !== core.split('.')[0]) {
      problems.push(`${name} ${version(name)} is not built for Capacitor ${core.split('.')[0]}`)
    }
  }
  return problems
}

function build() {
  const env = { ...process.env }
  if (!env.VITE_API_BASE && !loadEnv('production', root, 'VITE_').VITE_API_BASE) {
    env.VITE_API_BASE = LOCAL_BACKEND
    console.log(
      `Phone build for the local backend at ${LOCAL_BACKEND} (set VITE_API_BASE for another)`,
    )
  }
  const vite = join(root, 'node_modules', 'vite', 'bin', 'vite.js')
  const result = run(process.execPath, [vite, 'build', '-c', 'vite.phone.config.ts'], {
    env,
    stdio: 'inherit',
  })
  if (result.status !== 0) fail('The phone build failed')
}

/** Runs `cap sync`; answers its output, which it also prints. */
function sync() {
  const cli = join(root, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor')
  const result = run(phoneNode(), [cli, 'sync'], { env: { ...process.env, CI: '1' } })
  const output = `${result.stdout}${result.stderr}`
  process.stdout.write(output)
  if (result.status !== 0) fail('cap sync failed')
  return output
}

function check() {
  const problems = versionProblems()
  if (problems.length) fail(`Capacitor versions disagree:\n  ${problems.join('\n  ')}`)
  build()
  const output = sync()
  const warnings = output.split('\n').filter((line) => /\[(warn|error)\]/.test(line))
  if (warnings.length) fail(`cap sync warned:\n  ${warnings.join('\n  ')}`)
  // What .gitignore leaves out (the copied build, generated config) is not compared.
  const status = run('git', ['status', '--porcelain', '--', 'android', 'ios']).stdout.trim()
  if (status) {
    const diff = run('git', ['--no-pager', 'diff', '--', 'android', 'ios']).stdout
    fail(`The native projects differ from what is committed after cap sync:\n${status}\n${diff}`)
  }
  console.log('\n✓ Native projects match the commit; Capacitor versions agree')
}

const command = process.argv[2]
if (command === 'build') build()
else if (command === 'sync') {
  build()
  sync()
} else if (command === 'check') check()
else fail('Usage: node scripts/phone.mjs build | sync | check')
