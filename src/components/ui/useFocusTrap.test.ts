/*
 * Drives the trap through a minimal component and synthetic key events, checking where focus lands
 * and which trap hears Escape. Synthetic keys do not move focus by themselves, so a change after
 * `press` is the trap's own work. Traps share one module-level stack, so those left mounted would
 * affect later tests.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref, toRef } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { closingDrawn } from '@/test-utils/app'
import { useFocusTrap } from './useFocusTrap'

// A trap around three buttons; the disabled one at the end must be skipped.
const Trapped = defineComponent({
  props: {
    open: { type: Boolean, default: false },
    name: { type: String, default: 'a' },
    layer: { type: Number, default: 0 },
    initialFocus: { type: String, default: undefined },
  },
  emits: ['escape'],
  setup(props, { emit }) {
    const box = ref<HTMLElement | null>(null)
    // `modal` is left out and defaults to false, so these traps make nothing inert and the tests
    // can focus either one freely.
    useFocusTrap(box, toRef(props, 'open'), {
      initialFocus: () => props.initialFocus,
      layer: () => props.layer,
      onEscape: () => emit('escape'),
    })
    return () =>
      props.open
        ? h('div', { ref: box }, [
            h('button', { id: `${props.name}-first` }, 'first'),
            h('button', { id: `${props.name}-last` }, 'last'),
            h('button', { id: `${props.name}-off`, disabled: true }, 'off'),
          ])
        : null
  },
})

const mounted: VueWrapper[] = []
function mountTrap(props: Record<string, unknown> = {}) {
  const wrapper = mount(Trapped, { props, attachTo: document.body })
  mounted.push(wrapper)
  return wrapper
}

function press(key: string, shiftKey = false) {
  // `cancelable` lets `preventDefault` take effect, and the returned event shows whether the trap
  // took the key over.
  const event = new KeyboardEvent('keydown', { key, shiftKey, bubbles: true, cancelable: true })
  ;(document.activeElement ?? document.body).dispatchEvent(event)
  return event
}

const focusedId = () => document.activeElement?.id

afterEach(() => {
  mounted.splice(0).forEach((w) => w.unmount())
  document.body.innerHTML = ''
})

describe('useFocusTrap', () => {
  it('moves focus in on open and wraps Tab and Shift+Tab at the ends', async () => {
    const trap = mountTrap()
    await trap.setProps({ open: true })
    // `setProps` waits for the render; the trap waits a tick of its own before it moves the focus.
    await nextTick()
    expect(focusedId()).toBe('a-first')

    // From the first button Shift+Tab goes to `a-last`, not `a-off`, because disabled buttons are
    // not counted as stops.
    expect(press('Tab', true).defaultPrevented).toBe(true)
    expect(focusedId()).toBe('a-last')

    expect(press('Tab').defaultPrevented).toBe(true)
    expect(focusedId()).toBe('a-first')
  })

  it('focuses the initialFocus element when given', async () => {
    // Mounted already open, so the trap starts from its mounted hook instead of the watcher.
    mountTrap({ open: true, initialFocus: '#a-last' })
    await nextTick()
    expect(focusedId()).toBe('a-last')
  })

  it('gives focus back to the opener on close', async () => {
    const opener = document.createElement('button')
    opener.id = 'opener'
    document.body.append(opener)
    opener.focus()

    const trap = mountTrap()
    await trap.setProps({ open: true })
    await nextTick()
    expect(focusedId()).toBe('a-first')

    await trap.setProps({ open: false })
    await closingDrawn()
    expect(focusedId()).toBe('opener')
  })

  it('lets only the topmost layer handle keys, whatever the opening order', async () => {
    // The higher layer opens first on purpose: 80 beats 60 although the lower trap is newer. Age
    // decides just between equal layers.
    const upper = mountTrap({ name: 'upper', layer: 80, open: true })
    await nextTick()
    const lower = mountTrap({ name: 'lower', layer: 60, open: true })
    await nextTick()

    // Opening the lower trap moved the focus into it, as each trap does on activation, so it is
    // put back on the upper one's last button to test the wrap.
    document.getElementById('upper-last')!.focus()
    press('Tab')
    expect(focusedId()).toBe('upper-first')
    press('Escape')
    expect(upper.emitted('escape')).toHaveLength(1)
    expect(lower.emitted('escape')).toBeUndefined()

    // Closing the upper one hands the keyboard to the lower one.
    await upper.setProps({ open: false })
    // The upper trap returns focus to what had it before it opened, which was not the lower trap,
    // so the test places it there.
    document.getElementById('lower-last')!.focus()
    press('Tab')
    expect(focusedId()).toBe('lower-first')
  })
})
