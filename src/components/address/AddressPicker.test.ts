/*
 * Mounts the real picker with its map module replaced by a fake that keeps its state in fakeMap,
 * and with canned geocoder replies. A test waits out the map's set-up delay on a fake clock, then
 * calls the callbacks the picker handed to the map, as a tap or a drag would. Results are read
 * from the marker, the recorded views, the page text, the geocoder calls and the select event.
 * Those callbacks exist once the map is created, so mounting has to finish before a test uses
 * them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { fakeBackend } from '@/test-utils/fakeBackend'
import { settle } from '@/test-utils/app'
import { setPosition } from '@/platform/position'
import type { GeoPoint } from '@/types/address'
import type { PickerMapOptions } from './leafletMap'
import AddressPicker from './AddressPicker.vue'

/** The map as the picker sees it, without Leaflet: where its marker is and how it was set up. */
const fakeMap = vi.hoisted(() => ({
  marker: { lat: 0, lng: 0 } as GeoPoint,
  options: null as PickerMapOptions | null,
  views: [] as [GeoPoint, number][],
  /** The map code cannot be had (a chunk that failed to load). */
  broken: false,
}))
// vi.mock is lifted above the imports and vi.hoisted lifts fakeMap with it, so the factory can use
// it. The dynamic import in usePickerMap gets this fake too.
vi.mock('./leafletMap', () => ({
  createPickerMap: (_: HTMLElement, options: PickerMapOptions) => {
    // The throw comes from the call and not from the import, but usePickerMap has both in one try
    // block, so the outcome is the same: the error is logged and the map never counts as ready.
    if (fakeMap.broken) throw new Error('Failed to fetch dynamically imported module')
    fakeMap.options = options
    fakeMap.marker = options.start
    // Starting the list afresh makes views[0] the opening view of the map just created, whatever
    // an earlier test recorded.
    fakeMap.views = [[options.start, options.zoom]]
    return {
      markerPoint: () => fakeMap.marker,
      moveMarker: (point: GeoPoint) => (fakeMap.marker = point),
      centre: (point: GeoPoint, zoom: number) => fakeMap.views.push([point, zoom]),
      remeasure: () => {},
      destroy: () => {},
    }
  },
}))

const CENTRE = { lat: 54.6872, lng: 25.2797 }
const UZUPIS = { lat: 54.6805, lng: 25.2973 }
/**
 * Outside the area on both axes: latitude 54.8982 is above the north edge 54.75, longitude 23.9036
 * is west of 25.18.
 */
const KAUNAS = { lat: 54.8982, lng: 23.9036 }

/** A geocoder that names each point by its latitude. */
function geocoder() {
  return fakeBackend({
    'GET geo/reverse': (call) => [200, { display_name: `Place at ${call.query.lat}` }],
  })
}

async function mountPicker(existingAddress?: object) {
  const picker = mount(AddressPicker, { props: { existingAddress }, attachTo: document.body })
  // Matches SETUP_DELAY_MS in usePickerMap. With less, no map would be created and fakeMap.options
  // would be null or left over from an earlier test.
  await vi.advanceTimersByTimeAsync(500)
  await settle()
  return picker
}

/**
 * Stops at the first warning sign or Confirm, so a warning after the address stays out of the
 * result. Without the label in the text the result is undefined.
 */
const shownText = (picker: ReturnType<typeof mount>) =>
  picker
    .text()
    .match(/Selected Address:(.*?)(⚠️|Confirm)/)?.[1]
    .trim()

