/*
 * Serves a customer's notifications over HTTP and attaches the realtime socket that carries new
 * ones. The customer endpoints first resolve the user from the request, then pass that user's id
 * to the functions of ./record, so the caller can't choose whose rows are touched. The dev
 * endpoint goes the other way: it takes a customer id from the path, validates a body and has
 * recordNotification store the row and publish it. Publishing and the socket server both get their
 * hub from hubFor(ctx), and the channel signatures use the same key and secret the socket server
 * is given.
 */
import type { Area } from '../context'
import { forbidden, notFound, ok, pageParams, paged } from '../http'
import { requireUser } from '../accounts/session'
import { Validator } from '../validate'
import { attachRealtime } from '../realtime/server'
import { hubFor, userChannel } from '../realtime/hub'
import { CHANNEL_NAME, SOCKET_ID, signChannel } from '../realtime/signature'
import {
  listNotifications,
  markAllRead,
  markRead,
  recordNotification,
  savePushToken,
} from './record'
import { notificationsMigrations } from './schema'

const PER_PAGE = 20
/** Seconds a quiet client waits before it pings; a silent one is closed 30 s after our ping. */
const ACTIVITY_TIMEOUT = 120
const PONG_TIMEOUT_MS = 30_000

// The backend's name for a kind is free text; keep it to what a notification kind looks like.
const KIND = /^[a-z][a-z0-9_]{0,49}$/

/**
 * Relies on done() not returning once a failure was recorded: the cast of sound below is sound
 * only then.
 */
function readNotification(body: unknown) {
  const v = new Validator(body)
  const kind = v.text('type', { max: 50 })
  // The pattern allows one letter plus 49 more characters, matching the limit of 50 above:
  // "order_ready" passes, "Order-ready" and "2_ready" fail.
  if (kind && !KIND.test(kind)) v.fail('type', 'The type must be lower-case words joined by _.')
  const title = v.text('title', { max: 200 })
  const text = v.text('body', { max: 1000 })
  const orderNumber = v.text('order_number', { optional: true, max: 50 })
  const actionUrl = v.text('action_url', { optional: true, max: 500 })
  // Read raw so that an absent field stays undefined and recordNotification can default it to
  // true; null is refused.
  const sound = v.raw('sound')
  if (sound !== undefined && typeof sound !== 'boolean') {
    v.fail('sound', 'The sound field must be true or false.')
  }
  v.done()
  return {
    kind,
    title,
    body: text,
    order_number: orderNumber || undefined,
    action_url: actionUrl || undefined,
    sound: sound as boolean | undefined,
  }
}

export const notificationsArea: Area = {
  name: 'notifications',
  migrations: notificationsMigrations,

  routes(app, ctx) {
    const { realtimeKey: key, realtimeSecret: secret } = ctx.config
    // The public URL is cut down to its origin because a browser's Origin header carries no path.
    const close = attachRealtime(app.server, hubFor(ctx), {
      key,
      secret,
      activityTimeout: ACTIVITY_TIMEOUT,
      pongTimeoutMs: PONG_TIMEOUT_MS,
      limits: ctx.config.realtimeLimits,
      // The served app's own pages, and the origins allowed to call the API.
      origins: [new URL(ctx.config.publicUrl).origin, ...ctx.config.allowedOrigins],
      now: () => ctx.clock.now(),
      log: ctx.log,
    })
    app.addHook('onClose', async () => close())

    // Signs a socket into the customer's own channel only; the answer goes to the realtime
    // client as it is, so it is the protocol's object, not the envelope.
    app.post('/user/broadcasting/auth', async (request) => {
      const user = requireUser(ctx, request)
      const v = new Validator(request.body)
      const socketId = v.text('socket_id', { max: 41 })
      const channel = v.text('channel_name', { max: 164 })
      if (socketId && !SOCKET_ID.test(socketId)) v.fail('socket_id', 'The socket id is invalid.')
      if (channel && !CHANNEL_NAME.test(channel)) {
        v.fail('channel_name', 'The channel name is invalid.')
      }
      v.done()
      // Must stay ahead of the signing: a well-formed name of another customer's channel passes
      // the checks above and is stopped here.
      if (channel !== userChannel(user.id)) throw forbidden()
      return { auth: signChannel(key, secret, socketId, channel) }
    })

    app.get('/user/notifications', async (request) => {
      const user = requireUser(ctx, request)
      const { page, perPage, offset } = pageParams(request.query, PER_PAGE, 50)
      // The total counts all of the customer's rows, so a page past the end is empty but still
      // reports the true total.
      const { records, total } = listNotifications(ctx, user.id, perPage, offset)
      return paged(request, records, page, perPage, total)
    })

    app.post<{ Params: { id: string } }>('/user/notifications/read/:id', async (request) => {
      const user = requireUser(ctx, request)
      // An unknown id and another customer's id get the same answer. Marking a read notification
      // again succeeds and keeps its first read time.
      if (!markRead(ctx, user.id, request.params.id)) throw notFound('Notification')
      return ok(null, { message: 'Notification marked as read.' })
    })

    app.post('/user/notifications/read-all', async (request) => {
      const user = requireUser(ctx, request)
      markAllRead(ctx, user.id)
      return ok(null, { message: 'All notifications marked as read.' })
    })

    app.post('/user/firebase/fcm-token', async (request) => {
      const user = requireUser(ctx, request)
      const v = new Validator(request.body)
      const token = v.text('fcm_token', { max: 4096, label: 'push token' })
      v.done()
      // Sending a known token again refreshes its time instead of adding a row; one customer may
      // have several tokens.
      savePushToken(ctx, user.id, token)
      return ok(null, { message: 'Push token saved.' })
    })
  },

  devRoutes(app, ctx) {
    app.post<{ Params: { userId: string } }>('/notify/:userId', async (request) => {
      const userId = Number(request.params.userId)
      // The integer test comes first, so "abc" (NaN) or "1.5" never reaches the query.
      const exists =
        Number.isInteger(userId) &&
        ctx.db.prepare('SELECT 1 FROM users WHERE id = ?').get(userId) !== undefined
      if (!exists) throw notFound('Customer')
      // The body is read before recordNotification runs, so an invalid one stores and publishes
      // nothing.
      return ok(recordNotification(ctx, userId, readNotification(request.body)))
    })
  },
}
