/*
 * Checks what the search dialog announces to screen readers as text is typed, waits and gets its
 * answer. A helper mounts the dialog against fake routes and hands back two functions, one that
 * types into the box and one that reads the status region. Time is faked, so each test decides
 * when the typing pause ends, and one answer is held back to look at the moment between request
 * and reply.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { createMemoryHistory, createRouter } from 'vue-router'
import { createAppI18n } from '@/messages/i18n'
import { fakeBackend } from '@/test-utils/fakeBackend'
import { settle, Stub } from '@/test-utils/app'
import SearchModal from './SearchModal.vue'

const food = (id: number) => ({ id, name: `Dish ${id}`, available_qty: 1, tags: [] })
/**
 * At most ten rows come back while the total keeps the full count: found(12) holds 10 rows and
 * total 12, so an announced "12 items" can't have been counted from the rows.
 */
const found = (count: number): [number, unknown] => [
  200,
  {
    result: Array.from({ length: Math.min(count, 10) }, (_, i) => food(i)),
    meta: { total: count },
  },
]

/** An answer the test lets through when it chooses. */
function held(reply: [number, unknown]) {
  // The promise runs its callback at once, so this placeholder is replaced before the function
  // returns. Each call of the handler gets the same promise.
  let release = () => {}
  const answer = new Promise<[number, unknown]>((resolve) => (release = () => resolve(reply)))
  return { handler: () => answer, release: () => release() }
}

async function openDialog(routes: Parameters<typeof fakeBackend>[0]) {
  // The given routes are spread last, so a test may replace the tags answer too.
  fakeBackend({ 'GET user/home/tags': [200, { result: [] }], ...routes })
  setActivePinia(createPinia())
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [{ path: '/', component: Stub('home') }],
  })
  await router.push('/')
  mount(SearchModal, {
    props: { isOpen: true },
    attachTo: document.body.appendChild(document.createElement('div')),
    global: { plugins: [router, createAppI18n('en')] },
  })
  await settle()
  // The box is looked up in the document, not in the mounted wrapper, which is why the dialog is
  // attached to the body.
  const box = document.querySelector<HTMLInputElement>('input[type="search"]')!
  const type = async (text: string) => {
    box.value = text
    box.dispatchEvent(new Event('input'))
    // Four milliseconds let the dialog react to the key but stay far below the 300 ms typing
    // pause, so no search has gone out when this returns.
    await vi.advanceTimersByTimeAsync(4)
  }
  const said = () => document.querySelector('[role="status"]')!.textContent!.trim()
  return { type, said }
}

describe('search dialog: what the live region says', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => {
    // The dialog is never unmounted, so its markup is removed by hand; otherwise the next test's
    // document queries could find the old box.
    document.body.innerHTML = ''
    vi.useRealTimers()
  })

  it('says nothing for a first key, which sends no search', async () => {
    const { type, said } = await openDialog({ 'GET user/foods/search': found(0) })
    await type('s')
    expect(said()).toBe('')
    await vi.advanceTimersByTimeAsync(1000)
    expect(said()).toBe('')
  })

  it('says the count once the answer is in, and nothing of it while the next text waits', async () => {
    const second = held(found(0))
    const { type, said } = await openDialog({
      'GET user/foods/search': (call) =>
        call.query.search === 'so' ? found(12) : second.handler(),
    })
    await type('so')
    expect(said()).toBe('')
    await vi.advanceTimersByTimeAsync(300)
    await settle()
    expect(said()).toBe('Search Results: 12 items')

    await type('sox')
    expect(said()).toBe('')
    await vi.advanceTimersByTimeAsync(300)
    await settle()
    // The request for "sox" is out but unanswered, so neither the old count nor "No results found"
    // may be said yet.
    expect(said()).toBe('')
    second.release()
    await settle()
    expect(said()).toBe('No results found')
  })

  it('a text cut below two characters says nothing of the results still shown', async () => {
    const { type, said } = await openDialog({ 'GET user/foods/search': found(3) })
    await type('so')
    await vi.advanceTimersByTimeAsync(300)
    await settle()
    expect(said()).toBe('Search Results: 3 items')
    await type('s')
    expect(said()).toBe('')
  })
})