describe('the address picker', () => {
  beforeEach(() => vi.useFakeTimers())
  // The position fake and the broken flag are module state that outlives a test, so they are put
  // back here. The marker, options and views need no reset, because creating the next map
  // overwrites them.
  afterEach(() => {
    vi.useRealTimers()
    setPosition(null)
    fakeMap.broken = false
    document.body.innerHTML = ''
  })

  it('opens on the centre at zoom 13 and names it when there is no address', async () => {
    geocoder()
    const picker = await mountPicker()
    expect(fakeMap.views[0]).toEqual([CENTRE, 13])
    expect(shownText(picker)).toBe('Place at 54.6872')
    expect(picker.text()).not.toContain('Loading Vilnius map...')
  })

  it('writes the coordinates when the geocoder is down', async () => {
    fakeBackend({ 'GET geo/reverse': 'offline' })
    const picker = await mountPicker()
    expect(shownText(picker)).toBe('54.687200, 25.279700')
  })

  it('opens an address with text at zoom 16 without asking the geocoder', async () => {
    const fake = geocoder()
    const picker = await mountPicker({ address: 'Užupio g. 1', coordinates: UZUPIS })
    expect(fakeMap.views[0]).toEqual([UZUPIS, 16])
    expect(shownText(picker)).toBe('Užupio g. 1')
    expect(fake.calls).toHaveLength(0)
  })

  it('a drag that ends outside goes back to the centre and names it', async () => {
    geocoder()
    const picker = await mountPicker({ address: 'Užupio g. 1', coordinates: UZUPIS })
    // By the time Leaflet reports dragend the marker is already at the drop point, so the fake
    // marker is put there before the callback runs.
    fakeMap.marker = KAUNAS
    fakeMap.options!.onDragEnd(KAUNAS)
    await settle()
    expect(fakeMap.marker).toEqual(CENTRE)
    expect(picker.text()).toContain('⚠️ Selected location is outside Vilnius city limits')
    expect(shownText(picker)).toBe('Place at 54.6872')
    await vi.advanceTimersByTimeAsync(3000)
    expect(picker.text()).not.toContain('⚠️')

    await picker
      .findAll('button')
      .find((b) => b.text() === 'Confirm Address')!
      .trigger('click')
    // One argument list per event, hence the nested arrays; the match also rules out a second
    // event.
    expect(picker.emitted('select')).toEqual([
      [{ address: 'Place at 54.6872', coordinates: CENTRE }],
    ])
  })

  it('a new address from the parent outside the area recentres, warns and names the centre', async () => {
    geocoder()
    const picker = await mountPicker({ address: 'Užupio g. 1', coordinates: UZUPIS })
    await picker.setProps({ existingAddress: { address: 'Laisvės al. 1', coordinates: KAUNAS } })
    await settle()
    expect(fakeMap.views.at(-1)).toEqual([CENTRE, 13])
    expect(shownText(picker)).toBe('Place at 54.6872')
    // Unlike the warning after a tap or a drag, this one is not gone after 3 seconds: it still
    // stands after 10.
    await vi.advanceTimersByTimeAsync(10_000)
    expect(picker.text()).toContain('⚠️')
  })

  it('a tap outside warns for 3 seconds and leaves marker and text', async () => {
    const fake = geocoder()
    const picker = await mountPicker({ address: 'Užupio g. 1', coordinates: UZUPIS })
    fakeMap.options!.onTap(KAUNAS)
    await settle()
    expect(fakeMap.marker).toEqual(UZUPIS)
    expect(picker.text()).toContain('⚠️')
    expect(fake.calls).toHaveLength(0)
    // One millisecond before the limit and then the limit itself pin it to 3000 ms.
    await vi.advanceTimersByTimeAsync(2999)
    expect(picker.text()).toContain('⚠️')
    await vi.advanceTimersByTimeAsync(1)
    expect(picker.text()).not.toContain('⚠️')
  })

  // The middle value describes the device: a missing available means the service exists, fails
  // makes the position request reject, and at is the position it reports.
  it.each<[string, { available?: boolean; fails?: boolean; at?: GeoPoint }, string]>([
    ['no position service', { available: false }, 'Geolocation is not supported'],
    ['a refusal', { fails: true }, 'Unable to get your location'],
    [
      'a place outside Vilnius',
      { at: KAUNAS },
      'Your location is outside Vilnius. Map centered on Vilnius city.',
    ],
  ])('the position button answers %s with an alert', async (_, device, text) => {
    geocoder()
    const alerts: string[] = []
    setPosition({
      available: () => device.available !== false,
      current: async () => {
        if (device.fails) throw new Error('denied')
        return device.at ?? UZUPIS
      },
      alert: (message) => alerts.push(message),
    })
    const picker = await mountPicker({ address: 'Užupio g. 1', coordinates: UZUPIS })
    await picker.get('button[aria-label="Use my location"]').trigger('click')
    await settle()
    expect(alerts).toEqual([text])
  })

  it('only the latest lookup names the marker', async () => {
    let releaseFirst!: () => void
    const fake = geocoder()
    const picker = await mountPicker({ address: 'Užupio g. 1', coordinates: UZUPIS })
    // Set once the picker is mounted: the lookup for 54.69 hangs until released, while other
    // points are answered at once.
    fake.on('GET geo/reverse', (call) =>
      call.query.lat === '54.69'
        ? new Promise((resolve) => (releaseFirst = () => resolve([200, { display_name: 'Old' }])))
        : [200, { display_name: 'New' }],
    )
    fakeMap.options!.onTap({ lat: 54.69, lng: 25.28 })
    fakeMap.options!.onTap({ lat: 54.7, lng: 25.28 })
    await settle()
    // releaseFirst is assigned when the held reply is made, so the first request must have reached
    // the backend by now. Its answer arrives after the one for 54.7 and has to be ignored.
    releaseFirst()
    await settle()
    expect(shownText(picker)).toBe('New')
  })
})

