// The realtime ping flood: how `GET /api/user/foods/near` answers while one address floods the
// realtime endpoint, beside the same requests calm. It measures; it does not pass or fail.
//
//   node bench/flood.mjs [--root DIR] [--seconds 5] [--sockets 200] [--rate 10] [--json FILE]
//
// A fresh in-memory backend of DIR (this checkout by default; an older commit unpacked with
// `git archive <commit> | tar -x -C DIR`, its node_modules linked) on a free loopback port. Calm:
// one request after another for `--seconds`. Then two floods, each from a second process that
// opens up to `--sockets` connections from 127.0.0.1 for as long, while the same requests run:
// `paced`, each sending `pusher:ping` at `--rate` a second (the endpoint's allowance) and coming
// back a second after a close or refusal; `blast`, each sending as fast as its socket takes them
// and coming back at once. Prints p50 and p99 of each beside the calm ones.
import { fork, spawn } from 'node:child_process'
import fs from 'node:fs'
import http from 'node:http'
import net from 'node:net'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const here = path.dirname(fileURLToPath(import.meta.url))
const repo = path.resolve(here, '..')

function option(name, fallback) {
  const at = process.argv.indexOf(`--${name}`)
  return at > 0 ? process.argv[at + 1] : fallback
}

const log = (...args) => console.error('[flood]', ...args)

/**
 * The flooding process: many sockets from one address. `paced`: each pings at `rate` a second
 * (as fast as the endpoint allows) and comes back a second after it is closed or refused.
 * `blast`: each pings as fast as its socket takes them and comes back at once.
 */
async function flood() {
  const { WebSocket } = await import('ws')
  const url = option('url')
  const seconds = Number(option('seconds'))
  const sockets = Number(option('sockets'))
  const rate = Number(option('rate'))
  const blast = option('mode') === 'blast'
  const until = Date.now() + seconds * 1000
  const PING = JSON.stringify({ event: 'pusher:ping', data: {} })
  const stats = { opened: 0, refused: 0, pings: 0, closes: {} }

  function open() {
    if (Date.now() >= until) return
    const ws = new WebSocket(url)
    let established = false
    let pacer
    const pump = () => {
      if (ws.readyState !== WebSocket.OPEN || Date.now() >= until) return
      // A batch a turn, and only while the socket takes them: never an unbounded buffer.
      for (let i = 0; i < 500 && ws.bufferedAmount < 256 * 1024; i++) {
        ws.send(PING)
        stats.pings += 1
      }
      setImmediate(pump)
    }
    const paced = () => {
      if (ws.readyState !== WebSocket.OPEN) return
      ws.send(PING)
      stats.pings += 1
    }
    ws.on('message', (raw) => {
      if (!established && raw.toString().includes('connection_established')) {
        established = true
        stats.opened += 1
        if (blast) pump()
        else pacer = setInterval(paced, 1000 / rate)
      }
    })
    ws.on('error', () => {})
    ws.on('close', (code) => {
      clearInterval(pacer)
      if (!established) stats.refused += 1
      stats.closes[code] = (stats.closes[code] ?? 0) + 1
      if (blast) setImmediate(open)
      else setTimeout(open, 1000)
    })
  }

  for (let i = 0; i < sockets; i++) open()
  await new Promise((r) => setTimeout(r, seconds * 1000 + 200))
  process.send?.(stats)
  process.exit(0)
}

function freePort() {
  return new Promise((resolve) => {
    const s = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address()
      s.close(() => resolve(port))
    })
  })
}

async function startBackend(root) {
  const port = await freePort()
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/index.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DB_PATH: ':memory:',
      DEV_ENDPOINTS: '1',
      MAPS_OFFLINE: '1',
      LOG_LEVEL: 'error',
      DIST_DIR: path.join(root, 'no-app-here'),
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  for (let i = 0; i < 150; i++) {
    try {
      if ((await fetch(`http://127.0.0.1:${port}/api/app-version`)).ok) return { port, child }
    } catch {
      // Not listening yet.
    }
    await new Promise((r) => setTimeout(r, 200))
  }
  child.kill()
  throw new Error(`the backend in ${root} did not start`)
}

