/*
 * Tests the six-box code input by typing, deleting and pasting, watching the digits, the focus and
 * the emitted model together. The mountBoxes helper plays the parent: it stores an emitted value
 * in the shared model variable and passes it back as a prop, so the boxes show what a real v-model
 * would give them. Wrapper and model are module-level; the wrapper is unmounted after a case,
 * while mounting sets the model anew.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createAppI18n } from '@/messages/i18n'
import CodeBoxes from './CodeBoxes.vue'

let wrapper: VueWrapper | null = null
let model: string[] = []

/** Six boxes holding `start` ("12 4  " puts 1, 2 and 4 in boxes 1, 2, 4), focus on `focus`. */
function mountBoxes(start = '      ', focus?: number) {
  // The component must sit in the document, because an element outside it cannot take the focus.
  const host = document.createElement('div')
  document.body.append(host)
  wrapper = mount(CodeBoxes, {
    attachTo: host,
    props: {
      labelledby: 'code-label',
      modelValue: (model = [...start].map((c) => c.trim())),
      'onUpdate:modelValue': (value: string[]) => {
        // Kept for the assertions, then handed back so that the next render works from the new
        // digits.
        model = value
        void wrapper!.setProps({ modelValue: value })
      },
    },
    global: { plugins: [createAppI18n('en')] },
  })
  const inputs = wrapper.findAll('input')
  if (focus !== undefined) inputs[focus - 1].element.focus()
  return {
    inputs,
    // An empty box reads as a dot, so "1·3···" shows which positions are blank.
    shown: () => inputs.map((i) => i.element.value || '·').join(''),
    // Counted from 1 like the box numbers in the tables; 0 means that no box has the focus, as
    // findIndex gives -1.
    focused: () => inputs.findIndex((i) => i.element === document.activeElement) + 1,
  }
}

/**
 * Hands the event back so that a case can check whether the browser's own paste was cancelled.
 */
function paste(target: Element, text: string) {
  const clipboardData = new DataTransfer()
  clipboardData.setData('text/plain', text)
  const event = new ClipboardEvent('paste', { clipboardData, bubbles: true, cancelable: true })
  target.dispatchEvent(event)
  return event
}

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  vi.useRealTimers()
})

describe('code boxes', () => {
  it('are six numeric boxes named by their position, the first open to one-time-code autofill', () => {
    const { inputs } = mountBoxes()
    expect(inputs).toHaveLength(6)
    expect(inputs.map((i) => i.attributes('aria-label'))).toEqual(
      [1, 2, 3, 4, 5, 6].map((n) => `Digit ${n} of 6`),
    )
    expect(inputs.every((i) => i.attributes('inputmode') === 'numeric')).toBe(true)
    expect(inputs[0].attributes('autocomplete')).toBe('one-time-code')
    expect(wrapper!.get('[role="group"]').attributes('aria-labelledby')).toBe('code-label')
  })

  // Typing a digit moves the focus to the next box, or leaves it on the sixth. In '183' with box 2
  // reading '85', the old 8 gives way to the new 5, making 153. Six digits landing in box 1 are
  // spread over the row, as autofill delivers them. Letters and spaces are refused without moving
  // the focus, and clearing box 2 leaves a gap instead of shifting the 3.
  it.each([
    // start, box, what the box now reads, boxes after, focused box after
    ['      ', 1, '4', '4·····', 2],
    ['12    ', 3, '7', '127···', 4],
    ['12345 ', 6, '9', '123459', 6],
    ['      ', 3, 'a', '······', 3],
    ['1     ', 2, ' ', '1·····', 2],
    ['123   ', 2, '', '1·3···', 2],
    ['183   ', 2, '85', '153···', 3],
    ['      ', 1, '482913', '482913', 6],
  ])(
    '%j: box %i reading %j shows %s with the focus on box %i',
    async (start, box, value, after, focus) => {
      const { inputs, shown, focused } = mountBoxes(start, box)
      await inputs[box - 1].setValue(value)
      expect(shown()).toBe(after)
      expect(focused()).toBe(focus)
      expect(model).toEqual([...after].map((c) => (c === '·' ? '' : c)))
    },
  )

  it.each([
    ['an empty box goes back one', '12    ', 3, 2],
    ['the first box stays', '      ', 1, 1],
    ['a filled box keeps the focus while its digit is deleted', '123   ', 3, 3],
  ])('Backspace: %s', async (_name, start, box, focus) => {
    const { inputs, focused } = mountBoxes(start, box)
    // A synthetic keydown deletes nothing by itself, so these rows test the move of the focus
    // alone.
    await inputs[box - 1].trigger('keydown', { key: 'Backspace' })
    expect(focused()).toBe(focus)
  })

  // A paste fills from box 1 whichever box received it, and the focus ends on the last box filled.
  // '12-34 56-78' into box 3 yields 123456, dropping 7 and 8; '4 2' over 987654 overwrites two
  // digits and stops on box 2. Even a text without digits has its default action cancelled.
  it.each([
    ['eight digits with hyphens and spaces fill all six', '      ', 3, '12-34 56-78', '123456', 6],
    ['two digits fill the first two and keep the rest', '987654', 5, '4 2', '427654', 2],
    ['a text without digits changes nothing', '98    ', 3, 'abc-', '98····', 3],
  ])('paste: %s', async (_name, start, box, text, after, focus) => {
    const { inputs, shown, focused } = mountBoxes(start, box)
    const event = paste(inputs[box - 1].element, text)
    await wrapper!.vm.$nextTick()
    expect(event.defaultPrevented).toBe(true)
    expect(shown()).toBe(after)
    expect(focused()).toBe(focus)
  })

  it('gives the first box the focus 100 ms after appearing', () => {
    vi.useFakeTimers()
    const { focused } = mountBoxes()
    vi.advanceTimersByTime(99)
    expect(focused()).toBe(0)
    vi.advanceTimersByTime(1)
    expect(focused()).toBe(1)
  })

  // Four digits put the focus on box 4, and the delayed first focus, due at 100 ms, must not pull
  // it back to box 1.
  it('leaves the focus where a paste within those 100 ms put it', () => {
    vi.useFakeTimers()
    const { inputs, focused } = mountBoxes()
    paste(inputs[0].element, '1234')
    vi.advanceTimersByTime(100)
    expect(focused()).toBe(4)
  })

  // The password field lies outside the component, so the pending timer has to respect a focus
  // anywhere in the document, not just in its own boxes.
  it('leaves the focus in the field a quick customer has moved on to', () => {
    vi.useFakeTimers()
    const { focused } = mountBoxes()
    const password = document.createElement('input')
    document.body.append(password)
    password.focus()
    vi.advanceTimersByTime(100)
    expect(focused()).toBe(0)
    expect(document.activeElement).toBe(password)
    password.remove()
  })
})
