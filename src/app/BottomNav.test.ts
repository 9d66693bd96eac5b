/*
 * Mounts the bottom bar with real stores and an in-memory router, while the clock, the realtime
 * channel, the page's visibility and the console are replaced. A test gets the bar and its lookups
 * from `mountBar`, changes the store, presses the bell or sends a document event, lets the bar
 * settle, and then reads the markup, the route or the calls the fake channel recorded. The
 * replacements go in before the bar mounts, and bars are unmounted before they are taken away.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { createMemoryHistory, createRouter } from 'vue-router'
import { createAppI18n } from '@/messages/i18n'
import { fakeRealtime, setRealtime } from '@/platform/realtime'
import { useAuthStore } from '@/stores/auth'
import { useNotificationsStore } from '@/stores/notifications'
import { fakeBackend } from '@/test-utils/fakeBackend'
import { settle, Stub } from '@/test-utils/app'
import type { NotificationRecord } from '@/types/notification'
import BottomNav from './BottomNav.vue'

const note = (id: string, action_url?: string): NotificationRecord => ({
  id,
  type: 'order_ready',
  data: { type: 'order_ready', title: `Title ${id}`, body: 'b', action_url },
  read_at: null,
  created_at: new Date().toISOString(),
})

/**
 * Read through the mocked `document.visibilityState` getter on each access, so assigning it is
 * enough to change what the bar sees.
 */
let visibility: DocumentVisibilityState
let realtime: ReturnType<typeof fakeRealtime>
/**
 * Bars for `afterEach` to unmount: one left mounted would keep its listener on the shared document
 * and answer a later test's `visibilitychange`.
 */
const mounted: { unmount(): void }[] = []

async function mountBar({ signedIn = true } = {}) {
  const pinia = createPinia()
  // Made active so that the store calls in this function reach the same pinia the bar gets as a
  // plugin.
  setActivePinia(pinia)
  if (signedIn) {
    const auth = useAuthStore()
    auth.token = 'bearer-3'
    auth.user = { id: 3, first_name: 'Ieva' } as typeof auth.user
  }
  const router = createRouter({
    history: createMemoryHistory(),
    routes: ['/', '/explore', '/orders', '/profile', '/cart'].map((path) => ({
      path,
      component: Stub(path),
    })),
  })
  // The route is resolved before mounting, so the bar's first render already stands on `/`.
  await router.push('/')
  const wrapper = mount(BottomNav, {
    attachTo: document.body,
    global: { plugins: [pinia, router, createAppI18n('en')] },
  })
  mounted.push(wrapper)
  await settle()
  // Functions rather than found elements, because the badge and the bounce mark come and go
  // between renders. `get` throws when the bell is missing; `find` lets a test ask whether the
  // badge exists.
  const bell = () => wrapper.get('[data-testid="notifications-bell"]')
  const badge = () => wrapper.find('[data-testid="notifications-badge"]')
  const bouncing = () => bell().find('[data-bouncing]').exists()
  /** Presses the bell and waits for the centre, which loads with the first press. */
  const pressBell = async () => {
    await bell().trigger('click')
    await vi.dynamicImportSettled()
    await settle()
  }
  return { wrapper, router, store: useNotificationsStore(), bell, badge, bouncing, pressBell }
}

beforeEach(() => {
  vi.useFakeTimers()
  visibility = 'visible'
  vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility)
  realtime = fakeRealtime()
  setRealtime(realtime.factory)
  // Keeps the output quiet, and lets a test check what was logged.
  for (const level of ['log', 'warn', 'error'] as const) {
    vi.spyOn(console, level).mockImplementation(() => undefined)
  }
})
afterEach(() => {
  // `splice(0)` hands over the bars and empties the list in one step, so the next test starts with
  // none. The fake clock is still in place while they unmount.
  for (const wrapper of mounted.splice(0)) wrapper.unmount()
  setRealtime(null)
  document.body.innerHTML = ''
  vi.useRealTimers()
})

