/*
 * Tests the realtime endpoint over real WebSocket connections on the loopback interface. Some
 * tests use pusher-js to follow the path of the app, from authorisation to a delivered
 * notification, while others use a bare socket to see the error events, close codes and HTTP
 * refusals underneath. Most groups start the whole backend, but the guard and idle tests attach
 * the realtime server to a plain HTTP server so they can swap the hub or shorten the timeouts. The
 * port is a shared variable that must be set before a client is opened.
 */
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import Pusher from 'pusher-js'
import { WebSocket } from 'ws'
import type { BuiltApp } from '../app'
import { call, signIn, startApp } from '../testing'
import { NOTIFICATION_EVENT } from '../notifications/record'
import { Hub } from './hub'
import { attachRealtime } from './server'
import { signChannel } from './signature'
import { DEFAULT_LIMITS, type RealtimeLimits } from './limits'
import { testClock } from '../testing'

const KEY = 'vadudedlocalkey00001'

let built: BuiltApp
let port: number
let token: string
let userId: number
/**
 * Each pusher-js client made in a test is kept here so that afterEach can disconnect it. A client
 * left alone would keep trying to reconnect.
 */
const clients: Pusher[] = []

/** A pusher-js client that authorises through the backend as the app does. */
function client(bearer = token) {
  const pusher = new Pusher(KEY, {
    cluster: '',
    wsHost: '127.0.0.1',
    wsPort: port,
    forceTLS: false,
    enabledTransports: ['ws'],
    disableStats: true,
    channelAuthorization: {
      endpoint: '',
      transport: 'ajax',
      // Replaces the library's own HTTP request with a call into the app under test. A refusal
      // such as 403 still resolves, so its body is passed on as if it were an authorisation, and
      // the subscription then fails at the socket instead of here.
      customHandler: ({ socketId, channelName }, callback) => {
        call(
          built,
          'POST',
          'user/broadcasting/auth',
          { socket_id: socketId, channel_name: channelName },
          bearer,
        ).then(
          (res) => callback(null, res.json()),
          (error: Error) => callback(error, null),
        )
      },
    },
  })
  clients.push(pusher)
  return pusher
}

/**
 * The first event to arrive settles the promise, and later ones have no effect. The connection's
 * error event is watched too, because a refusal sent by the server as a general error does not
 * reach the channel's own handlers.
 */
function subscribed(pusher: Pusher, channel: string) {
  return new Promise<'ok' | 'refused'>((resolve) => {
    const sub = pusher.subscribe(channel)
    sub.bind('pusher:subscription_succeeded', () => resolve('ok'))
    sub.bind('pusher:subscription_error', () => resolve('refused'))
    pusher.connection.bind('error', () => resolve('refused'))
  })
}

/** A bare socket speaking the protocol, for what pusher-js hides. */
function rawSocket(path = `/app/${KEY}?protocol=7`, options: WebSocket.ClientOptions = {}) {
  const ws = new WebSocket(`ws://127.0.0.1:${port}${path}`, options)
  const messages: { event: string; data: unknown; channel?: string }[] = []
  // Holds the callers of next that found nothing yet. Each incoming message wakes them all, and
  // those still without their event queue up again.
  const waiters: (() => void)[] = []
  ws.on('message', (raw) => {
    messages.push(JSON.parse(raw.toString()))
    waiters.splice(0).forEach((w) => w())
  })
  // Searches all the messages received so far and does not remove what it finds. An event that
  // came early is therefore not missed, but asking twice for the same event gives the first one
  // again. There is no timeout here; the test's own time limit ends a wait for something that
  // never comes.
  const next = async (event: string) => {
    for (;;) {
      const found = messages.find((m) => m.event === event)
      if (found) return found
      await new Promise<void>((r) => waiters.push(r))
    }
  }
  // Created together with the socket, so a close that happens before a test awaits it is still
  // remembered.
  const closed = new Promise<number>((resolve) => ws.on('close', (code) => resolve(code)))
  // A refused upgrade answers HTTP; its status stands in for the close code.
  const refused = new Promise<number | null>((resolve) => {
    ws.on('open', () => resolve(null))
    ws.on('unexpected-response', (_request, response) => resolve(response.statusCode ?? 0))
  })
  // Node throws when an 'error' event has no listener, which would break the tests that expect a
  // connection to fail.
  ws.on('error', () => {})
  return { ws, next, closed, refused, send: (m: unknown) => ws.send(JSON.stringify(m)) }
}

