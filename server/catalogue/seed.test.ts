/*
 * Checks that the seeded demo catalogue holds the variety the screens need, from closed stores to
 * sold-out foods and each kind of option group. One app is started for all the tests, which read
 * its database directly with SQL and look pictures up through `storageImage`; the last one goes
 * through HTTP. The tests change nothing, so they can share the app and run in any order. They
 * count on `startApp` leaving the demo data in place.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { BuiltApp } from '../app'
import { startApp } from '../testing'
import { storageImage } from './images'
import { SEED_BANNERS } from '../demo/seed-banners'

let built: BuiltApp
beforeAll(async () => {
  built = await startApp()
})
afterAll(async () => {
  await built.app.close()
})

/**
 * The cast checks nothing at run time, so the row type is the caller's promise. `built` is read
 * when the helper is called, so call it inside a test, after `beforeAll` has run.
 */
const all = <T>(sql: string) => built.ctx.db.prepare(sql).all() as T[]

// The demo data has to show every state the screens handle.
describe('demo catalogue', () => {
  it('places every store inside the Vilnius delivery area, with real hours in charge', () => {
    const stores = all<{ lat: number; lng: number; time_allow_override: number | null }>(
      'SELECT * FROM chef_stores',
    )
    // Without this minimum an empty table would pass, since the loop below would check nothing.
    expect(stores.length).toBeGreaterThanOrEqual(8)
    for (const s of stores) {
      expect(s.lat).toBeGreaterThanOrEqual(54.62)
      expect(s.lat).toBeLessThanOrEqual(54.75)
      expect(s.lng).toBeGreaterThanOrEqual(25.18)
      expect(s.lng).toBeLessThanOrEqual(25.38)
      // Null leaves the decision to the store's opening hours; a seeded override would hide them.
      expect(s.time_allow_override).toBeNull()
    }
  })

  it('covers closed stores, late hours, free delivery and every delivery method', () => {
    const stores = all<{
      is_open: number
      start_daily_time: string
      end_daily_time: string
      delivery_cost: number
      delivery_method: string
    }>('SELECT * FROM chef_stores')
    expect(stores.some((s) => !s.is_open)).toBe(true)
    // Times are compared as text, which matches clock order when hours have two digits. A store
    // open from 18:00 to 02:00 counts as late, because "02:00" sorts before "18:00".
    expect(stores.some((s) => s.end_daily_time < s.start_daily_time)).toBe(true)
    // A zero cost at a store with pickup only says nothing about free delivery, so such stores do
    // not count.
    expect(stores.some((s) => s.delivery_cost === 0 && s.delivery_method !== 'pickup_only')).toBe(
      true,
    )
    // Comparing whole sets fails both when a method is missing and when an unknown one appears.
    expect(new Set(stores.map((s) => s.delivery_method))).toEqual(
      new Set(['delivery_only', 'pickup_only', 'delivery_and_pickup']),
    )
  })

  it('has enough foods, some sold out, some nearly, some not rated yet', () => {
    const foods = all<{ available_qty: number; rating: number | null }>('SELECT * FROM foods')
    expect(foods.length).toBeGreaterThanOrEqual(60)
    expect(foods.some((f) => f.available_qty === 0)).toBe(true)
    expect(foods.some((f) => f.available_qty === 2)).toBe(true)
    expect(foods.some((f) => f.rating === null)).toBe(true)
  })

  it.each([
    [1, 'single'],
    [0, 'single'],
    [1, 'multiple'],
    [0, 'multiple'],
  ])('has option groups with is_required %i and selection_type %s', (required, type) => {
    const groups = all<{ is_required: number; selection_type: string; max_selection: number }>(
      'SELECT * FROM food_option_groups',
    )
    const kind = groups.filter((g) => g.is_required === required && g.selection_type === type)
    // `every` is true for an empty list, so this check must come with the one below.
    expect(kind.length).toBeGreaterThan(0)
    // Single-choice groups are seeded with a null maximum, so the limit is checked for multiple
    // choice alone.
    if (type === 'multiple') expect(kind.every((g) => g.max_selection >= 1)).toBe(true)
  })

  it('has options taken in a count', () => {
    const counted = all<{ maximum_allowed: number }>(
      "SELECT * FROM food_options WHERE type = 'quantitative'",
    )
    expect(counted.length).toBeGreaterThan(0)
    expect(counted.every((o) => o.maximum_allowed >= 1)).toBe(true)
  })

  it('draws tag icons as plain line drawings', () => {
    const tags = all<{ icon: string }>('SELECT * FROM tags')
    expect(tags.length).toBeGreaterThanOrEqual(6)
    expect(tags.length).toBeLessThanOrEqual(10)
    for (const { icon } of tags) {
      // Both attributes must sit in the opening tag, `viewBox` before `stroke`. With
      // `currentColor` an inlined icon takes the colour of the text around it.
      expect(icon).toMatch(/^<svg [^>]*viewBox="0 0 24 24"[^>]*stroke="currentColor"/)
      // The leading `\s` bans a fixed `width` but lets `stroke-width` through, as a hyphen comes
      // before it there.
      expect(icon).not.toMatch(/\s(width|height)=|<script|<style|\son\w+=|href/i)
    }
  })

  it('has a picture for every food, store and banner, and only for them', () => {
    const paths = [
      ...all<{ image: string }>('SELECT image FROM foods').map((r) => r.image),
      ...all<{ profile_image: string }>('SELECT profile_image FROM chef_stores').map(
        (r) => r.profile_image,
      ),
      ...SEED_BANNERS.map((b) => b.image),
    ]
    for (const path of paths) {
      const [folder, file] = path.split('/')
      const picture = storageImage(folder, file)
      if (folder === 'foods') {
        // A dish is shown by its photo; its drawing is still served for data seeded before.
        expect(picture?.type, path).toBe('image/webp')
        expect(storageImage(folder, file.replace(/\.webp$/, '.svg'))?.body).toMatch(/^<svg /)
      } else expect(picture?.body, path).toMatch(/^<svg [^>]*viewBox=/)
    }
    // Unknown names, a name that plain objects inherit (`constructor`), encoded steps up a folder,
    // an unknown folder, wrong endings, and a dish asked for among the stores.
    for (const [folder, file] of [
      ['foods', 'nothing.svg'],
      ['foods', 'constructor.svg'],
      ['foods', '..%2Fapp.svg'],
      ['secrets', 'cepelinai.svg'],
      ['foods', 'cepelinai.png'],
      ['foods', 'nothing.webp'],
      ['foods', 'cepelinai.jpg'],
      ['stores', 'cepelinai.webp'],
      ['foods', '..%2Fmanifest.webp'],
    ]) {
      expect(storageImage(folder, file)).toBeNull()
    }
  })

  it('answers 404 for a picture that does not exist', async () => {
    const res = await built.app.inject({ method: 'GET', url: '/api/storage/foods/nothing.svg' })
    expect(res.statusCode).toBe(404)
  })
})
