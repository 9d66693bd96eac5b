import fs from 'node:fs'
import path from 'node:path'
import { pathToFileURL } from 'node:url'
import type { FastifyInstance } from 'fastify'

/** The app's drawing code as the build leaves it beside the app (src/app/snapshot.ts). */
interface Drawer {
  drawnFrom(url: string): string[] | null
  drawScreen(
    url: string,
    answers: Record<string, unknown>,
  ): Promise<{ html: string; times: Record<string, number> }>
}

/**
 * A screen drawn for one request, and what the page carries for the app: the answers it was
 * drawn from and how many of the screen's calls took each.
 */
export interface DrawnScreen {
  html: string
  carried: { answers: Record<string, unknown>; times: Record<string, number> }
}

const DRAWER = path.join('.vite', 'draw', 'snapshot.js')
const drawers = new Map<string, Promise<Drawer | null>>()

function drawerIn(app: FastifyInstance, root: string): Promise<Drawer | null> {
  let drawer = drawers.get(root)
  if (!drawer) {
    const file = path.join(root, DRAWER)
    drawer = fs.existsSync(file)
      ? import(pathToFileURL(file).href).catch((error: unknown) => {
          app.log.error({ err: error }, 'the screen drawer failed to load')
          return null
        })
      : Promise.resolve(null)
    drawers.set(root, drawer)
  }
  return drawer
}

// The drawer shares the app's API client between drawings: one at a time.
let queue: Promise<unknown> = Promise.resolve()

/**
 * The screen at `url` drawn from this backend's own answers, as a device without a sign-in or a
 * saved address would get them; null for a page drawn from no data, or where any answer fails
 * (the app then loads the screen itself, as on any other page).
 */
export async function drawnScreen(
  app: FastifyInstance,
  root: string,
  url: string,
): Promise<DrawnScreen | null> {
  // A query (a search, a tag) changes what the screen first shows: drawn for the bare address.
  if (url.includes('?')) return null
  const drawer = await drawerIn(app, root)
  const paths = drawer?.drawnFrom(url)
  if (!drawer || !paths) return null
  const got = await Promise.all(
    paths.map(async (route) => {
      const answer = await app.inject({ method: 'GET', url: `/api/${route.replace(/^\/+/, '')}` })
      if (answer.statusCode !== 200) return null
      try {
        return [route, answer.json()] as const
      } catch {
        return null
      }
    }),
  )
  if (got.some((entry) => entry === null)) return null
  const answers: Record<string, unknown> = Object.fromEntries(got as [string, unknown][])
  const drawing = queue.then(() => drawer.drawScreen(url, answers))
  queue = drawing.catch(() => undefined)
  try {
    const { html, times } = await drawing
    const taken = Object.keys(answers).filter((route) => times[route] > 0)
    return {
      html,
      carried: {
        answers: Object.fromEntries(taken.map((route) => [route, answers[route]])),
        times: Object.fromEntries(taken.map((route) => [route, times[route]])),
      },
    }
  } catch (error) {
    app.log.error({ err: error }, `drawing ${url} failed`)
    return null
  }
}
