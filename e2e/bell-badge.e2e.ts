import type { Page } from '@playwright/test'
import { expect, signInAs, test } from './fixtures'

/** Answers the notification list with `count` unread ones on one page. */
async function unread(page: Page, count: number) {
  const result = Array.from({ length: count }, (_, i) => ({
    id: `n${i}`,
    type: 'order_updates',
    data: { type: 'order_ready', title: `Ready ${i}`, body: 'Your order is ready' },
    read_at: null,
    created_at: new Date().toISOString(),
  }))
  await page.route('**/api/user/notifications?*', (route) =>
    route.fulfill({
      json: { result, meta: { current_page: 1, last_page: 1, total: count } },
    }),
  )
}

/**
 * How much of the bell the badge hides: the share of the bell's drawn strokes (its SVG paths'
 * box) under the badge, whether it keeps to the bell's top right corner, and whether it stays
 * clear of the neighbouring links.
 */
function badgeOverBell(page: Page) {
  return page.evaluate(() => {
    const bell = document.querySelector('[data-testid="notifications-bell"] svg')!
    const badge = document.querySelector('[data-testid="notifications-badge"]')!
    const button = document.querySelector('[data-testid="notifications-bell"]')!
    const others = Array.from(document.querySelectorAll('nav[aria-label="Main"] a')).map((a) =>
      a.getBoundingClientRect(),
    )
    const b = bell.getBoundingClientRect()
    const d = badge.getBoundingClientRect()
    const n = button.getBoundingClientRect()
    const touches = (r: DOMRect) =>
      r.left < d.right && r.right > d.left && r.top < d.bottom && r.bottom > d.top
    const w = Math.max(0, Math.min(b.right, d.right) - Math.max(b.left, d.left))
    const h = Math.max(0, Math.min(b.bottom, d.bottom) - Math.max(b.top, d.top))
    return {
      share: (w * h) / (b.width * b.height),
      // The badge starts right of the bell's middle and ends above its middle.
      inCorner: d.left >= b.left + b.width / 2 && d.bottom <= b.top + b.height / 2 + 1,
      // Past the button it may grow, but never onto the next link nor above the bar.
      onNeighbour: others.some(touches),
      aboveButton: n.top - d.top,
    }
  })
}

for (const [size, viewport] of [
  ['phone', { width: 390, height: 844 }],
  ['desk', { width: 1280, height: 800 }],
] as const) {
  for (const count of [7, 100]) {
    test(`on a ${size}, the badge for ${count} unread keeps to the bell's corner`, async ({
      page,
      customer,
    }) => {
      await page.setViewportSize(viewport)
      await unread(page, count)
      await signInAs(page, customer)
      await page.goto('/')
      const badge = page.getByTestId('notifications-badge')
      await expect(badge).toHaveText(count > 99 ? '99+' : String(count))
      if (process.env.SCREENSHOTS) {
        const bell = page.getByTestId('notifications-bell')
        const box = (await bell.boundingBox())!
        await page.screenshot({
          path: `.screens/badge-${count}-${size}.png`,
          clip: { x: box.x - 24, y: box.y - 16, width: box.width + 48, height: box.height + 24 },
        })
      }
      const over = await badgeOverBell(page)
      expect(over.inCorner).toBe(true)
      expect(over.share).toBeLessThanOrEqual(0.25)
      expect(over.onNeighbour).toBe(false)
      expect(over.aboveButton).toBeLessThanOrEqual(0)
    })
  }
}
