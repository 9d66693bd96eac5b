import fs from 'node:fs'
import path from 'node:path'
import { pathToFileURL } from 'node:url'
import type { FastifyInstance } from 'fastify'

/** The app's drawing code as the build leaves it beside the app (src/app/snapshot.ts). */
interface Drawer {
  drawnFrom(url: string): string[] | null
  drawnDevice(url: string): 'signed-in' | 'signed-out' | 'anyone' | null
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
  /** Drawn from one customer's own answers: for their device alone. */
  private: boolean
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
 * The screen at `url` drawn from this backend's own answers, as a device without a saved address
 * would get them: without a sign-in, or for a screen drawn for a signed-in device, with the
 * sign-in the page request carries (`signIn`, its token). Null for a page drawn from no data,
 * where any answer fails (a sign-in that has ended, say), or for a screen drawn for a visitor
 * when the request carries a sign-in (that device would not keep it): the app then loads the
 * screen itself, as on any other page.
 */
export async function drawnScreen(
  app: FastifyInstance,
  root: string,
  url: string,
  signIn: string | null = null,
): Promise<DrawnScreen | null> {
  // A query (a search, a tag) changes what the screen first shows: drawn for the bare address.
  if (url.includes('?')) return null
  const drawer = await drawerIn(app, root)
  const paths = drawer?.drawnFrom(url)
  if (!drawer || !paths) return null
  const device = drawer.drawnDevice(url) ?? 'signed-out'
  const forCustomer = device === 'signed-in'
  if (forCustomer ? !signIn : signIn && device === 'signed-out') return null
  const headers = forCustomer ? { authorization: `Bearer ${signIn}` } : {}
  const got = await Promise.all(
    paths.map(async (route) => {
      const answer = await app.inject({
        method: 'GET',
        url: `/api/${route.replace(/^\/+/, '')}`,
        headers,
      })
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
      private: forCustomer,
    }
  } catch (error) {
    app.log.error({ err: error }, `drawing ${url} failed`)
    return null
  }
}
