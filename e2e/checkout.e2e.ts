/*
 * Drives checkout in a browser through three runs: delivery paid from the wallet, a pickup paid by
 * card, and a pickup whose card is declined. Each run prepares a food and a customer first, walks
 * the cart page, then compares what the page shows with local storage. The two paid runs also read
 * the order back through the API. Two storage keys carry the state under test: the cart empties
 * after payment and survives a decline, while the saved order id is gone at the end of each run.
 */
import type { Page } from '@playwright/test'
import { a11yViolations, expect, shoot, signInAs, test } from './fixtures'
import { basket, sheet } from './foods'
import { RISOTTO, orderOf, readyFood, seedCart, setBalance } from './orderSetup'

/**
 * An absent key parses to null, so reading `cartItems` from it throws. A missing cart therefore
 * can't pass for an emptied one.
 */
const savedCart = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('food-cart') ?? 'null'))
/**
 * The id is stored as a plain string, so it needs no parsing, and null means the key is absent.
 */
const savedOrderId = (page: Page) => page.evaluate(() => localStorage.getItem('currentCartOrderId'))

const checkoutButton = (page: Page) => page.getByRole('button', { name: 'Proceed to Checkout' })

test('a customer fills a cart, picks the address and pays for delivery from the wallet', async ({
  page,
  request,
  customer,
}) => {
  const food = await readyFood(request)
  // The wallet radio below must read €100, so this amount and that pattern change together.
  await setBalance(request, customer, 100)
  await signInAs(page, customer)

  await page.goto(`/store/${food.chef_store.slug}`)
  await page
    .getByRole('button', { name: `Add ${RISOTTO} to cart` })
    .first()
    .click()
  await sheet(page)
    .getByRole('button', { name: /^Add to Cart/ })
    .click()
  // The basket is pressed once the sheet has gone, so the sheet can't take the click.
  await expect(sheet(page)).toBeHidden()
  await basket(page).click()

  await expect(page.getByRole('heading', { level: 1, name: 'Your Cart' })).toBeVisible()
  await expect(page.getByRole('radio', { name: /Tarvelo Wallet \( €100 \)/ })).toBeEnabled()
  await shoot(page, 'checkout-cart-top')
  // The scans wait for the map, so they judge the loaded picker rather than its placeholder.
  await expect(page.getByText('Loading Vilnius map...')).toBeHidden()
  // With no address yet, the picker stands in the page.
  expect(await a11yViolations(page)).toEqual([])
  await page.setViewportSize({ width: 1280, height: 800 })
  expect(await a11yViolations(page)).toEqual([])
  await page.setViewportSize({ width: 390, height: 844 })
  await page.getByRole('searchbox').fill('Pilies')
  const place = page.getByRole('button', { name: /^Pilies g\./ }).first()
  await expect(place).toBeVisible()
  // The address is read from the suggestion before it is pressed, so later checks compare with
  // what was offered, not with a fixed street number.
  const chosen = (await place.locator('small').innerText()).trim()
  await place.click()
  await expect(page.getByText(chosen)).toBeVisible()
  await page.getByRole('button', { name: 'Confirm Address' }).click()
  await expect(page.getByText('Current Address')).toBeVisible()
  await expect(page.getByText(chosen)).toBeVisible()

  // A confirmed address isn't enough: the button opens after the entry code, floor and payment
  // choice are filled in.
  await expect(checkoutButton(page)).toBeDisabled()
  await page.getByLabel('Entry Code').fill('#1234')
  await page.getByLabel('Floor').fill('3rd')
  await page.getByRole('radio', { name: /Tarvelo Wallet/ }).check()
  await expect(checkoutButton(page)).toBeEnabled()
  await shoot(page, 'checkout-cart-phone')
  expect(await a11yViolations(page)).toEqual([])
  await page.setViewportSize({ width: 1280, height: 800 })
  await shoot(page, 'checkout-cart-desktop')
  expect(await a11yViolations(page)).toEqual([])
  await page.setViewportSize({ width: 390, height: 844 })

  // The wait starts before the press, or a quick answer could be missed. The method check keeps a
  // GET to the same path from matching.
  const placed = page.waitForResponse(
    (r) => r.url().endsWith('/api/user/orders') && r.request().method() === 'POST',
  )
  // Two quick presses place one order.
  await checkoutButton(page).dblclick()
  const answer = await (await placed).json()
  await expect(page).toHaveURL(/\/orders$/)
  await expect(page.getByText('Order placed successfully!')).toBeVisible()
  await expect(page.getByRole('heading', { level: 1, name: 'My Orders' })).toBeVisible()
  // A second order from the double press would raise this count. It also needs a customer with no
  // earlier orders.
  await expect(page.getByText('1 total orders')).toBeVisible()
  await expect(page.getByRole('button', { name: /Order Placed/ })).toBeVisible()
  expect((await savedCart(page)).cartItems).toEqual([])
  expect(await savedOrderId(page)).toBeNull()

  const order = await orderOf(request, customer, answer.result.order_uuid)
  expect(order).toMatchObject({ status: 'pending', delivery_type: 'delivery' })
})

