/*
 * Exercises the realtime endpoint over real WebSocket connections on the loopback address, with
 * pusher-js clients for the normal path and bare sockets for protocol details. Before each test of
 * the first group a fresh backend is started, and its port, token and user id go into shared
 * variables that the helpers read when called. The idle test needs no backend: it attaches the
 * endpoint to a plain HTTP server and overwrites the shared port so that rawSocket() reaches it.
 * The last group checks the signature function without a connection.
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

/**
 * The server compares this with the key in the connection path, so clients and server must be
 * given the same value.
 */
const KEY = 'vadudedlocalkey00001'

let built: BuiltApp
let port: number
let token: string
let userId: number
/**
 * Filled by client() and emptied after each test, so that no pusher-js client outlives its backend
 * and tries to reconnect.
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
      // Sends the authorisation through call() with the chosen token. The status is not looked at,
      // so even the body of a 403 is handed on as if it were an authorisation.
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
 * Settles on the first outcome; later resolve calls have no effect. It has no time limit of its
 * own.
 */
function subscribed(pusher: Pusher, channel: string) {
  return new Promise<'ok' | 'refused'>((resolve) => {
    const sub = pusher.subscribe(channel)
    sub.bind('pusher:subscription_succeeded', () => resolve('ok'))
    sub.bind('pusher:subscription_error', () => resolve('refused'))
    // A bad signature is answered with `pusher:error`, which names no channel as a field, so it
    // surfaces on the connection and not on the subscription.
    pusher.connection.bind('error', () => resolve('refused'))
  })
}

/** A bare socket speaking the protocol, for what pusher-js hides. */
function rawSocket(path = `/app/${KEY}?protocol=7`) {
  const ws = new WebSocket(`ws://127.0.0.1:${port}${path}`)
  const messages: { event: string; data: unknown; channel?: string }[] = []
  // Wake-up calls of pending next() calls. They are emptied before being run, and a next() whose
  // event has not come yet adds itself again.
  const waiters: (() => void)[] = []
  ws.on('message', (raw) => {
    messages.push(JSON.parse(raw.toString()))
    waiters.splice(0).forEach((w) => w())
  })
  // Searches the stored messages first, so an event that arrived before the call is still found.
  // Nothing is removed: asking twice for the same event gives the same first message.
  const next = async (event: string) => {
    for (;;) {
      const found = messages.find((m) => m.event === event)
      if (found) return found
      await new Promise<void>((r) => waiters.push(r))
    }
  }
  // Bound at once, so a close that happens before a test awaits it is not missed.
  const closed = new Promise<number>((resolve) => ws.on('close', (code) => resolve(code)))
  return { ws, next, closed, send: (m: unknown) => ws.send(JSON.stringify(m)) }
}

describe('realtime channel', () => {
  beforeEach(async () => {
    built = await startApp({ realtimeKey: KEY, realtimeSecret: 'test-secret' })
    await built.app.listen({ port: 0, host: '127.0.0.1' })
    // Port 0 lets the system pick a free one, so the real number is known only after listen().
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
    // The hub keeps no events for later, so the subscription must be confirmed before the
    // notification is sent.
    expect(await subscribed(pusher, channel)).toBe('ok')
    // The handler is bound before the request, since the event may arrive before the response
    // does.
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
    // Two refusals are told apart below: a signed-in customer asking for another's channel gets
    // 403, a request without a token gets 401.
    expect(await subscribed(client(), `private-user-${userId + 1}`)).toBe('refused')
    const res = await call(
      built,
      'POST',
      'user/broadcasting/auth',
      { socket_id: '1.2', channel_name: `private-user-${userId + 1}` },
      token,
    )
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
    // The data field is itself JSON text and needs a second parse. The socket id in it is part of
    // what gets signed.
    const { socket_id } = JSON.parse(established.data as string)
    const channel = `private-user-${userId}`
    const good = signChannel(KEY, 'test-secret', socket_id, channel)
    // Swaps the last digit: a final 'c' becomes '0' and a final '0' becomes '1', so the signature
    // differs while its length and key part stay right.
    sock.send({
      event: 'pusher:subscribe',
      data: { channel, auth: good.slice(0, -1) + (good.endsWith('0') ? '1' : '0') },
    })
    expect((await sock.next('pusher:error')).data).toMatchObject({
      message: expect.stringMatching(/signature/i),
    })
    // The pong shows that the refused subscription left the connection open and still served.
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
    expect(await rawSocket(path).closed).toBe(code)
  })
})

describe('idle clients', () => {
  it('pings a silent client and closes it with 4201 when no pong comes; a pong keeps it', async () => {
    const server = http.createServer()
    // The units differ: 0.05 is seconds, 100 is milliseconds. A silent client is pinged after
    // about 50 ms and closed after about 150 ms.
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
    // The pong at about 50 ms restarts the wait, so the next ping is due near 100 ms and a close
    // near 200 ms. This socket is therefore still open when the silent one closes near 150 ms.
    lively.send({ event: 'pusher:pong', data: {} })
    await silent.next('pusher:ping')
    expect(await silent.closed).toBe(4201)
    expect(lively.ws.readyState).toBe(WebSocket.OPEN)
    lively.ws.close()
    // The sockets have to go first, because server.close() waits for open connections.
    await close()
    await new Promise((r) => server.close(r))
  })
})

describe('signature', () => {
  // Fixed inputs with a known result catch a change that signing and checking would both share and
  // so not notice.
  it('matches the protocol’s published example', () => {
    expect(
      signChannel('278d425bdf160c739803', '7ad3773142a6692b25b8', '1234.1234', 'private-foobar'),
    ).toBe('278d425bdf160c739803:58df8b0c36d6982b82c3ecf6b4662e34fe8c25bba48f5369f135bf843651c3a4')
  })
})
