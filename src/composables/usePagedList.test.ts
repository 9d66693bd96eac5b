/*
 * Exercises usePagedList against a fake backend whose pages can fail or be held back until the
 * test releases them. The backend logs each page number as it is asked, so a test can tell a
 * request that was refused from one whose answer was dropped. Fake timers also control Date.now,
 * which the retry wait is measured against, so time stands still unless a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { settle } from '@/test-utils/app'
import {
  FIRST_RETRY_WAIT_MS,
  MAX_RETRY_WAIT_MS,
  usePagedList,
  type PageAnswer,
} from './usePagedList'

interface Row {
  id: number
}
const rows = (from: number, count: number): Row[] =>
  Array.from({ length: count }, (_, i) => ({ id: from + i }))

/** A backend of `last` pages of three rows; `fail` names pages that fail, `hold` pages that wait. */
function backend(last = 5) {
  const asked: number[] = []
  const failing = new Set<number>()
  const waiting = new Map<number, () => void>()
  const holding = new Set<number>()
  // Page n holds ids 3n-2 to 3n, so page 2 gives 4, 5 and 6. A page is logged before it waits, and
  // whether it fails is decided after its release. One release function is kept per page, so
  // holding the same page twice would lose the first.
  const load = vi.fn(async (page: number): Promise<PageAnswer<Row>> => {
    asked.push(page)
    if (holding.has(page)) await new Promise<void>((resolve) => waiting.set(page, resolve))
    if (failing.has(page)) throw new Error(`page ${page} failed`)
    return { items: rows((page - 1) * 3 + 1, 3), hasMore: page < last }
  })
  return { asked, failing, holding, waiting, load }
}

function listOf(load: (page: number) => Promise<PageAnswer<Row>>, failed = vi.fn()) {
  const scope = effectScope()
  const list = scope.run(() => usePagedList<Row>({ load, failed }))!
  return { list, failed, stop: () => scope.stop() }
}

const ids = (list: { items: { value: Row[] } }) => list.items.value.map((r) => r.id)

/**
 * Both halves are needed: the list reads navigator.onLine before asking for a further page, while
 * the events update its online state and end a running wait.
 */
