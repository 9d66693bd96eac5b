/*
 * Drives the support area through its HTTP routes, with an app started anew for each test and two
 * signed-in customers, so that one can be checked against the other. Time comes from a test clock
 * that the tests move by hand, which makes waits and sort orders exact. The support side is
 * reached through the dev routes, and the database is read directly only where no answer would
 * show the result.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { BuiltApp } from '../app'
import { SECOND_CUSTOMER } from '../accounts/seed'
import { call, signIn, startApp, testClock } from '../testing'
import { supportArea } from './routes'

let built: BuiltApp
let ieva: string
let tomas: string
/**
 * One clock serves the whole file and is not reset between tests, so tests move it by steps and
 * compare with `clock.now()`, not with fixed times.
 */
const clock = testClock()

beforeEach(async () => {
  built = await startApp({}, { clock })
  ieva = await signIn(built)
  tomas = await signIn(built, SECOND_CUSTOMER)
})
afterEach(() => built.app.close())

/**
 * A body that passes every check; `over` replaces single fields, so a test can break exactly one
 * thing.
 */
const ticket = (over: Record<string, unknown> = {}) => ({
  title: 'Order Issue',
  description: 'The soup came cold',
  priority: 'high',
  ...over,
})

/**
 * Checks the status here, so a failed setup shows up as such and not as a puzzling error later in
 * the test.
 */
async function open(token: string, over: Record<string, unknown> = {}) {
  const res = await call(built, 'POST', 'user/tickets', ticket(over), token)
  expect(res.statusCode).toBe(200)
  return res.json().result as { id: number }
}

/**
 * Sends no token: the dev routes play the support team, not a customer.
 */
const devPost = (path: string, body: Record<string, unknown>) =>
  call(built, 'POST', `dev/${path}`, body)

describe('customer tickets', () => {
  it('opens tickets and lists only the own ones, newest first, page by page', async () => {
    const first = await open(tomas, { title: 'First' })
    clock.advance(60_000)
    const second = await open(tomas, { title: 'Second' })
    // The other customer's ticket must show neither in the ids nor in the total of 2 below.
    await open(ieva)
    const res = await call(built, 'GET', 'user/tickets?page=1', undefined, tomas)
    const body = res.json()
    expect(body.result.map((t: { id: number }) => t.id)).toEqual([second.id, first.id])
    expect(body.result[0]).toMatchObject({
      title: 'Second',
      status: 'user_created',
      last_reply_at: null,
    })
    // Two tickets at ten a page fit on one page, hence `last_page` 1.
    expect(body.meta).toMatchObject({ current_page: 1, last_page: 1, total: 2 })
  })

  it('keeps the description as the first message of the conversation', async () => {
    const { id } = await open(tomas)
    const res = await call(built, 'GET', `user/tickets/${id}`, undefined, tomas)
    expect(res.json().result).toMatchObject({
      id,
      title: 'Order Issue',
      priority: 'high',
      items: [{ is_admin: false, description: 'The soup came cold' }],
    })
  })

  it.each([
    ['no title', { title: '' }, 'title'],
    ['a title over 200 characters', { title: 'x'.repeat(201) }, 'title'],
    ['a title with a line break', { title: 'Two\nlines' }, 'title'],
    ['no description', { description: '   ' }, 'description'],
    ['a description over 5000 characters', { description: 'x'.repeat(5001) }, 'description'],
    ['an unknown priority', { priority: 'urgent' }, 'priority'],
  ])('refuses a ticket with %s', async (_name, over, field) => {
    const res = await call(built, 'POST', 'user/tickets', ticket(over), tomas)
    expect(res.statusCode).toBe(422)
    // Comparing the whole list of keys proves that the broken field is reported and no valid one
    // with it.
    expect(Object.keys(res.json().data.errors)).toEqual([field])
    // A refused ticket must leave nothing behind, so the list is still empty.
    const list = await call(built, 'GET', 'user/tickets', undefined, tomas)
    expect(list.json().result).toEqual([])
  })

  it.each([
    ['GET', 'user/tickets'],
    ['POST', 'user/tickets'],
    ['GET', 'user/tickets/1'],
    ['POST', 'user/tickets/items/1'],
  ] as const)('%s %s needs a sign-in', async (method, path) => {
    // The POST cases send a valid ticket body, so the missing token is what is left to refuse. The
    // ids need not exist, because the sign-in is checked first.
    const res = await call(built, method, path, method === 'POST' ? ticket() : undefined)
    expect(res.statusCode).toBe(401)
  })

  it.each(['other', 'reply'])('treats another customer’s ticket as absent (%s)', async (kind) => {
    const { id } = await open(ieva)
    const res =
      kind === 'other'
        ? await call(built, 'GET', `user/tickets/${id}`, undefined, tomas)
        : await call(built, 'POST', `user/tickets/items/${id}`, { description: 'Me too' }, tomas)
    // 404 and not 403, so the answer does not tell that the ticket exists.
    expect(res.statusCode).toBe(404)
    const own = await call(built, 'GET', `user/tickets/${id}`, undefined, ieva)
    // Still only the opening message: the stranger's reply was not stored.
    expect(own.json().result.items).toHaveLength(1)
  })

  // Each id fails in its own way: `abc` and `1e3` are not digits only, though `Number('1e3')`
  // would give 1000; `0` is digits but not positive; `99999` is well formed but has no row.
  it.each(['abc', '0', '1e3', '99999'])('answers 404 for the ticket id %s', async (id) => {
    const res = await call(built, 'GET', `user/tickets/${id}`, undefined, tomas)
    expect(res.statusCode).toBe(404)
  })

  it('adds a reply and moves the last reply time', async () => {
    const { id } = await open(tomas)
    clock.advance(3_600_000)
    const res = await call(
      built,
      'POST',
      `user/tickets/items/${id}`,
      { description: 'Any news?' },
      tomas,
    )
    expect(res.statusCode).toBe(200)
    const result = res.json().result
    expect(result.items.map((i: { description: string }) => i.description)).toEqual([
      'The soup came cold',
      'Any news?',
    ])
    // The clock has stood still since the reply, so the time can be compared exactly; the hour
    // added before sets it apart from the opening time.
    expect(result.last_reply_at).toBe(new Date(clock.now()).toISOString())
  })

  it('refuses a reply to a closed ticket and a blank one', async () => {
    const { id } = await open(tomas)
    // Tried while the ticket is open, so the 422 comes from the blank text and not from the
    // status.
    const blank = await call(built, 'POST', `user/tickets/items/${id}`, { description: ' ' }, tomas)
    expect(blank.statusCode).toBe(422)
    await devPost(`tickets/${id}/status`, { status: 'closed' })
    const res = await call(
      built,
      'POST',
      `user/tickets/items/${id}`,
      { description: 'Hello?' },
      tomas,
    )
    expect(res.statusCode).toBe(409)
    expect(res.json()).toMatchObject({
      message: expect.stringContaining('closed'),
      data: { errors: {} },
    })
    const after = await call(built, 'GET', `user/tickets/${id}`, undefined, tomas)
    // One message means that neither the blank reply nor the late one was stored.
    expect(after.json().result.items).toHaveLength(1)
  })
})

