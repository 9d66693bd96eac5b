/*
 * Exercises the notification routes through calls to a newly started app, signed in as one
 * customer. Notifications are put in directly with recordNotification on the app's own context, so
 * no order has to be placed first. A second customer shows that listing, marking one and marking
 * all stay within the caller's own rows.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { BuiltApp } from '../app'
import { call, signIn, startApp } from '../testing'
import { recordNotification } from './record'

let built: BuiltApp
let token: string
let userId: number

// The steps build on each other: signing in needs the app, and the customer's id is asked for with
// the token. The exact totals below count on this customer starting without notifications.
beforeEach(async () => {
  built = await startApp()
  token = await signIn(built)
  userId = (await call(built, 'GET', 'user/auth/me', undefined, token)).json().result.user.id
})

afterEach(() => built.app.close())

const note = (n: number) => ({ kind: 'order_ready', title: `Ready ${n}`, body: `Order ${n}` })

/** A second customer with a notification of their own. */
function stranger() {
  // The row goes straight into users, as this customer never signs in here; only the id is needed
  // to own a notification.
  const { lastInsertRowid } = built.ctx.db
    .prepare(
      `INSERT INTO users (first_name, phone_number, phone_digits, password_hash, created_at)
       VALUES ('Jonas', '69999999', '37069999999', 'x', ?)`,
    )
    .run(new Date().toISOString())
  return recordNotification(built.ctx, Number(lastInsertRowid), note(99))
}

describe('notifications', () => {
  it('lists only the customer’s own, newest first, a page at a time', async () => {
    // These may share a millisecond in created_at. The rowid tie-break in listNotifications still
    // puts the last one recorded first.
    for (let n = 1; n <= 3; n++) recordNotification(built.ctx, userId, note(n))
    stranger()
    const res = await call(built, 'GET', 'user/notifications?page=1&per_page=2', undefined, token)
    const body = res.json()
    expect(body.result.map((r: { data: { title: string } }) => r.data.title)).toEqual([
      'Ready 3',
      'Ready 2',
    ])
    expect(body.result[0]).toMatchObject({ type: expect.any(String), read_at: null })
    // Three own rows at two a page make two pages; counting the stranger's row would give a total
    // of 4.
    expect(body.meta).toMatchObject({ current_page: 1, last_page: 2, total: 3 })
  })

  it('marks one of its own read, refuses another customer’s, and marks all read', async () => {
    const mine = recordNotification(built.ctx, userId, note(1))
    recordNotification(built.ctx, userId, note(2))
    const theirs = stranger()
    expect(
      (await call(built, 'POST', `user/notifications/read/${theirs.id}`, undefined, token))
        .statusCode,
    ).toBe(404)
    expect(
      (await call(built, 'POST', `user/notifications/read/${mine.id}`, undefined, token))
        .statusCode,
    ).toBe(200)
    const unread = async () =>
      (await call(built, 'GET', 'user/notifications', undefined, token))
        .json()
        .result.filter((r: { read_at: string | null }) => !r.read_at).length
    expect(await unread()).toBe(1)
    await call(built, 'POST', 'user/notifications/read-all', undefined, token)
    expect(await unread()).toBe(0)
    // Read from the table, since the list route would not show another customer's row. It proves
    // that read-all left it alone.
    const row = built.ctx.db
      .prepare('SELECT read_at FROM notifications WHERE id = ?')
      .get(theirs.id)
    expect(row).toEqual({ read_at: null })
  })

  it.each([
    ['saves a push token', { fcm_token: 'abc:123' }, 200],
    ['refuses an empty one', { fcm_token: '' }, 422],
    ['refuses a missing one', {}, 422],
  ])('%s', async (_, body, status) => {
    expect((await call(built, 'POST', 'user/firebase/fcm-token', body, token)).statusCode).toBe(
      status,
    )
  })

  it('asks for a sign-in', async () => {
    expect((await call(built, 'GET', 'user/notifications')).statusCode).toBe(401)
  })
})
