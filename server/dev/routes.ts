import type { FastifyInstance } from 'fastify'
import type { ServerConfig } from '../config'
import type { Area } from '../context'
import { ApiFailure, ok } from '../http'
import { listOutbox } from '../outbox'
import { resetData } from '../reset'

const WILDCARD_HOSTS = new Set(['0.0.0.0', '::', '[::]'])

function hostnameOf(host: string | undefined): string | null {
  if (!host) return null
  try {
    return new URL(`http://${host}`).hostname
  } catch {
    return null
  }
}

const isJson = (type: string | undefined) => /^application\/json\s*(;|$)/i.test((type ?? '').trim())

/**
 * The dev endpoints read codes and wipe data, so they answer only requests addressed to this
 * machine by name (a rebound DNS name of a stranger's page is refused), from an allowed origin
 * when the browser names one, and with JSON bodies (which a cross-site form cannot send).
 */
export function guardDevRequests(app: FastifyInstance, config: ServerConfig) {
  const hosts = new Set(['localhost', '127.0.0.1', new URL(config.publicUrl).hostname])
  const listening = hostnameOf(config.host)
  if (listening && !WILDCARD_HOSTS.has(listening)) hosts.add(listening)

  app.addHook('onRequest', async (request) => {
    const hostname = hostnameOf(request.headers.host)
    if (!hostname || !hosts.has(hostname)) {
      throw new ApiFailure(403, 'The dev endpoints answer only on this machine.')
    }
    const origin = request.headers.origin
    if (origin && !config.allowedOrigins.includes(origin)) {
      throw new ApiFailure(403, 'The dev endpoints do not answer this origin.')
    }
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      if (!isJson(request.headers['content-type'])) {
        throw new ApiFailure(415, 'The dev endpoints take JSON bodies only.')
      }
    }
  })
}

/** Test and demo controls; mounted under /api/dev only when DEV_ENDPOINTS is on. */
export const devArea: Area = {
  name: 'dev',
  migrations: [],
  routes(app, ctx) {
    app.get('/outbox', async () => ok(listOutbox(ctx)))
    app.post('/reset', async () => {
      resetData(ctx)
      return ok({ reset: true })
    })
  },
}
