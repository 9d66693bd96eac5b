import { getCurrentScope, onScopeDispose, ref, shallowRef, type Ref } from 'vue'
import { useLatest, type LatestTicket } from './useLatest'

/** One page as the list needs it. `hasMore` left out keeps what the list knew before. */
export interface PageAnswer<T> {
  items: T[]
  hasMore?: boolean
}

export interface PagedListOptions<T, A extends PageAnswer<T> = PageAnswer<T>> {
  /** Fetches page `page` (from 1); a throw is a failed page. */
  load: (page: number) => Promise<A>
  /** Told of each answer the list applied (a total beside the records, say). */
  applied?: (answer: A, page: number) => void
  /** What tells two records apart; an appended record whose key is listed already is left out. */
  keyOf?: (item: T) => unknown
  /** Told of every failure of the latest request, after the list has settled. */
  failed?: (error: unknown, page: number) => void
  /** Items kept as given (records changed in place are not watched): for long lists of cards. */
  shallow?: boolean
  /** First wait before a scroll may ask for a failed page again; it doubles up to `maxWaitMs`. */
  firstWaitMs?: number
  maxWaitMs?: number
}

export const FIRST_RETRY_WAIT_MS = 1000
export const MAX_RETRY_WAIT_MS = 30_000

const byId = (item: unknown) => (item as { id?: unknown } | null)?.id

const browserOnline = () => typeof navigator === 'undefined' || navigator.onLine !== false

/**
 * The one paged list: first page, further pages, whether more follow, only the latest answer
 * applied, appended records de-duplicated, and a failed further page kept for the customer to
 * ask again (by the next scroll, once a growing wait has passed, or by "Try again"), never in
 * a loop and never while the device is offline. Screens only render it.
 */
export function usePagedList<T, A extends PageAnswer<T> = PageAnswer<T>>(
  options: PagedListOptions<T, A>,
) {
  const keyOf = options.keyOf ?? byId
  const firstWait = options.firstWaitMs ?? FIRST_RETRY_WAIT_MS
  const maxWait = options.maxWaitMs ?? MAX_RETRY_WAIT_MS

  const items = (options.shallow ? shallowRef<T[]>([]) : ref<T[]>([])) as Ref<T[]>
  /** The last page shown (0 before the first). */
  const page = ref(0)
  const hasMore = ref(false)
  const loading = ref(false)
  const loadingMore = ref(false)
  /** A further page failed (or could not be sent offline): shown with a "Try again". */
  const pageFailed = ref(false)
  /** The latest first page failed: a list with nothing in it says so, not that there is none. */
  const firstFailed = ref(false)
  /** A new first page is on its way or about to be asked: no further page of the old one. */
  const held = ref(false)
  const online = ref(browserOnline())

  const latest = useLatest()
  let failures = 0
  let retryAt = 0

  function waitAfter(count: number) {
    return Math.min(firstWait * 2 ** Math.max(0, count - 1), maxWait)
  }

  function append(rows: T[]) {
    const listed = new Set(items.value.map(keyOf))
    const fresh = rows.filter((row) => {
      const key = keyOf(row)
      if (key === undefined || key === null) return true
      if (listed.has(key)) return false
      listed.add(key)
      return true
    })
    items.value = [...items.value, ...fresh]
  }

  function settleFlags(ticket: LatestTicket) {
    if (!ticket.current) return
    loading.value = false
    loadingMore.value = false
  }

  async function fetchPage(next: number, ticket: LatestTicket) {
    try {
      const answer = await options.load(next)
      if (!ticket.current) return
      const rows = Array.isArray(answer.items) ? answer.items : []
      if (next === 1) items.value = rows
      else append(rows)
      if (answer.hasMore !== undefined) hasMore.value = answer.hasMore
      page.value = next
      if (next === 1) firstFailed.value = false
      options.applied?.(answer, next)
      pageFailed.value = false
      failures = 0
      retryAt = 0
    } catch (error) {
      if (!ticket.current) return
      if (next === 1) firstFailed.value = true
      if (next > 1) {
        pageFailed.value = true
        failures += 1
        retryAt = Date.now() + waitAfter(failures)
      }
      settleFlags(ticket)
      options.failed?.(error, next)
    } finally {
      settleFlags(ticket)
    }
  }

  /** Page 1 afresh, replacing the list; every answer still on its way gives way to it. */
  function reload(): Promise<void> {
    const ticket = latest.take()
    held.value = false
    loading.value = true
    loadingMore.value = false
    pageFailed.value = false
    failures = 0
    retryAt = 0
    return fetchPage(1, ticket)
  }

  /** Page `n` as asked by a caller that names it (page 1 is a reload). */
  function loadPage(n: number): Promise<void> {
    if (n <= 1) return reload()
    return further(n)
  }

  function further(n: number): Promise<void> {
    const ticket = latest.take()
    loadingMore.value = true
    return fetchPage(n, ticket)
  }

  type Cause = 'scroll' | 'explicit' | 'fill'

  function mayAsk(cause: Cause): boolean {
    if (held.value || loading.value || loadingMore.value) return false
    if (page.value === 0 || !hasMore.value) return false
    online.value = browserOnline()
    if (!online.value) {
      // Nothing can come back: say so where the next page would show, and send nothing.
      if (cause !== 'fill') pageFailed.value = true
      return false
    }
    if (pageFailed.value) {
      if (cause === 'fill') return false
      if (cause === 'scroll' && Date.now() < retryAt) return false
    }
    return true
  }

  function ask(cause: Cause): Promise<void> {
    if (!mayAsk(cause)) return Promise.resolve()
    return further(page.value + 1)
  }

  /** The customer scrolled near the end: the next page, or a failed one once its wait is over. */
  const more = () => ask('scroll')
  /** "Try again" or "Load more": the next page now, a failed one included. */
  const retry = () => ask('explicit')
  /** The list may not fill its window: the next page, but never one that failed. */
  const fill = () => ask('fill')

  /** A new first page is coming (a typing pause): older answers and further pages give way. */
  function hold() {
    latest.drop()
    held.value = true
    loading.value = false
    loadingMore.value = false
  }

  /** Back to the start: no records, nothing on its way. */
  function clear() {
    latest.drop()
    items.value = []
    page.value = 0
    hasMore.value = false
    loading.value = false
    loadingMore.value = false
    pageFailed.value = false
    firstFailed.value = false
    held.value = false
    failures = 0
    retryAt = 0
  }

  if (typeof window !== 'undefined') {
    const wentOnline = () => {
      online.value = true
      // Back online, the next scroll may ask at once.
      retryAt = 0
    }
    const wentOffline = () => (online.value = false)
    window.addEventListener('online', wentOnline)
    window.addEventListener('offline', wentOffline)
    if (getCurrentScope())
      onScopeDispose(() => {
        window.removeEventListener('online', wentOnline)
        window.removeEventListener('offline', wentOffline)
      })
  }

  return {
    items,
    page,
    hasMore,
    loading,
    loadingMore,
    pageFailed,
    firstFailed,
    held,
    online,
    reload,
    loadPage,
    more,
    retry,
    fill,
    hold,
    clear,
  }
}

export type PagedList<T> = ReturnType<typeof usePagedList<T>>