test('a card order goes to the payment page and comes back to a cleared cart', async ({
  page,
  request,
  customer,
}) => {
  const food = await readyFood(request)
  await seedCart(page, food, 2)
  await signInAs(page, customer)
  await page.goto('/cart')

  // Pickup hides the address part, so checkout goes ahead with no address, entry code or floor.
  await page.getByRole('radio', { name: 'Pickup' }).check()
  await expect(page.getByText('Delivery Address')).toBeHidden()
  await expect(page.getByRole('radio', { name: 'Pay with Card' })).toBeChecked()
  await checkoutButton(page).click()

  await expect(page).toHaveURL(/\/api\/pay\//)
  await expect(page.getByRole('heading', { name: food.chef_store.name })).toBeVisible()
  // The id is read here because coming back from payment clears it, and the status check after
  // payment still needs it.
  const uuid = await savedOrderId(page)
  expect(uuid).toBeTruthy()
  // The order exists before it is paid: it waits as `pending_payment` and turns to `pending` after
  // the payment.
  expect((await orderOf(request, customer, uuid!)).status).toBe('pending_payment')
  await shoot(page, 'checkout-payment-page')
  await page.getByRole('button', { name: /^Pay €/ }).click()

  await expect(page.getByText('Payment successful! Your order has been placed.')).toBeVisible()
  await expect(basket(page)).toBeHidden()
  expect((await savedCart(page)).cartItems).toEqual([])
  expect(await savedOrderId(page)).toBeNull()
  expect((await orderOf(request, customer, uuid!)).status).toBe('pending')

  // Opening the cart afresh shows that the emptiness was stored and not just drawn.
  await page.goto('/cart')
  await expect(page.getByRole('heading', { name: 'Your basket is empty' })).toBeVisible()
  await shoot(page, 'checkout-cart-empty')
  expect(await a11yViolations(page)).toEqual([])
  await page.setViewportSize({ width: 1280, height: 800 })
  expect(await a11yViolations(page)).toEqual([])
  await page.setViewportSize({ width: 390, height: 844 })
  await page.getByRole('link', { name: 'Browse Restaurants' }).click()
  await expect(page).toHaveURL(/\/$/)
})

test('a declined card keeps the cart and says the order was not paid', async ({
  page,
  request,
  customer,
}) => {
  const food = await readyFood(request)
  await seedCart(page, food)
  await signInAs(page, customer)
  await page.goto('/cart')

  await page.getByRole('radio', { name: 'Pickup' }).check()
  await checkoutButton(page).click()
  await expect(page).toHaveURL(/\/api\/pay\//)
  await page.getByRole('button', { name: 'Decline' }).click()

  await expect(
    page.getByText('Payment failed. Your order was not paid, and your cart is still here.'),
  ).toBeVisible()
  await expect(basket(page)).toBeVisible()
  expect((await savedCart(page)).cartItems).toHaveLength(1)
  // The cart stays but the order id goes, so the two keys aren't cleared together.
  expect(await savedOrderId(page)).toBeNull()
})
