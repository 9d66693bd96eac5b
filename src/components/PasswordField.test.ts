/*
 * Mounts the password field alone and checks its eye button, its two ways of keeping the shown
 * state, and which element receives attributes from outside. Without a shown prop the field flips
 * itself; with one it only reports the wish and waits for the screen.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createAppI18n } from '@/messages/i18n'
import PasswordField from './PasswordField.vue'

/**
 * The extra props come last, so a test can add listeners and attributes or replace the defaults.
 */
function mountField(extra: Record<string, unknown> = {}) {
  const wrapper = mount(PasswordField, {
    props: {
      label: 'New Password',
      placeholder: 'Enter your new password',
      autocomplete: 'new-password',
      modelValue: 'secret',
      ...extra,
    },
    global: { plugins: [createAppI18n('en')] },
  })
  return {
    wrapper,
    // Read afresh at each call, so the type is the one after the latest render.
    input: () => wrapper.get('input').element,
    eye: () => wrapper.get('button'),
  }
}

describe('password field', () => {
  it('left to itself, the eye button shows and hides the text and says what it will do', async () => {
    const { wrapper, input, eye } = mountField()
    expect(input().type).toBe('password')
    expect(eye().attributes('aria-label')).toBe('Show password')
    // The label names the next action, so it changes together with the input's type.
    await eye().trigger('click')
    expect(input().type).toBe('text')
    expect(eye().attributes('aria-label')).toBe('Hide password')
    expect(eye().attributes('aria-controls')).toBe(input().id)
    // Several eye buttons on one form: each is told apart by its field's label.
    const describedBy = eye().attributes('aria-describedby')!
    expect(wrapper.get(`#${describedBy}`).text()).toBe('New Password')
    await eye().trigger('click')
    expect(input().type).toBe('password')
  })

  it('with a bound shown flag, the screen owns it: the field follows and asks to flip it', async () => {
    const flips: boolean[] = []
    // A prop and its update listener together are what v-model:shown passes.
    const { wrapper, input, eye } = mountField({
      shown: true,
      'onUpdate:shown': (value: boolean) => flips.push(value),
    })
    expect(input().type).toBe('text')
    await eye().trigger('click')
    // The event carries the wanted value, the opposite of the current true, and nothing here
    // writes it back.
    expect(flips).toEqual([false])
    // The text is hidden once the screen passes the new value down.
    await wrapper.setProps({ shown: false })
    expect(input().type).toBe('password')
  })

  it('listeners and a description given to the field reach the input, not its wrapper', async () => {
    const onKeyup = vi.fn()
    const { wrapper, input } = mountField({ onKeyup, 'aria-describedby': 'form-error' })
    await wrapper.get('input').trigger('keyup', { key: 'Enter' })
    expect(onKeyup).toHaveBeenCalledOnce()
    expect(input().getAttribute('aria-describedby')).toBe('form-error')
    // A description alone doesn't mean an error; only errorId marks the input invalid, as the next
    // test shows.
    expect(input().hasAttribute('aria-invalid')).toBe(false)
    expect(wrapper.element.hasAttribute('aria-describedby')).toBe(false)
  })

  it('an error id marks the input invalid and describes it', () => {
    const { input } = mountField({ errorId: 'code-error' })
    expect(input().getAttribute('aria-invalid')).toBe('true')
    expect(input().getAttribute('aria-describedby')).toBe('code-error')
  })
})
