/*
 * Turns HTTP requests about orders into calls on the placing, query and status functions, and
 * their results into JSON answers or HTML pages. Customer routes resolve the signed-in user first
 * and pass that user's id on, so an order is looked up together with its owner. Payment routes
 * find the order by the checkout token in the path instead. Changes return the order row as
 * re-read after the update, and orderRecord shapes it for the answer. Holds on unpaid card orders
 * are released before the handlers run, so they see current statuses and stock.
 */
import type { FastifyRequest } from 'fastify'
import type { Area, AppContext } from '../context'
import { invalidField, notFound, ok, pageParams, paged, publicUrlOf } from '../http'
import { Validator } from '../validate'
import { requireUser } from '../accounts/session'
import { linksFor } from '../catalogue/records'
import { cents, euros } from '../../src/types/money'
import type { PlacedOrder } from '../../src/types/orders'
import { kitchenPage } from './kitchen'
import { isAsset, paymentGonePage, paymentPage, sendAsset, sendPage } from './pages'
import { orderOfCheckoutToken, placeOrder } from './place'
import { customerOrders, kitchenOrders } from './queries'
import { ALL_STATUSES, findOrderRow, orderRecord } from './records'
import { ordersMigrations } from './schema'
import {
  acceptDeliveryChange,
  cookUpdate,
  expireUnpaid,
  ownOrder,
  rateOrder,
  refuseDeliveryChange,
  settlePayment,
} from './status'
import { readOrderInput, readReadyTime } from './validation'

/**
 * With 17 orders this gives two pages, the second holding two.
 */
const ORDERS_PER_PAGE = 15
const MAX_REVIEW = 500
/**
 * Must stay in step with the /pay/assets/:file route below, since the payment page builds its
 * asset addresses from it.
 */
const PAY_ASSETS = '/api/pay/assets'
const KITCHEN_ASSETS = '/api/dev/kitchen'

/**
 * Where the payment page lives: PUBLIC_URL, except for an app opened from a dev server on this
 * machine (an allowed http://localhost:port origin), whose proxy keeps the customer on the app's
 * own address, so "back to the app" lands there. A phone's origins are not web addresses.
 */
const LOCAL_ORIGIN = /^http:\/\/(localhost|127\.0\.0\.1):\d{1,5}$/

function checkoutBase(ctx: AppContext, request: FastifyRequest) {
  const origin = request.headers.origin
  return origin && LOCAL_ORIGIN.test(origin) && ctx.config.allowedOrigins.includes(origin)
    ? origin
    : publicUrlOf(request)
}

/**
 * Null means no filter, for an absent status and for an empty one (?status=). A repeated parameter
 * arrives as an array and is refused like an unknown word.
 */
function readStatusFilter(query: unknown): string | null {
  const status = (query as Record<string, unknown> | undefined)?.status
  if (status === undefined || status === '') return null
  if (typeof status !== 'string' || !(ALL_STATUSES as readonly string[]).includes(status)) {
    throw invalidField('status', 'The selected status is invalid.')
  }
  return status
}

/**
 * The area's prune is the same function as the request hook. Running both does no harm: a released
 * order is no longer pending_payment, so the next run does not pick it up.
 */
