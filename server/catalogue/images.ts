/**
 * The catalogue's pictures, under /api/storage/{folder}/{name}.svg (drawn in code) and, for the
 * dishes, {name}.webp (their photos, made from the drawings). The folder and name only pick a
 * drawing or a photo from a fixed list, so no path of the request reaches the file system. Each
 * picture is drawn or read once and kept.
 */
import { bannerPicture } from '../demo/art/banners'
import { dishPicture } from '../demo/art/dishes'
import { storePicture } from '../demo/art/stores'
import { photoOf } from '../demo/photos'

const DRAWINGS: Record<string, (name: string) => string | null> = {
  foods: (name) => dishPicture(name),
  stores: storePicture,
  banners: bannerPicture,
}

const FILE = /^([a-z0-9]+(?:-[a-z0-9]+)*)\.(svg|webp)$/
const drawn = new Map<string, string>()

export interface StoredPicture {
  body: string | Buffer
  type: 'image/svg+xml; charset=utf-8' | 'image/webp'
}

/** The picture at `folder/file`, or null when there is no such picture. */
export function storageImage(folder: string, file: string): StoredPicture | null {
  const draw = Object.hasOwn(DRAWINGS, folder) ? DRAWINGS[folder] : undefined
  const [, name, kind] = FILE.exec(file) ?? []
  if (!draw || !name) return null
  if (kind === 'webp') {
    const photo = photoOf(folder, name)
    return photo && { body: photo, type: 'image/webp' }
  }
  const key = `${folder}/${name}`
  let svg = drawn.get(key) ?? null
  if (!svg) {
    svg = draw(name)
    if (svg) drawn.set(key, svg)
  }
  return svg ? { body: svg, type: 'image/svg+xml; charset=utf-8' } : null
}
