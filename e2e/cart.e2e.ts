/*
 * Drives the cart from the food sheet to the basket strip and its saved copy in `localStorage`, in
 * Chromium. The tests add foods from the bookmarks screen, then read the strip's accessible name
 * for the total and the item count. Several also reload or parse the saved cart, to check what was
 * kept and not just what is drawn. Between them they cover required and optional choices, a clash
 * of two stores, focus and scrolling in the sheet, and two tabs sharing one cart.
 */
import type { Page } from '@playwright/test'
import { a11yViolations, expect, shoot, signInAs, test } from './fixtures'
import { basket, foodNamed, openBookmarks, openStore, sheet } from './foods'

const VARENYKY = 'Varenyky with Potato'
const BOWL = 'Green Goddess Bowl'
const KHARCHO = 'Kharcho'
const HOLUBTSI = 'Holubtsi'
const KYIV = 'Chicken Kyiv'

/**
 * The buttons Chromium's accessibility tree offers, as a screen reader would list them; a toast's
 * "Dismiss" stays reachable over dialogs by design and is left out.
 */
async function readableButtons(page: Page): Promise<string[]> {
  // A CDP session works only with Chromium-based browsers, so this helper ties its callers to
  // them.
  const cdp = await page.context().newCDPSession(page)
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
    nodes: { ignored: boolean; role?: { value: string }; name?: { value: string } }[]
  }
  await cdp.detach()
  // Ignored nodes are dropped, which is how buttons under an `inert` layer leave the list. A
  // button without a name stays as an empty string, so it still breaks an exact comparison.
  return nodes
    .filter((n) => !n.ignored && n.role?.value === 'button')
    .map((n) => n.name?.value ?? '')
    .filter((name) => name !== 'Dismiss')
}

// Covers the stores of three foods before each test. The two-tab test uses another pair of foods
// and calls `openStore` for their store itself.
test.beforeEach(async ({ request }) => {
  for (const name of [VARENYKY, BOWL, KHARCHO])
    await openStore(request, (await foodNamed(request, name)).chef_store.slug)
})

test('a customer picks options in the sheet, adds the food and finds the cart after a reload', async ({
  page,
  request,
  customer,
}) => {
  // The listener goes on before the first navigation, so a food loaded early, by the bookmarks
  // screen itself, would be counted too.
  const loads: string[] = []
  page.on('request', (r) => {
    // Only a path ending in a numeric id counts: `/api/user/foods/12` does, `/api/user/foods`
    // doesn't. Taking the pathname first keeps a query string from hiding a match.
    if (/\/api\/user\/foods\/\d+$/.test(new URL(r.url()).pathname)) loads.push(r.url())
  })
  const [food] = await openBookmarks({ page, request, customer }, VARENYKY)

  await page.getByRole('button', { name: `Add ${VARENYKY} to cart` }).click()
  const dialog = sheet(page)
  await expect(dialog.getByRole('heading', { name: VARENYKY })).toBeVisible()
  expect(loads).toHaveLength(1)
  await expect(dialog.getByText('Customize Your Order')).toBeVisible()
  const add = dialog.getByRole('button', { name: /^Add to Cart/ })
  // Two choices are required here, filling and size, and the button stays off until both are made.
  // The hint therefore appears twice.
  await expect(add).toBeDisabled()
  await expect(dialog.getByText('This selection is required')).toHaveCount(2)

  await dialog.getByRole('radio', { name: /Sour cherry/ }).check()
  await dialog.getByRole('radio', { name: /15 pieces/ }).check()
  await dialog.getByRole('checkbox', { name: /Sour cream/ }).check()
  // The checkbox gives one portion of the extra and this press makes it two, which the sheet later
  // lists as "(2x)".
  await dialog.getByRole('button', { name: 'More Sour cream' }).click()
  await dialog.getByLabel('Special Instructions').fill('Ring twice')
  await expect(add).toHaveText('Add to Cart • €11.90')
  await shoot(page, 'cart-sheet-options')
  expect(await a11yViolations(page)).toEqual([])

  await add.click()
  await expect(page.getByText(`${VARENYKY} has been added to your cart`)).toBeVisible()
  await expect(dialog).toBeHidden()
  // The strip writes the amount without a trailing zero, 11.9, while the sheet's button writes
  // €11.90. Both forms are matched as they are shown.
  await expect(basket(page)).toHaveAccessibleName('View Basket € 11.9, 1 item')
  await shoot(page, 'cart-basket-strip')

  await page.getByRole('button', { name: `Add ${VARENYKY} to cart` }).click()
  await expect(dialog.getByText('You have 1 item in your cart')).toBeVisible()
  await expect(dialog.getByText('1x with Sour cherry, 15 pieces, Sour cream (2x)')).toBeVisible()
  await shoot(page, 'cart-sheet-in-cart')
  await page.keyboard.press('Escape')
  await expect(dialog).toBeHidden()
  // The food was loaded once, on the first open; opening it again showed what was loaded.
  expect(loads).toHaveLength(1)

  await page.reload()
  await expect(basket(page)).toHaveAccessibleName('View Basket € 11.9, 1 item')
  // A missing key yields `null`, so the comparison below fails with a readable difference.
  const saved = await page.evaluate(() => JSON.parse(localStorage.getItem('food-cart') ?? 'null'))
  expect(saved).toMatchObject({
    cartItems: [{ food_id: food.id, quantity: 1, total_price: 11.9, note: 'Ring twice' }],
    currentChefStoreSlug: food.chef_store.slug,
  })
  // Options are saved one entry per choice, not per portion: cherry, 15 pieces and the doubled
  // sour cream make three.
  expect(saved.cartItems[0].options).toHaveLength(3)
})

