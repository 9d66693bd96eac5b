/*
 * Checks that toasts cover neither the focused element nor, on a phone, the bottom bar.
 * toastsOverFocus and toastFloor compare rectangles inside the page at one moment, so a test first
 * waits for the expected toast and focus, then measures. Toasts come from an order placed in the
 * page, or from events sent by the backend. Those events are sent only after the page has joined
 * its realtime channel, which is why watchRealtime is set up before navigation and joined is
 * polled.
 */
import type { Page } from '@playwright/test'
import { expect, shoot, signInAs, test } from './fixtures'
import { cook, placeWalletOrder, readyFood, seedCart, setBalance } from './orderSetup'
import { notify, watchRealtime } from './realtime'

/** The toasts that cover the focused element or its ring; "nothing focused" when none has it. */
function toastsOverFocus(page: Page) {
  return page.evaluate(() => {
    const active = document.activeElement
    // Lost focus yields a non-empty list, so comparing with an empty one fails instead of passing
    // for want of anything to cover.
    if (!(active instanceof HTMLElement) || active === document.body) return ['nothing focused']
    const f = active.getBoundingClientRect()
    return Array.from(document.querySelectorAll<HTMLElement>('[data-toast]'))
      .filter((toast) => {
        const r = toast.getBoundingClientRect()
        // The rectangles overlap when all four comparisons hold, with 4 px added around the
        // element for its focus ring. For an element ending at 140, a toast starting at 143 counts
        // as covering it, and one starting at 144 does not.
        return (
          r.left < f.right + 4 &&
          r.right > f.left - 4 &&
          r.top < f.bottom + 4 &&
          r.bottom > f.top - 4
        )
      })
      .map((toast) => toast.innerText.trim())
  })
}

/** The lowest toast's bottom edge and the bottom bar's top edge, in page pixels. */
function toastFloor(page: Page) {
  return page.evaluate(() => {
    const bottoms = Array.from(document.querySelectorAll('[data-toast]')).map(
      (t) => t.getBoundingClientRect().bottom,
    )
    const bar = document.querySelector('nav[aria-label="Main"]')!.getBoundingClientRect().top
    // With no toasts Math.max gives -Infinity, which lies above any bar and would pass. Call this
    // only once a toast is visible.
    return { toasts: Math.max(...bottoms), bar }
  })
}

const toasts = (page: Page) => page.locator('[data-toast]')

// The const assertion keeps each entry a pair of exact types, so size can be compared with 'phone'
// below. It also keeps test titles and screenshot names apart.
for (const [size, viewport] of [
  ['phone', { width: 390, height: 844 }],
  ['desk', { width: 1280, height: 800 }],
] as const) {
  test(`on a ${size}, the toasts after a wallet order and the cook's steps cover nothing focused`, async ({
    page,
    customer,
  }) => {
    await page.setViewportSize(viewport)
    const food = await readyFood(page.request)
    // The order is paid from the wallet, so the balance has to be there before checkout.
    await setBalance(page.request, customer, 500)
    await seedCart(page, food)
    // An init script runs on every page load. The guard keeps it from overwriting an address the
    // app has saved since.
    await page.addInitScript(() => {
      if (!localStorage.getItem('address-store'))
        localStorage.setItem(
          'address-store',
          JSON.stringify({
            currentAddress: {
              address: 'Pilies g. 4, Vilnius',
              coordinates: { lat: 54.6836, lng: 25.2889 },
            },
          }),
        )
    })
    const { joined } = await watchRealtime(page)
    await signInAs(page, customer)
    await page.goto('/cart')
    await page.getByLabel('Entry Code').fill('#12')
    await page.getByLabel('Floor').fill('3')
    await page.getByRole('radio', { name: /Tarvelo Wallet/ }).check()
    await page.getByRole('button', { name: 'Proceed to Checkout' }).click()

    await expect(page).toHaveURL(/\/orders$/)
    const heading = page.getByRole('heading', { level: 1, name: 'My Orders' })
    // Placing the order changes the screen and moves focus to its heading, the element the toast
    // must then stay clear of.
    await expect(heading).toBeFocused()
    await expect(toasts(page).filter({ hasText: 'Order placed successfully!' })).toBeVisible()
    // One action, one toast.
    await expect(toasts(page)).toHaveCount(1)
    expect(await toastsOverFocus(page)).toEqual([])
    // The bar comparison is made at phone size only.
    if (size === 'phone') {
      const floor = await toastFloor(page)
      expect(floor.toasts).toBeLessThanOrEqual(floor.bar)
    }
    await shoot(page, `toasts-order-${size}`)

    // Three steps of the cook in a row, with the filter button focused.
    await expect.poll(joined).toBeGreaterThanOrEqual(1)
    const filter = page.getByRole('button', { name: 'Filter orders' })
    await filter.focus()
    // This second order goes through the API, so the page stays where it is and the filter button
    // keeps its focus.
    const uuid = await placeWalletOrder(page.request, customer, food)
    // Each step is awaited before the next, so the statuses are sent in the order a real order
    // passes through them.
    for (const status of ['accepted', 'ready_for_delivery', 'completed']) {
      await cook(page.request, uuid, { status })
    }
    // More than one toast may match these words, and first() avoids a strict-mode error.
    await expect(
      toasts(page)
        .filter({ hasText: /delivered|completed|ready/i })
        .first(),
    ).toBeVisible()
    // Three steps leave two toasts on screen, not three.
    await expect(toasts(page)).toHaveCount(2)
    await expect(filter).toBeFocused()
    expect(await toastsOverFocus(page)).toEqual([])
    await shoot(page, `toasts-steps-${size}`)
  })
}

test('at 640 × 400 a live toast keeps off the notification centre’s focused Close', async ({
  page,
  customer,
}) => {
  await page.setViewportSize({ width: 640, height: 400 })
  const { joined } = await watchRealtime(page)
  await signInAs(page, customer)
  await page.goto('/')
  // An event sent before the channel is joined could be missed, and the toast would then never
  // appear.
  await expect.poll(joined).toBe(1)
  await page.getByRole('button', { name: /^Notifications/ }).click()
  const centre = page.getByRole('dialog', { name: 'Notifications' })
  await expect(centre).toBeVisible()
  const close = centre.getByRole('button', { name: 'Close' })
  // Focus is set explicitly so that the measurement below concerns Close and no other control in
  // the dialog.
  await close.focus()
  await expect(close).toBeFocused()

  await notify(page, customer, { type: 'order_ready', title: 'Ready', body: 'Your order is ready' })
  await expect(toasts(page).filter({ hasText: 'Your order is ready' })).toBeVisible()
  expect(await toastsOverFocus(page)).toEqual([])
  await shoot(page, 'toasts-centre-640')

  // Focus moving under the toasts sends them to the other edge.
  for (const text of ['One more', 'And another']) {
    // Title and body carry the same text, so each toast can be found by it. With the first
    // notification that makes three sent, of which two remain visible.
    await notify(page, customer, { type: 'order_ready', title: text, body: text })
  }
  await expect(toasts(page).filter({ hasText: 'And another' })).toBeVisible()
  await expect(toasts(page)).toHaveCount(2)
  await page.keyboard.press('Tab')
  // The toasts move in response to the focus change, so this is polled, unlike the single
  // measurement above.
  await expect.poll(() => toastsOverFocus(page)).toEqual([])
})
