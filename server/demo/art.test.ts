import { describe, expect, it } from 'vitest'
import { BANNER_PICTURES, bannerPicture } from './art/banners'
import { DISHES, dishPicture } from './art/dishes'
import { STORE_PICTURES, storePicture } from './art/stores'
import { drawingHash, photoOf, readManifest } from './photos'

// Pictures ship as code, so a drawing must give the same bytes on every run and every machine.
describe('demo pictures', () => {
  it.each([
    ['foods', Object.keys(DISHES), (name: string) => dishPicture(name)],
    ['stores', STORE_PICTURES, storePicture],
    ['banners', BANNER_PICTURES, bannerPicture],
  ])('draws every %s picture alike twice', (_folder, names, draw) => {
    expect(names.length).toBeGreaterThan(0)
    for (const name of names) {
      const first = draw(name)
      expect(first, name).toMatch(/^<svg [^>]*viewBox=/)
      expect(draw(name), name).toBe(first)
    }
  })

  // The opening banner is the home screen's largest paint: every mark in it is parsed and drawn
  // before the screen is complete. Its dishes come without the fine marks their windows hide.
  it('keeps every banner light', () => {
    for (const name of BANNER_PICTURES) {
      expect(bannerPicture(name)!.length, name).toBeLessThan(80_000)
    }
  })

  // A card shows a dish by its photo: there is one for every dish, of its drawing as it is now.
  it('has a photo of every dish as drawn now (else: npm run demo:photos)', () => {
    const manifest = readManifest()
    const dishes = Object.keys(DISHES)
    expect(Object.keys(manifest).sort()).toEqual(dishes.map((name) => `foods/${name}`).sort())
    for (const name of dishes) {
      expect(manifest[`foods/${name}`], name).toBe(drawingHash(dishPicture(name)!))
      // A WebP: a RIFF file of that form.
      expect(photoOf('foods', name)?.subarray(8, 12).toString(), name).toBe('WEBP')
    }
  })
})
