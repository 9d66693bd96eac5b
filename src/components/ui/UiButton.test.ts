/*
 * Mounts the button in its plain, busy, disabled and link forms and reads back its attributes, the
 * focus and how many clicks got through. Cases that depend on focus or on a form's own submit
 * attach the wrapper to the document, since a detached element can do neither, and they unmount it
 * themselves at the end.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import UiButton from './UiButton.vue'

describe('UiButton', () => {
  it('is a plain button that does not submit forms unless asked', () => {
    expect(mount(UiButton).attributes('type')).toBe('button')
    expect(mount(UiButton, { props: { type: 'submit' } }).attributes('type')).toBe('submit')
  })

  it('while busy says so and ignores presses, keeping its label and the focus', async () => {
    let clicks = 0
    const wrapper = mount(UiButton, {
      props: { onClick: () => clicks++ },
      slots: { default: 'Save' },
      attachTo: document.body,
    })
    const button = wrapper.element as HTMLButtonElement
    button.focus()
    await wrapper.setProps({ busy: true })
    expect(wrapper.attributes('aria-busy')).toBe('true')
    expect(wrapper.attributes('aria-disabled')).toBe('true')
    // A natively disabled button would hand the focus to the page.
    expect(button.disabled).toBe(false)
    expect(document.activeElement).toBe(button)
    // Test Utils skips `trigger` on a natively disabled button. This one is not, so the click is
    // really dispatched and a count of 0 means the component dropped it.
    await wrapper.trigger('click')
    expect(clicks).toBe(0)
    expect(wrapper.text()).toBe('Save')

    await wrapper.setProps({ busy: false })
    expect(wrapper.attributes('aria-busy')).toBeUndefined()
    expect(wrapper.attributes('aria-disabled')).toBeUndefined()
    // The press made while busy was dropped, not queued: the count goes from 0 to 1 here, not to
    // 2.
    await wrapper.trigger('click')
    expect(clicks).toBe(1)
    wrapper.unmount()
  })

  it('a busy submit button submits no form', async () => {
    let submits = 0
    // A real form in the document, so an unstopped click would run its submit. `.prevent` keeps
    // that from navigating while `sent` counts.
    const wrapper = mount(
      {
        components: { UiButton },
        template:
          '<form @submit.prevent="sent"><UiButton type="submit" busy>Send</UiButton></form>',
        methods: { sent: () => submits++ },
      },
      { attachTo: document.body },
    )
    await wrapper.get('button').trigger('click')
    expect(submits).toBe(0)
    wrapper.unmount()
  })

  it('turning disabled while focused keeps the focus, and is disabled once left', async () => {
    const wrapper = mount(UiButton, { slots: { default: 'Send' }, attachTo: document.body })
    const button = wrapper.element as HTMLButtonElement
    button.focus()
    await wrapper.setProps({ disabled: true })
    expect(document.activeElement).toBe(button)
    expect(button.disabled).toBe(false)
    expect(wrapper.attributes('aria-disabled')).toBe('true')

    button.blur()
    // The blur changes state, and the native attribute appears with the next render. It then
    // replaces `aria-disabled`.
    await wrapper.vm.$nextTick()
    expect(button.disabled).toBe(true)
    expect(wrapper.attributes('aria-disabled')).toBeUndefined()
    wrapper.unmount()
  })

  it('disabled from the start is natively disabled', () => {
    const wrapper = mount(UiButton, { props: { disabled: true } })
    expect(wrapper.attributes('disabled')).toBeDefined()
  })

  it('as a disabled link loses its address and swallows clicks', async () => {
    let clicks = 0
    const wrapper = mount(UiButton, {
      props: { href: 'https://example.com', disabled: true, onClick: () => clicks++ },
    })
    expect(wrapper.element.tagName).toBe('A')
    expect(wrapper.attributes('href')).toBeUndefined()
    expect(wrapper.attributes('aria-disabled')).toBe('true')
    // A link has no native disabled state, so the component itself must stop this click.
    await wrapper.trigger('click')
    expect(clicks).toBe(0)
  })
})
