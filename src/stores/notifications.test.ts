/*
 * Drives the notifications store from both of its sources, the paged HTTP list and the live
 * channel, with a fake backend and a fake realtime client standing in for them. The first suite
 * calls the fetch and mark-read methods and looks at the list, the unread count and the paging
 * state. The second opens a client with initializeWebSocket, then plays the server: it reports
 * connection states, emits channel events and moves fake time forward to reach reconnects, retries
 * and pings. The opening call has to be awaited before realtime.last is used, because the client
 * is built asynchronously.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useNotificationsStore } from './notifications'
import { listenToLive, NOTIFICATION_EVENT } from './notificationsLive'
import { fakeRealtime, setRealtime } from '@/platform/realtime'
import { clearToasts, shownToasts } from '@/platform/toast'
import { fakeBackend } from '@/test-utils/fakeBackend'
import { settle } from '@/test-utils/app'
import type { NotificationRecord } from '@/types/notification'

const note = (id: string, read_at: string | null = null): NotificationRecord => ({
  id,
  type: 'order_updates',
  data: { title: `t${id}` },
  read_at,
  created_at: '2026-12-01T10:00:00.000Z',
})
/**
 * The total is 99 whatever the rows, so hasMore can be right only if it comes from the current and
 * last page numbers.
 */
const pageOf = (rows: NotificationRecord[], current: number, last: number) =>
  [200, { result: rows, meta: { current_page: current, last_page: last, total: 99 } }] as [
    number,
    unknown,
  ]

