import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import UiStepper from './UiStepper.vue'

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
    expect(wrapper.emitted('update:modelValue')).toEqual([[3], [1]])
  })

  it('brings a value above the maximum back into range', async () => {
    const { wrapper, minus, plus } = stepper({ modelValue: 7 })
    expect(plus.attributes('disabled')).toBeDefined()
    await minus.trigger('click')
    expect(wrapper.emitted('update:modelValue')).toEqual([[3]])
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
