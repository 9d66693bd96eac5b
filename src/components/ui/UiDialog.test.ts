/*
 * Runs the dialog and the sheet through the same checks, then stacks them to test what they share:
 * the scroll lock, the inert page and the return of focus. `open` mounts a surface already open
 * and records it for cleanup, while the small helpers look elements up afresh in `document.body`,
 * because the panels are not searched for through the wrapper. Trap and `inert` bookkeeping lives
 * at module level, so each test has to unmount what it opened.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { closingDrawn } from '@/test-utils/app'
import UiDialog from './UiDialog.vue'
import UiSheet from './UiSheet.vue'

const mounted: VueWrapper[] = []
function open(component: typeof UiDialog | typeof UiSheet, props: Record<string, unknown> = {}) {
  const wrapper = mount(component, {
    props: { open: true, title: 'Edit Name', ...props },
    slots: { default: '<input id="field" />' },
    attachTo: document.body,
  })
  mounted.push(wrapper)
  return wrapper
}

/**
 * Finds the first dialog in document order, so with two open it may not be the top one.
 */
const panel = () => document.body.querySelector<HTMLElement>('[role="dialog"]')!
const backdrop = () => panel().parentElement!
const closeButton = () => panel().querySelector('button[aria-label="Close"]')
/**
 * Sent from the focused element and left to bubble, because the focus trap listens on `document`.
 */
const pressEscape = () =>
  document.activeElement!.dispatchEvent(
    new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }),
  )

afterEach(() => {
  // Unmounting comes before the body is emptied: it takes each trap off the shared stack, which
  // would otherwise carry over into the next test. `splice(0)` empties the list in the same step.
  mounted.splice(0).forEach((w) => w.unmount())
  document.body.innerHTML = ''
})

describe.each([
  ['UiDialog', UiDialog],
  ['UiSheet', UiSheet],
])('%s', (_name, component) => {
  it('is a modal dialog named by its title, with focus inside', async () => {
    open(component)
    await nextTick()
    expect(panel().getAttribute('aria-modal')).toBe('true')
    const titleId = panel().getAttribute('aria-labelledby')!
    expect(document.getElementById(titleId)?.textContent?.trim()).toBe('Edit Name')
    expect(panel().contains(document.activeElement)).toBe(true)
  })

  it.each`
    dismissible | closeOnBackdrop | escapeCloses | backdropCloses
    ${true}     | ${true}         | ${true}      | ${true}
    ${true}     | ${false}        | ${true}      | ${false}
    ${false}    | ${true}         | ${false}     | ${false}
    ${false}    | ${false}        | ${false}     | ${false}
  `(
    'dismissible $dismissible, closeOnBackdrop $closeOnBackdrop: Escape closes $escapeCloses, backdrop closes $backdropCloses',
    async ({ dismissible, closeOnBackdrop, escapeCloses, backdropCloses }) => {
      const wrapper = open(component, { dismissible, closeOnBackdrop })
      await nextTick()
      expect(closeButton() !== null).toBe(dismissible)

      pressEscape()
      expect(wrapper.emitted('close')?.length ?? 0).toBe(escapeCloses ? 1 : 0)

      backdrop().click()
      // Nothing answers `close` by setting `open` to false, so the surface is still there for the
      // second try and the counts add up. With both props true that is 1 after Escape and 2 after
      // the backdrop; with `closeOnBackdrop` false it stays at 1.
      expect(wrapper.emitted('close')?.length ?? 0).toBe(
        Number(escapeCloses) + Number(backdropCloses),
      )
    },
  )

  it('does not close on taps inside the panel or on a drag that ends on the backdrop', async () => {
    const wrapper = open(component)
    await nextTick()
    panel().click()
    // The press starts in the panel and the click lands on the backdrop itself, as when a text
    // selection is dragged out. The order matters: a click resets the remembered press, so this
    // must follow the panel click above.
    panel().dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }))
    backdrop().click()
    expect(wrapper.emitted('close')).toBeUndefined()
  })
})

describe('page scroll lock', () => {
  it('holds while any dialog is open and is released when the last one closes', async () => {
    const dialog = open(UiDialog)
    const sheet = open(UiSheet)
    expect(document.body.style.overflow).toBe('hidden')

    await sheet.setProps({ open: false })
    expect(document.body.style.overflow).toBe('hidden')

    await dialog.setProps({ open: false })
    expect(document.body.style.overflow).toBe('')
  })
})

describe('the page behind a dialog', () => {
  it('is inert, and so is a sheet under a higher dialog, until each closes', async () => {
    const page = document.createElement('main')
    page.innerHTML = '<button id="opener">Open</button>'
    document.body.append(page)
    const live = document.createElement('div')
    live.setAttribute('data-stays-live', '')
    document.body.append(live)
    // The trap remembers whatever has the focus when it opens, so the opener must be focused
    // before the sheet is mounted.
    document.getElementById('opener')!.focus()

    const sheet = open(UiSheet, { layer: 70 })
    await nextTick()
    // `inert` is set on children of `body`, so the check needs the sheet's outermost element. It
    // is looked up before the second dialog exists, while `panel()` can mean just the sheet.
    const sheetRoot = panel().closest('body > *')!
    expect(page.hasAttribute('inert')).toBe(true)
    expect(sheetRoot.hasAttribute('inert')).toBe(false)

    const sheetField = document.activeElement
    const dialog = open(UiDialog, { layer: 1001, title: 'Different Restaurant' })
    await nextTick()
    expect([page, sheetRoot].map((el) => el.hasAttribute('inert'))).toEqual([true, true])
    expect(live.hasAttribute('inert')).toBe(false)

    await dialog.setProps({ open: false })
    // `inert` is lifted at once, but focus goes back after a frame or a short timer, so one tick
    // would be too early for the check below.
    await closingDrawn()
    expect(sheetRoot.hasAttribute('inert')).toBe(false)
    expect(page.hasAttribute('inert')).toBe(true)
    expect(document.activeElement).toBe(sheetField)

    await sheet.setProps({ open: false })
    await closingDrawn()
    expect(page.hasAttribute('inert')).toBe(false)
    expect(document.activeElement?.id).toBe('opener')
  })

  it('leaves alone an inert it did not set', async () => {
    const page = document.createElement('main')
    // Set before the dialog opens, so the trap does not record it as its own and must not lift it
    // on closing.
    page.setAttribute('inert', '')
    document.body.append(page)
    const dialog = open(UiDialog)
    await nextTick()
    await dialog.setProps({ open: false })
    await closingDrawn()
    expect(page.hasAttribute('inert')).toBe(true)
  })
})
