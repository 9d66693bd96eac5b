/*
 * Mounts UiButton as a button and as a link and checks the attributes and clicks that result from
 * its type, busy, disabled and href props.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import UiButton from './UiButton.vue'

describe('UiButton', () => {
  it('is a plain button that does not submit forms unless asked', () => {
    expect(mount(UiButton).attributes('type')).toBe('button')
    expect(mount(UiButton, { props: { type: 'submit' } }).attributes('type')).toBe('submit')
  })

  it('while busy is disabled and says so, keeping its label', async () => {
    const wrapper = mount(UiButton, { props: { busy: true }, slots: { default: 'Save' } })
    expect(wrapper.attributes('aria-busy')).toBe('true')
    expect(wrapper.attributes('disabled')).toBeDefined()
    expect(wrapper.text()).toBe('Save')

    await wrapper.setProps({ busy: false })
    // The attribute has to disappear altogether; a value of "false" would fail here.
    expect(wrapper.attributes('aria-busy')).toBeUndefined()
    expect(wrapper.attributes('disabled')).toBeUndefined()
    expect(wrapper.text()).toBe('Save')
  })

  it('as a disabled link loses its address and swallows clicks', async () => {
    let clicks = 0
    const wrapper = mount(UiButton, {
      props: { href: 'https://example.com', disabled: true, onClick: () => clicks++ },
    })
    expect(wrapper.element.tagName).toBe('A')
    // A link has no native disabled state, so three things stand in for it: no href to follow,
    // aria-disabled to announce it, and a click that never reaches the listener.
    expect(wrapper.attributes('href')).toBeUndefined()
    expect(wrapper.attributes('aria-disabled')).toBe('true')
    await wrapper.trigger('click')
    expect(clicks).toBe(0)
  })
})
