/**
 * Draws the web app's install icons (public/icons/*.png) from the mark in public/favicon.svg, in
 * the system Chromium. The PNGs are committed; run this again only when the mark changes:
 *
 *   node scripts/draw-icons.mjs
 */
import fs from 'node:fs/promises'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from '@playwright/test'

const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..')
const out = path.join(root, 'public', 'icons')

// The favicon's bowl and steam (centred on its own middle), on the brand emerald. `inset` is the share of the side the
// drawing takes: a maskable icon keeps it inside the middle 80 % that every mask shows.
const mark = (inset, rounded) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64">
  <rect width="64" height="64" rx="${rounded ? 14 : 0}" fill="#047857"/>
  <g transform="translate(32 32) scale(${inset}) translate(-32 -33.25)">
    <path d="M16 34h32a16 16 0 0 1-32 0z" fill="#fff"/>
    <path d="M24 26c0-4 4-4 4-8M32 26c0-4 4-4 4-8M40 26c0-4 4-4 4-8" stroke="#fde68a"
      stroke-width="3" fill="none" stroke-linecap="round"/>
  </g>
</svg>`

const ICONS = [
  { file: 'icon-192.png', size: 192, svg: mark(1.1, true) },
  { file: 'icon-512.png', size: 512, svg: mark(1.1, true) },
  // Full bleed: the platform cuts its own shape out of it.
  { file: 'maskable-512.png', size: 512, svg: mark(0.85, false) },
  { file: 'apple-touch-icon.png', size: 180, svg: mark(0.95, false) },
]

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
})
try {
  await fs.mkdir(out, { recursive: true })
  for (const icon of ICONS) {
    const page = await browser.newPage({ viewport: { width: icon.size, height: icon.size } })
    const svg = icon.svg.replace('<svg ', `<svg width="${icon.size}" height="${icon.size}" `)
    await page.setContent(
      `<html><body style="margin:0;background:transparent">${svg}</body></html>`,
    )
    await page.screenshot({ path: path.join(out, icon.file), omitBackground: true })
    await page.close()
    console.log(`public/icons/${icon.file} (${icon.size}×${icon.size})`)
  }
} finally {
  await browser.close()
}