describe('realtime channel', () => {
  beforeEach(async () => {
    built = await startApp({ realtimeKey: KEY, realtimeSecret: 'test-secret' })
    // Port 0 lets the system pick a free one, which is known only after listening and is read back
    // on the next line.
    await built.app.listen({ port: 0, host: '127.0.0.1' })
    port = (built.app.server.address() as AddressInfo).port
    token = await signIn(built)
    userId = (await call(built, 'GET', 'user/auth/me', undefined, token)).json().result.user.id
  })

  afterEach(async () => {
    for (const c of clients.splice(0)) c.disconnect()
    await built.app.close()
  })

  it('delivers a notification recorded for the customer on their own channel', async () => {
    const pusher = client()
    const channel = `private-user-${userId}`
    expect(await subscribed(pusher, channel)).toBe('ok')
    // The handler is bound before the notification is sent, and the subscription is confirmed
    // before that. The hub keeps no past events, so anything published earlier would be lost.
    const got = new Promise<Record<string, unknown>>((resolve) =>
      pusher.channel(channel).bind(NOTIFICATION_EVENT, resolve),
    )
    const res = await built.app.inject({
      method: 'POST',
      url: `/api/dev/notify/${userId}`,
      headers: { 'content-type': 'application/json' },
      payload: {
        type: 'order_ready',
        title: 'Ready',
        body: 'Your order is ready',
        order_number: 'A-1',
        action_url: '/orders',
      },
    })
    expect(res.statusCode).toBe(200)
    const payload = await got
    expect(payload).toMatchObject({
      id: res.json().result.id,
      type: 'order_ready',
      title: 'Ready',
      body: 'Your order is ready',
      order_number: 'A-1',
      action_url: '/orders',
      sound: true,
    })
    expect(typeof payload.created_at).toBe('string')
  })

  it('refuses another customer’s channel at the authorisation endpoint', async () => {
    expect(await subscribed(client(), `private-user-${userId + 1}`)).toBe('refused')
    const res = await call(
      built,
      'POST',
      'user/broadcasting/auth',
      { socket_id: '1.2', channel_name: `private-user-${userId + 1}` },
      token,
    )
    // The two statuses separate the cases: a signed-in customer asking for someone else's channel
    // gets 403, while a caller without a token gets 401 even for a channel that exists.
    expect(res.statusCode).toBe(403)
    const anonymous = await call(built, 'POST', 'user/broadcasting/auth', {
      socket_id: '1.2',
      channel_name: `private-user-${userId}`,
    })
    expect(anonymous.statusCode).toBe(401)
  })

  it('answers a subscription with a tampered signature with an error and sends it nothing', async () => {
    const sock = rawSocket()
    const established = await sock.next('pusher:connection_established')
    // The event's data is itself JSON text inside the JSON message, so it has to be parsed a
    // second time.
    const { socket_id } = JSON.parse(established.data as string)
    const channel = `private-user-${userId}`
    // Starts from a correct signature and changes only its last digit, so length and form stay
    // right and only the comparison itself can refuse it.
    const good = signChannel(KEY, 'test-secret', socket_id, channel)
    sock.send({
      event: 'pusher:subscribe',
      data: { channel, auth: good.slice(0, -1) + (good.endsWith('0') ? '1' : '0') },
    })
    expect((await sock.next('pusher:error')).data).toMatchObject({
      message: expect.stringMatching(/signature/i),
    })
    // A pong after the error shows that the refused subscription did not cost the client its
    // connection.
    sock.send({ event: 'pusher:ping', data: {} })
    await sock.next('pusher:pong')
    expect(sock.ws.readyState).toBe(WebSocket.OPEN)
    sock.ws.close()
  })

  it.each([
    ['a wrong key', '/app/wrongkey000000000000?protocol=7', 4001],
    ['no protocol', `/app/${KEY}`, 4008],
    ['an old protocol', `/app/${KEY}?protocol=5`, 4007],
  ])('closes a connection with %s', async (_, path, code) => {
    // These refusals arrive as WebSocket close codes, so the handshake has completed first. The
    // connection limits further down are answered with an HTTP status instead.
    expect(await rawSocket(path).closed).toBe(code)
  })
})

