/*
 * Mounts the wallet card with several balances and compares its whole text, label included.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createAppI18n } from '@/messages/i18n'
import ProfileWalletCard from './ProfileWalletCard.vue'

describe('wallet card', () => {
  // Amounts get two decimals and no thousands separator, and a missing balance reads as zero.
  it.each([
    [0, '€0.00'],
    [7.5, '€7.50'],
    [1250, '€1250.00'],
    [undefined, '€0.00'],
    [null, '€0.00'],
  ])('a balance of %s reads %s', (balance, shown) => {
    const card = mount(ProfileWalletCard, {
      props: { balance },
      global: { plugins: [createAppI18n('en')] },
    })
    expect(card.text()).toBe(`Wallet Balance${shown}`)
  })
})
