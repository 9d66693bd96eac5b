/*
 * Checks the money helpers against tables of amounts whose plain float arithmetic, or missing or
 * non-numeric input, would give a wrong result.
 */
import { describe, expect, it } from 'vitest'
import { cents, formatEuros, notAbove, sumEuros, timesEuros } from './money'

describe('money in whole cents', () => {
  it.each([
    // In floats: 6.300000000000001, 9.600000000000001, 0.30000000000000004, 59.97000000000001.
    ['3 × 2.10', () => timesEuros(2.1, 3), 6.3],
    ['7.40 + 2.20', () => sumEuros([7.4, 2.2]), 9.6],
    ['0.1 + 0.2', () => sumEuros([0.1, 0.2]), 0.3],
    ['19.99 × 3', () => timesEuros(19.99, 3), 59.97],
    ['1.005 in cents', () => cents(1.005), 101],
    ['a decimal text', () => sumEuros(['12.50', 0.1]), 12.6],
    ['a total scaled from 3 portions to 2', () => timesEuros(8.7, 2 / 3), 5.8],
  ])('%s', (_, sum, expected) => {
    // `toBe` allows no tolerance, so a result one float step off fails.
    expect(sum()).toBe(expected)
  })

  // Both orders of 9.6 and 7.4 + 2.2 hold because each side becomes 960 cents; a missing limit
  // counts as 0.
  it.each([
    [9.6, 7.4 + 2.2, true],
    [7.4 + 2.2, 9.6, true],
    [9.61, 9.6, false],
    [0, null, true],
    [0.01, undefined, false],
  ])('%s is not above %s: %s', (amount, limit, expected) => {
    expect(notAbove(amount, limit)).toBe(expected)
  })

  // NaN counts as 0 cents, and a minus follows the euro sign.
  it.each([
    [12.5, '€12.50'],
    [-3, '€-3.00'],
    [0.1 + 0.2, '€0.30'],
    ['7.4', '€7.40'],
    [Number.NaN, '€0.00'],
  ])('%s reads %s', (amount, text) => {
    expect(formatEuros(amount)).toBe(text)
  })
})
