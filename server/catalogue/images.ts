/**
 * The catalogue's pictures, drawn in code and served under /api/storage/{folder}/{name}.svg.
 * Nothing is read from disk: the folder and name only pick a drawing, so no path reaches the
 * file system. Each picture is drawn once and kept.
 */
import { bannerPicture } from '../demo/art/banners'
import { dishPicture } from '../demo/art/dishes'
import { storePicture } from '../demo/art/stores'

const DRAWINGS: Record<string, (name: string) => string | null> = {
  foods: (name) => dishPicture(name),
  stores: storePicture,
  banners: bannerPicture,
}

const FILE = /^([a-z0-9]+(?:-[a-z0-9]+)*)\.svg$/
const drawn = new Map<string, string>()

/** The SVG of `folder/file`, or null when there is no such picture. */
export function storageImage(folder: string, file: string): string | null {
  const draw = Object.hasOwn(DRAWINGS, folder) ? DRAWINGS[folder] : undefined
  const name = FILE.exec(file)?.[1]
  if (!draw || !name) return null
  const key = `${folder}/${name}`
  const known = drawn.get(key)
  if (known) return known
  const svg = draw(name)
  if (svg) drawn.set(key, svg)
  return svg
}