describe('notifications store', () => {
  beforeEach(() => {
    // A new Pinia per test gives each one an empty store; otherwise the list and paging state of
    // the previous test would carry over.
    setActivePinia(createPinia())
    // Silences the log lines of expected failures and lets a test assert on them.
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
  })

  it('page 1 replaces the list, later pages append, and hasMore follows the meta', async () => {
    const backend = fakeBackend({
      'GET user/notifications': (call) =>
        call.query.page === '1'
          ? pageOf([note('a'), note('b', '2026-12-01T11:00:00.000Z')], 1, 2)
          : pageOf([note('c')], 2, 2),
    })
    const store = useNotificationsStore()
    // A record that page 1 does not return, put in first so that replacing the list can be told
    // from appending to it.
    store.notifications.push(note('live'))
    await store.fetchNotifications()
    expect(store.notifications.map((n) => n.id)).toEqual(['a', 'b'])
    expect(store.hasMore).toBe(true)
    // Record b arrives with a read_at, so of the two listed records just a counts as unread.
    expect(store.unreadCount).toBe(1)

    await store.fetchMoreNotifications()
    expect(store.notifications.map((n) => n.id)).toEqual(['a', 'b', 'c'])
    expect(store.hasMore).toBe(false)
    // The second query shows that fetchMoreNotifications works out page 2 by itself from the page
    // last loaded.
    expect(backend.calls.map((c) => c.query)).toEqual([
      { page: '1', per_page: '20' },
      { page: '2', per_page: '20' },
    ])
  })

  it('an answer without paging information still fills the list and keeps the paging state', async () => {
    fakeBackend({ 'GET user/notifications': pageOf([note('a')], 1, 3) })
    const store = useNotificationsStore()
    await store.fetchNotifications()
    // This reply has rows but no meta. The row must still be appended, and the earlier position,
    // page 1 of 3, must survive, which is why hasMore stays true.
    fakeBackend({ 'GET user/notifications': [200, { result: [note('x')] }] })
    await store.fetchMoreNotifications()
    expect(store.notifications.map((n) => n.id)).toEqual(['a', 'x'])
    expect(store.hasMore).toBe(true)
    expect(store.isLoading).toBe(false)
    // The missing meta is still reported as a fetch error, although the rows were used.
    expect(console.error).toHaveBeenCalledWith('Error fetching notifications:', expect.anything())
  })

  it('an appended page skips ids already listed, and marking read marks every copy', async () => {
    fakeBackend({
      'GET user/notifications': (call) =>
        call.query.page === '1'
          ? pageOf([note('a')], 1, 2)
          : pageOf([note('live'), note('b')], 2, 2),
      'POST user/notifications/read/live': [200, { result: null }],
    })
    const store = useNotificationsStore()
    await store.fetchNotifications()
    // Stands for a live arrival between two page loads. It shifts the server's paging, so page 2
    // can bring the same id again.
    store.notifications.unshift(note('live'))
    await store.fetchMoreNotifications()
    expect(store.notifications.map((n) => n.id)).toEqual(['live', 'a', 'b'])
    // A copy that got in by another road is still marked with the first.
    store.notifications.push(note('live'))
    await store.markAsRead('live')
    // The list now holds four records: two copies of live, both read, plus a and b, which leaves
    // two unread.
    expect(store.unreadCount).toBe(2)
    expect(store.notifications.filter((n) => n.id === 'live' && n.read_at)).toHaveLength(2)
  })

  it('a page asked for before a reload of page 1 is not appended to the new list', async () => {
    // Holds the resolver of the page 2 request, so the test decides when that answer arrives; the
    // empty function is just a placeholder until the request is made.
    let answerPage2: (reply: [number, unknown]) => void = () => undefined
    fakeBackend({
      'GET user/notifications': (call) =>
        call.query.page === '2'
          ? new Promise((resolve) => (answerPage2 = resolve))
          : pageOf([note('fresh')], 1, 1),
    })
    const store = useNotificationsStore()
    // Not awaited here: page 2 is answered further down, so waiting now would never end.
    const more = store.fetchNotifications(2)
    await store.fetchNotifications(1)
    // The late answer comes after page 1 has already replaced the list. Appending it would mix
    // rows of the old list into the new one.
    answerPage2(pageOf([note('old')], 2, 2))
    await more
    expect(store.notifications.map((n) => n.id)).toEqual(['fresh'])
    expect(store.hasMore).toBe(false)
    // Dropping the stale answer must still leave the loading flag down, or the list would look
    // busy for good.
    expect(store.isLoading).toBe(false)
  })

  it('markAsRead stamps the record after success and leaves an unknown id alone', async () => {
    const backend = fakeBackend({
      'GET user/notifications': pageOf([note('a'), note('b')], 1, 1),
      'POST user/notifications/read/a': [200, { result: null }],
      'POST user/notifications/read/zzz': [200, { result: null }],
    })
    const store = useNotificationsStore()
    await store.fetchNotifications()
    // The server accepts this id, but no listed record carries it, so the request goes out and
    // both records stay unread.
    await store.markAsRead('zzz')
    expect(store.unreadCount).toBe(2)
    await store.markAsRead('a')
    // The pattern is the UTC form with milliseconds that toISOString produces, the same shape as
    // the server's own times.
    expect(store.notifications[0].read_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/)
    expect(store.unreadCount).toBe(1)
    expect(backend.paths()).toContain('POST user/notifications/read/zzz')
  })

  it('markAllAsRead keeps the time of records already read; a failure changes nothing', async () => {
    fakeBackend({
      'GET user/notifications': pageOf([note('a'), note('b', '2026-01-01T00:00:00.000Z')], 1, 1),
      'POST user/notifications/read-all': [500, { message: 'boom' }],
    })
    const store = useNotificationsStore()
    await store.fetchNotifications()
    // The call resolves despite the 500 answer. Record a stays unread, so the count is still 1 and
    // the action can be tried again.
    await store.markAllAsRead()
    expect(store.unreadCount).toBe(1)

    fakeBackend({ 'POST user/notifications/read-all': [200, { result: null }] })
    await store.markAllAsRead()
    expect(store.unreadCount).toBe(0)
    // Record b was read earlier, and stamping the whole list with the current time would overwrite
    // when that happened.
    expect(store.notifications[1].read_at).toBe('2026-01-01T00:00:00.000Z')
  })

  // Cleanup must also work for a customer whose socket was never opened, since initializeWebSocket
  // is not called here.
  it('cleanup empties the list when no realtime client exists', () => {
    const store = useNotificationsStore()
    store.notifications.push(note('a'))
    store.cleanup()
    expect(store.notifications).toEqual([])
    expect(store.isConnected).toBe(false)
  })
})

type Fake = ReturnType<typeof fakeRealtime>

