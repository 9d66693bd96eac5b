/*
 * Mounts the store page behind an in-memory router and checks its text, toasts and requests
 * against canned backend answers. Tests script the backend first, then call `open`, which
 * navigates, mounts and waits for the first load, so answers must be in place before it runs. The
 * toast list and the document body outlive a mounted page, so the hooks around the tests empty
 * them, along with the fake clock and stubbed globals.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { RouterView, createMemoryHistory, createRouter } from 'vue-router'
import { cepelinai } from '@/components/food/testing'
import { createAppI18n } from '@/messages/i18n'
import { clearToasts, shownToasts } from '@/platform/toast'
import { Stub, settle } from '@/test-utils/app'
import { fakeBackend } from '@/test-utils/fakeBackend'
import type { ChefStoreRecord } from '@/types/catalogue'
import ChefStore from './ChefStore.vue'

/**
 * Builds an open store that takes orders. The cook's last name is the slug in capitals, which is
 * how tests tell stores apart in the heading: 'ona' shows as "ONA". `over` is spread last, so its
 * fields win over these defaults.
 */
function store(slug: string, over: Partial<ChefStoreRecord> = {}): ChefStoreRecord {
  return {
    id: slug.length,
    slug,
    name: `${slug} kitchen`,
    rating: 4.5,
    since_year: 2020,
    short_description: 'Home cooking',
    is_open: true,
    time_allow: true,
    start_daily_time: '09:00:00',
    end_daily_time: '21:00:00',
    chef: { first_name: 'Ona', last_name: slug.toUpperCase() },
    delivery_cost: 2,
    delivery_method: 'delivery_only',
    ...over,
  }
}

async function open(path: string) {
  setActivePinia(createPinia())
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/store/:id', name: 'chef-store', component: ChefStore },
      { path: '/explore', name: 'explore', component: Stub('explore') },
      { path: '/auth', name: 'auth', component: Stub('auth') },
    ],
  })
  // Navigation finishes before mounting, so the page's first render already has the slug in its
  // route. Mounted earlier, it would start on the router's empty initial location.
  await router.push(path)
  // The page is drawn through RouterView rather than mounted directly, so a later `router.push`
  // reaches it the way a followed link does.
  const wrapper = mount(defineComponent({ render: () => h(RouterView) }), {
    attachTo: document.body,
    global: { plugins: [createPinia(), router, createAppI18n('en')] },
  })
  await settle()
  return { wrapper, router }
}