test('a food of another store asks before the cart is emptied, and keeps the cart on "Keep"', async ({
  page,
  request,
  customer,
}) => {
  await openBookmarks({ page, request, customer }, VARENYKY, BOWL)

  await page.getByRole('button', { name: `Add ${VARENYKY} to cart` }).click()
  const dialog = sheet(page)
  await dialog.getByRole('radio', { name: /Potato & onion/ }).check()
  await dialog.getByRole('radio', { name: /10 pieces/ }).check()
  await dialog.getByRole('button', { name: 'Add to Cart • €6.90' }).click()
  await expect(basket(page)).toHaveAccessibleName('View Basket € 6.9, 1 item')

  await page.getByRole('button', { name: `Add ${BOWL} to cart` }).click()
  await expect(dialog.getByRole('heading', { name: BOWL })).toBeVisible()
  // The screen behind the sheet is out of reach; the sheet itself is not.
  const app = page.locator('#app')
  // The direct child of `body` that holds the sheet. The sheet has to sit outside `#app`: an
  // `inert` ancestor would switch off the sheet along with the screen.
  const sheetLayer = page.locator('body > *').filter({ has: dialog })
  await expect(app).toHaveAttribute('inert', '')
  await expect(sheetLayer).not.toHaveAttribute('inert', '')
  // The exact list matters: any button still readable on the screen behind would add an entry and
  // fail it.
  expect(await readableButtons(page)).toEqual([
    'Close',
    'Add to Cart • €9.20',
    'Fewer portions',
    'More portions',
  ])
  await dialog.getByRole('button', { name: 'More portions' }).click()
  // Two portions at €9.20 make €18.40. This press doesn't fill the cart yet, since the cart holds
  // a food of another store.
  await dialog.getByRole('button', { name: 'Add to Cart • €18.40' }).click()

  const conflict = page.getByRole('dialog', { name: 'Different Restaurant' })
  await expect(conflict).toBeVisible()
  // With the question open, both layers below it are inert, so only its own two buttons can be
  // read or reached.
  await expect(sheetLayer).toHaveAttribute('inert', '')
  await expect(app).toHaveAttribute('inert', '')
  expect(await readableButtons(page)).toEqual(['Clear Cart & Add Item', 'Keep Current Cart'])
  await expect(conflict.getByText('1 items')).toBeVisible()
  await expect(conflict.getByText('€6.90')).toBeVisible()
  // Focus starts on the choice that loses nothing, so an immediate Enter keeps the cart.
  await expect(conflict.getByRole('button', { name: 'Keep Current Cart' })).toBeFocused()
  await shoot(page, 'cart-conflict')
  expect(await a11yViolations(page)).toEqual([])

  await conflict.getByRole('button', { name: 'Keep Current Cart' }).click()
  await expect(conflict).toBeHidden()
  await expect(dialog.getByRole('heading', { name: BOWL })).toBeVisible()
  await expect(sheetLayer).not.toHaveAttribute('inert', '')
  // The sheet comes back as it was left: still two portions, so €18.40, with focus on the button
  // that raised the question.
  await expect(dialog.getByRole('button', { name: 'Add to Cart • €18.40' })).toBeFocused()
  await expect(basket(page)).toHaveAccessibleName('View Basket € 6.9, 1 item')

  // A tap on the dimmed backdrop keeps the cart too.
  await dialog.getByRole('button', { name: 'Add to Cart • €18.40' }).click()
  await expect(conflict).toBeVisible()
  // The point lies near the top left corner of the window, so the conflict box must not reach that
  // far.
  await page.mouse.click(8, 8)
  await expect(conflict).toBeHidden()
  await expect(basket(page)).toHaveAccessibleName('View Basket € 6.9, 1 item')

  await dialog.getByRole('button', { name: 'Add to Cart • €18.40' }).click()
  await conflict.getByRole('button', { name: 'Clear Cart & Add Item' }).click()
  // One action, one toast.
  await expect(page.getByText('Cart cleared and item added successfully')).toBeVisible()
  // A zero count passes at once if nothing is there yet, so this comes after the wait for the
  // other toast.
  await expect(page.getByText(`${BOWL} has been added to your cart`)).toHaveCount(0)
  await expect(conflict).toBeHidden()
  await expect(dialog).toBeHidden()
  // The strip counts portions, not lines: one line of two bowls reads "2 items". The earlier €6.90
  // is gone from the total.
  await expect(basket(page)).toHaveAccessibleName('View Basket € 18.4, 2 items')
  await expect(app).not.toHaveAttribute('inert', '')

  await page.reload()
  await expect(basket(page)).toHaveAccessibleName('View Basket € 18.4, 2 items')
})