function goOffline(offline: boolean) {
  vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(!offline)
  window.dispatchEvent(new Event(offline ? 'offline' : 'online'))
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('usePagedList', () => {
  it('loads the first page, then further pages on scroll until none follow', async () => {
    const b = backend(3)
    const { list } = listOf(b.load)
    await list.reload()
    expect(ids(list)).toEqual([1, 2, 3])
    expect(list.hasMore.value).toBe(true)
    // Two of the four calls fetch pages 2 and 3; the others are refused because page 3 said that
    // none follow.
    for (let i = 0; i < 4; i++) await list.more()
    expect(b.asked).toEqual([1, 2, 3])
    expect(ids(list)).toEqual(rows(1, 9).map((r) => r.id))
    expect(list.hasMore.value).toBe(false)
  })

  it('asks for no further page before the first has come', async () => {
    const b = backend()
    const { list } = listOf(b.load)
    await list.more()
    expect(b.asked).toEqual([])
  })

  it('a failed further page sends one request, however often the end is reached before the wait', async () => {
    const b = backend()
    const failed = vi.fn()
    const { list } = listOf(b.load, failed)
    await list.reload()
    b.failing.add(2)
    await list.more()
    expect(list.pageFailed.value).toBe(true)
    expect(failed).toHaveBeenCalledWith(expect.any(Error), 2)
    // A screen that looks again whenever a page settles, or scrolls on, sends nothing more.
    for (let i = 0; i < 50; i++) {
      // The clock does not move in this loop, so the scroll stays inside its wait, and fill never
      // asks for a failed page.
      await list.fill()
      await list.more()
    }
    expect(b.asked).toEqual([1, 2])
    expect(ids(list)).toEqual([1, 2, 3])
  })

  it.each([
    ['a scroll after the first wait', 1, [FIRST_RETRY_WAIT_MS]],
    ['a scroll after a doubled wait', 2, [FIRST_RETRY_WAIT_MS, 2 * FIRST_RETRY_WAIT_MS]],
    ['a scroll after a wait that stops growing', 9, Array(9).fill(MAX_RETRY_WAIT_MS)],
  ])('retries a failed page on %s', async (_, failures, waits) => {
    const b = backend()
    const { list } = listOf(b.load)
    await list.reload()
    b.failing.add(2)
    // Entry i of waits is the wait after failure i + 1, so the first round advances by 0. Waits
    // double from 1000 ms: 1, 2, 4, 8 and 16 seconds, then 32 is cut to 30. Advancing 30 seconds
    // each round therefore always outlasts the wait, and the ninth failure leaves exactly 30
    // seconds.
    for (let i = 0; i < failures; i++) {
      await vi.advanceTimersByTimeAsync(waits[i - 1] ?? 0)
      await list.more()
    }
    expect(b.asked.filter((p) => p === 2)).toHaveLength(failures)
    b.failing.clear()
    const wait = waits[failures - 1]
    // One millisecond early is still refused; at the exact end of the wait the scroll may ask.
    await vi.advanceTimersByTimeAsync(wait - 1)
    await list.more()
    expect(b.asked.filter((p) => p === 2)).toHaveLength(failures)
    await vi.advanceTimersByTimeAsync(1)
    await list.more()
    expect(ids(list)).toEqual(rows(1, 6).map((r) => r.id))
    expect(list.pageFailed.value).toBe(false)
  })

  it('"Try again" asks for the failed page at once, and only once while it runs', async () => {
    const b = backend()
    const { list } = listOf(b.load)
    await list.reload()
    b.failing.add(2)
    await list.more()
    b.failing.clear()
    b.holding.add(2)
    // The first retry marks the further page as loading before it awaits anything, so the two
    // calls after it are refused in the same tick.
    void list.retry()
    void list.retry()
    void list.more()
    await settle()
    expect(b.asked).toEqual([1, 2, 2])
    b.waiting.get(2)!()
    await settle()
    expect(ids(list)).toEqual(rows(1, 6).map((r) => r.id))
  })

  it('sends nothing while offline, shows the page as failed, and asks again once back online', async () => {
    const b = backend()
    const { list } = listOf(b.load)
    await list.reload()
    goOffline(true)
    // Being offline marks the page as failed without counting a failure or starting a wait, which
    // is why the scroll after coming back online needs no time to pass.
    await list.more()
    await list.retry()
    expect(b.asked).toEqual([1])
    expect(list.pageFailed.value).toBe(true)
    expect(list.online.value).toBe(false)
    goOffline(false)
    expect(list.online.value).toBe(true)
    await list.more()
    expect(b.asked).toEqual([1, 2])
  })

  it('a failed page offline and back online waits no longer: the next scroll asks', async () => {
    const b = backend()
    const { list } = listOf(b.load)
    await list.reload()
    b.failing.add(2)
    await list.more()
    b.failing.clear()
    // The failure set a wait of 1000 ms, and the clock has not moved. Only the online event
    // clearing that wait lets the next scroll through.
    goOffline(true)
    goOffline(false)
    await list.more()
    expect(b.asked).toEqual([1, 2, 2])
  })

  it('leaves out appended records that are listed already', async () => {
    // Under "newest first", foods added between pages push the last ones of page 1 onto page 2.
    const pages: Record<number, Row[]> = { 1: rows(1, 3), 2: [{ id: 2 }, { id: 3 }, { id: 4 }] }
    // Page 2 repeats ids 2 and 3, so only 4 is appended.
    const { list } = listOf(async (page) => ({ items: pages[page], hasMore: page < 2 }))
    await list.reload()
    await list.more()
    expect(ids(list)).toEqual([1, 2, 3, 4])
  })

  it('applies only the latest first page, and drops a further page of the list before', async () => {
    const b = backend()
    const { list } = listOf(b.load)
    await list.reload()
    b.holding.add(2)
    void list.more()
    await settle()
    b.holding.add(1)
    void list.reload()
    await settle()
    // The reload took a newer ticket, so this late page 2 is neither appended nor allowed to clear
    // the loading flag, which now belongs to the new first page.
    b.waiting.get(2)!()
    await settle()
    expect(ids(list)).toEqual([1, 2, 3])
    expect(list.loading.value).toBe(true)
    b.waiting.get(1)!()
    await settle()
    expect(list.loading.value).toBe(false)
    expect(list.loadingMore.value).toBe(false)
  })

  it('holds further pages while a new first page is awaited', async () => {
    const b = backend()
    const { list } = listOf(b.load)
    await list.reload()
    // Holding refuses even an explicit retry, while the old rows stay listed. The reload below
    // lifts it.
    list.hold()
    await list.more()
    await list.retry()
    expect(b.asked).toEqual([1])
    expect(ids(list)).toEqual([1, 2, 3])
    await list.reload()
    await list.more()
    expect(b.asked).toEqual([1, 1, 2])
  })

  it('a failed first page keeps the list and reports the failure', async () => {
    const b = backend()
    const failed = vi.fn()
    const { list } = listOf(b.load, failed)
    await list.reload()
    b.failing.add(1)
    await list.reload()
    expect(ids(list)).toEqual([1, 2, 3])
    // This flag belongs to further pages; a failed first page sets firstFailed instead.
    expect(list.pageFailed.value).toBe(false)
    expect(list.loading.value).toBe(false)
    expect(failed).toHaveBeenCalledWith(expect.any(Error), 1)
  })

  it('a failed first page is told apart from an empty list until a first page comes', async () => {
    const b = backend()
    b.failing.add(1)
    const { list } = listOf(b.load)
    await list.reload()
    expect(list.firstFailed.value).toBe(true)
    expect(ids(list)).toEqual([])
    b.failing.delete(1)
    b.failing.add(2)
    await list.reload()
    expect(list.firstFailed.value).toBe(false)
    // A further page failing is the further page's state alone.
    await list.more()
    expect(list.pageFailed.value).toBe(true)
    expect(list.firstFailed.value).toBe(false)
    b.failing.add(1)
    // Sets the first-page failure again, so that clear has something to reset.
    await list.reload()
    list.clear()
    expect(list.firstFailed.value).toBe(false)
  })

  it('an answer without paging keeps what was known of further pages', async () => {
    let plain = false
    const { list } = listOf(async (page) =>
      plain ? { items: rows(10, 1) } : { items: rows(page, 1), hasMore: true },
    )
    await list.reload()
    // From here answers leave out hasMore, so the true from page 1 must survive page 2.
    plain = true
    await list.more()
    expect(ids(list)).toEqual([1, 10])
    expect(list.hasMore.value).toBe(true)
  })

  it('clear forgets the list and drops an answer on its way', async () => {
    const b = backend()
    const { list } = listOf(b.load)
    b.holding.add(1)
    void list.reload()
    await settle()
    // Clear resets the loading flag itself, because the dropped request can no longer do so when
    // it is released.
    list.clear()
    b.waiting.get(1)!()
    await settle()
    expect(ids(list)).toEqual([])
    expect(list.loading.value).toBe(false)
  })
})
