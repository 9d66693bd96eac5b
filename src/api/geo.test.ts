/*
 * Runs the geocoder calls against a fake backend and checks both sides: what is sent (key order,
 * headers) and what is made of the answer (a name, null, a rejection or numbers). Each test
 * registers its replies before calling. The bridge, which decides about the User-Agent header, is
 * shared between the tests and reset after each one.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { fakeBackend } from '@/test-utils/fakeBackend'
import { fakeBridge, setBridge } from '@/platform/bridge'
import { reverseGeocode, searchPlaces } from './geo'

const BOX = { west: 25.18, south: 54.62, east: 25.38, north: 54.75 }

describe('the geocoder requests', () => {
  afterEach(() => setBridge(null))

  it('asks the local forwarder for a point, with its keys in order', async () => {
    const fake = fakeBackend({ 'GET geo/reverse': [200, { display_name: 'Pilies g. 4' }] })
    expect(await reverseGeocode({ lat: 54.6836, lng: 25.2893 })).toBe('Pilies g. 4')
    const [call] = fake.calls
    expect(Object.entries(call.query)).toEqual([
      ['format', 'json'],
      ['lat', '54.6836'],
      ['lon', '25.2893'],
      ['zoom', '18'],
      ['addressdetails', '1'],
    ])
  })

  it.each([
    ['no name', [200, {}]],
    ['a blank name', [200, { display_name: '  ' }]],
    ['no object', [200, null]],
  ] as const)('reads %s as no name', async (_, reply) => {
    // The rows are readonly through `as const`, so the reply is spread into a fresh array.
    fakeBackend({ 'GET geo/reverse': [...reply] })
    expect(await reverseGeocode({ lat: 54.7, lng: 25.3 })).toBeNull()
  })

  it('fails on a failure status, so the caller can fall back', async () => {
    // The status alone makes the call fail; the same `{}` with a 200 gives null.
    fakeBackend({ 'GET geo/reverse': [502, {}] })
    await expect(reverseGeocode({ lat: 54.7, lng: 25.3 })).rejects.toThrow()
  })

  it('names itself only where the platform lets it (a phone, not a browser)', async () => {
    const fake = fakeBackend({ 'GET geo/search': [200, []] })
    await searchPlaces('Pilies', BOX)
    // The bridge is read on each request, so the switch to a phone affects the second search only.
    setBridge(fakeBridge({ native: true }))
    await searchPlaces('Pilies', BOX)
    expect(fake.calls.map((c) => c.headers['User-Agent'])).toEqual([
      undefined,
      'VevaRurazivoVid/1.0',
    ])
  })

  it('reads the coordinates of found places as numbers', async () => {
    fakeBackend({
      'GET geo/search': [200, [{ lat: '54.6836', lon: '25.2893', display_name: 'Pilies g.' }]],
    })
    expect(await searchPlaces('Pilies', BOX)).toEqual([
      { lat: 54.6836, lng: 25.2893, display_name: 'Pilies g.' },
    ])
  })
})
