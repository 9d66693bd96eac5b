import type { FastifyReply } from 'fastify'
import type { Area } from '../context'
import { clientAddress, notFound } from '../http'
import { tooManyFor } from '../rateLimit'
import { WindowCounter } from '../windowCounter'
import { reverse, search, type NominatimPlace, type ReverseAnswer } from './gazetteer'
import { MapsForwarder } from './forwarder'
import { loadMapsSettings } from './settings'
import { drawTile, keptTile } from './tiles'
import {
  forwardedReverse,
  forwardedSearch,
  readReverse,
  readSearch,
  readTile,
  type Format,
} from './validation'

/** jsonv2 names a place's `class` its `category`. */
function shaped<T extends NominatimPlace | ReverseAnswer>(place: T, format: Format) {
  if (format === 'json' || !('class' in place)) return place
  const { class: category, ...rest } = place
  return { ...rest, category }
}

function sendJson(reply: FastifyReply, source: 'forwarded' | 'offline', body: unknown) {
  return reply.header('x-maps-source', source).type('application/json; charset=utf-8').send(body)
}

/**
 * Geocoding (Nominatim's `search` and `reverse`) and map tiles for the app: forwarded to the
 * public services while they answer, served from the built-in gazetteer and drawn tiles when
 * they do not. The settings are read from the environment when the routes are mounted.
 */
function createMapsArea(): Area {
  let forwarder: MapsForwarder | undefined
  let tilesMade: WindowCounter | undefined
  return {
    name: 'maps',
    migrations: [],

    prune(ctx) {
      tilesMade?.prune()
      // The cache lives on disk, not in the database: cleaned in the background.
      forwarder
        ?.prune()
        .catch((err: unknown) => ctx.log.warn({ err }, 'pruning the maps cache failed'))
    },

    routes(app, ctx) {
      // Real time, not ctx.clock: it paces requests to an outside service.
      const settings = loadMapsSettings()
      const maps = new MapsForwarder({ settings, log: ctx.log })
      forwarder = maps
      const made = new WindowCounter(settings.tilesPerMinute, 60_000, () => ctx.clock.now())
      tilesMade = made

      app.get('/geo/search', async (request, reply) => {
        const query = readSearch(request.query)
        const forwarded = await maps.geocode('search', forwardedSearch(query))
        if (forwarded !== null) return sendJson(reply, 'forwarded', forwarded)
        return sendJson(
          reply,
          'offline',
          search(query).map((place) => shaped(place, query.format)),
        )
      })

      app.get('/geo/reverse', async (request, reply) => {
        const query = readReverse(request.query)
        const forwarded = await maps.geocode('reverse', forwardedReverse(query))
        if (forwarded !== null) return sendJson(reply, 'forwarded', forwarded)
        return sendJson(reply, 'offline', shaped(reverse(query), query.format))
      })

      app.get<{ Params: { z: string; x: string; y: string } }>(
        '/tiles/:z/:x/:y',
        async (request, reply) => {
          const tile = readTile(request.params)
          if (!tile) throw notFound('Tile')
          const { z, x, y } = tile
          let forwarded = await maps.cachedTile(z, x, y)
          // Kept tiles cost nothing; one downloaded or drawn now counts against its client.
          const kept = !forwarded && maps.drawsTiles ? keptTile(z, x, y) : undefined
          if (!forwarded && !kept) {
            const wait = made.take(clientAddress(request))
            if (wait > 0) throw tooManyFor('Too many map tiles', wait)
            forwarded = await maps.tile(z, x, y)
          }
          return reply
            .header('x-maps-source', forwarded ? 'forwarded' : 'offline')
            .header('cache-control', `public, max-age=${forwarded ? 7 * 86400 : 3600}`)
            .type('image/png')
            .send(forwarded ?? kept ?? drawTile(z, x, y))
        },
      )
    },
  }
}

export const mapsArea = createMapsArea()
