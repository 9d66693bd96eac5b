/*
 * Checks the rule that refuses NUL and unpaired surrogates, first on Validator alone and then
 * through requests to a started app. The first block builds a Validator around one value and reads
 * its collected errors without calling done, so nothing is thrown. The second starts one app,
 * signs in once and keeps that token, and expects a 422 naming the field from tickets, replies, a
 * profile name and orders. Its tests share the app's state, so what one of them changes stays for
 * the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { BuiltApp } from './app'
import { Validator } from './validate'
import { call, signIn, startApp } from './testing'
import { CEPELINAI, foodOf, lineOf, openStores, requestFor } from './orders/fixtures'

const NUL = 'Sriuba\u0000 buvo šalta'
const LONE_HIGH = 'Sriuba \ud83d buvo šalta'
const LONE_LOW = 'Sriuba \ude00 buvo šalta'

/**
 * Puts the value under the only field of a body and hands the Validator to the callback. done is
 * not called, so failures come back as a list, or undefined when the field had none.
 */
function read(value: unknown, read: (v: Validator) => unknown) {
  const v = new Validator({ field: value })
  const result = read(v)
  return { result, errors: v.errors.field }
}

describe('the rule every text field keeps', () => {
  it.each([
    ['a NUL', NUL],
    ['a lone high surrogate', LONE_HIGH],
    ['a lone low surrogate', LONE_LOW],
    ['a lone surrogate at the end, where a trim would not see it', 'Sriuba\ud83d'],
  ])('refuses %s, once, in a text and in a name', (_case, value) => {
    // One message is expected even though NUL also matches the control characters name refuses:
    // text returns an empty string after the failure, and name stops there before its own check.
    for (const how of [(v: Validator) => v.text('field'), (v: Validator) => v.name('field')]) {
      expect(read(value, how).errors).toEqual([
        'The field field contains characters that are not allowed.',
      ])
    }
  })

  it.each([
    ['a pair that makes one emoji', 'Skanu 😀'],
    ['line breaks and tabs in a description', 'Pirma eilutė\n\tantra\r\ntrečia'],
    ['letters of any script', 'Žemaičių blynai — 日本語'],
  ])('keeps %s', (_case, value) => {
    expect(read(value, (v) => v.text('field'))).toEqual({ result: value, errors: undefined })
  })

  it('refuses a text read by hand with the same rule', () => {
    const v = new Validator({})
    // The error is filed under the full path, while the message uses the third argument as its
    // label.
    expect(v.storable('items.0.note', NUL, 'note')).toBe(false)
    expect(v.storable('items.0.note', 'be svogūnų', 'note')).toBe(true)
    expect(v.errors).toEqual({
      'items.0.note': ['The note field contains characters that are not allowed.'],
    })
  })
})

describe('text fields across the areas', () => {
  let built: BuiltApp
  let token: string
  beforeAll(async () => {
    built = await startApp()
    token = await signIn(built)
    await openStores(built)
  })
  afterAll(() => built.app.close())

  const ticket = { title: 'Order Issue', description: 'Cold soup', priority: 'high' }

  async function order(line: Record<string, unknown>, address: Record<string, unknown> = {}) {
    const food = await foodOf(built, CEPELINAI)
    const request = requestFor([
      {
        ...lineOf(food, 1, [
          [1, 1],
          [2, 5],
        ]),
        ...line,
      },
    ])
    // The address travels as a JSON text inside the request, so it is parsed, overridden and
    // written back. A lone surrogate is written as an escape and survives this.
    const place = { ...JSON.parse(request.user_address!), ...address }
    return { ...request, user_address: JSON.stringify(place) }
  }

  it.each([
    [
      'a NUL in a ticket’s description',
      'user/tickets',
      'description',
      { ...ticket, description: NUL },
    ],
    [
      'half a pair in a ticket’s description',
      'user/tickets',
      'description',
      { ...ticket, description: LONE_HIGH },
    ],
    ['half a pair in a ticket’s title', 'user/tickets', 'title', { ...ticket, title: LONE_LOW }],
    [
      'half a pair in a profile name',
      'user/profile/update-info',
      'first_name',
      { first_name: LONE_HIGH, last_name: 'Ona' },
    ],
  ])('%s is refused', async (_case, path, field, body) => {
    const res = await call(built, 'POST', path, body, token)
    expect(res.statusCode).toBe(422)
    expect(Object.keys(res.json().data.errors)).toContain(field)
  })

  it('a reply refuses it', async () => {
    const opened = await call(built, 'POST', 'user/tickets', ticket, token)
    const id = opened.json().result.id
    const res = await call(built, 'POST', `user/tickets/items/${id}`, { description: NUL }, token)
    expect(res.statusCode).toBe(422)
    expect(res.json().data.errors).toHaveProperty('description')
  })

  it('an order with plain texts in those fields goes through', async () => {
    await call(built, 'POST', 'dev/users/1', { balance: 100 })
    const body = await order({ note: 'Be svogūnų 😀' }, { entry_code: '#12' })
    expect((await call(built, 'POST', 'user/orders', body, token)).statusCode).toBe(200)
  })

  it.each([
    ['a line’s note', { note: LONE_HIGH }, {}, 'items.0.note'],
    ['the delivery address', {}, { address: `Gedimino pr. 9${NUL}` }, 'user_address'],
    ['the entry code', {}, { entry_code: LONE_LOW }, 'entry_code'],
  ])('an order refuses it in %s, and takes nothing', async (_case, line, address, field) => {
    const before = await foodOf(built, CEPELINAI)
    const res = await call(built, 'POST', 'user/orders', await order(line, address), token)
    expect(res.statusCode).toBe(422)
    // The array makes the field one key; as a plain string, items.0.note would be followed as a
    // nested path.
    expect(res.json().data.errors).toHaveProperty([field])
    expect((await foodOf(built, CEPELINAI)).available_qty).toBe(before.available_qty)
  })

  it('a place search refuses it', async () => {
    // NUL becomes %00 here. encodeURIComponent throws on a lone surrogate, so those samples could
    // not be sent this way.
    const res = await call(built, 'GET', `geo/search?format=json&q=${encodeURIComponent(NUL)}`)
    expect(res.statusCode).toBe(422)
  })
})