describe('how often a customer may post', () => {
  const posts = (n: number) => Array.from({ length: n }, (_, i) => i)
  // Counts the rows themselves, as a refusal that was wrongly counted would not show in any single
  // answer.
  const rows = () =>
    (built.ctx.db.prepare('SELECT COUNT(*) AS n FROM support_posts').get() as { n: number }).n

  /** One post of `kind` by `token`: a new ticket, or a reply in `ticketId`. */
  const post = (kind: 'ticket' | 'reply', token: string, ticketId?: number, description = 'Hi') =>
    kind === 'ticket'
      ? call(built, 'POST', 'user/tickets', ticket({ description }), token)
      : call(built, 'POST', `user/tickets/items/${ticketId}`, { description }, token)

  it.each([
    ['ticket', 10, 'Too many new tickets'],
    ['reply', 60, 'Too many replies'],
  ] as const)(
    'allows %s posts up to %s an hour, then 429 with the wait until the oldest leaves the hour',
    async (kind, free, what) => {
      // The reply case needs a ticket to write in. Opening it counts under the kind `ticket`, so
      // the full 60 replies are still free.
      const own = kind === 'reply' ? (await open(tomas)).id : undefined
      const others = kind === 'reply' ? (await open(ieva)).id : undefined
      for (const i of posts(free)) {
        expect((await post(kind, tomas, own, `Message ${i}`)).statusCode).toBe(200)
        // The first post goes out at minute 0 and the others at minute 20. At minute 20 the share
        // is used up, and the first post leaves the window at minute 60, which gives the 40
        // minutes in the message.
        if (i === 0) clock.advance(20 * 60_000)
      }
      const refused = await post(kind, tomas, own)
      expect(refused.statusCode).toBe(429)
      expect(refused.json()).toEqual({
        message: `${what}. Please try again in 40 minutes.`,
        data: { errors: {} },
      })
      // Another customer has a share of their own.
      expect((await post(kind, ieva, others)).statusCode).toBe(200)
      // Refusals count for nothing: once the first post leaves the hour, one more goes.
      clock.advance(40 * 60_000)
      // It is now minute 60 and the window holds posts after minute 0, so the first one has
      // dropped out. For tickets, nine from minute 20 remain; this one makes ten, and the next is
      // refused again.
      expect((await post(kind, tomas, own)).statusCode).toBe(200)
      expect((await post(kind, tomas, own)).statusCode).toBe(429)
    },
  )

  it('counts neither a refused body nor another customer’s ticket', async () => {
    const ievas = await open(ieva)
    for (const _ of posts(3)) {
      expect((await post('ticket', tomas, undefined, '')).statusCode).toBe(422)
      expect((await post('reply', tomas, ievas.id)).statusCode).toBe(404)
    }
    // The one row is the ticket Ieva opened. The six refused tries left none, since the blank body
    // fails before `createTicket` and the foreign ticket fails before `recordPost`.
    expect(rows()).toBe(1)
  })

  it('forgets posts past the hour when the area is pruned', async () => {
    await open(tomas)
    clock.advance(30 * 60_000)
    await open(tomas)
    clock.advance(31 * 60_000)
    supportArea.prune!(built.ctx)
    // At minute 61 pruning deletes posts up to minute 1: the one from minute 0 goes, the one from
    // minute 30 stays.
    expect(rows()).toBe(1)
  })
})

