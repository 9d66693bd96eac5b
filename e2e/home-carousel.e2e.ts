/*
 * Checks the home screen's carousels in two settings: a 1280 by 800 window driven by mouse and
 * wheel, and the viewport the run's configuration gives. The region locators find a carousel by
 * its accessible name, and `slide` narrows it to one slide by a label such as "2 of 3". Where a
 * slide stands is judged by the share of it in view, or by `offCentre` when it has to be in the
 * middle.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, shoot, test } from './fixtures'

const banners = (page: Page) => page.getByRole('region', { name: 'Offers' })
const topRated = (page: Page) => page.getByRole('region', { name: 'Top-Rated' })
const slide = (carousel: Locator, name: string) => carousel.getByRole('group', { name })

/** The horizontal middle of an element, against the middle of the window. */
async function offCentre(page: Page, target: Locator) {
  // Boxes are measured from the viewport's left edge, so both middles are on one scale: a box at x
  // 340, 600 wide, in a 1280 window gives 340 + 300 - 640 = 0. A target that is not visible has no
  // box, and reading its x throws.
  const box = (await target.boundingBox())!
  const width = page.viewportSize()!.width
  return Math.abs(box.x + box.width / 2 - width / 2)
}

/** Opens home from another screen, so its banners come from the (routed) request. */
async function homeWithBanners(page: Page, count: number) {
  // Requests sent through `page.request` are not caught by `page.route`, so the body keeps the
  // server's own shape and just its list is cut.
  const res = await page.request.get('/api/user/home/banners')
  const body = await res.json()
  body.result = body.result.slice(0, count)
  await page.route('**/api/user/home/banners', (route) => route.fulfill({ json: body }))
  await page.goto('/explore')
  await page.getByRole('navigation', { name: 'Main' }).getByRole('link', { name: 'Home' }).click()
  await expect(banners(page).getByRole('group')).toHaveCount(count)
}

test.describe('on a desk, with a mouse and a trackpad', () => {
  test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false })

  test('the banners move with the previous and next buttons', async ({ page }) => {
    await page.goto('/')
    const offers = banners(page)
    // The carousel opens on its last slide and wraps round: next goes from 3 to 1, then two
    // presses of previous go from 1 to 3 and on to 2.
    await expect(slide(offers, '3 of 3').getByRole('link')).toBeInViewport({ ratio: 0.9 })
    await shoot(page, 'home-carousel-desktop')
    await offers.getByRole('button', { name: 'Next slide' }).click()
    await expect(slide(offers, '1 of 3').getByRole('link')).toBeInViewport({ ratio: 0.9 })
    await offers.getByRole('button', { name: 'Previous slide' }).click()
    await offers.getByRole('button', { name: 'Previous slide' }).click()
    await expect(slide(offers, '2 of 3').getByRole('link')).toBeInViewport({ ratio: 0.9 })
  })

  test('a food carousel steps to its end and back, its buttons saying where it stands', async ({
    page,
  }) => {
    await page.goto('/')
    const foods = topRated(page)
    const previous = foods.getByRole('button', { name: 'Previous slide' })
    const next = foods.getByRole('button', { name: 'Next slide' })
    const first = foods.getByRole('group').first()
    await foods.scrollIntoViewIfNeeded()
    await expect(first).toBeInViewport({ ratio: 0.9 })
    await expect(previous).toHaveAttribute('aria-disabled', 'true')
    // Pressed at the start it does nothing (the click is sent though the button says it is off).
    await previous.click({ force: true })
    await expect(first).toBeInViewport({ ratio: 0.9 })

    await next.click()
    await expect(first).not.toBeInViewport({ ratio: 0.9 })
    await expect(previous).not.toHaveAttribute('aria-disabled')
    // The keyboard reaches the buttons too, and the ring shows on them.
    await next.focus()
    await page.keyboard.press('Enter')
    await expect(next).toBeFocused()
    expect(await next.evaluate((el) => getComputedStyle(el).outlineStyle)).toBe('solid')
    // Ten clicks are a ceiling, so a button that is never marked disabled ends in the failed check
    // below and not in an endless loop.
    for (let i = 0; i < 10; i++) {
      if ((await next.getAttribute('aria-disabled')) === 'true') break
      await next.click()
    }
    await expect(next).toHaveAttribute('aria-disabled', 'true')
    await expect(foods.getByRole('group').last()).toBeInViewport({ ratio: 0.9 })
  })

  test('a sideways swipe moves a carousel one slide; an upright turn scrolls the page', async ({
    page,
  }) => {
    await page.goto('/')
    const foods = topRated(page)
    await foods.scrollIntoViewIfNeeded()
    const first = foods.getByRole('group').first()
    const left = async () => (await first.boundingBox())!.x
    const start = await left()
    const box = (await foods.boundingBox())!
    // Wheel events go to whatever is under the mouse, so the pointer has to rest on the carousel
    // before either turn.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)

    const scrolled = await page.evaluate(() => window.scrollY)
    await page.mouse.wheel(0, -150)
    await expect.poll(() => page.evaluate(() => window.scrollY)).toBeLessThan(scrolled)
    expect(await left()).toBe(start)

    const still = await page.evaluate(() => window.scrollY)
    await page.mouse.wheel(120, 0)
    // Polled because `wheel` returns before the scrolling is done. With a start of 40 the slide
    // has to pass -60.
    await expect.poll(left).toBeLessThan(start - 100)
    await expect(foods.getByRole('button', { name: 'Previous slide' })).not.toHaveAttribute(
      'aria-disabled',
    )
    expect(await page.evaluate(() => window.scrollY)).toBe(still)
  })

  for (const count of [1, 2]) {
    test(`with ${count} banner${count > 1 ? 's' : ''} the opening one stands centred`, async ({
      page,
    }) => {
      await homeWithBanners(page, count)
      // The opening slide is the last one here too: "1 of 1" for one banner, "2 of 2" for two.
      const opening = slide(banners(page), `${count} of ${count}`).getByRole('link')
      await expect(opening).toBeInViewport({ ratio: 0.9 })
      await expect.poll(() => offCentre(page, opening)).toBeLessThan(2)
      await shoot(page, `home-banners-${count}-desktop`)
    })
  }
})

test.describe('on a phone', () => {
  for (const count of [1, 2]) {
    test(`with ${count} banner${count > 1 ? 's' : ''} the opening one stands centred`, async ({
      page,
    }) => {
      await homeWithBanners(page, count)
      const opening = slide(banners(page), `${count} of ${count}`).getByRole('link')
      await expect.poll(() => offCentre(page, opening)).toBeLessThan(2)
    })
  }

  test('a finger has the swipe: no slide buttons cover the carousels', async ({ page }) => {
    await page.goto('/')
    await expect(slide(banners(page), '3 of 3').getByRole('link')).toBeInViewport({ ratio: 0.9 })
    // Role locators skip hidden elements unless told otherwise; without `includeHidden` the count
    // would leave out the very buttons this test is about.
    const buttons = page.getByRole('button', {
      name: /^(Previous|Next) slide$/,
      includeHidden: true,
    })
    // Banners, tags and both food carousels: two each, none shown.
    await expect(buttons).toHaveCount(8)
    // `all()` does not wait for elements to appear, so the count above has to settle first.
    for (const button of await buttons.all()) await expect(button).toBeHidden()
  })
})
