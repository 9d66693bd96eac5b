/*
 * Only digits count towards validity, so spaces, brackets and dashes pass, while 7 or 10 digits
 * fail, and a typed calling code fails because its 3 digits make 11.
 */
import { describe, expect, it } from 'vitest'
import { isValidPhoneNumber } from './phoneNumber'

describe('phone number rule', () => {
  it.each([
    ['61234567', true],
    ['6123 4567', true],
    ['612 345 678', true],
    ['(612) 34-567', true],
    ['612345678', true],
    ['', false],
    ['6123456', false],
    ['6123 456', false],
    ['6123456789', false],
    ['+370 61234567', false],
    ['abcdefgh', false],
  ])('%j is valid: %s', (typed, valid) => {
    expect(isValidPhoneNumber(typed)).toBe(valid)
  })
})