beforeEach(() => {
  vi.useFakeTimers()
  clearToasts()
})
afterEach(() => {
  // `open` attaches pages to the body and the tests don't unmount them, so leftover markup would
  // otherwise be found by the next test's body queries.
  document.body.innerHTML = ''
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('ChefStore', () => {
  it.each([
    ['an unknown store keeps the starting values', [404, { message: 'Not found' }], 'since'],
    [
      'a store without a year reads 2024',
      [200, { result: store('ona', { since_year: '' }) }],
      'since 2024',
    ],
    ['a store with a year reads it', [200, { result: store('ona') }], 'since 2020'],
  ] as const)('%s', async (_, answer, since) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    fakeBackend({
      'GET user/chef-store/ona': answer as [number, unknown],
      'GET user/foods/chef-store-foods/ona': [200, { result: [] }],
    })
    const { wrapper } = await open('/store/ona')
    // `text()` trims, so a store that never loaded gives exactly "since" with no year. An empty
    // year in a loaded store goes through `sinceYear` and becomes 2024, while the number 2020
    // becomes "2020".
    const line = wrapper.findAll('span').find((s) => s.text().startsWith('since'))
    expect(line?.text()).toBe(since)
  })

  it.each([
    ['offline', 'offline' as const, "You're offline"],
    [
      'with a failing backend',
      [500, { message: 'Server Error' }] as [number, unknown],
      "This screen couldn't load",
    ],
  ])(
    'a store that could not load %s says so in place, never "closed", and "Try again" loads it',
    async (_, reply, title) => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined)
      // Only the offline case changes what the browser reports; the 500 case must read as a
      // failing screen on a working connection.
      if (reply === 'offline') vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false)
      const backend = fakeBackend({
        'GET user/chef-store/ona': reply,
        'GET user/foods/chef-store-foods/ona': [200, { result: [cepelinai()] }],
      })
      const { wrapper } = await open('/store/ona')
      const failed = wrapper.get('[data-load-failed]')
      expect(failed.text()).toContain(title)
      // The placeholder from `emptyStore` has `is_open: false`, which `orderState` reads as
      // closed. A failed load must not let that placeholder pass for a fact about the store.
      expect(wrapper.text()).not.toMatch(/Closed|currently closed|Orders Not Available/)
      expect(wrapper.get('h1').text()).toBe('Store')
      expect(shownToasts()).toEqual([])

      // Brings `navigator.onLine` back before the retry. It also undoes the console spy, which is
      // why that is set again on the next line.
      vi.restoreAllMocks()
      vi.spyOn(console, 'error').mockImplementation(() => undefined)
      // Only the store's answer changes; the foods answer given at the start still stands and
      // supplies the dish checked at the end.
      backend.on('GET user/chef-store/ona', [200, { result: store('ona') }])
      await failed.get('button').trigger('click')
      await settle()
      expect(wrapper.find('[data-load-failed]').exists()).toBe(false)
      expect(wrapper.get('h1').text()).toBe('ONA')
      expect(wrapper.text()).toContain('Cepelinai')
    },
  )

  it('a store whose foods fail is shown without food groups, with no failure in place', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    fakeBackend({
      'GET user/chef-store/ona': [200, { result: store('ona') }],
      'GET user/foods/chef-store-foods/ona': 'offline',
    })
    const { wrapper } = await open('/store/ona')
    expect(wrapper.find('[data-load-failed]').exists()).toBe(false)
    // The store record alone decides this: open and within its hours gives 'open', whatever became
    // of the foods request.
    expect(wrapper.text()).toContain('Open for Orders')
    expect(wrapper.findAll('article')).toHaveLength(0)
  })

  it('shows every food of a store with many, in order, once the batches are in', async () => {
    const foods = Array.from({ length: 20 }, (_, i) =>
      cepelinai({ id: i + 1, name: `Food ${i + 1}` }),
    )
    fakeBackend({
      'GET user/chef-store/ona': [200, { result: store('ona') }],
      'GET user/foods/chef-store-foods/ona': [200, { result: foods }],
    })
    const { wrapper } = await open('/store/ona')
    // Later batches wait on timers, which stand still under the fake clock until they are run
    // here. Without this the list could be compared while still partly drawn.
    await vi.runAllTimersAsync()
    const names = wrapper.findAll('article h3').map((n) => n.text())
    expect(names).toEqual(foods.map((f) => f.name))
  })

  it('loads the other store when a link leads from one store to another', async () => {
    const backend = fakeBackend({
      'GET user/chef-store/ona': [200, { result: store('ona') }],
      'GET user/foods/chef-store-foods/ona': [200, { result: [cepelinai()] }],
      'GET user/chef-store/rasa': [200, { result: store('rasa', { is_open: false }) }],
      'GET user/foods/chef-store-foods/rasa': [200, { result: [] }],
    })
    const { wrapper, router } = await open('/store/ona')
    expect(wrapper.get('h1').text()).toBe('ONA')
    expect(wrapper.text()).toContain('Open for Orders')

    // Both addresses match the same route record, so the router keeps the component instance and
    // only changes its `id`. Loading just once at setup would leave the first store on screen.
    await router.push('/store/rasa')
    await settle()
    expect(wrapper.get('h1').text()).toBe('RASA')
    expect(wrapper.text()).toContain('This store is currently closed.')
    expect(wrapper.text()).not.toContain('Cepelinai')
    // The exact list also proves that neither store is asked for twice and that the store request
    // goes out before its foods.
    expect(backend.paths()).toEqual([
      'GET user/chef-store/ona',
      'GET user/foods/chef-store-foods/ona',
      'GET user/chef-store/rasa',
      'GET user/foods/chef-store-foods/rasa',
    ])
  })

  it('keeps the new store when the old one answers late', async () => {
    // Holds the first store's answer back until the test releases it, after the second store is
    // already shown.
    let answerOna: (() => void) | undefined
    fakeBackend({
      'GET user/chef-store/ona': () =>
        new Promise((resolve) => (answerOna = () => resolve([200, { result: store('ona') }]))),
      'GET user/chef-store/rasa': [200, { result: store('rasa') }],
      'GET user/foods/chef-store-foods/rasa': [200, { result: [] }],
    })
    const { wrapper, router } = await open('/store/ona')
    await router.push('/store/rasa')
    await settle()
    answerOna?.()
    await settle()
    expect(wrapper.get('h1').text()).toBe('RASA')
  })

  it('refuses adding while the store takes no orders', async () => {
    // Open but outside its hours: `is_open` stays true and `time_allow` is false, so `orderState`
    // gives 'outside-hours' rather than 'closed'.
    const outside = store('ona', { time_allow: false })
    fakeBackend({
      'GET user/chef-store/ona': [200, { result: outside }],
      // The food still says the store is open: the page's own state decides.
      'GET user/foods/chef-store-foods/ona': [200, { result: [cepelinai()] }],
    })
    const { wrapper } = await open('/store/ona')
    await wrapper.get('button[aria-label="Add Cepelinai to cart"]').trigger('click')
    await settle()
    expect(shownToasts()).toEqual(['error: Cannot place orders at this time'])
    // Searches the whole body, not the wrapper, so a dialog drawn outside the page's own element
    // would be found too.
    expect(document.body.querySelector('[role="dialog"]')).toBeNull()
  })

  it('without a share sheet copies the store’s public address', async () => {
    fakeBackend({
      'GET user/chef-store/ona': [200, { result: store('ona') }],
      'GET user/foods/chef-store-foods/ona': [200, { result: [] }],
    })
    const writeText = vi.fn(async () => undefined)
    // With `share` undefined there is no system sheet to open, which leaves the clipboard path.
    // The stub must be in place before the button is pressed.
    vi.stubGlobal('navigator', { ...navigator, share: undefined, clipboard: { writeText } })
    const { wrapper } = await open('/store/ona')
    await wrapper.get('button[aria-label="Share this store"]').trigger('click')
    await settle()
    expect(writeText).toHaveBeenCalledWith(`${window.location.origin}/store/ona`)
    expect(shownToasts()).toEqual(['success: Link copied to clipboard!'])
  })
})
