/*
 * Checks the password rules by themselves, then the one message key chosen from them. The first
 * group feeds passwordRules tables of passwords and compares the flags it returns. The second
 * passes whole forms to firstPasswordError, and many of its rows break several rules at once, so
 * they pin the order of the checks and not just their results.
 */
import { describe, expect, it } from 'vitest'
import { firstPasswordError, passwordRules } from './passwordRules'

describe('password rules', () => {
  it.each([
    ['seven letters and a digit', 'abcdefg1', { minLength: true, letters: true, numbers: true }],
    ['eight letters', 'abcdefgh', { minLength: true, letters: true, numbers: false }],
    ['eight digits', '12345678', { minLength: true, letters: false, numbers: true }],
    ['three letters and a digit', 'abc1', { minLength: false, letters: true, numbers: true }],
    ['only Lithuanian letters', 'ąčęėįšųūž', { minLength: true, letters: false, numbers: false }],
    [
      'Lithuanian letters and a digit',
      'ąčęėįšųū1',
      { minLength: true, letters: false, numbers: true },
    ],
    ['Arabic-Indic digits only', 'abcdefg١٢', { minLength: true, letters: true, numbers: false }],
    ['capital letters', 'ABCDEFG7', { minLength: true, letters: true, numbers: true }],
    ['empty', '', { minLength: false, letters: false, numbers: false }],
  ])('%s', (_name, password, expected) => {
    // The password doubles as its own confirmation. toMatchObject looks only at the three flags
    // listed in a row, so `match`, which is false for the empty row and true for the others, does
    // not matter here.
    expect(passwordRules(password, password)).toMatchObject(expected)
  })

  it('counts length in UTF-16 code units, so two emoji and four more make eight', () => {
    // Each emoji takes two code units: 2 + 2 + 4 = 8 just reaches the minimum, while one emoji
    // gives 2 + 4 = 6.
    expect(passwordRules('😀😀ab12', '').minLength).toBe(true)
    expect(passwordRules('😀ab12', '').minLength).toBe(false)
  })

  // Two empty fields are equal and still do not match, because an empty confirmation is refused
  // before the comparison.
  it.each([
    ['empty, with an empty password', '', '', false],
    ['empty', 'abcdefg1', '', false],
    ['different by case', 'abcdefg1', 'Abcdefg1', false],
    ['equal', 'abcdefg1', 'abcdefg1', true],
  ])('a confirmation that is %s matches: %s', (_name, password, confirmation, expected) => {
    expect(passwordRules(password, confirmation).match).toBe(expected)
  })
})

describe('the first failing check', () => {
  const errors = 'pages.changePassword.errors.'
  it.each([
    ['nothing typed', '', '', '', 'currentPasswordRequired'],
    ['no current password, good new one', '', 'abcdefg1', 'abcdefg1', 'currentPasswordRequired'],
    ['too short, no digit, no match', 'old', 'abc', 'x', 'passwordTooShort'],
    ['no letters and no match', 'old', '12345678', 'x', 'passwordNeedsLetters'],
    ['letters only outside a-z', 'old', 'ąčęėįšųū1', 'ąčęėįšųū1', 'passwordNeedsLetters'],
    ['no digits and no match', 'old', 'abcdefgh', 'x', 'passwordNeedsNumbers'],
    ['empty confirmation', 'old', 'abcdefg1', '', 'passwordMismatch'],
    ['other confirmation', 'old', 'abcdefg1', 'abcdefg2', 'passwordMismatch'],
  ])('%s', (_name, currentPassword, password, passwordConfirmation, key) => {
    expect(firstPasswordError({ currentPassword, password, passwordConfirmation })).toBe(
      errors + key,
    )
  })

  it('passes a form that meets every rule, also when the new password equals the current one', () => {
    // The current password is only tested for being empty and is not compared with the new one, so
    // reusing it gives no error here.
    const form = {
      currentPassword: 'abcdefg1',
      password: 'abcdefg1',
      passwordConfirmation: 'abcdefg1',
    }
    expect(firstPasswordError(form)).toBeNull()
  })
})
