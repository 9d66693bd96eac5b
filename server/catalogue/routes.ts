import type { Area } from '../context'
import { notFound, ok, pageParams, paged } from '../http'
import { optionalUser, requireUser } from '../accounts/session'
import { devUpdateFood, devUpdateStore } from './dev'
import { bookmarkedFoods, clearBookmarks, foodDetail, toggleBookmark } from './foods'
import { storageImage } from './images'
import { foodRecords, linksFor, toStoreRecord } from './records'
import { catalogueMigrations } from './schema'
import { seedCatalogue } from './seed'

const BOOKMARKS_PER_PAGE = 10

export const catalogueArea: Area = {
  name: 'catalogue',
  migrations: catalogueMigrations,
  seed: seedCatalogue,

  routes(app, ctx) {
    // Pictures are drawn by the backend itself; nothing is read from disk or fetched.
    app.get<{ Params: { folder: string; file: string } }>(
      '/storage/:folder/:file',
      async (request, reply) => {
        const svg = storageImage(request.params.folder, request.params.file)
        if (!svg) throw notFound('Image')
        return reply
          .header('content-type', 'image/svg+xml; charset=utf-8')
          .header('cache-control', 'public, max-age=86400')
          .header('x-content-type-options', 'nosniff')
          .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
          .send(svg)
      },
    )

    app.get('/user/foods/bookmarked', async (request) => {
      const user = requireUser(ctx, request)
      // The page size is the backend's: only `page` is read.
      const { page } = pageParams(request.query)
      const perPage = BOOKMARKS_PER_PAGE
      const { foods, total } = bookmarkedFoods(ctx, linksFor(request), user.id, {
        perPage,
        offset: (page - 1) * perPage,
      })
      return paged(request, foods, page, perPage, total)
    })

    app.get<{ Params: { id: string } }>('/user/foods/:id', async (request) => {
      const viewer = optionalUser(ctx, request)
      return ok(foodDetail(ctx, linksFor(request), request.params.id, viewer?.id ?? null))
    })

    app.post<{ Params: { id: string } }>('/user/bookmarks/toggle/:id', async (request) => {
      const user = requireUser(ctx, request)
      const bookmarked = toggleBookmark(ctx, user.id, request.params.id)
      return ok(
        { bookmarked },
        { message: bookmarked ? 'Item added to bookmarks' : 'Item removed from bookmarks' },
      )
    })

    app.post('/user/bookmarks/clear-all', async (request) => {
      const user = requireUser(ctx, request)
      const removed = clearBookmarks(ctx, user.id)
      return ok({ removed }, { message: 'All bookmarks cleared' })
    })
  },

  devRoutes(app, ctx) {
    app.post<{ Params: { slug: string } }>('/chef-stores/:slug', async (request) => {
      const row = devUpdateStore(ctx, request.params.slug, request.body)
      return ok(toStoreRecord(row, linksFor(request)))
    })

    app.post<{ Params: { id: string } }>('/foods/:id', async (request) => {
      const row = devUpdateFood(ctx, request.params.id, request.body)
      return ok(
        foodRecords(ctx.db, linksFor(request), [row], { viewerId: null, withOptions: true })[0],
      )
    })
  },
}
