/*
 * Mounts the e-mail code step on its own, with plain props and no backend, and checks two things:
 * the label and disabled state of the resend button, and which typed characters the code field
 * keeps. Both suites go through mountStep, which fills in the props a case does not set.
 */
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
    // A busy button is only marked disabled, so it keeps the focus.
    expect(button.element.matches(':disabled, [aria-disabled="true"]')).toBe(off)
  })
})

describe('code field', () => {
  it.each([
    ['a pasted code with a space', '123 456', '123456'],
    ['letters typed between digits', '1a2b3', '123'],
    ['more than six digits', '12345678', '123456'],
  ])('keeps the digits of %s, at most six', async (_name, typed, kept) => {
    const wrapper = mountStep({ resending: false, secondsLeft: 0 })
    const input = wrapper.get('input')
    // The `code` prop stays '' because nothing here feeds the emitted value back. So '1a2b3' must
    // leave 123 in the field itself and also be the last value emitted.
    await input.setValue(typed)
    expect((input.element as HTMLInputElement).value).toBe(kept)
    expect(wrapper.emitted('update:code')?.at(-1)).toEqual([kept])
  })
})
