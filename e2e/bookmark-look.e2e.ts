/*
 * Follows one food's bookmark through four screens, at phone and desktop width, to check that a
 * toggle on one screen is what the next one shows. Each screen first expects the state the
 * previous one left, then flips it, so the steps can't be reordered. The customer must start
 * without this bookmark.
 */
import type { Page } from '@playwright/test'
import { expect, signInAs, test } from './fixtures'
import { foodNamed } from './foods'

const FOOD = 'Cepelinai with Spirgai'

const toggles = (page: Page) => page.getByRole('button', { name: `Bookmark ${FOOD}` })

/** Every card of the food on the screen reads `pressed`. */
async function expectPressed(page: Page, pressed: boolean) {
  await expect(toggles(page).first()).toBeVisible()
  // `all()` doesn't wait for matches, so the check above it waits for the first card before the
  // list is taken.
  for (const toggle of await toggles(page).all()) {
    await expect(toggle).toHaveAttribute('aria-pressed', String(pressed))
  }
}

/**
 * Clicks only the first card but checks them all, so a second card of the same food must follow.
 */
async function toggleOnce(page: Page, toast: string, pressed: boolean) {
  await toggles(page).first().click()
  await expect(page.getByText(toast).last()).toBeVisible()
  await expectPressed(page, pressed)
}

for (const viewport of [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
]) {
  test(`a bookmark toggled on home, explore, a store and the bookmarks shows on each at ${viewport.width} px`, async ({
    page,
    request,
    customer,
  }) => {
    await page.setViewportSize(viewport)
    const food = await foodNamed(request, FOOD)
    await signInAs(page, customer)

    await page.goto('/')
    await expectPressed(page, false)
    await toggleOnce(page, 'Item added to bookmarks', true)

    await page.goto(`/explore?search=${encodeURIComponent(FOOD)}`)
    await expectPressed(page, true)
    await toggleOnce(page, 'Item removed from bookmarks', false)

    await page.goto(`/store/${food.chef_store.slug}`)
    await expectPressed(page, false)
    await toggleOnce(page, 'Item added to bookmarks', true)

    await page.goto('/bookmarks')
    await expectPressed(page, true)
    await toggleOnce(page, 'Item removed from bookmarks', false)
    // The card stays until the next visit.
    await expect(page.getByRole('heading', { name: FOOD })).toBeVisible()
  })
}
