/*
 * Runs the backend client against mocked fetch functions and checks what it sends, what it returns
 * and how it fails. The client looks up fetch when a request goes out, so a stub set inside a test
 * takes effect at once. Its token, refusal listeners and early answers live in module variables
 * that outlast a test, which is why the token and the listener are cleared in afterEach hooks.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  api,
  ApiError,
  onBearerRefused,
  EARLY_ANSWER_MS,
  REQUEST_TIMEOUT_MS,
  sendEarly,
  setDefaultBearer,
} from './client'

describe('backend client', () => {
  // Clearing a token that was set also moves the token's generation on, so an early answer left
  // under it can no longer be matched.
  afterEach(() => setDefaultBearer(null))

  function answer(status: number, body: unknown) {
    // Builds a new Response per call, because a body can be read only once and some tests send two
    // requests through one mock.
    return vi.fn(
      async (_url: RequestInfo | URL, _init?: RequestInit) =>
        new Response(JSON.stringify(body), { status }),
    )
  }

  it('carries the token the auth store set, and none once it is removed', async () => {
    const fetchMock = answer(200, { result: null })
    vi.stubGlobal('fetch', fetchMock)
    setDefaultBearer('tok-1')
    await api.get('user/orders')
    setDefaultBearer(null)
    await api.get('user/orders')
    const sent = fetchMock.mock.calls.map(
      (c) => (c[1]?.headers as Record<string, string>).Authorization,
    )
    expect(sent).toEqual(['Bearer tok-1', undefined])
  })

  describe('a refused token', () => {
    let stop: () => void = () => undefined
    afterEach(() => stop())
    function listen() {
      const refused: string[] = []
      stop = onBearerRefused((token) => void refused.push(token))
      return refused
    }

    it.each([
      ['a 401 to the current token', 401, 'tok', ['tok']],
      ['a 401 without a sign-in', 401, null, []],
      ['a 403', 403, 'tok', []],
      ['a 500', 500, 'tok', []],
    ])('%s is reported: %j', async (_name, status, token, expected) => {
      const refused = listen()
      setDefaultBearer(token)
      vi.stubGlobal('fetch', answer(status, { message: 'No', data: { errors: {} } }))
      await expect(api.get('user/auth/me')).rejects.toBeInstanceOf(ApiError)
      expect(refused).toEqual(expected)
    })

    it('a late 401 to a token that has been replaced since is not reported', async () => {
      const refused = listen()
      setDefaultBearer('old')
      let reply: (r: Response) => void = () => undefined
      vi.stubGlobal(
        'fetch',
        vi.fn(() => new Promise<Response>((resolve) => (reply = resolve))),
      )
      // The client reaches fetch before api.get returns, and the promise's executor runs during
      // that call, so reply is already the real resolver when the token is changed. The request
      // itself remembers 'old', which no longer equals the current token when the 401 arrives.
      const pending = api.get('user/orders').catch(() => undefined)
      setDefaultBearer('new')
      reply(new Response('{}', { status: 401 }))
      await pending
      expect(refused).toEqual([])
    })
  })

  it('gives up on a request that hangs and fails with a timeout', async () => {
    vi.useFakeTimers()
    try {
      // This fetch never answers; it settles only when the client's own timer aborts the signal,
      // which is the path under test.
      vi.stubGlobal(
        'fetch',
        vi.fn(
          (_url: string, init: RequestInit) =>
            new Promise((_resolve, reject) =>
              init.signal!.addEventListener('abort', () =>
                reject(new DOMException('aborted', 'AbortError')),
              ),
            ),
        ),
      )
      // The catch is attached before the clock moves, so the rejection is handled the moment it
      // happens.
      const pending = api.get('user/auth/me').catch((e: unknown) => e)
      await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS)
      const error = (await pending) as ApiError
      expect(error).toBeInstanceOf(ApiError)
      expect(error.message).toBe('The request timed out')
    } finally {
      vi.useRealTimers()
    }
  })

  it('encodes named query values and keeps meta beside result', async () => {
    const fetchMock = answer(200, {
      result: [1],
      meta: { current_page: 2, last_page: 3, total: 41 },
    })
    vi.stubGlobal('fetch', fetchMock)
    const res = await api.get('/user/notifications', { page: 2, per_page: 20 })
    expect(String(fetchMock.mock.calls[0][0])).toMatch(
      /\/api\/user\/notifications\?page=2&per_page=20$/,
    )
    expect(res.meta?.last_page).toBe(3)
    expect(res.result).toEqual([1])
  })

  it('fails with an ApiError carrying the failure body on response.data and data', async () => {
    const body = {
      message: 'The code is invalid.',
      data: { errors: { code: ['The code is invalid.'] } },
    }
    vi.stubGlobal('fetch', answer(422, body))
    const error = await api.post('user/auth/register', {}).catch((e: unknown) => e)
    expect(error).toBeInstanceOf(ApiError)
    expect((error as ApiError).response).toEqual({ status: 422, data: body })
    expect((error as ApiError).data).toEqual(body)
  })

  it('turns a connection failure into an ApiError without a response', async () => {
    // A TypeError is not named AbortError, so the client reports a network error rather than a
    // timeout.
    vi.stubGlobal('fetch', vi.fn().mockRejectedValue(new TypeError('Failed to fetch')))
    const error = (await api.get('user/auth/me').catch((e: unknown) => e)) as ApiError
    expect(error).toBeInstanceOf(ApiError)
    expect(error.response).toBeUndefined()
    expect(error.message).toBe('Network Error')
  })

  describe('a request sent early', () => {
    afterEach(() => vi.useRealTimers())

    it("is the screen's own first call to that address, once; the next call asks again", async () => {
      const fetchMock = answer(200, { result: ['banner'] })
      vi.stubGlobal('fetch', fetchMock)
      sendEarly('user/home/banners')
      // The leading slash makes no difference to the key, so this second call finds the first
      // answer waiting and sends nothing.
      sendEarly('/user/home/banners')
      expect(fetchMock).toHaveBeenCalledTimes(1)
      await expect(api.get('/user/home/banners')).resolves.toMatchObject({ result: ['banner'] })
      expect(fetchMock).toHaveBeenCalledTimes(1)
      await api.get('user/home/banners')
      expect(fetchMock).toHaveBeenCalledTimes(2)
    })

    it('is still taken once the start-up check has held the same token again', async () => {
      const fetchMock = answer(200, { result: [] })
      vi.stubGlobal('fetch', fetchMock)
      setDefaultBearer('tok-1')
      sendEarly('/user/foods/bookmarked?page=1')
      // Setting an equal token returns early and leaves the generation, part of the early answer's
      // key, unchanged.
      setDefaultBearer('tok-1')
      await api.get('/user/foods/bookmarked?page=1')
      expect(fetchMock).toHaveBeenCalledTimes(1)
    })

    it('hands its failure to the screen that takes it', async () => {
      vi.stubGlobal('fetch', answer(500, { message: 'down' }))
      sendEarly('user/home/banners')
      await expect(api.get('user/home/banners')).rejects.toMatchObject({ status: 500 })
    })

    it.each([
      ['another token is set meanwhile', () => setDefaultBearer('tok-2')],
      ['it waited too long', () => vi.advanceTimersByTime(EARLY_ANSWER_MS + 1)],
    ])('is not taken when %s', async (_case, meanwhile) => {
      // Faked before sendEarly so the send time and the later age check use one clock. Advancing
      // 10,001 ms passes the 10,000 limit but stays below the 20,000 request timeout.
      vi.useFakeTimers()
      const fetchMock = answer(200, { result: [] })
      vi.stubGlobal('fetch', fetchMock)
      setDefaultBearer('tok-1')
      sendEarly('user/chef-store/a')
      meanwhile()
      await api.get('user/chef-store/a')
      // The new token gives a different key, so the early answer is not found; the one that waited
      // too long is found, removed and dropped. Both lead to a second fetch.
      expect(fetchMock).toHaveBeenCalledTimes(2)
      expect((fetchMock.mock.calls[1][1]?.headers as Record<string, string>).Authorization).toBe(
        `Bearer ${_case.startsWith('another') ? 'tok-2' : 'tok-1'}`,
      )
    })
  })
})
