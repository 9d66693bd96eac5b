import { afterEach, describe, expect, it, vi } from 'vitest'
import { api, forgetEarly } from '@/api/client'
import { log } from '@/platform/log'
import { takePageAnswers } from './pageAnswers'

const CARRIED = JSON.stringify({
  answers: { '/user/home/tags': { result: ['carried'] } },
  times: { '/user/home/tags': 2 },
})

/** The page as the server sends it: the drawing or the mark in the mount point, then the data. */
function page(mounted: string, data = CARRIED) {
  document.body.innerHTML =
    `<div id="app">${mounted}</div>` +
    `<script type="application/json" id="app-answers">${data}</script>`
}

describe('the answers a drawn page carries', () => {
  afterEach(() => {
    forgetEarly()
    vi.restoreAllMocks()
    vi.unstubAllGlobals()
  })

  function network() {
    const fetchMock = vi.fn(async () => Response.json({ result: ['fresh'] }))
    vi.stubGlobal('fetch', fetchMock)
    return fetchMock
  }

  it('answer the screen under the drawing, as many calls as took them, then go', async () => {
    const fetchMock = network()
    page('<main inert data-snapshot="signed-out"></main>')
    takePageAnswers()
    expect(document.getElementById('app-answers')).toBeNull()
    const answers = await Promise.all([1, 2, 3].map(() => api.get('/user/home/tags')))
    expect(answers.map((a) => a.result)).toEqual([['carried'], ['carried'], ['fresh']])
    expect(fetchMock).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['the check has put the mark in its place', '<p data-mark>mark</p>', CARRIED],
    ['they are unreadable', '<main data-snapshot="signed-out"></main>', '{"answers":'],
  ])('are not taken when %s', async (_case, mounted, data) => {
    const fetchMock = network()
    const failed = vi.spyOn(log, 'error').mockImplementation(() => {})
    page(mounted, data)
    takePageAnswers()
    expect(document.getElementById('app-answers')).toBeNull()
    await expect(api.get('/user/home/tags')).resolves.toMatchObject({ result: ['fresh'] })
    expect(fetchMock).toHaveBeenCalledTimes(1)
    expect(failed).toHaveBeenCalledTimes(_case.startsWith('they') ? 1 : 0)
  })
})
