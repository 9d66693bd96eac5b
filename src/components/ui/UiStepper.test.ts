/*
 * Checks UiStepper's buttons, the values it emits, its labels and where focus goes when a button
 * turns off. The first group mounts it alone with a fixed modelValue, so emitted values show each
 * step without changing the next. The focus group wraps it in a host that feeds the value back,
 * because a button only turns off once the new value has come in.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import UiStepper from './UiStepper.vue'

/**
 * Range 1 to 3 unless props say otherwise, so 2 is the one value with both directions open.
 */
function stepper(props: { modelValue: number; disabled?: boolean }) {
  const wrapper = mount(UiStepper, { props: { min: 1, max: 3, ...props } })
  const minus = wrapper.get('button[aria-label="Decrease"]')
  const plus = wrapper.get('button[aria-label="Increase"]')
  return { wrapper, minus, plus }
}

describe('UiStepper', () => {
  it.each`
    value | disabled | minusOff | plusOff
    ${1}  | ${false} | ${true}  | ${false}
    ${2}  | ${false} | ${false} | ${false}
    ${3}  | ${false} | ${false} | ${true}
    ${2}  | ${true}  | ${true}  | ${true}
  `(
    'at $value (disabled $disabled): minus off $minusOff, plus off $plusOff',
    ({ value, disabled, minusOff, plusOff }) => {
      const { wrapper, minus, plus } = stepper({ modelValue: value, disabled })
      expect(wrapper.text()).toContain(String(value))
      expect(minus.attributes('disabled') !== undefined).toBe(minusOff)
      expect(plus.attributes('disabled') !== undefined).toBe(plusOff)
    },
  )

  it('steps by one within the range', async () => {
    const { wrapper, minus, plus } = stepper({ modelValue: 2 })
    await plus.trigger('click')
    await minus.trigger('click')
    // Nothing writes the emitted 3 back, so the minus press also starts from 2 and gives 1.
    expect(wrapper.emitted('update:modelValue')).toEqual([[3], [1]])
  })

  it('brings a value above the maximum back into range', async () => {
    const { wrapper, minus, plus } = stepper({ modelValue: 7 })
    expect(plus.attributes('disabled')).toBeDefined()
    await minus.trigger('click')
    // One step down from 7 would be 6, still out of range, so the result is held to the maximum of
    // 3.
    expect(wrapper.emitted('update:modelValue')).toEqual([[3]])
  })

  it.each([
    ['Quantity', 'Quantity, 2'],
    [undefined, '2'],
  ])('with the label %s its count reads "%s"', (label, read) => {
    const wrapper = mount(UiStepper, { props: { modelValue: 2, label } })
    // With no label the attribute is missing, which reads as undefined and so equals the undefined
    // that was passed in.
    expect(wrapper.get('[role="group"]').attributes('aria-label')).toBe(label)
    expect(wrapper.get('output').text()).toBe(read)
  })

  it('uses the labels it is given', () => {
    const wrapper = mount(UiStepper, {
      props: { modelValue: 1, decreaseLabel: 'Fewer portions', increaseLabel: 'More portions' },
    })
    expect(wrapper.findAll('button').map((b) => b.attributes('aria-label'))).toEqual([
      'Fewer portions',
      'More portions',
    ])
  })
})

describe('UiStepper focus', () => {
  const Host = defineComponent({
    props: { max: { type: Number, default: 3 }, disabled: Boolean },
    setup(props) {
      // Starts one step from either end, so a single press in either direction reaches the limit.
      const value = ref(2)
      return () =>
        h(UiStepper, {
          modelValue: value.value,
          max: props.max,
          disabled: props.disabled,
          'onUpdate:modelValue': (next: number) => (value.value = next),
        })
    },
  })

  it.each([
    ['plus', 'at the maximum', 'Increase', 'Decrease', 1],
    ['minus', 'at the minimum', 'Decrease', 'Increase', -1],
  ])('%s %s hands focus to the other button', async (_b, _at, pressed, other) => {
    const wrapper = mount(Host, { attachTo: document.body })
    const button = wrapper.get<HTMLButtonElement>(`button[aria-label="${pressed}"]`)
    // Focused by hand, because a triggered click does not move focus as a real one can.
    button.element.focus()
    await button.trigger('click')
    await nextTick()
    // A disabled button cannot keep focus, so without the hand-over a keyboard user would lose
    // their place in the page.
    expect(button.element.disabled).toBe(true)
    expect(document.activeElement?.getAttribute('aria-label')).toBe(other)
    wrapper.unmount()
  })

  it('keeps focus on the stepper when both buttons turn off', async () => {
    const wrapper = mount(Host, { attachTo: document.body })
    wrapper.get<HTMLButtonElement>('button[aria-label="Increase"]').element.focus()
    await wrapper.setProps({ disabled: true })
    await nextTick()
    // With both buttons off there is no other button to hand focus to, so the group element itself
    // takes it.
    expect(document.activeElement).toBe(wrapper.get('[role="group"]').element)
    wrapper.unmount()
  })
})
