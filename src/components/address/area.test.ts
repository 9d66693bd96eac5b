/*
 * Pins the edges of the delivery rectangle and how points are written and read, through plain
 * calls that share no state.
 */
import { describe, expect, it } from 'vitest'
import { DEFAULT_CENTRE, coordinateText, isInsideArea, toPoint } from './area'

describe('the Vilnius delivery area', () => {
  it.each([
    [54.62, 25.18, true],
    [54.75, 25.38, true],
    [54.62, 25.38, true],
    [54.6872, 25.2797, true],
    [54.619999, 25.25, false],
    [54.750001, 25.25, false],
    [54.7, 25.179999, false],
    [54.7, 25.380001, false],
    [54.8982, 23.9036, false],
  ])('%f, %f is inside: %s', (lat, lng, inside) => {
    // The three corner rows sit exactly on the bounds and count as inside, while 54.619999 misses
    // the southern 54.62 by a millionth.
    expect(isInsideArea({ lat, lng })).toBe(inside)
  })

  it('writes a point without a name with six decimals each', () => {
    expect(coordinateText(DEFAULT_CENTRE)).toBe('54.687200, 25.279700')
    expect(coordinateText({ lat: 54.123456789, lng: 25.1 })).toBe('54.123457, 25.100000')
  })

  it.each([
    [54.7, 25.3, { lat: 54.7, lng: 25.3 }],
    [undefined, 25.3, null],
    [54.7, null, null],
    [Number.NaN, 25.3, null],
    ['54.7', 25.3, null],
  ])('reads %o, %o as %o', (lat, lng, point) => {
    // Text is refused, not parsed: '54.7' gives null.
    expect(toPoint(lat, lng)).toEqual(point)
  })
})
