/*
 * Runs `drawnScreen` against a real Fastify app and a small drawing module written to a temporary
 * folder, so the import from disk, the inner API calls and the drawing queue all take part. The
 * module picks its behaviour by address: some screens draw, one asks for a route that does not
 * exist, one throws and one needs a sign-in. App and folder are shared by the tests and removed at
 * the end.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import Fastify from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { drawnScreen } from './drawn'

// A stand-in for the app's drawing code: draws what it was given, and notes any overlap.
const DRAWER = `
let drawing = 0
export const overlaps = []
export function drawnFrom(url) {
  if (url === '/') return ['user/a', '/user/b', 'user/c']
  if (url === '/mine') return ['user/mine']
  if (url === '/broken') return ['user/a', 'user/missing']
  if (url === '/throws') return ['user/a']
  return null
}
export function drawnDevice(url) {
  return url === '/mine' ? 'signed-in' : url === '/auth' ? null : 'signed-out'
}
export async function drawScreen(url, answers) {
  if (url === '/mine') return { html: '<main data-snapshot="signed-in">' + answers['user/mine'].result + '</main>', times: { 'user/mine': 1 } }
  if (url === '/throws') throw new Error('no such screen')
  drawing += 1
  if (drawing > 1) overlaps.push(url)
  await new Promise((resolve) => setTimeout(resolve, 20))
  drawing -= 1
  return { html: '<main data-snapshot="signed-out">' + Object.keys(answers) + '</main>', times: { 'user/a': 1, '/user/b': 2 } }
}
`

describe('a screen drawn per request', () => {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'dist-drawer-'))
  const app = Fastify()
  beforeAll(async () => {
    fs.mkdirSync(path.join(root, '.vite', 'draw'), { recursive: true })
    // Must be on disk before the first drawing: the lookup is remembered per root, so a file found
    // missing once would leave every later call for this root with null.
    fs.writeFileSync(path.join(root, '.vite', 'draw', 'snapshot.js'), DRAWER)
    for (const name of ['a', 'b', 'c']) app.get(`/api/user/${name}`, async () => ({ result: name }))
    app.get('/api/user/mine', async (request, reply) => {
      const bearer = request.headers.authorization
      // Only 'token-7' is accepted, so 'token-6' plays a sign-in that has ended.
      if (bearer !== 'Bearer token-7') return reply.code(401).send({ message: 'Unauthenticated.' })
      return { result: 'Ona’s bookmarks' }
    })
    await app.ready()
  })
  afterAll(async () => {
    await app.close()
    fs.rmSync(root, { recursive: true, force: true })
  })

  it('is drawn from this backend’s answers, and carries those its screen took, with their counts', async () => {
    // 'user/c' is fetched and reaches the drawing, but has no count in `times`, so it is left out
    // of what is carried. '/user/b' keeps its slash as a key, though the request goes to
    // /api/user/b.
    expect(await drawnScreen(app, root, '/')).toEqual({
      html: '<main data-snapshot="signed-out">user/a,/user/b,user/c</main>',
      carried: {
        answers: { 'user/a': { result: 'a' }, '/user/b': { result: 'b' } },
        times: { 'user/a': 1, '/user/b': 2 },
      },
      private: false,
    })
  })

  // Each case stops at a later step: before the drawer is loaded, when it names no paths, when a
  // route answers 404, and when the drawing itself rejects.
  it.each([
    ['an address with a query', '/?tag=1'],
    ['a screen drawn from no answers', '/auth'],
    ['an answer that fails', '/broken'],
    ['a drawing that fails', '/throws'],
  ])('is not drawn for %s: the page is the plain one', async (_case, url) => {
    expect(await drawnScreen(app, root, url)).toBeNull()
  })

  it('is drawn for a customer from the answers to the sign-in their page request carries', async () => {
    expect(await drawnScreen(app, root, '/mine', 'token-7')).toEqual({
      html: '<main data-snapshot="signed-in">Ona’s bookmarks</main>',
      carried: {
        answers: { 'user/mine': { result: 'Ona’s bookmarks' } },
        times: { 'user/mine': 1 },
      },
      private: true,
    })
  })

  // The first and last cases are refused before any answer is fetched; the middle one gets as far
  // as the 401.
  it.each([
    ['a customer’s screen without a sign-in', '/mine', null],
    ['a customer’s screen for a sign-in that has ended', '/mine', 'token-6'],
    ['a visitor’s screen for a device with a sign-in', '/', 'token-7'],
  ])('is not drawn for %s', async (_case, url, signIn) => {
    expect(await drawnScreen(app, root, url, signIn)).toBeNull()
  })

  it('is drawn one at a time, however many pages are asked for at once', async () => {
    // Each drawing takes about 20 ms, so without the queue the three would run into each other and
    // be noted.
    const drawn = await Promise.all([1, 2, 3].map(() => drawnScreen(app, root, '/')))
    expect(drawn.every((d) => d !== null)).toBe(true)
    const drawer = await import(path.join(root, '.vite', 'draw', 'snapshot.js'))
    expect(drawer.overlaps).toEqual([])
  })

  it('is never drawn where the build left no drawing code', async () => {
    // A different root has its own cache entry, so the drawer already loaded for the first one is
    // not used here.
    expect(await drawnScreen(app, path.join(root, 'elsewhere'), '/')).toBeNull()
  })
})
