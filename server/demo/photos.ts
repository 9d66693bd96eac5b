/**
 * The dishes' photos (photos/foods/{name}.webp), made from their drawings by photograph.ts. Read
 * once each and kept. The name only picks a file that photograph.ts wrote: callers pass names
 * that match the picture-name rule, and nothing else reaches the file system.
 */
import { createHash } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

export const PHOTOS_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), 'photos')
const MANIFEST = path.join(PHOTOS_DIR, 'manifest.json')

export const drawingHash = (svg: string) => createHash('sha256').update(svg).digest('hex')

/** Each photo's key ("foods/cepelinai") and the hash of the drawing it was made from. */
export function readManifest(): Record<string, string> {
  try {
    return JSON.parse(fs.readFileSync(MANIFEST, 'utf8')) as Record<string, string>
  } catch {
    return {}
  }
}

let known: Set<string> | null = null
const read = new Map<string, Buffer>()

/** The WebP of `folder/name` ("foods", "cepelinai"), or null when there is none. */
export function photoOf(folder: string, name: string): Buffer | null {
  const key = `${folder}/${name}`
  known ??= new Set(Object.keys(readManifest()))
  if (!known.has(key)) return null
  let photo = read.get(key)
  if (!photo) {
    photo = fs.readFileSync(path.join(PHOTOS_DIR, folder, `${name}.webp`))
    read.set(key, photo)
  }
  return photo
}
