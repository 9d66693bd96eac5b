/*
 * Plays the start of an app over a server-drawn page, using a real DOM, the real API client and a
 * stubbed `fetch`. `page` builds the markup, `startOverDrawing` seeds the client with the carried
 * answers and returns a detached mount point, and `revealWhenFilled` swaps that in once the
 * answers are taken or the time is up. What `fetch` receives shows which calls the carried answers
 * covered.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { api, forgetEarly } from '@/api/client'
import { log } from '@/platform/log'
import { revealWhenFilled, STAGED_AT_MOST_MS, startOverDrawing, whenShown } from './pageAnswers'

/**
 * `times` is 2, so two calls get `carried` and a third goes to the network.
 */
const CARRIED = JSON.stringify({
  answers: { '/user/home/tags': { result: ['carried'] } },
  times: { '/user/home/tags': 2 },
})
/**
 * The drawing counts only as a direct child of `#app` with `data-snapshot`.
 */
const DRAWING = '<main inert data-snapshot="signed-out"></main>'

/** The page as the server sends it: the drawing or the mark in the mount point, then the data. */
function page(mounted: string, data = CARRIED) {
  document.body.innerHTML =
    `<div id="app">${mounted}</div>` +
    `<script type="application/json" id="app-answers">${data}</script>`
}

const drawingShown = () => document.querySelector('[data-snapshot]') !== null

describe('an app starting over a screen drawn from the answers the page carries', () => {
  afterEach(() => {
    forgetEarly()
    vi.useRealTimers()
    vi.restoreAllMocks()
    vi.unstubAllGlobals()
  })

  function network() {
    // Builds a new `Response` for each call, since a body can be read only once.
    const fetchMock = vi.fn(async () => Response.json({ result: ['fresh'] }))
    vi.stubGlobal('fetch', fetchMock)
    return fetchMock
  }

  it('mounts unseen behind the drawing, takes the answers call by call, then takes its place', async () => {
    const fetchMock = network()
    page(DRAWING)
    const stage = startOverDrawing()
    expect(document.getElementById('app-answers')).toBeNull()
    // The app's own mount point, out of the page while the drawing stands in it.
    expect(stage?.id).toBe('app')
    expect(stage?.isConnected).toBe(false)
    revealWhenFilled()

    const first = await api.get('/user/home/tags')
    // One of the two carried uses is still left, so the drawing must stay.
    expect(drawingShown()).toBe(true)
    const second = await api.get('/user/home/tags')
    await whenShown()
    expect([first.result, second.result]).toEqual([['carried'], ['carried']])
    expect(drawingShown()).toBe(false)
    expect(document.getElementById('app')).toBe(stage)
    await expect(api.get('/user/home/tags')).resolves.toMatchObject({ result: ['fresh'] })
    expect(fetchMock).toHaveBeenCalledTimes(1)
  })

  it('takes the drawing’s place at the latest a moment after mounting, answers taken or not', async () => {
    network()
    // Must precede `revealWhenFilled`, or its timeout would run on the real clock.
    vi.useFakeTimers()
    page(DRAWING)
    const stage = startOverDrawing()
    revealWhenFilled()
    // No call takes an answer here, so only the limit can reveal the app: at 1499 ms the drawing
    // stands, at 1500 ms it is gone.
    vi.advanceTimersByTime(STAGED_AT_MOST_MS - 1)
    expect(drawingShown()).toBe(true)
    vi.advanceTimersByTime(1)
    expect(drawingShown()).toBe(false)
    expect(document.getElementById('app')).toBe(stage)
  })

  it.each([
    ['the check has put the mark in its place', '<p data-mark>mark</p>', CARRIED],
    ['the answers are unreadable', DRAWING, '{"answers":'],
  ])('starts as on any page when %s', async (_case, mounted, data) => {
    const fetchMock = network()
    const failed = vi.spyOn(log, 'error').mockImplementation(() => {})
    page(mounted, data)
    expect(startOverDrawing()).toBeNull()
    expect(document.getElementById('app-answers')).toBeNull()
    await expect(api.get('/user/home/tags')).resolves.toMatchObject({ result: ['fresh'] })
    expect(fetchMock).toHaveBeenCalledTimes(1)
    // A missing drawing returns before the JSON is parsed and logs nothing; only the broken JSON
    // reaches the `catch`.
    expect(failed).toHaveBeenCalledTimes(_case.includes('unreadable') ? 1 : 0)
  })
})