describe('limits', () => {
  // One clock serves the whole group and is not reset between tests, so a test may rely on the
  // time it adds but not on the absolute time.
  const clock = testClock()
  const sockets: ReturnType<typeof rawSocket>[] = []

  // Limits that a test does not name keep their defaults, so each test lowers only the one it is
  // about. It must run before connect, which uses the port set here.
  async function serve(limits: Partial<RealtimeLimits> = {}) {
    built = await startApp(
      {
        realtimeKey: KEY,
        realtimeSecret: 'test-secret',
        realtimeLimits: { ...DEFAULT_LIMITS, ...limits },
        allowedOrigins: ['http://localhost:5173', 'capacitor://localhost'],
      },
      { clock },
    )
    await built.app.listen({ port: 0, host: '127.0.0.1' })
    port = (built.app.server.address() as AddressInfo).port
  }

  /** A connection that the server took in (or refused), from `from` when given. */
  async function connect(options: WebSocket.ClientOptions = {}) {
    const sock = rawSocket(undefined, options)
    sockets.push(sock)
    // Gives 'open', the code of an error event or the HTTP status of a refusal, whichever comes
    // first. A successful upgrade only says that no HTTP refusal took place, so that branch then
    // waits forever and leaves the answer to the two protocol events.
    const first = await Promise.race([
      sock.next('pusher:connection_established').then(() => 'open' as const),
      sock.next('pusher:error').then((m) => (m.data as { code: number }).code),
      sock.refused.then((status) => (status === null ? new Promise<never>(() => {}) : status)),
    ])
    return { sock, first }
  }

  afterEach(async () => {
    // terminate drops the socket without a closing handshake, so the cleanup does not wait for the
    // other side.
    for (const s of sockets.splice(0)) s.ws.terminate()
    await built.app.close()
  })

  it('takes at most the ceiling of connections from one address; another address still gets in', async () => {
    await serve({ perClient: 2 })
    expect((await connect()).first).toBe('open')
    const second = await connect()
    expect(second.first).toBe('open')
    // Refused before the handshake, so a stranger opening again and again costs next to nothing.
    expect((await connect()).first).toBe(429)
    // Connecting from another loopback address makes the server see a second client with its own
    // count.
    expect((await connect({ localAddress: '127.0.0.2' })).first).toBe('open')
    second.sock.ws.close()
    // The client can notice the close slightly before the server has given up the place, which is
    // why the next check polls instead of trying once.
    await second.sock.closed
    // A closed connection frees its place at once.
    await expect.poll(async () => (await connect()).first).toBe('open')
  })

  it('takes at most the ceiling of connections in total', async () => {
    // The limit per client is raised out of the way, and each connection comes from its own
    // address, so only the total of 2 can cause the 503.
    await serve({ connections: 2, perClient: 10 })
    expect((await connect()).first).toBe('open')
    expect((await connect({ localAddress: '127.0.0.2' })).first).toBe('open')
    expect((await connect({ localAddress: '127.0.0.3' })).first).toBe(503)
  })

  it('closes a connection that sends faster than the rate with 4301', async () => {
    await serve({ messageRate: 3 })
    const { sock } = await connect()
    const pongs = () => sock.next('pusher:pong')
    for (let i = 0; i < 3; i += 1) sock.send({ event: 'pusher:ping', data: {} })
    await pongs()
    // The budget refills with time: three more a second later.
    clock.advance(1000)
    // The second that passed restores a budget of 3. Three of these four pings use it up and the
    // fourth goes over.
    for (let i = 0; i < 4; i += 1) sock.send({ event: 'pusher:ping', data: {} })
    expect(await sock.closed).toBe(4301)
  })

  it('keeps a quiet client that pings now and then', async () => {
    await serve({ messageRate: 2 })
    const { sock } = await connect()
    // Five pings are more than a single budget of 2, so the connection survives only because the
    // time added in each round refills it.
    for (let i = 0; i < 5; i += 1) {
      sock.send({ event: 'pusher:ping', data: {} })
      await sock.next('pusher:pong')
      clock.advance(1000)
    }
    expect(sock.ws.readyState).toBe(WebSocket.OPEN)
  })

  it('refuses a subscription over the cap of channels on one connection', async () => {
    await serve({ channels: 2 })
    const { sock } = await connect()
    // a and b fill the cap of 2, so c is the one refused. None of these names is a private
    // channel, and no signature is sent.
    for (const channel of ['a', 'b', 'c'])
      sock.send({ event: 'pusher:subscribe', data: { channel } })
    expect((await sock.next('pusher:error')).data).toMatchObject({
      message: 'Too many channels on one connection.',
    })
    // Channel b is already held by this connection, so asking for it again must not cost the
    // client its connection.
    sock.send({ event: 'pusher:subscribe', data: { channel: 'b' } })
    sock.send({ event: 'pusher:ping', data: {} })
    await sock.next('pusher:pong')
    expect(sock.ws.readyState).toBe(WebSocket.OPEN)
  })

  // The own origin on port 8787 is not in the list given to serve, yet it is let in. The text
  // 'null' is a real header value that browsers send for opaque origins, unlike undefined, which
  // stands for no header at all.
  it.each([
    ['no Origin (a phone app)', undefined, 'open'],
    ['an allowed origin', 'http://localhost:5173', 'open'],
    ['the phone app’s origin', 'capacitor://localhost', 'open'],
    ['the served app’s own origin', 'http://localhost:8787', 'open'],
    ['a foreign origin', 'https://evil.example', 403],
    ['the opaque origin', 'null', 403],
  ])('answers an upgrade with %s', async (_case, origin, outcome) => {
    await serve()
    expect((await connect(origin ? { origin } : {})).first).toBe(outcome)
  })
})

