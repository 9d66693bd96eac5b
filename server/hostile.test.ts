/**
 * Hostile requests against the real backend process: every target, upgrade and frame below is
 * sent to a server started as `npm start` starts it, and after each the process must still be
 * there and answer the API. A fault of this kind found later joins `CASES`.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import crypto from 'node:crypto'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { WebSocket } from 'ws'

/**
 * startServer hands this to the server as REALTIME_KEY, and sendFrame connects with it, so the
 * frame cases get an established connection. Upgrade targets that contain it carry the configured
 * key, and what is bad about them lies elsewhere in the request.
 */
const KEY = 'hostilekey0000000001'
const LONG = 'a'.repeat(8 * 1024)
/**
 * 10,000 characters of valid JSON, an array nested 5000 deep, so parsing it succeeds or fails on
 * depth and not on syntax.
 */
const DEEP = '['.repeat(5000) + ']'.repeat(5000)

/**
 * The forms have no tag field: `attempt` tells them apart by the key that is present, and takes
 * whatever has neither `http` nor `upgrade` for a frame. A new form needs its own branch there,
 * ahead of that last step.
 */
type Case =
  /** A raw HTTP request line's target (fetch would normalise it). */
  | { http: string; method?: string }
  /** A WebSocket upgrade to this target, with more header lines; `reset` drops it at once. */
  | { upgrade: string; headers?: string; reset?: boolean }
  /** One frame on a connection that was established properly. */
  | { frame: string | Buffer; binary?: boolean }

/**
 * Each entry is a name for the test title and what to send. The list is built when the module
 * loads, before a port is chosen, so no target here can contain the port.
 */
const CASES: [string, Case][] = [
  ['a bad percent-encoding in an API path', { http: '/api/user/foods/%E0%A4%A' }],
  ['a lone % in a page path', { http: '/%' }],
  ['%ZZ in a page path', { http: '/store/%ZZ' }],
  ['a bad percent-encoding in a query', { http: '/api/user/foods/near?lat=%E0%A4%A' }],
  ['//[ as the target', { http: '//[/api/app-version' }],
  ['an absolute target with a broken host', { http: 'http://[/api/app-version' }],
  ['an absolute target', { http: 'http://evil.example/api/app-version' }],
  ['the asterisk target', { http: '*', method: 'OPTIONS' }],
  ['a NUL in a page path', { http: '/orders%00' }],
  ['a NUL in an API path', { http: '/api/user/foods/1%00' }],
  ['an 8 KB page path', { http: `/${LONG}` }],
  ['an 8 KB API path', { http: `/api/user/foods/${LONG}` }],
  ['.. out of the app', { http: '/../../../etc/passwd' }],
  ['encoded .. out of the files', { http: '/assets/..%2f..%2f..%2fetc%2fpasswd' }],
  ['encoded .. out of the pictures', { http: '/api/storage/foods/..%2f..%2fconfig.svg' }],
  ['HEAD of a bad percent-encoding', { http: '/store/%E0%A4%A', method: 'HEAD' }],
  ['an unknown method', { http: '/', method: 'BREW' }],
  ['a WebDAV method on the API', { http: '/api/app-version', method: 'PROPFIND' }],
  ['an upgrade with a bad percent-encoding', { upgrade: '/app/%E0%A4%A?protocol=7' }],
  ['an upgrade to /app/%', { upgrade: '/app/%?protocol=7' }],
  ['an upgrade to /app/%ZZ', { upgrade: '/app/%ZZ?protocol=7' }],
  ['an upgrade to //[', { upgrade: '//[/app/x' }],
  ['an upgrade to an absolute target with a broken host', { upgrade: 'http://[/app/x' }],
  ['an upgrade to an absolute target', { upgrade: `http://evil.example/app/${KEY}?protocol=7` }],
  ['an upgrade with a NUL', { upgrade: `/app/${KEY}%00?protocol=7` }],
  ['an upgrade to an 8 KB path', { upgrade: `/app/${LONG}?protocol=7` }],
  ['an upgrade with ..', { upgrade: `/app/../app/${KEY}?protocol=7` }],
  ['an upgrade with a bad query', { upgrade: `/app/${KEY}?protocol=%E0%A4%A` }],
  ['an upgrade with a broken key', { upgrade: `/app/${KEY}?protocol=7`, headers: 'X: 1' }],
  [
    'an upgrade from a foreign origin',
    { upgrade: `/app/${KEY}?protocol=7`, headers: 'Origin: https://evil.example' },
  ],
  ['an upgrade with a NUL origin', { upgrade: `/app/${KEY}?protocol=7`, headers: 'Origin: \0' }],
  ['an upgrade elsewhere, dropped at once', { upgrade: '/nowhere', reset: true }],
  ['an upgrade, dropped at once', { upgrade: `/app/${KEY}?protocol=7`, reset: true }],
  ['the frame null', { frame: 'null' }],
  ['the frame []', { frame: '[]' }],
  ['the frame 1', { frame: '1' }],
  ['the frame "x"', { frame: '"x"' }],
  ['the frame {}', { frame: '{}' }],
  ['an event of null', { frame: '{"event":null}' }],
  ['a subscription with null data', { frame: '{"event":"pusher:subscribe","data":null}' }],
  ['a subscription with data "null"', { frame: '{"event":"pusher:subscribe","data":"null"}' }],
  [
    'a subscription to an object channel',
    { frame: '{"event":"pusher:subscribe","data":{"channel":{}}}' },
  ],
  [
    'a private subscription with an object auth',
    { frame: '{"event":"pusher:subscribe","data":{"channel":"private-user-1","auth":{}}}' },
  ],
  ['an unsubscription with null data', { frame: '{"event":"pusher:unsubscribe","data":null}' }],
  ['deep nesting', { frame: DEEP }],
  ['deep nesting in the data', { frame: `{"event":"pusher:subscribe","data":${DEEP}}` }],
  [
    'deep nesting in the data text',
    { frame: JSON.stringify({ event: 'pusher:subscribe', data: DEEP }) },
  ],
  ['a binary frame', { frame: Buffer.from([0, 1, 2, 255]), binary: true }],
  ['invalid UTF-8', { frame: Buffer.from([0x7b, 0xff, 0xfe, 0x7d]) }],
  ['an 11 KiB frame', { frame: `{"event":"pusher:ping","data":"${'x'.repeat(11 * 1024)}"}` }],
  ['a client event', { frame: '{"event":"client-x","channel":"a","data":{}}' }],
  ['an event named __proto__', { frame: '{"event":"__proto__","data":{"__proto__":{}}}' }],
]