describe('the support side', () => {
  it('answers a ticket, marks it in progress and tells the customer', async () => {
    const { id } = await open(tomas)
    const res = await devPost(`tickets/${id}/reply`, { description: 'Which order was it?' })
    expect(res.statusCode).toBe(200)
    expect(res.json().result).toMatchObject({
      status: 'in_progress',
      items: [{ is_admin: false }, { is_admin: true, description: 'Which order was it?' }],
    })
    const notes = await call(built, 'GET', 'user/notifications', undefined, tomas)
    expect(notes.json().result[0].data).toMatchObject({
      type: 'support_message',
      body: 'Which order was it?',
      action_url: '/support',
    })
    // Only the ticket's owner is notified, not other customers.
    const others = await call(built, 'GET', 'user/notifications', undefined, ieva)
    expect(others.json().result).toEqual([])
  })

  it.each([
    ['an unknown status', 'status', { status: 'resolved' }, 422],
    ['a blank answer', 'reply', { description: '' }, 422],
  ])('refuses %s', async (_name, action, body, status) => {
    const { id } = await open(tomas)
    expect((await devPost(`tickets/${id}/${action}`, body)).statusCode).toBe(status)
  })

  it('changes the status and refuses answers once closed', async () => {
    const { id } = await open(tomas)
    const res = await devPost(`tickets/${id}/status`, { status: 'closed' })
    expect(res.json().result.status).toBe('closed')
    // Closing binds the support team as well: its answer gets the same 409 as a customer's.
    expect((await devPost(`tickets/${id}/reply`, { description: 'Late' })).statusCode).toBe(409)
    expect((await devPost('tickets/424242/status', { status: 'closed' })).statusCode).toBe(404)
  })

  it('draws the support page with every value escaped under a strict policy', async () => {
    const { id } = await open(tomas, { title: '<img src=x onerror=alert(1)>' })
    const list = await built.app.inject({ method: 'GET', url: '/api/dev/support' })
    expect(list.statusCode).toBe(200)
    expect(list.headers['content-security-policy']).toContain("script-src 'self'")
    // Both checks are needed: the title must appear in escaped form, and its raw tag must appear
    // nowhere else on the page.
    expect(list.body).toContain('&lt;img src=x onerror=alert(1)&gt;')
    expect(list.body).not.toContain('<img src=x')
    const page = await built.app.inject({ method: 'GET', url: `/api/dev/support?ticket=${id}` })
    expect(page.body).toContain(`data-post="tickets/${id}/reply"`)
    expect(page.body).toContain('The soup came cold')
    // `x` is no valid id, so the page answers with its own 404 and does not fall back to the list.
    const missing = await built.app.inject({ method: 'GET', url: '/api/dev/support?ticket=x' })
    expect(missing.statusCode).toBe(404)
  })
})

describe('app-version', () => {
  it('answers each platform without a sign-in, as the dev controls set it', async () => {
    const before = await call(built, 'GET', 'app-version')
    expect(before.json().result.android).toMatchObject({ version: '1.0.0', force_update: false })
    const set = await devPost('app-version/android', { version: '1.2.0', force_update: true })
    expect(set.statusCode).toBe(200)
    const after = await call(built, 'GET', 'app-version')
    // The request named neither `update_url` nor `ios`, yet the address is there and the other
    // platform is unchanged: setting one platform leaves the rest alone.
    expect(after.json().result).toMatchObject({
      android: {
        version: '1.2.0',
        force_update: true,
        update_url: 'https://play.google.com/store/apps/details?id=lt.vaduded.app',
      },
      ios: { version: '1.0.0', force_update: false },
    })
  })

  // The last case sends a valid version, so its 404 can only come from the platform's name.
  it.each([
    ['a version that is not one', 'android', { version: 'latest' }, 422],
    ['a force flag that is not true or false', 'ios', { force_update: 'yes' }, 422],
    ['an unknown platform', 'windows', { version: '1.0.0' }, 404],
  ])('refuses %s', async (_name, platform, body, status) => {
    expect((await devPost(`app-version/${platform}`, body)).statusCode).toBe(status)
  })
})