const agent = new http.Agent({ keepAlive: true, maxSockets: 1 })

/** One request's time in milliseconds. */
function timed(port) {
  const start = process.hrtime.bigint()
  return new Promise((resolve, reject) => {
    const req = http.get(
      { host: '127.0.0.1', port, path: '/api/user/foods/near?lat=54.6872&lng=25.2797', agent },
      (res) => {
        res.resume()
        res.on('end', () => {
          if (res.statusCode !== 200) reject(new Error(`foods/near answered ${res.statusCode}`))
          else resolve(Number(process.hrtime.bigint() - start) / 1e6)
        })
      },
    )
    req.setTimeout(30_000, () => req.destroy(new Error('foods/near took over 30 s')))
    req.on('error', reject)
  })
}

/** Requests one after another for `ms`. */
async function sample(port, ms) {
  const times = []
  const until = Date.now() + ms
  while (Date.now() < until) times.push(await timed(port))
  return times
}

function percentile(times, p) {
  const sorted = [...times].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]
}

const summary = (times) => ({
  requests: times.length,
  p50: Number(percentile(times, 50).toFixed(2)),
  p99: Number(percentile(times, 99).toFixed(2)),
})

async function main() {
  const root = path.resolve(option('root', repo))
  const seconds = Math.min(60, Math.max(2, Number(option('seconds', '5'))))
  const sockets = Math.min(1000, Number(option('sockets', '200')))
  const { port, child } = await startBackend(root)
  try {
    await sample(port, 1000) // warm up
    log(`calm for ${seconds} s`)
    const calm = summary(await sample(port, seconds * 1000))
    const result = { root, calm, floods: {} }
    const lines = [
      `calm:        p50 ${calm.p50} ms, p99 ${calm.p99} ms (${calm.requests} requests)`,
    ]
    for (const mode of ['paced', 'blast']) {
      log(`${mode} flood of ${sockets} sockets from 127.0.0.1 for ${seconds} s`)
      const flooder = fork(
        fileURLToPath(import.meta.url),
        [
          '--flood',
          ...['--url', `ws://127.0.0.1:${port}/app/vadudedlocalkey00001?protocol=7`],
          ...['--seconds', String(seconds), '--sockets', String(sockets)],
          ...['--mode', mode, '--rate', option('rate', '10')],
        ],
        { stdio: ['ignore', 'ignore', 'inherit', 'ipc'] },
      )
      const stats = new Promise((resolve) => flooder.on('message', resolve))
      // Let the sockets open before measuring.
      await new Promise((r) => setTimeout(r, 500))
      const flooded = summary(await sample(port, (seconds - 1) * 1000))
      const floodStats = await stats
      const ratio = Number((flooded.p99 / calm.p99).toFixed(2))
      result.floods[mode] = { ...flooded, ratio, floodStats }
      lines.push(
        `${`${mode} flood:`.padEnd(12)} p50 ${flooded.p50} ms, p99 ${flooded.p99} ms ` +
          `(${flooded.requests} requests); p99 ÷ calm ${ratio} (goal: at most 2)`,
        `             ${floodStats.opened} connections established, ${floodStats.refused} refused, ` +
          `${floodStats.pings} pings sent, closes by code ${JSON.stringify(floodStats.closes)}`,
      )
      // The server lets the last sockets go before the next round.
      await new Promise((r) => setTimeout(r, 1500))
    }
    console.log(`GET /api/user/foods/near\n${lines.join('\n')}`)
    const out = option('json', null)
    if (out) fs.writeFileSync(out, JSON.stringify(result, null, 2))
  } finally {
    child.kill()
    agent.destroy()
  }
}

if (process.argv.includes('--flood')) await flood()
else await main()