describe('notifications store: the realtime channel', () => {
  const session = { userId: 7, token: 'bearer-7' }
  let realtime: Fake
  // Read by the document.visibilityState getter below on each access, so assigning it hides or
  // shows the page. No visibilitychange event is fired, which leaves timers as the only way for
  // the store to notice.
  let visibility: DocumentVisibilityState

  beforeEach(() => {
    // Installed before the store is created, so that its reconnect, retry and heartbeat timers all
    // run on fake time.
    vi.useFakeTimers()
    setActivePinia(createPinia())
    realtime = fakeRealtime()
    setRealtime(realtime.factory)
    visibility = 'visible'
    vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility)
    for (const level of ['log', 'warn', 'error'] as const) {
      vi.spyOn(console, level).mockImplementation(() => undefined)
    }
  })
  afterEach(() => {
    setRealtime(null)
    clearToasts()
    // Timers still pending are dropped before real time returns, so a reconnect or ping of one
    // test cannot run into the next.
    vi.clearAllTimers()
    vi.useRealTimers()
  })

  const CHANNEL = 'private-user-7'
  // The default is evaluated at each call, so after a rebuild it means the new client; pass a
  // client to speak for an older one.
  const subscribed = (client = realtime.last!) =>
    client.emit(CHANNEL, 'pusher:subscription_succeeded', {})
  const refused = (client = realtime.last!) =>
    client.emit(CHANNEL, 'pusher:subscription_error', { type: 'AuthError', error: 'bad JSON' })

  /** Connected and listening on the customer's channel. */
  async function connected() {
    const store = useNotificationsStore()
    // The client exists only once this resolves; realtime.last would be empty or outdated before
    // that.
    await store.initializeWebSocket(session)
    realtime.last!.report('connected')
    subscribed()
    return store
  }

  it('subscribes to the customer’s private channel with the build’s settings', async () => {
    await useNotificationsStore().initializeWebSocket(session)
    const client = realtime.last!
    // No connection has been reported yet, so the subscription is requested right after the client
    // is built, not on the connected report.
    expect(client.calls).toEqual(['subscribe private-user-7'])
    expect(client.options).toMatchObject({ key: 'vadudedlocalkey00001', tls: false })
  })

  it('authorises a channel with the bearer token in a header and hands the answer over as it is', async () => {
    const backend = fakeBackend({ 'POST user/broadcasting/auth': [403, { message: 'Forbidden' }] })
    await useNotificationsStore().initializeWebSocket(session)
    const answer = await realtime.last!.options.authorize('1.2', 'private-user-7')
    // A refusal is passed on as the answer's body instead of being thrown, which leaves the
    // verdict on it to the realtime client.
    expect(answer).toEqual({ message: 'Forbidden' })
    expect(backend.calls[0].body).toEqual({ socket_id: '1.2', channel_name: 'private-user-7' })
    expect(backend.calls[0].headers).toMatchObject({
      Authorization: 'Bearer bearer-7',
      Accept: 'application/json',
    })
    // With an empty query, the token travels in the header and not in the address.
    expect(backend.calls[0].query).toEqual({})
  })

  it('without a sign-in only logs a warning', async () => {
    await useNotificationsStore().initializeWebSocket(null)
    expect(realtime.clients).toHaveLength(0)
    expect(console.warn).toHaveBeenCalledWith('Cannot initialize WebSocket: No authentication')
  })

  it('builds no second client while the first has not reported, nor while it is connected', async () => {
    const store = useNotificationsStore()
    await store.initializeWebSocket(session)
    // The first client has reported nothing yet. A second one here would subscribe to the same
    // channel twice and deliver each notification double.
    await store.initializeWebSocket(session)
    realtime.last!.report('connected')
    await store.initializeWebSocket(session)
    expect(realtime.clients).toHaveLength(1)
    expect(console.log).toHaveBeenCalledWith('WebSocket already initialized or initializing')
  })

  it('a client that cannot be built is logged and schedules nothing', async () => {
    realtime.failWith(new Error('no socket'))
    const store = useNotificationsStore()
    await store.initializeWebSocket(session)
    await vi.advanceTimersByTimeAsync(60_000)
    expect(console.error).toHaveBeenCalledWith('Failed to initialize WebSocket:', expect.any(Error))
    realtime.failWith(null)
    // The failed attempt must not leave the store believing that a client is still being set up,
    // or this call would be turned away.
    await store.initializeWebSocket(session)
    expect(realtime.clients).toHaveLength(1)
  })

  // Each row starts from a working connection. Note that unavailable is logged but leaves
  // isConnected true, unlike disconnected and error.
  it.each([
    ['connected', true, 'log', '✅ WebSocket connected successfully'],
    ['disconnected', false, 'log', '❌ WebSocket disconnected'],
    ['error', false, 'error', '❌ WebSocket connection error:'],
    ['unavailable', true, 'warn', '⚠️ WebSocket connection unavailable'],
  ] as const)(
    'a %s report after a connection leaves isConnected %s',
    async (report, up, level, line) => {
      const store = await connected()
      realtime.last!.report(report, report === 'error' ? new Error('x') : undefined)
      expect(store.isConnected).toBe(up)
      expect(console[level]).toHaveBeenCalledWith(
        line,
        ...(report === 'error' ? [expect.any(Error)] : []),
      )
    },
  )

  it('reconnects after 10 s, 20 s, then 30 s, and gives up after the tenth failure', async () => {
    await connected()
    const built = () => realtime.clients.length
    const delays: number[] = []
    // Twelve rounds are more than the store should need: the loop is left by the break, once a
    // drop brings no new client within 120 s.
    for (let round = 0; round < 12; round++) {
      const before = built()
      realtime.last!.report('disconnected')
      let waited = 0
      while (built() === before && waited < 120_000) {
        await vi.advanceTimersByTimeAsync(1000)
        waited += 1000
      }
      if (built() === before) break
      // The rebuild comes 1 s after the old client is closed.
      delays.push(waited - 1000)
    }
    // Nine drops are answered with a rebuild, which makes ten clients with the first. The tenth
    // drop gets none, so no tenth delay is recorded.
    expect(delays).toEqual([10_000, 20_000, 30_000, 30_000, 30_000, 30_000, 30_000, 30_000, 30_000])
    // A successful connection resets the count of attempts. The next drop is again answered after
    // 10 s plus the 1 s rebuild pause, giving client eleven.
    realtime.last!.report('connected')
    realtime.last!.report('disconnected')
    await vi.advanceTimersByTimeAsync(11_000)
    expect(built()).toBe(11)
  })

  it('a reconnect due while the page is hidden waits, with the same delay, until it is visible', async () => {
    await connected()
    // The drop happens while the page is still visible, so the 10 s wait starts and is running
    // when the page gets hidden.
    realtime.last!.report('error', new Error('dropped'))
    visibility = 'hidden'
    await vi.advanceTimersByTimeAsync(60_000)
    expect(realtime.clients).toHaveLength(1)
    visibility = 'visible'
    // One more ordinary wait of 10 s and the 1 s pause are enough: the time spent hidden did not
    // move the delay on to 20 s.
    await vi.advanceTimersByTimeAsync(10_000 + 1000)
    expect(realtime.clients).toHaveLength(2)
  })

  it('a drop while the page is hidden schedules no reconnect', async () => {
    await connected()
    visibility = 'hidden'
    // Unlike the case above, the page is already hidden when the connection drops, so no wait is
    // started that could find it visible later.
    realtime.last!.report('disconnected')
    visibility = 'visible'
    await vi.advanceTimersByTimeAsync(120_000)
    expect(realtime.clients).toHaveLength(1)
  })

  it('pings every 30 s while connected and goes on after a failed ping', async () => {
    await connected()
    const client = realtime.last!
    await vi.advanceTimersByTimeAsync(30_000)
    expect(client.sent).toEqual([{ event: 'pusher:ping', data: {} }])
    // A socket can close between two pings, so a throwing send has to end in a log line and not
    // escape from the timer.
    client.send = () => {
      throw new Error('closed')
    }
    await vi.advanceTimersByTimeAsync(30_000)
    expect(console.error).toHaveBeenCalledWith('Heartbeat failed:', expect.any(Error))
    client.report('error', new Error('x'))
    const pings = vi.spyOn(client, 'send')
    await vi.advanceTimersByTimeAsync(9000)
    expect(pings).not.toHaveBeenCalled()
  })

  describe('a live notification', () => {
    it('is told to the listening screens once listed, and no more once they stop', async () => {
      const heard: string[] = []
      // The order number is read from record.data: the fields of the flat event are kept there
      // when it becomes a record.
      const stop = listenToLive((record) => heard.push(`${record.id} ${record.data.order_number}`))
      const store = await connected()
      realtime.last!.emit(CHANNEL, NOTIFICATION_EVENT, { id: 'n1', order_number: 'ORD-1' })
      expect(store.notifications[0]!.id).toBe('n1')
      stop()
      realtime.last!.emit(CHANNEL, NOTIFICATION_EVENT, { id: 'n2', order_number: 'ORD-2' })
      // Only n1 was heard, because the function returned by listenToLive was called before n2
      // arrived.
      expect(heard).toEqual(['n1 ORD-1'])
    })

    it('goes to the top as an unread record, shows its body as a toast and plays the sound', async () => {
      const play = vi.fn(() => Promise.resolve())
      const made: { volume: number; src: string }[] = []
      vi.stubGlobal(
        'Audio',
        vi.fn(function (this: { volume: number; src: string; play: typeof play }, src: string) {
          this.src = src
          this.volume = 1
          // Keeps the object itself, not a copy, so a volume set after construction shows up in
          // the assertion: it starts at 1 and must end at 0.5.
          this.play = play
          made.push(this)
        }),
      )
      const store = await connected()
      // Already read, so the unread count of 1 can come only from the new arrival.
      store.notifications.push(note('old', '2026-01-01T00:00:00.000Z'))
      realtime.last!.emit('private-user-7', NOTIFICATION_EVENT, {
        id: 'n1',
        type: 'order_ready',
        title: 'Ready',
        body: '<b>Your order</b> is ready',
        created_at: '2026-12-01T10:00:00.000Z',
        sound: true,
      })
      expect(store.notifications[0]).toMatchObject({ id: 'n1', type: 'order_ready', read_at: null })
      expect(store.notifications[0].data.title).toBe('Ready')
      expect(store.unreadCount).toBe(1)
      // The toast gets the body unchanged, tags included, and not the title.
      expect(shownToasts()).toEqual(['info: <b>Your order</b> is ready'])
      expect(made).toEqual([
        expect.objectContaining({ src: '/sounds/notification.mp3', volume: 0.5 }),
      ])
      expect(play).toHaveBeenCalledOnce()
    })

    it('without id, type or created_at gets made-up ones; without sound it plays nothing', async () => {
      const audio = vi.fn()
      vi.stubGlobal('Audio', audio)
      // Pins the clock, because a record without created_at is stamped with the current time.
      vi.setSystemTime(new Date('2026-12-24T08:00:00.000Z'))
      const store = await connected()
      realtime.last!.emit('private-user-7', NOTIFICATION_EVENT, { body: 'Hi', sound: false })
      const [record] = store.notifications
      // The made-up id is one to nine characters from the base 36 digits, so the test checks its
      // form and not its value.
      expect(record.id).toMatch(/^[0-9a-z]{1,9}$/)
      expect(record.type).toBe('order_updates')
      expect(record.created_at).toBe('2026-12-24T08:00:00.000Z')
      expect(audio).not.toHaveBeenCalled()
    })

    it('a refused sound is only a log line', async () => {
      const refusal = new Error('NotAllowedError')
      vi.stubGlobal(
        'Audio',
        vi.fn(function (this: { play: () => Promise<void> }) {
          // Browsers reject play() when sound is not allowed yet, for example before the customer
          // has interacted with the page.
          this.play = () => Promise.reject(refusal)
        }),
      )
      const store = await connected()
      realtime.last!.emit('private-user-7', NOTIFICATION_EVENT, {
        id: 'n',
        body: 'Hi',
        sound: true,
      })
      // The rejection is handled in a later microtask, so the log line is not there right after
      // the event.
      await settle()
      expect(console.warn).toHaveBeenCalledWith('Could not play notification sound:', refusal)
      expect(store.notifications).toHaveLength(1)
    })
  })

  it('a live arrival already listed by a reload takes its place at the top, listed once', async () => {
    const store = await connected()
    store.notifications.push(note('x'), note('n1'))
    realtime.last!.emit('private-user-7', NOTIFICATION_EVENT, { id: 'n1', body: 'Hi' })
    // The list was x, n1. The older copy of n1 is taken out and the arrival put in front, so the
    // order changes while the length stays 2.
    expect(store.notifications.map((n) => n.id)).toEqual(['n1', 'x'])
  })

  it('a replaced client delivers nothing more into the list', async () => {
    const store = await connected()
    const first = realtime.last!
    first.report('unavailable')
    // The client's own state is set along with the report, so that the next call finds it unusable
    // and builds another one.
    first.state = 'unavailable'
    await store.initializeWebSocket(session)
    expect(realtime.clients).toHaveLength(2)
    // The old client still has its handlers. Neither its event nor its connected report may reach
    // the store, which belongs to the second client by now.
    first.emit('private-user-7', NOTIFICATION_EVENT, { id: 'late', body: 'late' })
    first.report('connected')
    expect(store.notifications).toEqual([])
    expect(first.calls).toContain('disconnect')
  })

  it('after a drop, the next subscription reloads page 1 so nothing sent meanwhile is lost', async () => {
    const backend = fakeBackend({ 'GET user/notifications': pageOf([note('missed')], 1, 1) })
    const store = await connected()
    expect(backend.calls).toHaveLength(0)
    realtime.last!.report('disconnected')
    // The 10 s wait of a first reconnect plus the 1 s pause before the new client is built.
    await vi.advanceTimersByTimeAsync(11_000)
    realtime.last!.report('connected')
    await settle()
    // Connected is not yet subscribed: a reload now could miss what comes before the channel.
    expect(backend.calls).toHaveLength(0)
    // The socket is up, but nothing can arrive before the channel is subscribed, so the store does
    // not count as connected yet.
    expect(store.isConnected).toBe(false)
    subscribed()
    await settle()
    expect(store.isConnected).toBe(true)
    expect(store.notifications.map((n) => n.id)).toEqual(['missed'])
  })

  it('a connection the client restores itself catches up once its channel is subscribed again', async () => {
    const backend = fakeBackend({ 'GET user/notifications': pageOf([note('missed')], 1, 1) })
    const store = await connected()
    const client = realtime.last!
    client.report('disconnected')
    // The same client comes back before the 10 s wait is over, as pusher-js does when it restores
    // a connection by itself.
    client.report('connected')
    await settle()
    expect(backend.calls).toHaveLength(0)
    subscribed(client)
    await settle()
    // Exactly one request: the catch-up runs once for the drop.
    expect(backend.paths()).toEqual(['GET user/notifications'])
    expect(store.notifications.map((n) => n.id)).toEqual(['missed'])
    // The rebuild the drop asked for was called off by the connection coming back.
    await vi.advanceTimersByTimeAsync(60_000)
    expect(realtime.clients).toHaveLength(1)
  })

  describe('a failed channel authorisation', () => {
    // Counts the subscription requests for the channel, the first one included, so a count of 1
    // means no retry has been made.
    const subscribes = (client = realtime.last!) =>
      client.calls.filter((c) => c === `subscribe ${CHANNEL}`).length

    it('is asked again after 2, 4, 8, 16 and then 30 s; the channel counts only once subscribed', async () => {
      const store = useNotificationsStore()
      await store.initializeWebSocket(session)
      realtime.last!.report('connected')
      expect(store.isConnected).toBe(false)
      const delays: number[] = []
      for (let round = 0; round < 6; round++) {
        const before = subscribes()
        refused()
        expect(store.isConnected).toBe(false)
        let waited = 0
        // Time moves in half-second steps until another request appears, so the wait is measured
        // and not assumed.
        while (subscribes() === before) {
          await vi.advanceTimersByTimeAsync(500)
          waited += 500
        }
        delays.push(waited)
      }
      // The wait doubles from 2 s; after 16 s the next would be 32 s, but it is held at 30 s.
      expect(delays).toEqual([2000, 4000, 8000, 16_000, 30_000, 30_000])
      expect(console.warn).toHaveBeenCalledWith(
        '⚠️ Notification channel subscription failed, trying again soon:',
        expect.objectContaining({ type: 'AuthError' }),
      )
      // The connection itself stayed up: it is not rebuilt for this.
      expect(realtime.clients).toHaveLength(1)

      const backend = fakeBackend({ 'GET user/notifications': pageOf([note('meanwhile')], 1, 1) })
      subscribed()
      await settle()
      expect(store.isConnected).toBe(true)
      // This is the first successful subscription, yet it reloads page 1, because notifications
      // may have been sent while the channel was being refused.
      expect(store.notifications.map((n) => n.id)).toEqual(['meanwhile'])
      expect(backend.calls).toHaveLength(1)

      // A later failure starts from the shortest wait again.
      refused()
      await vi.advanceTimersByTimeAsync(2000)
      // One first request, six retries in the loop and this one make eight.
      expect(subscribes()).toBe(8)
    })

    it('waits while the page is hidden and asks again once the wait ends with it shown', async () => {
      const store = useNotificationsStore()
      await store.initializeWebSocket(session)
      realtime.last!.report('connected')
      refused()
      // The retry is already waiting when the page gets hidden. It must not ask in the background,
      // so the count stays at 1 for the whole minute.
      visibility = 'hidden'
      await vi.advanceTimersByTimeAsync(60_000)
      expect(subscribes()).toBe(1)
      visibility = 'visible'
      // The wait is still the first one of 2 s; it did not grow while the page was hidden.
      await vi.advanceTimersByTimeAsync(2000)
      expect(subscribes()).toBe(2)
    })

    it('is asked no more once the channel is closed, and a live event on it then is ignored', async () => {
      const store = useNotificationsStore()
      await store.initializeWebSocket(session)
      const client = realtime.last!
      client.report('connected')
      refused()
      // Cleanup comes while a retry is pending, which would otherwise subscribe a signed-out
      // customer again.
      store.cleanup()
      await vi.advanceTimersByTimeAsync(120_000)
      expect(subscribes(client)).toBe(1)
      client.emit(CHANNEL, NOTIFICATION_EVENT, { id: 'late', body: 'late' })
      expect(store.notifications).toEqual([])
    })
  })

  // The counterpart of the cases above: with no drop and no refusal before it, there is no gap to
  // catch up on, and a reload would fetch page 1 twice.
  it('a first subscription at the first try reloads nothing: the sign-in loads page 1 itself', async () => {
    const backend = fakeBackend({ 'GET user/notifications': pageOf([], 1, 1) })
    await connected()
    await settle()
    expect(backend.calls).toHaveLength(0)
  })

  it('cleanup closes the channel, empties the list and forgets the sign-in', async () => {
    const store = await connected()
    const client = realtime.last!
    store.notifications.push(note('a'))
    store.cleanup()
    // The order matters: the channel is left while the connection is still there to carry the
    // message, and then the client is closed.
    expect(client.calls).toEqual([
      'subscribe private-user-7',
      'unsubscribe private-user-7',
      'disconnect',
    ])
    expect(store.notifications).toEqual([])
    expect(store.isConnected).toBe(false)
    // The reconnect its own "disconnected" report asks for finds nobody signed in.
    await vi.advanceTimersByTimeAsync(11_000)
    expect(realtime.clients).toHaveLength(1)
    expect(console.warn).toHaveBeenCalledWith('Cannot initialize WebSocket: No authentication')
  })

  it('a sign-out while pusher-js loads leaves no client behind and lets the next sign-in open one', async () => {
    const store = useNotificationsStore()
    const opening = store.initializeWebSocket(session)
    // Runs while the opening call is still pending, so there is no client yet that cleanup could
    // close.
    store.cleanup()
    await opening
    // The client is still built once loading ends, but it is closed at once because its sign-in is
    // gone.
    expect(realtime.last!.calls).toContain('disconnect')
    await store.initializeWebSocket({ userId: 8, token: 'bearer-8' })
    expect(realtime.clients).toHaveLength(2)
    // The new client subscribes for user 8 alone, so nothing of the abandoned sign-in of user 7
    // carries over.
    expect(realtime.last!.calls).toEqual(['subscribe private-user-8'])
  })
})