describe('the guard', () => {
  it('closes only the connection whose message raised a fault, with 4200, and logs it', async () => {
    const server = http.createServer()
    const hub = new Hub()
    // A hub that fails on one channel stands in for any fault in a handler.
    const subscribe = hub.subscribe.bind(hub)
    // The original method was bound beforehand, so the replacement can pass other channels on to
    // it without calling itself.
    hub.subscribe = (channel, who) => {
      if (channel === 'faulty') throw new Error('no such luck')
      subscribe(channel, who)
    }
    const logged: string[] = []
    const close = attachRealtime(server, hub, {
      key: KEY,
      secret: 's',
      activityTimeout: 120,
      pongTimeoutMs: 30_000,
      log: { warn: (_details, message) => logged.push(message) },
    })
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
    port = (server.address() as AddressInfo).port
    const calm = rawSocket()
    const faulty = rawSocket()
    // Both connections are open before the fault is raised, so the calm one is really exposed to
    // it.
    await calm.next('pusher:connection_established')
    await faulty.next('pusher:connection_established')
    faulty.send({ event: 'pusher:subscribe', data: { channel: 'faulty' } })
    expect(await faulty.closed).toBe(4200)
    // Comparing the whole list also checks that the fault is logged once and that nothing else was
    // warned about.
    expect(logged).toEqual([expect.stringMatching(/fault in the message handler/)])
    calm.send({ event: 'pusher:ping', data: {} })
    await calm.next('pusher:pong')
    calm.ws.close()
    // The realtime side closes first, because the HTTP server's close calls back only after its
    // remaining connections have ended.
    await close()
    await new Promise((r) => server.close(r))
  })
})

describe('idle clients', () => {
  it('pings a silent client and closes it with 4201 when no pong comes; a pong keeps it', async () => {
    const server = http.createServer()
    // The activity timeout is in seconds, as in the Pusher protocol, so 0.05 means a ping after 50
    // ms of silence. The client then has 100 ms to answer.
    const close = attachRealtime(server, new Hub(), {
      key: KEY,
      secret: 's',
      activityTimeout: 0.05,
      pongTimeoutMs: 100,
    })
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
    port = (server.address() as AddressInfo).port
    const silent = rawSocket()
    const lively = rawSocket()
    await lively.next('pusher:ping')
    lively.send({ event: 'pusher:pong', data: {} })
    await silent.next('pusher:ping')
    expect(await silent.closed).toBe(4201)
    // This has to follow the other close at once. The lively client answers only its first ping,
    // so a later one left unanswered would end its connection too.
    expect(lively.ws.readyState).toBe(WebSocket.OPEN)
    lively.ws.close()
    await close()
    await new Promise((r) => server.close(r))
  })
})

describe('signature', () => {
  it('matches the protocol’s published example', () => {
    // A fixed expected value catches a change in what is signed or how it is joined. The tests
    // above could miss that, since they sign with the same function the backend may use.
    expect(
      signChannel('278d425bdf160c739803', '7ad3773142a6692b25b8', '1234.1234', 'private-foobar'),
    ).toBe('278d425bdf160c739803:58df8b0c36d6982b82c3ecf6b4662e34fe8c25bba48f5369f135bf843651c3a4')
  })
})