export const ordersArea: Area = {
  name: 'orders',
  migrations: ordersMigrations,
  prune: expireUnpaid,

  routes(app, ctx) {
    // An unpaid card order's hold ends on the minute, whatever reads the orders or the stock.
    app.addHook('onRequest', async () => expireUnpaid(ctx))

    app.post('/user/orders', async (request) => {
      const user = requireUser(ctx, request)
      const input = readOrderInput(request.body)
      const { order, checkoutToken } = placeOrder(ctx, user, input)
      // A checkout token exists only when a card payment is still to be made; otherwise
      // payment_intent is null and the app has no page to open.
      const result: PlacedOrder = {
        ...orderRecord(ctx.db, linksFor(request), order),
        order_uuid: order.uuid,
        payment_intent: checkoutToken
          ? { checkout_url: `${checkoutBase(ctx, request)}/api/pay/${checkoutToken}` }
          : null,
      }
      return ok(result, { message: 'Order placed successfully' })
    })

    app.get('/user/orders', async (request) => {
      const user = requireUser(ctx, request)
      const status = readStatusFilter(request.query)
      const { page, perPage, offset } = pageParams(request.query, ORDERS_PER_PAGE)
      const links = linksFor(request)
      const { orders, total } = customerOrders(ctx, links, user.id, status, perPage, offset)
      return paged(request, orders, page, perPage, total)
    })

    app.get<{ Params: { uuid: string } }>('/user/orders/:uuid', async (request) => {
      const user = requireUser(ctx, request)
      return ok(orderRecord(ctx.db, linksFor(request), ownOrder(ctx, user.id, request.params.uuid)))
    })

    app.post<{ Params: { uuid: string } }>(
      '/user/orders/accept-delivery-change/:uuid',
      async (request) => {
        const user = requireUser(ctx, request)
        // The returned row already has the pickup type and the total without the delivery fee, so
        // the answer needs no second lookup.
        const row = acceptDeliveryChange(ctx, user.id, request.params.uuid)
        return ok(orderRecord(ctx.db, linksFor(request), row), {
          message: 'Delivery change accepted',
        })
      },
    )

    app.post<{ Params: { uuid: string } }>(
      '/user/orders/refused-delivery-change/:uuid',
      async (request) => {
        const user = requireUser(ctx, request)
        const row = refuseDeliveryChange(ctx, user.id, request.params.uuid)
        return ok(orderRecord(ctx.db, linksFor(request), row), {
          message: 'Delivery change refused. Order has been cancelled.',
        })
      },
    )

    app.post<{ Params: { uuid: string } }>('/user/orders/set-rate/:uuid', async (request) => {
      const user = requireUser(ctx, request)
      // Not found before invalid: another customer's order is not even said to exist.
      ownOrder(ctx, user.id, request.params.uuid)
      // The checks collect their failures and done() throws them together. That is why rating! can
      // be asserted afterwards; moving rateOrder above done() would break it.
      const v = new Validator(request.body)
      const rating = v.number('rating', { integer: true, min: 1, max: 5 })
      const review = v.text('rating_review', { optional: true, max: MAX_REVIEW, label: 'review' })
      v.done()
      // Ownership is checked again inside the transaction, along with the rules that the order is
      // completed and not yet rated.
      const row = rateOrder(ctx, user.id, request.params.uuid, rating!, review)
      return ok(orderRecord(ctx.db, linksFor(request), row), {
        message: 'Thank you for your rating!',
      })
    })

    // The card payment stand-in; with the dev endpoints off, card orders are refused instead.
    if (!ctx.config.devEndpoints) return

    app.get<{ Params: { file: string } }>('/pay/assets/:file', async (request, reply) => {
      const { file } = request.params
      // The asset check covers both pages' files, so the kitchen's script is ruled out by name
      // here, and pay.js likewise on the kitchen route.
      if (file === 'kitchen.js' || !isAsset(file)) throw notFound('File')
      return sendAsset(reply, file)
    })

    app.get<{ Params: { token: string } }>('/pay/:token', async (request, reply) => {
      const order = orderOfCheckoutToken(ctx, request.params.token)
      // A browser opens this address directly, so an unknown token gets a readable page rather
      // than the JSON error the two POST routes give.
      if (!order) return sendPage(reply, paymentGonePage(), 404)
      return sendPage(reply, paymentPage(orderRecord(ctx.db, linksFor(request), order), PAY_ASSETS))
    })

    // Registers /pay/:token/pay and /pay/:token/decline with one handler; paid is fixed per route
    // when it is registered.
    for (const [action, paid] of [
      ['pay', true],
      ['decline', false],
    ] as const) {
      app.post<{ Params: { token: string } }>(`/pay/:token/${action}`, async (request) => {
        const order = orderOfCheckoutToken(ctx, request.params.token)
        if (!order) throw notFound('Payment')
        // settlePayment reads the row afresh and accepts only pending_payment, so pressing a
        // button twice gives a 422 the second time, not a second payment line.
        const row = settlePayment(ctx, order, paid)
        return ok(
          { status: row.status },
          { message: paid ? 'Payment accepted' : 'Payment declined' },
        )
      })
    }
  },

  devRoutes(app, ctx) {
    app.get('/kitchen', async (request, reply) =>
      sendPage(reply, kitchenPage(kitchenOrders(ctx, linksFor(request)), KITCHEN_ASSETS)),
    )

    app.get<{ Params: { file: string } }>('/kitchen/:file', async (request, reply) => {
      const { file } = request.params
      if (file === 'pay.js' || !isAsset(file)) throw notFound('File')
      return sendAsset(reply, file)
    })

    app.get('/orders', async (request) => ok(kitchenOrders(ctx, linksFor(request))))

    app.post<{ Params: { uuid: string } }>('/orders/:uuid/status', async (request) => {
      // Checked before the body, so an unknown order is a 404 even when the fields are wrong too.
      if (!findOrderRow(ctx.db, request.params.uuid)) throw notFound('Order')
      const v = new Validator(request.body)
      // An empty status becomes undefined, which cookUpdate takes as "leave the status alone"; an
      // empty string would be refused as an unknown status.
      const status = v.text('status', { optional: true, max: 40 }) || undefined
      const reason = v.text('reason', { optional: true, max: 500 })
      const readyTime = readReadyTime(v, ctx.clock.now())
      // Read raw because three cases differ: an absent note stays undefined and keeps the old one,
      // null or blanks become null and clear it, and other text is validated and stored.
      const notes = v.raw('chef_notes')
      let chefNotes: string | null | undefined
      if (notes === null || (typeof notes === 'string' && notes.trim() === '')) chefNotes = null
      else if (notes !== undefined)
        chefNotes = v.text('chef_notes', { max: 500, label: 'chef notes' })
      // Compares with undefined, not truthiness, so clearing a note (null) counts as a change by
      // itself.
      if (status === undefined && chefNotes === undefined) {
        v.fail('status', 'Give a status, a chef note or both.')
      }
      v.done()
      const row = cookUpdate(ctx, request.params.uuid, {
        status,
        reason,
        estimatedReadyTime: readyTime,
        chefNotes,
      })
      return ok(orderRecord(ctx.db, linksFor(request), row))
    })

    app.post<{ Params: { id: string } }>('/users/:id', async (request) => {
      // Fifteen digits stay below the largest exact integer in a JavaScript number. Anything else
      // becomes 0 and goes through the same lookup.
      const id = /^\d{1,15}$/.test(request.params.id) ? Number(request.params.id) : 0
      if (!ctx.db.prepare('SELECT 1 FROM users WHERE id = ?').get(id)) throw notFound('Customer')
      const v = new Validator(request.body)
      const balance = v.number('balance', { min: 0, max: 1_000_000 })
      v.done()
      // Going through cents rounds to two decimals, so 12.345 is stored and answered as 12.35.
      ctx.db.prepare('UPDATE users SET balance = ? WHERE id = ?').run(euros(cents(balance!)), id)
      return ok({ id, balance: euros(cents(balance!)) })
    })
  },
}
