/*
 * Binds the catalogue's HTTP endpoints to the functions that do the work, and hands them over as
 * one area object together with its migrations and seed. A handler reads its path or query, finds
 * out who is asking where that matters, calls a catalogue function with the context, and wraps the
 * result with `ok` or `paged`. Where an answer carries pictures or other addresses, a link builder
 * made from the request goes along. Food listings accept a visitor without an account and pass
 * null as the viewer's id, while the bookmark endpoints call `requireUser` before touching data.
 * The dev handlers pass the request body on unread.
 */
import type { Area } from '../context'
import { notFound, ok, pageParams, paged } from '../http'
import { optionalUser, requireUser } from '../accounts/session'
import { devGenerateFoods, devUpdateFood, devUpdateStore } from './dev'
import { bookmarkedFoods, clearBookmarks, foodDetail, toggleBookmark } from './foods'
import { storageImage } from './images'
import { sendTagged } from '../contentTag'
import {
  allBanners,
  allTags,
  nearFoods,
  requireStore,
  searchFoods,
  storeFoods,
  topRatedFoods,
} from './listing'
import { foodRecords, linksFor, toStoreRecord } from './records'
import { catalogueMigrations } from './schema'
import { seedCatalogue } from './seed'
import { readNearQuery, readSearchQuery, readTopRateQuery } from './validation'

const BOOKMARKS_PER_PAGE = 10
/** A picture keeps its address when redrawn: a day, then its ETag says whether it changed. */
const PICTURE_MAX_AGE_S = 86400
/** Foods in a home carousel unless `limit` asks for another count. */
const CAROUSEL_SIZE = 12
const SEARCH_PAGE_SIZE = 12

export const catalogueArea: Area = {
  name: 'catalogue',
  migrations: catalogueMigrations,
  seed: seedCatalogue,

  routes(app, ctx) {
    // Pictures are the backend's own drawings and photos; nothing else is read or fetched.
    app.get<{ Params: { folder: string; file: string } }>(
      '/storage/:folder/:file',
      async (request, reply) => {
        const picture = storageImage(request.params.folder, request.params.file)
        // A null picture ends the request before the headers below are set, so the 404 does not
        // carry a picture's content type.
        if (!picture) throw notFound('Image')
        // An SVG opened by its own address is a document, not just an image. The policy then
        // blocks scripts and outside loads but leaves the drawing's inline styles working, and
        // `nosniff` holds the browser to the type given here.
        reply
          .header('content-type', picture.type)
          .header('x-content-type-options', 'nosniff')
          .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
        return sendTagged(request, reply, picture.body, PICTURE_MAX_AGE_S)
      },
    )

    app.get('/user/home/banners', async (request) => ok(allBanners(ctx, linksFor(request))))

    // Both the home screen and the explore screen name tags; one list serves both.
    app.get('/user/home/tags', async () => ok(allTags(ctx)))
    app.get('/user/tags', async () => ok(allTags(ctx)))

    app.get('/user/foods/near', async (request) => {
      const query = readNearQuery(ctx.db, request.query, CAROUSEL_SIZE)
      const viewer = optionalUser(ctx, request)
      // A missing viewer becomes null, not undefined; the listing functions get the same form from
      // each route that allows visitors.
      return ok(nearFoods(ctx, linksFor(request), query, viewer?.id ?? null))
    })

    app.get('/user/foods/top-rate', async (request) => {
      const query = readTopRateQuery(ctx.db, request.query, CAROUSEL_SIZE)
      const viewer = optionalUser(ctx, request)
      return ok(topRatedFoods(ctx, linksFor(request), query, viewer?.id ?? null))
    })

    app.get('/user/foods/search', async (request) => {
      const query = readSearchQuery(ctx.db, request.query, SEARCH_PAGE_SIZE)
      const viewer = optionalUser(ctx, request)
      const { foods, total } = searchFoods(ctx, linksFor(request), query, viewer?.id ?? null)
      // `foods` holds one page, so the total has to travel separately for the client to know how
      // many pages there are.
      return paged(request, foods, query.page, query.limit, total)
    })

    app.get<{ Params: { slug: string } }>('/user/chef-store/:slug', async (request) =>
      ok(toStoreRecord(requireStore(ctx, request.params.slug), linksFor(request))),
    )

    app.get<{ Params: { slug: string } }>('/user/foods/chef-store-foods/:slug', async (request) => {
      // The store is looked up once and passed on as a row, so `storeFoods` gets the store itself,
      // not the slug.
      const store = requireStore(ctx, request.params.slug)
      const viewer = optionalUser(ctx, request)
      return ok(storeFoods(ctx, linksFor(request), store, viewer?.id ?? null))
    })

    app.get('/user/foods/bookmarked', async (request) => {
      const user = requireUser(ctx, request)
      // The page size is the backend's: only `page` is read.
      const { page } = pageParams(request.query)
      const perPage = BOOKMARKS_PER_PAGE
      // Pages count from 1: page 1 gives offset 0, page 3 gives (3 - 1) * 10 = 20. A page of 0
      // would give a negative offset, so `page` must be at least 1 here.
      const { foods, total } = bookmarkedFoods(ctx, linksFor(request), user.id, {
        perPage,
        offset: (page - 1) * perPage,
      })
      return paged(request, foods, page, perPage, total)
    })

    // Fastify prefers a fixed path over a parameter whatever the order of registration, so `near`,
    // `search` and `bookmarked` do not arrive here as an id.
    app.get<{ Params: { id: string } }>('/user/foods/:id', async (request) => {
      const viewer = optionalUser(ctx, request)
      return ok(foodDetail(ctx, linksFor(request), request.params.id, viewer?.id ?? null))
    })

    app.post<{ Params: { id: string } }>('/user/bookmarks/toggle/:id', async (request) => {
      const user = requireUser(ctx, request)
      // The returned flag is the state after the call: it picks the message and is sent too, so
      // the client need not guess which way the toggle went.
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

    app.post('/foods/generate', async (request) => ok(devGenerateFoods(ctx, request.body)))

    // `/foods/generate` has the same shape as this path; it still reaches its own handler because
    // the fixed path wins.
    app.post<{ Params: { id: string } }>('/foods/:id', async (request) => {
      const row = devUpdateFood(ctx, request.params.id, request.body)
      // `foodRecords` works on lists, so the one row is wrapped and the first record taken out.
      // With a null viewer the answer is not tied to any customer's bookmarks.
      return ok(
        foodRecords(ctx.db, linksFor(request), [row], { viewerId: null, withOptions: true })[0],
      )
    })
  },
}