test('the basket strip stays off the profile screen and leads to checkout', async ({
  page,
  request,
  customer,
}) => {
  await openBookmarks({ page, request, customer }, BOWL)
  // An empty cart shows no strip, so the strip seen after the add comes from that add.
  await expect(basket(page)).toHaveCount(0)
  await page.getByRole('button', { name: `Add ${BOWL} to cart` }).click()
  await sheet(page)
    .getByRole('button', { name: /^Add to Cart/ })
    .click()
  await expect(basket(page)).toBeVisible()

  await page.goto('/profile')
  await expect(page).toHaveURL(/\/profile$/)
  await expect(basket(page)).toHaveCount(0)
  // The strip returns on this screen, which shows that the cart still had its item while the
  // profile screen hid the strip.
  await page.goto('/orders')
  await basket(page).click()
  await expect(page).toHaveURL(/\/cart$/)
  await expect(basket(page)).toHaveCount(0)
})

test.describe('with motion', () => {
  // This flow checks the rise itself, so it runs without the reduced-motion preference.
  test.use({ contextOptions: { reducedMotion: 'no-preference' } })

  test('the food sheet rises from the bottom, scrolls under a footer that stays, and keeps Tab inside', async ({
    page,
    request,
    customer,
  }) => {
    await openBookmarks({ page, request, customer }, VARENYKY)

    const opener = page.getByRole('button', { name: `Add ${VARENYKY} to cart` })
    await opener.click()
    const dialog = sheet(page)
    await expect(dialog.getByText('Customize Your Order')).toBeVisible()
    // It rises: an animation of its transform over 0.3 s.
    const rise = await dialog.evaluate((el) =>
      el.getAnimations().map((a) => {
        // The DOM types give `effect` as the general `AnimationEffect`, which has no
        // `getKeyframes`, hence the cast.
        const effect = a.effect as KeyframeEffect
        return {
          ms: effect.getTiming().duration,
          transform: effect.getKeyframes().some((k) => 'transform' in k),
        }
      }),
    )
    // Looks for one matching entry, so other animations may run on the sheet beside the rise.
    expect(rise).toContainEqual({ ms: 300, transform: true })
    // The box is measured only after the animations end; during the rise the transform would shift
    // its position.
    await dialog.evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)))
    const viewport = page.viewportSize()!
    const box = (await dialog.boundingBox())!
    expect(Math.round(box.y + box.height)).toBe(viewport.height)
    // The sheet may take up to 90% of the window, with one pixel allowed for rounding. In a window
    // 844 px high the limit is 760.6 px.
    expect(box.height).toBeLessThanOrEqual(viewport.height * 0.9 + 1)

    // The body scrolls inside the sheet; the footer with the add button stays where it was.
    const footer = dialog.locator('footer')
    const before = await footer.boundingBox()
    const note = dialog.getByLabel('Special Instructions')
    await note.scrollIntoViewIfNeeded()
    expect(await footer.boundingBox()).toEqual(before)
    await expect(footer.getByRole('button', { name: /^Add to Cart/ })).toBeInViewport()
    // Walks up from the note field to the nearest ancestor that overflows and has `overflow-y:
    // auto`. If there is none, the result is `false` and 0, and both checks below fail.
    const scrolled = await note.evaluate((el) => {
      let p = el.parentElement
      while (p && !(p.scrollHeight > p.clientHeight && getComputedStyle(p).overflowY === 'auto'))
        p = p.parentElement
      return { inSheet: !!p?.closest('[role="dialog"]'), top: p?.scrollTop ?? 0 }
    })
    expect(scrolled.inSheet).toBe(true)
    expect(scrolled.top).toBeGreaterThan(0)
    // The page behind must not move; the scroll belongs to the sheet alone.
    expect(await page.evaluate(() => window.scrollY)).toBe(0)

    // Tab and Shift+Tab go round inside the sheet; Escape hands focus back to the card.
    const focusInSheet = () =>
      page.evaluate(() => !!document.activeElement?.closest('[role="dialog"]'))
    // Focus is checked after every press, so a single step outside the sheet fails even if the
    // next one would return.
    for (let i = 0; i < 14; i++) {
      await page.keyboard.press('Tab')
      expect(await focusInSheet()).toBe(true)
    }
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press('Shift+Tab')
      expect(await focusInSheet()).toBe(true)
    }
    await page.keyboard.press('Escape')
    await expect(dialog).toBeHidden()
    await expect(opener).toBeFocused()
  })
})

