/*
 * Connects the support functions to HTTP and bundles them, with the tables, seed and pruning, into
 * one area object. A customer request passes `requireUser`, then a reader that checks the body,
 * then a function of `tickets.ts` that gets the user's id from the session and never from the
 * request. The dev routes act on any ticket, set the app versions and add the support page.
 * Refusals are thrown along the way, so the handlers hold only the successful path.
 */
import type { Area } from '../context'
import { notFound, ok, pageParams, paged } from '../http'
import { requireUser } from '../accounts/session'
import { prunePosts } from './limits'
import { supportMigrations } from './schema'
import { seedSupport } from './seed'
import { supportPageRoutes } from './page'
import {
  createTicket,
  getOwnTicket,
  listTickets,
  replyAsCustomer,
  replyAsSupport,
  setStatus,
} from './tickets'
import { readAppVersion, readNewTicket, readReply, readStatus } from './validation'
import { appVersions, PLATFORMS, setAppVersion, type Platform } from './versions'

const PER_PAGE = 10

export const supportArea: Area = {
  name: 'support',
  migrations: supportMigrations,
  seed: seedSupport,
  prune: prunePosts,

  routes(app, ctx) {
    app.get('/user/tickets', async (request) => {
      const user = requireUser(ctx, request)
      const { page, perPage, offset } = pageParams(request.query, PER_PAGE, 50)
      const { records, total } = listTickets(ctx, user.id, perPage, offset)
      return paged(request, records, page, perPage, total)
    })

    app.post('/user/tickets', async (request) => {
      const user = requireUser(ctx, request)
      // The body is read before `createTicket` runs, so a refused body neither meets the hourly
      // limit nor uses up a part of it.
      const ticket = createTicket(ctx, user.id, readNewTicket(request.body))
      return ok(ticket, { message: 'Support ticket created successfully' })
    })

    app.get<{ Params: { id: string } }>('/user/tickets/:id', async (request) => {
      const user = requireUser(ctx, request)
      return ok(getOwnTicket(ctx, user.id, request.params.id))
    })

    app.post<{ Params: { id: string } }>('/user/tickets/items/:id', async (request) => {
      const user = requireUser(ctx, request)
      const description = readReply(request.body)
      return ok(replyAsCustomer(ctx, user.id, request.params.id, description), {
        message: 'Reply sent successfully',
      })
    })

    // Read before any sign-in: the update check runs on every start.
    app.get('/app-version', async () => ok(appVersions(ctx)))
  },

  devRoutes(app, ctx) {
    app.post<{ Params: { id: string } }>('/tickets/:id/reply', async (request) => {
      return ok(replyAsSupport(ctx, request.params.id, readReply(request.body)))
    })

    app.post<{ Params: { id: string } }>('/tickets/:id/status', async (request) => {
      return ok(setStatus(ctx, request.params.id, readStatus(request.body)))
    })

    app.post<{ Params: { platform: string } }>('/app-version/:platform', async (request) => {
      const platform = request.params.platform as Platform
      // The cast above only satisfies the compiler; this check makes it true, and it comes before
      // the body is read, so an unknown platform answers 404 whatever was sent.
      if (!PLATFORMS.includes(platform)) throw notFound('Platform')
      return ok(setAppVersion(ctx, platform, readAppVersion(request.body)))
    })

    supportPageRoutes(app, ctx)
  },
}
