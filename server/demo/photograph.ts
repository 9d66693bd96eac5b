/**
 * Photographs the dishes: each drawing in art/ rendered once by the system's Chromium into a
 * WebP in photos/, as a real backend serves photos. A drawing costs the browser's main thread
 * its parse, style and layout each time a card shows it; a photo decodes off that thread.
 *
 *   npm run demo:photos          (after changing or adding a dish)
 *
 * photos/manifest.json keeps each photo's drawing hash, so a test tells when one is stale.
 */
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from '@playwright/test'
import { DISHES, dishPicture } from './art/dishes'
import { PHOTOS_DIR, drawingHash } from './photos'

const MANIFEST = path.join(PHOTOS_DIR, 'manifest.json')
/** Twice a phone card's width, and as wide as the food sheet's picture on a phone. */
const WIDTH = 640
const HEIGHT = 480
const QUALITY = 0.75

async function main() {
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  })
  const page = await browser.newPage()
  await page.setContent('<!doctype html><title>photos</title>')
  const manifest: Record<string, string> = {}
  fs.mkdirSync(path.join(PHOTOS_DIR, 'foods'), { recursive: true })
  for (const name of Object.keys(DISHES).sort()) {
    const svg = dishPicture(name)!
    const webp = await page.evaluate(
      async ({ svg, width, height, quality }) => {
        const url = URL.createObjectURL(new Blob([svg], { type: 'image/svg+xml' }))
        const img = new Image()
        img.src = url
        await img.decode()
        const canvas = document.createElement('canvas')
        canvas.width = width
        canvas.height = height
        canvas.getContext('2d')!.drawImage(img, 0, 0, width, height)
        URL.revokeObjectURL(url)
        return canvas.toDataURL('image/webp', quality).split(',')[1]
      },
      { svg, width: WIDTH, height: HEIGHT, quality: QUALITY },
    )
    fs.writeFileSync(path.join(PHOTOS_DIR, 'foods', `${name}.webp`), Buffer.from(webp, 'base64'))
    manifest[`foods/${name}`] = drawingHash(svg)
  }
  fs.writeFileSync(MANIFEST, `${JSON.stringify(manifest, null, 2)}\n`)
  await browser.close()
  console.log(`${Object.keys(manifest).length} photos in ${PHOTOS_DIR}`)
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((error) => {
    console.error(error)
    process.exit(1)
  })
}