test('an optional extra can be taken back, and the stepper keeps focus at its limit', async ({
  page,
  request,
  customer,
}) => {
  await openBookmarks({ page, request, customer }, KHARCHO)
  await page.getByRole('button', { name: `Add ${KHARCHO} to cart` }).click()
  const dialog = sheet(page)
  // A radio that can be cleared by clicking it again. The test uses `click()` because Playwright's
  // `uncheck()` refuses a checked radio.
  const bread = dialog.getByRole('radio', { name: /Shoti bread/ })
  const add = dialog.getByRole('button', { name: /^Add to Cart/ })
  await expect(add).toHaveText('Add to Cart • €6.20')

  await bread.click()
  await expect(bread).toBeChecked()
  // The bread adds €0.90 to €6.20, and taking it back must restore the first price exactly.
  await expect(add).toHaveText('Add to Cart • €7.10')
  await bread.click()
  await expect(bread).not.toBeChecked()
  await expect(add).toHaveText('Add to Cart • €6.20')
  // Unlike a required choice, an empty optional group leaves the button on.
  await expect(add).toBeEnabled()

  // Two portions are all there is: "+" turns off under the key, and focus moves to "−".
  const more = dialog.getByRole('button', { name: 'More portions' })
  await more.focus()
  await page.keyboard.press('Enter')
  await expect(more).toBeDisabled()
  await expect(dialog.getByRole('button', { name: 'Fewer portions' })).toBeFocused()
  // Enter now lands on "Fewer portions" and takes the count from two back to one, so focus moves
  // over to "+" again.
  await page.keyboard.press('Enter')
  await expect(more).toBeFocused()

  await add.click()
  await expect(page.getByText(`${KHARCHO} has been added to your cart`)).toBeVisible()
  const saved = await page.evaluate(() => JSON.parse(localStorage.getItem('food-cart') ?? 'null'))
  // An empty `options` list shows that the bread left nothing behind after it was cleared.
  expect(saved.cartItems[0]).toMatchObject({ quantity: 1, total_price: 6.2, options: [] })
})

test('two tabs share one cart: neither writes its older cart over the other’s', async ({
  page,
  request,
  customer,
}) => {
  const [holubtsi, kyiv] = await Promise.all([
    foodNamed(request, HOLUBTSI),
    foodNamed(request, KYIV),
  ])
  // A precondition: with foods of two stores the second add would raise the "Different Restaurant"
  // question instead of joining the cart.
  expect(holubtsi.chef_store.slug).toBe(kyiv.chef_store.slug)
  await openStore(request, holubtsi.chef_store.slug)
  await openBookmarks({ page, request, customer }, HOLUBTSI, KYIV)
  // A page of the same context shares `localStorage` with the first, as two tabs of one browser
  // do. A new context would have its own storage.
  const other = await page.context().newPage()
  await signInAs(other, customer)
  await other.goto('/bookmarks')
  // The second tab has to be up before the first add, so that it holds an empty cart and must pick
  // up the change while running.
  await expect(other.getByRole('heading', { name: 'My Bookmarks' })).toBeVisible()

  await page.getByRole('button', { name: `Add ${HOLUBTSI} to cart` }).click()
  await sheet(page).getByRole('button', { name: 'Add to Cart • €7.60' }).click()
  await expect(basket(page)).toHaveAccessibleName('View Basket € 7.6, 1 item')
  await expect(basket(other)).toHaveAccessibleName('View Basket € 7.6, 1 item')

  await other.getByRole('button', { name: `Add ${KYIV} to cart` }).click()
  await sheet(other).getByRole('button', { name: 'Add to Cart • €10.80' }).click()
  // 7.60 + 10.80 = 18.40. A tab still working from its empty cart would show 10.8 and one item,
  // and would save that over the first food.
  await expect(basket(other)).toHaveAccessibleName('View Basket € 18.4, 2 items')
  await expect(basket(page)).toHaveAccessibleName('View Basket € 18.4, 2 items')

  await page.reload()
  await expect(basket(page)).toHaveAccessibleName('View Basket € 18.4, 2 items')
  const saved = await page.evaluate(() => JSON.parse(localStorage.getItem('food-cart') ?? 'null'))
  // Checks the order too: the food added first, in the other tab, stays first.
  expect(saved.cartItems.map((l: { food_id: number }) => l.food_id)).toEqual([holubtsi.id, kyiv.id])
})