/**
 * The server under test, replaced whenever startServer runs. It is undefined until the first
 * beforeEach, which the type does not show, hence the guards there.
 */
let server: ChildProcess
let port: number
/**
 * What the current server has printed, stdout and stderr together. It is emptied at each start, so
 * a failure message shows only the output of the process concerned.
 */
let output = ''
const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'dist-hostile-'))

/**
 * Listening on port 0 lets the system pick a free port. The promise resolves only once the probe
 * has closed, since the server could not bind a port the probe still held.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo
      probe.close(() => resolve(port))
    })
    probe.on('error', reject)
  })
}

/**
 * Rejects when nothing is listening, and each caller reads that in its own way: startServer waits
 * and tries again, beforeEach counts it as 0, and the test turns it into the text of its failure.
 */
async function appVersion(): Promise<number> {
  const res = await fetch(`http://127.0.0.1:${port}/api/app-version`)
  return res.status
}

/** Writes `bytes` on a fresh connection and resolves with what came back once it ends. */
function rawExchange(bytes: string, { reset = false, untilHead = false } = {}) {
  // Never rejects: a refused or broken connection resolves with whatever had arrived, perhaps an
  // empty string. Several events may fire for one socket, but a promise settles once, so the first
  // decides.
  return new Promise<string>((resolve) => {
    const socket = net.connect(port, '127.0.0.1')
    let answer = ''
    const done = () => {
      socket.destroy()
      resolve(answer)
    }
    socket.on('connect', () => {
      socket.write(bytes)
      // Breaks the connection with a TCP reset instead of an orderly close, so the server may find
      // the socket gone while it is still dealing with the upgrade.
      if (reset) socket.resetAndDestroy()
    })
    socket.on('data', (chunk) => {
      // latin1 turns each byte into one character, so a chunk border cannot damage the text.
      // Because the chunks are joined first, a blank line split across two of them is still found.
      answer += chunk.toString('latin1')
      // A 101 stays open; its head is all the server says at once.
      if (untilHead && answer.includes('\r\n\r\n')) done()
    })
    socket.on('close', () => resolve(answer))
    socket.on('end', done)
    // The listener is needed even though it adds nothing to the answer: a socket error without one
    // would be thrown in the test process.
    socket.on('error', () => resolve(answer))
  })
}

/**
 * The target goes into the request line as it stands, so broken encodings reach the server
 * unchanged. A normal key is 16 random bytes in base64, as the WebSocket handshake asks.
 */
const upgradeRequest = (target: string, headers?: string) =>
  `GET ${target} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nUpgrade: websocket\r\n` +
  `Connection: Upgrade\r\nSec-WebSocket-Version: 13\r\n` +
  // Extra header lines stand in for the key: a request without a good one is hostile too.
  (headers
    ? `Sec-WebSocket-Key: short\r\n${headers}\r\n\r\n`
    : `Sec-WebSocket-Key: ${crypto.randomBytes(16).toString('base64')}\r\n\r\n`)

