/*
 * Opens the notification dialog over a fake backend and checks its loading, reading, linking,
 * paging and closing. The dialog is looked up in the document body, not through the wrapper, while
 * the wrapper serves for props and emitted events. open() prepares the replies, store and router
 * and waits for the first page, so each test starts from a loaded list. Clicks need a settle()
 * before their effects can be read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { createMemoryHistory, createRouter } from 'vue-router'
import { createAppI18n } from '@/messages/i18n'
import { useNotificationsStore } from '@/stores/notifications'
import { fakeBackend } from '@/test-utils/fakeBackend'
import { settle, Stub } from '@/test-utils/app'
import type { NotificationRecord } from '@/types/notification'
import NotificationModal from './NotificationModal.vue'

/**
 * Unread unless a read time is given. The overrides go into the entry's data, not onto the record
 * around it.
 */
const entry = (
  id: string,
  over: Partial<NotificationRecord['data']> = {},
  read_at: string | null = null,
) => ({
  id,
  type: 'App\\Notifications\\OrderReady',
  data: { type: 'order_ready', title: `Title ${id}`, body: `Body ${id}`, ...over },
  read_at,
  created_at: new Date().toISOString(),
})
/**
 * The last page number tells the dialog whether there is more to load: with 1 there is not, with 2
 * there is.
 */
const page = (rows: NotificationRecord[], last = 1) =>
  [200, { result: rows, meta: { current_page: 1, last_page: last, total: rows.length } }] as [
    number,
    unknown,
  ]

/**
 * Looked up anew on each call, since closing and reopening may replace the element.
 */
const dialog = () => document.body.querySelector<HTMLElement>('[role="dialog"]')
/**
 * Matches part of the text, so "Title a" finds a whole entry by its title. Gives undefined when no
 * button fits or no dialog is open.
 */
const buttonNamed = (text: string) =>
  Array.from(dialog()?.querySelectorAll('button') ?? []).find((b) => b.textContent?.includes(text))

/**
 * Page 1 returns the given rows; any other page returns a single entry "more" and reports itself
 * as the last.
 */
async function open(rows: NotificationRecord[], last = 1) {
  const backend = fakeBackend({
    'GET user/notifications': (call) =>
      call.query.page === '1'
        ? page(rows, last)
        : [200, { result: [entry('more')], meta: { current_page: 2, last_page: 2 } }],
    'POST user/notifications/read-all': [200, { result: null }],
  })
  // Only the entry with id "a" has a reply for being marked read, so tests that click an unread
  // entry use that id.
  backend.on('POST user/notifications/read/a', [200, { result: null }])
  const pinia = createPinia()
  setActivePinia(pinia)
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', component: Stub('home') },
      { path: '/orders', component: Stub('orders') },
    ],
  })
  await router.push('/')
  const wrapper = mount(NotificationModal, {
    props: { isOpen: true },
    attachTo: document.body,
    global: { plugins: [pinia, router, createAppI18n('en')] },
  })
  await settle()
  // The store is taken while this test's Pinia is active, so it is the same one the dialog uses.
  return { wrapper, router, backend, store: useNotificationsStore() }
}

beforeEach(() => {
  vi.useFakeTimers()
  // Keeps the output quiet, and lets the link test examine what was passed to console.warn.
  for (const level of ['log', 'warn', 'error'] as const) {
    vi.spyOn(console, level).mockImplementation(() => undefined)
  }
})
afterEach(() => {
  document.body.innerHTML = ''
  vi.useRealTimers()
})

