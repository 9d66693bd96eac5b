import { afterEach, beforeEach, vi } from 'vitest'
import { defineComponent, h, type Component } from 'vue'
import { mount, type DOMWrapper, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { createRouter, createWebHistory, RouterView, type Router } from 'vue-router'
import { setDefaultBearer } from '@/api/client'
import { createAppI18n } from '@/messages/i18n'
import { clearToasts, shownToasts } from '@/platform/toast'
import { settle, Stub } from '@/test-utils/app'

/**
 * Opens a sign-in screen at `path` inside a small app (pinia, catalogue, router), after visiting
 * `from` so there is a screen to go back to. Timers should be fake already.
 */
export async function openScreen(
  path: string,
  screen: Component,
  opts: { from?: string; realTransitions?: boolean } = {},
) {
  setActivePinia(createPinia())
  setDefaultBearer(null)
  // A fresh history, so nothing from an earlier test counts as a screen to go back to.
  window.history.replaceState(null, '', '/')
  const router: Router = createRouter({
    history: createWebHistory(),
    routes: [
      { path: '/', component: Stub('home') },
      { path: '/orders', component: Stub('orders') },
      { path: '/auth', component: path === '/auth' ? screen : Stub('auth') },
      {
        path: '/forgot-password',
        component: path === '/forgot-password' ? screen : Stub('forgot-password'),
      },
    ],
  })
  await router.replace(opts.from ?? path)
  if (opts.from) await router.push(path)
  const host = document.createElement('div')
  document.body.append(host)
  const wrapper = mount(defineComponent({ render: () => h(RouterView) }), {
    attachTo: host,
    global: {
      plugins: [router, createAppI18n('en')],
      // Test-utils swaps transitions for stubs; timing tests need the real ones.
      stubs: opts.realTransitions ? { transition: false } : {},
    },
  })
  await settle()
  return { wrapper, router, ...queries(wrapper, path) }
}

/** Each test of a sign-in screen: fake timers, no toasts left over, and an empty page after. */
export function eachScreenTest() {
  beforeEach(() => {
    vi.useFakeTimers()
    clearToasts()
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  })
  afterEach(() => {
    document.body.innerHTML = ''
    vi.useRealTimers()
  })
}

/** Lets a request answer without the clock moving at all: waits for the toast it raises. */
export async function untilToast() {
  for (let i = 0; i < 20 && shownToasts().length === 0; i++) await Promise.resolve()
}

/** The code step of each screen that sends one: its two password fields and its button. */
const CODE_STEPS: Record<string, [password: string, confirm: string, submit: string]> = {
  '/auth': ['Create Password', 'Confirm Password', 'Create Account'],
  '/forgot-password': ['New Password', 'Confirm New Password', 'Reset Password'],
}

function queries(wrapper: VueWrapper, path: string) {
  const button = (name: string | RegExp): DOMWrapper<HTMLButtonElement> => {
    const found = wrapper
      .findAll('button')
      .find((b) => (typeof name === 'string' ? b.text() === name : name.test(b.text())))
    if (!found)
      throw new Error(
        `no button ${name}; buttons: ${wrapper.findAll('button').map((b) => b.text())}`,
      )
    return found as DOMWrapper<HTMLButtonElement>
  }
  const field = (label: string): DOMWrapper<HTMLInputElement> => {
    const labelEl = wrapper.findAll('label').find((l) => l.text() === label)
    if (!labelEl) throw new Error(`no field ${label}`)
    return wrapper.find<HTMLInputElement>(`#${CSS.escape(labelEl.attributes('for')!)}`)
  }
  const enter = (label: string) => field(label).trigger('keydown', { key: 'Enter' })
  const codeBoxes = () => wrapper.findAll<HTMLInputElement>('[aria-label^="Digit"]')
  const typeCode = async (digits: string) => {
    const boxes = codeBoxes()
    for (let i = 0; i < digits.length; i++) await boxes[i].setValue(digits[i])
  }
  /** On the code step: types the code and a password twice, sends them and lets them answer. */
  const sendCode = async (digits: string, password: string) => {
    const [passwordLabel, confirmLabel, submit] = CODE_STEPS[path]
    await typeCode(digits)
    await field(passwordLabel).setValue(password)
    await field(confirmLabel).setValue(password)
    await button(submit).trigger('click')
    await settle()
  }
  const heading = () => wrapper.find('h1').text()
  const alerts = () => wrapper.findAll('[role="alert"]').map((a) => a.text())
  const nameOf = (el: Element) =>
    el.getAttribute('aria-label') ??
    wrapper.find(`label[for="${CSS.escape(el.getAttribute('id') ?? '')}"]`).text()
  /** The names of the fields marked invalid. */
  const invalidFields = () =>
    wrapper.findAll('[aria-invalid="true"]').map((el) => nameOf(el.element))
  /** The name of the field that has the focus, or the text of the focused button. */
  const focused = () => {
    const el = document.activeElement
    if (!el || el === document.body) return null
    return el.tagName === 'BUTTON' ? el.textContent?.trim() : nameOf(el)
  }
  return {
    button,
    field,
    enter,
    codeBoxes,
    typeCode,
    sendCode,
    heading,
    alerts,
    invalidFields,
    focused,
  }
}