describe('BottomNav', () => {
  it.each([
    [0, null],
    [7, '7'],
    [99, '99'],
    [100, '99+'],
  ])('%i unread shows the badge %j', async (count, text) => {
    const { store, badge } = await mountBar()
    store.notifications.push(...Array.from({ length: count }, (_, i) => note(`n${i}`)))
    await settle()
    // No badge reads as null, which is how zero unread is expected. 99 is the last count shown in
    // full; 100 turns into `99+`.
    expect(badge().exists() ? badge().text() : null).toBe(text)
  })

  it('a rise bounces the bell for 2 s, the first timer ends it, and a fall does not bounce', async () => {
    const { store, bouncing } = await mountBar()
    store.notifications.push(note('a'))
    await settle()
    expect(bouncing()).toBe(true)
    // The second rise comes 1.5 s into the bounce. At 2 s the bell must be still, although that
    // rise is only 0.5 s old: it does not extend the running bounce.
    await vi.advanceTimersByTimeAsync(1500)
    store.notifications.push(note('b'))
    await vi.advanceTimersByTimeAsync(500)
    expect(bouncing()).toBe(false)
    store.notifications.pop()
    await settle()
    expect(bouncing()).toBe(false)
  })

  it('the bell loads the notification centre on the first press, then opens and closes it', async () => {
    fakeBackend({
      'GET user/notifications': [200, { result: [], meta: { current_page: 1, last_page: 1 } }],
    })
    const { wrapper, bell, pressBell } = await mountBar()
    expect(wrapper.findComponent({ name: 'NotificationModal' }).exists()).toBe(false)
    await pressBell()
    expect(document.body.querySelector('[role="dialog"]')).not.toBeNull()
    expect(bell().attributes('aria-expanded')).toBe('true')
    await bell().trigger('click')
    await settle()
    expect(document.body.querySelector('[role="dialog"]')).toBeNull()
  })

  // `//evil.example` begins with a slash but names another host, so it must not be followed as a
  // path. The bar starts on `/`, so for the last two rows staying put and going home look the
  // same.
  it.each([
    ['/orders', '/orders'],
    [undefined, '/'],
    ['//evil.example', '/'],
  ])('a clicked notification leading to %j ends on %j', async (url, path) => {
    fakeBackend({
      'GET user/notifications': [200, { result: [], meta: { current_page: 1, last_page: 1 } }],
    })
    const { wrapper, router, pressBell } = await mountBar()
    await pressBell()
    // Emitted on the centre itself, since the backend's list is empty and offers no row to click.
    wrapper
      .findComponent({ name: 'NotificationModal' })
      .vm.$emit('notification-clicked', note('a', url))
    await settle()
    expect(router.currentRoute.value.path).toBe(path)
    expect(console.log).toHaveBeenCalledWith(
      'Notification clicked:',
      expect.objectContaining({ id: 'a' }),
    )
  })

  describe('back in the foreground', () => {
    const comeBack = async () => {
      visibility = 'visible'
      document.dispatchEvent(new Event('visibilitychange'))
      await settle()
    }

    it('reopens a dropped channel for the signed-in customer', async () => {
      await mountBar()
      await comeBack()
      // The channel's code loads with the first channel.
      await vi.waitFor(() => expect(realtime.clients).toHaveLength(1))
      await vi.waitFor(() => expect(realtime.last!.calls).toEqual(['subscribe private-user-3']))
      // Once the channel reports itself connected, a second return to the foreground must find it
      // alive and open no other, so the count stays at one.
      realtime.last!.report('connected')
      await comeBack()
      expect(realtime.clients).toHaveLength(1)
    })

    it('does nothing without a sign-in', async () => {
      await mountBar({ signedIn: false })
      await comeBack()
      expect(realtime.clients).toHaveLength(0)
    })
  })

  it('removing the bar closes the channel, empties the list and stops listening', async () => {
    const { wrapper, store } = await mountBar()
    // Opens the channel directly, so there is a live one for the unmount to close.
    await store.initializeWebSocket({ userId: 3, token: 'bearer-3' })
    const client = realtime.last!
    client.report('connected')
    store.notifications.push(note('a'))
    wrapper.unmount()
    expect(client.calls).toContain('disconnect')
    expect(store.notifications).toEqual([])
    // The customer is still signed in, so a listener left behind would open a second client here.
    document.dispatchEvent(new Event('visibilitychange'))
    await settle()
    expect(realtime.clients).toHaveLength(1)
  })
})