const confirmButton = (picker: ReturnType<typeof mount>) =>
  picker.findAll('button').find((b) => b.text() === 'Confirm Address')!

describe('confirming while the marker is being named', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => {
    vi.useRealTimers()
    fakeMap.broken = false
    document.body.innerHTML = ''
  })

  /** A geocoder whose answers wait until released, each naming its point by latitude. */
  function heldGeocoder() {
    // Kept in order of request: release[0] answers the first lookup, release[1] the second.
    const release: (() => void)[] = []
    fakeBackend({
      'GET geo/reverse': (call) =>
        new Promise((resolve) =>
          release.push(() => resolve([200, { display_name: `Place at ${call.query.lat}` }])),
        ),
    })
    return release
  }

  const HERE = { lat: 54.7, lng: 25.28 }
  // The actions are functions because the table is built before a picker is mounted;
  // fakeMap.options is read when act runs.
  it.each<[string, () => void, GeoPoint, string]>([
    ['a tap', () => fakeMap.options!.onTap(HERE), HERE, 'Place at 54.7'],
    [
      'a drag that ends outside',
      () => {
        fakeMap.marker = KAUNAS
        fakeMap.options!.onDragEnd(KAUNAS)
      },
      CENTRE,
      'Place at 54.6872',
    ],
  ])(
    'after %s Confirm waits for the new name and then sends it with its point',
    async (_, act, point, name) => {
      const release = heldGeocoder()
      const picker = await mountPicker({ address: 'Užupio g. 1', coordinates: UZUPIS })
      act()
      await settle()
      expect(picker.text()).toContain('Finding the address…')
      expect(picker.text()).not.toContain('Užupio g. 1')
      expect(confirmButton(picker).attributes('disabled')).toBeDefined()
      await confirmButton(picker).trigger('click')
      expect(picker.emitted('select')).toBeUndefined()

      release.forEach((answer) => answer())
      await settle()
      expect(shownText(picker)).toBe(name)
      await confirmButton(picker).trigger('click')
      expect(picker.emitted('select')).toEqual([[{ address: name, coordinates: point }]])
    },
  )

  it('an answer for an earlier point leaves Confirm waiting for the latest one', async () => {
    const release = heldGeocoder()
    const picker = await mountPicker({ address: 'Užupio g. 1', coordinates: UZUPIS })
    fakeMap.options!.onTap({ lat: 54.69, lng: 25.28 })
    fakeMap.options!.onTap(HERE)
    await settle()
    release[0]!()
    await settle()
    expect(picker.text()).toContain('Finding the address…')
    expect(confirmButton(picker).attributes('disabled')).toBeDefined()
    release[1]!()
    await settle()
    expect(shownText(picker)).toBe('Place at 54.7')
    expect(confirmButton(picker).attributes('disabled')).toBeUndefined()
  })

  it('a new address from the parent ends the wait at once with its own text', async () => {
    // The lookup for the tap is never released, so the text shown at the end can have come from
    // the parent alone.
    heldGeocoder()
    const picker = await mountPicker({ address: 'Užupio g. 1', coordinates: UZUPIS })
    fakeMap.options!.onTap(HERE)
    await settle()
    await picker.setProps({ existingAddress: { address: 'Pilies g. 1', coordinates: UZUPIS } })
    await settle()
    expect(shownText(picker)).toBe('Pilies g. 1')
    await confirmButton(picker).trigger('click')
    expect(picker.emitted('select')).toEqual([[{ address: 'Pilies g. 1', coordinates: UZUPIS }]])
  })

  it('without the map code a saved address still shows and confirms with its point', async () => {
    fakeMap.broken = true
    const fake = geocoder()
    const picker = await mountPicker({ address: 'Užupio g. 1', coordinates: UZUPIS })
    // ready stays false after the failed set-up, so the loading text remains, yet the saved
    // address can still be confirmed.
    expect(picker.text()).toContain('Loading Vilnius map...')
    expect(shownText(picker)).toBe('Užupio g. 1')
    await confirmButton(picker).trigger('click')
    expect(picker.emitted('select')).toEqual([[{ address: 'Užupio g. 1', coordinates: UZUPIS }]])
    expect(fake.calls).toHaveLength(0)
  })

  it('without the map code and no saved address there is nothing to confirm', async () => {
    fakeMap.broken = true
    geocoder()
    const picker = await mountPicker()
    expect(confirmButton(picker).attributes('disabled')).toBeDefined()
  })
})
