/*
 * Drives the search by typing into its text, moving a fake clock past the 300 ms wait and
 * answering from a fake backend. The checks then read the returned refs and the recorded geocoder
 * calls. Text must reach the watcher before the clock moves, and answers must settle before
 * results are read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { fakeBackend, type FakeCall } from '@/test-utils/fakeBackend'
import { settle } from '@/test-utils/app'
import { useAddressSearch } from './useAddressSearch'

const place = (name: string, lat: string, lon: string) => ({ display_name: name, lat, lon })
/**
 * Just the first place lies inside the area: Kaunas is too far north and west, and Trakai at 54.6
 * falls short of the southern edge at 54.62.
 */
const PLACES = [
  place('Pilies g., Senamiestis, Vilnius', '54.6836', '25.2893'),
  place('Pilies g., Kaunas', '54.8972', '23.8861'),
  place('Pilių g., Trakai', '54.6', '25.2'),
]

/** The geocoder is outside the backend: its calls are told apart by path. */
const geo = (calls: FakeCall[]) => calls.filter((c) => c.path === 'geo/search')

async function type(search: ReturnType<typeof useAddressSearch>, text: string) {
  search.text.value = text
  // The watcher runs on Vue's next flush, so without this wait no timer would be set when the
  // clock advances.
  await nextTick()
}

describe('the picker search', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('searches a third character 300 ms after the last keystroke, inside the area only', async () => {
    const fake = fakeBackend({ 'GET geo/search': [200, PLACES] })
    const search = useAddressSearch()
    await type(search, 'Pi')
    await vi.advanceTimersByTimeAsync(300)
    expect(geo(fake.calls)).toHaveLength(0)
    await type(search, 'Pil')
    await vi.advanceTimersByTimeAsync(299)
    expect(geo(fake.calls)).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    const [call] = geo(fake.calls)
    expect(Object.entries(call.query)).toEqual([
      ['format', 'json'],
      ['q', 'Pil, Vilnius, Lithuania'],
      ['limit', '5'],
      ['viewbox', '25.18,54.62,25.38,54.75'],
      ['bounded', '1'],
      ['addressdetails', '1'],
    ])
    expect(search.results.value.map((p) => p.display_name)).toEqual([PLACES[0].display_name])
    expect(search.open.value).toBe(true)
  })

  it('two characters close an open list and hide the note', async () => {
    fakeBackend({ 'GET geo/search': [200, PLACES] })
    const search = useAddressSearch()
    await type(search, 'Pilies')
    await vi.advanceTimersByTimeAsync(300)
    await settle()
    expect(search.open.value).toBe(true)
    await type(search, 'Pi')
    // Closing is debounced too: the short text resets the list when its timer fires, not on the
    // keystroke.
    await vi.advanceTimersByTimeAsync(300)
    expect(search.open.value).toBe(false)
    expect(search.results.value).toEqual([])
  })

  it('Enter searches at once; a failure or an empty answer shows the note', async () => {
    const fake = fakeBackend({ 'GET geo/search': [200, [PLACES[1]]] })
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const search = useAddressSearch()
    await type(search, 'Kaunas')
    // The direct call cancels the timer that typing set, so one request goes out. Its single place
    // is outside the area and filtered away, which counts as no result.
    await search.search()
    expect(geo(fake.calls)).toHaveLength(1)
    expect(search.noResults.value).toBe(true)
    fake.on('GET geo/search', [503, {}])
    await search.search()
    expect(search.noResults.value).toBe(true)
    expect(search.searching.value).toBe(false)
  })

  it('sends nothing for blanks', async () => {
    const fake = fakeBackend()
    const search = useAddressSearch()
    // Three blanks meet the minimum length of 3, so it is the trim check in search() that stops
    // them.
    await type(search, '   ')
    await search.search()
    await vi.advanceTimersByTimeAsync(300)
    expect(geo(fake.calls)).toHaveLength(0)
  })

  it('applies only the latest answer', async () => {
    let releaseFirst!: () => void
    const fake = fakeBackend()
    fake.on('GET geo/search', (call) =>
      call.query.q.startsWith('Pilies')
        ? new Promise((resolve) => (releaseFirst = () => resolve([200, [PLACES[0]]])))
        : [200, []],
    )
    const search = useAddressSearch()
    await type(search, 'Pilies')
    // Not awaited, because this answer is held back until releaseFirst() runs.
    void search.search()
    await type(search, 'Xyzzy')
    await search.search()
    // The late answer holds a place inside the area, so it would fill the list if its ticket were
    // still current.
    releaseFirst()
    await settle()
    expect(search.results.value).toEqual([])
    expect(search.noResults.value).toBe(true)
  })
})