/** Sends one frame on an established connection, then a ping; resolves on the pong or a close. */
async function sendFrame(frame: string | Buffer, binary = false) {
  const ws = new WebSocket(`ws://127.0.0.1:${port}/app/${KEY}?protocol=7`)
  const events: string[] = []
  const ended = new Promise<void>((resolve) => {
    ws.on('message', (raw) => {
      const text = raw.toString()
      if (text.includes('pusher:connection_established')) {
        // The frame goes out before the ping on the same connection, so a pong normally shows that
        // the server read on past the frame. In the 11 KiB case the frame is itself a ping, and a
        // pong to either one ends the wait.
        ws.send(frame, { binary })
        ws.send('{"event":"pusher:ping","data":{}}')
      }
      events.push(text)
      if (text.includes('pusher:pong')) resolve()
    })
    ws.on('close', () => resolve())
    ws.on('error', () => resolve())
  })
  await ended
  // Drops the socket without a closing handshake, so the test does not wait for the server's part
  // in one.
  ws.terminate()
  return events
}

/** Sends the case; answers the head of what came back over HTTP, if anything did. */
async function attempt(hostile: Case): Promise<string> {
  if ('http' in hostile) {
    // `Connection: close` asks the server to end the connection after its answer, and that end is
    // what rawExchange waits for here.
    const answer = await rawExchange(
      `${hostile.method ?? 'GET'} ${hostile.http} HTTP/1.1\r\nHost: 127.0.0.1\r\n` +
        'Connection: close\r\n\r\n',
    )
    // An empty answer splits into one empty string, so the result is '' and the test skips its
    // header check.
    return answer.split('\r\n\r\n')[0]
  }
  if ('upgrade' in hostile) {
    const answer = await rawExchange(upgradeRequest(hostile.upgrade, hostile.headers), {
      reset: hostile.reset,
      untilHead: true,
    })
    return answer.split('\r\n\r\n')[0]
  }
  // What the server sends back is not judged: for a frame, the test checks only that the process
  // lives on and answers.
  await sendFrame(hostile.frame, hostile.binary)
  return ''
}

async function startServer() {
  output = ''
  port = await freePort()
  // Runs the same Node binary as the tests. The script path is relative, so the tests must run
  // from the project root. The settings after `...process.env` win over the caller's, and the
  // in-memory database makes every start begin empty.
  server = spawn(process.execPath, ['--import', 'tsx', 'server/index.ts'], {
    env: {
      ...process.env,
      PORT: String(port),
      DB_PATH: ':memory:',
      DEV_ENDPOINTS: '1',
      DIST_DIR: dist,
      MAPS_OFFLINE: '1',
      LOG_LEVEL: 'warn',
      REALTIME_KEY: KEY,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  // Reading the pipes also keeps them from filling up, which could stall the child.
  server.stdout?.on('data', (chunk) => (output += chunk))
  server.stderr?.on('data', (chunk) => (output += chunk))
  for (;;) {
    // Ends the wait with the server's own output when it exits during start; otherwise the loop
    // goes on until the API answers 200 or the hook's time runs out.
    if (server.exitCode !== null) throw new Error(`the server did not start:\n${output}`)
    try {
      if ((await appVersion()) === 200) return
    } catch {
      await new Promise((r) => setTimeout(r, 100))
    }
  }
}

describe('hostile requests', () => {
  // Runs before the first beforeEach, so the folder passed as DIST_DIR has its page and asset
  // before any server starts.
  beforeAll(() => {
    fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>Tarvelo App</title>')
    fs.mkdirSync(path.join(dist, 'assets'))
    fs.writeFileSync(path.join(dist, 'assets', 'app-1.js'), 'export {}\n')
  })

  // A case that ended the process fails alone: the next one gets a fresh server.
  beforeEach(async () => {
    // A server that still answers is kept, so cases share one process and whatever state earlier
    // ones left in it.
    if (server && (await appVersion().catch(() => 0)) === 200) return
    // The old process may be hanging rather than gone, and SIGKILL ends it even when it no longer
    // handles signals.
    server?.kill('SIGKILL')
    await startServer()
  }, 60_000)

  afterAll(() => {
    server.kill()
    fs.rmSync(dist, { recursive: true, force: true })
  })

  it.each(CASES)('survives %s', async (_name, hostile) => {
    const head = await attempt(hostile)
    // Whatever answers over HTTP, a refusal included, carries the security headers.
    if (head && !head.startsWith('HTTP/1.1 101')) {
      expect(head).toMatch(/\r\nx-content-type-options: nosniff\r\n/i)
    }
    // A failed request becomes text holding the error and the server's output, so the comparison
    // with 200 fails and prints both.
    const status = await appVersion().catch((error: Error) => `${error.message}\n${output}`)
    expect(status).toBe(200)
    expect(server.exitCode).toBeNull()
  })
})
