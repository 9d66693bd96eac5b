/*
 * Checks how a customer record becomes the labelled rows of the profile screen, and which of its
 * fields the info dialog takes.
 */
import { describe, expect, it } from 'vitest'
import { emptyProfile, infoOf, profileRows } from './profileData'

const customer = {
  first_name: 'Ona',
  last_name: 'Petraitė',
  email: null,
  phone_number: '61234567',
  country_code: '+370',
  balance: 3,
}

describe('the profile fields', () => {
  // Empty texts are still joined, so an unloaded profile gives ' ' for the name and ' - ' for the
  // phone number. A null e-mail address becomes ''.
  it.each([
    ['a profile that failed to load', emptyProfile(), [' ', ' - ', '']],
    ['a customer without an e-mail address', customer, ['Ona Petraitė', '+370 - 61234567', '']],
  ])('%s shows its rows as the backend has them', (_name, profile, values) => {
    const rows = profileRows(profile)
    // The phone row has no edit entry, so its dialog is undefined.
    expect(rows.map((r) => [r.label, r.value, r.edit?.dialog])).toEqual([
      ['profile.fullName', values[0], 'info'],
      ['profile.phoneNumber', values[1], undefined],
      ['profile.email', values[2], 'email'],
    ])
  })

  it('the info dialog edits and sends the names only', () => {
    expect(infoOf(customer)).toEqual({ first_name: 'Ona', last_name: 'Petraitė' })
  })
})
