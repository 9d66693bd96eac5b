import fs from 'node:fs'
import path from 'node:path'
import Fastify, { type FastifyInstance } from 'fastify'
import compress from '@fastify/compress'
import cors from '@fastify/cors'
import type { ServerConfig } from './config'
import { systemClock, type AppContext, type Clock } from './context'
import { migrate, openDb } from './db'
import {
  clientErrorHandler,
  frameworkErrors,
  guardedServer,
  installErrorHandler,
  installSecurityHeaders,
  sendNoRoute,
} from './http'
import { areas } from './areas'
import { outboxMigrations } from './outbox'
import { devArea, guardDevRequests } from './dev/routes'
import { seedAll } from './reset'
import { sendPage } from './appPages'
import { serveApp } from './static'

export interface BuiltApp {
  app: FastifyInstance
  ctx: AppContext
}

const REDACTED = [
  'authorization',
  'password',
  'password_confirmation',
  'current_password',
  'code',
  'token',
]

/**
 * Creates the tables not there yet and seeds each area whose tables were created just now: a
 * fresh database gets all the demo data, an area added later gets its own, and data that is
 * already there is never seeded again.
 */
function prepareData(ctx: AppContext) {
  const applied = new Set(
    migrate(ctx.db, [...outboxMigrations, ...areas.flatMap((a) => a.migrations)]),
  )
  const created = areas.filter(
    (a) => a.migrations.length > 0 && a.migrations.every((m) => applied.has(m.id)),
  )
  if (created.length > 0) seedAll(ctx, created)
}

/** JSON bodies as usual, but an empty one (a POST that carries nothing) reads as no body. */
function acceptEmptyJson(app: FastifyInstance) {
  const parseJson = app.getDefaultJsonParser('error', 'error')
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = String(body)
    if (text.trim() === '') return done(null, undefined)
    parseJson(request, text, done)
  })
}

export interface BuildOptions {
  /** Where the log lines go instead of stdout (tests read them). */
  logStream?: { write(line: string): void }
  /** The time the backend goes by; tests pass one they can move. */
  clock?: Clock
}

const PRUNE_EVERY_MS = 10 * 60_000

/** Each area's clean-up of rows that no longer count, now and then every ten minutes. */
function startPruning(ctx: AppContext) {
  const prune = () => {
    for (const area of areas) {
      try {
        area.prune?.(ctx)
      } catch (err) {
        ctx.log.error({ err }, `pruning ${area.name} failed`)
      }
    }
  }
  prune()
  const timer = setInterval(prune, PRUNE_EVERY_MS)
  timer.unref()
  return () => clearInterval(timer)
}

export async function buildApp(
  config: ServerConfig,
  options: BuildOptions = {},
): Promise<BuiltApp> {
  if (config.dbPath !== ':memory:') fs.mkdirSync(path.dirname(config.dbPath), { recursive: true })
  const db = openDb(config.dbPath)

  const app = Fastify({
    logger: {
      level: config.logLevel,
      redact: {
        paths: REDACTED.flatMap((k) => [`req.headers.${k}`, `req.body.${k}`]),
        censor: '[redacted]',
      },
      ...(options.logStream ? { stream: options.logStream } : {}),
    },
    bodyLimit: 256 * 1024,
    trustProxy: false,
    // Fastify's own refusals (a bad or overlong address, unreadable HTTP) in the shared shape.
    frameworkErrors,
    clientErrorHandler,
    serverFactory: (handler, serverOptions) =>
      guardedServer(handler, serverOptions, (err) =>
        app.log.error({ err }, 'a request failed outside its handlers'),
      ),
  })
  const ctx: AppContext = { db, config, log: app.log, clock: options.clock ?? systemClock }

  prepareData(ctx)
  const stopPruning = startPruning(ctx)

  app.decorate('publicUrl', config.publicUrl)
  installErrorHandler(app)
  installSecurityHeaders(app, config)
  acceptEmptyJson(app)
  await app.register(cors, {
    origin: (origin, cb) => cb(null, !origin || config.allowedOrigins.includes(origin)),
    credentials: false,
  })

  await app.register(
    async (api) => {
      // Answers and drawn pictures are compressed as they go; the app's files were at build time.
      await api.register(compress, { global: true, threshold: 1024 })
      for (const area of areas) await area.routes(api, ctx)
      if (config.devEndpoints) {
        await api.register(
          async (dev) => {
            guardDevRequests(dev, config)
            await devArea.routes(dev, ctx)
            for (const area of areas) await area.devRoutes?.(dev, ctx)
          },
          { prefix: '/dev' },
        )
      }
    },
    { prefix: '/api' },
  )

  const hasApp = fs.existsSync(path.join(config.distDir, 'index.html'))
  if (hasApp) {
    await serveApp(app, config.distDir)
  }
  app.setNotFoundHandler((request, reply) => {
    const url = request.url.split('?')[0]
    // History-mode routes: any page address that is not a file gets the app's index.
    const read = request.method === 'GET' || request.method === 'HEAD'
    if (hasApp && read && !url.startsWith('/api/') && !path.extname(url)) {
      return sendPage(request, reply, config.distDir)
    }
    return sendNoRoute(request, reply)
  })

  app.addHook('onClose', async () => {
    stopPruning()
    db.close()
  })
  return { app, ctx }
}
