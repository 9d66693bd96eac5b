import type { Locator, Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { openStore } from './foods'

const FOOD = 'Cepelinai with Spirgai'

/** Presses Tab until the target holds the focus, as a keyboard user would. */
async function tabTo(page: Page, target: Locator, max = 40) {
  await expect(target).toBeVisible()
  for (let i = 0; i < max; i++) {
    if (await target.evaluate((el) => el === document.activeElement)) return
    await page.keyboard.press('Tab')
  }
  throw new Error('the focus never reached the target')
}

/**
 * What draws the focused element's indicator: its own outline or shadow, that of the ::after
 * that stands for it (a link that covers its card), or an outline inside it. Empty when found.
 */
const indicator = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement
    if (!el || el === document.body) return 'nothing focused'
    const drawn = (style: CSSStyleDeclaration) =>
      (style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0) ||
      style.boxShadow !== 'none'
    if (drawn(getComputedStyle(el))) return ''
    const after = getComputedStyle(el, '::after')
    if (after.content !== 'none' && drawn(after)) return ''
    // A button may ring the tile inside it instead of itself.
    const ringed = (inner: Element) => {
      const style = getComputedStyle(inner)
      return style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0
    }
    if (Array.from(el.querySelectorAll('*')).some(ringed)) return ''
    return `${el.tagName} "${el.getAttribute('aria-label') ?? (el as HTMLElement).innerText}"`
  })

test('a card shows a focus ring on its link, inside the card where nothing clips it', async ({
  page,
}) => {
  await page.goto(`/explore?search=${encodeURIComponent(FOOD)}`)
  const card = page.getByRole('article').filter({ hasText: FOOD }).first()
  const link = card.getByRole('link', { name: FOOD })
  await expect(link).toBeVisible()
  await card.scrollIntoViewIfNeeded()
  await page.mouse.move(0, 0)
  const before = await card.screenshot({ animations: 'disabled' })

  await tabTo(page, link)
  expect(await indicator(page)).toBe('')
  // The ring is drawn inside the card's box, so its overflow-hidden cannot clip it away.
  const ring = await link.evaluate((el) => {
    const after = getComputedStyle(el, '::after')
    return { width: parseFloat(after.outlineWidth), offset: parseFloat(after.outlineOffset) }
  })
  expect(ring.width).toBeGreaterThan(0)
  expect(ring.offset + ring.width).toBeLessThanOrEqual(0)
  const after = await card.screenshot({ animations: 'disabled' })
  expect(after.equals(before), 'the focused card looks as it did unfocused').toBe(false)
})

for (const [screen, path] of [
  ['explore', `/explore?search=${encodeURIComponent(FOOD)}`],
  ['a store', '/store/sakartvelo-namai'],
  ['home', '/'],
] as const) {
  test(`every stop of the keyboard on ${screen} shows a focus indicator`, async ({
    page,
    request,
  }) => {
    await openStore(request, 'sakartvelo-namai')
    await page.goto(path)
    await expect(page.getByRole('article').first()).toBeVisible()
    const missing: string[] = []
    for (let i = 0; i < 25; i++) {
      await page.keyboard.press('Tab')
      const none = await indicator(page)
      if (none && none !== 'nothing focused') missing.push(none)
    }
    expect(missing).toEqual([])
  })
}