describe('NotificationModal', () => {
  it('each opening shows the loading state first, even with a filled list', async () => {
    const { wrapper, store } = await open([entry('a')])
    // Makes sure there is a filled list that the reopened dialog could have shown straight away.
    expect(store.notifications).toHaveLength(1)
    await wrapper.setProps({ isOpen: false })
    await wrapper.setProps({ isOpen: true })
    // Read before settle(), while the new load is still under way: waiting for setProps covers the
    // render, not the request.
    expect(dialog()!.textContent).toContain('Loading')
    expect(dialog()!.textContent).not.toContain('Title a')
    await settle()
    expect(dialog()!.textContent).toContain('Title a')
  })

  it('shows the unread line and "Mark all as read" only while something is unread', async () => {
    // One unread and one read entry, so the count must be 1 and not 2.
    await open([entry('a'), entry('b', {}, '2026-12-01T10:00:00.000Z')])
    expect(dialog()!.textContent).toContain('1 unread notification')
    buttonNamed('Mark all as read')!.click()
    await settle()
    expect(buttonNamed('Mark all as read')).toBeUndefined()
    expect(dialog()!.textContent).not.toContain('unread')
    expect(dialog()!.querySelector('[data-testid="unread-dot"]')).toBeNull()
  })

  it('the focus stays in the centre when "Mark all as read" goes away', async () => {
    await open([entry('a')])
    // Removing a focused element normally drops the focus to the body, which lies outside the
    // dialog. The button therefore has to hold the focus before it is clicked.
    buttonNamed('Mark all as read')!.focus()
    buttonNamed('Mark all as read')!.click()
    await settle()
    expect(buttonNamed('Mark all as read')).toBeUndefined()
    expect(dialog()!.contains(document.activeElement)).toBe(true)
  })

  it('an entry without an order number shows two lines; unread ones are marked', async () => {
    await open([entry('a', { order_number: 'VD-12' }), entry('b', {}, '2026-12-01T10:00:00.000Z')])
    const [first, second] = Array.from(dialog()!.querySelectorAll('li button'))
    expect(first.textContent).toContain('VD-12')
    expect(first.querySelector('[data-testid="unread-dot"]')).not.toBeNull()
    // Title, body and time; the first has its order number as well.
    expect(first.querySelectorAll('span.block')).toHaveLength(4)
    expect(second.querySelectorAll('span.block')).toHaveLength(3)
    expect(second.querySelector('[data-testid="unread-dot"]')).toBeNull()
  })

  it('titles and bodies are text, never markup', async () => {
    // Drawn as markup, this title would create an img element and its text would be gone; both are
    // checked.
    await open([entry('a', { title: '<img src=x onerror=alert(1)>' })])
    expect(dialog()!.querySelector('img')).toBeNull()
    expect(dialog()!.textContent).toContain('<img src=x onerror=alert(1)>')
  })

  it('clicking an unread entry marks it read, opens its page and closes', async () => {
    // The entry is unread and has a link, so one click has to do all of it: mark it read, emit,
    // navigate and close.
    const { wrapper, router, backend } = await open([entry('a', { action_url: '/orders' })])
    buttonNamed('Title a')!.click()
    await settle()
    expect(backend.paths()).toContain('POST user/notifications/read/a')
    expect(wrapper.emitted('notification-clicked')).toHaveLength(1)
    expect(router.currentRoute.value.path).toBe('/orders')
    expect(wrapper.emitted('close')).toHaveLength(1)
  })

  it('clicking a read entry without a link sends nothing, emits it and stays open', async () => {
    const { wrapper, backend } = await open([entry('a', {}, '2026-12-01T10:00:00.000Z')])
    buttonNamed('Title a')!.click()
    await settle()
    // An exact list: the opening load is the only request, so nothing was sent to mark the entry
    // read again.
    expect(backend.paths()).toEqual(['GET user/notifications'])
    expect(wrapper.emitted('notification-clicked')).toHaveLength(1)
    expect(wrapper.emitted('close')).toBeUndefined()
  })

  // Each address fails inAppPath at a different point: a second slash, no leading slash, and a
  // backslash after the first slash.
  it.each(['//evil.example/x', 'https://evil.example', '/\\evil.example'])(
    'a link %j that leaves the app is logged and ignored',
    async (url) => {
      const { wrapper, router } = await open([entry('a', { action_url: url })])
      buttonNamed('Title a')!.click()
      await settle()
      expect(router.currentRoute.value.path).toBe('/')
      expect(wrapper.emitted('close')).toBeUndefined()
      // The refused address is logged as a separate argument, exactly as it came.
      expect(console.warn).toHaveBeenCalledWith(expect.stringContaining('ignored'), url)
    },
  )

  it('"Load more" appends the next page while the backend has one', async () => {
    const { backend } = await open([entry('a')], 2)
    const more = buttonNamed('Load more')!
    // The second click lands while the first request is still running and must not fetch the page
    // twice.
    more.click()
    more.click()
    await settle()
    // The recorded paths leave out the query, so the two are the opening load and one further
    // page.
    expect(backend.paths().filter((p) => p === 'GET user/notifications')).toHaveLength(2)
    expect(dialog()!.textContent).toContain('Title more')
    // The second reply says page 2 of 2, so the button has nothing left to offer.
    expect(buttonNamed('Load more')).toBeUndefined()
  })

  it('a click on the backdrop closes it; one on the panel does not', async () => {
    const { wrapper } = await open([])
    expect(dialog()!.textContent).toContain('No notifications yet')
    // This click bubbles from the panel up to the backdrop, which must tell it apart from a click
    // of its own.
    dialog()!.dispatchEvent(new MouseEvent('click', { bubbles: true }))
    expect(wrapper.emitted('close')).toBeUndefined()
    const backdrop = dialog()!.parentElement!
    // A real press sends pointerdown before click, so both are sent here in that order.
    backdrop.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }))
    backdrop.dispatchEvent(new MouseEvent('click', { bubbles: true }))
    expect(wrapper.emitted('close')).toHaveLength(1)
  })
})
