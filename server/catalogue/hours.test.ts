/*
 * Checks when a chef store takes orders and how daily times are brought to their stored form.
 * Instants are fixed and passed in, so the results do not depend on when or in which time zone the
 * tests run.
 */
import { describe, expect, it } from 'vitest'
import { normaliseDailyTime, timeAllow } from './hours'

/**
 * By default the store is open and has no override, so the hours alone decide. `extra` is spread
 * last and so replaces these defaults.
 */
const store = (
  start: string,
  end: string,
  extra: Partial<Parameters<typeof timeAllow>[0]> = {},
) => ({
  is_open: 1,
  start_daily_time: start,
  end_daily_time: end,
  time_allow_override: null,
  ...extra,
})

// The instants are in UTC and the hours in Vilnius time. 19:00Z in January is 21:00 there, which
// is the excluded end, so the store is closed. For 18:00-02:00, 23:59Z is 01:59, still before the
// end, and 00:00Z is 02:00, already closed.
describe('timeAllow', () => {
  // Vilnius is UTC+2 in winter and UTC+3 in summer.
  it.each([
    ['before opening', '10:00:00', '21:00:00', '2024-01-15T07:59:00Z', false],
    ['at opening', '10:00:00', '21:00:00', '2024-01-15T08:00:00Z', true],
    ['inside the hours', '10:00:00', '21:00:00', '2024-01-15T13:30:00Z', true],
    ['at closing', '10:00:00', '21:00:00', '2024-01-15T19:00:00Z', false],
    ['after closing', '10:00:00', '21:00:00', '2024-01-15T21:30:00Z', false],
    ['late evening, hours past midnight', '18:00:00', '02:00:00', '2024-01-15T21:30:00Z', true],
    ['after midnight, hours past midnight', '18:00:00', '02:00:00', '2024-01-15T23:59:00Z', true],
    ['at the late closing', '18:00:00', '02:00:00', '2024-01-16T00:00:00Z', false],
    ['afternoon, hours past midnight', '18:00:00', '02:00:00', '2024-01-15T15:59:00Z', false],
    ['equal start and end: never closes', '00:00:00', '00:00:00', '2024-01-15T02:00:00Z', true],
    ['summer time, at opening', '10:00:00', '21:00:00', '2024-07-15T07:00:00Z', true],
    ['summer time, a minute early', '10:00:00', '21:00:00', '2024-07-15T06:59:00Z', false],
  ])('%s', (_label, start, end, at, expected) => {
    expect(timeAllow(store(start, end), new Date(at))).toBe(expected)
  })

  it('lets the override decide over the hours', () => {
    // 03:00 in Vilnius, outside the hours, while noon below is inside them. Each override thus
    // contradicts the hours, and only its own effect can give the expected answer.
    const night = new Date('2024-01-15T01:00:00Z')
    const noon = new Date('2024-01-15T10:00:00Z')
    expect(timeAllow(store('10:00', '21:00', { time_allow_override: 1 }), night)).toBe(true)
    expect(timeAllow(store('10:00', '21:00', { time_allow_override: 0 }), noon)).toBe(false)
  })

  it('never lets a store its cook has closed take orders', () => {
    const noon = new Date('2024-01-15T10:00:00Z')
    expect(timeAllow(store('10:00', '21:00', { is_open: 0 }), noon)).toBe(false)
    // `is_open` is tested before the override, so even an override of 1 cannot open this store.
    expect(timeAllow(store('10:00', '21:00', { is_open: 0, time_allow_override: 1 }), noon)).toBe(
      false,
    )
  })
})

// Hours need two digits and end at 23, so 9:00 and 24:00 give null. Seconds left out become 00.
describe('normaliseDailyTime', () => {
  it.each([
    ['09:00', '09:00:00'],
    ['18:30:15', '18:30:15'],
    ['24:00', null],
    ['9:00', null],
    ['noon', null],
  ])('%s becomes %s', (text, expected) => {
    expect(normaliseDailyTime(text)).toBe(expected)
  })
})
