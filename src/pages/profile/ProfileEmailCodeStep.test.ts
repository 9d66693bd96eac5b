import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createAppI18n } from '@/messages/i18n'
import ProfileEmailCodeStep from './ProfileEmailCodeStep.vue'

function mountStep(props: { resending: boolean; secondsLeft: number; code?: string }) {
  return mount(ProfileEmailCodeStep, {
    props: { formId: 'f', email: 'new@example.lt', code: '', ...props },
    global: { plugins: [createAppI18n('en')] },
  })
}

describe('code step', () => {
  it.each([
    ['the countdown runs', false, 42, 'Resend in 42s', true],
    ['the countdown has ended', false, 0, 'Resend Code', false],
    ['a resend runs', true, 0, 'Resending...', true],
    ['a resend runs with seconds left', true, 60, 'Resending...', true],
  ])('while %s the resend button reads its state', (_name, resending, secondsLeft, text, off) => {
    const button = mountStep({ resending, secondsLeft }).get('button')
    expect(button.text()).toBe(text)
    expect(button.attributes('disabled') !== undefined).toBe(off)
  })
})
